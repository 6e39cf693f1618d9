// The quiet first page of a paged list gives way to every other load.
import { act, renderHook } from '@testing-library/react-native';

import { usePagedList, type FetchPage, type PageReply, type QuietPage } from './paged_list';

/** A service whose every page request waits until the test answers it. */
function pendingService() {
  // Requests in the order they were sent; the tests pick one by index, so each extra or missing
  // request shifts the later ones.
  const calls: { pageNumber: number; quiet: boolean; answer: (reply: PageReply<string>) => Promise<void> }[] = [];
  const fetchPage: FetchPage<string> = (pageNumber, _pageSize, quiet) =>
    new Promise<PageReply<string>>((resolve) => {
      // Resolving inside act lets the hook apply the reply and redraw before the test's next line
      // reads the result.
      calls.push({ pageNumber, quiet: quiet === true, answer: async (reply) => act(async () => resolve(reply)) });
    });
  return { fetchPage, calls };
}

/**
 * The tag tells which reply a row came from: rows('a', 3) is a-0, a-1, a-2.
 */
const rows = (tag: string, count: number): string[] => Array.from({ length: count }, (_, i) => `${tag}-${i}`);

async function hook() {
  const service = pendingService();
  // With pages of 3 rows, rows 0 to 2 are page 1 and rows 3 to 5 are page 2.
  const { result } = await renderHook(() => usePagedList(service.fetchPage, 3));
  const load = async (opts?: { page?: number }): Promise<void> => {
    await act(async () => {
      // Not awaited: the promise settles only once the test answers the request, so waiting here
      // would hang.
      void result.current.loadList(opts);
    });
  };
  // Returns a getter because the peek is usually still out at this point: undefined means not
  // settled yet, null that it gave way, and otherwise it is the page ready to apply.
  const peek = async (): Promise<{ page: () => QuietPage<string> | null | undefined }> => {
    let got: QuietPage<string> | null | undefined;
    await act(async () => {
      void result.current.peekFirstPage().then((p) => {
        got = p;
      });
    });
    return { page: () => got };
  };
  return { service, result, load, peek };
}

describe('peekFirstPage', () => {
  it('fetches page 1 quietly and shows it only when applied', async () => {
    const { service, result, load, peek } = await hook();
    await load({ page: 0 });
    await service.calls[0].answer({ records: rows('a', 3), total: 9 });
    await load();
    await service.calls[1].answer({ records: rows('b', 3), total: 9 });

    const peeked = await peek();
    expect(service.calls[2]).toMatchObject({ pageNumber: 1, quiet: true });
    await service.calls[2].answer({ records: rows('n', 3), total: 10 });
    // The answer has arrived, yet the six rows already loaded stay until apply is called.
    expect(result.current.list).toEqual([...rows('a', 3), ...rows('b', 3)]);
    await act(async () => {
      expect(peeked.page()?.apply()).toBe(true);
    });
    // Applying counts as a reload: the list drops from two pages to one, so the next load-more
    // would ask for page 2.
    expect(result.current).toMatchObject({ list: rows('n', 3), total: 10, page: 1 });
  });

  it('does not start while a load is on its way, nor while another peek is', async () => {
    const { service, load, peek } = await hook();
    await load({ page: 0 });
    // The first load is still unanswered, so the peek resolves with null at once and sends
    // nothing; the single call is the load's own.
    expect((await peek()).page()).toBeNull();
    expect(service.calls).toHaveLength(1);
    await service.calls[0].answer({ records: rows('a', 3), total: 9 });

    // This peek is left unanswered on purpose, so that the next one meets it on its way.
    await peek();
    expect((await peek()).page()).toBeNull();
    expect(service.calls).toHaveLength(2);
  });

  // A load-more does not raise the generation, so that row passes only because the peek also
  // compares the count of loads started.
  it.each([
    ['a reload', { page: 0 }],
    ['a load-more', undefined],
  ])('drops its answer when %s started meanwhile', async (_name, opts) => {
    const { service, result, load, peek } = await hook();
    await load({ page: 0 });
    await service.calls[0].answer({ records: rows('a', 3), total: 9 });
    const peeked = await peek();
    await load(opts);
    // The peek was sent before the load, so it is request 1 and the load is request 2.
    await service.calls[1].answer({ records: rows('q', 3), total: 9 });
    expect(peeked.page()).toBeNull();
    await service.calls[2].answer({ records: rows('x', 3), total: 9 });
    expect(result.current.list).not.toEqual(rows('q', 3));
  });

  it('is not applied over a reload that came after it, nor while a load is out', async () => {
    const { service, result, load, peek } = await hook();
    await load({ page: 0 });
    await service.calls[0].answer({ records: rows('a', 3), total: 9 });
    const peeked = await peek();
    await service.calls[1].answer({ records: rows('q', 3), total: 9 });
    const quiet = peeked.page();
    expect(quiet).not.toBeNull();

    await load();
    // The load-more is still out, and that alone refuses the page: the generation has not moved
    // yet.
    expect(quiet?.apply()).toBe(false);
    await service.calls[2].answer({ records: rows('b', 3), total: 9 });
    await load({ page: 0 });
    await service.calls[3].answer({ records: rows('r', 3), total: 9 });
    // Nothing is out any more; now it is the generation raised by the reload that refuses it.
    expect(quiet?.apply()).toBe(false);
    expect(result.current.list).toEqual(rows('r', 3));
  });
});

