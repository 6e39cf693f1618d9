/**
 * The browser's XMLHttpRequest (jsdom) makes real requests to a real server
 * started here on 127.0.0.1, and reports each piece of a body as it arrives, so
 * the time-outs are exercised against actual stalls.
 *
 * @jest-environment jsdom
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';

import { LosslessNumber, stringifyJson } from '../core/json';
import { MessageModel } from '../model/message';
import { createMemoryStore } from '../platform/memory_store';
import { CUtil } from './common_util';
import { createErrorEntity, ErrorEntity, HttpFailure, HttpUtil, type HttpFailureKind } from './http_util';
import { Loading } from './loading';
import * as logMask from '../core/log_mask';
import { MASK_TEXT } from '../core/log_mask';
import { Session, type SessionEnd } from './session';
import { StorageUtil } from './storage_util';

const CONNECT_MS = 1500;
const RECEIVE_MS = 600;
const ANSWER_MS = 1200;
const MAX_ANSWER_BYTES = 64 * 1024;

type Route = (res: ServerResponse) => void;

interface Seen {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  overlayShown: boolean;
}

const seen: Seen[] = [];
const timers = new Set<ReturnType<typeof setTimeout>>();

function later(ms: number, fn: () => void): void {
  const t = setTimeout(() => {
    timers.delete(t);
    fn();
  }, ms);
  timers.add(t);
}

function json(text: string, status = 200): Route {
  return (res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(text);
  };
}

/** Sends the headers at once, then one piece every `everyMs`. */
function drip(pieces: readonly string[], everyMs: number): Route {
  return (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.flushHeaders();
    pieces.forEach((piece, i) => later(everyMs * (i + 1), () => (i === pieces.length - 1 ? res.end(piece) : res.write(piece))));
  };
}

// A body written in eight pieces 100 ms apart: 800 ms in all, longer than the
// receive time-out, yet never silent for that long.
const steadyPieces = ['{"code"', ':200', ',"msg"', ':"slow', ' but', ' steady', '"', '}'];

/** A second origin a redirect points at; it notes every token it is sent. */
const elsewhereTokens: (string | undefined)[] = [];
let elsewhereUrl = '';

const routes: Record<string, Route> = {
  '/ok': json('{"code":200,"data":null,"msg":"ok"}'),
  '/ok-real': json('{"code":200.0,"data":{"id":1790123456789012345},"msg":"fine"}'),
  '/code-text': json('{"code":"200","msg":"x"}'),
  '/code-500': json('{"code":500}'),
  '/code-empty-msg': json('{"code":403,"msg":" "}'),
  '/logged-out': json('{"code":401,"data":null,"msg":"请先登录"}'),
  '/logged-out-other-code': json('{"code":500,"data":null,"msg":"请先登录"}'),
  '/no-envelope': json('{"data":[]}'),
  '/not-found': json('{"code":404,"msg":"no such path"}', 404),
  '/array': json('[1]'),
  '/garbage': json('oops'),
  '/stall': (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"code":');
  },
  '/silent': () => undefined,
  '/steady': drip(steadyPieces, 100),
  // The headers come later than the receive time-out but within the connect one.
  '/late-start': (res) => later(RECEIVE_MS + 150, () => json('{"code":200,"msg":"late"}')(res)),
  // Never silent for the receive time-out, yet it would take 6 s in all.
  '/trickle': drip(['{"code":200,"msg":"', ...Array.from({ length: 58 }, () => 'x'), '"}'], 100),
  '/declared-huge': (res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(MAX_ANSWER_BYTES + 1) });
    res.write('{"code":200,"msg":"');
  },
  '/chunked-huge': (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(`{"code":200,"msg":"${'x'.repeat(MAX_ANSWER_BYTES)}"}`);
  },
  '/redirect': (res) => {
    res.writeHead(307, { location: `${elsewhereUrl}/ok` });
    res.end();
  },
  '/secrets': json('{"code":200,"msg":"ok","data":{"token":"answer-token-9","profile":{"password":"answer-pw-9"}}}'),
};

function handle(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      'Access-Control-Allow-Methods': 'POST',
      'Access-Control-Allow-Headers': 'content-type, authority-token',
    });
    res.end();
    return;
  }
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const path = req.url ?? '';
    seen.push({ path, headers: req.headers, body: Buffer.concat(chunks).toString('utf8'), overlayShown: Loading.isVisible() });
    const route = routes[path];
    if (route) route(res);
    else json('{}', 500)(res);
  });
}

let server: http.Server;
let elsewhere: http.Server;
let baseUrl: string;
let closedBaseUrl: string;
let toasts: string[];
let logLines: string[];

function listen(s: http.Server): Promise<number> {
  return new Promise((resolve) => s.listen(0, '127.0.0.1', () => resolve((s.address() as AddressInfo).port)));
}

