/**
 * The login screen on a real stack, sending through the real gateway
 * (XMLHttpRequest from jsdom) to the local dispatch service on its in-memory
 * SQLite database. Where the point is what exactly leaves the phone, or an
 * answer the service never gives, a small recording server on 127.0.0.1
 * stands in for it.
 *
 * @jest-environment jsdom
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import React from 'react';

import { config } from '../config';
import { createMemoryStore } from '../platform/memory_store';
import { HttpUtil } from '../utils/http_util';
import { MASK_TEXT } from '../core/log_mask';
import { NavigatorUtil } from '../utils/navigator_util';
import { StorageUtil } from '../utils/storage_util';
import { Loading } from '../utils/loading';
import { localServiceForFile } from '../testing/local_service';
import { openPath, renderStack, spyOnApp, testNavigation, testStackPaths } from '../testing/render_stack';
import { flush, holdTimers, waitInAct } from '../testing/screen_helpers';
import { CHECKBOX_TARGET } from '../widget/customSwitch';
import { AUTO_LOGIN_MS, AUTO_LOGIN_OVERLAY_MS, Login } from './login';
// There is no system web view under jest; a plain view shows what it was given.
jest.mock('react-native-webview', () => {
  // Jest hoists this mock above the imports, so the factory cannot use the file's own React or
  // View and fetches the real ones itself.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // The fixed testID comes after the spread, so it wins over one given by the screen. The other
  // props pass through unchanged, which lets the agreement tests read the page address and the web
  // view's settings.
  return { WebView: (props: object) => createElement(View, { ...props, testID: 'system-web-view' }) };
});

/**
 * The role sent with a login is not part of the account. It follows the identity chosen: '0' for
 * this one as driver, '3' for the one below as salesman.
 */
const DRIVER = { username: '13800138000', password: '123456' };
const SALESMAN = { username: '13900139000', password: '123456' };

interface Received {
  path: string;
  body: string;
  at: number;
}

/** Records every request and answers with whatever the test set. */
class RecordingServer {
  /**
   * Emptied in place by `reset`, not replaced, so the same array serves the whole run. Preflights
   * are left out, so its length is the number of real requests.
   */
  readonly received: Received[] = [];
  answer = '{"code":200,"data":null,"msg":""}';
  /** While true, answers wait for `releaseAnswers`. */
  holding = false;
  /**
   * Replies waiting in order of arrival. Their requests are already in `received`, so a test can
   * see a request as sent while its answer is still out.
   */
  private held: (() => void)[] = [];
  private server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The page under jsdom has another origin than this server's port. Without these headers
      // XMLHttpRequest would hide the answer from the gateway, and a login would look like a
      // network failure.
      res.setHeader('access-control-allow-origin', '*');
      res.setHeader('access-control-allow-headers', 'content-type, authority-token');
      // A JSON body or the token header makes the browser side ask with OPTIONS first. That
      // question is answered at once, even while holding, and not recorded; otherwise one tap on
      // login could count as two requests.
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      // The chunks are joined before decoding, so a Chinese character split between two of them
      // still comes out whole.
      this.received.push({ path: req.url ?? '', body: Buffer.concat(chunks).toString('utf8'), at: Date.now() });
      // The answer is fixed when the request has arrived. A held reply keeps this text even if the
      // test sets another `answer` before releasing it.
      const text = this.answer;
      const reply = (): void => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(text);
      };
      if (this.holding) this.held.push(reply);
      else reply();
    });
  });

  /**
   * Empty until `start` has finished, because the port is not known before.
   */
  url = '';

  /**
   * Port 0 lets the system pick a free one, so parallel test runs do not collide. The address can
   * be read only once the server is listening, hence the wait before `url` is built.
   */
  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /**
   * Also lets go of replies that a failed test left held; an open request would otherwise reach
   * into the next test and keep `close` waiting.
   */
  reset(): void {
    this.received.length = 0;
    this.answer = '{"code":200,"data":null,"msg":""}';
    this.releaseAnswers();
  }

  /**
   * Holding ends first, so requests arriving from now on are answered directly. `splice(0)`
   * empties the list while handing over its replies, so a second call cannot send one twice.
   */
  releaseAnswers(): void {
    this.holding = false;
    this.held.splice(0).forEach((reply) => reply());
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

const local = localServiceForFile();
const recorder = new RecordingServer();
let store: ReturnType<typeof createMemoryStore>;
let toasts: string[];
let logs: string[];
let spiesSent: () => string[];

beforeAll(() => recorder.start());
afterAll(() => recorder.close());

/**
 * Puts a new store in place of the one before. A test that needs stored credentials calls this
 * again after `beforeEach` and before `openLogin`, since the form fills its fields from the store
 * as it opens.
 */
async function openStore(initial: Record<string, string> = {}): Promise<void> {
  StorageUtil.resetForTests();
  store = createMemoryStore(initial);
  await StorageUtil.init(async () => store);
}

beforeEach(async () => {
  recorder.reset();
  // The overlay's state belongs to the module and outlives a rendered screen. It is cleared inside
  // `act` because a mounted overlay may render again.
  await act(async () => Loading.dismiss());
  const spies = spyOnApp();
  toasts = spies.toasts;
  // A function, so that the requests are counted when a test asks and not at setup, when there are
  // none.
  spiesSent = () => spies.sent('/user/login');
  logs = [];
  // Each call becomes one entry with its parts joined by spaces: logging the value false gives the
  // text 'false'. Tests can therefore match a whole line or search all of them for a password.
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logs.push(parts.map(String).join(' '));
  });
  await openStore();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await act(async () => Loading.dismiss());
});

