// The app in a phone's own browser (mobile viewport, touch, dense pixels): the
// page keeps the viewport's height across screen changes, so the tab bar and
// the bottom toasts stay on screen.
import type { Page } from 'playwright-core';

import { waitForHomePage } from './browser';
import { appUrl, DRIVER } from './service';
import { phoneForFile } from './journey';

let page: Page;

const phone = phoneForFile({ mobile: true });

beforeEach(async () => {
  page = phone.page;
});

const ORDER_CARDS = '[data-testid^="order-"]:not([data-testid^="order-list"])';

/** The tab bar's two captions lie inside the viewport, and the page is no taller than it. */
async function expectTabBarOnScreen(p: Page, where: string): Promise<void> {
  const view = await p.evaluate(() => ({
    height: window.innerHeight,
    page: document.documentElement.scrollHeight,
    root: document.getElementById('root')?.getBoundingClientRect().height ?? 0,
  }));
  const bottoms = await Promise.all(
    ['首页', '订单'].map(async (caption) => {
      const box = await p.getByText(caption, { exact: true }).boundingBox();
      return box ? box.y + box.height : Infinity;
    }),
  );
  expect({ where, fits: bottoms.map((b) => b <= view.height) }).toEqual({ where, fits: [true, true] });
  expect({ where, page: view.page, root: view.root }).toEqual({ where, page: view.height, root: view.height });
}

it("keeps the tab bar on screen along the driver's path: login, home, orders, an order and back", async () => {
  await page.goto(appUrl());
  await page.getByText('司机').first().tap();
  await page.getByPlaceholder('请输入您的账号').fill(DRIVER.username);
  await page.getByPlaceholder('请输入您的密码').fill(DRIVER.password);
  await page.getByText('同意协议并登录').tap();

  await page.getByText('接单').first().waitFor();
  await page.waitForTimeout(600);
  await expectTabBarOnScreen(page, 'home');

  await page.getByText('订单', { exact: true }).tap();
  await page.getByText('待取货').first().waitFor();
  await waitForHomePage(page, 1);
  await expectTabBarOnScreen(page, 'orders tab');

  await page.locator(ORDER_CARDS).filter({ hasText: '待取货' }).first().tap();
  await page.getByText('送货途中').waitFor();
  await page.waitForTimeout(600);
  // The order's own back arrow: the screen opened last lies last in the page.
  await page.getByTestId('back').last().tap();
  await page.getByText('送货途中').waitFor({ state: 'detached' });
  await page.waitForTimeout(600);
  await expectTabBarOnScreen(page, 'back on the orders tab');
});
