/**
 * The four clients against the local dispatch service (real SQLite, in
 * memory) through the real gateway. The gateway sends with XMLHttpRequest,
 * which jsdom provides.
 *
 * @jest-environment jsdom
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { RunningServer } from '../../server/app';
import { formatDecimal } from '../model/decimal';
import { PlanDetail } from '../model/plan/detail';
import { createMemoryStore } from '../platform/memory_store';
import { CUtil } from '../utils/common_util';
import { HttpUtil, SERVICE_FAILED_TOAST } from '../utils/http_util';
import { Loading } from '../utils/loading';
import { StorageUtil } from '../utils/storage_util';
import { DEMO_DRIVER, startLocalService } from '../testing/local_service';
import { LoginAPI } from './login';
import { MileageAPI } from './mileage';
import { PlanAPI } from './plan';
import { documentValueParams, SchedulingAPI } from './scheduling';

const DRIVER = DEMO_DRIVER;
const SALESMAN = { username: '13900139000', password: '123456', roleId: '3' } as const;
const SAFE = BigInt(Number.MAX_SAFE_INTEGER);

let service: RunningServer;
let toasts: string[];

beforeAll(async () => {
  service = await startLocalService();
});

afterAll(async () => {
  HttpUtil.configureForTests();
  await service.close();
});

beforeEach(async () => {
  toasts = [];
  jest.spyOn(CUtil, 'showToast').mockImplementation((text) => {
    toasts.push(text);
  });
  // The gateway's answer log and the decoders' conversion log are not under test here.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  StorageUtil.resetForTests();
  await StorageUtil.init(async () => createMemoryStore());
});

afterEach(() => jest.restoreAllMocks());

/** Logs in as the login screen does: the answer's token is stored for every later request. */
async function logIn(account: typeof DRIVER | typeof SALESMAN): Promise<void> {
  const model = await new LoginAPI().byLogin({ ...account });
  expect(model.code).toBe(200);
  expect(model.data?.token).toMatch(/^[0-9a-f]{16,}$/);
  await StorageUtil.getInstance().putString('token', model.data?.token ?? '');
}

describe('LoginAPI', () => {
  test('a driver logs in and gets the login record', async () => {
    const model = await new LoginAPI().byLogin({ ...DRIVER });
    expect(model.code).toBe(200);
    expect(model.data).toMatchObject({ driverName: '张师傅', phone: '13800138000', state: 1 });
  });

  test('wrong credentials reject after the gateway has shown the message', async () => {
    await expect(new LoginAPI().byLogin({ ...DRIVER, password: 'wrong' })).rejects.toBeDefined();
    expect(toasts).toHaveLength(1);
  });
});

describe('SchedulingAPI', () => {
  const api = new SchedulingAPI();

  test('a 64-bit id from the list goes back digit for digit through every order operation', async () => {
    await logIn(DRIVER);
    const page = await api.getList({ pageNumber: 1, pageSize: 50, state: 1 });
    expect(page.code).toBe(200);
    expect(page.data?.total).toBeGreaterThan(40);
    const row = page.data?.records.find((r) => r.id !== null && r.id > SAFE);
    if (!row || row.id === null) throw new Error('no order with a 64-bit id on the first page');
    const id = row.id;
    expect(row.state).toBe(1);
    expect(formatDecimal(row.highSpeedRemuneration)).toMatch(/^\d+\.\d+$/);

    const before = await api.getDetail({ id });
    expect(before.data?.id).toBe(id);
    expect(before.data?.toJson().id).toBe(id);

    const accepted = await api.updateState({ id, state: 3 });
    expect(accepted.msg).toBe('接单成功');
    expect((await api.getDetail({ id })).data?.state).toBe(3);

    const entered = await api.editScheduling(documentValueParams(id, 'tolls', '35.5'));
    expect(typeof entered.msg).toBe('string');
    expect((await api.getDetail({ id })).data?.tolls).toBe('35.5');

    const repaired = await api.repair({ schedulingId: id, numberPlate: '苏A12345' });
    expect(typeof repaired.msg).toBe('string');
    expect((await api.getDetail({ id })).data?.isApply).toBe(1);
    expect(toasts).toEqual([]);
  });

  test("the driver's own orders and the counts for a date range", async () => {
    await logIn(DRIVER);
    const own = await api.getList({ pageNumber: 1, pageSize: 20, state: 2, startTime: '', endTime: '' });
    expect(own.data?.records.length).toBeGreaterThan(0);
    expect(own.data?.records.every((r) => r.state !== null && r.state >= 2 && r.state <= 8)).toBe(true);

    const counts = (await api.orderCount({ startDate: '2000-01-01', endDate: '2100-12-31' })).data;
    expect((counts?.acceptNum ?? 0) + (counts?.refuseNum ?? 0)).toBeGreaterThan(0);
  });

  test('a refused state change rejects and the gateway shows the message', async () => {
    await logIn(DRIVER);
    const row = (await api.getList({ pageNumber: 1, pageSize: 20, state: 1 })).data?.records[0];
    if (!row || row.id === null) throw new Error('no new order');
    await expect(api.updateState({ id: row.id, state: 5 })).rejects.toBeDefined();
    expect(toasts).toHaveLength(1);
  });
});