beforeAll(async () => {
  server = http.createServer({ noDelay: true }, handle);
  baseUrl = `http://127.0.0.1:${await listen(server)}`;
  elsewhere = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'content-type, authority-token');
    if (req.method !== 'OPTIONS') elsewhereTokens.push(req.headers['authority-token'] as string | undefined);
    res.writeHead(req.method === 'OPTIONS' ? 204 : 200, { 'content-type': 'application/json' });
    res.end(req.method === 'OPTIONS' ? undefined : '{"code":200,"data":null,"msg":"elsewhere"}');
  });
  elsewhereUrl = `http://127.0.0.1:${await listen(elsewhere)}`;
  // A port that was free a moment ago and now has nobody listening.
  const probe = http.createServer();
  const closedPort = await listen(probe);
  await new Promise((resolve) => probe.close(resolve));
  closedBaseUrl = `http://127.0.0.1:${closedPort}`;
});

afterAll(async () => {
  timers.forEach((t) => clearTimeout(t));
  server.closeAllConnections();
  elsewhere.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await new Promise((resolve) => elsewhere.close(resolve));
});

beforeEach(async () => {
  seen.length = 0;
  toasts = [];
  logLines = [];
  jest.spyOn(CUtil, 'showToast').mockImplementation((text) => {
    toasts.push(text);
  });
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logLines.push(args.map(String).join(' '));
  });
  StorageUtil.resetForTests();
  await StorageUtil.init(async () => createMemoryStore({ token: 'secret-token' }));
  Loading.dismiss();
  HttpUtil.configureForTests(testOptions(baseUrl));
});

function testOptions(url: string): Parameters<typeof HttpUtil.configureForTests>[0] {
  return { baseUrl: url, connectTimeoutMs: CONNECT_MS, receiveTimeoutMs: RECEIVE_MS, answerTimeoutMs: ANSWER_MS, maxAnswerBytes: MAX_ANSWER_BYTES };
}

afterEach(() => {
  jest.restoreAllMocks();
});

afterAll(() => {
  HttpUtil.configureForTests();
  StorageUtil.resetForTests();
});

async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof HttpFailure) return e;
    throw e;
  }
  throw new Error('the request completed');
}

