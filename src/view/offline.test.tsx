/**
 * Without a network: the driver's home and an order's delivery screen against
 * the local dispatch service (real SQLite in a file) whose process is stopped
 * mid-way and started again on the same port, through the real gateway, with
 * the kept answers in sealed files (expo-file-system's in-memory stand-in).
 *
 * @jest-environment jsdom
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import type { RunningServer } from '../../server/app';
import { createMemoryStore } from '../platform/memory_store';
import { openSealedFiles, type KeyVault } from '../platform/sealed_files';
import { DEMO_DRIVER, logInDemoDriver, startLocalService } from '../testing/local_service';
import { openPath, renderStack, spyOnApp, testStackPaths, type AppSpies } from '../testing/render_stack';
import { flush, holdTimers, waitInAct } from '../testing/screen_helpers';
import { HttpUtil, NETWORK_FAILED_TOAST } from '../utils/http_util';
import { Loading } from '../utils/loading';
import { OfflineCache, type KeptName } from '../utils/offline_cache';
import { Session } from '../utils/session';
import { StorageUtil } from '../utils/storage_util';
import { OFFLINE_TOAST, offlineText } from '../widget/offline_bar';
import { SchedulingAPI } from '../api/scheduling';
import { formatYmd } from '../utils/date_util';
import { DataStatics } from './data_statics';
import { Delivery } from './delivery';
import { Home } from './home';
import { AUTO_LOGIN_MS, AUTO_LOGIN_OVERLAY_MS, Login } from './login';

// The browser export loads the calendar as a chunk of its own; here it comes straight from its module.
jest.mock('../widget/date_range_picker_loader', () => ({
  loadDateRangePicker: () =>
    Promise.resolve({
      default: jest.requireActual<typeof import('../widget/date_range_picker')>('../widget/date_range_picker').DateRangePicker,
    }),
}));

/** Logs in as the login screen keeps it, without the service. */
function logInAs(username: string, sessionToken: string): void {
  Session.logIn({ ...DEMO_DRIVER, username }, { token: sessionToken, toJson: () => ({ phone: username }) });
}
// The 订单 page is off screen (and hidden from the accessibility tree) behind the 首页 one.
const HIDDEN = { includeHiddenElements: true } as const;
const ROUTES = {
  '/index': () => <Home />,
  '/delivery': (args: unknown) => <Delivery args={args} />,
  '/login': (args: unknown) => <Login args={args} />,
};

let dir: string;
let dbFile: string;
let port: number;
let service: RunningServer | null = null;
let token = '';
let spies: AppSpies;
let vault: KeyVault;

const memoryVault = (): KeyVault => {
  const data = new Map<string, string>();
  return { get: async (n) => data.get(n) ?? null, set: async (n, v) => void data.set(n, v), remove: async (n) => void data.delete(n) };
};

async function serviceUp(): Promise<void> {
  if (service !== null) return;
  service = await startLocalService({ dbFile, port, testHooks: true });
  port = service.port;
}

/** The service's process goes away: connections to its port are refused. */
async function serviceDown(): Promise<void> {
  const running = service;
  service = null;
  await running?.close();
}

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  dir = mkdtempSync(join(tmpdir(), 'offline-'));
  dbFile = join(dir, 'dispatch.sqlite');
  port = 0;
  await serviceUp();
  StorageUtil.resetForTests();
  await StorageUtil.init(async () => createMemoryStore());
  token = await logInDemoDriver();
});

afterAll(async () => {
  jest.restoreAllMocks();
  await serviceDown();
  HttpUtil.configureForTests();
  StorageUtil.resetForTests();
  OfflineCache.resetForTests();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  await serviceUp();
  spies = spyOnApp();
  // jsdom reports each refused connection on the console too; anything else still fails the test.
  const error = console.error;
  jest.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
    if (!parts.map(String).join(' ').includes('ECONNREFUSED')) error(...parts);
  });
  StorageUtil.resetForTests();
  await StorageUtil.init(async () =>
    createMemoryStore({ token, loginType: 'driver', loginInfo: JSON.stringify({ ...DEMO_DRIVER }) }),
  );
  vault = memoryVault();
  const random = (n: number): Uint8Array => new Uint8Array(randomBytes(n));
  await openSealedFiles({ vault, random }).removeAll();
  OfflineCache.resetForTests(openSealedFiles({ vault, random }));
  OfflineCache.followSession();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await act(async () => Loading.dismiss());
});

/** Waits until an answer is kept under name; gives when it was kept. */
async function keptAt(name: KeptName): Promise<number> {
  let at: number | null = null;
  for (let i = 0; i < 200 && at === null; i++) {
    at = (await OfflineCache.recall(name))?.savedAt ?? null;
    if (at === null) await act(async () => new Promise((r) => setTimeout(r, 10)));
  }
  if (at === null) throw new Error(`nothing was kept under ${name}`);
  return at;
}

async function answered(): Promise<void> {
  await waitInAct(() => expect(Loading.isVisible()).toBe(false));
}

/** The home on the stack, both lists asked for. */
async function openHome(): Promise<void> {
  await renderStack(ROUTES);
  await openPath('/index');
  await answered();
}

