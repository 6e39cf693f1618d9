import { formatDate } from './time';
import { numText, records, sleep, startTestService, TestService, Wire } from './test_support';
import { VALUE_RULES } from './value_rules';

const TWO_53 = 2n ** 53n;

let svc: TestService;
let driver: string;

beforeAll(async () => {
  svc = await startTestService();
  driver = await svc.login('driver');
});

afterAll(async () => {
  await svc.server.close();
});

/** Orders of the demo driver in a state, picked straight from the database. */
function ordersIn(state: number, extra = ''): bigint[] {
  const rows = svc.server.db
    .prepare(`SELECT id FROM scheduling WHERE driver_id = 1 AND state = ? ${extra} ORDER BY id`)
    .all(state) as { id: bigint }[];
  return rows.map((r) => r.id);
}

async function detail(id: bigint | string, token = driver): Promise<Wire> {
  const reply = await svc.call('/scheduling/detailInfo', { id }, token);
  expect(reply.code).toBe('200');
  return reply.data;
}

async function list(state: 1 | 2, pageNumber: number, pageSize: number, extra: Wire = {}) {
  return svc.call('/scheduling/myScheduling', { pageNumber, pageSize, state, ...extra }, driver);
}

const LIST_KEYS = [
  'driverOneWayRemuneration', 'starRewards', 'routeType', 'highSpeedRemuneration', 'oldRemuneration', 'expiryTime',
  'remark', 'id', 'loadingPlace', 'state', 'planTonnage', 'productType', 'unloadingPlace', 'pickupAddress', 'unloadingAddress',
];

describe('order lists', () => {
  it('lists the new orders under state 1 and the own orders, in every state from 2 to 8, under state 2', async () => {
    const fresh = await list(1, 1, 100);
    expect(Number(numText(fresh.data.total))).toBeGreaterThan(40);
    expect(records(fresh).every((r) => numText(r.state) === '1')).toBe(true);
    expect(Object.keys(records(fresh)[0])).toEqual(LIST_KEYS);

    const own = await list(2, 1, 100);
    const states = new Set(records(own).map((r) => numText(r.state)));
    expect([...states].sort()).toEqual(['2', '3', '4', '5', '6', '7', '8']);
    expect(records(own).length).toBeGreaterThanOrEqual(25);
    expect(numText(own.data.total)).toBe(String(records(own).length));
  });

  it('pages newest first without repeating or skipping a row', async () => {
    const all = records(await list(1, 1, 100)).map((r) => numText(r.id));
    const seen: string[] = [];
    for (let page = 1; page <= 10; page++) {
      const reply = await list(1, page, 20);
      expect(reply.data).toMatchObject({ searchCount: true });
      expect([numText(reply.data.total), numText(reply.data.size), numText(reply.data.current), numText(reply.data.pages)]).toEqual([
        String(all.length), '20', String(page), String(Math.ceil(all.length / 20)),
      ]);
      const ids = records(reply).map((r) => numText(r.id));
      if (ids.length === 0) break;
      expect(ids.some((id) => seen.includes(id))).toBe(false);
      seen.push(...ids);
    }
    expect(seen).toEqual(all);

    const created = seen.map(
      (id) => (svc.server.db.prepare('SELECT create_time AS t FROM scheduling WHERE id = ?').get(BigInt(id)) as { t: string }).t,
    );
    expect([...created].sort().reverse()).toEqual(created);
  });

  it('filters the own orders by the day they were created, both ends included', async () => {
    const day = (svc.server.db.prepare("SELECT substr(create_time, 1, 10) AS d FROM scheduling WHERE state = 5 LIMIT 1").get() as { d: string }).d;
    const expected = (svc.server.db
      .prepare("SELECT count(*) AS n FROM scheduling WHERE driver_id = 1 AND state BETWEEN 2 AND 8 AND substr(create_time, 1, 10) = ?")
      .get(day) as { n: bigint }).n;
    const reply = await list(2, 1, 100, { startTime: day, endTime: day });
    expect(numText(reply.data.total)).toBe(String(expected));
    expect(records(reply).length).toBe(Number(expected));
    const unfiltered = await list(2, 1, 1, { startTime: '', endTime: '' });
    expect(Number(numText(unfiltered.data.total))).toBeGreaterThan(Number(expected));
  });

  it('carries a 64-bit id digit for digit from the list into the detail, as a number or as text', async () => {
    const rows = records(await list(1, 1, 100));
    const big = rows.map((r) => numText(r.id)).find((id) => BigInt(id) > TWO_53);
    const small = rows.map((r) => numText(r.id)).find((id) => BigInt(id) < 10000n);
    expect(big).toBeDefined();
    expect(small).toBeDefined();
    for (const id of [big as string, small as string]) {
      const asNumber = await svc.call('/scheduling/detailInfo', `{"id":${id}}`, driver);
      expect(numText(asNumber.data.id)).toBe(id);
      const asText = await svc.call('/scheduling/detailInfo', { id }, driver);
      expect(numText(asText.data.id)).toBe(id);
    }
  });

  it('shows the detail with its document values still empty and without an absent pick-up address', async () => {
    const [id] = ordersIn(1, 'AND pickup_address IS NULL');
    const data = await detail(id);
    expect(data).toMatchObject({ billMaterials: null, manifest: null, weighingList: null, tolls: null, isApply: expect.anything() });
    expect('pickupAddress' in data).toBe(false);
    expect(typeof data.licensePlate).toBe('string');
    expect(typeof data.picture).toBe('string');
  });

  it('shows no other driver\'s order', async () => {
    const other = await svc.otherDriver();
    const [id] = ordersIn(1);
    const reply = await svc.call('/scheduling/detailInfo', { id }, other);
    expect([reply.code, reply.msg]).toEqual(['404', '订单不存在']);
    expect(numText((await svc.call('/scheduling/myScheduling', { pageNumber: 1, pageSize: 5, state: 1 }, other)).data.total)).toBe('0');
    const move = await svc.call('/scheduling/updateScheduling', { id, state: 3 }, other);
    expect(move.code).toBe('404');
  });
});