describe('post against a real server', () => {
  type Row = {
    name: string;
    path: string;
    closed?: boolean;
    toast: string | null;
    /** "ok" when post completes. */
    outcome: 'ok' | HttpFailureKind;
    /** The body post completes with, as the service wrote it; or the failure's entity code. */
    body?: string;
    code?: number;
  };
  const rows: Row[] = [
    { name: 'code 200', path: '/ok', toast: null, outcome: 'ok', body: '{"code":200,"data":null,"msg":"ok"}' },
    {
      name: 'code 200.0, a 64-bit id kept',
      path: '/ok-real',
      toast: null,
      outcome: 'ok',
      body: '{"code":200.0,"data":{"id":1790123456789012345},"msg":"fine"}',
    },
    { name: 'code "200" with a msg', path: '/code-text', toast: 'x', outcome: 'other', code: -1 },
    { name: 'code 500 without a msg', path: '/code-500', toast: '请求失败（500）', outcome: 'other', code: -1 },
    { name: 'code 403 with a blank msg', path: '/code-empty-msg', toast: '请求失败（403）', outcome: 'other', code: -1 },
    { name: 'an object without code or msg', path: '/no-envelope', toast: '服务异常，请稍后重试', outcome: 'other', code: -1 },
    { name: 'HTTP 404', path: '/not-found', toast: '未知错误', outcome: 'badResponse', code: 404 },
    { name: 'a body that is an array', path: '/array', toast: '服务异常，请稍后重试', outcome: 'other', code: -1 },
    { name: 'a body that is not JSON', path: '/garbage', toast: '服务异常，请稍后重试', outcome: 'other', code: -1 },
    { name: 'headers sent, then the body stalls', path: '/stall', toast: '返回超时', outcome: 'receiveTimeout', code: -1 },
    { name: 'accepted, never answered', path: '/silent', toast: '连接超时', outcome: 'connectTimeout', code: -1 },
    { name: 'connection refused', path: '/ok', closed: true, toast: '网络连接失败，请检查网络后重试', outcome: 'other', code: -1 },
    {
      name: 'a slow but steady body, longer than the receive time-out in all',
      path: '/steady',
      toast: null,
      outcome: 'ok',
      body: '{"code":200,"msg":"slow but steady"}',
    },
    {
      name: 'headers later than the receive time-out, within the connect one',
      path: '/late-start',
      toast: null,
      outcome: 'ok',
      body: '{"code":200,"msg":"late"}',
    },
    { name: 'an answer trickling in longer than the whole-answer limit', path: '/trickle', toast: '返回超时', outcome: 'receiveTimeout', code: -1 },
    { name: 'an answer declared larger than any page', path: '/declared-huge', toast: '服务异常，请稍后重试', outcome: 'other', code: -1 },
    { name: 'an answer larger than any page, its size undeclared', path: '/chunked-huge', toast: '服务异常，请稍后重试', outcome: 'other', code: -1 },
    { name: 'a redirect to another origin', path: '/redirect', toast: '未知错误', outcome: 'badResponse', code: -1 },
  ];

  it.each(rows)('$name', async (row) => {
    if (row.closed) {
      HttpUtil.configureForTests(testOptions(closedBaseUrl));
      // jsdom reports the refused connection on the console as well.
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
    }
    const promise = HttpUtil.getInstance().post(row.path, { id: 7 });
    expect(Loading.isVisible()).toBe(true);

    if (row.outcome === 'ok') {
      const result = await promise;
      expect(stringifyJson(result)).toBe(row.body);
    } else {
      const failure = await failureOf(promise);
      expect(failure.kind).toBe(row.outcome);
      expect(createErrorEntity(failure).code).toBe(row.code);
    }

    expect(toasts).toEqual(row.toast === null ? [] : [row.toast]);
    expect(Loading.isVisible()).toBe(false);
    if (!row.closed) expect(seen.map((s) => [s.path, s.overlayShown])).toEqual([[row.path, true]]);
  });

  it.each(['/code-500', '/garbage', '/no-envelope'])('a quiet request to %s fails without an overlay or a toast', async (path) => {
    const promise = HttpUtil.getInstance().post(path, {}, (body) => body, { quiet: true });
    expect(Loading.isVisible()).toBe(false);
    await failureOf(promise);
    expect(toasts).toEqual([]);
    expect(seen.map((s) => s.overlayShown)).toEqual([false]);
  });

  it('an answer the caller cannot decode fails with the service toast, the overlay down', async () => {
    const promise = HttpUtil.getInstance().post('/ok', {}, () => {
      throw new Error('no such record');
    });
    const failure = await failureOf(promise);
    expect(failure.reason).toBe('badData');
    expect(toasts).toEqual(['服务异常，请稍后重试']);
    expect(Loading.isVisible()).toBe(false);
  });

  it('fails an envelope failure with the answer\'s {"message", "code"}', async () => {
    const failure = await failureOf(HttpUtil.getInstance().post('/code-text', {}));
    expect(failure.detail).toEqual({ message: 'x', code: '200' });
    expect(JSON.parse(failure.message)).toEqual({ message: 'x', code: '200' });
  });
});

describe('a success', () => {
  it('whose "msg" is not a text carries no message, and is still a success', async () => {
    routes['/msg-object'] = json('{"code":200,"data":null,"msg":{"text":"x"}}');
    const answer = await HttpUtil.getInstance().post('/msg-object', {}, MessageModel.fromJson);
    expect(answer.msg).toBe('');
    expect(toasts).toEqual([]);
  });
});

describe('a session the service has ended', () => {
  it.each(['/logged-out', '/logged-out-other-code'])('%s: requests on their way with the token say so once, and the session is gone', async (path) => {
    const ends: SessionEnd[] = [];
    const stop = Session.onEnd((end) => ends.push(end));
    await StorageUtil.getInstance().putString('loginType', 'man');
    try {
      const failures = await Promise.all([1, 2, 3].map((id) => failureOf(HttpUtil.getInstance().post(path, { id }, (body) => body, { quiet: id === 3 }))));
      expect(failures.map((f) => f.reason)).toEqual(['envelope', 'envelope', 'envelope']);
      expect(toasts).toEqual(['登录已失效，请重新登录']);
      expect(ends).toEqual([{ reason: 'expired', identity: 'man' }]);
      expect(Session.token()).toBe('');
      expect(Loading.isVisible()).toBe(false);

      // Nobody is logged in now: a refusal is the service's own word, and ends nothing again.
      await failureOf(HttpUtil.getInstance().post(path, {}));
      expect(toasts).toEqual(['登录已失效，请重新登录', '请先登录']);
      expect(ends).toHaveLength(1);
    } finally {
      stop();
    }
  });
});

