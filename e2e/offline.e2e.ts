// Without a network in the browser: what the driver saw is kept, the page
// opened again offline starts from the files the app kept, and an order's
// unloading address can still be read, under the bar that says how old it is.
import type { Page } from 'playwright-core';

import { waitForHomePage } from './browser';
import { recordRequests, type Sent } from './service';
import { logIn, phoneForFile } from './journey';

let page: Page;
let sent: Sent[];

const phone = phoneForFile();

beforeEach(async () => {
  page = phone.page;
  sent = recordRequests(page);
});

const OFFLINE_BAR = /^离线 · 上次更新 \d\d:\d\d$/;

/** The first of the driver's own orders on the road, from the answer the 订单 page was drawn from. */
async function orderOnTheRoad(answer: Promise<import('playwright-core').Response>): Promise<{ id: string; unloading: string }> {
  const text = await (await answer).text();
  // Ids are 64-bit: read as text, never as a JS number.
  for (const m of text.matchAll(/\{[^{}]*"id":(\d+)[^{}]*\}/g)) {
    const row = m[0];
    if (!/"state":4[,}]/.test(row)) continue;
    const unloading = /"unloadingAddress":"([^"]+)"/.exec(row)?.[1];
    if (unloading !== undefined) return { id: m[1], unloading };
  }
  throw new Error('no order on the road in ' + text.slice(0, 300));
}

describe('a driver without a network', () => {
  it('reloads the page offline and still reads the unloading address of an order opened before', async () => {
    // Online: log in, open the driver's own orders and one order on the road.
    const orders = page.waitForResponse((r) => r.url().endsWith('/scheduling/myScheduling') && r.request().postData()?.includes('"state":2') === true);
    await logIn(page, '司机');
    await page.getByText('接单', { exact: true }).first().waitFor();
    const order = await orderOnTheRoad(orders);
    await page.getByText('订单', { exact: true }).click();
    await waitForHomePage(page, 1);
    await page.getByTestId('order-' + order.id).click();
    await page.getByText('送货途中').waitFor();
    await page.getByTestId('unloading').getByText(order.unloading).waitFor();
    // The app's files are kept by then.
    await pageKept(page);
    expect(await page.getByTestId('delivery-offline').count()).toBe(0);

    // Offline, the page opened again.
    await phone.context.setOffline(true);
    const requestsBefore = sent.length;
    const reload = await page.reload();
    expect(reload?.fromServiceWorker()).toBe(true);
    await page.getByText('司机', { exact: false }).first().click();
    // The automatic login cannot reach the service: the toast says so, and the home opens with what was kept.
    await page.getByText('网络连接失败，请检查网络后重试').first().waitFor();
    const taskBar = page.getByTestId('task-list-offline');
    await taskBar.waitFor();
    expect(await taskBar.innerText()).toMatch(OFFLINE_BAR);
    await page.getByText('接单', { exact: true }).first().waitFor();

    // A decision cannot work offline, and says so.
    await page.getByText('接单', { exact: true }).first().click();
    await page.getByText('当前无网络，请稍后重试').waitFor();

    await page.getByText('订单', { exact: true }).click();
    await waitForHomePage(page, 1);
    expect(await page.getByTestId('order-list-offline').innerText()).toMatch(OFFLINE_BAR);
    if (process.env.OFFLINE_SCREENSHOT) await page.screenshot({ path: process.env.OFFLINE_SCREENSHOT.replace(/\.png$/, '-list.png') });
    await page.getByTestId('order-' + order.id).click();
    await page.getByText('送货途中').waitFor();
    await page.getByTestId('unloading').getByText(order.unloading).waitFor();
    expect(await page.getByTestId('delivery-offline').innerText()).toMatch(OFFLINE_BAR);
    if (process.env.OFFLINE_SCREENSHOT) await page.screenshot({ path: process.env.OFFLINE_SCREENSHOT });
    // Nothing reached the service meanwhile, and no decision was queued for later.
    expect(sent.slice(requestsBefore).filter((s) => s.path === '/scheduling/updateScheduling')).toEqual([]);

    // Back online: a pull of the order page would do; coming back to the
    // order list and opening the order asks the service again, and the bar goes.
    await phone.context.setOffline(false);
    await page.getByTestId('cancel').click();
    await page.getByText('我的订单').waitFor();
    await page.getByTestId('order-' + order.id).click();
    await page.getByTestId('unloading').getByText(order.unloading).waitFor();
    await page.getByTestId('doc-card').waitFor();
    await expectGone(page, 'delivery-offline');
  });
});

/** Waits until the service worker controls the page and keeps the page itself. */
async function pageKept(p: Page): Promise<void> {
  // A text, not a function: the test's own code is transpiled, the page's is not.
  const check =
    "navigator.serviceWorker.controller === null ? false : caches.open('lantu-shell-1').then((c) => c.match(location.origin + '/')).then((hit) => hit !== undefined)";
  for (let i = 0; i < 100; i++) {
    if ((await p.evaluate(check)) === true) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the page was not kept by the service worker');
}

async function expectGone(p: Page, testID: string): Promise<void> {
  await p.getByTestId(testID).waitFor({ state: 'detached', timeout: 10000 });
}
