import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PATH_ROLES } from './roles';
import { startTestService, TestService } from './test_support';

let svc: TestService;
let driver: string;
let salesman: string;

beforeAll(async () => {
  svc = await startTestService();
  driver = await svc.login('driver');
  salesman = await svc.login('salesman');
});

/** A token of the role the path serves. */
const tokenFor = (path: string): string => (PATH_ROLES[path] === 'salesman' ? salesman : driver);

afterAll(async () => {
  await svc.server.close();
});

const AUTHED_PATHS = [
  '/scheduling/myScheduling',
  '/scheduling/detailInfo',
  '/scheduling/updateScheduling',
  '/scheduling/count',
  '/schedulingDetail/addSchedulingDetail',
  '/repairApply/addRepairApply',
  '/workplace/pageData',
  '/factory/pageData',
  '/goods/pageData',
  '/plan/pageData',
  '/plan/detail',
  '/plan/addPlan',
  '/plan/updatePlan',
  '/mileage/addMileage',
  '/mileage/pageData',
];

describe('token check', () => {
  const cases = AUTHED_PATHS.flatMap((path) => [
    [path, 'no header', null],
    [path, 'an empty token', ''],
    [path, 'an unknown token', 'f'.repeat(64)],
  ]) as [string, string, string | null][];

  test.each(cases)('%s with %s answers 401 "请先登录"', async (path, _label, token) => {
    const reply = await svc.call(path, { pageNumber: 1, pageSize: 10, id: 1 }, token);
    expect(reply.status).toBe(200);
    expect([reply.code, reply.msg]).toEqual(['401', '请先登录']);
    expect(reply.body.data).toBeNull();
  });
});

describe('bad requests are answered with an envelope, never a crash', () => {
  const cases: [string, string, unknown, string, string][] = [
    ['malformed JSON', '/plan/pageData', '{"pageNumber": 1,', '400', '请求格式错误'],
    ['a JSON array', '/plan/pageData', '[1, 2]', '400', '请求格式错误'],
    ['a bare number', '/plan/pageData', '12', '400', '请求格式错误'],
    ['a duplicated key', '/plan/pageData', '{"pageNumber":1,"pageNumber":2,"pageSize":5}', '400', '请求格式错误'],
    ['an empty body', '/plan/pageData', '', '400', '参数错误: pageNumber'],
    ['a page number as words', '/plan/pageData', { pageNumber: 'one', pageSize: 5 }, '400', '参数错误: pageNumber'],
    ['a fractional page number', '/plan/pageData', '{"pageNumber":1.5,"pageSize":5}', '400', '参数错误: pageNumber'],
    ['page 0', '/plan/pageData', { pageNumber: 0, pageSize: 5 }, '400', '参数错误: pageNumber'],
    ['a missing page size', '/mileage/pageData', { pageNumber: 1 }, '400', '参数错误: pageSize'],
    ['a page size above 999999', '/goods/pageData', { pageNumber: 1, pageSize: 1000000 }, '400', '参数错误: pageSize'],
    ['a plan page above 100', '/plan/pageData', { pageNumber: 1, pageSize: 101 }, '400', '每页最多100条'],
    ['the whole plan list at once', '/plan/pageData', { pageNumber: 1, pageSize: 999999 }, '400', '每页最多100条'],
    ['a mileage page above 100', '/mileage/pageData', { pageNumber: 1, pageSize: 101 }, '400', '每页最多100条'],
    ['an order page above 100', '/scheduling/myScheduling', { pageNumber: 1, pageSize: 500, state: 1 }, '400', '每页最多100条'],
    ['an id as words', '/scheduling/detailInfo', { id: 'abc' }, '400', '参数错误: id'],
    ['a negative id', '/scheduling/detailInfo', { id: -3 }, '400', '参数错误: id'],
    ['an id beyond 64 bits', '/scheduling/detailInfo', '{"id":18446744073709551616}', '400', '参数错误: id'],
    ['an id given as an object', '/plan/detail', { id: { value: 1 } }, '400', '参数错误: id'],
    ['an unknown order', '/scheduling/detailInfo', { id: 987654321 }, '404', '订单不存在'],
    ['an unknown plan', '/plan/detail', { id: '987654321' }, '404', '计划不存在'],
    ['a missing state', '/scheduling/updateScheduling', { id: 1001 }, '400', '参数错误: state'],
    ['a list state other than 1 or 2', '/scheduling/myScheduling', { pageNumber: 1, pageSize: 5, state: 3 }, '400', '参数错误: state'],
    ['a start day that is no day', '/scheduling/count', { startDate: '2024-02-30', endDate: '2024-03-01' }, '400', '参数错误: startDate'],
    ['a date-time where a day is due', '/scheduling/count', { startDate: '2024-02-01', endDate: '2024-03-01 00:00:00' }, '400', '参数错误: endDate'],
  ];

  test.each(cases)('%s', async (_label, path, body, code, msg) => {
    const reply = await svc.call(path, body, tokenFor(path));
    expect(reply.status).toBe(200);
    expect([reply.code, reply.msg]).toEqual([code, msg]);
  });

  it('keeps serving after all of them', async () => {
    const reply = await svc.call('/goods/pageData', { pageNumber: 1, pageSize: 1 }, salesman);
    expect(reply.code).toBe('200');
  });

  it('answers a malformed body with the envelope even before the token is looked at', async () => {
    const reply = await svc.call('/scheduling/count', '{oops', null);
    expect([reply.code, reply.msg]).toEqual(['400', '请求格式错误']);
  });
});

