// A driver reports the month's mileage with photos chosen through the file
// dialog; the photos go to the local bucket, the report to the service, and
// the history shows it first.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { DEMO_PHOTO_KEYS, demoPhoto } from '../server/oss/demo_photos';
import { launch, newPhone } from './browser';
import { appUrl, DRIVER, recordRequests, resetService, waitForRequest, type Sent } from './service';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let sent: Sent[];
let dir: string;

function ossUrl(): string {
  const url = process.env.E2E_OSS_URL;
  if (!url) throw new Error('E2E_OSS_URL is not set: run the journeys through e2e/jest.config.js');
  return url;
}

beforeAll(async () => {
  browser = await launch();
  dir = await mkdtemp(join(tmpdir(), 'lantu-e2e-photos-'));
});

afterAll(async () => {
  await browser?.close();
  await rm(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  await resetService();
  context = await newPhone(browser);
  page = await context.newPage();
  sent = recordRequests(page);
});

afterEach(async () => {
  await context.close();
});

/** The photo uploads the page sends to the bucket, in order, with the key of each form. */
function recordUploads(p: Page): { key: string; status?: number }[] {
  const uploads: { key: string; status?: number }[] = [];
  const byRequest = new Map<Request, { key: string; status?: number }>();
  p.on('request', (req) => {
    if (req.method() !== 'POST' || !req.url().startsWith(ossUrl())) return;
    const body = req.postDataBuffer()?.toString('latin1') ?? '';
    const upload = { key: /name="key"\r\n\r\n([^\r]*)\r\n/.exec(body)?.[1] ?? '' };
    uploads.push(upload);
    byRequest.set(req, upload);
  });
  p.on('response', (res) => {
    const upload = byRequest.get(res.request());
    if (upload) upload.status = res.status();
  });
  return uploads;
}

/** Every picture matched must fill its square, not show a corner of itself at the size asked of its source. */
async function expectPicturesFill(selector: string): Promise<void> {
  const sizes = await page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const own = el.getBoundingClientRect();
      const square = el.parentElement;
      return [own.width, own.height, square?.clientWidth ?? -1, square?.clientHeight ?? -1].map(Math.round);
    }),
  );
  expect(sizes.length).toBeGreaterThan(0);
  for (const [w, h, squareW, squareH] of sizes) expect([w, h]).toEqual([squareW, squareH]);
}

describe('the monthly mileage report', () => {
  it('goes out with the photos left after one is removed, and heads the history', async () => {
    const files = await Promise.all(
      ['odometer.png', 'dashboard.png', 'logbook.png'].map(async (name, i) => {
        const path = join(dir, name);
        await writeFile(path, demoPhoto(DEMO_PHOTO_KEYS[i]) ?? Buffer.alloc(0));
        return path;
      }),
    );
    const uploads = recordUploads(page);

    await page.goto(appUrl());
    await page.getByText('司机', { exact: false }).first().click();
    await page.getByPlaceholder('请输入您的账号').fill(DRIVER.username);
    await page.getByPlaceholder('请输入您的密码').fill(DRIVER.password);
    await page.getByText('同意协议并登录').click();
    await page.getByText('订单', { exact: true }).click();
    await page.getByText('设置', { exact: true }).click();
    await page.getByText('本月里程数').click();

    await page.getByPlaceholder('请输入里程数').fill('2468.5');
    await page.getByPlaceholder('请输入车牌号').fill('赣A12345');
    await page.getByTestId('upload-add').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('picker-add').click()]);
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles(files);
    await page.getByText('确定(3/9)').click();
    await page.getByTestId('photo-picker').waitFor({ state: 'detached' });

    const tiles = page.locator('[data-testid^="photo-picked-"]:not([data-testid$="-image"]):not([data-testid$="-delete"])');
    await expect(tiles.count()).resolves.toBe(3);
    await expectPicturesFill('[data-testid^="photo-picked-"][data-testid$="-image"]');
    const ids = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
    await page.getByTestId(`${ids[1]}-delete`).click();
    await expect(tiles.count()).resolves.toBe(2);

    await page.getByText('提交', { exact: true }).click();
    const report = await waitForRequest(sent, (s) => s.path === '/mileage/addMileage', 20000);
    // The form closes and the settings show again.
    await page.getByText('历史里程记录').waitFor();

    expect(uploads.map((u) => u.status)).toEqual([200, 200]);
    const urls = uploads.map((u) => `${ossUrl()}/${u.key}`);
    expect(report.body).toEqual({ mileageNum: '2468.5', numberPlate: '赣A12345', picture: urls.join(',') });
    expect(sent.filter((s) => s.path === '/mileage/addMileage')).toHaveLength(1);
    // The first and the third photo, in that order, as they were on disk.
    for (const [i, url] of urls.entries()) {
      expect(url).toMatch(/\/image\/\d{13}_[A-Za-z]{6}\.png$/);
      const served = await fetch(url);
      expect(served.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await served.arrayBuffer()).equals(demoPhoto(DEMO_PHOTO_KEYS[i === 0 ? 0 : 2]) ?? Buffer.alloc(1))).toBe(true);
    }

    await page.getByText('历史里程记录').click();
    const card = page.getByTestId('milage-0');
    await card.waitFor();
    const now = new Date();
    await expect(page.getByTestId('milage-0-month').innerText()).resolves.toMatch(
      new RegExp(`里程记录:\\s*${now.getFullYear()}年${now.getMonth() + 1}月`),
    );
    await expect(page.getByTestId('milage-0-plate').innerText()).resolves.toMatch(/赣A12345/);
    const shown = card.locator('img');
    await expect(shown.count()).resolves.toBe(2);
    await page.waitForFunction(
      () => Array.from(document.querySelectorAll('[data-testid="milage-0"] img')).every((img) => (img as HTMLImageElement).naturalWidth > 0),
      undefined,
      { timeout: 10000 },
    );
    await expect(shown.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))).resolves.toEqual(urls);
    await expectPicturesFill('[data-testid^="milage-0-photo-"]');
  });
});
