// What every journey file shares: one call for Chromium and a fresh phone
// context per test, and one way to log in.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launch, newPhone } from './browser';
import { appUrl, DRIVER, resetService, SALESMAN } from './service';

export interface PhoneForFile {
  readonly browser: Browser;
  /** This test's context and its first page; read them in a test or a hook. */
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * Chromium for the file; before each test the service's data back to the
 * demo (unless `freshService` is false) and a new phone context with a page,
 * closed after the test. `mobile`: a phone browser (see `newPhone`).
 */
export function phoneForFile({ mobile = false, freshService = true }: { mobile?: boolean; freshService?: boolean } = {}): PhoneForFile {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the ${what} is made before each test`);
    return value;
  };
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    if (freshService) await resetService();
    context = await newPhone(need(browser, 'browser'), { mobile });
    page = await context.newPage();
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
    page = undefined;
  });
  return {
    get browser() {
      return need(browser, 'browser');
    },
    get context() {
      return need(context, 'context');
    },
    get page() {
      return need(page, 'page');
    },
  };
}

export type Identity = '司机' | '业务员';

/**
 * Logs in through the login form: from the app's address and the identity
 * screen, or (`fromStart` false) on the login screen already shown. The
 * account defaults to the identity's demo account.
 */
export async function logIn(
  page: Page,
  identity: Identity,
  account: { username: string; password: string } = identity === '司机' ? DRIVER : SALESMAN,
  { fromStart = true }: { fromStart?: boolean } = {},
): Promise<void> {
  if (fromStart) {
    await page.goto(appUrl());
    await page.getByText(identity, { exact: false }).first().click();
  }
  await page.getByPlaceholder('请输入您的账号').fill(account.username);
  await page.getByPlaceholder('请输入您的密码').fill(account.password);
  await page.getByText('同意协议并登录').click();
}
