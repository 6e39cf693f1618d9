// Who may do what, for how long, and how often a password may be guessed.
import { ROUTES } from './app';
import { tokenDigest } from './auth';
import { formatDateTime } from './time';
import { PATH_ROLES, type Role } from './roles';
import { DEFAULT_DEMO_ACCOUNTS } from './seed';
import { startTestService, TestService, Wire } from './test_support';

/**
 * Three suites run against a test service, through its calls and logins, and reach into its
 * database directly where a reply cannot show or set up what they need. The role and session
 * suites each share one service between their tests, so rows left by one test are there for the
 * next. The guessing suite starts a service inside each test, with its own limits, and moves a
 * faked clock instead of waiting.
 */
const { driver: DRIVER, salesman: SALESMAN } = DEFAULT_DEMO_ACCOUNTS;
const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

/** Every row of every table, to show that a refused request changed nothing. */
function dump(svc: TestService): string {
  // Sessions are left out, so a login does not count as a change. The fixed order of tables and
  // rows lets two dumps be compared as plain strings.
  const tables = svc.server.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sessions' ORDER BY name").all() as { name: string }[];
  // JSON.stringify throws on a bigint, which is how ids come out of this database, so the replacer
  // writes those as decimal text.
  return JSON.stringify(
    tables.map(({ name }) => svc.server.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()),
    (_key, value: unknown) => (typeof value === 'bigint' ? value.toString() : value),
  );
}

describe('each path serves one role', () => {
  let svc: TestService;
  const tokens = {} as Record<Role, string>;

  beforeAll(async () => {
    svc = await startTestService();
    // One login per role serves the whole suite. A new login ends the account's earlier session,
    // so logging in again inside a test would make the token kept here useless to the tests after
    // it.
    tokens.driver = await svc.login('driver');
    tokens.salesman = await svc.login('salesman');
  });

  afterAll(async () => {
    await svc.server.close();
  });

  // Compared both ways: a path that needs a login but has no role fails, and so does a role left
  // behind for a path that is gone or has become public.
  it('declares a role for exactly the paths that need a login', () => {
    const authed = ROUTES.filter((r) => r.public !== true).map((r) => r.path);
    expect(Object.keys(PATH_ROLES).sort()).toEqual([...authed].sort());
  });

  /** Bodies the path's own role could send successfully, so a refusal is the role check's doing. */
  function bodyFor(path: string): Wire {
    const db = svc.server.db;
    // Throws when the query finds no row, so the seeded data must hold one for each condition used
    // below. The id goes out as text, which keeps all digits of a 64-bit value.
    const id = (sql: string): string => String((db.prepare(sql).get() as { id: bigint }).id);
    const plan = (): Wire => {
      const row = db.prepare('SELECT * FROM plan ORDER BY id LIMIT 1').get() as Record<string, unknown>;
      // Turns the stored row back into the request's field names. The remark is replaced so that
      // an update let through by mistake would show in the dump.
      return {
        id: String(row.id), factoryId: String(row.factory_id), workplaceId: String(row.workplace_id), productType: row.product_type,
        expiryTime: row.expiry_time, plannedTonnage: String(row.planned_tonnage), remark: '改了',
      };
    };
    switch (path) {
      case '/plan/updatePlan':
        return plan();
      case '/plan/addPlan':
        return { ...plan(), id: null };
      case '/plan/detail':
        return { id: plan().id };
      case '/mileage/addMileage':
        return { mileageNum: '12', numberPlate: '赣C00001', picture: '' };
      case '/scheduling/updateScheduling':
        return { id: id('SELECT id FROM scheduling WHERE state = 1 LIMIT 1'), state: 3 };
      case '/scheduling/detailInfo':
        return { id: id('SELECT id FROM scheduling LIMIT 1') };
      case '/schedulingDetail/addSchedulingDetail':
        return { id: id('SELECT id FROM scheduling WHERE state = 4 AND tolls IS NULL LIMIT 1'), tolls: '35' };
      case '/repairApply/addRepairApply':
        return { schedulingId: id('SELECT id FROM scheduling WHERE state = 4 AND is_apply = 0 LIMIT 1'), numberPlate: '赣C00001' };
      case '/scheduling/count':
        return { startDate: '2000-01-01', endDate: '2100-01-01' };
      default:
        // Paths without a case of their own get this body. A new path that writes needs a case
        // above, or its unchanged dump would prove little.
        return { pageNumber: 1, pageSize: 10, state: 2 };
    }
  }

  // Pairs each path with the role it does not serve. Built while the tests are being declared,
  // before beforeAll has run, so it may not use the service or the tokens.
  const cases = Object.entries(PATH_ROLES).map(([path, role]) => [path, role === 'driver' ? 'salesman' : 'driver'] as [string, Role]);

  test.each(cases)('%s refuses a %s and changes nothing', async (path, other) => {
    const before = dump(svc);
    const reply = await svc.call(path, bodyFor(path), tokens[other]);
    // A refusal travels in the envelope: the HTTP status stays 200 and only the code inside says
    // 403.
    expect([reply.status, reply.code, reply.msg, reply.body.data]).toEqual([200, '403', '当前账号无权进行此操作', null]);
    expect(dump(svc)).toBe(before);
  });

  // Without this, a service that refused everybody would pass the cases above.
  it('still answers the role a path serves', async () => {
    const own = await svc.call('/plan/pageData', bodyFor('/plan/pageData'), tokens.salesman);
    const mine = await svc.call('/mileage/pageData', bodyFor('/mileage/pageData'), tokens.driver);
    expect([own.code, mine.code]).toEqual(['200', '200']);
  });
});

