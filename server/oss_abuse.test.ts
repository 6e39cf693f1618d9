// What a hostile or broken client can do to the photo bucket, and what it
// cannot: swell its memory, hold every connection with slow uploads, replace
// a photo, or take the dispatch service down with it. The bucket's memory is
// read from its own process.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { signPolicy } from './oss/form_check';
import { startBucketProcess, type BucketProcess } from './oss/process';
import { startObjectStore, type RunningObjectStore } from './oss/store';

const ID = 'test-key-id';
const SECRET = 'test-key-secret';
const MiB = 1024 * 1024;
/**
 * The parent of this test's folder; child processes run from here and their entry scripts are
 * found under `server`.
 */
const ROOT = resolve(__dirname, '..');

let root: string;
/**
 * Shared by `freshFolder` and `freshKey`, so no number is handed out twice in a run and tests
 * never meet each other's objects.
 */
let serial = 0;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'oss-abuse-'));
});

// Runs after the nested `afterAll` hooks, so the stores are closed before their data folders are
// deleted.
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

const freshFolder = (): string => join(root, `data-${serial++}`);
/**
 * The counter is added to the number rather than appended, so its length stays the same: at 3 the
 * key is `image/1735689600003_AbCdEf.jpg`. A key must be new because the store refuses a taken
 * one.
 */
const freshKey = (): string => `image/${1735689600000 + serial++}_AbCdEf.jpg`;

/**
 * The signature covers the base64 text of the policy, not the JSON, so that exact string is both
 * signed and sent. The policy allows keys under `image/` and sizes from 0 to 20 MiB, and
 * `success_action_status` asks for the 200 the tests expect.
 */
function signedFields(key: string): Record<string, string> {
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(Date.now() + 30 * 60_000).toISOString(),
      conditions: [['content-length-range', 0, 20 * MiB], ['starts-with', '$key', 'image/']],
    }),
  ).toString('base64');
  return { key, policy, OSSAccessKeyId: ID, success_action_status: '200', signature: signPolicy(policy, SECRET) };
}

async function upload(url: string, key: string, bytes: Uint8Array<ArrayBuffer>): Promise<{ status: number; text: string }> {
  const form = new FormData();
  // The fields must go in before the file: the store checks the form when the file part begins and
  // ignores fields that follow it.
  for (const [name, value] of Object.entries(signedFields(key))) form.append(name, value);
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'photo.jpg');
  const res = await fetch(url, { method: 'POST', body: form, signal: AbortSignal.timeout(10000) });
  return { status: res.status, text: await res.text() };
}

const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/** Resident memory of a process of this machine, in bytes: now, and its peak. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // Turns a line such as `VmRSS: 51200 kB` into 52428800 bytes. A missing line gives NaN, which
  // fails the later `toBeLessThan` instead of passing unnoticed.
  const kib = (name: string): number => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;
  return { rss: kib('VmRSS'), peak: kib('VmHWM') };
}

/**
 * Lets the system choose a port by listening on 0, and resolves only once the probe has closed, so
 * that the caller's process can bind the number.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/**
 * `extra` is spread last so that it wins: the service test replaces `OSS_PORT` '0' with a port it
 * already knows.
 */
