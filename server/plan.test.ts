import { isDateTimeText } from './time';
import { numText, records, startTestService, TestService, Wire } from './test_support';
import { VALUE_RULES } from './value_rules';

let svc: TestService;
let salesman: string;

beforeAll(async () => {
  svc = await startTestService();
  salesman = await svc.login('salesman');
});

afterAll(async () => {
  await svc.server.close();
});

const DETAIL_KEYS = [
  'id', 'workplaceId', 'factoryId', 'factory', 'logisticsStation', 'shipmentHeader', 'productType', 'workplace', 'siteType',
  'company', 'unloadingAddress', 'contactPerson', 'phone', 'expiryTime', 'plannedTonnage', 'remark', 'submitter', 'createTime',
  'vehicleRequirements', 'pickupAddress',
];

async function options(path: string): Promise<Wire[]> {
  const reply = await svc.call(path, { pageNumber: 1, pageSize: 999999 }, salesman);
  expect(reply.code).toBe('200');
  expect(numText(reply.data.total)).toBe(String(records(reply).length));
  return records(reply);
}

async function planPage(pageNumber: number, pageSize = 50) {
  const reply = await svc.call('/plan/pageData', { pageNumber, pageSize }, salesman);
  expect(reply.code).toBe('200');
  return reply;
}

/** A plan body the way the form sends it: all twenty keys, ids first. */
function formBody(fields: Wire): Wire {
  return {
    id: null, factoryId: null, workplaceId: null, factory: null, logisticsStation: '江州东站物流中心', shipmentHeader: '江州城建集团有限公司',
    productType: 'P.O42.5散装水泥', workplace: null, siteType: '房建', company: '江州第一建筑公司', unloadingAddress: null,
    contactPerson: '王工', phone: '13712345678', expiryTime: '2030-05-01 08:05:00', plannedTonnage: '30', remark: '测试',
    submitter: null, createTime: null, vehicleRequirements: '30吨以上散装罐车', pickupAddress: null,
    ...fields,
  };
}

describe('picker options', () => {
  test.each([
    ['/workplace/pageData', 10, true],
    ['/factory/pageData', 8, true],
    ['/goods/pageData', 12, false],
  ])('%s returns every option in one page', async (path, atLeast, hasAddresses) => {
    const rows = await options(path);
    expect(rows.length).toBeGreaterThanOrEqual(atLeast);
    for (const row of rows) {
      expect(Object.keys(row).filter((k) => k !== 'address')).toEqual(['id', 'name', 'createTime']);
    }
    const withAddress = rows.filter((r) => typeof r.address === 'string');
    if (hasAddresses) {
      expect(withAddress.length).toBeGreaterThan(0);
      expect(withAddress.length).toBeLessThan(rows.length);
    } else {
      expect(withAddress).toHaveLength(0);
    }
  });
});

describe('plan list and detail', () => {
  it('lists only the salesman\'s own plans, more than two pages of them', async () => {
    const ids = new Set<string>();
    const owners = new Set<unknown>();
    let total = 0;
    for (let page = 1; page <= 3; page++) {
      const reply = await planPage(page);
      total = Number(numText(reply.data.total));
      records(reply).forEach((r) => {
        ids.add(numText(r.id));
        owners.add(r.submitter);
      });
    }
    expect(total).toBeGreaterThan(100);
    expect(ids.size).toBe(total);
    expect([...owners]).toEqual(['李经理']);
    const all = Number((svc.server.db.prepare('SELECT count(*) AS n FROM plan').get() as { n: bigint }).n);
    expect(all).toBeGreaterThan(total);
  });

  it('pages more than a hundred plans without overlap', async () => {
    const first = await planPage(1);
    const second = await planPage(2);
    expect(Number(numText(first.data.total))).toBeGreaterThan(100);
    const ids1 = records(first).map((r) => numText(r.id));
    const ids2 = records(second).map((r) => numText(r.id));
    expect(ids1).toHaveLength(50);
    expect(ids2).toHaveLength(50);
    expect(ids1.filter((id) => ids2.includes(id))).toEqual([]);
    const tonnages = records(first).map((r) => numText(r.plannedTonnage));
    expect(tonnages.some((t) => t.includes('.'))).toBe(true);
    expect(tonnages.some((t) => !t.includes('.'))).toBe(true);
  });

  it('opens a listed plan by its 64-bit id with the twenty detail keys', async () => {
    const row = records(await planPage(1)).find((r) => BigInt(numText(r.id)) > 2n ** 53n) as Wire;
    const reply = await svc.call('/plan/detail', `{"id":${numText(row.id)}}`, salesman);
    expect(Object.keys(reply.data)).toEqual(DETAIL_KEYS);
    expect(numText(reply.data.id)).toBe(numText(row.id));
    expect(numText(reply.data.plannedTonnage)).toBe(numText(row.plannedTonnage));
    expect(reply.data).toMatchObject({ factory: row.factory, workplace: row.workplace, submitter: row.submitter, createTime: row.createTime });
  });
});