describe('state rules', () => {
  const allowed: [number, number, string][] = [
    [1, 3, '接单成功'],
    [1, 2, '拒单成功'],
    [4, 5, '送达成功'],
  ];
  test.each(allowed)('%i → %i is allowed ("%s")', async (from, to, msg) => {
    const id = ordersIn(from)[0];
    const reply = await svc.call('/scheduling/updateScheduling', { id, state: to }, driver);
    expect([reply.code, reply.msg]).toEqual(['200', msg]);
    expect(numText((await detail(id)).state)).toBe(String(to));
  });

  const refused: [number, number][] = [
    [1, 1], [1, 4], [1, 5], [2, 1], [2, 3], [3, 4], [3, 5], [3, 2], [4, 3], [4, 6], [5, 5], [5, 4], [8, 5],
  ];
  test.each(refused)('%i → %i is refused and leaves the order as it was', async (from, to) => {
    const id = ordersIn(from)[0];
    const reply = await svc.call('/scheduling/updateScheduling', { id, state: to }, driver);
    expect([reply.code, reply.msg]).toEqual(['409', '订单状态不允许该操作']);
    expect(numText((await detail(id)).state)).toBe(String(from));
  });

  it('moves an accepted order out of the new list and into the own list', async () => {
    const before = [numText((await list(1, 1, 1)).data.total), numText((await list(2, 1, 1)).data.total)].map(Number);
    const id = ordersIn(1)[0];
    await svc.call('/scheduling/updateScheduling', { id, state: 3 }, driver);
    const after = [numText((await list(1, 1, 1)).data.total), numText((await list(2, 1, 1)).data.total)].map(Number);
    expect(after).toEqual([before[0] - 1, before[1] + 1]);
  });

  it('lets a second decision on the same new order fail', async () => {
    const id = ordersIn(1)[0];
    const replies = await Promise.all([
      svc.call('/scheduling/updateScheduling', { id, state: 3 }, driver),
      svc.call('/scheduling/updateScheduling', { id, state: 2 }, driver),
    ]);
    expect(replies.map((r) => r.code).sort()).toEqual(['200', '409']);
  });
});