describe('HTTP surface', () => {
  it('answers an unknown path, or a GET on a service path, with HTTP 404', async () => {
    const post = await fetch(`${svc.server.url}/scheduling/nothing`, { method: 'POST', body: '{}' });
    expect(post.status).toBe(404);
    const get = await fetch(`${svc.server.url}/user/login`);
    expect(get.status).toBe(404);
  });

  it('answers CORS preflights and marks every answer for any origin', async () => {
    const pre = await fetch(`${svc.server.url}/scheduling/myScheduling`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type, authority-token' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-methods')).toBe('POST, GET, OPTIONS');
    expect(pre.headers.get('access-control-allow-headers')).toBe('content-type, authority-token');

    for (const body of ['{"pageNumber":1,"pageSize":1}', '{bad']) {
      const res = await fetch(`${svc.server.url}/goods/pageData`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-headers')).toBe('content-type, authority-token');
    }
    const missing = await fetch(`${svc.server.url}/missing`, { method: 'POST' });
    expect(missing.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('reads a JSON body whatever content type it is declared with', async () => {
    const res = await fetch(`${svc.server.url}/goods/pageData`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8', 'authority-token': salesman },
      body: '{"pageNumber":1,"pageSize":2}',
    });
    expect(await res.text()).toMatch(/^\{"code":200,/);
  });

  test.each([
    ['index', '隐私协议'],
    ['user', '用户协议'],
  ])('serves the agreement page %s', async (page, title) => {
    const res = await fetch(`${svc.server.url}/protocol/${page}.html`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });

  it('sends whole amounts without a fraction and keeps the fractions of the others', async () => {
    const reply = await svc.call('/scheduling/myScheduling', { pageNumber: 1, pageSize: 100, state: 2 }, driver);
    const amounts = [...reply.text.matchAll(/"(?:highSpeedRemuneration|oldRemuneration|starRewards|planTonnage)":([^,}]+)/g)].map((m) => m[1]);
    expect(amounts.length).toBeGreaterThan(100);
    expect(amounts.every((a) => /^\d+(\.\d*[1-9])?$/.test(a))).toBe(true);
    expect(amounts.some((a) => a.includes('.'))).toBe(true);
    expect(amounts.some((a) => !a.includes('.'))).toBe(true);
  });
});

describe('serving a built web app', () => {
  let dir: string;
  let web: TestService;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'dispatch-web-'));
    await mkdir(join(dir, 'app'));
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(dir, 'app', 'main.js'), 'console.log(1)');
    await writeFile(join(dir, '..', 'dispatch-secret.txt'), 'secret');
    web = await startTestService({ staticDir: dir });
  });

  afterAll(async () => {
    await web.server.close();
    await rm(dir, { recursive: true, force: true });
    await rm(join(dir, '..', 'dispatch-secret.txt'), { force: true });
  });

  test.each([
    ['/', 200, 'text/html; charset=utf-8', '<title>app</title>'],
    ['/app/main.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/plan_list', 200, 'text/html; charset=utf-8', '<title>app</title>'],
    ['/missing.png', 404, null, null],
    ['/..%2fdispatch-secret.txt', 404, null, null],
    ['/app/..%2f..%2fdispatch-secret.txt', 404, null, null],
  ])('GET %s', async (path, status, type, content) => {
    const res = await fetch(web.server.url + path);
    expect(res.status).toBe(status);
    const text = await res.text();
    if (type !== null) expect(res.headers.get('content-type')).toBe(type);
    if (content !== null) expect(text).toContain(content);
    expect(text).not.toContain('secret');
  });

  it('still answers the service paths and the agreement pages', async () => {
    expect((await fetch(`${web.server.url}/protocol/user.html`)).status).toBe(200);
    expect((await web.call('/goods/pageData', { pageNumber: 1, pageSize: 1 })).code).toBe('401');
  });
});

describe('test hooks', () => {
  it('are not there unless asked for', async () => {
    for (const path of ['/__test/reset', '/__test/advance']) {
      expect((await fetch(svc.server.url + path, { method: 'POST' })).status).toBe(404);
    }
  });

  it('reset the demo data and move every accepted order on when asked for', async () => {
    const hooked = await startTestService({ testHooks: true });
    try {
      const count = (sql: string): bigint => (hooked.server.db.prepare(sql).get() as { n: bigint }).n;
      const token = await hooked.login('driver');
      hooked.server.db.prepare('DELETE FROM plan').run();
      expect((await hooked.call('/__test/advance', {})).code).toBe('200');
      expect(count('SELECT count(*) AS n FROM scheduling WHERE state = 3')).toBe(0n);

      expect((await hooked.call('/__test/reset', {})).code).toBe('200');
      expect(count('SELECT count(*) AS n FROM plan')).toBeGreaterThan(100n);
      expect(count('SELECT count(*) AS n FROM scheduling WHERE state = 3')).toBeGreaterThan(0n);
      expect((await hooked.call('/goods/pageData', { pageNumber: 1, pageSize: 1 }, token)).code).toBe('401');
    } finally {
      await hooked.server.close();
    }
  });
});
