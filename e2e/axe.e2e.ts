// Every screen, and each sheet and dialog open on it, for both roles, checked
// with axe-core against WCAG 2.0/2.1 A and AA, and every control on it measured
// for a finger. A serious or critical finding, or a control under 44 × 44,
// fails the journey; the counts per state are printed either way.
import { readFileSync } from 'node:fs';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launch, newPhone, waitForHomePage } from './browser';
import { apiUrl, appUrl, DRIVER, resetService, SALESMAN } from './service';

/**
 * The library's source is read into memory once, when the module loads, so a package that can't be
 * resolved stops the run before a browser starts. audit hands this text to the page as an inline
 * script, which needs no request over the network.
 */
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// Written as text: the test's compiler would rewrite an async function into helpers the page lacks.
const RUN_AXE = `(async () => {
  const run = await window.axe.run(document, {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    resultTypes: ['violations'],
  });
  return run.violations.map((v) => ({
    rule: v.id,
    impact: v.impact || '',
    nodes: v.nodes.length,
    where: v.nodes.slice(0, 3).map((n) => JSON.stringify(n.target)),
  }));
})()`;

// Every control drawn on screen whose box is under 44 × 44 (a half pixel of rounding allowed).
const SMALL_TARGETS = `(() => {
  const controls = document.querySelectorAll('[role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="slider"], button, a[href], input, textarea');
  return Array.from(controls)
    .filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.right > 0 && r.left < window.innerWidth && r.bottom > 0 && r.top < window.innerHeight && el.closest('[inert], [aria-hidden="true"]') === null;
    })
    .filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width < 43.5 || r.height < 43.5;
    })
    .map((el) => {
      const r = el.getBoundingClientRect();
      const name = el.getAttribute('aria-label') || el.getAttribute('placeholder') || (el.textContent || '').trim().slice(0, 12);
      return (el.getAttribute('data-testid') || name) + ' ' + Math.round(r.width) + '×' + Math.round(r.height);
    });
})()`;

/**
 * One broken rule as RUN_AXE returns it from the page. nodes counts all the elements at fault,
 * while where names at most the first three: a rule broken by 7 elements has nodes 7 and three
 * places. An impact that axe leaves empty arrives as '' and is dropped by the filter in audit.
 */
interface Finding {
  rule: string;
  impact: string;
  nodes: number;
  where: string[];
}

let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Keyed by the state's name and shared by both journeys, since afterAll prints them together.
 * Auditing a second state under a used name would overwrite the first one's entry, so the names
 * have to differ across the roles too.
 */
const found = new Map<string, Finding[]>();
const small = new Map<string, string[]>();

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  // browser is still undefined when the launch itself threw, hence the optional call.
  await browser?.close();
  const lines = [...found].map(([state, list]) => {
    const nodes = list.reduce((sum, f) => sum + f.nodes, 0);
    // With findings of 3 and 1 nodes a state prints its name padded to 24 columns, then the sum 4
    // right-aligned in three, then each rule with its own count. A state without findings still
    // gets a line, with 0.
    return `${state.padEnd(24)} ${String(nodes).padStart(3)}  ${list.map((f) => `${f.rule} ${f.nodes}`).join(', ')}`;
  });
  const total = [...found.values()].flat().reduce((sum, f) => sum + f.nodes, 0);
  console.log(`axe (serious and critical nodes per state):\n${lines.join('\n')}\ntotal ${total}`);
  const targets = [...small].map(([state, list]) => `${state.padEnd(24)} ${String(list.length).padStart(3)}  ${list.join(', ')}`);
  console.log(`controls under 44 × 44 per state:\n${targets.join('\n')}`);
});

// Each journey gets a context of its own, and with it empty storage, so the driver's login is not
// there when the salesman's begins.
beforeEach(async () => {
  await resetService();
  context = await newPhone(browser);
  page = await context.newPage();
});

afterEach(async () => {
  await context.close();
});

/** Lets a slide or fade finish, so axe sees what a person sees. */
async function still(): Promise<void> {
  // A wait for an element can succeed while its screen is still sliding. Measured then, a control
  // beyond the window's edge would be left out by SMALL_TARGETS, and a half-faded text would be
  // judged with the wrong contrast.
  await page.waitForTimeout(450);
}