const processEnv = (dataDir: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv => ({
  ...process.env,
  DATA_DIR: dataDir,
  OSS_PORT: '0',
  HOST: '127.0.0.1',
  EXPO_PUBLIC_OSS_ACCESS_KEY_ID: ID,
  EXPO_PUBLIC_OSS_ACCESS_KEY_SECRET: SECRET,
  ...extra,
});

/**
 * Sends a form of nothing but small fields, chunked (no declared length), up
 * to `totalBytes` or until the bucket answers or closes; resolves with the
 * answer's status line (empty when the close came first) and the bytes sent.
 */
function fieldFlood(port: number, totalBytes: number, deadline: number): Promise<{ status: string; sent: number }> {
  return new Promise((done) => {
    const socket: Socket = connect(port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    let n = 0;
    // Below the store's 8 KiB limit for one field, so this flood runs into the limit of 16 fields,
    // not the one on length.
    const value = 'v'.repeat(4000);
    // May run more than once, since destroying the socket emits 'close', which calls it again;
    // only the first `done` settles the promise. It runs from events and the timer alone, so
    // `timer` is set by then.
    const finish = (): void => {
      clearTimeout(timer);
      socket.destroy();
      done({ status: answer.split('\r\n')[0] ?? '', sent });
    };
    const pump = (): void => {
      while (sent < totalBytes && Date.now() < deadline && !socket.destroyed) {
        const part = `--b\r\nContent-Disposition: form-data; name="f${n++}"\r\n\r\n${value}\r\n`;
        // HTTP chunk framing: the length in hex, the data, then CRLF. The first part is 4052
        // characters, so its chunk starts with `fd4` and adds 4059 to `sent`. The text is all
        // ASCII, so characters equal bytes.
        const chunk = `${part.length.toString(16)}\r\n${part}\r\n`;
        sent += chunk.length;
        // A false return means the socket's buffer is full. Waiting for 'drain' keeps this side's
        // memory small and `sent` close to what really went out.
        if (!socket.write(chunk)) {
          socket.once('drain', pump);
          return;
        }
      }
      // Held open with the form unfinished, as an attacker would.
    };
    socket.on('connect', () => {
      socket.write('POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=b\r\nTransfer-Encoding: chunked\r\n\r\n');
      pump();
    });
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.includes('\r\n\r\n')) finish();
    });
    // An 'error' event without a listener would throw and end the test run; the 'close' that
    // follows settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', finish);
    // Last resort if the bucket neither answers nor closes: two seconds past the deadline the
    // promise settles anyway.
    const timer = setTimeout(finish, Math.max(0, deadline - Date.now()) + 2000);
  });
}

