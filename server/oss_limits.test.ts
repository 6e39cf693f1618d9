// The bucket keeps every byte of a file or refuses it, serves nothing that can
// run as a page, closes stalled connections, and clears what a killed process
// left behind. All against the real bucket on a temporary data folder.
import { connect, type Socket } from 'node:net';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from './app';
import { signPolicy } from './oss/form_check';
import { startBucketProcess, type BucketProcess } from './oss/process';
import { startObjectStore, type RunningObjectStore } from './oss/store';

const ID = 'test-key-id';
const SECRET = 'test-key-secret';
const MiB = 1024 * 1024;
const TIMEOUT_MS = 400;

let root: string;
let serial = 0;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'oss-limits-'));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

const freshFolder = (): string => join(root, `data-${serial++}`);
const freshKey = (ext: string): string => `image/${1735689600000 + serial++}_AbCdEf.${ext}`;

function signedFields(key: string, range: [number, number] = [0, 1048576000]): Record<string, string> {
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(Date.now() + 30 * 60_000).toISOString(),
      conditions: [['content-length-range', ...range], ['starts-with', '$key', 'image/']],
    }),
  ).toString('base64');
  return { key, policy, OSSAccessKeyId: ID, success_action_status: '200', signature: signPolicy(policy, SECRET) };
}

async function upload(url: string, fields: Record<string, string>, bytes: Uint8Array<ArrayBuffer>, type = 'image/jpeg') {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('file', new Blob([bytes], { type }), 'photo');
  const res = await fetch(url, { method: 'POST', body: form, signal: AbortSignal.timeout(20000) });
  return { status: res.status, text: await res.text() };
}

/** Bytes that differ from place to place, so a cut or a shift shows. */
const pattern = (size: number): Uint8Array<ArrayBuffer> => new Uint8Array(size).map((_, i) => (i * 7 + (i >> 12)) % 251);

/** Everything in the bucket's folder: kept objects and any temporary file. */
async function contents(dataDir: string): Promise<string[]> {
  const oss = join(dataDir, 'oss');
  return [...(await readdir(oss)).filter((n) => n !== 'image'), ...(await readdir(join(oss, 'image'))).map((n) => `image/${n}`)].sort();
}

describe('the bytes of an upload', () => {
  let dir: string;
  let store: RunningObjectStore;

  beforeAll(async () => {
    dir = freshFolder();
    store = await startObjectStore({ port: 0, dataDir: dir, accessKeyId: ID, accessKeySecret: SECRET, quiet: true, maxObjectBytes: 6 * MiB });
  });

  afterAll(() => store.close());

  it('keeps and serves every byte of a 5 MiB photo', async () => {
    const key = freshKey('jpg');
    const sent = pattern(5 * MiB + 123);
    expect(await upload(store.url, signedFields(key), sent)).toEqual({ status: 200, text: '' });
    const got = new Uint8Array(await (await fetch(`${store.url}/${key}`)).arrayBuffer());
    expect(got.length).toBe(sent.length);
    expect(Buffer.compare(got, sent)).toBe(0);
  });

  test.each<[string, string, number, [number, number]]>([
    ['of 1.5 MB under a policy of at most 1.2 MB', 'EntityTooLarge', 1_500_000, [0, 1_200_000]],
    ['one byte over the policy', 'EntityTooLarge', 1001, [0, 1000]],
    ['one byte over the bucket\'s own bound', 'EntityTooLarge', 6 * MiB + 1, [0, 1048576000]],
    ['declared far over the bucket\'s bound', 'EntityTooLarge', 9 * MiB, [0, 1048576000]],
    ['under the policy\'s minimum', 'EntityTooSmall', 4, [10, 1000]],
  ])('refuses a file %s with 400 %s and keeps nothing', async (_label, reason, size, range) => {
    const before = await contents(dir);
    const key = freshKey('jpg');
    expect(await upload(store.url, signedFields(key, range), pattern(size))).toEqual({ status: 400, text: reason });
    expect(await contents(dir)).toEqual(before);
    expect((await fetch(`${store.url}/${key}`)).status).toBe(404);
  });

  it('keeps a file of exactly the largest size allowed', async () => {
    const key = freshKey('png');
    expect((await upload(store.url, signedFields(key, [0, 1000]), pattern(1000))).status).toBe(200);
    expect((await (await fetch(`${store.url}/${key}`)).arrayBuffer()).byteLength).toBe(1000);
  });
});

