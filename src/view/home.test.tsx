/**
 * The driver's home with both pages, against the local dispatch service (real
 * SQLite in memory) through the real gateway (XMLHttpRequest from jsdom).
 *
 * @jest-environment jsdom
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Animated, Text } from 'react-native';

import type { RunningServer } from '../../server/app';
import { SchedulingAPI, type SchedulingListQuery } from '../api/scheduling';
import { EventFn, eventBus } from '../event/event_bus';
import { createMemoryStore } from '../platform/memory_store';
import { CUtil } from '../utils/common_util';
import { HttpUtil } from '../utils/http_util';
import { Loading } from '../utils/loading';
import { HOME_ROUTE, NavigatorUtil, PAGE_ROUTE, type PageParams } from '../utils/navigator_util';
import { StorageUtil } from '../utils/storage_util';
import { Home } from './home';
import { logInDemoDriver, startLocalService } from '../testing/local_service';
import { flush, holdTimers, waitInAct } from '../testing/screen_helpers';
import { DECISION_PAUSE_MS } from '../widget/decision_gate';

type StackParams = { [HOME_ROUTE]: undefined; [PAGE_ROUTE]: PageParams };
const Stack = createStackNavigator<StackParams>();
const navigationRef = createNavigationContainerRef<StackParams>();

function Below(): React.ReactElement {
  return <Text>login-screen</Text>;
}

/** "/index" is the home itself; any other path the home opens just names itself. */
function Opened({ route }: { route: { params: PageParams } }): React.ReactElement {
  return route.params.path === '/index' ? <Home /> : <Text>{`opened ${route.params.path}`}</Text>;
}

let service: RunningServer;
let token = '';
let asked: SchedulingListQuery[];

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = await startLocalService({ testHooks: true });
  StorageUtil.resetForTests();
  await StorageUtil.init(async () => createMemoryStore());
  token = await logInDemoDriver();
});

afterAll(async () => {
  jest.restoreAllMocks();
  HttpUtil.configureForTests();
  StorageUtil.resetForTests();
  await service.close();
});

let store: ReturnType<typeof createMemoryStore>;
let toasts: string[];

beforeEach(async () => {
  toasts = [];
  asked = [];
  jest.spyOn(CUtil, 'showToast').mockImplementation((text) => {
    toasts.push(text);
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const getList = SchedulingAPI.prototype.getList;
  jest.spyOn(SchedulingAPI.prototype, 'getList').mockImplementation(function (this: SchedulingAPI, params) {
    asked.push({ ...params });
    return getList.call(this, params);
  });
  StorageUtil.resetForTests();
  store = createMemoryStore({ token, loginType: 'driver' });
  await StorageUtil.init(async () => store);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The login screen with the home opened on top of it, both lists loaded. */
async function openHome(): Promise<void> {
  await render(
    <NavigationContainer ref={navigationRef} onStateChange={(s) => NavigatorUtil.onStateChange(s)}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name={HOME_ROUTE} component={Below} />
        <Stack.Screen name={PAGE_ROUTE} component={Opened} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {
    void NavigatorUtil.navigateTo(navigationRef, '/index');
  });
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

function selectedTab(): string {
  const home = screen.getByTestId('tab-home').props.accessibilityState?.selected === true;
  const order = screen.getByTestId('tab-order').props.accessibilityState?.selected === true;
  return `${home ? '首页' : ''}${order ? '订单' : ''}`;
}

const TASKS: SchedulingListQuery = { pageNumber: 1, pageSize: 20, state: 1 };
const MINE: SchedulingListQuery = { pageNumber: 1, pageSize: 20, state: 2, startTime: '', endTime: '' };

describe('Home', () => {
  test('starts on the task list; both pages load their first page once', async () => {
    await openHome();
    expect(asked).toEqual(expect.arrayContaining([TASKS, MINE]));
    expect(selectedTab()).toBe('首页');
    expect(captionStyle('首页')).toMatchObject({ color: '#111111', fontWeight: '700' });
    expect(captionStyle('订单')).toMatchObject({ color: '#999999', fontWeight: '400' });
    expect(screen.getByText('岚途物流')).toBeTruthy();
    expect(screen.getByText('工作中')).toBeTruthy();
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
    expect(screen.getByText('休息中')).toBeTruthy();
    const finishMove = holdTabMoves();
    await fireEvent.press(screen.getByTestId('tab-order'));
    await act(async () => finishMove());
    await fireEvent.press(screen.getByTestId('tab-home'));
    await act(async () => finishMove());
    expect(screen.getByText('休息中')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('work-switch'));
    expect(screen.getByText('工作中')).toBeTruthy();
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
    expect(screen.getByText('login-screen')).toBeTruthy();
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

