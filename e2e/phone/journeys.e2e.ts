// The phone's own bundles (Android and iOS), run with their native side
// stubbed, through the journeys a driver and a salesman make. Any JavaScript
// error, console.error or unhandled rejection fails the journey.
import { readImageSize } from '../../src/platform/photo_bytes';
import { DRIVER, SALESMAN } from '../service';
import { PHONE_PLATFORMS } from './bundle';
import { cachedFiles, logIn, phoneJourneys, posted } from './journey_helpers';

const launch = phoneJourneys();

describe.each(PHONE_PLATFORMS)('the %s bundle', (platform) => {
  it('carries a driver from start-up through an accepted order to a sent mileage report', async () => {
    const p = await launch(platform);
    await p.text('请选择您的身份是');
    await logIn(p, '司机', DRIVER);

    // The new orders, and one accepted.
    await p.text('接单');
    await p.tapText('接单');
    await p.told('接单成功');
    const [accept] = await p.waitFor('the accept request', () => posted(p, '/scheduling/updateScheduling'));
    expect(JSON.parse(accept.body)).toMatchObject({ state: 3 });
    // The login is kept in the keystore.
    expect([...p.device.secureStore.keys()].length).toBeGreaterThan(0);

    // Settings, then this month's mileage.
    await p.tapText('订单');
    await p.text('我的订单');
    await p.tapText('设置');
    await p.text('系统设置');
    await p.text(DRIVER.name);
    await p.text(DRIVER.maskedPhone);
    await p.tapText('本月里程数');
    await p.type(await p.byPlaceholder('请输入里程数'), '2468.5');
    await p.type(await p.byPlaceholder('请输入车牌号'), '赣A12345');

    // Two photos from the library.
    await p.tap(await p.byTestId('upload-add'));
    await p.tap(await p.byTestId('picker-1003'));
    await p.tap(await p.byTestId('picker-1002'));
    await p.tapText('确定(2/9)');
    await p.waitFor('the picker to close', () => p.tree.findProp('testID', 'photo-picker').length === 0);

    await p.tap(await p.byTestId('submit'));
    await p.told('提交成功', 30000);
    const [report] = await p.waitFor('the mileage report', () => posted(p, '/mileage/addMileage'));
    const sent = JSON.parse(report.body) as { mileageNum: string; numberPlate: string; picture: string };
    expect(sent).toMatchObject({ mileageNum: '2468.5', numberPlate: '赣A12345' });
    const urls = sent.picture.split(',');
    expect(urls).toHaveLength(2);

    // Each photo went up re-encoded: a JPEG of at most 1600 px on its long edge, stored whole.
    const uploads = p.device.requests.filter((r) => r.files.length > 0);
    expect(uploads).toHaveLength(2);
    for (const url of urls) {
      expect(url).toMatch(/\/image\/\d{13}_[A-Za-z]{6}\.jpg$/);
      const stored = Buffer.from(await (await fetch(url, { signal: AbortSignal.timeout(10000) })).arrayBuffer());
      const size = readImageSize(new Uint8Array(stored));
      expect(size).not.toBeNull();
      expect(Math.max(size?.width ?? 0, size?.height ?? 0)).toBe(1600);
    }
    // No photo was decoded whole (12 MP is about 48 MB decoded): at most twice the size it leaves at.
    expect(p.device.decodes.length).toBeGreaterThanOrEqual(2);
    for (const decode of p.device.decodes) expect(Math.max(decode.width, decode.height)).toBeLessThan(2 * 1600);
    // The re-encoded files have left the cache once the report is sent.
    await p.waitFor('the cache to be emptied', () => cachedFiles(p).length === 0);
    // Nothing else was said to the driver (Android says it through the system's toasts).
    if (platform === 'android') expect(p.device.toasts).toEqual(['接单成功', '提交成功']);
    await p.idle(300);
  });

  it("shows a salesman's plan list after the login", async () => {
    const p = await launch(platform);
    await logIn(p, '业务员', SALESMAN);
    await p.waitFor('the plan list request', () => posted(p, '/plan/pageData').length > 0);
    expect(JSON.parse(posted(p, '/plan/pageData')[0].body)).toEqual({ pageNumber: 1, pageSize: 50 });
    // Rows of the table, with what the service sent.
    await p.byTestId('plan-row-0');
    await p.text('提交人');
    await p.idle(300);
  });
});