describe('what the bucket serves', () => {
  let store: RunningObjectStore;

  beforeAll(async () => {
    store = await startObjectStore({ port: 0, dataDir: freshFolder(), accessKeyId: ID, accessKeySecret: SECRET, quiet: true });
  });

  afterAll(() => store.close());

  const page = Buffer.from('<html><script>alert(document.cookie)</script></html>');
  test.each<[string, string, string | null]>([
    ['jpg', 'image/jpeg', null],
    ['jpeg', 'image/jpeg', null],
    ['png', 'image/png', null],
    ['webp', 'image/webp', null],
    ['gif', 'image/gif', null],
    ['heic', 'image/heic', null],
    ['html', 'application/octet-stream', 'attachment'],
    ['svg', 'application/octet-stream', 'attachment'],
    ['js', 'application/octet-stream', 'attachment'],
    ['txt', 'application/octet-stream', 'attachment'],
    ['bin', 'application/octet-stream', 'attachment'],
  ])('serves a .%s upload as %s', async (ext, type, disposition) => {
    const key = freshKey(ext);
    expect((await upload(store.url, signedFields(key), new Uint8Array(page), 'text/html')).status).toBe(200);
    const res = await fetch(`${store.url}/${key}`);
    expect({
      type: res.headers.get('content-type'),
      disposition: res.headers.get('content-disposition'),
      sniff: res.headers.get('x-content-type-options'),
      csp: res.headers.get('content-security-policy'),
    }).toEqual({ type, disposition, sniff: 'nosniff', csp: "default-src 'none'; sandbox" });
  });
});

/** A connection that sends `text` and then nothing; resolves when the bucket closes it, with what it answered. */
function stalled(port: number, text: string, waitMs: number): Promise<{ answer: string; closed: boolean }> {
  return new Promise((resolve) => {
    const socket: Socket = connect(port, '127.0.0.1');
    let answer = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ answer, closed: false });
    }, waitMs);
    socket.on('connect', () => socket.write(text));
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ answer, closed: true });
    });
  });
}