describe('adding and changing plans', () => {
  it('adds a plan with big option ids, stamps who and when, and lists it first', async () => {
    const factory = (await options('/factory/pageData')).find((f) => typeof f.address === 'string' && BigInt(numText(f.id)) > 2n ** 53n) as Wire;
    const site = (await options('/workplace/pageData')).find((s) => s.address === undefined) as Wire;
    const before = Number(numText((await planPage(1, 1)).data.total));

    // The factory id goes out as a bare 19-digit number, the site id as text.
    const body = formBody({ factoryId: BigInt(numText(factory.id)), workplaceId: numText(site.id), factory: factory.name, pickupAddress: '' });
    const reply = await svc.call('/plan/addPlan', body, salesman);
    expect([reply.code, reply.msg]).toEqual(['200', '新增成功']);

    const list = await planPage(1, 1);
    expect(Number(numText(list.data.total))).toBe(before + 1);
    const newest = records(list)[0];
    expect(numText(newest.id)).toBe(numText(reply.data.id));
    const data = (await svc.call('/plan/detail', { id: numText(newest.id) }, salesman)).data;
    expect(data).toMatchObject({
      factory: factory.name,
      pickupAddress: factory.address,
      workplace: site.name,
      unloadingAddress: '',
      productType: 'P.O42.5散装水泥',
      expiryTime: '2030-05-01 08:05:00',
      submitter: '李经理',
      remark: '测试',
    });
    expect(numText(data.factoryId)).toBe(numText(factory.id));
    expect(numText(data.workplaceId)).toBe(numText(site.id));
    expect(numText(data.plannedTonnage)).toBe('30');
    expect(isDateTimeText(String(data.createTime))).toBe(true);
  });

  it('neither shows nor changes another salesman\'s plan, and says so in Chinese', async () => {
    const other = svc.server.db
      .prepare("SELECT p.id, p.remark FROM plan p JOIN plan_owner o ON o.plan_id = p.id WHERE o.user_id = 3 LIMIT 1")
      .get() as { id: bigint; remark: string };
    const shown = await svc.call('/plan/detail', { id: other.id }, salesman);
    expect([shown.code, shown.msg]).toEqual(['404', '计划不存在']);
    const reply = await svc.call('/plan/updatePlan', formBody({ id: other.id, factoryId: 11, workplaceId: 21, remark: '改了' }), salesman);
    expect([reply.code, reply.msg]).toEqual(['404', '计划不存在']);
    const after = svc.server.db.prepare('SELECT remark FROM plan WHERE id = ?').get(other.id) as { remark: string };
    expect(after.remark).toBe(other.remark);
  });

  it('answers a write that finds the disk full in words saying so', async () => {
    const db = svc.server.db;
    const pages = Number(db.pragma('page_count', { simple: true }));
    db.pragma(`max_page_count = ${pages}`);
    try {
      let reply = await svc.call('/plan/addPlan', formBody({ factoryId: 11, workplaceId: 21 }), salesman);
      for (let i = 0; i < 300 && reply.code === '200'; i += 1) {
        reply = await svc.call('/plan/addPlan', formBody({ factoryId: 11, workplaceId: 21, remark: `满${i}` }), salesman);
      }
      expect([reply.code, reply.msg]).toEqual(['507', '服务器存储空间已满，请联系管理员']);
    } finally {
      db.pragma('max_page_count = 1073741823');
    }
  });

  test.each([
    ['0.01', '13812345678'],
    ['99999', '010-12345678'],
    ['35.5', '0571-1234567'],
    [' 40 ', '02112345678'],
  ])('takes tonnage %j and phone %j, and an edit is held to the same', async (plannedTonnage, phone) => {
    const added = await svc.call('/plan/addPlan', formBody({ factoryId: 11, workplaceId: 21, plannedTonnage, phone }), salesman);
    expect([added.code, added.msg]).toEqual(['200', '新增成功']);
    const id = numText(added.data.id);
    const saved = (await svc.call('/plan/detail', { id }, salesman)).data;
    expect([numText(saved.plannedTonnage), saved.phone]).toEqual([String(Number(plannedTonnage)), phone]);
    const zero = await svc.call('/plan/updatePlan', { ...saved, plannedTonnage: '0' }, salesman);
    expect([zero.code, zero.msg]).toEqual(['400', VALUE_RULES.tonnage.message]);
    const badPhone = await svc.call('/plan/updatePlan', { ...saved, phone: 'abc123' }, salesman);
    expect([badPhone.code, badPhone.msg]).toEqual(['400', VALUE_RULES.contactPhone.message]);
  });

  it('changes a plan and keeps its submitter and submission time', async () => {
    const row = records(await planPage(2, 10))[3];
    const id = numText(row.id);
    const old = (await svc.call('/plan/detail', { id }, salesman)).data;
    const changed = { ...old, remark: '改为两车次', plannedTonnage: '66.5', submitter: '别人', createTime: '2000-01-01 00:00:00' };
    const reply = await svc.call('/plan/updatePlan', changed, salesman);
    expect([reply.code, reply.msg]).toEqual(['200', '修改成功']);
    const now = (await svc.call('/plan/detail', { id }, salesman)).data;
    expect(now).toMatchObject({ remark: '改为两车次', submitter: old.submitter, createTime: old.createTime });
    expect(numText(now.plannedTonnage)).toBe('66.5');
  });

  test.each<[string, Wire, string, string]>([
    ['/plan/addPlan', { factoryId: null, workplaceId: 11 }, '400', '请选择厂家'],
    ['/plan/addPlan', { factoryId: 11, workplaceId: '' }, '400', '请选择工地'],
    ['/plan/addPlan', { factoryId: 11, workplaceId: 424242 }, '404', '工地不存在'],
    ['/plan/addPlan', { factoryId: 424242, workplaceId: 21 }, '404', '厂家不存在'],
    ...['三十', '-1', '1e3', '', 'abc', '.5', '0', '0.00', '99999.01', '100000', '1.234'].map(
      (plannedTonnage): [string, Wire, string, string] => ['/plan/addPlan', { factoryId: 11, workplaceId: 21, plannedTonnage }, '400', VALUE_RULES.tonnage.message],
    ),
    ...['abc123', '1380013800', '138001380001', '12800138000', '010-123456', '10-12345678', '0571-123456789', '+8613800138000'].map(
      (phone): [string, Wire, string, string] => ['/plan/addPlan', { factoryId: 11, workplaceId: 21, phone }, '400', VALUE_RULES.contactPhone.message],
    ),
    ['/plan/addPlan', { factoryId: 11, workplaceId: 21, expiryTime: '请选择送货截止时间' }, '400', '送货截止时间应为 yyyy-MM-dd HH:mm:ss 格式'],
    ['/plan/addPlan', { factoryId: 11, workplaceId: 21, expiryTime: '2030-05-01 08:05' }, '400', '送货截止时间应为 yyyy-MM-dd HH:mm:ss 格式'],
    ['/plan/addPlan', { factoryId: 11, workplaceId: 21, expiryTime: null }, '400', '送货截止时间应为 yyyy-MM-dd HH:mm:ss 格式'],
    ['/plan/addPlan', { factoryId: 11, workplaceId: 21, productType: null }, '400', '请选择产品品种'],
    ['/plan/addPlan', { factoryId: 11, workplaceId: 21, shipmentHeader: '   ' }, '400', '请输入发货抬头'],
    ['/plan/addPlan', { factoryId: 11, workplaceId: 21, phone: undefined }, '400', '请输入联系人电话'],
    ['/plan/addPlan', { factoryId: 11, workplaceId: 21, remark: 5 }, '400', '备注应为文字'],
    ['/plan/updatePlan', { factoryId: 11, workplaceId: 21 }, '400', '缺少计划编号'],
    ['/plan/updatePlan', { id: 424242, factoryId: 11, workplaceId: 21 }, '404', '计划不存在'],
  ])('%s refuses %j', async (path, fields, code, msg) => {
    const total = numText((await planPage(1, 1)).data.total);
    const reply = await svc.call(path, formBody(fields), salesman);
    expect([reply.code, reply.msg]).toEqual([code, msg]);
    expect(numText((await planPage(1, 1)).data.total)).toBe(total);
  });
});
