import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { flush, scrollList } from '../testing/screen_helpers';
import { CUtil } from '../utils/common_util';
import { usePagedList, type FetchPage, type PageReply } from '../hooks/paged_list';
import { FOOTER_LOADING, FOOTER_NO_MORE, ListLoad } from './list_load';

// --- fixtures -------------------------------------------------------------

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A service whose every page request waits until the test answers it. */
function pendingService() {
  const calls: { pageNumber: number; pageSize: number; reply: Deferred<PageReply<string>> }[] = [];
  const fetchPage = jest.fn<ReturnType<FetchPage<string>>, Parameters<FetchPage<string>>>((pageNumber, pageSize) => {
    const reply = deferred<PageReply<string>>();
    calls.push({ pageNumber, pageSize, reply });
    return reply.promise;
  });
  const pagesAsked = (): number[] => calls.map((c) => c.pageNumber);
  const answer = async (call: number, records: string[], total: number): Promise<void> => {
    await act(async () => calls[call].reply.resolve({ records, total }));
  };
  const fail = async (call: number): Promise<void> => {
    await act(async () => calls[call].reply.reject(new Error('网络错误')));
  };
  return { fetchPage, calls, pagesAsked, answer, fail };
}

const rows = (tag: string, count: number): string[] => Array.from({ length: count }, (_, i) => `${tag}-${i}`);

// Content 2000 high in an 800 viewport: the end is at 1200, loading starts past 800.
const NEAR_END = 801;
const FAR_FROM_END = 800;

async function scrollTo(y: number, contentHeight = 2000, viewportHeight = 800): Promise<void> {
  await scrollList(screen.getByTestId('list'), {
    contentOffset: { x: 0, y },
    contentSize: { width: 375, height: contentHeight },
    layoutMeasurement: { width: 375, height: viewportHeight },
  });
}

async function pullToRefresh(): Promise<void> {
  const control = screen.getByTestId('list').props.refreshControl as ReactElement<{ onRefresh: () => void }>;
  await act(async () => control.props.onRefresh());
}

function expectFooter(text: string): void {
  expect(screen.getByTestId('list-footer')).toHaveTextContent(text, { exact: true });
}

function Owner({ fetchPage, pageSize }: { fetchPage: FetchPage<string>; pageSize: number }): ReactElement {
  const { list, total, loadList } = usePagedList(fetchPage, pageSize);
  return (
    <ListLoad
      testID="list"
      list={list}
      total={total}
      onLoad={loadList}
      buildItem={(i) => <Text>{list[i]}</Text>}
      keyOf={(item) => item}
    />
  );
}

/** An owner with its first page (3 rows of 9) already shown. */
async function ownerWithFirstPage() {
  const service = pendingService();
  await render(<Owner fetchPage={service.fetchPage} pageSize={3} />);
  await pullToRefresh();
  await service.answer(0, rows('p1', 3), 9);
  return service;
}

const shownRows = (): string[] =>
  screen.queryAllByText(/^(p|r)\d-\d$/).map((n) => String(n.props.children));

// --- the widget on its own ------------------------------------------------

