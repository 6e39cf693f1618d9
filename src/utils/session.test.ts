import { createMemoryStore } from '../platform/memory_store';
import { CUtil } from './common_util';
import { Session, type SessionAccount, type SessionEnd } from './session';
import { StorageUtil } from './storage_util';

let device: ReturnType<typeof createMemoryStore>;
let toasts: string[];

const record = (token: string | null) => ({ token, toJson: () => ({ token, driverName: '张师傅', avatar: '', state: 1, phone: '13800138000' }) });
const DRIVER = { username: '13800138000', password: '123456', roleId: '0' };
const OTHER = { username: '13800138001', password: 'x', roleId: '0' };

beforeEach(async () => {
  toasts = [];
  jest.spyOn(CUtil, 'showToast').mockImplementation((text) => {
    toasts.push(text);
  });
  device = createMemoryStore();
  StorageUtil.resetForTests();
  await StorageUtil.init(async () => device);
});

afterEach(() => {
  jest.restoreAllMocks();
  StorageUtil.resetForTests();
});

describe('a login', () => {
  it('keeps credentials, record and token, and tells who logged in after whom', async () => {
    const heard: [SessionAccount, SessionAccount | undefined][] = [];
    const stop = Session.onLogIn((account, previous) => heard.push([account, previous]));
    try {
      expect(Session.logIn(DRIVER, record('t-1'))).toBe(true);
      expect(Session.logIn(OTHER, record('t-2'))).toBe(true);
    } finally {
      stop();
    }
    await Promise.resolve();
    expect(heard).toEqual([
      [{ username: DRIVER.username, roleId: '0' }, undefined],
      [{ username: OTHER.username, roleId: '0' }, { username: DRIVER.username, roleId: '0' }],
    ]);
    expect(Session.token()).toBe('t-2');
    expect(device.data.get('token')).toBe('t-2');
    expect(JSON.parse(device.data.get('loginInfo') ?? 'null')).toStrictEqual(OTHER);
    expect(Session.savedLogin()).toStrictEqual(OTHER);
    expect(Session.profile()).toEqual({ driverName: '张师傅', phone: '13800138000' });
  });

  it.each([null, ''])('with the token %p keeps nothing and tells nobody', (token) => {
    const heard = jest.fn();
    const stop = Session.onLogIn(heard);
    expect(Session.logIn(DRIVER, record(token))).toBe(false);
    stop();
    expect(heard).not.toHaveBeenCalled();
    expect(device.data.size).toBe(0);
    expect(Session.savedLogin()).toBeUndefined();
  });
});

describe('the end of a session', () => {
  let ends: SessionEnd[];
  let stop: () => void;
  beforeEach(() => {
    ends = [];
    stop = Session.onEnd((end) => ends.push(end));
    Session.rememberIdentity('driver');
    Session.logIn(DRIVER, record('t-1'));
  });
  afterEach(() => stop());

  it('by log-out forgets everything, quietly', async () => {
    Session.logOut();
    expect([Session.token(), Session.savedLogin(), Session.profile().driverName]).toEqual(['', undefined, '']);
    await new Promise((r) => setTimeout(r, 0));
    expect(device.data.size).toBe(0);
    expect(ends).toEqual([{ reason: 'logOut', identity: 'driver' }]);
    expect(toasts).toEqual([]);
  });

  it('by the service counts once for the token it refused, and not for an older one', () => {
    expect(Session.endedByService('t-0')).toBe(false);
    expect(ends).toEqual([]);
    expect(Session.endedByService('t-1')).toBe(true);
    expect(Session.endedByService('t-1')).toBe(false);
    expect(Session.endedByService('')).toBe(false);
    expect(ends).toEqual([{ reason: 'expired', identity: 'driver' }]);
    expect(toasts).toEqual(['登录已失效，请重新登录']);
    // No automatic login is left to end the other device's session in turn.
    expect(Session.savedLogin()).toBeUndefined();
    expect(Session.token()).toBe('');
  });

  it('a listener that throws does not keep the others from hearing', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const stopThrowing = Session.onEnd(() => {
      throw new Error('boom');
    });
    const later: SessionEnd[] = [];
    const stopLater = Session.onEnd((end) => later.push(end));
    Session.logOut();
    stopThrowing();
    stopLater();
    expect(later).toHaveLength(1);
    expect(ends).toHaveLength(1);
  });
});
