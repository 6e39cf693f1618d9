// The first screen is in index.html itself: painted before any script runs,
// taken over by the app without a change on screen, and a tap made on it
// before then is carried out.
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { consoleOf, launch, newPhone } from './browser';

const APP = (): string => process.env.E2E_APP_URL ?? '';
const TITLE = '请选择您的身份是';
const MAIN_SCRIPT = '**/_expo/static/js/web/main-*.js';

let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await context?.close();
});

/** Holds the app's main script until `release` is called: until then the page is what index.html drew. */
async function holdMainScript(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(MAIN_SCRIPT, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

// Written out as text: the test runner's transform would wrap an async function in helpers the page lacks.
const COUNT_DIFFERING_PIXELS = `async ([first, second]) => {
  const load = async (base64) => {
    const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + base64)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d');
    g.drawImage(bitmap, 0, 0);
    return g.getImageData(0, 0, bitmap.width, bitmap.height);
  };
  const [x, y] = await Promise.all([load(first), load(second)]);
  if (x.width !== y.width || x.height !== y.height) return -1;
  let n = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    if (x.data[i] !== y.data[i] || x.data[i + 1] !== y.data[i + 1] || x.data[i + 2] !== y.data[i + 2]) n += 1;
  }
  return n;
}`;

/** How many pixels two screenshots differ in, counted by the browser. */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  const count = await page.evaluateHandle(COUNT_DIFFERING_PIXELS);
  return Number(await count.evaluate((fn: unknown, args: string[]) => (fn as (x: string[]) => Promise<number>)(args), [a.toString('base64'), b.toString('base64')]));
}

/** Whether React has taken the element over (it keeps its fiber on the element). */
const OWNED_BY_REACT = `(() => {
  const e = document.querySelector('[data-testid="identity-司机"]');
  return !!e && Object.keys(e).some((k) => k.startsWith('__reactFiber'));
})()`;

describe('the first screen in the page itself', () => {
  it('is drawn with no script at all: the title and both choices', async () => {
    context = await browser.newContext({ viewport: { width: 375, height: 812 }, javaScriptEnabled: false, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(APP());
    await page.getByText(TITLE).waitFor();
    for (const label of ['司机', '业务员']) expect(await page.getByText(label).isVisible()).toBe(true);
    expect(await page.locator('img').count()).toBe(2);
  });

  it('is taken over by the app without a pixel changing, the same elements kept, and no error', async () => {
    context = await newPhone(browser);
    const page = await context.newPage();
    const lines = consoleOf(page);
    page.on('pageerror', (e) => lines.push('pageerror: ' + e.message));
    const release = await holdMainScript(page);
    await page.goto(APP(), { waitUntil: 'commit' });
    await page.getByText(TITLE).waitFor();
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
    const drawn = await page.screenshot();
    await page.evaluate(() => {
      (document.querySelector('[data-testid="identity-司机"]') as unknown as { kept: boolean }).kept = true;
    });

    release();
    await page.waitForFunction(OWNED_BY_REACT);
    // Hydrated, not drawn afresh: the element the page drew is the one React now owns.
    expect(await page.evaluate(() => (document.querySelector('[data-testid="identity-司机"]') as unknown as { kept?: boolean }).kept)).toBe(true);
    // Until the frame has come in and drawn its own copy of the screen.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="identity-司机"]').length === 1 && document.title === '岚途物流');
    await page.waitForTimeout(500);
    const taken = await page.screenshot();
    expect(await differingPixels(page, drawn, taken)).toBe(0);
    expect(lines.filter((l) => /error|hydrat/i.test(l))).toEqual([]);
  });

  it('carries out a tap made before the app has taken over: the login opens', async () => {
    context = await newPhone(browser);
    const page = await context.newPage();
    const release = await holdMainScript(page);
    await page.goto(APP(), { waitUntil: 'commit' });
    await page.getByText(TITLE).waitFor();
    await page.getByText('业务员').tap();
    expect(await page.evaluate(OWNED_BY_REACT)).toBe(false);

    release();
    await page.getByPlaceholder('请输入您的账号').waitFor();
    expect(await page.getByText('账号密码登录').first().isVisible()).toBe(true);
  });
});