describe('the request', () => {
  it('is a JSON POST with the token read afresh each time, empty when none is stored', async () => {
    const gateway = HttpUtil.getInstance();
    await gateway.post('/ok', { id: 1790123456789012345n, name: '张三', nested: { n: new LosslessNumber('1.50') } });
    await StorageUtil.getInstance().putString('token', 'second-token');
    await gateway.post('/ok', {});
    await StorageUtil.getInstance().clear();
    await gateway.post('/ok', {});

    expect(seen.map((s) => s.headers['authority-token'])).toEqual(['secret-token', 'second-token', '']);
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen[0].body).toBe('{"id":1790123456789012345,"name":"张三","nested":{"n":1.50}}');
  });

  it('never puts the token or a password into the log', async () => {
    await HttpUtil.getInstance().post('/secrets', { user: { phone: '138', password: 'request-pw-1' }, list: [{ token: 'request-token-1' }] });
    const log = logLines.join('\n');

    for (const secret of ['secret-token', 'request-pw-1', 'request-token-1', 'answer-token-9', 'answer-pw-9']) {
      expect(log).not.toContain(secret);
    }
    expect(log).toContain(`authority-token: ${MASK_TEXT}`);
    const result = logLines.indexOf('--------------结果---------------');
    const res = logLines.findIndex((l) => l.startsWith('res='));
    expect(result).toBeGreaterThanOrEqual(0);
    expect(res).toBe(result + 1);
    expect(logLines[res]).toBe(`res={"code":200,"msg":"ok","data":{"token":"${MASK_TEXT}","profile":{"password":"${MASK_TEXT}"}}}`);
    // The logger writes the request before, and the answer after, the gateway's lines.
    expect(logLines.indexOf('*** Request ***')).toBeLessThan(result);
    expect(logLines.indexOf('*** Response ***')).toBeGreaterThan(res);
  });

  it('a failure printed whole shows neither the token nor the password it was sent with', async () => {
    const failure = await failureOf(HttpUtil.getInstance().post('/code-text', { phone: '138', password: 'request-pw-2' }));
    expect(failure.request?.body).toContain('request-pw-2');
    for (const printed of [inspect(failure, { depth: 10 }), String(failure)]) {
      expect(printed).not.toContain('request-pw-2');
      expect(printed).not.toContain('secret-token');
    }
  });

  it('writes no log line at all in a release build', async () => {
    const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    // Nor is any made: masking an answer cost as much as reading it.
    const masking = jest.spyOn(logMask, 'toLogText');
    try {
      await HttpUtil.getInstance().post('/secrets', { phone: '13800138000' });
      await failureOf(HttpUtil.getInstance().post('/code-500', {}));
      expect(masking).not.toHaveBeenCalled();
    } finally {
      (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
      masking.mockRestore();
    }
    expect(logLines).toEqual([]);
    await HttpUtil.getInstance().post('/ok', {});
    expect(logLines).toContain('--------------结果---------------');
  });

  it('ends a failure at the gateway, before the logger sees it', async () => {
    await failureOf(HttpUtil.getInstance().post('/not-found', {}));
    expect(logLines).not.toContain('*** Failure ***');
  });
});

describe('shared state', () => {
  it('keeps the overlay up while any request is in flight', async () => {
    const gateway = HttpUtil.getInstance();
    let slowDone = false;
    const slow = gateway.post('/late-start', {}).then(() => {
      slowDone = true;
    });
    await gateway.post('/ok', {});
    expect(slowDone).toBe(false);
    expect(Loading.isVisible()).toBe(true);
    await slow;
    expect(Loading.isVisible()).toBe(false);
  });

  it('a failure in flight beside an answer takes down only its own showing', async () => {
    const gateway = HttpUtil.getInstance();
    const slow = gateway.post('/late-start', {});
    await failureOf(gateway.post('/code-500', {}));
    expect(Loading.isVisible()).toBe(true);
    await slow;
    expect(Loading.isVisible()).toBe(false);
  });

  it('cancelling the shared token fails the request in flight and every later one', async () => {
    const gateway = HttpUtil.getInstance();
    const inFlight = failureOf(gateway.post('/silent', {}));
    later(50, () => gateway.cancelToken.cancel());
    expect((await inFlight).kind).toBe('cancel');
    expect((await failureOf(gateway.post('/ok', {}))).kind).toBe('cancel');
    expect(toasts).toEqual(['已取消', '已取消']);
    expect(Loading.isVisible()).toBe(false);
  });
});

describe('createErrorEntity', () => {
  it.each<[string, unknown, number, string]>([
    ['send time-out', new HttpFailure('sendTimeout', 'slow upload'), -1, '请求超时'],
    ['bad status without a readable status', new HttpFailure('badResponse', 'no status'), -1, '未知错误'],
    ['something that is not a client failure', new TypeError('boom'), -1, 'boom'],
  ])('%s', (_name, failure, code, message) => {
    const entity = createErrorEntity(failure);
    expect(entity).toBeInstanceOf(Error);
    expect({ code: entity.code, message: entity.message }).toEqual({ code, message });
  });

  it.each([
    [new ErrorEntity(404, '未知错误'), 'Exception: code 404, 未知错误'],
    [new ErrorEntity(-1), 'Exception'],
  ])('text form %#', (entity, text) => {
    expect(String(entity)).toBe(text);
  });
});