function useService(): void {
  HttpUtil.configureForTests({ baseUrl: local.service.url });
}

function useRecorder(): void {
  HttpUtil.configureForTests({ baseUrl: recorder.url });
}

/**
 * Only '/login' gets a real screen here; arriving elsewhere is recognised by its 'opened …' text.
 * With `strict`, React mounts the effects twice in development, which would expose a timer started
 * twice.
 */
async function openLogin(loginType: string, strict = false): Promise<void> {
  await renderStack({ '/login': (args) => (strict ? <React.StrictMode><Login args={args} /></React.StrictMode> : <Login args={args} />) });
  await openPath('/login', { loginType });
  await flush();
}

/**
 * The fields are found by their placeholders, which works whether or not they already hold text.
 * `changeText` replaces the whole content and does not append.
 */
async function type(username: string, password: string): Promise<void> {
  await fireEvent.changeText(screen.getByPlaceholderText('请输入您的账号'), username);
  await fireEvent.changeText(screen.getByPlaceholderText('请输入您的密码'), password);
}

async function tapLogin(): Promise<void> {
  await fireEvent.press(screen.getByText('同意协议并登录'));
}

/** Opens the login of the other identity in place of the one shown; its landing path. */
async function openOtherIdentity(loginType: 'driver' | 'man'): Promise<string> {
  await act(async () => {
    void NavigatorUtil.navigateTo(testNavigation, '/login', false, true, { arguments: { loginType } });
  });
  await flush();
  return loginType === 'driver' ? '/index' : '/plan_list';
}

/**
 * Reads the store's own data, past StorageUtil, so it shows what was really written. A key that
 * was not written gives undefined here, while StorageUtil's `getString` gives an empty string.
 */
function stored(key: 'loginInfo' | 'userInfo' | 'token'): string | undefined {
  return store.data.get(key);
}

