/**
 * The settings screen on a real stack over an in-memory store; the screens it
 * leads to are the stack's stand-ins.
 *
 * @jest-environment jsdom
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { createMemoryStore } from '../platform/memory_store';
import { NavigatorUtil } from '../utils/navigator_util';
import { StorageUtil } from '../utils/storage_util';
import { BELOW_SCREEN, renderStack, spyOnApp, testNavigation, testStackPaths } from '../testing/render_stack';
import { flush } from '../testing/screen_helpers';
import { Setting } from './setting';

let store: ReturnType<typeof createMemoryStore>;

const USER_INFO = JSON.stringify({ token: 'tok-1', driverName: '张师傅', avatar: '', state: 1, phone: '13800138000' });

async function openStore(initial: Record<string, string>): Promise<void> {
  StorageUtil.resetForTests();
  store = createMemoryStore(initial);
  await StorageUtil.init(async () => store);
}

beforeEach(() => {
  spyOnApp();
});

afterEach(() => jest.restoreAllMocks());

afterAll(() => StorageUtil.resetForTests());

async function open(): Promise<void> {
  await renderStack({ '/setting': () => <Setting /> }, { path: '/setting' });
  await flush();
}

describe('the settings screen', () => {
  it('shows the stored name and the phone with its middle four digits masked', async () => {
    await openStore({ userInfo: USER_INFO });
    await open();
    expect(screen.getByText('系统设置')).toBeTruthy();
    expect(screen.getByText('张师傅')).toBeTruthy();
    expect(screen.getByText('138****8000')).toBeTruthy();
    expect(screen.queryByText('13800138000')).toBeNull();
  });

  it('reads the record once: a later login does not change what the open screen shows', async () => {
    await openStore({ userInfo: USER_INFO });
    await open();
    await act(async () => {
      await StorageUtil.getInstance().setJSON('userInfo', { driverName: '李经理', phone: '13900139000' });
    });
    await fireEvent.press(screen.getByText('本月里程数'));
    await flush();
    await act(async () => NavigatorUtil.pop(testNavigation));
    await flush();
    expect(screen.getByText('张师傅')).toBeTruthy();
  });

  it.each([
    ['no record is stored', {}],
    ['the stored record is not JSON', { userInfo: '{"driverName":"张' }],
    ['the record has an empty phone and no name', { userInfo: JSON.stringify({ driverName: null, phone: '' }) }],
  ])('shows an empty name and no phone when %s', async (_name, initial: Record<string, string>) => {
    await openStore(initial);
    await open();
    const profile = screen.getByTestId('setting-profile');
    // The name line is there, empty; nothing is drawn for the phone.
    const texts = profile.queryAll((n) => n.type === 'Text').map((n) => n.children.join(''));
    expect(texts).toEqual(['']);
    expect(screen.getByText('退出登录')).toBeTruthy();
  });

  it.each([
    ['本月里程数', '点击上传', '/monthMilage', 'opened /monthMilage'],
    ['历史里程记录', '点击查看', '/recordMilage', 'opened /recordMilage'],
  ])('"%s" (%s) opens %s on top, and closing it returns', async (title, hint, path, marker) => {
    await openStore({ userInfo: USER_INFO });
    await open();
    expect(screen.getByText(hint)).toBeTruthy();
    await fireEvent.press(screen.getByText(title));
    await flush();
    expect(testStackPaths()).toEqual(['home', '/setting', path]);
    expect(screen.getByText(marker)).toBeTruthy();
    await act(async () => NavigatorUtil.pop(testNavigation));
    await flush();
    expect(testStackPaths()).toEqual(['home', '/setting']);
  });

  it('the back arrow closes it', async () => {
    await openStore({ userInfo: USER_INFO });
    await open();
    const backs = screen.getAllByTestId('back');
    await fireEvent.press(backs[backs.length - 1]);
    await flush();
    expect(testStackPaths()).toEqual(['home']);
    expect(screen.getByText(BELOW_SCREEN)).toBeTruthy();
  });

  it('log out clears the whole store and leaves the identity selection as the only screen', async () => {
    await openStore({
      loginType: 'driver',
      loginInfo: JSON.stringify({ username: '13800138000', password: '123456', roleId: '0' }),
      userInfo: USER_INFO,
      token: 'tok-1',
    });
    await open();
    await fireEvent.press(screen.getByText('退出登录'));
    // Nothing is left to read at once, before the device has caught up.
    const storage = StorageUtil.getInstance();
    expect(storage.getString('token')).toBe('');
    expect(storage.getJSON('loginInfo')).toBeUndefined();
    expect(storage.getJSON('userInfo')).toBeUndefined();
    expect(storage.getString('loginType')).toBe('');
    await flush();
    expect(store.data.size).toBe(0);
    expect(testStackPaths()).toEqual(['/identity']);
    expect(screen.getByText('opened /identity')).toBeTruthy();
  });
});
