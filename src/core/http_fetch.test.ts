/**
 * The browser build's way of sending, over the runtime's own fetch, against a
 * real server on 127.0.0.1: the same limits as the phone's, and a redirect
 * that is not followed, so the token never reaches where it points.
 *
 * @jest-environment node
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { CancelToken, HttpFailure, sendRequestByFetch, type HttpRawAnswer, type HttpRequest } from './http_transport';

// jest-expo puts a stub of Expo's native fetch in the runtime's place and keeps the original beside it.
const runtimeFetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch;
if (runtimeFetch === undefined) throw new Error("the runtime's fetch is not at hand");
// sendRequestByFetch looks up the global fetch when it is called, so setting it here, before any
// test runs, is early enough.
globalThis.fetch = runtimeFetch;

/**
 * Writes still scheduled when the tests finish; afterAll clears them so that no timer outlives the
 * run.
 */
const timers = new Set<ReturnType<typeof setTimeout>>();
const later = (ms: number, fn: () => void): void => {
  const t = setTimeout(() => {
    timers.delete(t);
    fn();
  }, ms);
  timers.add(t);
};

/**
 * Tokens seen by the server that the redirect points to. It is never reset, so an empty list after
 * each table case shows that no request got there.
 */
const elsewhereTokens: (string | undefined)[] = [];
let elsewhereUrl = '';
const seenTokens: (string | undefined)[] = [];

const routes: Record<string, (res: ServerResponse) => void> = {
  '/ok': (res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":200,"msg":"好"}'),
  '/redirect': (res) => res.writeHead(307, { location: `${elsewhereUrl}/ok` }).end(),
  '/stall': (res) => {
    // Headers and a first piece go out, then nothing: the connect timer has been replaced by the
    // 300 ms receive timer, which ends the request.
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"code":');
  },
  '/silent': () => undefined,
  // Never silent for the receive limit, yet longer than the whole-answer limit.
  '/trickle': (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"code":200,"msg":"');
    // Pieces come 100 ms apart, so the 300 ms silence limit is re-armed each time. The last would
    // come at 4000 ms, but the 1200 ms limit on the whole answer fires first, reported as
    // receiveTimeout because the headers are in.
    for (let i = 1; i <= 40; i += 1) later(i * 100, () => (i === 40 ? res.end('"}') : res.write('x')));
  },
  '/declared-huge': (res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '70000' });
    // Node holds the headers back until the first body write, so this one byte lets the client see
    // the declared 70000, above its 65536.
    res.write('{');
  },
  '/chunked-huge': (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    // writeHead came first and named no length, so the body goes out chunked and only the client's
    // running byte count can refuse it.
    res.end(`{"msg":"${'x'.repeat(70000)}"}`);
  },
};

function handle(req: IncomingMessage, res: ServerResponse): void {
  // The request body must be drained, or "end" would not fire and no route would answer.
  req.resume();
  req.on('end', () => {
    seenTokens.push(req.headers['authority-token'] as string | undefined);
    (routes[req.url ?? ''] ?? ((r: ServerResponse) => r.writeHead(404).end()))(res);
  });
}

let server: http.Server;
let elsewhere: http.Server;
let baseUrl = '';

const listen = (s: http.Server): Promise<number> =>
  new Promise((resolve) => s.listen(0, '127.0.0.1', () => resolve((s.address() as AddressInfo).port)));

beforeAll(async () => {
  server = http.createServer(handle);
  baseUrl = `http://127.0.0.1:${await listen(server)}`;
  elsewhere = http.createServer((req, res) => {
    elsewhereTokens.push(req.headers['authority-token'] as string | undefined);
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":200,"msg":"elsewhere"}');
  });
  elsewhereUrl = `http://127.0.0.1:${await listen(elsewhere)}`;
});

afterAll(async () => {
  timers.forEach((t) => clearTimeout(t));
  for (const s of [server, elsewhere]) {
    // close() waits for open connections, and routes such as /silent never end theirs.
    s.closeAllConnections();
    await new Promise((resolve) => s.close(resolve));
  }
});

const requestTo = (path: string, cancelToken = new CancelToken()): HttpRequest => ({
  method: 'POST',
  url: baseUrl + path,
  headers: { 'authority-token': 'secret-token' },
  contentType: 'application/json; charset=utf-8',
  body: '{}',
  connectTimeoutMs: 800,
  receiveTimeoutMs: 300,
  answerTimeoutMs: 1200,
  maxAnswerBytes: 64 * 1024,
  cancelToken,
});

async function outcome(promise: Promise<HttpRawAnswer>): Promise<string> {
  try {
    const answer = await promise;
    return `${answer.status} ${answer.text}`;
  } catch (e) {
    // Only the transport's own failures become text; any other error fails the test.
    if (!(e instanceof HttpFailure)) throw e;
    return e.reason === undefined ? e.kind : `${e.kind}/${e.reason}`;
  }
}

test.each([
  ['an answer', '/ok', '200 {"code":200,"msg":"好"}'],
  ['a redirect, not followed', '/redirect', 'badResponse'],
  ['a body that stalls', '/stall', 'receiveTimeout'],
  ['no answer at all', '/silent', 'connectTimeout'],
  ['an answer trickling past the whole-answer limit', '/trickle', 'receiveTimeout'],
  ['an answer declared larger than allowed', '/declared-huge', 'other/tooLarge'],
  ['an answer larger than allowed, undeclared', '/chunked-huge', 'other/tooLarge'],
])('%s', async (_name, path, expected) => {
  expect(await outcome(sendRequestByFetch(requestTo(path)))).toBe(expected);
  expect(elsewhereTokens).toEqual([]);
});

it('sends the token to the service itself, and ends at a cancel', async () => {
  // Earlier cases also left their tokens here, so the list is emptied to hold this request's
  // alone.
  seenTokens.length = 0;
  await sendRequestByFetch(requestTo('/ok'));
  expect(seenTokens).toEqual(['secret-token']);
  const token = new CancelToken();
  const pending = outcome(sendRequestByFetch(requestTo('/silent', token)));
  // 50 ms is well inside the 800 ms connect limit, so the cancel settles the request first.
  later(50, () => token.cancel());
  expect(await pending).toBe('cancel');
});
