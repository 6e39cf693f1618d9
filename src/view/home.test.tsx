/**
 * The driver's home with both pages, against the local dispatch service (real
 * SQLite in memory) through the real gateway (XMLHttpRequest from jsdom).
 *
 * @jest-environment jsdom
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Animated, AppState, type AppStateStatus } from 'react-native';

import { SchedulingAPI, type SchedulingListQuery } from '../api/scheduling';
import { EventFn, eventBus } from '../event/event_bus';
import type { SchedulingListDataItem } from '../model/scheduling/list';
import { createMemoryStore } from '../platform/memory_store';
import * as transport from '../core/http_transport';
import { Loading } from '../utils/loading';
import { StorageUtil } from '../utils/storage_util';
import { Colors } from '../utils/theme';
import { Home } from './home';
import { NEW_ORDERS, QUIET_RELOAD_MS } from './index';
import { localServiceForFile } from '../testing/local_service';
import { BELOW_SCREEN, openPath, renderStack, spyOnApp } from '../testing/render_stack';
import { flush, holdTimers, waitInAct } from '../testing/screen_helpers';
import { DECISION_PAUSE_MS } from '../hooks/decision_gate';

// The rows each list was last drawn with, by its test id.
const mockShownLists = new Map<string, readonly unknown[]>();
jest.mock('../widget/list_load', () => {
  const actual = jest.requireActual<typeof import('../widget/list_load')>('../widget/list_load');
  return {
    ...actual,
    ListLoad: (props: Parameters<typeof actual.ListLoad>[0]) => {
      if (props.testID !== undefined) mockShownLists.set(props.testID, props.list);
      return actual.ListLoad(props);
    },
  };
});

let asked: SchedulingListQuery[];
/** How many of the list requests were quiet. */
let quietly: number;

const local = localServiceForFile({ server: { testHooks: true }, logIn: ['driver'] });

let store: ReturnType<typeof createMemoryStore>;
let toasts: string[];