/** Runs axe on the page as it is and keeps its serious and critical findings under `state`. */
async function audit(state: string): Promise<void> {
  await still();
  // The script stays in the page while the app changes screens, but a fresh load throws it away.
  // Asking every time covers both: it is injected after a load and not again until the next one.
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.addScriptTag({ content: AXE });
  // RUN_AXE is a string holding a call that returns a promise; evaluate waits for that promise and
  // passes its value back as plain data.
  const results = (await page.evaluate(RUN_AXE)) as Finding[];
  small.set(state, (await page.evaluate(SMALL_TARGETS)) as string[]);
  found.set(
    state,
    results.filter((r) => r.impact === 'serious' || r.impact === 'critical'),
  );
}

/**
 * Turns the stored results into one readable line per finding and per small control, in the order
 * the states were visited. A state with nothing stored adds no lines, so an empty array is the
 * passing result.
 */
function failures(states: string[]): string[] {
  return states.flatMap((state) => [
    ...(found.get(state) ?? []).map((f) => `${state}: ${f.rule} (${f.impact}) × ${f.nodes} at ${f.where.join(' ')}`),
    ...(small.get(state) ?? []).map((target) => `${state}: a target under 44 × 44: ${target}`),
  ]);
}

/**
 * Opens the app anew, so it can be called from whatever screen is showing. It returns right after
 * the last tap without waiting for the answer; the caller waits for the first screen of its role.
 */
async function logIn(identity: '司机' | '业务员', account: { username: string; password: string }): Promise<void> {
  await page.goto(appUrl());
  await page.getByText(identity, { exact: false }).first().click();
  await page.getByPlaceholder('请输入您的账号').fill(account.username);
  await page.getByPlaceholder('请输入您的密码').fill(account.password);
  await page.getByText('同意协议并登录').click();
}

/**
 * More than one screen can be in the document at once, each with its back button; the last one
 * belongs to the screen on top.
 */
async function back(): Promise<void> {
  await page.getByTestId('back').last().click();
}

/**
 * Moves accepted orders on through the service's test route. A refusal throws here, with its
 * status, instead of surfacing later as a timeout on a text that never appears.
 */
async function advance(): Promise<void> {
  const res = await fetch(apiUrl() + '/__test/advance', { method: 'POST', signal: AbortSignal.timeout(10000) });
  if (!res.ok) throw new Error('advance failed: ' + res.status);
}