describe('from accepted to delivering', () => {
  let quick: TestService;
  let token: string;

  beforeAll(async () => {
    quick = await startTestService({ acceptToDeliveringMs: 1000 });
    token = await quick.login('driver');
  });

  afterAll(async () => {
    await quick.server.close();
  });

  it('turns an accepted order into a delivering one after the delay, and only then lets it be delivered', async () => {
    const { id } = quick.server.db.prepare('SELECT id FROM scheduling WHERE state = 1 ORDER BY id DESC LIMIT 1').get() as { id: bigint };
    expect(id > TWO_53).toBe(true);
    const state = async (): Promise<string> => numText((await quick.call('/scheduling/detailInfo', { id }, token)).data.state);

    expect((await quick.call('/scheduling/updateScheduling', { id, state: 3 }, token)).code).toBe('200');
    expect(await state()).toBe('3');
    expect((await quick.call('/scheduling/updateScheduling', { id, state: 5 }, token)).code).toBe('409');

    const deadline = Date.now() + 6000;
    while ((await state()) !== '4' && Date.now() < deadline) await sleep(50);
    expect(await state()).toBe('4');
    const rows = records(await quick.call('/scheduling/myScheduling', { pageNumber: 1, pageSize: 100, state: 2 }, token));
    expect(numText(rows.find((r) => numText(r.id) === String(id))?.state)).toBe('4');

    const done = await quick.call('/scheduling/updateScheduling', { id, state: 5 }, token);
    expect([done.code, done.msg]).toEqual(['200', '送达成功']);
  });

  it('leaves the seeded orders awaiting pick-up where they are', async () => {
    await sleep(250);
    const rows = records(await quick.call('/scheduling/myScheduling', { pageNumber: 1, pageSize: 100, state: 2 }, token));
    expect(rows.some((r) => numText(r.state) === '3')).toBe(true);
  });
});

describe('accept and refuse counts', () => {
  const count = async (startDate: string, endDate: string) => {
    const reply = await svc.call('/scheduling/count', { startDate, endDate }, driver);
    expect(reply.code).toBe('200');
    expect(Object.keys(reply.data)).toEqual(['acceptNum', 'refuseNum']);
    return [numText(reply.data.acceptNum), numText(reply.data.refuseNum)].map(Number);
  };

  it('counts the seeded decisions of the past months', async () => {
    const today = new Date();
    const halfYearAgo = formatDate(new Date(today.getFullYear(), today.getMonth() - 7, today.getDate()));
    const [accepted, refused] = await count(halfYearAgo, formatDate(today));
    expect(accepted).toBeGreaterThan(0);
    expect(refused).toBeGreaterThan(0);
    expect(await count('1990-01-01', '1990-12-31')).toEqual([0, 0]);
  });

  it('counts a decision on the day it was made, both ends of the range included', async () => {
    const today = formatDate(new Date());
    const [a0, r0] = await count(today, today);
    const [accept, refuse] = ordersIn(1);
    await svc.call('/scheduling/updateScheduling', { id: accept, state: 3 }, driver);
    await svc.call('/scheduling/updateScheduling', { id: refuse, state: 2 }, driver);
    expect(await count(today, today)).toEqual([a0 + 1, r0 + 1]);
  });
});