describe('ListLoad trigger', () => {
  test.each([
    ['no rows, total 0, short content', 0, 0, 0, 300, false, FOOTER_NO_MORE],
    ['no rows, total 0, at the end', 0, 0, NEAR_END, 2000, false, FOOTER_NO_MORE],
    ['20 of 21, near the end', 20, 21, NEAR_END, 2000, true, FOOTER_LOADING],
    ['20 of 21, exactly 400 from the end', 20, 21, FAR_FROM_END, 2000, false, FOOTER_NO_MORE],
    ['20 of 21, short content', 20, 21, 0, 300, true, FOOTER_LOADING],
    ['40 of 40, at the end', 40, 40, 1200, 2000, false, FOOTER_NO_MORE],
  ])('%s', async (_name, count, total, y, contentHeight, loads, text) => {
    const onLoad = jest.fn();
    await render(
      <ListLoad testID="list" list={rows('x', count)} total={total} onLoad={onLoad} buildItem={(i) => <Text>{`row ${i}`}</Text>} />,
    );
    await scrollTo(y, contentHeight);
    expect(onLoad.mock.calls).toEqual(loads ? [[]] : []);
    expectFooter(text);
  });

  it('shows only the footer when there are no rows', async () => {
    await render(<ListLoad testID="list" list={[]} total={0} onLoad={jest.fn()} buildItem={(i) => <Text>{`row ${i}`}</Text>} />);
    expectFooter(FOOTER_NO_MORE);
    expect(screen.queryByText(/^row/)).toBeNull();
  });

  it('resets the footer when the user scrolls back up', async () => {
    const onLoad = jest.fn(() => new Promise<void>(() => undefined));
    await render(<ListLoad testID="list" list={rows('x', 20)} total={21} onLoad={onLoad} buildItem={(i) => <Text>{`row ${i}`}</Text>} />);
    await scrollTo(NEAR_END);
    expectFooter(FOOTER_LOADING);
    await scrollTo(0);
    expectFooter(FOOTER_NO_MORE);
  });

  it('redraws on scrolling only when the footer text changes', async () => {
    // The footer is the one piece the list draws itself on every redraw.
    const footerDraws = (): number => setText.mock.calls.filter(([, , text]) => text === FOOTER_NO_MORE || text === FOOTER_LOADING).length;
    const setText = jest.spyOn(CUtil, 'setText');
    const onLoad = jest.fn(() => new Promise<void>(() => undefined));
    await render(<ListLoad testID="list" list={rows('x', 20)} total={21} onLoad={onLoad} buildItem={(i) => <Text>{`row ${i}`}</Text>} />);
    const drawnAtFirst = footerDraws();
    for (const y of [10, 20, 30]) await scrollTo(y);
    expect(footerDraws()).toBe(drawnAtFirst);
    for (const y of [NEAR_END, NEAR_END + 10, NEAR_END + 20]) await scrollTo(y);
    expectFooter(FOOTER_LOADING);
    expect(footerDraws()).toBe(drawnAtFirst + 1);
    for (const y of [0, 10, 20, 30]) await scrollTo(y);
    expectFooter(FOOTER_NO_MORE);
    expect(footerDraws()).toBe(drawnAtFirst + 2);
    setText.mockRestore();
  });

  it('hands FlashList nothing new when it is drawn again with the same rows', async () => {
    // The scroller's props are the object the list last drew it with: a new
    // one means FlashList drew (and measured) its rows again.
    const list = rows('x', 20);
    const buildItem = (i: number): ReactElement => <Text>{`row ${i}`}</Text>;
    const onLoad = jest.fn();
    const view = await render(<ListLoad testID="list" list={list} total={21} onLoad={onLoad} buildItem={buildItem} />);
    // FlashList lays itself out over its first frames.
    await flush();
    const drawn = screen.getByTestId('list').props as object;
    // The owner draws again, with a builder of its own as it always does.
    await view.rerender(<ListLoad testID="list" list={list} total={21} onLoad={onLoad} buildItem={(i) => buildItem(i)} />);
    // Compared by identity: a failure's diff of two element trees would not end.
    expect(Object.is(screen.getByTestId('list').props, drawn)).toBe(true);
  });

  it('pull-to-refresh asks for page 0 and leaves no spinner running', async () => {
    const onLoad = jest.fn();
    await render(<ListLoad testID="list" list={[]} total={0} onLoad={onLoad} buildItem={(i) => <Text>{`row ${i}`}</Text>} />);
    await pullToRefresh();
    expect(onLoad.mock.calls).toEqual([[{ page: 0 }]]);
    const control = screen.getByTestId('list').props.refreshControl as ReactElement<{ refreshing: boolean }>;
    expect(control.props.refreshing).toBe(false);
  });

  test.each([
    ['returns nothing', () => undefined],
    ['returns a rejected promise', () => Promise.reject(new Error('gone'))],
  ])('an owner whose loader %s never blocks the next trigger', async (_name, loader) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const onLoad = jest.fn(loader);
    await render(<ListLoad testID="list" list={rows('x', 20)} total={21} onLoad={onLoad} buildItem={(i) => <Text>{`row ${i}`}</Text>} />);
    await scrollTo(NEAR_END);
    await scrollTo(NEAR_END + 10);
    expect(onLoad).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });
});

