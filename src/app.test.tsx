import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { MyApp, navigationRef } from './app';
import { Application } from './application';
import { createMemoryStore } from './platform/memory_store';
import { CUtil } from './utils/common_util';
import * as transport from './core/http_transport';
import { Loading } from './utils/loading';
import { NavigatorUtil } from './utils/navigator_util';
import { StorageUtil } from './utils/storage_util';
import { flush, stackPaths } from './testing/screen_helpers';

jest.mock('./view/setting', () => ({
  Setting: () => {
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return <T>settings-screen</T>;
  },
}));

// A screen that takes arguments, without the order it would load.
jest.mock('./view/delivery', () => ({
  Delivery: () => {
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return <T>delivery-screen</T>;
  },
}));

let store: ReturnType<typeof createMemoryStore>;

beforeAll(async () => {
  store = createMemoryStore();
  await StorageUtil.init(async () => store);
  await Application.init();
});

describe('the frame and navigation', () => {
  it('starts on the identity selection, and a choice opens the login with its type', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await render(<MyApp />);
    expect(screen.getByText('请选择您的身份是')).toBeTruthy();
    await fireEvent.press(screen.getByText('业务员'));
    await flush();
    expect(stackPaths(navigationRef)).toEqual(['home', '/login']);
    expect(log).toHaveBeenCalledWith('arguments: {"loginType":"man"}');
    expect(StorageUtil.getInstance().getString('loginType')).toBe('man');
    log.mockRestore();
  });

  it('hands the target the very arguments object and completes with the result it closed with', async () => {
    await render(<MyApp />);
    const args = { id: 1790123456789012345n, type: 2 };
    let closed: unknown = 'not yet';
    await act(async () => {
      void NavigatorUtil.navigateTo(navigationRef, '/delivery', false, false, { arguments: args }).then((v) => {
        closed = v;
      });
    });
    await flush();
    const serial = (navigationRef.getCurrentRoute()?.params as { serial: number }).serial;
    expect(NavigatorUtil.argumentsOf(serial)).toBe(args);
    expect(closed).toBe('not yet');
    await act(async () => NavigatorUtil.pop(navigationRef, 'ok'));
    await flush();
    expect(closed).toBe('ok');
    expect(stackPaths(navigationRef)).toEqual(['home']);
  });

  it('completes when the screen is closed by the system back as well', async () => {
    await render(<MyApp />);
    const done = jest.fn();
    await act(async () => {
      void NavigatorUtil.navigateTo(navigationRef, '/setting').then(done);
    });
    await flush();
    expect(screen.getByText('settings-screen')).toBeTruthy();
    await act(async () => navigationRef.goBack());
    await flush();
    expect(done).toHaveBeenCalledWith(undefined);
  });

  it.each([
    ['push', false, false, ['home', '/index', '/setting']],
    ['replace', false, true, ['home', '/setting']],
    ['clear stack, which wins over replace', true, true, ['/setting']],
  ])('%s', async (_name, clearStack, replace, expected) => {
    await render(<MyApp />);
    await act(async () => {
      void NavigatorUtil.navigateTo(navigationRef, '/index');
    });
    await flush();
    await act(async () => {
      void NavigatorUtil.navigateTo(navigationRef, '/setting', clearStack, replace);
    });
    await flush();
    expect(stackPaths(navigationRef)).toEqual(expected);
  });

  it('opens "/" as the settings screen and an unknown path as the identity selection', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await render(<MyApp />);
    await act(async () => {
      void NavigatorUtil.navigateTo(navigationRef, '/');
    });
    await flush();
    expect(screen.getByText('settings-screen')).toBeTruthy();
    await act(async () => {
      void NavigatorUtil.navigateTo(navigationRef, '/nowhere', false, false, { arguments: { a: 1 } });
    });
    await flush();
    expect(log).toHaveBeenCalledWith('ROUTE WAS NOT FOUND!!!');
    expect(stackPaths(navigationRef)).toEqual(['home', '/', '/nowhere']);
    expect(screen.getAllByText('请选择您的身份是').length).toBeGreaterThan(0);
    log.mockRestore();
  });
});

describe('the route table', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(CUtil, 'showToast').mockImplementation(() => undefined);
    // Screens that load something wait for good: only what they draw first is looked at.
    jest.spyOn(transport, 'sendRequest').mockImplementation(() => new Promise(() => undefined));
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    await act(async () => Loading.dismiss());
  });

  it.each([
    ['/', undefined, 'settings-screen'],
    ['/identity', undefined, '请选择您的身份是'],
    ['/login', { loginType: 'driver' }, '账号密码登录'],
    ['/index', undefined, '岚途物流'],
    ['/setting', undefined, 'settings-screen'],
    ['/monthMilage', undefined, '本月里程数'],
    ['/recordMilage', undefined, '历史里程记录'],
    ['/delivery', { type: 2, id: 7 }, 'delivery-screen'],
    ['/upload', { title: '过磅单' }, '识别结果'],
    ['/plan_list', undefined, '计划列表'],
    ['/plan_add', undefined, '新增计划'],
    ['/repair', { id: 7 }, '车牌号'],
    ['/edit_scheduling', { id: 7, type: 'tolls', title: '过路费' }, '过路费上传'],
  ])('%s opens its screen', async (path, args, shows) => {
    await render(<MyApp />);
    await act(async () => {
      void NavigatorUtil.navigateTo(navigationRef, path, false, false, { arguments: args });
    });
    await flush();
    expect(await screen.findByText(shows)).toBeTruthy();
    expect(stackPaths(navigationRef)).toEqual(['home', path]);
  });
});

// Keeps the import of Text used for JSX in the mocked module's scope.
void Text;