describe('stalled connections', () => {
  let store: RunningObjectStore;

  beforeAll(async () => {
    store = await startObjectStore({
      port: 0,
      dataDir: freshFolder(),
      accessKeyId: ID,
      accessKeySecret: SECRET,
      quiet: true,
      requestTimeoutMs: TIMEOUT_MS,
      maxConnections: 40,
    });
  });

  afterAll(() => store.close());

  test.each([
    ['half a header', 'POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Ty'],
    ['a body that stops', 'POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: 5000\r\n\r\n--x\r\n'],
  ])('closes %s', async (_label, text) => {
    const started = Date.now();
    const { closed } = await stalled(store.port, text, TIMEOUT_MS * 20);
    expect(closed).toBe(true);
    expect(Date.now() - started).toBeLessThan(TIMEOUT_MS * 20);
  });

  test.each([
    ['headers', 'POST / HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    ['a body', 'POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: 5000\r\n\r\n--x\r\n'],
  ])('answers stalled %s 408 before closing', async (_label, text) => {
    expect((await stalled(store.port, text, TIMEOUT_MS * 20)).answer).toMatch(/^HTTP\/1\.1 408 .*RequestTimeout$/s);
  });

  it('closes an idle connection after an answer without a second, unasked answer', async () => {
    const { answer, closed } = await stalled(store.port, 'GET /image/1735689600000_AbCdEf.png HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', TIMEOUT_MS * 20);
    expect(closed).toBe(true);
    expect(answer.match(/HTTP\/1\.1 /g)).toHaveLength(1);
  });

  it('holds no more connections than its bound, and serves again once they are gone', async () => {
    // A connection the bucket holds is answered 408 when its time-out comes; one
    // over the bound is dropped without a word. Counting the two needs no clock.
    const outcomes = await Promise.all(
      Array.from(
        { length: 200 },
        () =>
          new Promise<'answered' | 'dropped'>((resolve) => {
            let answer = '';
            const socket = connect(store.port, '127.0.0.1', () => socket.write('GET / HTTP/1.1\r\nHost: x\r\n'));
            socket.setEncoding('latin1');
            socket.on('data', (chunk: string) => {
              answer += chunk;
            });
            socket.on('error', () => undefined);
            socket.on('close', () => resolve(answer.startsWith('HTTP/1.1 408') ? 'answered' : 'dropped'));
          }),
      ),
    );
    const answered = outcomes.filter((o) => o === 'answered').length;
    expect(answered).toBeGreaterThan(0);
    expect(answered).toBeLessThanOrEqual(40);
    expect((await fetch(`${store.url}/image/1735689600000_AbCdEf.png`)).status).toBe(404);
  });
});

describe('the bucket in a process of its own', () => {
  let bucket: BucketProcess | undefined;

  afterEach(async () => {
    await bucket?.close();
    bucket = undefined;
  });

  const env = (dataDir: string): NodeJS.ProcessEnv => ({
    ...process.env,
    DATA_DIR: dataDir,
    OSS_PORT: '0',
    HOST: '127.0.0.1',
    EXPO_PUBLIC_OSS_ACCESS_KEY_ID: ID,
    EXPO_PUBLIC_OSS_ACCESS_KEY_SECRET: SECRET,
    REQUEST_TIMEOUT_MS: '1000',
  });

  it('lets the dispatch service take logins while its own port is flooded', async () => {
    const dir = freshFolder();
    bucket = await startBucketProcess(env(dir), { quiet: true });
    const service = await startServer({ port: 0, dataDir: dir, quiet: true });
    const port = Number(new URL(bucket.url).port);
    try {
      const flood = Array.from({ length: 1500 }, () => stalled(port, 'POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Half: ', 15000));
      const started = Date.now();
      const res = await fetch(`${service.url}/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"username":"13800138000","password":"123456","roleId":"0"}',
        signal: AbortSignal.timeout(10000),
      });
      expect(((await res.json()) as { msg: string }).msg).toBe('登录成功');
      expect(Date.now() - started).toBeLessThan(5000);
      // The bucket sheds the whole flood within its time-out and serves on.
      const ends = await Promise.all(flood);
      expect(ends.filter((e) => !e.closed)).toEqual([]);
      expect((await fetch(`${bucket.url}/image/1735689600000_AbCdEf.png`)).status).toBe(404);
    } finally {
      await service.close();
    }
  }, 60000);

  it('clears a half-written upload after a kill -9, and keeps no object of it', async () => {
    const dir = freshFolder();
    bucket = await startBucketProcess(env(dir), { quiet: true });
    const port = Number(new URL(bucket.url).port);
    const key = freshKey('jpg');
    const boundary = 'killboundary';
    const fieldParts = Object.entries(signedFields(key))
      .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join('');
    const head = `${fieldParts}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
    const total = head.length + 4 * MiB + `\r\n--${boundary}--\r\n`.length;
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    socket.write(`POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${total}\r\n\r\n${head}`);
    socket.write(Buffer.from(pattern(MiB)));

    // Wait (bounded) until the bucket is writing the file, then kill it mid-way.
    const deadline = Date.now() + 10000;
    while (!(await contents(dir)).some((n) => n.startsWith('.upload-')) && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 20));
    }
    const exited = new Promise((done) => bucket?.child.once('exit', done));
    process.kill(bucket.child.pid ?? -1, 'SIGKILL');
    await exited;
    socket.destroy();
    const left = await contents(dir);
    expect(left.filter((n) => n.startsWith('.upload-'))).toHaveLength(1);
    expect(left).not.toContain(key);

    bucket = await startBucketProcess(env(dir), { quiet: true });
    expect(await contents(dir)).toEqual([]);
    expect(existsSync(join(dir, 'oss', key))).toBe(false);
    expect((await fetch(`${bucket.url}/${key}`)).status).toBe(404);
    expect((await upload(bucket.url, signedFields(key), pattern(1000))).status).toBe(200);
  }, 60000);
});