describe('logging in by hand', () => {
  it('on first launch sends the empty fields with the driver role, exactly as typed', async () => {
    useRecorder();
    await openLogin('driver');
    expect(logs).toContain('arguments: {"loginType":"driver"}');
    expect(screen.getByPlaceholderText('请输入您的账号').props.value).toBe('');
    expect(screen.getByPlaceholderText('请输入您的密码').props.value).toBe('');
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });

    await tapLogin();
    await waitFor(() => expect(recorder.received).toHaveLength(1));
    expect(recorder.received[0].path).toBe('/user/login');
    // The strict comparison also fails on an extra field or on a role sent as a number.
    expect(JSON.parse(recorder.received[0].body)).toStrictEqual({ username: '', password: '', roleId: '0' });

    // Spaces at the ends and in the middle must arrive unchanged, so trimming in the form would
    // fail here. A second attempt is possible because the recorder's default answer carries no
    // login record and the form stays open.
    await type(' 138 0013 ', ' pass word ');
    await tapLogin();
    await waitFor(() => expect(recorder.received).toHaveLength(2));
    expect(JSON.parse(recorder.received[1].body)).toStrictEqual({ username: ' 138 0013 ', password: ' pass word ', roleId: '0' });
  });

  it.each([
    ['driver', '/index', DRIVER, '0', 'opened /index'],
    ['man', '/plan_list', SALESMAN, '3', 'opened /plan_list'],
  ])('a %s with the right credentials lands on %s with the login stored', async (loginType, path, account, roleId, marker) => {
    useService();
    await openLogin(loginType);
    await type(account.username, account.password);
    await tapLogin();
    // The checks after this do not wait, so they rely on the whole login being stored and the new
    // screen being open once the token is there.
    await waitInAct(() => expect(stored('token')).toBeDefined());
    expect(screen.getByText(marker)).toBeTruthy();
    // The home screen is put on top of the login and does not replace it. The test that comes back
    // from it depends on this.
    expect(testStackPaths()).toEqual(['home', '/login', path]);

    const loginInfo: unknown = JSON.parse(stored('loginInfo') ?? 'null');
    expect(loginInfo).toStrictEqual({ username: account.username, password: account.password, roleId });
    const userInfo = JSON.parse(stored('userInfo') ?? 'null') as Record<string, unknown>;
    // The keys are compared in order too, so a reordered record fails.
    expect(Object.keys(userInfo)).toEqual(['token', 'driverName', 'avatar', 'state', 'phone']);
    expect(typeof userInfo.state).toBe('number');
    expect(userInfo.phone).toBe(account.username);
    expect(stored('token')).toMatch(/^[0-9a-f]{16,}$/);
    // The token is kept twice, inside the user record and under its own key, and the two must
    // agree.
    expect(stored('token')).toBe(userInfo.token);
    expect(StorageUtil.getInstance().getString('token')).toBe(stored('token'));
    expect(toasts).toEqual([]);
  });

  it('a wrong password shows the service message and keeps the form as typed', async () => {
    useService();
    await openLogin('driver');
    await type(DRIVER.username, 'wrong');
    await tapLogin();
    await waitFor(() => expect(toasts).toHaveLength(1));
    // Only the presence of a message is checked; its wording is the service's affair.
    expect(toasts[0]).not.toBe('');
    // Gives a late write or navigation the chance to happen, so that the checks below would catch
    // it.
    await flush();
    expect(testStackPaths()).toEqual(['home', '/login']);
    expect(screen.getByPlaceholderText('请输入您的账号').props.value).toBe(DRIVER.username);
    expect(screen.getByPlaceholderText('请输入您的密码').props.value).toBe('wrong');
    expect(store.data.size).toBe(0);
    expect(Loading.isVisible()).toBe(false);
  });

  it('offline, the tap ends in the network toast and the form stays as typed', async () => {
    // A port nobody listens on: the connection is refused, as with no network.
    const probe = http.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    // The port must be free again before the login is tried; while the probe still listened, the
    // connection would succeed.
    await new Promise((resolve) => probe.close(resolve));
    HttpUtil.configureForTests({ baseUrl: `http://127.0.0.1:${port}` });
    // jsdom reports the refused connection on the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openLogin('driver');
    await type(DRIVER.username, DRIVER.password);
    await tapLogin();
    await waitInAct(() => expect(toasts).toEqual(['网络连接失败，请检查网络后重试']));
    expect(testStackPaths()).toEqual(['home', '/login']);
    expect(screen.getByPlaceholderText('请输入您的密码').props.value).toBe(DRIVER.password);
    expect(Loading.isVisible()).toBe(false);
  });

  it.each([
    ['no login record', '{"code":200,"data":null,"msg":"登录成功"}'],
    ['no "msg" either', '{"code":200,"msg":""}'],
    ['a record with an empty token', '{"code":200,"data":{"token":"","driverName":"张师傅","phone":"13800138000"},"msg":"登录成功"}'],
    ['a record without a token', '{"code":200,"data":{"driverName":"张师傅"},"msg":"登录成功"}'],
  ])('an accepted answer with %s is a failed login: the service failed, nothing is stored and the form stays', async (_name, answer) => {
    useRecorder();
    recorder.answer = answer;
    await openLogin('driver');
    await type(DRIVER.username, DRIVER.password);
    await tapLogin();
    await waitFor(() => expect(toasts).toEqual(['服务异常，请稍后重试']));
    await flush();
    expect(store.data.size).toBe(0);
    expect(StorageUtil.getInstance().getString('loginInfo')).toBe('');
    expect(testStackPaths()).toEqual(['home', '/login']);
  });

  it.each([
    ['driver', SALESMAN, '该账号不是司机账号'],
    ['man', DRIVER, '该账号不是业务员账号'],
  ])('as %s, an account of the other identity with its right password is told so, and the tries lock nothing', async (loginType, account, toast) => {
    useService();
    await openLogin(loginType);
    await type(account.username, account.password);
    for (let i = 0; i < 6; i += 1) {
      await tapLogin();
      await waitFor(() => expect(toasts).toHaveLength(i + 1));
    }
    expect(new Set(toasts)).toEqual(new Set([toast]));
    await flush();
    expect(testStackPaths()).toEqual(['home', '/login']);
    expect(store.data.size).toBe(0);

    // The same account under its own identity still logs in.
    const other = await openOtherIdentity(loginType === 'driver' ? 'man' : 'driver');
    await type(account.username, account.password);
    await tapLogin();
    await waitInAct(() => expect(stored('token')).toBeDefined());
    expect(testStackPaths()).toEqual(['home', '/login', other]);
  });

  it('Enter in the password field logs in', async () => {
    useService();
    await openLogin('driver');
    await type(DRIVER.username, DRIVER.password);
    const field = screen.getByPlaceholderText('请输入您的密码');
    expect(field.props.returnKeyType).toBe('go');
    await fireEvent(field, 'submitEditing');
    await waitInAct(() => expect(stored('token')).toBeDefined());
    expect(testStackPaths()).toEqual(['home', '/login', '/index']);
    expect(spiesSent()).toHaveLength(1);
  });

  it('without consent shows the reminder and sends nothing', async () => {
    useRecorder();
    await openLogin('driver');
    await fireEvent.press(screen.getByRole('checkbox'));
    expect(logs).toContain('false');
    await tapLogin();
    // Without this pause, the empty list below could merely mean that a request had not arrived
    // yet.
    await flush();
    expect(toasts).toEqual(['请阅读用户协议和隐私协议']);
    expect(recorder.received).toEqual([]);

    // Ticking the box again and getting a request through shows that the consent alone held the
    // login back.
    await fireEvent.press(screen.getByRole('checkbox'));
    await tapLogin();
    await waitFor(() => expect(recorder.received).toHaveLength(1));
  });

  it('a second tap while the login is on its way sends nothing', async () => {
    useRecorder();
    // With the first answer held back, the second and third taps surely fall while the login is
    // still under way.
    recorder.holding = true;
    await openLogin('driver');
    await tapLogin();
    await tapLogin();
    await tapLogin();
    await waitFor(() => expect(recorder.received).toHaveLength(1));
    await flush();
    expect(recorder.received).toHaveLength(1);
    recorder.releaseAnswers();
    // The overlay going down marks the end of the request. A tap before that would be dropped like
    // the two above, and the count would stay at 1.
    await waitFor(() => expect(Loading.isVisible()).toBe(false));
    await tapLogin();
    await waitFor(() => expect(recorder.received).toHaveLength(2));
  });

  it('coming back from the home screen, the form logs in again', async () => {
    useService();
    await openLogin('driver');
    await type(DRIVER.username, DRIVER.password);
    await tapLogin();
    await waitInAct(() => expect(testStackPaths()).toEqual(['home', '/login', '/index']));
    // Uncovers the same form with its fields still filled. If the block against double taps stayed
    // on after a successful login, the next tap would send nothing.
    await act(async () => testNavigation.goBack());
    await flush();
    await tapLogin();
    await waitInAct(() => expect(testStackPaths()).toEqual(['home', '/login', '/index']));
    expect(spiesSent()).toHaveLength(2);
  });

  it('"忘记密码?" points to the administrator', async () => {
    await openLogin('man');
    await fireEvent.press(screen.getByText('忘记密码?'));
    expect(toasts).toEqual(['请联系管理员']);
  });

  it('the back arrow leaves the identity selection as the only screen', async () => {
    await openLogin('driver');
    await fireEvent.press(screen.getByTestId('back'));
    await flush();
    // The whole stack is replaced, not just the top screen removed: 'home' is gone as well.
    expect(testStackPaths()).toEqual(['/identity']);
  });
});