describe('sessions', () => {
  let svc: TestService;

  beforeAll(async () => {
    svc = await startTestService({ sessionTtlMs: 30 * DAY_MS });
  });

  afterAll(async () => {
    await svc.server.close();
  });

  /** Makes the session of `token` look as if it started `ageMs` ago. */
  function age(token: string, ageMs: number): void {
    // The row is found by digest because the token itself is not stored. The time must be written
    // with formatDateTime, as the expiry check compares it with a cutoff in that same format.
    svc.server.db.prepare('UPDATE sessions SET created_at = ? WHERE token_digest = ?').run(formatDateTime(new Date(Date.now() - ageMs)), tokenDigest(token));
  }

  // The minute on either side of the limit keeps the test's own running time from deciding the
  // result. At 30 days less a minute the session starts a minute after the cutoff and is accepted;
  // at 30 days and a minute it starts before it and is refused.
  test.each([
    ['a day', '200', '操作成功', DAY_MS],
    ['just under the set time', '200', '操作成功', 30 * DAY_MS - MINUTE_MS],
    ['just over the set time', '401', '请先登录', 30 * DAY_MS + MINUTE_MS],
    ['years', '401', '请先登录', 3 * 365 * DAY_MS],
  ])('a session %s old answers %s %s', async (_label, code, msg, ageMs) => {
    const token = await svc.login('driver');
    age(token, ageMs);
    const reply = await svc.call('/mileage/pageData', { pageNumber: 1, pageSize: 1 }, token);
    expect([reply.code, reply.msg]).toEqual([code, msg]);
  });

  it('clears run-out sessions of any account at the next login', async () => {
    const old = await svc.login('salesman');
    age(old, 31 * DAY_MS);
    await svc.login('driver');
    // The driver's login removes the salesman's session for its age, 31 days against 30, and any
    // earlier driver session for its account. Only the new one remains.
    expect(svc.server.db.prepare('SELECT token_digest FROM sessions').all()).toHaveLength(1);
  });
});