describe('document values', () => {
  it('sets each value once, without the blanks around it', async () => {
    const id = ordersIn(4, 'AND tolls IS NULL AND bill_materials IS NULL')[0];
    const first = await svc.call('/schedulingDetail/addSchedulingDetail', { id, tolls: ' 35 ' }, driver);
    expect(first.code).toBe('200');
    expect((await detail(id)).tolls).toBe('35');

    const again = await svc.call('/schedulingDetail/addSchedulingDetail', { id, tolls: '40' }, driver);
    expect([again.code, again.msg]).toEqual(['409', '该单据已填写']);
    expect((await detail(id)).tolls).toBe('35');

    expect((await svc.call('/schedulingDetail/addSchedulingDetail', { id, billMaterials: '32.5' }, driver)).code).toBe('200');
    expect(await detail(id)).toMatchObject({ tolls: '35', billMaterials: '32.5' });
  });

  it('takes amounts up to nine digits and two decimals, and zero', async () => {
    const id = ordersIn(4, 'AND manifest IS NULL AND weighing_list IS NULL')[0];
    for (const [key, value] of [['manifest', '0'], ['weighingList', '123456789.12']] as const) {
      expect((await svc.call('/schedulingDetail/addSchedulingDetail', { id, [key]: value }, driver)).code).toBe('200');
    }
    expect(await detail(id)).toMatchObject({ manifest: '0', weighingList: '123456789.12' });
  });

  test.each<[string, Wire, string]>([
    ['no document key', {}, '请指定要填写的单据'],
    ['an unknown document key', { weight: '35' }, '请指定要填写的单据'],
    ['two document keys', { manifest: '1', weighingList: '2' }, '一次只能填写一种单据'],
    ['a blank value', { weighingList: '   ' }, '请输入过磅单数值'],
    ['a number instead of text', { manifest: 3 }, '收货单数值须为文本'],
    ...(
      [
        ['billMaterials', '物料单', 'abc'],
        ['manifest', '收货单', '-5'],
        ['tolls', '过路费', '1e5'],
        ['weighingList', '过磅单', '99999999999999999999'],
        ['tolls', '过路费', '1.234'],
        ['billMaterials', '物料单', '1234567890'],
        ['manifest', '收货单', '.5'],
        ['weighingList', '过磅单', '3,5'],
      ] as const
    ).map(([key, label, value]): [string, Wire, string] => [`${key} "${value}"`, { [key]: value }, `${label}：${VALUE_RULES.documentValue.message}`]),
  ])('refuses %s', async (_label, fields, msg) => {
    const id = ordersIn(3)[0];
    const reply = await svc.call('/schedulingDetail/addSchedulingDetail', { id, ...fields }, driver);
    expect([reply.code, reply.msg]).toEqual(['400', msg]);
  });
});

describe('repair applications', () => {
  it('records the application once and marks the order', async () => {
    const id = ordersIn(3, 'AND is_apply = 0')[0];
    expect(numText((await detail(id)).isApply)).toBe('0');
    const reply = await svc.call('/repairApply/addRepairApply', { schedulingId: id, numberPlate: '赣C52861' }, driver);
    expect([reply.code, reply.msg]).toEqual(['200', '申请成功']);
    expect(numText((await detail(id)).isApply)).toBe('1');
    expect(svc.server.db.prepare('SELECT number_plate AS p FROM repair_apply WHERE scheduling_id = ?').get(id)).toEqual({ p: '赣C52861' });

    const again = await svc.call('/repairApply/addRepairApply', { schedulingId: id, numberPlate: '赣C52861' }, driver);
    expect([again.code, again.msg]).toEqual(['409', '已申请维修']);
  });

  it('refuses a seeded order that already has one, and checks its parameters', async () => {
    const applied = ordersIn(5, 'AND is_apply = 1')[0] ?? ordersIn(4, 'AND is_apply = 1')[0];
    expect((await svc.call('/repairApply/addRepairApply', { schedulingId: applied, numberPlate: 'x' }, driver)).code).toBe('409');
    const id = ordersIn(3, 'AND is_apply = 0')[0];
    const missing = await svc.call('/repairApply/addRepairApply', { schedulingId: id }, driver);
    expect([missing.code, missing.msg]).toEqual(['400', '车牌号须为文本']);
    const blank = await svc.call('/repairApply/addRepairApply', { schedulingId: id, numberPlate: '  ' }, driver);
    expect([blank.code, blank.msg]).toEqual(['400', '请输入车牌号']);
    const unknown = await svc.call('/repairApply/addRepairApply', { schedulingId: 42, numberPlate: 'x' }, driver);
    expect([unknown.code, unknown.msg]).toEqual(['404', '订单不存在']);
  });
});