// --- widget and owner together --------------------------------------------

describe('ListLoad with its owner', () => {
  it('asks for page number 2 near the end of 20 rows out of 21', async () => {
    const service = pendingService();
    await render(<Owner fetchPage={service.fetchPage} pageSize={20} />);
    await pullToRefresh();
    await service.answer(0, rows('p1', 20), 21);
    await scrollTo(NEAR_END);
    expect(service.calls.map((c) => [c.pageNumber, c.pageSize])).toEqual([
      [1, 20],
      [2, 20],
    ]);
  });

  it('sends one request however many scroll events arrive while a page is on its way', async () => {
    const service = await ownerWithFirstPage();
    for (let y = NEAR_END; y < NEAR_END + 50; y += 10) await scrollTo(y);
    expect(service.pagesAsked()).toEqual([1, 2]);

    await service.answer(1, rows('p2', 3), 9);
    expect(shownRows()).toEqual([...rows('p1', 3), ...rows('p2', 3)]);

    await scrollTo(NEAR_END);
    expect(service.pagesAsked()).toEqual([1, 2, 3]);
  });

  it('asks for no page past the total when a scroll comes after the last page arrived but before it was drawn', async () => {
    const service = await ownerWithFirstPage();
    await scrollTo(NEAR_END);
    await service.answer(1, rows('p2', 3), 9);
    await scrollTo(NEAR_END + 1);
    expect(service.pagesAsked()).toEqual([1, 2, 3]);
    const onScroll = screen.getByTestId('list').props.onScroll as (e: unknown) => void;
    const atEnd = { nativeEvent: { contentOffset: { x: 0, y: 1200 }, contentSize: { width: 375, height: 2000 }, layoutMeasurement: { width: 375, height: 800 } } };
    // Nothing is drawn inside one act: the scrolls see six rows of nine.
    await act(async () => {
      service.calls[2].reply.resolve({ records: rows('p3', 3), total: 9 });
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
      onScroll(atEnd);
      onScroll(atEnd);
    });
    await scrollTo(NEAR_END + 2);
    expect(shownRows()).toHaveLength(9);
    expect(service.pagesAsked()).toEqual([1, 2, 3]);
  });

  it('draws none of the rows it shows again when a page is appended', async () => {
    // A row's cell is FlashList's absolutely placed view; its props are the
    // object it was last drawn with.
    const cellOf = (text: string): object => {
      let node = screen.getByText(text);
      while (node.parent !== null && StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.position !== 'absolute') node = node.parent;
      return node.props as object;
    };
    const service = await ownerWithFirstPage();
    const first = cellOf('p1-0');
    await scrollTo(NEAR_END);
    await service.answer(1, rows('p2', 3), 9);
    expect(shownRows()).toEqual([...rows('p1', 3), ...rows('p2', 3)]);
    expect(Object.is(cellOf('p1-0'), first)).toBe(true);
  });

  it('lets a refresh win over a pending load-more', async () => {
    const service = await ownerWithFirstPage();
    await scrollTo(NEAR_END);
    await pullToRefresh();
    expect(service.pagesAsked()).toEqual([1, 2, 1]);

    await service.answer(1, rows('p2', 3), 9); // the stale load-more
    await scrollTo(NEAR_END); // the refresh is still on its way
    expect(service.pagesAsked()).toEqual([1, 2, 1]);

    await service.answer(2, rows('r1', 3), 9);
    expect(shownRows()).toEqual(rows('r1', 3));

    await scrollTo(NEAR_END);
    expect(service.pagesAsked()).toEqual([1, 2, 1, 2]);
  });

  it('a failed pull-to-refresh leaves paging where it was: the next load-more appends the following page', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const service = await ownerWithFirstPage();
    await scrollTo(NEAR_END);
    await service.answer(1, rows('p2', 3), 9);
    await pullToRefresh();
    await service.fail(2);
    expect(shownRows()).toEqual([...rows('p1', 3), ...rows('p2', 3)]);

    await scrollTo(NEAR_END + 1);
    expect(service.pagesAsked()).toEqual([1, 2, 1, 3]);
    await service.answer(3, rows('p3', 3), 9);
    expect(shownRows()).toEqual([...rows('p1', 3), ...rows('p2', 3), ...rows('p3', 3)]);
    log.mockRestore();
  });

  it('after a failed page asks for the same page number again', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const service = await ownerWithFirstPage();
    await scrollTo(NEAR_END);
    await service.fail(1);
    expect(shownRows()).toEqual(rows('p1', 3));
    expectFooter(FOOTER_LOADING);

    await scrollTo(NEAR_END + 1);
    expect(service.pagesAsked()).toEqual([1, 2, 2]);
    log.mockRestore();
  });
});

