// What the driver may do to an order while carrying it out, by its state, and
// the code images the service serves itself.
import { numText, startTestService, TestService, Wire } from './test_support';

let svc: TestService;
let driver: string;

beforeAll(async () => {
  svc = await startTestService();
  driver = await svc.login('driver');
});

afterAll(async () => {
  await svc.server.close();
});

function row(id: bigint): Wire {
  return svc.server.db.prepare('SELECT * FROM scheduling WHERE id = ?').get(id) as Wire;
}

function repairs(): number {
  return Number((svc.server.db.prepare('SELECT count(*) AS n FROM repair_apply').get() as { n: bigint }).n);
}

/** A fresh order of the demo driver in `state`, with no tolls and no repair yet. */
function orderIn(state: number): bigint {
  const found = svc.server.db
    .prepare('SELECT id FROM scheduling WHERE driver_id = 1 AND state = ? AND tolls IS NULL AND is_apply = 0 ORDER BY id LIMIT 1')
    .get(state) as { id: bigint } | undefined;
  if (found !== undefined) return found.id;
  // Not every state is seeded with such an order: make one from a new order.
  const { id } = svc.server.db.prepare('SELECT id FROM scheduling WHERE state = 1 ORDER BY id DESC LIMIT 1').get() as { id: bigint };
  svc.server.db.prepare('UPDATE scheduling SET state = ?, tolls = NULL, is_apply = 0 WHERE id = ?').run(state, id);
  return id;
}

describe('document values by order state', () => {
  test.each([
    [1, false],
    [2, false],
    [3, true],
    [4, true],
    [5, true],
    [8, true],
  ])('state %i: accepted %s', async (state, accepted) => {
    const id = orderIn(state);
    const before = row(id);
    const reply = await svc.call('/schedulingDetail/addSchedulingDetail', { id, tolls: '35' }, driver);
    if (accepted) {
      expect([reply.code, reply.msg]).toEqual(['200', '提交成功']);
      expect(row(id)).toEqual({ ...before, tolls: '35' });
    } else {
      expect([reply.code, reply.msg]).toEqual(['409', '订单接单后才能填写单据']);
      expect(row(id)).toEqual(before);
    }
  });
});

describe('repair applications by order state', () => {
  test.each([
    [1, false],
    [2, false],
    [3, true],
    [4, true],
    [5, false],
    [7, false],
  ])('state %i: accepted %s', async (state, accepted) => {
    const id = orderIn(state);
    const before = row(id);
    const count = repairs();
    const reply = await svc.call('/repairApply/addRepairApply', { schedulingId: id, numberPlate: '赣C52861' }, driver);
    if (accepted) {
      expect([reply.code, reply.msg]).toEqual(['200', '申请成功']);
      expect(row(id)).toEqual({ ...before, is_apply: 1n });
      expect(repairs()).toBe(count + 1);
    } else {
      expect([reply.code, reply.msg]).toEqual(['409', '只有待取货或送货中的订单可以申请维修']);
      expect(row(id)).toEqual(before);
      expect(repairs()).toBe(count);
    }
  });
});

describe('bad input changes nothing', () => {
  test.each([
    ['an unknown order', '/schedulingDetail/addSchedulingDetail', { id: '42', tolls: '1' }, '404', '订单不存在'],
    ['an id that is not a number', '/schedulingDetail/addSchedulingDetail', { id: 'x1', tolls: '1' }, '400', '订单编号不正确'],
    ['a repair for an unknown order', '/repairApply/addRepairApply', { schedulingId: '42', numberPlate: '赣C52861' }, '404', '订单不存在'],
    ['a plate that is not text', '/repairApply/addRepairApply', { numberPlate: 52861 }, '400', '车牌号须为文本'],
  ])('%s', async (_label, path, body, code, msg) => {
    const id = orderIn(3);
    const before = row(id);
    const count = repairs();
    const reply = await svc.call(path, { schedulingId: id, ...body }, driver);
    expect([reply.code, reply.msg]).toEqual([code, msg]);
    expect(row(id)).toEqual(before);
    expect(repairs()).toBe(count);
  });
});

describe('the seeded orders on the road', () => {
  it('include present values (one of them 0), missing ones, an applied repair and code images the service serves', async () => {
    const ids = (state: number): bigint[] =>
      (svc.server.db.prepare('SELECT id FROM scheduling WHERE driver_id = 1 AND state = ?').all(state) as { id: bigint }[]).map((r) => r.id);
    const details: Wire[] = [];
    for (const id of [...ids(3), ...ids(4), ...ids(5)]) {
      details.push((await svc.call('/scheduling/detailInfo', { id }, driver)).data);
    }
    const values = details.flatMap((d) => [d.billMaterials, d.manifest, d.weighingList, d.tolls]);
    expect(values).toContain('0');
    expect(values).toContain(null);
    expect(details.some((d) => numText(d.isApply) === '1' && numText(d.state) === '4')).toBe(true);

    const pictures = details.flatMap((d) => (d.picture === '' ? [] : String(d.picture).split(',')));
    expect(details.some((d) => String(d.picture).includes(','))).toBe(true);
    expect(pictures.every((url) => url.startsWith(`${svc.server.url}/code/`))).toBe(true);
    const image = await fetch(pictures[0]);
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(Buffer.from(await image.arrayBuffer()).subarray(1, 4).toString('ascii')).toBe('PNG');
    expect((await fetch(`${svc.server.url}/code/qrcode-0.png`)).status).toBe(404);
    expect((await fetch(`${svc.server.url}/code/..%2Fdb.ts`)).status).toBe(404);
  });
});
