// The browser by keyboard alone: the consent box ticks with Space, the
// agreement links open with Enter, the hidden home page takes no focus, and a
// screen that opens takes the focus to its title and gives it back when it
// closes.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launch, newPhone, waitForHomePage } from './browser';
import { appUrl, DRIVER, resetService } from './service';

let browser: Browser;
let context: BrowserContext;
let page: Page;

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
});

afterEach(async () => {
  await context.close();
});

/** What has the focus: its test id, else its role and text. */
async function focused(): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (el === null || el === document.body) return 'body';
    return el.dataset.testid ?? `${el.getAttribute('role') ?? el.tagName.toLowerCase()}:${(el.textContent ?? '').trim()}`;
  });
}

/** Presses Tab until `testID` has the focus, at most `limit` times; the stops passed on the way. */
async function tabTo(testID: string, limit = 40): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused();
    if (now === testID) return passed;
    passed.push(now);
  }
  throw new Error(`${testID} not reached by Tab; passed ${passed.join(', ')}`);
}

/** Waits until `testID`-or-text has the focus; what has it otherwise. */
async function focusOn(expected: string): Promise<string> {
  const end = Date.now() + 5000;
  let now = await focused();
  while (now !== expected && Date.now() < end) {
    await page.waitForTimeout(50);
    now = await focused();
  }
  return now;
}

async function openLogin(): Promise<void> {
  await page.goto(appUrl());
  await page.getByText('请选择您的身份是').waitFor();
  await tabTo('identity-司机');
  await page.keyboard.press('Enter');
  await page.getByPlaceholder('请输入您的账号').waitFor();
}

describe('by keyboard', () => {
  it('ticks the consent box with Space and opens an agreement with Enter', async () => {
    await openLogin();
    const box = page.getByRole('checkbox', { name: '我已阅读并同意《隐私协议》和《用户协议》' });
    await expect(box.getAttribute('aria-checked')).resolves.toBe('true');
    await tabTo('login-consent-target');
    await page.keyboard.press(' ');
    await expect(box.getAttribute('aria-checked')).resolves.toBe('false');
    await page.keyboard.press(' ');
    await expect(box.getAttribute('aria-checked')).resolves.toBe('true');

    await tabTo('agreement-index');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: '隐私协议' }).waitFor();
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('reaches nothing on the hidden page, and moves the focus with the screens', async () => {
    await openLogin();
    await page.getByPlaceholder('请输入您的账号').fill(DRIVER.username);
    await page.getByPlaceholder('请输入您的密码').fill(DRIVER.password);
    await page.getByRole('button', { name: '同意协议并登录' }).click();
    await page.getByText('接单', { exact: true }).first().waitFor();

    // On 首页 no Tab stop is inside the orders page off screen.
    const stops = await tabTo('tab-order', 60);
    const inHidden = await page.evaluate(() => document.querySelector('[data-testid="home-page-1"]')?.contains(document.activeElement) ?? false);
    expect(inHidden).toBe(false);
    expect(stops.filter((s) => s === 'open-setting')).toEqual([]);

    await page.keyboard.press('Enter');
    await waitForHomePage(page, 1);
    await tabTo('open-setting', 60);
    await page.keyboard.press('Enter');
    await page.getByTestId('setting-item-monthMilage').waitFor();
    // The new screen's title has the focus ...
    await expect(focusOn('heading:系统设置')).resolves.toBe('heading:系统设置');
    // ... and back gives it to what opened the screen.
    await page.goBack();
    await page.getByTestId('setting-item-monthMilage').waitFor({ state: 'detached' });
    await expect(focusOn('open-setting')).resolves.toBe('open-setting');
  });
});