/** Captures the app's foreground listeners; the returned function brings the app back to the foreground. */
function foreground(): () => Promise<void> {
  const live = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    live.add(listener);
    return { remove: () => live.delete(listener) } as ReturnType<typeof AppState.addEventListener>;
  });
  return async () => {
    await act(async () => live.forEach((l) => l('active')));
    await answered();
  };
}

async function pull(listTestId: string): Promise<void> {
  const control = screen.getByTestId(listTestId).props.refreshControl as React.ReactElement<{ onRefresh: () => void }>;
  await act(async () => control.props.onRefresh());
  await answered();
}

const networkToasts = (): number => spies.toasts.filter((t) => t === NETWORK_FAILED_TOAST).length;

/** One of the demo driver's orders on the road, with its unloading address. */
function orderOnTheRoad(): { id: string; unloading: string } {
  const row = service?.db
    .prepare("SELECT CAST(id AS TEXT) AS id, unloading_address AS unloading FROM scheduling WHERE driver_id = 1 AND state = 4 AND unloading_address <> '' ORDER BY id LIMIT 1")
    .get() as { id: string; unloading: string } | undefined;
  if (row === undefined) throw new Error('the demo data has no order on the road');
  return row;
}

describe('the lists without a network', () => {
  test('kept rows are shown with the bar; decisions say there is no network; the service back, the bar goes', async () => {
    const onForeground = foreground();
    await openHome();
    const tasksAt = await keptAt('tasks');
    const ordersAt = await keptAt('orders');
    const cards = screen.getAllByText('接单').length;
    expect(cards).toBeGreaterThan(0);
    const ordersShown = within(screen.getByTestId('home-page-1', HIDDEN)).getAllByText(/送货中|待取货|已完成|已拒单/, HIDDEN).length;
    screen.unmount();

    // Started again without the service: both lists show what was kept, each under its bar.
    await serviceDown();
    await openHome();
    expect(within(screen.getByTestId('task-list-offline')).getByText(offlineText(tasksAt))).toBeTruthy();
    expect(within(screen.getByTestId('order-list-offline', HIDDEN)).getByText(offlineText(ordersAt), HIDDEN)).toBeTruthy();
    expect(screen.getAllByText('接单')).toHaveLength(cards);
    expect(within(screen.getByTestId('home-page-1', HIDDEN)).getAllByText(/送货中|待取货|已完成|已拒单/, HIDDEN)).toHaveLength(ordersShown);
    // The failure is told as before, once for each list's load.
    expect(networkToasts()).toBe(2);

    // A decision needs the service: it says so and sends nothing, now or later.
    await fireEvent.press(screen.getAllByText('接单')[0]);
    await answered();
    expect(spies.toasts).toContain(OFFLINE_TOAST);
    expect(spies.sent('/scheduling/updateScheduling')).toEqual([]);
    expect(screen.getByTestId('task-list-offline')).toBeTruthy();
    // The quiet retry behind that tap tells nobody it failed.
    expect(networkToasts()).toBe(2);

    // The service is back: a pull brings the task list, the foreground the driver's orders.
    await serviceUp();
    await pull('task-list');
    expect(screen.queryByTestId('task-list-offline')).toBeNull();
    expect(screen.getByTestId('order-list-offline', HIDDEN)).toBeTruthy();
    await onForeground();
    expect(screen.queryByTestId('order-list-offline', HIDDEN)).toBeNull();
    expect(spies.sent('/scheduling/updateScheduling')).toEqual([]);
  });

  test('a refusal by the service shows nothing kept', async () => {
    await openHome();
    await keptAt('tasks');
    screen.unmount();
    await StorageUtil.getInstance().putString('token', 'no-longer-valid');
    await openHome();
    expect(screen.queryByTestId('task-list-offline')).toBeNull();
    expect(screen.queryAllByText('接单')).toEqual([]);
    expect(spies.toasts).not.toContain(NETWORK_FAILED_TOAST);
  });

  test.each([
    [
      'after a log-out',
      async () => {
        // The task list's back arrow logs out.
        await fireEvent.press(within(screen.getByTestId('home-page-0')).getByTestId('back'));
        await flush();
        expect(testStackPaths()).toEqual(['home']);
        // The same driver again.
        logInAs(DEMO_DRIVER.username, token);
      },
    ],
    ['for another account', async () => logInAs('13900139000', 'token-of-another')],
  ])('nothing kept is shown %s', async (_when, leave) => {
    await openHome();
    await keptAt('tasks');
    await keptAt('orders');
    await leave();
    screen.unmount();
    await serviceDown();
    await openHome();
    expect(screen.queryByTestId('task-list-offline')).toBeNull();
    expect(screen.queryByTestId('order-list-offline', HIDDEN)).toBeNull();
    expect(screen.queryAllByText('接单')).toEqual([]);
    expect(await OfflineCache.size()).toBeLessThan(200);
  });
});

