// What the service leaves on disk: owner-only files, no usable token, and the
// password-guessing counts, which outlive a restart and hold across processes
// sharing the folder.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readFileSync, writeFileSync, writeSync } from 'node:fs';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { stringify } from 'lossless-json';
import { DB_FILE_NAME, RunningServer, startServer } from './app';
import { tokenDigest } from './auth';
import { DEFAULT_DEMO_ACCOUNTS } from './seed';

const { driver: DRIVER } = DEFAULT_DEMO_ACCOUNTS;

let root: string;
const running: RunningServer[] = [];
let serial = 0;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'dispatch-data-'));
});

afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/** A folder inside the temporary root that does not exist yet. */
const freshFolder = (): string => join(root, `data-${serial++}`);

async function start(dataDir: string, limits: { loginMaxFailures?: number } = {}): Promise<RunningServer> {
  const server = await startServer({ port: 0, dataDir, quiet: true, ...limits });
  running.push(server);
  return server;
}

async function login(server: RunningServer, password: string): Promise<{ code: number; msg: string; token?: string }> {
  const res = await fetch(`${server.url}/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: stringify({ username: DRIVER.username, password, roleId: '0' }),
    signal: AbortSignal.timeout(10000),
  });
  const json = (await res.json()) as { code: number; msg: string; data: { token?: string } | null };
  return { code: json.code, msg: json.msg, token: json.data?.token };
}

const mode = async (path: string): Promise<number> => (await stat(path)).mode & 0o777;

describe('the database at rest', () => {
  it('is created owner-only, with its -wal and -shm', async () => {
    const dir = freshFolder();
    const server = await start(dir);
    expect((await login(server, DRIVER.password)).code).toBe(200);
    const file = join(dir, DB_FILE_NAME);
    expect(await mode(dir)).toBe(0o700);
    for (const path of [file, `${file}-wal`, `${file}-shm`]) expect([path, await mode(path)]).toEqual([path, 0o600]);
  });

  it('keeps only a digest of a token, by which the token is found', async () => {
    const dir = freshFolder();
    const server = await start(dir);
    const { token } = await login(server, DRIVER.password);
    if (token === undefined) throw new Error('no token');
    const file = join(dir, DB_FILE_NAME);
    const bytes = Buffer.concat([await readFile(file), await readFile(`${file}-wal`)]).toString('latin1');
    expect(bytes).not.toContain(token);
    expect(server.db.prepare('SELECT token_digest AS d FROM sessions').all()).toEqual([{ d: tokenDigest(token) }]);

    // A copy of the row's digest is no token.
    const res = await fetch(`${server.url}/mileage/pageData`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'authority-token': tokenDigest(token) },
      body: '{"pageNumber":1,"pageSize":1}',
    });
    expect(((await res.json()) as { code: number }).code).toBe(401);
  });

  it('drops the clear tokens of a folder made by an earlier version, and its users log in again', async () => {
    const dir = freshFolder();
    mkdirSync(dir);
    const old = new Database(join(dir, DB_FILE_NAME));
    old.exec("CREATE TABLE sessions (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created_at TEXT NOT NULL)");
    old.prepare('INSERT INTO sessions VALUES (?, 1, ?)').run('a'.repeat(64), '2099-01-01 00:00:00');
    old.close();
    const server = await start(dir);
    const res = await fetch(`${server.url}/mileage/pageData`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'authority-token': 'a'.repeat(64) },
      body: '{"pageNumber":1,"pageSize":1}',
    });
    expect(((await res.json()) as { msg: string }).msg).toBe('请先登录');
    expect((await login(server, DRIVER.password)).code).toBe(200);
    expect(await mode(join(dir, DB_FILE_NAME))).toBe(0o600);
  });
});

describe('the wrong-password count', () => {
  it('outlives a restart', async () => {
    const dir = freshFolder();
    const first = await start(dir, { loginMaxFailures: 2 });
    for (const guess of ['wrong-1', 'wrong-2']) expect((await login(first, guess)).msg).toBe('账号或密码错误');
    await first.close();
    const second = await start(dir, { loginMaxFailures: 2 });
    expect(await login(second, DRIVER.password)).toMatchObject({ code: 429, msg: '密码错误次数过多，请15分钟后再试' });
  });

  it('lets no more than the limit through two services on one folder', async () => {
    const dir = freshFolder();
    const a = await start(dir, { loginMaxFailures: 5 });
    const b = await start(dir, { loginMaxFailures: 5 });
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => login(i % 2 === 0 ? a : b, `burst-${i}`)));
    expect(replies.filter((r) => r.msg === '账号或密码错误')).toHaveLength(5);
    expect(replies.filter((r) => r.code === 429)).toHaveLength(15);
  });
});

describe('a database file the service did not make, or that is damaged', () => {
  const damage = (file: string, at: number, bytes: Buffer): void => {
    const fd = openSync(file, 'r+');
    writeSync(fd, bytes, 0, bytes.length, at);
    closeSync(fd);
  };
  /** A folder with the service's own database in it, closed cleanly. */
  const made = async (): Promise<string> => {
    const dir = freshFolder();
    await (await startServer({ port: 0, dataDir: dir, quiet: true })).close();
    return join(dir, DB_FILE_NAME);
  };

  test.each<[string, () => Promise<string>, RegExp]>([
    [
      'an empty file',
      async () => {
        const dir = freshFolder();
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, DB_FILE_NAME), '');
        return join(dir, DB_FILE_NAME);
      },
      /is empty, so it was not made by this service: move it away/,
    ],
    [
      'a file with one damaged page',
      async () => {
        const file = await made();
        const pageSize = 4096;
        damage(file, 5 * pageSize, Buffer.alloc(64, 0xa5));
        return file;
      },
      /is damaged \(.+\): move it away/,
    ],
    [
      'a file whose header is damaged',
      async () => {
        const file = await made();
        damage(file, 0, Buffer.from('not a database at all'));
        return file;
      },
      /is damaged \(.+\): move it away/,
    ],
    [
      'another program\'s database',
      async () => {
        const dir = freshFolder();
        mkdirSync(dir, { recursive: true });
        const other = new Database(join(dir, DB_FILE_NAME));
        other.exec('CREATE TABLE notes (text TEXT)');
        other.close();
        return join(dir, DB_FILE_NAME);
      },
      /holds another program's data/,
    ],
  ])('refuses %s in one sentence naming it, and writes nothing into it', async (_what, make, sentence) => {
    const file = await make();
    const before = readFileSync(file);
    const started = startServer({ port: 0, dataDir: dirname(file), quiet: true });
    await expect(started).rejects.toThrow(sentence);
    await expect(started).rejects.toThrow(file);
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('stops the service process with that sentence alone, no stack', async () => {
    const dir = freshFolder();
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, DB_FILE_NAME), '');
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
      env: { ...process.env, DATA_DIR: dir, PORT: '0', OSS_PORT: '0' },
      encoding: 'utf8',
      timeout: 30000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^The database file .+ is empty, .+\.$/)]);
  }, 40000);
});
