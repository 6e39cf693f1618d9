import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from './app';
import { DEFAULT_DEMO_ACCOUNTS } from './seed';
import { startTestService, TestService } from './test_support';

const { driver, salesman } = DEFAULT_DEMO_ACCOUNTS;

describe('login', () => {
  let svc: TestService;

  beforeAll(async () => {
    svc = await startTestService();
  });

  afterAll(async () => {
    await svc.server.close();
  });

  test.each([
    ['driver', driver.username, driver.password, '0', '张师傅', driver.phone, '/mileage/pageData'],
    ['salesman', salesman.username, salesman.password, '3', '李经理', salesman.phone, '/goods/pageData'],
  ])('a %s with the right account, password and role gets a working token', async (_who, username, password, roleId, name, phone, path) => {
    const reply = await svc.call('/user/login', { username, password, roleId });
    expect([reply.code, reply.msg]).toEqual(['200', '登录成功']);
    expect(Object.keys(reply.data)).toEqual(['token', 'driverName', 'avatar', 'state', 'phone']);
    expect(reply.data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(reply.data).toMatchObject({ driverName: name, avatar: '', phone });
    expect(reply.text).toContain('"state":1');

    const next = await svc.call(path, { pageNumber: 1, pageSize: 1 }, String(reply.data.token));
    expect(next.code).toBe('200');
  });

  it('hands out a new token on each login, which ends the account\'s earlier session only', async () => {
    const salesmanToken = await svc.login('salesman');
    const first = await svc.login('driver');
    const second = await svc.login('driver');
    expect(second).not.toBe(first);
    const probe = (token: string, path: string) => svc.call(path, { pageNumber: 1, pageSize: 1 }, token);
    expect([(await probe(first, '/mileage/pageData')).msg, (await probe(second, '/mileage/pageData')).code]).toEqual(['请先登录', '200']);
    expect((await probe(salesmanToken, '/goods/pageData')).code).toBe('200');
  });

  test.each([
    ['a wrong password', driver.username, 'wrong', '0'],
    ['the driver account as a salesman with a wrong password', driver.username, 'wrong', '3'],
    ['an unknown account', '13000000000', driver.password, '0'],
    ['empty account and password', '', '', '0'],
    ['the password with a leading blank', driver.username, ` ${driver.password}`, '0'],
  ])('refuses %s with "账号或密码错误"', async (_label, username, password, roleId) => {
    const reply = await svc.call('/user/login', { username, password, roleId });
    expect([reply.code, reply.msg]).toEqual(['400', '账号或密码错误']);
    expect(reply.body.data).toBeNull();
  });

  test.each([
    ['username', { password: '1', roleId: '0' }],
    ['password', { username: driver.username, roleId: '0' }],
    ['password', { username: driver.username, password: 123456, roleId: '0' }],
    ['roleId', { username: driver.username, password: driver.password }],
  ])('refuses a missing or ill-typed %s', async (key, body) => {
    const reply = await svc.call('/user/login', body);
    expect([reply.code, reply.msg]).toEqual(['400', `参数错误: ${key}`]);
  });

  it('accepts the role as a number too', async () => {
    const reply = await svc.call('/user/login', { username: driver.username, password: driver.password, roleId: 0 });
    expect(reply.code).toBe('200');
  });

  it('keeps only salted scrypt hashes of the passwords', () => {
    const rows = svc.server.db.prepare('SELECT password_hash FROM users WHERE id IN (1, 2) ORDER BY id').all() as { password_hash: string }[];
    expect(rows).toHaveLength(2);
    for (const { password_hash } of rows) {
      expect(password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
      expect(password_hash).not.toContain('123456');
    }
    // Both demo accounts share a password; their salts keep the hashes apart.
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
  });
});

describe('demo accounts from the settings', () => {
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'dispatch-db-'));
  });

  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  async function loginCode(url: string, username: string, password: string): Promise<number> {
    const res = await fetch(`${url}/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password, roleId: '0' }),
    });
    return ((await res.json()) as { code: number }).code;
  }

  it('seeds a file database once and follows changed credentials on the next start', async () => {
    const first = await startServer({ port: 0, dataDir: dir, quiet: true });
    const plans = (first.db.prepare('SELECT count(*) AS n FROM plan').get() as { n: bigint }).n;
    expect(await loginCode(first.url, driver.username, driver.password)).toBe(200);
    first.db.prepare("UPDATE plan SET remark = 'kept' WHERE id = (SELECT min(id) FROM plan)").run();
    await first.close();

    const second = await startServer({
      port: 0,
      dataDir: dir,
      quiet: true,
      demo: { driver: { username: 'driver-x', password: 'pw-x' } },
    });
    try {
      expect(await loginCode(second.url, 'driver-x', 'pw-x')).toBe(200);
      expect(await loginCode(second.url, driver.username, driver.password)).toBe(400);
      expect((second.db.prepare('SELECT count(*) AS n FROM plan').get() as { n: bigint }).n).toBe(plans);
      expect((second.db.prepare("SELECT count(*) AS n FROM plan WHERE remark = 'kept'").get() as { n: bigint }).n).toBe(1n);
    } finally {
      await second.close();
    }
  });
});