describe('automatic login with stored credentials', () => {
  // A complete record, so a request that goes out does log in. Tests expecting no login use it
  // too, since a stray request would then have visible effects.
  const LOGIN_RECORD = '{"code":200,"data":{"token":"tok-1","driverName":"张师傅","avatar":"","state":1,"phone":"13800138000"},"msg":"ok"}';

  // Both delays count from the form's creation; they are held until the test lets them run.
  function holdDelays(): ReturnType<typeof holdTimers> {
    // The timers are told apart by their length, so this must run before the form opens and starts
    // them. `release` with a length runs that one; without, it runs whatever is still held.
    return holdTimers(AUTO_LOGIN_OVERLAY_MS, AUTO_LOGIN_MS);
  }

  it('fills the fields at once, shows the overlay after 0.1 s and logs in once after 1 s, even under StrictMode', async () => {
    useRecorder();
    recorder.answer = LOGIN_RECORD;
    // A salesman's role was stored; the role sent follows the identity chosen now.
    await openStore({ loginInfo: JSON.stringify({ username: DRIVER.username, password: 'secret-pw-7', roleId: '3' }) });
    const delays = holdDelays();

    await openLogin('driver', true);
    expect(screen.getByPlaceholderText('请输入您的账号').props.value).toBe(DRIVER.username);
    expect(screen.getByPlaceholderText('请输入您的密码').props.value).toBe('secret-pw-7');
    expect(Loading.isVisible()).toBe(false);

    await delays.release(AUTO_LOGIN_OVERLAY_MS);
    expect(Loading.isVisible()).toBe(true);
    await flush();
    // Between the two delays the overlay is up but the login has not been sent.
    expect(recorder.received).toEqual([]);

    await delays.release(AUTO_LOGIN_MS);
    await waitInAct(() => expect(stored('token')).toBeDefined());
    expect(screen.getByText('opened /index')).toBeTruthy();
    await flush();
    expect(recorder.received).toHaveLength(1);
    // The role is '0' although '3' was stored: only the name and password are taken from the
    // store.
    expect(JSON.parse(recorder.received[0].body)).toStrictEqual({ username: DRIVER.username, password: 'secret-pw-7', roleId: '0' });
    expect(testStackPaths()).toEqual(['home', '/login', '/index']);
    // The form's own showing ended with the request's.
    expect(Loading.isVisible()).toBe(false);

    const logLine = logs.filter((l) => l.startsWith('loginInfo='));
    // The loop below would pass on an empty list, so at least one such line must exist first.
    expect(logLine.length).toBeGreaterThan(0);
    logLine.forEach((l) => {
      expect(l).not.toContain('secret-pw-7');
      expect(l).toContain(MASK_TEXT);
    });
    // Covers every logged line, including those written while the request was sent.
    expect(logs.join('\n')).not.toContain('secret-pw-7');
  });

  it('against the service: stored credentials of a driver open the home screen', async () => {
    useService();
    await openStore({ loginInfo: JSON.stringify({ ...DRIVER, roleId: '0' }) });
    const delays = holdDelays();
    await openLogin('driver');
    await delays.release();
    await waitInAct(() => expect(stored('token')).toBeDefined());
    expect(screen.getByText('opened /index')).toBeTruthy();
    expect(stored('token')).toMatch(/^[0-9a-f]{16,}$/);
  });

  it.each([
    ['nothing is stored', {}],
    ['the stored text is not JSON', { loginInfo: '{"username":"138' }],
    ['the stored value is not a map', { loginInfo: '[1,2]' }],
  ])('does nothing by itself when %s', async (_name, initial: Record<string, string>) => {
    useRecorder();
    await openStore(initial);
    const delays = holdDelays();
    await openLogin('driver');
    // Lets any timer run that was started by mistake; without this the checks below would pass
    // simply because it was still held.
    await delays.release();
    await flush();
    expect(recorder.received).toEqual([]);
    expect(Loading.isVisible()).toBe(false);
    expect(screen.getByPlaceholderText('请输入您的账号').props.value).toBe('');
    expect(logs.some((l) => l.startsWith('loginInfo='))).toBe(true);
    // Matters for the row with the cut-off text: what cannot be parsed cannot be masked field by
    // field, so it must not reach the log raw.
    expect(logs.join('\n')).not.toContain('{"username":"138');
  });

  it('leaving within the first second sends nothing and takes the overlay down', async () => {
    useRecorder();
    recorder.answer = LOGIN_RECORD;
    await openStore({ loginInfo: JSON.stringify({ ...DRIVER, roleId: '0' }) });
    const delays = holdDelays();
    await openLogin('driver');
    await delays.release(AUTO_LOGIN_OVERLAY_MS);
    expect(Loading.isVisible()).toBe(true);
    await fireEvent.press(screen.getByTestId('back'));
    // The one-second delay is let go after the screen has closed, so a timer that outlived the
    // form would send its request now.
    await delays.release();
    await flush();
    expect(recorder.received).toEqual([]);
    expect(Loading.isVisible()).toBe(false);
    expect(testStackPaths()).toEqual(['/identity']);
  });

  it('a login by hand within the first second: the late timer leaves the next screen\'s overlay alone', async () => {
    useRecorder();
    recorder.answer = LOGIN_RECORD;
    await openStore({ loginInfo: JSON.stringify({ ...DRIVER, roleId: '0' }) });
    const delays = holdDelays();
    await openLogin('driver');
    await delays.release(AUTO_LOGIN_OVERLAY_MS);
    await tapLogin();
    await waitInAct(() => expect(stored('token')).toBeDefined());
    expect(screen.getByText('opened /index')).toBeTruthy();
    // The home screen's first request is on its way.
    await act(async () => {
      // Stands for a request by the next screen. The overlay is shared, so a late timer of the
      // login form that dismissed it would hide this one.
      Loading.show();
    });
    await delays.release();
    await flush();
    // The one request is the login by hand; the stored credentials must not send a second.
    expect(recorder.received).toHaveLength(1);
    expect(Loading.isVisible()).toBe(true);
  });

  it('unticking consent before the second is up stops it with the reminder and no overlay left', async () => {
    useRecorder();
    await openStore({ loginInfo: JSON.stringify({ ...DRIVER, roleId: '0' }) });
    const delays = holdDelays();
    await openLogin('driver');
    // The box is unticked before either delay has run. The overlay still appears, because consent
    // is looked at only when the login itself is tried, and that refusal must take the overlay
    // down again.
    await fireEvent.press(screen.getByRole('checkbox'));
    await delays.release(AUTO_LOGIN_OVERLAY_MS);
    expect(Loading.isVisible()).toBe(true);
    await delays.release();
    await flush();
    expect(toasts).toEqual(['请阅读用户协议和隐私协议']);
    expect(recorder.received).toEqual([]);
    expect(Loading.isVisible()).toBe(false);
  });
});

