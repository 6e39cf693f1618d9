import { DEMO_PHOTO_KEYS } from './oss/demo_photos';
import { numText, records, startTestService, TestService, Wire } from './test_support';
import { VALUE_RULES } from './value_rules';

const DEMO_URLS = DEMO_PHOTO_KEYS.map((key) => `http://127.0.0.1:8601/${key}`);

let svc: TestService;
let driver: string;

beforeAll(async () => {
  svc = await startTestService();
  driver = await svc.login('driver');
});

afterAll(async () => {
  await svc.server.close();
});

async function page(pageNumber: number, pageSize: number, token = driver) {
  const reply = await svc.call('/mileage/pageData', { pageNumber, pageSize }, token);
  expect(reply.code).toBe('200');
  return reply;
}

describe('mileage reports', () => {
  it('lists the seeded reports newest first, twenty to a page', async () => {
    const first = await page(1, 20);
    const second = await page(2, 20);
    expect(numText(first.data.total)).toBe('30');
    expect(records(first)).toHaveLength(20);
    expect(records(second)).toHaveLength(10);
    const all = [...records(first), ...records(second)];
    expect(new Set(all.map((r) => numText(r.id))).size).toBe(30);
    expect(Object.keys(all[0])).toEqual(['id', 'mileageNum', 'vehicleId', 'numberPlate', 'picture', 'userId', 'createTime']);
    const times = all.map((r) => String(r.createTime));
    expect([...times].sort().reverse()).toEqual(times);
    for (const row of all) {
      expect(String(row.picture).split(',').every((url) => DEMO_URLS.includes(url))).toBe(true);
    }
  });

  it('stores a report as sent and lists it first for its driver only', async () => {
    const body = { mileageNum: ' 1234.5 ', numberPlate: ' 赣C52861 ', picture: 'http://127.0.0.1:8601/image/a.png,http://127.0.0.1:8601/image/b.png' };
    const reply = await svc.call('/mileage/addMileage', body, driver);
    expect([reply.code, reply.msg]).toEqual(['200', '提交成功']);

    const first = await page(1, 1);
    expect(numText(first.data.total)).toBe('31');
    const row: Wire = records(first)[0];
    expect(numText(row.id)).toBe(numText(reply.data.id));
    expect(numText(row.mileageNum)).toBe('1234.5');
    expect(row).toMatchObject({ numberPlate: body.numberPlate, picture: body.picture });
    expect(numText(row.userId)).toBe('1');
    // Written on the service's clock (Beijing time), not on this machine's.
    const shown = Date.parse(String(row.createTime).replace(' ', 'T') + '+08:00');
    expect(Math.abs(shown - Date.now())).toBeLessThan(60_000);
    const vehicle = svc.server.db.prepare("SELECT id FROM vehicles WHERE number_plate = '赣C52861'").get() as { id: bigint };
    expect(numText(row.vehicleId)).toBe(String(vehicle.id));

    expect(numText((await page(1, 20, await svc.otherDriver())).data.total)).toBe('0');
  });

  const url = 'http://127.0.0.1:8601/image/1797760918619_AbCdEf.jpg';
  test.each([
    ...['-5', '-100', '十二', 'abc', '1e400', '1e5', '', '  ', '12345678', '99999999999999999999', '1.234', '.5', '5.', '0x10'].map(
      (mileageNum) => [{ mileageNum, numberPlate: '赣C52861', picture: url }, VALUE_RULES.mileage.message] as const,
    ),
    [{ mileageNum: -5, numberPlate: '赣C52861', picture: url }, VALUE_RULES.mileage.message],
    [{ mileageNum: '12', numberPlate: '   ', picture: url }, '请输入车牌号'],
    ...['x', '1'.repeat(12), '赣C5286🚚', '赣c52861', '赣C5286', '赣C5286123', 'AB52861', '赣CO2861'].map(
      (numberPlate) => [{ mileageNum: '12', numberPlate, picture: url }, '请输入正确的车牌号'] as const,
    ),
    [{ mileageNum: '12', numberPlate: '赣C52861' }, '请上传里程照片'],
    [{ mileageNum: '12', numberPlate: '赣C52861', picture: '' }, '请上传里程照片'],
    [{ mileageNum: '12', numberPlate: '赣C52861', picture: `${url},,${url}` }, '照片地址有误，请重新上传'],
    [{ mileageNum: '12', numberPlate: '赣C52861', picture: `${url},` }, '照片地址有误，请重新上传'],
    [{ mileageNum: '12', numberPlate: '赣C52861', picture: 'photo.jpg' }, '照片地址有误，请重新上传'],
  ] as const)('refuses %j and keeps nothing', async (body, msg) => {
    const before = numText((await page(1, 1)).data.total);
    const reply = await svc.call('/mileage/addMileage', body, driver);
    expect([reply.code, reply.msg]).toEqual(['400', msg]);
    expect(numText((await page(1, 1)).data.total)).toBe(before);
  });
});