describe('refreshPageOf', () => {
  it('puts the page of a row back in its place, the pages around it and the count kept', async () => {
    const { service, result, load } = await hook();
    await load({ page: 0 });
    await service.calls[0].answer({ records: rows('a', 3), total: 9 });
    await load();
    await service.calls[1].answer({ records: rows('b', 3), total: 9 });
    await load();
    await service.calls[2].answer({ records: rows('c', 3), total: 9 });

    await act(async () => {
      // Row 4 with pages of 3 gives floor(4 / 3) = 1, so page 2 is asked for and its rows replace
      // those from index 3 to 5.
      void result.current.refreshPageOf(4);
    });
    expect(service.calls[3]).toMatchObject({ pageNumber: 2, quiet: false });
    await service.calls[3].answer({ records: rows('B', 3), total: 9 });
    expect(result.current).toMatchObject({ list: [...rows('a', 3), ...rows('B', 3), ...rows('c', 3)], total: 9, page: 3 });

    // The next page still follows the last one loaded.
    await load();
    // Refreshing page 2 left the page count at 3, so the load asks for page 4.
    expect(service.calls[4].pageNumber).toBe(4);
  });

  it.each([
    ['a reload started before the answer', true],
    ['no reload', false],
  ])('with %s: applied only when the list has not started again', async (_name, reload) => {
    const { service, result, load } = await hook();
    await load({ page: 0 });
    await service.calls[0].answer({ records: rows('a', 3), total: 9 });
    await act(async () => {
      void result.current.refreshPageOf(1);
    });
    // The reload is never answered: starting it is enough to drop the refresh, and the "a" rows
    // stay because a reload clears nothing.
    if (reload) await load({ page: 0 });
    await service.calls[1].answer({ records: rows('A', 3), total: 9 });
    expect(result.current.list).toEqual(rows(reload ? 'a' : 'A', 3));
  });

  it('asks nothing for a row of a page not loaded', async () => {
    const { service, result, load } = await hook();
    await load({ page: 0 });
    await service.calls[0].answer({ records: rows('a', 3), total: 9 });
    await act(async () => {
      // With one page loaded, row 3 would be on page 2, just past the end; -1 is turned away as
      // negative.
      void result.current.refreshPageOf(3);
      void result.current.refreshPageOf(-1);
    });
    expect(service.calls).toHaveLength(1);
  });
});