describe('the consent box', () => {
  it('has a tap target of at least 44 × 44 around its circle', async () => {
    await openLogin('driver');
    const target = screen.getByRole('checkbox') as unknown as { props: { style: { width: number; height: number } } };
    expect(CHECKBOX_TARGET).toBeGreaterThanOrEqual(44);
    // The constant is checked against 44 and the rendered box against the constant, so neither can
    // shrink unnoticed. The style has to be one plain object; an array of styles would not match.
    expect(target.props.style).toMatchObject({ width: CHECKBOX_TARGET, height: CHECKBOX_TARGET });
    // The circle inside is smaller and is what shows the state.
    expect(screen.getByTestId('login-consent')).toBeTruthy();
  });

  it.each(['我已阅读并同意', '和'])('a tap on "%s" in the sentence ticks and unticks the box', async (words) => {
    useRecorder();
    await openLogin('driver');
    // The sentence is made of separate texts, and the parts between the links act like the box
    // itself. The second press further down proves that they toggle it and do not just untick it.
    await fireEvent.press(screen.getByText(words));
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    await tapLogin();
    await flush();
    expect(toasts).toEqual(['请阅读用户协议和隐私协议']);
    expect(recorder.received).toEqual([]);
    await fireEvent.press(screen.getByText(words));
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  it('a tap on an agreement link opens it and leaves the box as it was', async () => {
    await openLogin('driver');
    await fireEvent.press(screen.getByText('《用户协议》'));
    // Waiting for the web view proves that the tap did something; the unchanged box alone would
    // also fit a tap that was lost.
    await screen.findByTestId('system-web-view');
    expect(screen.getByRole('checkbox')).toBeChecked();
  });
});

describe('the agreements', () => {
  it.each([
    ['《隐私协议》', 'index'],
    ['《用户协议》', 'user'],
  ] as const)('%s opens its page in a named dialog that a tap outside or its close button closes', async (label, page) => {
    await openLogin('driver');
    await fireEvent.press(screen.getByText(label));
    const web = await screen.findByTestId('system-web-view');
    expect(web.props).toMatchObject({
      source: { uri: `${config.protocolBaseUrl}/protocol/${page}.html` },
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
    });

    await fireEvent.press(screen.getByTestId('agreement-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('system-web-view')).toBeNull();

    // The dimmed screen is no control; the dialog's own button closes it for a screen reader.
    await fireEvent.press(screen.getByRole('link', { name: label }));
    expect((await screen.findByTestId('agreement-dialog')).props).toMatchObject({ role: 'dialog', 'aria-modal': true, 'aria-label': label.slice(1, -1) });
    await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('system-web-view')).toBeNull();
  });
});