describe('axe finds nothing serious', () => {
  it('on every screen, sheet and dialog of the driver', async () => {
    const states: string[] = [];
    const check = async (state: string): Promise<void> => {
      states.push(state);
      await audit(state);
    };

    await page.goto(appUrl());
    await page.getByText('请选择您的身份是').waitFor();
    await check('identity');

    await page.getByText('司机', { exact: false }).first().click();
    await page.getByPlaceholder('请输入您的账号').waitFor();
    await check('login');

    await page.getByTestId('agreement-index').click();
    await page.getByTestId('agreement-dialog').waitFor();
    await check('login: agreement');
    await page.keyboard.press('Escape');
    // Escape may already have closed the dialog, so a failed tap on the backdrop's corner is
    // ignored. The wait for the dialog to go is what decides.
    await page.getByTestId('agreement-backdrop').click({ position: { x: 5, y: 5 } }).catch(() => undefined);
    await page.getByTestId('agreement-dialog').waitFor({ state: 'detached' });

    await logIn('司机', DRIVER);
    await page.getByText('接单', { exact: true }).first().waitFor();
    await check('task list');

    // An accepted order on its way, for the delivery screen.
    await page.getByText('接单', { exact: true }).first().click();
    // The acceptance has to be confirmed before advance is called, or there might be no accepted
    // order to move on.
    await page.getByText('接单成功').waitFor();
    await advance();

    await page.getByTestId('tab-order').click();
    await waitForHomePage(page, 1);
    await page.getByText('送货中').first().waitFor();
    await check('my orders');

    await page.getByTestId('start-date').click();
    await page.getByTestId('date-range-picker').waitFor();
    await check('my orders: date range');
    await page.getByTestId('range-cancel').click().catch(() => page.keyboard.press('Escape'));
    await page.getByTestId('date-range-picker').waitFor({ state: 'detached' });

    await page.getByText('送货中').first().click();
    await page.getByText('送货途中').waitFor();
    await page.getByText('二维码').waitFor();
    await check('delivery');

    await page.getByText('去申请').click();
    await page.getByText('确认申请维修吗？').waitFor();
    await check('delivery: repair dialog');
    await page.getByTestId('repair-cancel').click();
    await page.getByText('确认申请维修吗？').waitFor({ state: 'detached' });

    // Matches the prompt of whichever document value comes first, such as 请上传物料单数值. The title
    // awaited next needs a character before 上传, so 物料单上传 matches and a bare 上传 does not.
    await page.getByText(/^请上传.+数值$/).first().click();
    await page.getByText(/.上传$/).first().waitFor();
    await check('document value');
    // Two steps back, from the value screen to the delivery and from there to the home, each
    // awaited so that the second tap lands on the right screen.
    await back();
    await page.getByText('送货途中').waitFor();
    await back();
    await waitForHomePage(page, 1);

    await page.getByTestId('open-setting').click();
    await page.getByTestId('setting-item-monthMilage').waitFor();
    await check('settings');

    await page.getByTestId('setting-item-monthMilage').click();
    await page.getByPlaceholder('请输入里程数').waitFor();
    await check('month mileage');
    await page.getByTestId('upload-add').click();
    await page.getByTestId('photo-picker').waitFor();
    await check('month mileage: photo picker');
    await page.getByTestId('picker-cancel').click().catch(() => page.goBack());
    await page.getByTestId('photo-picker').waitFor({ state: 'detached' });
    await back();
    await page.getByTestId('setting-item-monthMilage').waitFor();

    await page.getByTestId('setting-item-recordMilage').click();
    await page.getByTestId('milage-list').waitFor();
    await check('mileage history');

    // The next address differs from the current one after the "#", which alone would not load the
    // page again. Passing through about:blank forces a full load, so the app starts with that
    // address.
    await page.goto('about:blank');
    await page.goto(appUrl() + '#/upload?title=' + encodeURIComponent('过磅单'));
    await page.getByText('识别结果').waitFor();
    await check('document upload');

    await page.goto('about:blank');
    await page.goto(appUrl() + '#/repair?id=1');
    await page.getByPlaceholder('请输入车牌号').waitFor();
    await check('repair');

    // Compared once at the end, so a finding on an early screen does not keep the later ones from
    // being audited, and the failure lists them all.
    expect(failures(states)).toEqual([]);
  });

  it('on every screen, sheet and dialog of the salesman', async () => {
    const states: string[] = [];
    const check = async (state: string): Promise<void> => {
      states.push(state);
      await audit(state);
    };

    await logIn('业务员', SALESMAN);
    await page.getByTestId('plan-row-0').waitFor();
    await check('plan list');

    await page.getByTestId('plan-new').click();
    await page.getByTestId('plan-form').waitFor();
    await check('plan form');

    for (const kind of ['goods', 'factory', 'site']) {
      await page.getByTestId(`pick-${kind}`).click();
      await page.getByTestId('sheet-confirm').waitFor();
      await check(`plan form: ${kind} wheel`);
      await page.getByTestId('sheet-cancel').click();
      // The three wheels share their test ids. Without this wait the next round could find the
      // sheet that is still closing and audit that one.
      await page.getByTestId('sheet-confirm').waitFor({ state: 'detached' });
    }

    await page.getByTestId('pick-deadline').click();
    await page.getByTestId('sheet-confirm').waitFor();
    await check('plan form: deadline day');
    // Confirming the day leads on to the time, so this sheet is confirmed where the wheels above
    // were cancelled.
    await page.getByTestId('sheet-confirm').click();
    await page.getByTestId('time-picker').waitFor();
    await check('plan form: deadline time');
    await page.getByTestId('sheet-cancel').click();
    await page.getByTestId('time-picker').waitFor({ state: 'detached' });

    // A save with nothing filled in shows its errors.
    await page.getByTestId('plan-save').click();
    await check('plan form: errors');

    await back();
    await page.getByTestId('plan-row-0').click();
    await page.getByTestId('plan-form').waitFor();
    // The form has the same test id as the empty one; the state's separate name keeps both
    // results.
    await check('plan form: a saved plan');

    expect(failures(states)).toEqual([]);
  });
});
