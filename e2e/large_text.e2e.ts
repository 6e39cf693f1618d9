// Large text in the browser: the page's text size set to twice the default (as
// a person does in the browser's settings, and as a phone's largest font
// scale does), at the design size. No title is cut, and on the task list, the
// plan table and the forms no row, field or text runs into another or is cut.
// E2E_SHOTS names a folder for a picture of each screen at 1.3 and 2.0.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launch, newPhone, waitForHomePage } from './browser';
import { appUrl, DRIVER, resetService, SALESMAN } from './service';

const SHOTS = process.env.E2E_SHOTS;

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await context?.close();
});

/** A phone whose browser draws text at `scale` times its default size. */
async function openAt(scale: number): Promise<void> {
  await resetService();
  context = await newPhone(browser);
  await context.addInitScript(`(() => {
    const set = () => { if (document.documentElement) document.documentElement.style.fontSize = '${16 * scale}px'; };
    set();
    new MutationObserver(set).observe(document, { childList: true });
  })()`);
  page = await context.newPage();
}

async function shot(name: string, scale: number): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}-${scale}.png`) });
}

interface Problem {
  what: string;
  text: string;
}

// Written as text: the test's compiler would rewrite the function into helpers the page lacks.
// Within `root`: every text that is cut (its content larger than its box while
// the box clips), and every pair of texts whose boxes overlap.
const LAYOUT_PROBLEMS = `(selector) => {
  const root = document.querySelector(selector);
  if (root === null) return [{ what: 'missing', text: selector }];
  const view = root.getBoundingClientRect();
  const texts = Array.from(root.querySelectorAll('*')).filter((el) => {
    if (!Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim() !== '')) return false;
    const r = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    // Drawn on screen, hidden from a screen reader or not (the switch's caption is); the home's page off screen is inert.
    return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && r.bottom > view.top && r.top < view.bottom && r.right > 0 && r.left < window.innerWidth && el.closest('[inert]') === null && el.closest('[data-testid="toast"]') === null;
  });
  const problems = [];
  for (const el of texts) {
    const clipped = el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
    const style = getComputedStyle(el);
    const clips = style.overflow !== 'visible' || style.webkitLineClamp !== 'none';
    if (clipped && clips) problems.push({ what: 'cut', text: el.textContent.trim() });
  }
  const boxes = texts.map((el) => ({ el, r: el.getBoundingClientRect() }));
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i], b = boxes[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
      const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
      if (x > 1 && y > 1) problems.push({ what: 'overlap', text: a.el.textContent.trim() + ' | ' + b.el.textContent.trim() });
    }
  }
  return problems;
}`;

/** Every level-one heading drawn is whole: nothing of it cut or off the screen. */
const CUT_TITLES = `() => Array.from(document.querySelectorAll('h1, [role="heading"][aria-level="1"]'))
  .filter((el) => el.getBoundingClientRect().width > 0 && el.closest('[aria-hidden="true"]') === null)
  .filter((el) => {
    const r = el.getBoundingClientRect();
    return el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1 || r.left < 0 || r.right > window.innerWidth;
  })
  .map((el) => el.textContent.trim())`;

async function layoutProblems(selector: string): Promise<Problem[]> {
  await page.waitForTimeout(400);
  return (await page.evaluate(`(${LAYOUT_PROBLEMS})(${JSON.stringify(selector)})`)) as Problem[];
}

async function cutTitles(): Promise<string[]> {
  return (await page.evaluate(`(${CUT_TITLES})()`)) as string[];
}

async function logIn(identity: '司机' | '业务员', account: { username: string; password: string }): Promise<void> {
  await page.goto(appUrl());
  await page.getByText(identity, { exact: false }).first().click();
  await page.getByPlaceholder('请输入您的账号').fill(account.username);
  await page.getByPlaceholder('请输入您的密码').fill(account.password);
  await page.getByRole('button', { name: '同意协议并登录' }).click();
}

describe.each([1.3, 2])('text at %d times its size', (scale) => {
  it('the driver: identity, login, task list, orders, settings and the mileage form', async () => {
    await openAt(scale);
    const found: Record<string, Problem[] | string[]> = {};
    const look = async (name: string, selector: string): Promise<void> => {
      await shot(name, scale);
      found[`${name} titles`] = await cutTitles();
      found[name] = await layoutProblems(selector);
    };

    await page.goto(appUrl());
    await page.getByText('请选择您的身份是').waitFor();
    await look('identity', 'body');

    await page.getByText('司机', { exact: false }).first().click();
    await page.getByPlaceholder('请输入您的账号').waitFor();
    await look('login', 'body');
    // The consent row wraps inside the screen.
    const consent = await page.getByTestId('login-consent-label').boundingBox();
    found['consent row off the screen'] = consent !== null && consent.x >= 0 && consent.x + consent.width <= 375 + 1 ? [] : [JSON.stringify(consent)];

    await logIn('司机', DRIVER);
    await page.getByText('接单', { exact: true }).first().waitFor();
    await look('task list', '[data-testid="home-page-0"]');

    await page.getByTestId('tab-order').click();
    await waitForHomePage(page, 1);
    await look('my orders', '[data-testid="home-page-1"]');

    await page.getByTestId('open-setting').click();
    await page.getByTestId('setting-item-monthMilage').waitFor();
    await look('settings', 'body');

    await page.getByTestId('setting-item-monthMilage').click();
    await page.getByPlaceholder('请输入里程数').waitFor();
    // Errors drawn too.
    await page.getByTestId('submit').click();
    await look('month mileage', 'body');

    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
  });

  it('the salesman: plan table and plan form', async () => {
    await openAt(scale);
    const found: Record<string, Problem[] | string[]> = {};
    const look = async (name: string, selector: string): Promise<void> => {
      await shot(name, scale);
      found[`${name} titles`] = await cutTitles();
      found[name] = await layoutProblems(selector);
    };

    await logIn('业务员', SALESMAN);
    await page.getByTestId('plan-row-0').waitFor();
    await look('plan table', '[data-testid="plan-table"]');

    await page.getByTestId('plan-new').click();
    await page.getByTestId('plan-form').waitFor();
    await page.getByTestId('plan-save').click();
    await look('plan form', '[data-testid="plan-form"]');

    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
  });
});
