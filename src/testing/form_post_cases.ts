// The form upload's cases, run against each platform's twin over a real
// server on 127.0.0.1 that can stall: the same limit and the same failures on
// the phone and in the browser. The limit is held by the test's timers, not
// waited out.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setImmediate as nextTurn } from 'node:timers';

import { UPLOAD_TIME_LIMIT_MS, UploadStopped, type FormAnswer, type PostOptions, type UploadStopReason } from '../platform/form_post_types';

type PostForm = (url: string, form: FormData, options?: PostOptions) => Promise<FormAnswer>;

interface Stalling {
  url: string;
  /** Resolves with each request as it arrives; it is never answered unless the test says so. */
  next(): Promise<{ request: IncomingMessage; response: ServerResponse; closed: Promise<void> }>;
  close(): Promise<void>;
}

async function stallingServer(): Promise<Stalling> {
  const waiting: ((r: { request: IncomingMessage; response: ServerResponse; closed: Promise<void> }) => void)[] = [];
  const arrived: { request: IncomingMessage; response: ServerResponse; closed: Promise<void> }[] = [];
  const server: Server = createServer((request, response) => {
    const closed = new Promise<void>((resolve) => request.socket.once('close', () => resolve()));
    // The body is read, so that only the answer is held back.
    request.resume();
    const entry = { request, response, closed };
    const taker = waiting.shift();
    if (taker !== undefined) taker(entry);
    else arrived.push(entry);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    next: () => {
      const ready = arrived.shift();
      return ready !== undefined ? Promise.resolve(ready) : new Promise((resolve) => waiting.push(resolve));
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function form(): FormData {
  const data = new FormData();
  data.append('key', 'image/1_abcdef.jpg');
  data.append('file', new Blob([new Uint8Array(2048)], { type: 'image/jpeg' }), 'a.jpg');
  return data;
}

async function stoppedWith(upload: Promise<FormAnswer>): Promise<UploadStopReason> {
  try {
    await upload;
  } catch (error: unknown) {
    if (error instanceof UploadStopped) return error.reason;
    throw error;
  }
  throw new Error('the upload was answered');
}

/** Lets real I/O run while the test's timers stand still. */
const io = (): Promise<void> => new Promise((resolve) => nextTurn(resolve));

export function describeFormPost(platform: string, postForm: PostForm): void {
  describe(`the form upload (${platform})`, () => {
    let server: Stalling;
    beforeEach(async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      server = await stallingServer();
    });
    afterEach(async () => {
      jest.restoreAllMocks();
      jest.useRealTimers();
      await server.close();
    });

    it('reads the answer of a server that answers, and leaves no timer behind', async () => {
      const upload = postForm(server.url, form());
      const { request, response } = await server.next();
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      // The browser reads an answer to another origin only when the store allows it, as the real one does.
      response.writeHead(403, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' }).end('AccessDenied');
      await expect(upload).resolves.toEqual({ status: 403, text: 'AccessDenied' });
      expect(jest.getTimerCount()).toBe(0);
    });

    // An XMLHttpRequest that ends without an answer says so on the console too (jsdom's does).
    const quietly = (): void => void jest.spyOn(console, 'error').mockImplementation(() => undefined);

    it('ends a stalled upload at its limit and closes the connection', async () => {
      quietly();
      const upload = postForm(server.url, form());
      const outcome = stoppedWith(upload);
      const { closed } = await server.next();
      jest.advanceTimersByTime(UPLOAD_TIME_LIMIT_MS - 1);
      await io();
      let settled = false;
      void outcome.then(() => (settled = true));
      await io();
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(outcome).resolves.toBe('timeout');
      await closed;
    });

    it('ends when whoever waits for it goes away, before or while it is sent', async () => {
      quietly();
      const controller = new AbortController();
      const upload = stoppedWith(postForm(server.url, form(), { signal: controller.signal }));
      const { closed } = await server.next();
      controller.abort();
      await expect(upload).resolves.toBe('aborted');
      await closed;
      expect(jest.getTimerCount()).toBe(0);
      await expect(stoppedWith(postForm(server.url, form(), { signal: controller.signal }))).resolves.toBe('aborted');
    });

    it('fails as no answer when nothing listens', async () => {
      quietly();
      const gone = server.url;
      await server.close();
      server = await stallingServer();
      await expect(stoppedWith(postForm(gone, form()))).resolves.toBe('network');
    });
  });
}