// --- the owner hook -------------------------------------------------------

describe('usePagedList', () => {
  async function hook() {
    const service = pendingService();
    const { result } = await renderHook(() => usePagedList(service.fetchPage, 3));
    // The request's own promise comes back wrapped: returning it bare from an
    // async function would wait for the reply the test has not sent yet.
    const load = async (opts?: { page?: number }): Promise<{ done: Promise<void> }> => {
      let done: Promise<void> = Promise.resolve();
      await act(async () => {
        done = result.current.loadList(opts);
      });
      return { done };
    };
    return { service, result, load };
  }

  it('replaces on a refresh and appends the following pages in order', async () => {
    const { service, result, load } = await hook();
    await load({ page: 0 });
    await service.answer(0, rows('p1', 3), 7);
    await load();
    await service.answer(1, rows('p2', 3), 7);
    expect(result.current).toMatchObject({ list: [...rows('p1', 3), ...rows('p2', 3)], page: 2, total: 7 });

    await load({ page: 0 });
    await service.answer(2, rows('r1', 3), 8);
    expect(result.current).toMatchObject({ list: rows('r1', 3), page: 1, total: 8 });

    await load();
    await service.answer(3, rows('r2', 3), 8);
    await load();
    expect(service.pagesAsked()).toEqual([1, 2, 1, 2, 3]);
  });

  it('a load-more for the page already on its way joins that request, and the page is appended once', async () => {
    const { service, result, load } = await hook();
    await load({ page: 0 });
    // A scroll while the owner's own reload is out asks for the same first page.
    const joined = await load();
    expect(service.pagesAsked()).toEqual([1]);
    await service.answer(0, rows('p1', 3), 9);
    await expect(joined.done).resolves.toBeUndefined();

    await load();
    await load();
    expect(service.pagesAsked()).toEqual([1, 2]);
    await service.answer(1, rows('p2', 3), 9);
    expect(result.current).toMatchObject({ list: [...rows('p1', 3), ...rows('p2', 3)], page: 2 });

    await load();
    expect(service.pagesAsked()).toEqual([1, 2, 3]);
  });

  test.each([
    ['before', [1, 2]],
    ['after', [2, 1]],
  ])('drops a load-more reply that arrives %s the newer refresh reply', async (_when, order) => {
    const { service, result, load } = await hook();
    await load({ page: 0 });
    await service.answer(0, rows('p1', 3), 9);
    await load();
    await load({ page: 0 });
    const replies: Record<number, string[]> = { 1: rows('p2', 3), 2: rows('r1', 3) };
    for (const call of order) await service.answer(call, replies[call], 9);
    expect(result.current).toMatchObject({ list: rows('r1', 3), page: 1, total: 9 });
  });

  it('a load-more sent while a reload is out joins it, and pages on from the reload', async () => {
    const { service, result, load } = await hook();
    await load({ page: 0 });
    await service.answer(0, rows('p1', 3), 9);
    await load();
    await service.answer(1, rows('p2', 3), 9);
    await load({ page: 0 });
    await load();
    expect(service.pagesAsked()).toEqual([1, 2, 1]);
    expect(result.current).toMatchObject({ page: 2, total: 9 });
    await service.answer(2, rows('r1', 3), 9);
    expect(result.current).toMatchObject({ list: rows('r1', 3), page: 1 });
    await load();
    expect(service.pagesAsked()).toEqual([1, 2, 1, 2]);
  });

  it('keeps list, page and total when a page fails, and never rejects', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { service, result, load } = await hook();
    await load({ page: 0 });
    await service.answer(0, rows('p1', 3), 9);
    const before = result.current;

    const { done } = await load();
    await service.fail(1);
    await expect(done).resolves.toBeUndefined();
    expect(result.current).toMatchObject({ list: before.list, page: 1, total: 9 });
    expect(log).toHaveBeenCalled();

    await load();
    expect(service.pagesAsked()).toEqual([1, 2, 2]);
    log.mockRestore();
  });
});

