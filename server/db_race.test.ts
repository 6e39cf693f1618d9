// Two service processes on one database file: every concurrent write must land,
// the later writer waiting for the earlier instead of failing.
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { stringify } from 'lossless-json';
import { RunningServer, startServer } from './app';
import { DEFAULT_DEMO_ACCOUNTS } from './seed';

const ROOT = resolve(__dirname, '..');
const WRITES = 200;

let dir: string;
let inProcess: RunningServer;
let child: ChildProcess;
let childUrl: string;

/** Starts the service as its own process on the same data folder; resolves with its address. */
function startChild(dataDir: string): Promise<string> {
  child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', OSS_PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolveUrl, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the second service did not start: ${out}`)), 20000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(out);
      if (found) {
        clearTimeout(timer);
        resolveUrl(found[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the second service ended (${String(code)}): ${out}`));
    });
  });
}

async function post(url: string, path: string, body: unknown, token?: string): Promise<{ code: number; msg: string; token?: string }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers['authority-token'] = token;
  const res = await fetch(url + path, { method: 'POST', headers, body: stringify(body), signal: AbortSignal.timeout(20000) });
  const json = (await res.json()) as { code: number; msg: string; data: { token?: string } | null };
  return { code: json.code, msg: json.msg, token: json.data?.token };
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'dispatch-race-'));
  inProcess = await startServer({ port: 0, dataDir: dir, quiet: true });
  childUrl = await startChild(dir);
}, 30000);

afterAll(async () => {
  if (child.exitCode === null) {
    const ended = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    await ended;
  }
  await inProcess.close();
  await rm(dir, { recursive: true, force: true });
});

it('lands every one of many concurrent writes made through both processes', async () => {
  const { username, password } = DEFAULT_DEMO_ACCOUNTS.driver;
  // Sessions live in the shared file, so one token serves both processes.
  const { token } = await post(inProcess.url, '/user/login', { username, password, roleId: '0' });
  if (token === undefined) throw new Error('no token');
  const count = (): bigint => (inProcess.db.prepare('SELECT count(*) AS n FROM mileage').get() as { n: bigint }).n;
  const before = count();

  const replies = await Promise.all(
    Array.from({ length: WRITES }, (_, i) =>
      post(i % 2 === 0 ? inProcess.url : childUrl, '/mileage/addMileage', { mileageNum: String(1000 + i), numberPlate: `赣C${10000 + i}`, picture: 'http://127.0.0.1/image/race.png' }, token),
    ),
  );

  expect(replies.filter((r) => r.code !== 200)).toEqual([]);
  expect(count() - before).toBe(BigInt(WRITES));
}, 60000);
