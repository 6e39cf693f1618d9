// A document value whose save is slow: the driver goes back before the answer,
// and the delivery screen shows the value once the service has it.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launch, newPhone } from './browser';
import { apiUrl, appUrl, DRIVER, recordRequests, resetService, waitForRequest, type Sent } from './service';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let sent: Sent[];

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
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

/** An order of the driver's on the road with its receipt value still missing, asked of the service with the page's own token. */
async function orderOnTheRoad(token: string): Promise<string> {
  const res = await fetch(apiUrl() + '/scheduling/myScheduling', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'authority-token': token },
    body: JSON.stringify({ pageNumber: 1, pageSize: 100, state: 2 }),
    signal: AbortSignal.timeout(10000),
  });
  const text = await res.text();
  // Ids are 64-bit: read as text, digit for digit.
  for (const match of text.matchAll(/\{[^{}]*\}/g)) {
    const item = match[0];
    if (/"state":4\b/.test(item) && !/"manifest":"/.test(item)) {
      const id = /"id":(\d+)/.exec(item)?.[1];
      if (id !== undefined) return id;
    }
  }
  throw new Error('no order on the road without a receipt value');
}

describe('a slow document save', () => {
  it('back before the answer: the delivery screen shows the value once it is in, and no second entry is asked for', async () => {
    await page.goto(appUrl());
    await page.getByText('司机', { exact: false }).first().click();
    await page.getByPlaceholder('请输入您的账号').fill(DRIVER.username);
    await page.getByPlaceholder('请输入您的密码').fill(DRIVER.password);
    await page.getByText('同意协议并登录').click();
    const listed = await waitForRequest(sent, (s) => s.path === '/scheduling/myScheduling');
    const id = await orderOnTheRoad(listed.token ?? '');

    await page.goto(`${appUrl()}#/delivery?id=${id}`);
    await page.reload();
    await page.getByText('送货途中').waitFor();
    await page.getByText('请上传收货单数值').click();
    await page.getByText('收货单上传').waitFor();

    // The save waits until the test lets it through.
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/schedulingDetail/addSchedulingDetail', async (route) => {
      await released;
      await route.continue();
    });
    await page.getByTestId('value-input').fill('7');
    await page.getByText('确认提交').click();
    await waitForRequest(sent, (s) => s.path === '/schedulingDetail/addSchedulingDetail');
    // The overlay covers the screen while the save is out; the system back still leaves.
    await page.goBack();
    await page.getByText('收货单上传').waitFor({ state: 'detached' });
    const details = sent.filter((s) => s.path === '/scheduling/detailInfo').length;
    await page.getByTestId('doc-manifest-value').getByText('请上传收货单数值').waitFor();

    release();
    await page.getByTestId('doc-manifest-value').getByText('7', { exact: true }).waitFor();
    expect(sent.filter((s) => s.path === '/scheduling/detailInfo').length).toBeGreaterThan(details);
    expect(await page.getByText('该单据已填写').count()).toBe(0);
  });
});