describe('PlanAPI', () => {
  const api = new PlanAPI();
  const ALL = { pageNumber: 1, pageSize: 999999 };

  test('options, the plan list, one plan, and adding and updating', async () => {
    await logIn(SALESMAN);
    const [sites, factories, goods] = await Promise.all([api.workplaceList(ALL), api.factoryList(ALL), api.goodsList(ALL)]);
    expect(sites.data?.records.length).toBeGreaterThanOrEqual(10);
    expect(factories.data?.records.length).toBeGreaterThanOrEqual(8);
    expect(goods.data?.records.length).toBeGreaterThanOrEqual(12);

    const list = await api.getList({ pageNumber: 1, pageSize: 50 });
    const total = list.data?.total ?? 0;
    expect(total).toBeGreaterThan(100);
    const first = list.data?.records[0];
    if (!first || first.id === null) throw new Error('no plan');

    const detail = (await api.getDetail({ id: first.id })).data;
    if (!detail) throw new Error('no plan detail');
    expect(detail.id).toBe(first.id);
    detail.remark = '改期到周五';
    expect(typeof (await api.uptPlan(detail)).msg).toBe('string');
    expect((await api.getDetail({ id: first.id })).data?.remark).toBe('改期到周五');

    const site = sites.data?.records[0];
    const factory = factories.data?.records[0];
    const product = goods.data?.records[0];
    if (!site || !factory || !product) throw new Error('no options');
    const plan = new PlanDetail();
    plan.workplaceId = site.id;
    plan.workplace = site.name;
    plan.unloadingAddress = site.address;
    plan.factoryId = factory.id;
    plan.factory = factory.name;
    plan.pickupAddress = factory.address;
    plan.productType = product.name;
    plan.logisticsStation = '城东物流站';
    plan.shipmentHeader = '城东建材';
    plan.siteType = '住宅';
    plan.company = '城东建工';
    plan.contactPerson = '王工';
    plan.phone = '13700137000';
    plan.expiryTime = '2030-01-01 08:00:00';
    plan.plannedTonnage = '30';
    plan.vehicleRequirements = '罐车';
    plan.remark = '';
    expect(typeof (await api.addPlan(plan)).msg).toBe('string');
    expect((await api.getList({ pageNumber: 1, pageSize: 50 })).data?.total).toBe(total + 1);
  });
});

describe('MileageAPI', () => {
  const api = new MileageAPI();

  const PHOTOS = 'http://127.0.0.1:8601/image/1797760918619_AbCdEf.jpg,http://127.0.0.1:8601/image/1797760918620_GhIjKl.png';

  test('a report is added and heads the history', async () => {
    await logIn(DRIVER);
    const before = (await api.getList({ pageNumber: 1, pageSize: 20 })).data?.total ?? 0;
    const added = await api.addMileage({ mileageNum: '1234.5', numberPlate: '苏A99999', picture: PHOTOS });
    expect(typeof added.msg).toBe('string');
    const page = await api.getList({ pageNumber: 1, pageSize: 20 });
    expect(page.data?.total).toBe(before + 1);
    expect(page.data?.records[0]).toMatchObject({ mileageNum: 1234.5, numberPlate: '苏A99999', picture: PHOTOS });
  });
});

describe('an answer the records cannot be read from', () => {
  let fake: http.Server;

  beforeAll(async () => {
    // The gateway accepts these (code 200); only the decoding can refuse them.
    const answers: Record<string, string> = {
      '/scheduling/myScheduling': '{"code":200,"msg":"","data":{"total":3}}',
      '/scheduling/detailInfo': '{"code":200,"msg":"","data":{"id":1,"pickupAddress":12}}',
      '/plan/detail': '{"code":200,"msg":"","data":"not an object"}',
      '/scheduling/count': '{"code":200,"msg":"","data":{"acceptNum":3}}',
      '/scheduling/updateScheduling': '{"code":200,"msg":{"text":"接单成功"}}',
    };
    fake = http.createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', 'content-type, authority-token');
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json' }).end(answers[req.url ?? ''] ?? '{"code":404}');
      });
    });
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
    HttpUtil.configureForTests({ baseUrl: `http://127.0.0.1:${(fake.address() as AddressInfo).port}` });
  });

  afterAll(async () => {
    HttpUtil.configureForTests({ baseUrl: service.url });
    fake.closeAllConnections();
    await new Promise((resolve) => fake.close(resolve));
  });

  test.each<[string, () => Promise<unknown>]>([
    ['a page without records', () => new SchedulingAPI().getList({ pageNumber: 1, pageSize: 20, state: 1 })],
    ['a detail whose pickupAddress is not a text', () => new SchedulingAPI().getDetail({ id: BigInt(1) })],
    ['a data that is not an object', () => new PlanAPI().getDetail({ id: BigInt(1) })],
    ['counts without the refused count', () => new SchedulingAPI().orderCount({ startDate: '2026-01-01', endDate: '2026-01-31' })],
  ])('%s fails as a broken answer: one service-failure toast, the overlay down', async (_name, call) => {
    await expect(call()).rejects.toBeInstanceOf(Error);
    expect(toasts).toEqual([SERVICE_FAILED_TOAST]);
    expect(Loading.isVisible()).toBe(false);
  });

  it('takes a change whose "msg" is not a text as made, with no message to show', async () => {
    const answer = await new SchedulingAPI().updateState({ id: BigInt(1), state: 3 });
    expect(answer.msg).toBe('');
    expect(toasts).toEqual([]);
    expect(Loading.isVisible()).toBe(false);
  });
});
