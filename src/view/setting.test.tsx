// The settings screen inside the real frame and navigator, over an in-memory store.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MyApp, navigationRef } from '../app';
import { Application } from '../application';
import { createMemoryStore } from '../platform/memory_store';
import { NavigatorUtil } from '../utils/navigator_util';
import { StorageUtil } from '../utils/storage_util';
import { flush, stackPaths } from '../testing/screen_helpers';

// The screens around settings are stand-ins: only where the rows lead is under test here.
function mockMarker(text: string): () => React.ReactElement {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return () => createElement(Text, null, text);
}
jest.mock('./home', () => ({ Home: mockMarker('home-screen') }));
jest.mock('./milage/month', () => ({ MonthMilage: mockMarker('month-screen') }));
jest.mock('./milage/record', () => ({ RecordMilage: mockMarker('record-screen') }));

let store: ReturnType<typeof createMemoryStore>;

const USER_INFO = JSON.stringify({ token: 'tok-1', driverName: '张师傅', avatar: '', state: 1, phone: '13800138000' });

async function openStore(initial: Record<string, string>): Promise<void> {
  StorageUtil.resetForTests();
  store = createMemoryStore(initial);
  await StorageUtil.init(async () => store);
}

beforeAll(async () => {
  await openStore({});
  await Application.init();
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

afterAll(() => StorageUtil.resetForTests());

async function open(...paths: string[]): Promise<void> {
  await render(<MyApp />);
  for (const path of paths) {
    await act(async () => {
      void NavigatorUtil.navigateTo(navigationRef, path);
    });
    await flush();
  }
}

describe('the settings screen', () => {
  it('shows the stored name and the phone with its middle four digits masked', async () => {
    await openStore({ userInfo: USER_INFO });
    await open('/setting');
    expect(screen.getByText('系统设置')).toBeTruthy();
    expect(screen.getByText('张师傅')).toBeTruthy();
    expect(screen.getByText('138****8000')).toBeTruthy();
    expect(screen.queryByText('13800138000')).toBeNull();
  });

  it('reads the record once: a later login does not change what the open screen shows', async () => {
    await openStore({ userInfo: USER_INFO });
    await open('/setting');
    await act(async () => {
      await StorageUtil.getInstance().setJSON('userInfo', { driverName: '李经理', phone: '13900139000' });
    });
    await fireEvent.press(screen.getByText('本月里程数'));
    await flush();
    await act(async () => NavigatorUtil.pop(navigationRef));
    await flush();
    expect(screen.getByText('张师傅')).toBeTruthy();
  });

  it.each([
    ['no record is stored', {}],
    ['the stored record is not JSON', { userInfo: '{"driverName":"张' }],
    ['the record has an empty phone and no name', { userInfo: JSON.stringify({ driverName: null, phone: '' }) }],
  ])('shows an empty name and no phone when %s', async (_name, initial: Record<string, string>) => {
    await openStore(initial);
    await open('/setting');
    const profile = screen.getByTestId('setting-profile');
    // The name line is there, empty; nothing is drawn for the phone.
    const texts = profile.queryAll((n) => n.type === 'Text').map((n) => n.children.join(''));
    expect(texts).toEqual(['']);
    expect(screen.getByText('退出登录')).toBeTruthy();
  });

  it.each([
    ['本月里程数', '点击上传', '/monthMilage', 'month-screen'],
    ['历史里程记录', '点击查看', '/recordMilage', 'record-screen'],
  ])('"%s" (%s) opens %s on top, and closing it returns', async (title, hint, path, marker) => {
    await openStore({ userInfo: USER_INFO });
    await open('/index', '/setting');
    expect(screen.getByText(hint)).toBeTruthy();
    await fireEvent.press(screen.getByText(title));
    await flush();
    expect(stackPaths(navigationRef)).toEqual(['home', '/index', '/setting', path]);
    expect(screen.getByText(marker)).toBeTruthy();
    await act(async () => NavigatorUtil.pop(navigationRef));
    await flush();
    expect(stackPaths(navigationRef)).toEqual(['home', '/index', '/setting']);
  });

  it('the back arrow closes it', async () => {
    await openStore({ userInfo: USER_INFO });
    await open('/index', '/setting');
    const backs = screen.getAllByTestId('back');
    await fireEvent.press(backs[backs.length - 1]);
    await flush();
    expect(stackPaths(navigationRef)).toEqual(['home', '/index']);
  });

  it('log out clears the whole store and leaves the identity selection as the only screen', async () => {
    await openStore({
      loginType: 'driver',
      loginInfo: JSON.stringify({ username: '13800138000', password: '123456', roleId: '0' }),
      userInfo: USER_INFO,
      token: 'tok-1',
    });
    await open('/index', '/setting');
    await fireEvent.press(screen.getByText('退出登录'));
    // Nothing is left to read at once, before the device has caught up.
    const storage = StorageUtil.getInstance();
    expect(storage.getString('token')).toBe('');
    expect(storage.getJSON('loginInfo')).toBeUndefined();
    expect(storage.getJSON('userInfo')).toBeUndefined();
    expect(storage.getString('loginType')).toBe('');
    await flush();
    expect(store.data.size).toBe(0);
    expect(stackPaths(navigationRef)).toEqual(['/identity']);
    expect(screen.getByText('请选择您的身份是')).toBeTruthy();
  });
});