beforeEach(async () => {
  asked = [];
  quietly = 0;
  toasts = spyOnApp().toasts;
  const getList = SchedulingAPI.prototype.getList;
  jest.spyOn(SchedulingAPI.prototype, 'getList').mockImplementation(function (this: SchedulingAPI, params, options) {
    asked.push({ ...params });
    if (options?.quiet === true) quietly += 1;
    return getList.call(this, params, options);
  });
  StorageUtil.resetForTests();
  store = createMemoryStore({ token: local.driverToken, loginType: 'driver' });
  await StorageUtil.init(async () => store);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The home opened on top of the screen below, both lists loaded. */
async function openHome(): Promise<void> {
  await renderStack({ '/index': () => <Home /> });
  await openPath('/index');
  await waitInAct(() => {
    expect(asked).toHaveLength(2);
    expect(Loading.isVisible()).toBe(false);
  });
  expect(screen.getAllByText('接单').length).toBeGreaterThan(0);
}

/** Waits, inside act, until no request is in flight any more. */
async function answered(): Promise<void> {
  await waitInAct(() => expect(Loading.isVisible()).toBe(false));
}

/** Page moves that end only when the returned function is called (it ends the latest). */
function holdTabMoves(): () => void {
  let pending: (() => void) | undefined;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => ({
    start: (done) => {
      pending = () => {
        (value as Animated.Value).setValue(config.toValue as number);
        done?.({ finished: true });
      };
    },
    stop: () => undefined,
    reset: () => undefined,
  }));
  return () => {
    const end = pending;
    pending = undefined;
    end?.();
  };
}

function captionStyle(caption: string): object {
  const tab = screen.getByTestId(caption === '首页' ? 'tab-home' : 'tab-order');
  return within(tab).getByText(caption).props.style as object;
}

/** The tabs announced as selected, by name. */
function selectedTab(): string {
  expect(screen.getAllByRole('tab')).toHaveLength(2);
  return ['首页', '订单'].filter((name) => screen.queryByRole('tab', { name, selected: true }) !== null).join('');
}

const TASKS: SchedulingListQuery = { pageNumber: 1, pageSize: 20, state: 1 };
const MINE: SchedulingListQuery = { pageNumber: 1, pageSize: 20, state: 2, startTime: '', endTime: '' };

describe('Home', () => {
  test('starts on the task list; both pages load their first page once', async () => {
    await openHome();
    expect(asked).toEqual(expect.arrayContaining([TASKS, MINE]));
    expect(selectedTab()).toBe('首页');
    expect(captionStyle('首页')).toMatchObject({ color: '#111111', fontWeight: '700' });
    expect(captionStyle('订单')).toMatchObject({ color: Colors.textHint, fontWeight: '400' });
    expect(screen.getByText('岚途物流')).toBeTruthy();
    expect(screen.getByText('工作中', { includeHiddenElements: true })).toBeTruthy();
    // The orders page is mounted but off screen.
    expect(screen.queryByText('我的订单')).toBeNull();
    expect(screen.getByText('我的订单', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a tap on the tab on show changes nothing', async () => {
    await openHome();
    const finishMove = holdTabMoves();
    await fireEvent.press(screen.getByTestId('tab-home'));
    await act(async () => finishMove());
    expect(Animated.timing).not.toHaveBeenCalled();
    expect(selectedTab()).toBe('首页');
    expect(screen.getByText('岚途物流')).toBeTruthy();
    expect(asked).toHaveLength(2);
  });

  test('a second tap while the pages move is ignored; switching back and forth reloads nothing', async () => {
    await openHome();
    // The move ends only when the test lets it, however slow the machine.
    const finishMove = holdTabMoves();
    await fireEvent.press(screen.getByTestId('tab-order'));
    await fireEvent.press(screen.getByTestId('tab-home'));
    expect(selectedTab()).toBe('订单');
    expect(captionStyle('订单')).toMatchObject({ color: '#111111', fontWeight: '700' });
    expect(screen.getByText('我的订单')).toBeTruthy();
    expect(screen.queryByText('岚途物流')).toBeNull();

    await act(async () => finishMove());
    await fireEvent.press(screen.getByTestId('tab-home'));
    expect(selectedTab()).toBe('首页');
    await act(async () => finishMove());
    expect(screen.getByText('岚途物流')).toBeTruthy();
    expect(asked).toHaveLength(2);
  });

  test('the work switch keeps its state across tabs, changes only what it shows', async () => {
    await openHome();
    await fireEvent.press(screen.getByTestId('work-switch'));
    expect(screen.getByText('休息中', { includeHiddenElements: true })).toBeTruthy();
    const finishMove = holdTabMoves();
    await fireEvent.press(screen.getByTestId('tab-order'));
    await act(async () => finishMove());
    await fireEvent.press(screen.getByTestId('tab-home'));
    await act(async () => finishMove());
    expect(screen.getByText('休息中', { includeHiddenElements: true })).toBeTruthy();
    await fireEvent.press(screen.getByTestId('work-switch'));
    expect(screen.getByText('工作中', { includeHiddenElements: true })).toBeTruthy();
    expect(asked).toHaveLength(2);
  });

  test('accepting an order reloads both lists from page 1, the hidden orders page too', async () => {
    await openHome();
    const firstTitleBefore = screen.getAllByTestId(/^order-.*-title$/)[0].props.testID as string;
    asked.length = 0;
    await fireEvent.press(screen.getAllByText('接单')[0]);
    await waitInAct(() => {
      expect(asked).toHaveLength(2);
      expect(Loading.isVisible()).toBe(false);
    });
    expect(asked).toEqual(expect.arrayContaining([TASKS, MINE]));
    expect(toasts).toEqual(['接单成功']);
    // The accepted order has left the task list, and the order now at the top offers its buttons.
    expect(screen.getAllByTestId(/^order-.*-title$/)[0].props.testID).not.toBe(firstTitleBefore);
    const top = (screen.getAllByTestId(/^order-.*-title$/)[0].props.testID as string).replace(/-title$/, '');
    expect(screen.getByTestId(`${top}-accept`)).toBeTruthy();
    expect(screen.queryByTestId(firstTitleBefore)).toBeNull();
    // And it now heads the driver's own orders, waiting for pick-up.
    const finishMove = holdTabMoves();
    await fireEvent.press(screen.getByTestId('tab-order'));
    await act(async () => finishMove());
    expect(screen.getByTestId(firstTitleBefore)).toBeTruthy();
    expect(screen.getAllByText('待取货').length).toBeGreaterThan(0);
  });

  test('"设置" opens the settings screen', async () => {
    await openHome();
    const finishMove = holdTabMoves();
    await fireEvent.press(screen.getByTestId('tab-order'));
    await act(async () => finishMove());
    await fireEvent.press(screen.getByText('设置'));
    await flush();
    expect(screen.getByText('opened /setting')).toBeTruthy();
  });

  test('the back arrow clears the store and returns to the screen below', async () => {
    await openHome();
    await fireEvent.press(screen.getByTestId('back'));
    await flush();
    expect(screen.getByText(BELOW_SCREEN)).toBeTruthy();
    expect(StorageUtil.getInstance().getString('token')).toBe('');
    expect([...store.data.keys()]).toEqual([]);
    // The closed home no longer listens for decisions.
    const before = asked.length;
    eventBus.fire(new EventFn());
    await flush();
    expect(asked).toHaveLength(before);
  });
});

describe('a decision on the task list', () => {
  const topCard = (): string => (screen.getAllByTestId(/^order-.*-title$/)[0].props.testID as string).replace(/-title$/, '');

  function countDecisions(): jest.SpyInstance {
    return jest.spyOn(SchedulingAPI.prototype, 'updateState');
  }

  test('a second tap on the card that slid under the finger decides nothing until a second has passed', async () => {
    const pause = holdTimers(DECISION_PAUSE_MS);
    await openHome();
    const sent = countDecisions();
    const first = topCard();
    await fireEvent.press(screen.getByTestId(`${first}-accept`));
    await answered();
    expect(topCard()).not.toBe(first);
    const second = topCard();
    await fireEvent.press(screen.getByTestId(`${second}-accept`));
    await fireEvent.press(screen.getByTestId(`${second}-refuse`));
    await flush();
    expect(sent).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['接单成功']);

    await pause.release();
    await fireEvent.press(screen.getByTestId(`${second}-refuse`));
    await answered();
    expect(toasts).toEqual(['接单成功', '拒单成功']);
    expect(sent).toHaveBeenCalledTimes(2);
  });

  test('after the second, the list still takes no decision until its reload has been drawn', async () => {
    const pause = holdTimers(DECISION_PAUSE_MS);
    await openHome();
    const sent = countDecisions();
    // The reload after the decision waits until the test lets it go.
    let releaseReload!: () => void;
    const reloadHeld = new Promise<void>((resolve) => {
      releaseReload = resolve;
    });
    const getList = (SchedulingAPI.prototype.getList as jest.Mock).getMockImplementation() as SchedulingAPI['getList'];
    const first = topCard();
    let reloads = 0;
    (SchedulingAPI.prototype.getList as jest.Mock).mockImplementation(function (this: SchedulingAPI, params: SchedulingListQuery) {
      if (params.state !== 1) return getList.call(this, params);
      return reloadHeld
        .then(() => getList.call(this, params))
        .finally(() => {
          reloads += 1;
        });
    });
    await fireEvent.press(screen.getByTestId(`${first}-accept`));
    await waitInAct(() => expect(toasts).toEqual(['接单成功']));
    await pause.release();
    const neighbour = screen.getAllByTestId(/^order-.*-accept$/)[0].props.testID as string;
    await fireEvent.press(screen.getByTestId(neighbour));
    await flush();
    expect(sent).toHaveBeenCalledTimes(1);

    releaseReload();
    await waitInAct(() => {
      expect(reloads).toBe(1);
      expect(Loading.isVisible()).toBe(false);
    });
    expect(topCard()).not.toBe(first);
    await fireEvent.press(screen.getByTestId(`${topCard()}-accept`));
    await answered();
    expect(toasts).toEqual(['接单成功', '接单成功']);
    expect(sent).toHaveBeenCalledTimes(2);
  });
});

describe('new orders without a pull', () => {
  /** A new order for the demo driver, newer than every other, named by its product. */
  function newOrder(product: string): void {
    const db = local.service.db;
    const columns = (db.prepare('PRAGMA table_info(scheduling)').all() as { name: string }[])
      .map((c) => c.name)
      .filter((c) => !['id', 'product_type', 'create_time'].includes(c));
    db.prepare(
      `INSERT INTO scheduling (id, product_type, create_time, ${columns.join(', ')})
       SELECT (SELECT max(id) FROM scheduling) + 1, ?, '2099-01-01 00:00:00', ${columns.join(', ')}
       FROM scheduling WHERE driver_id = 1 AND state = 1 ORDER BY id LIMIT 1`,
    ).run(product);
  }

  // The rows in the list's order (recycled cells are not drawn in that order).
  const titles = (): string[] =>
    ((mockShownLists.get('task-list') ?? []) as readonly SchedulingListDataItem[]).map((row) => row.productType ?? '');

  /** Holds the answers of quiet list requests until the returned function is called. */
  function holdQuietAnswers(): { answered: () => Promise<void>; release: () => void } {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const answers: Promise<unknown>[] = [];
    const getList = (SchedulingAPI.prototype.getList as jest.Mock).getMockImplementation() as SchedulingAPI['getList'];
    (SchedulingAPI.prototype.getList as jest.Mock).mockImplementation(function (
      this: SchedulingAPI,
      params: SchedulingListQuery,
      options?: { quiet?: boolean },
    ) {
      const answer = getList.call(this, params, options);
      if (options?.quiet !== true) return answer;
      const late = answer.then((r) => held.then(() => r));
      answers.push(late.catch(() => undefined));
      return late;
    });
    return {
      release,
      answered: async () => {
        await act(async () => {
          await Promise.all(answers);
        });
        await flush();
      },
    };
  }

  async function scrollDown(): Promise<void> {
    await fireEvent.scroll(screen.getByTestId('task-list'), {
      nativeEvent: { contentOffset: { y: 300 }, contentSize: { height: 3000 }, layoutMeasurement: { height: 700 } },
    });
  }

  test('at the top, a changed first page shows at once, with no overlay and no toast', async () => {
    const ticks = holdTimers(QUIET_RELOAD_MS);
    await openHome();
    const shows = jest.spyOn(Loading, 'show');
    newOrder('新到订单甲');
    await ticks.release();
    await waitInAct(() => expect(quietly).toBe(1));
    await waitInAct(() => expect(titles()[0]).toBe('新到订单甲'));
    expect(titles()[0]).toBe('新到订单甲');
    expect(shows).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(screen.queryByTestId('new-orders')).toBeNull();
    // And again half a minute later; an unchanged page changes nothing.
    const rows = titles();
    await ticks.release();
    await waitInAct(() => expect(quietly).toBe(2));
    await flush();
    expect(titles()).toEqual(rows);
  });

  test('a quiet reload that fails tells nobody and changes nothing', async () => {
    const ticks = holdTimers(QUIET_RELOAD_MS);
    await openHome();
    const rows = titles();
    const shows = jest.spyOn(Loading, 'show');
    const send = transport.sendRequest as jest.MockedFunction<typeof transport.sendRequest>;
    const real = send.getMockImplementation() as typeof transport.sendRequest;
    send.mockImplementation(async (request) =>
      request.quiet === true ? { status: 500, statusText: 'Internal Server Error', headers: {}, text: '' } : real(request),
    );
    const quiet = holdQuietAnswers();
    newOrder('新到订单乙');
    await ticks.release();
    quiet.release();
    await quiet.answered();
    expect(quietly).toBe(1);
    expect(titles()).toEqual(rows);
    expect(shows).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  test('scrolled down, the rows stay put and "有新订单" brings the new page in', async () => {
    const ticks = holdTimers(QUIET_RELOAD_MS);
    await openHome();
    await scrollDown();
    const rows = titles();
    newOrder('新到订单丙');
    const quiet = holdQuietAnswers();
    await ticks.release();
    quiet.release();
    await quiet.answered();
    expect(screen.getByTestId('new-orders')).toHaveTextContent(NEW_ORDERS);
    expect(titles()).toEqual(rows);

    await fireEvent.press(screen.getByTestId('new-orders'));
    expect(titles()[0]).toBe('新到订单丙');
    expect(screen.queryByTestId('new-orders')).toBeNull();
    expect(toasts).toEqual([]);
  });

  test('a decision goes first: no quiet reload while it settles, and a quiet page older than its reload is dropped', async () => {
    const held = holdTimers(DECISION_PAUSE_MS, QUIET_RELOAD_MS);
    await openHome();
    // A quiet page is on its way when the driver accepts the top card.
    const quiet = holdQuietAnswers();
    await held.release(QUIET_RELOAD_MS);
    await waitInAct(() => expect(quietly).toBe(1));
    const first = titles()[0];
    const firstCard = (screen.getAllByTestId(/^order-.*-accept$/)[0].props.testID as string).replace(/-accept$/, '');
    await fireEvent.press(screen.getByTestId(`${firstCard}-accept`));
    await answered();
    expect(toasts).toEqual(['接单成功']);
    expect(screen.queryByTestId(`${firstCard}-title`)).toBeNull();

    // The quiet page still holds the accepted order: it must not bring it back.
    quiet.release();
    await quiet.answered();
    expect(screen.queryByTestId(`${firstCard}-title`)).toBeNull();
    expect(screen.queryByTestId('new-orders')).toBeNull();
    expect(titles()[0]).not.toBe(first);

    // While the decision's pause lasts, the half-minute tick sends nothing.
    const before = asked.length;
    await held.release(QUIET_RELOAD_MS);
    await flush();
    expect(asked).toHaveLength(before);
    expect(quietly).toBe(1);
  });

  test('only while the task list is on screen: the tick and the return to the foreground', async () => {
    const live = new Set<(state: AppStateStatus) => void>();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      live.add(listener);
      return { remove: () => live.delete(listener) };
    });
    const foreground = async (): Promise<void> => {
      await act(async () => live.forEach((listener) => listener('active')));
      await flush();
    };
    const ticks = holdTimers(QUIET_RELOAD_MS);
    await openHome();
    await foreground();
    await waitInAct(() => expect(quietly).toBe(1));

    const finishMove = holdTabMoves();
    await fireEvent.press(screen.getByTestId('tab-order'));
    finishMove();
    await flush();
    await foreground();
    await ticks.release();
    await flush();
    expect(quietly).toBe(1);

    await fireEvent.press(screen.getByTestId('tab-home'));
    finishMove();
    await flush();
    await foreground();
    await waitInAct(() => expect(quietly).toBe(2));
  });
});
