// A session the service ends: the same account logs in in a second browser, and
// the first one's next action leaves for the login, saying so once.
import type { BrowserContext, Page } from 'playwright-core';

import { newPhone } from './browser';
import { DRIVER, recordRequests, SALESMAN, type Sent } from './service';
import { phoneForFile, logIn } from './journey';

const EXPIRED = '登录已失效，请重新登录';

let first: BrowserContext;
let second: BrowserContext;

const phone = phoneForFile();

beforeEach(async () => {
  first = phone.context;
  second = await newPhone(phone.browser);
});

afterEach(async () => {
  await second.close();
});

/** Counts every toast drawn with `text`, however briefly, from the page's first script on. */
async function countToasts(page: Page, text: string): Promise<() => Promise<number>> {
  await page.addInitScript((wanted) => {
    const seen = new WeakSet<Node>();
    const w = window as unknown as { __toasts: number };
    w.__toasts = 0;
    new MutationObserver(() => {
      document.querySelectorAll('[data-testid="toast"]').forEach((el) => {
        if (!seen.has(el) && (el.textContent ?? '').includes(wanted)) {
          seen.add(el);
          w.__toasts += 1;
        }
      });
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
  return () => page.evaluate(() => (window as unknown as { __toasts: number }).__toasts);
}

const refused = (sent: Sent[], token: string | undefined): Sent[] => sent.filter((s) => s.path !== '/user/login' && s.token === token);

describe('a session ended by a login elsewhere', () => {
  it('the salesman\'s next tap opens the login once, says why, and logs in by itself no more', async () => {
    const page = await first.newPage();
    const toasts = await countToasts(page, EXPIRED);
    const sent = recordRequests(page);
    await logIn(page, '业务员', SALESMAN);
    await page.locator('[data-testid^="plan-row-"]').first().waitFor();
    const oldToken = sent.find((s) => s.path === '/plan/pageData')?.token;
    expect(oldToken).toMatch(/^[0-9a-f]{64}$/);

    const other = await second.newPage();
    await logIn(other, '业务员', SALESMAN);
    await other.locator('[data-testid^="plan-row-"]').first().waitFor();

    // Opening a plan asks for it and its three option lists at once: all four are refused.
    const before = sent.length;
    await page.locator('[data-testid^="plan-row-"]').first().click();
    await page.getByPlaceholder('请输入您的账号').waitFor();
    await page.getByText(EXPIRED).waitFor();
    expect(refused(sent.slice(before), oldToken).length).toBeGreaterThanOrEqual(2);

    // Whatever was still on its way has come back by now; the word was said once.
    await page.waitForTimeout(1500);
    expect(await toasts()).toBe(1);
    expect(await page.getByPlaceholder('请输入您的账号').inputValue()).toBe('');
    expect(sent.filter((s) => s.path === '/user/login')).toHaveLength(1);
    expect(await page.evaluate(() => location.hash)).not.toContain('plan');

    // The second browser works on; the first logs in again by hand, as a salesman.
    await page.getByPlaceholder('请输入您的账号').fill(SALESMAN.username);
    await page.getByPlaceholder('请输入您的密码').fill(SALESMAN.password);
    await page.getByPlaceholder('请输入您的密码').press('Enter');
    await page.locator('[data-testid^="plan-row-"]').first().waitFor();
    expect(await toasts()).toBe(1);
  });

  it('the driver accepting an order is refused and led to the driver\'s login', async () => {
    const page = await first.newPage();
    const toasts = await countToasts(page, EXPIRED);
    await logIn(page, '司机', DRIVER);
    await page.getByText('接单').first().waitFor();

    const other = await second.newPage();
    await logIn(other, '司机', DRIVER);
    await other.getByText('接单').first().waitFor();

    await page.getByText('接单').first().click();
    await page.getByText(EXPIRED).waitFor();
    await page.getByPlaceholder('请输入您的账号').waitFor();
    await page.waitForTimeout(1500);
    expect(await toasts()).toBe(1);
    // The login offered is the driver's: the right account logs in to the home screen.
    await logIn(page, '司机', DRIVER, { fromStart: false });
    await page.getByText('接单').first().waitFor();
  });
});