describe('the bucket in its own process', () => {
  let bucket: BucketProcess | undefined;

  afterEach(async () => {
    await bucket?.close();
    bucket = undefined;
  });

  it('keeps its memory bounded under 20 connections of 16 MiB of form fields each, and serves on', async () => {
    bucket = await startBucketProcess(processEnv(freshFolder(), { REQUEST_TIMEOUT_MS: '5000' }), { quiet: true });
    const pid = bucket.child.pid ?? -1;
    const port = Number(new URL(bucket.url).port);
    // Warmed up by one real upload, so that what grows later is the attack's.
    expect((await upload(bucket.url, freshKey(), new Uint8Array(1000))).status).toBe(200);
    const before = memoryOf(pid);
    const deadline = Date.now() + 20000;
    const answers = await Promise.all(Array.from({ length: 20 }, () => fieldFlood(port, 16 * MiB, deadline)));
    const after = memoryOf(pid);
    // The peak counts from the process's start, so this can overstate the growth but not hide it.
    // Holding every field would take about 320 MiB; the store's field limits allow 20 × 16 × 8
    // KiB, or 2.5 MiB, of values.
    const grewMiB = (after.peak - before.rss) / MiB;
    console.log(`bucket memory: ${(before.rss / MiB).toFixed(0)} MiB before, peak ${(after.peak / MiB).toFixed(0)} MiB under 20 × 16 MiB of fields (grew ${grewMiB.toFixed(0)} MiB)`);
    // Each is refused and closed long before its 16 MiB are out (a close that
    // overtakes the answer drops it on the way).
    for (const { status, sent } of answers) {
      expect(status === 'HTTP/1.1 400 Bad Request' || sent < 16 * MiB).toBe(true);
    }
    expect(grewMiB).toBeLessThan(64);
    expect((await upload(bucket.url, freshKey(), new Uint8Array(1000))).status).toBe(200);
  }, 60000);

  it('starts cleanly when the process that started it has already gone', async () => {
    const child: ChildProcess = fork(join(ROOT, 'server', 'oss', 'main.ts'), ['--quiet'], {
      cwd: ROOT,
      execArgv: ['--import', 'tsx'],
      env: processEnv(freshFolder()),
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const exited = new Promise<number | string | null>((done) => child.once('exit', (code, signal) => done(code ?? signal)));
    // Dropping the IPC channel right after the fork is how the child sees its parent gone; it must
    // then exit by itself with code 0 and nothing on stderr.
    child.disconnect();
    // A child that stays up is killed after 20 s; `exited` then gives 'SIGKILL' instead of a code,
    // so the test fails rather than hangs.
    const killer = setTimeout(() => child.kill('SIGKILL'), 20000);
    const code = await exited;
    clearTimeout(killer);
    expect(errors).toBe('');
    expect(code).toBe(0);
  }, 30000);
});

describe('slow uploads', () => {
  let store: RunningObjectStore;

  beforeAll(async () => {
    // With 600 ms here the store checks rates every 150 ms, so a slow upload is cut roughly 600 to
    // 750 ms after it began. Silence is cut only after 900 ms and a whole request after 60 s, so
    // neither limit explains the 408s. Six connections are exactly what the slow clients take.
    store = await startObjectStore({
      port: 0,
      dataDir: freshFolder(),
      accessKeyId: ID,
      accessKeySecret: SECRET,
      quiet: true,
      requestTimeoutMs: 600,
      uploadTimeoutMs: 60000,
      maxConnections: 6,
      minUploadBytesPerSecond: 1024,
    });
  });

  afterAll(() => store.close());

  it('cannot hold every connection: uploads under the minimum rate are cut off and others get through', async () => {
    const slow = Array.from({ length: 6 }, () => {
      const socket = connect(store.port, '127.0.0.1');
      socket.on('error', () => undefined);
      let answer = '';
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => (answer += chunk));
      socket.on('connect', () =>
        socket.write('POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n-'),
      );
      // One byte every 200 ms: never silent for the time-out, yet never done.
      const drip = setInterval(() => socket.write('-'), 200);
      // `answer` is a function so that the final check reads all text received by then, not the
      // empty string of this moment.
      return { socket, drip, answer: () => answer };
    });
    // Gives the six slow connections time to take every place before the first real upload is
    // tried.
    await sleep(100);
    const started = Date.now();
    let through: number | undefined;
    let tries = 0;
    try {
      // The store closes connections over its maximum instead of queueing them, so an upload fails
      // at once, counts as status 0 and is tried again until a place is free.
      while (through === undefined && Date.now() - started < 8000 && tries < 100) {
        tries += 1;
        const status = await upload(store.url, freshKey(), new Uint8Array(2000)).then(
          (answer) => answer.status,
          () => 0,
        );
        if (status === 200) through = Date.now() - started;
        else await sleep(200);
      }
    } finally {
      slow.forEach(({ socket, drip }) => {
        clearInterval(drip);
        socket.destroy();
      });
    }
    console.log(`an upload got through ${String(through)} ms after 6 slow uploads took every connection (${tries} tries)`);
    expect(through).toBeDefined();
    expect(slow.map(({ answer }) => answer().split('\r\n')[0])).toEqual(Array.from({ length: 6 }, () => 'HTTP/1.1 408 Request Timeout'));
  }, 30000);
});

describe('a kept object', () => {
  let store: RunningObjectStore;

  beforeAll(async () => {
    store = await startObjectStore({ port: 0, dataDir: freshFolder(), accessKeyId: ID, accessKeySecret: SECRET, quiet: true });
  });

  afterAll(() => store.close());

  it('is never replaced: a second upload to its key is refused 409 FileAlreadyExists', async () => {
    const key = freshKey();
    expect((await upload(store.url, key, new Uint8Array([1, 1, 1]))).status).toBe(200);
    expect(await upload(store.url, key, new Uint8Array([2, 2, 2, 2]))).toEqual({ status: 409, text: 'FileAlreadyExists' });
    expect([...new Uint8Array(await (await fetch(`${store.url}/${key}`)).arrayBuffer())]).toEqual([1, 1, 1]);
  });

  it('of two uploads at once to one key keeps the one that finished first', async () => {
    const key = freshKey();
    // Each body repeats one byte value, so a kept object mixing the two uploads would show two
    // values below. Either may win, hence the sorted statuses.
    const answers = await Promise.all([upload(store.url, key, new Uint8Array(MiB).fill(3)), upload(store.url, key, new Uint8Array(MiB).fill(4))]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    const kept = new Uint8Array(await (await fetch(`${store.url}/${key}`)).arrayBuffer());
    expect(kept.length).toBe(MiB);
    expect(new Set(kept).size).toBe(1);
  });
});

describe('a full disk', () => {
  it('is answered in the store\'s words, not as a malformed request', async () => {
    // The failed write rejects the pipeline in `keep`, and the upload route turns its ENOSPC code
    // into the 507 expected below.
    const store = await startObjectStore({
      port: 0,
      dataDir: freshFolder(),
      accessKeyId: ID,
      accessKeySecret: SECRET,
      quiet: true,
      // Every write to /dev/full fails with ENOSPC.
      openTempFile: () => createWriteStream('/dev/full'),
    });
    try {
      expect(await upload(store.url, freshKey(), new Uint8Array(100000))).toEqual({
        status: 507,
        text: 'InsufficientStorage: the bucket has no room for the object',
      });
    } finally {
      await store.close();
    }
  });
});

describe('the dispatch service beside its bucket', () => {
  it('answers on when the bucket is killed, and starts it again', async () => {
    const [port, ossPort] = [await freePort(), await freePort()];
    const service = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
      cwd: ROOT,
      env: processEnv(freshFolder(), { PORT: String(port), OSS_PORT: String(ossPort) }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one text because the supervisor logs a start to stdout and a stop to
    // stderr.
    let out = '';
    service.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    service.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Gives false when time runs out instead of throwing. The clock is read between tries, so a
    // slow `test` can overrun `ms`.
    const waitFor = async (test: () => boolean | Promise<boolean>, ms: number): Promise<boolean> => {
      const until = Date.now() + ms;
      while (Date.now() < until) {
        if (await test()) return true;
        await sleep(100);
      }
      return false;
    };
    // Takes the last announced process, so the value changes once a restarted bucket is listening.
    const bucketPid = (): number | undefined => {
      const all = [...out.matchAll(/photo bucket \(process (\d+)\) listening/g)];
      return all.length === 0 ? undefined : Number(all[all.length - 1][1]);
    };
    // A 404 for a photo that was never uploaded is proof enough that the bucket is serving; a
    // refused connection or time-out counts as not yet.
    const bucketAnswers = (): Promise<boolean> =>
      fetch(`http://127.0.0.1:${ossPort}/image/1735689600000_AbCdEf.png`, { signal: AbortSignal.timeout(2000) }).then(
        (res) => res.status === 404,
        () => false,
      );
    const login = async (): Promise<string> => {
      const res = await fetch(`http://127.0.0.1:${port}/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"username":"13800138000","password":"123456","roleId":"0"}',
        signal: AbortSignal.timeout(5000),
      });
      return ((await res.json()) as { msg: string }).msg;
    };
    try {
      expect(await waitFor(() => bucketPid() !== undefined, 30000)).toBe(true);
      const first = bucketPid() ?? -1;
      process.kill(first, 'SIGKILL');
      // The supervisor waits 250 ms before the first restart; the rest of the 20 s is room for the
      // new process to come up.
      expect(await waitFor(() => (bucketPid() ?? first) !== first, 20000)).toBe(true);
      expect(await login()).toBe('登录成功');
      // `exitCode` stays null while a process runs, so this shows that the service outlived its
      // bucket.
      expect(service.exitCode).toBeNull();
      expect(await waitFor(bucketAnswers, 10000)).toBe(true);
      expect(out).toMatch(/the photo bucket stopped \(SIGKILL\); starting it again/);
    } finally {
      // The listener is attached before SIGTERM is sent, so the exit cannot be missed.
      const exited = new Promise((done) => service.once('exit', done));
      if (service.exitCode === null) service.kill('SIGTERM');
      await exited;
    }
  }, 60000);
});