describe('password guessing', () => {
  const WINDOW_MS = 15 * MINUTE_MS;
  // Each test must start this itself, since the limits differ; afterEach closes it.
  let svc: TestService;

  // Only the clock is faked: the counters' windows follow it, the sockets do not.
  beforeEach(() => {
    // Date stands still until setSystemTime moves it, so the minutes left in the refusals come out
    // exact.
    jest.useFakeTimers({
      doNotFake: [
        'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
        'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval',
        'setTimeout', 'clearTimeout',
      ],
    });
  });

  afterEach(async () => {
    jest.useRealTimers();
    await svc.server.close();
  });

  // Role '0' asks to log in as a driver, '3' as a salesman.
  const login = (username: string, password: string, roleId = '0') => svc.call('/user/login', { username, password, roleId });
  const outcome = async (username: string, password: string, roleId = '0'): Promise<[string, string]> => {
    const reply = await login(username, password, roleId);
    return [reply.code, reply.msg];
  };

  it('locks an account after five wrong passwords, the right one included, until the window has passed', async () => {
    svc = await startTestService({ loginMaxFailures: 5, loginLockMs: WINDOW_MS, loginMaxFailuresPerAddress: 50 });
    for (let i = 0; i < 5; i += 1) expect(await outcome(DRIVER.username, `guess-${i}`)).toEqual(['400', '账号或密码错误']);

    // The fifth wrong guess still gets the ordinary answer; refusals begin with the sixth attempt.
    // Attempts refused during the lock do not lengthen it: after tries at 0 and 10 minutes, the
    // account opens at 15.
    expect(await outcome(DRIVER.username, DRIVER.password)).toEqual(['429', '密码错误次数过多，请15分钟后再试']);
    jest.setSystemTime(Date.now() + 10 * MINUTE_MS);
    expect(await outcome(DRIVER.username, DRIVER.password)).toEqual(['429', '密码错误次数过多，请5分钟后再试']);
    // Another account from the same address is not held up.
    expect((await outcome(SALESMAN.username, SALESMAN.password, '3'))[0]).toBe('200');

    jest.setSystemTime(Date.now() + 5 * MINUTE_MS);
    expect(await outcome(DRIVER.username, DRIVER.password)).toEqual(['200', '登录成功']);
  });

  it('does not count right passwords', async () => {
    svc = await startTestService({ loginMaxFailures: 2, loginLockMs: WINDOW_MS, loginMaxFailuresPerAddress: 2 });
    expect((await outcome(DRIVER.username, 'wrong'))[0]).toBe('400');
    // One failure is already counted against a limit of 2. If right passwords counted, the second
    // of these six would be refused.
    for (let i = 0; i < 6; i += 1) expect((await outcome(DRIVER.username, DRIVER.password))[0]).toBe('200');
  });

  it('does not count a right password under the wrong identity, which says so', async () => {
    svc = await startTestService({ loginMaxFailures: 2, loginLockMs: WINDOW_MS, loginMaxFailuresPerAddress: 2 });
    for (let i = 0; i < 5; i += 1) {
      expect(await outcome(SALESMAN.username, SALESMAN.password, '0')).toEqual(['403', '该账号不是司机账号']);
      expect(await outcome(DRIVER.username, DRIVER.password, '3')).toEqual(['403', '该账号不是业务员账号']);
    }
    expect((await outcome(SALESMAN.username, SALESMAN.password, '3'))[0]).toBe('200');
    expect((await outcome(DRIVER.username, DRIVER.password))[0]).toBe('200');
    // A wrong password under the wrong identity tells nothing of the identity, and counts.
    expect(await outcome(SALESMAN.username, 'wrong', '0')).toEqual(['400', '账号或密码错误']);
  });

  // Passwords are checked asynchronously, so counting a failure only after its check would let all
  // 40 guesses in before the first was recorded. The 5 checked and 35 refused account for every
  // reply.
  it('lets no more than the limit of a burst of concurrent guesses be checked', async () => {
    svc = await startTestService({ loginMaxFailures: 5, loginLockMs: WINDOW_MS, loginMaxFailuresPerAddress: 50 });
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => login(DRIVER.username, `burst-${i}`)));
    const checked = replies.filter((r) => r.msg === '账号或密码错误');
    expect(checked).toHaveLength(5);
    expect(replies.filter((r) => r.code === '429')).toHaveLength(35);
  });

  it('takes ten right logins at once, none of them held against the account', async () => {
    svc = await startTestService({ loginMaxFailures: 5, loginLockMs: WINDOW_MS, loginMaxFailuresPerAddress: 50 });
    const replies = await Promise.all(Array.from({ length: 10 }, () => login(DRIVER.username, DRIVER.password)));
    expect(replies.map((r) => r.msg)).toEqual(Array.from({ length: 10 }, () => '登录成功'));
    // Ten logins at once exceed the limit of 5, yet leave nothing counted: all five wrong guesses
    // are still checked, and only the attempt after them is refused.
    for (let i = 0; i < 5; i += 1) expect((await outcome(DRIVER.username, `guess-${i}`))[1]).toBe('账号或密码错误');
    expect((await outcome(DRIVER.username, DRIVER.password))[0]).toBe('429');
  });

  it('limits one address more loosely across accounts, and only its logins', async () => {
    svc = await startTestService({ loginMaxFailures: 5, loginLockMs: WINDOW_MS, loginMaxFailuresPerAddress: 8 });
    // Taken before the address is locked, as a login afterwards would be refused.
    const token = await svc.login('driver');
    // Each name fails just once, so no account comes near its limit of 5; only the address total
    // reaches 8. The salesman, with no failures of his own, is then refused with the address's
    // message, not the account's.
    for (let i = 0; i < 8; i += 1) expect((await outcome(`1300000000${i}`, 'guess'))[0]).toBe('400');

    expect(await outcome(SALESMAN.username, SALESMAN.password, '3')).toEqual(['429', '登录失败次数过多，请15分钟后再试']);
    expect((await svc.call('/mileage/pageData', { pageNumber: 1, pageSize: 1 }, token)).code).toBe('200');
    jest.setSystemTime(Date.now() + WINDOW_MS);
    expect((await outcome(SALESMAN.username, SALESMAN.password, '3'))[0]).toBe('200');
  });
});