// --- drawing rows ---------------------------------------------------------

describe('ListLoad rows', () => {
  interface Item {
    id: string;
    text: string;
  }

  function Counted({ item, drawn }: { item: Item; drawn: string[] }): ReactElement {
    drawn.push(item.id);
    return <Text>{item.text}</Text>;
  }

  function Parent({ items, drawn }: { items: Item[]; drawn: string[] }): ReactElement {
    // A redraw of the owner that changes no row, as a counter or a switch causes.
    const [, setTick] = React.useState(0);
    return (
      <>
        <Text onPress={() => setTick((n) => n + 1)}>redraw</Text>
        <ListLoad
          testID="list"
          list={items}
          total={items.length}
          onLoad={jest.fn()}
          keyOf={(item) => item.id}
          buildItem={(i) => <Counted item={items[i]} drawn={drawn} />}
        />
      </>
    );
  }

  const make = (...ids: string[]): Item[] => ids.map((id) => ({ id, text: `text ${id}` }));

  it('draws a row again only when its own record changes', async () => {
    const drawn: string[] = [];
    const items = make('a', 'b', 'c');
    await render(<Parent items={items} drawn={drawn} />);
    expect(drawn).toEqual(['a', 'b', 'c']);

    drawn.length = 0;
    await fireEvent.press(screen.getByText('redraw'));
    await scrollTo(10);
    expect(drawn).toEqual([]);

    // A reload that brings one changed record and one more row.
    const next = [items[0], { id: 'b', text: 'text b2' }, items[2], ...make('d')];
    await screen.rerender(<Parent items={next} drawn={drawn} />);
    expect(drawn).toEqual(['b', 'd']);
    expect(screen.getByText('text b2')).toBeTruthy();
  });

  it('draws every row again when the extra data they are drawn from changes, and only then', async () => {
    const items = make('a', 'b');
    function Chooser(): ReactElement {
      const [chosen, setChosen] = React.useState('a');
      const [, setTick] = React.useState(0);
      return (
        <>
          <Text onPress={() => setChosen('b')}>choose b</Text>
          <Text onPress={() => setTick((n) => n + 1)}>redraw</Text>
          <ListLoad
            testID="list"
            list={items}
            total={items.length}
            onLoad={jest.fn()}
            keyOf={(item) => item.id}
            extraData={chosen}
            buildItem={(i) => <Text>{items[i].id === chosen ? `${items[i].id} chosen` : items[i].id}</Text>}
          />
        </>
      );
    }
    await render(<Chooser />);
    expect(screen.getByText('a chosen')).toBeTruthy();
    await fireEvent.press(screen.getByText('redraw'));
    expect(screen.getByText('a chosen')).toBeTruthy();
    await fireEvent.press(screen.getByText('choose b'));
    expect(screen.getByText('b chosen')).toBeTruthy();
    expect(screen.getByText('a')).toBeTruthy();
  });

  it('a header stays above the rows, and a wide list scrolls sideways with the header and rows in one piece', async () => {
    await render(
      <ListLoad
        testID="list"
        list={['x']}
        total={1}
        onLoad={jest.fn()}
        header={<Text testID="head">head</Text>}
        wide={{ width: 800, testID: 'wide' }}
        buildItem={() => <Text>row x</Text>}
      />,
    );
    const wide = screen.getByTestId('wide');
    expect(wide.props.horizontal).toBe(true);
    expect(within(wide).getByTestId('head')).toBeTruthy();
    // FlashList draws its first rows once it has measured itself, a few frames on.
    await flush();
    expect(within(wide).getByText('row x')).toBeTruthy();
    // The header is not one of the rows: it does not scroll up with them.
    expect(within(screen.getByTestId('list')).queryByTestId('head')).toBeNull();
  });
});