describe('an order without a network', () => {
  test('the kept detail is shown with the bar; its actions say there is no network until the service is back', async () => {
    const order = orderOnTheRoad();
    await renderStack(ROUTES);
    await openPath('/delivery', { id: order.id });
    await answered();
    expect(screen.getByText(order.unloading)).toBeTruthy();
    const at = await keptAt(`detail-${order.id}`);
    screen.unmount();

    await serviceDown();
    await renderStack(ROUTES);
    await openPath('/delivery', { id: order.id });
    await answered();
    expect(testStackPaths()).toEqual(['home', '/delivery']);
    expect(screen.getByText(order.unloading)).toBeTruthy();
    expect(within(screen.getByTestId('delivery-offline')).getByText(offlineText(at))).toBeTruthy();
    expect(networkToasts()).toBe(1);

    // Each control that needs the service says so; nothing opens and nothing is sent.
    for (const control of ['arrive', 'repair', 'doc-billMaterials']) {
      spies.toasts.length = 0;
      await fireEvent.press(screen.getByTestId(control));
      await answered();
      expect(spies.toasts).toEqual([OFFLINE_TOAST]);
    }
    expect(testStackPaths()).toEqual(['home', '/delivery']);
    expect(screen.queryByTestId('repair-dialog')).toBeNull();
    expect(spies.sent('/scheduling/updateScheduling')).toEqual([]);

    // Back: the tap still sends no confirmation, but its quiet retry brings the order, and the bar goes.
    await serviceUp();
    await fireEvent.press(screen.getByTestId('arrive'));
    await answered();
    expect(screen.queryByTestId('delivery-offline')).toBeNull();
    expect(spies.sent('/scheduling/updateScheduling')).toEqual([]);
    // Now the confirmation goes to the service.
    await fireEvent.press(screen.getByTestId('arrive'));
    await answered();
    expect(spies.sent('/scheduling/updateScheduling')).toHaveLength(1);
  });

  test('an order never opened closes with the failure, as before', async () => {
    const order = orderOnTheRoad();
    await serviceDown();
    await renderStack(ROUTES);
    await openPath('/delivery', { id: order.id });
    await answered();
    await flush();
    expect(testStackPaths()).toEqual(['home']);
    expect(networkToasts()).toBe(1);
  });
});

describe('started without a network', () => {
  test('the driver who was logged in goes on to the home with what was kept', async () => {
    await openHome();
    const at = await keptAt('tasks');
    screen.unmount();
    await serviceDown();
    const delays = holdTimers(AUTO_LOGIN_OVERLAY_MS, AUTO_LOGIN_MS);
    await renderStack(ROUTES);
    await openPath('/login', { loginType: 'driver' });
    await delays.release();
    await answered();
    await flush();
    expect(testStackPaths()).toEqual(['home', '/login', '/index']);
    expect(within(screen.getByTestId('task-list-offline')).getByText(offlineText(at))).toBeTruthy();
    expect(screen.getAllByText('接单').length).toBeGreaterThan(0);
  });

  test('a login the service refuses stays on the login', async () => {
    await openHome();
    await keptAt('tasks');
    screen.unmount();
    await StorageUtil.getInstance().setJSON('loginInfo', { ...DEMO_DRIVER, password: 'not-the-password' });
    const delays = holdTimers(AUTO_LOGIN_OVERLAY_MS, AUTO_LOGIN_MS);
    await renderStack(ROUTES);
    await openPath('/login', { loginType: 'driver' });
    await delays.release();
    await answered();
    await flush();
    expect(testStackPaths()).toEqual(['home', '/login']);
  });
});

describe('the counts without a network', () => {
  async function countToday(): Promise<void> {
    const today = formatYmd(new Date());
    await fireEvent.press(screen.getByTestId('start-date'));
    await screen.findByText('选择日期范围');
    await fireEvent.press(screen.getByTestId(`day-${today}`));
    await fireEvent.press(screen.getByTestId(`day-${today}`));
    await fireEvent.press(screen.getByText('确定'));
    await answered();
  }
  const figures = (): string[] =>
    ['accept-num', 'refuse-num'].map((id) => within(screen.getByTestId(id)).getByText(/^\d+$/).props.children as string);

  test('the last counts are shown with their range and the bar, until the service answers again', async () => {
    await renderStack({ '/counts': () => <DataStatics api={new SchedulingAPI()} /> }, { path: '/counts' });
    await countToday();
    const at = await keptAt('counts');
    const counted = figures();
    const range = screen.getByTestId('start-date').props.accessibilityLabel as string;
    expect(range).toBe(formatYmd(new Date()));
    screen.unmount();

    await serviceDown();
    await renderStack({ '/counts': () => <DataStatics api={new SchedulingAPI()} /> }, { path: '/counts' });
    expect(figures()).toEqual(['0', '0']);
    await countToday();
    expect(within(screen.getByTestId('counts-offline')).getByText(offlineText(at))).toBeTruthy();
    expect(figures()).toEqual(counted);
    expect(screen.getByTestId('start-date').props.accessibilityLabel).toBe(range);
    expect(networkToasts()).toBe(1);

    await serviceUp();
    await countToday();
    expect(screen.queryByTestId('counts-offline')).toBeNull();
    expect(figures()).toEqual(counted);
  });
});
