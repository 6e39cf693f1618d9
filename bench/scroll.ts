// Scroll smoothness of the long lists in the browser build: a list screen
// filled with 1,000 rows by the local service, scrolled to its end (paging in
// every page on the way) and back to the top at a 4× CPU slowdown, with every
// frame's length taken from requestAnimationFrame. Each list screen is a case:
// how to fill the service with its rows and how to reach it from the app's
// first screen.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launch, newPhone } from '../e2e/browser';
import { freePort } from '../e2e/free_port';
import { serveStatic } from '../e2e/static_server';
import { buildWeb, exportWeb } from '../scripts/build_web';
import { startServer, type RunningServer } from '../server/app';
import type { Db } from '../server/db';
import { DEMO_PHOTO_KEYS } from '../server/oss/demo_photos';
import { LOCAL_KEY_PAIR } from '../server/oss/settings';
import { startObjectStore } from '../server/oss/store';
import { DEFAULT_DEMO_ACCOUNTS, DRIVER_USER_ID, SALESMAN_USER_ID } from '../server/seed';

export const ROWS = 1000;
export const CPU_SLOWDOWN = 4;
/** The aim: no frame longer than this in the up phase, every row loaded. */
export const FRAME_BUDGET_MS = 50;
/** Frames longer than this are counted: a frame and a half at 60 Hz. */
export const LONG_FRAME_MS = 25;
/** One frame at 60 Hz: jank is the time a frame runs past it. */
export const VSYNC_MS = 1000 / 60;
/** The aim: in each phase, at most this times the paged bare list's jank. */
export const JANK_RATIO_AIM = 1.5;

export interface ScrollCase {
  name: string;
  /** Starts what the case needs besides the service (the photo store); returns how to stop it. */
  setUp?(): Promise<() => Promise<void>>;
  /** Puts the case's rows into the service's database, `rows` in all. */
  seed(db: Db, rows: number): void;
  /** From the app's first screen to the list; returns the selector of the element that scrolls. */
  open(page: Page): Promise<string>;
  /** The service path of the list's pages, and which of its requests are this list's. */
  listPath: string;
  isListRequest(body: Record<string, unknown>): boolean;
}

/** The frames of one phase of a run: down to the end (pages arriving) or back up (every row loaded). */
export interface PhaseFigures {
  frames: number;
  longestMs: number;
  p95Ms: number;
  /** Frames over LONG_FRAME_MS. */
  long: number;
  /** Frames over FRAME_BUDGET_MS. */
  overBudget: number;
  /** The time frames ran past one vsync, summed. */
  jankMs: number;
}

export interface RunFigures {
  rows: number;
  down: PhaseFigures;
  up: PhaseFigures;
}

export interface ScrollFigures {
  name: string;
  /** The heights of the first rows, which the reference list repeats. */
  rowHeights: number[];
  /** The list's page size and the median time its page requests took, which the bare list copies. */
  pageSize: number;
  answerMs: number;
  /** The list's two runs and the bare list's two, taken in the order list, bare, bare, list. */
  runs: RunFigures[];
  reference: RunFigures[];
}

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, '.cache', 'bench-web');
const INFO = path.join(OUT, 'bench-build.json');
const REFERENCE_APP = path.join(__dirname, 'reference_list');
const REFERENCE_OUT = path.join(ROOT, '.cache', 'bench-reference-list');
const REFERENCE_SELECTOR = '[data-testid="reference-list"]';
/** How many of a list's first rows give the reference its heights. */
const SAMPLED_ROWS = 20;

/** Bounds of one run, so that a list that never ends cannot hang the benchmark. */
const WHEEL_STEP_PX = 400;
const WHEEL_PAUSE_MS = 30;
const MAX_STEPS = 4000;
const MAX_PHASE_MS = 240_000;

/** Copies the first row of `table` that matches `where` until `rows` rows match. */
export function copyRows(db: Db, table: string, where: string, rows: number): void {
  const template = db.prepare(`SELECT * FROM ${table} WHERE ${where} LIMIT 1`).get() as Record<string, unknown> | undefined;
  if (template === undefined) throw new Error(`no row of ${table} to copy`);
  const have = (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get() as { n: number | bigint }).n;
  const maxId = (db.prepare(`SELECT MAX(id) AS m FROM ${table}`).get() as { m: number | bigint }).m;
  const columns = Object.keys(template);
  const insert = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`);
  db.transaction(() => {
    for (let i = 1; i <= rows - Number(have); i++) insert.run({ ...template, id: BigInt(maxId) + BigInt(i) });
  })();
}

async function logInAsDriver(page: Page): Promise<void> {
  await page.getByText('司机').first().click();
  await page.getByPlaceholder('请输入您的账号').fill(DEFAULT_DEMO_ACCOUNTS.driver.username);
  await page.getByPlaceholder('请输入您的密码').fill(DEFAULT_DEMO_ACCOUNTS.driver.password);
  await page.getByText('同意协议并登录').click();
}

async function logInAsSalesman(page: Page): Promise<void> {
  await page.getByText('业务员').first().click();
  await page.getByPlaceholder('请输入您的账号').fill(DEFAULT_DEMO_ACCOUNTS.salesman.username);
  await page.getByPlaceholder('请输入您的密码').fill(DEFAULT_DEMO_ACCOUNTS.salesman.password);
  await page.getByText('同意协议并登录').click();
}

async function openMyOrders(page: Page): Promise<void> {
  await logInAsDriver(page);
  await page.getByText('订单', { exact: true }).click();
  await page.getByText('我的订单').waitFor();
}

/** The driver's new orders on the home's first tab. */
export const TASK_LIST: ScrollCase = {
  name: 'task list (new orders)',
  seed: (db, rows) => copyRows(db, 'scheduling', `state = 1 AND driver_id = ${DRIVER_USER_ID.toString()}`, rows),
  open: async (page) => {
    await logInAsDriver(page);
    await page.getByText('接单').first().waitFor();
    return '[data-testid="task-list"]';
  },
  listPath: '/scheduling/myScheduling',
  isListRequest: (body) => body.state === 1,
};

/** The driver's accepted orders on the home's second tab. */
export const MY_ORDERS: ScrollCase = {
  name: 'my orders',
  // The list holds every order past the offer, whatever its state.
  seed: (db, rows) => copyRows(db, 'scheduling', `state BETWEEN 2 AND 8 AND driver_id = ${DRIVER_USER_ID.toString()}`, rows),
  open: async (page) => {
    await openMyOrders(page);
    return '[data-testid="order-list"]';
  },
  listPath: '/scheduling/myScheduling',
  isListRequest: (body) => body.state === 2,
};

/** The salesman's own plans, the table wider than the phone. */
export const PLAN_TABLE: ScrollCase = {
  name: 'plan table',
  seed: (db, rows) => {
    const mine = `id IN (SELECT plan_id FROM plan_owner WHERE user_id = ${SALESMAN_USER_ID.toString()})`;
    copyRows(db, 'plan', mine, rows);
    db.prepare('INSERT OR IGNORE INTO plan_owner (plan_id, user_id) SELECT id, ? FROM plan WHERE id NOT IN (SELECT plan_id FROM plan_owner)').run(
      SALESMAN_USER_ID,
    );
  },
  open: async (page) => {
    await logInAsSalesman(page);
    await page.locator('[data-testid="plan-row-0"]').waitFor();
    return '[data-testid="plan-body"]';
  },
  listPath: '/plan/pageData',
  isListRequest: () => true,
};

/**
 * The driver's mileage reports, one to three photos each, served by a photo
 * store of the bench's own on 127.0.0.1 (the service's demo photos).
 */
export function mileageHistory(): ScrollCase {
  let photoBase = '';
  return {
    name: 'mileage history',
    setUp: async () => {
      const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lantu-bench-oss-'));
      const store = await startObjectStore({ port: 0, dataDir: dir, quiet: true, ...LOCAL_KEY_PAIR });
      photoBase = `http://127.0.0.1:${store.port}`;
      return async () => {
        await store.close();
        await fs.rm(dir, { recursive: true, force: true });
      };
    },
    seed: (db, rows) => {
      const mine = `user_id = ${DRIVER_USER_ID.toString()}`;
      copyRows(db, 'mileage', mine, rows);
      const ids = db.prepare(`SELECT id FROM mileage WHERE ${mine} ORDER BY id`).all() as { id: bigint }[];
      const setPicture = db.prepare('UPDATE mileage SET picture = ? WHERE id = ?');
      db.transaction(() => {
        ids.forEach(({ id }, i) => {
          const photos = Array.from({ length: (i % 3) + 1 }, (_, k) => `${photoBase}/${DEMO_PHOTO_KEYS[(i + k) % DEMO_PHOTO_KEYS.length]}`);
          setPicture.run(photos.join(','), id);
        });
      })();
    },
    open: async (page) => {
      await openMyOrders(page);
      await page.getByText('设置', { exact: true }).click();
      await page.getByText('历史里程记录').click();
      await page.locator('[data-testid="milage-0"]').waitFor();
      return '[data-testid="milage-list"]';
    },
    listPath: '/mileage/pageData',
    isListRequest: () => true,
  };
}

/** The four long lists of the app. */
export function scrollCases(): ScrollCase[] {
  return [TASK_LIST, MY_ORDERS, PLAN_TABLE, mileageHistory()];
}

/**
 * Counts the rows the list has been sent, page by page. A page sent again
 * (the task list fetches its first page quietly every half minute) replaces
 * its own count rather than starting the count again.
 */
interface ListRequests {
  loaded(): number;
  /** The page size the list asks for (the largest seen). */
  pageSize(): number;
  /** The median time from a page request to the end of its answer. */
  answerMs(): number;
}

function watchListRequests(page: Page, scrollCase: ScrollCase): ListRequests {
  const pages = new Map<number, number>();
  const times: number[] = [];
  let size = 0;
  page.on('requestfinished', (request) => {
    if (!request.url().endsWith(scrollCase.listPath)) return;
    const timing = request.timing();
    if (timing.responseEnd > 0) times.push(timing.responseEnd);
  });
  page.on('response', (response) => {
    if (!response.url().endsWith(scrollCase.listPath)) return;
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(response.request().postData() ?? '{}') as Record<string, unknown>;
    } catch {
      return;
    }
    if (!scrollCase.isListRequest(body)) return;
    size = Math.max(size, Number(body.pageSize) || 0);
    response.json().then(
      (answer: { data?: { records?: unknown[] } }) => {
        pages.set(Number(body.pageNumber), answer.data?.records?.length ?? 0);
      },
      () => undefined,
    );
  });
  return {
    loaded: () => [...pages.values()].reduce((sum, n) => sum + n, 0),
    pageSize: () => size,
    answerMs: () => {
      const sorted = [...times].sort((a, b) => a - b);
      return sorted[Math.floor(sorted.length / 2)] ?? 0;
    },
  };
}

// Scripts that run in the page are written as text: the TypeScript runner
// would otherwise wrap functions in helpers that only exist on the Node side.
const FRAME_CLOCK = `(() => {
  window.__frames = [];
  window.__frameClock = true;
  let last = performance.now();
  const tick = (now) => {
    window.__frames.push(now - last);
    last = now;
    if (window.__frameClock) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

const STOP_FRAME_CLOCK = `(() => {
  window.__frameClock = false;
  return window.__frames;
})()`;

/** The scroll position of the list's own box, or the first one inside it that scrolls. */
const scrollPosition = (selector: string): string => `(() => {
  const root = document.querySelector(${JSON.stringify(selector)});
  const all = root ? [root, ...root.querySelectorAll('*')] : [];
  const box = all.find((e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible');
  return box ? { top: box.scrollTop, max: box.scrollHeight - box.clientHeight } : { top: 0, max: 0 };
})()`;

/**
 * The heights of the list's first rows, top to bottom: FlashList places each
 * row in a cell of its own, absolutely positioned in the scrolled content.
 */
const rowHeightsIn = (selector: string, count: number): string => `(() => {
  const root = document.querySelector(${JSON.stringify(selector)});
  const all = root ? [root, ...root.querySelectorAll('*')] : [];
  const box = all.find((e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible');
  if (!box) return [];
  const cells = [...box.querySelectorAll('*')].filter((e) => {
    if (getComputedStyle(e).position !== 'absolute') return false;
    for (let p = e.parentElement; p && p !== box; p = p.parentElement) if (getComputedStyle(p).position === 'absolute') return false;
    return e.getBoundingClientRect().height > 0;
  });
  return cells
    .map((e) => e.getBoundingClientRect())
    .sort((a, b) => a.top - b.top)
    .slice(0, ${count})
    .map((r) => Math.round(r.height));
})()`;

/** Collects the length of every frame from now on; `stop` hands them back. */
async function startFrameClock(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(FRAME_CLOCK);
  return () => page.evaluate<number[]>(STOP_FRAME_CLOCK);
}

async function scrollTop(page: Page, selector: string): Promise<{ top: number; max: number }> {
  return page.evaluate<{ top: number; max: number }>(scrollPosition(selector));
}

/** Scrolls down to the end and back; returns how many frames the down phase took. */
async function scrollRun(page: Page, selector: string, loaded: () => number | Promise<number>, rows: number): Promise<number> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error('the list is not on screen');
  // The middle of the part on screen: a table wider than the phone reaches past its edge.
  const view = page.viewportSize() ?? { width: box.x + box.width, height: box.y + box.height };
  const right = Math.min(box.x + box.width, view.width);
  const bottom = Math.min(box.y + box.height, view.height);
  await page.mouse.move((box.x + right) / 2, (box.y + bottom) / 2);

  // Down to the end, until every page is in and nothing is left to scroll.
  let started = Date.now();
  for (let step = 0; step < MAX_STEPS && Date.now() - started < MAX_PHASE_MS; step++) {
    await page.mouse.wheel(0, WHEEL_STEP_PX);
    await page.waitForTimeout(WHEEL_PAUSE_MS);
    if (step % 10 !== 9) continue;
    const { top, max } = await scrollTop(page, selector);
    if (top >= max - 1 && (await loaded()) >= rows) break;
  }
  const downFrames = await page.evaluate<number>('window.__frames.length');
  // And back to the top.
  started = Date.now();
  for (let step = 0; step < MAX_STEPS && Date.now() - started < MAX_PHASE_MS; step++) {
    await page.mouse.wheel(0, -WHEEL_STEP_PX);
    await page.waitForTimeout(WHEEL_PAUSE_MS);
    if (step % 10 === 9 && (await scrollTop(page, selector)).top <= 0) break;
  }
  return downFrames;
}

function phaseOf(frames: number[]): PhaseFigures {
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    frames: frames.length,
    longestMs: sorted[sorted.length - 1] ?? 0,
    p95Ms: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
    long: frames.filter((f) => f > LONG_FRAME_MS).length,
    overBudget: frames.filter((f) => f > FRAME_BUDGET_MS).length,
    jankMs: frames.reduce((sum, f) => sum + Math.max(0, f - VSYNC_MS), 0),
  };
}

function runOf(rows: number, frames: number[], downFrames: number): RunFigures {
  return { rows, down: phaseOf(frames.slice(0, downFrames)), up: phaseOf(frames.slice(downFrames)) };
}

/**
 * Builds the browser export against a local service on a free port (or reuses
 * the last one with BENCH_REUSE_BUILD=1), then measures each case on a fresh
 * database.
 */
export async function measureScroll(
  cases: readonly ScrollCase[],
  rows = ROWS,
  onFigures: (figures: ScrollFigures) => void = () => undefined,
): Promise<ScrollFigures[]> {
  let info = JSON.parse(await fs.readFile(INFO, 'utf8').catch(() => 'null')) as { apiPort: number } | null;
  if (process.env.BENCH_REUSE_BUILD !== '1' || info === null) {
    info = { apiPort: await freePort() };
    const api = `http://127.0.0.1:${info.apiPort}`;
    await buildWeb(OUT, { EXPO_PUBLIC_API_BASE_URL: api, EXPO_PUBLIC_PROTOCOL_BASE_URL: api });
    await fs.writeFile(INFO, JSON.stringify(info));
  }
  if (process.env.BENCH_REUSE_BUILD !== '1' || !(await fs.stat(path.join(REFERENCE_OUT, 'index.html')).catch(() => undefined))) {
    await exportWeb(REFERENCE_APP, REFERENCE_OUT);
  }
  const app = await serveStatic(OUT);
  const reference = await serveStatic(REFERENCE_OUT);
  const browser = await launch();
  const results: ScrollFigures[] = [];
  try {
    for (const scrollCase of cases) {
      let service: RunningServer | undefined;
      const tearDown = await scrollCase.setUp?.();
      try {
        service = await startServer({ port: info.apiPort, dbFile: ':memory:', quiet: true });
        scrollCase.seed(service.db, rows);
        // A-B-B-A: a busy moment on the machine falls on both alike.
        const first = await measureList(browser, app.url, scrollCase, rows);
        const bare = { heights: first.heights, pageSize: first.pageSize, answerMs: first.answerMs };
        const reference1 = await measureReference(browser, reference.url, bare, rows);
        const reference2 = await measureReference(browser, reference.url, bare, rows);
        const second = await measureList(browser, app.url, scrollCase, rows);
        const figures: ScrollFigures = {
          name: scrollCase.name,
          rowHeights: first.heights,
          pageSize: first.pageSize,
          answerMs: first.answerMs,
          runs: [first.run, second.run],
          reference: [reference1, reference2],
        };
        results.push(figures);
        onFigures(figures);
      } finally {
        await service?.close();
        await tearDown?.();
      }
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), reference.close()]);
  }
  return results;
}

interface ListRun {
  run: RunFigures;
  heights: number[];
  pageSize: number;
  answerMs: number;
}

/** One run of the list, from the first screen to the list, then down and back up. */
async function measureList(browser: Browser, url: string, scrollCase: ScrollCase, rows: number): Promise<ListRun> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    const requests = watchListRequests(page, scrollCase);
    await page.goto(url);
    const selector = await scrollCase.open(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const heights = await page.evaluate<number[]>(rowHeightsIn(selector, SAMPLED_ROWS));
    const stop = await startFrameClock(page);
    const downFrames = await scrollRun(page, selector, requests.loaded, rows);
    const frames = await stop();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { run: runOf(requests.loaded(), frames, downFrames), heights, pageSize: requests.pageSize(), answerMs: requests.answerMs() };
  } finally {
    await context.close();
  }
}

/** The bare list with the list's row heights, paged as the list is, scrolled as the lists are. */
async function measureReference(
  browser: Browser,
  url: string,
  { heights, pageSize, answerMs }: { heights: number[]; pageSize: number; answerMs: number },
  rows: number,
): Promise<RunFigures> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/?heights=${heights.join(',')}&page=${pageSize || rows}&delay=${Math.round(answerMs)}`);
    await page.locator(REFERENCE_SELECTOR).getByText('第 1 行', { exact: true }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const stop = await startFrameClock(page);
    const downFrames = await scrollRun(page, REFERENCE_SELECTOR, () => page.evaluate<number>('window.__shownRows || 0'), rows);
    const frames = await stop();
    return runOf(rows, frames, downFrames);
  } finally {
    await context.close();
  }
}

/** BENCH_SCROLL_ONLY picks the cases whose name holds one of its comma-separated words (while working on some lists). */
export async function reportScroll(cases: readonly ScrollCase[] = scrollCases()): Promise<void> {
  const only: string[] | undefined = process.env.BENCH_SCROLL_ONLY?.split(',').filter((word: string) => word !== '');
  console.log(`\nScrolling ${ROWS} rows to the end and back at a ${CPU_SLOWDOWN}× CPU slowdown:`);
  // Each list is printed as soon as it is measured: a run of all four takes minutes.
  const chosen = only ? cases.filter((c) => only.some((word: string) => c.name.includes(word))) : cases;
  await measureScroll(chosen, ROWS, (r) => {
    const phase = (f: PhaseFigures): string =>
      `${f.frames} frames, jank ${f.jankMs.toFixed(0)} ms, ${f.long} over ${LONG_FRAME_MS} ms, ${f.overBudget} over ${FRAME_BUDGET_MS} ms, ` +
      `longest ${f.longestMs.toFixed(1)} ms, p95 ${f.p95Ms.toFixed(1)} ms`;
    const mean = (runs: RunFigures[], pick: (run: RunFigures) => number): number => runs.reduce((n, run) => n + pick(run), 0) / runs.length;
    console.log(
      `  ${r.name}: pages of ${r.pageSize}, answers in ${r.answerMs.toFixed(1)} ms (median), rows of ${[...new Set(r.rowHeights)].join('/')} px; runs list, bare, bare, list`,
    );
    r.runs.forEach((run, i) => {
      const incomplete = run.rows < ROWS ? ` (only ${run.rows} of ${ROWS} rows came in before the run's bound)` : '';
      console.log(`    list ${i + 1}${incomplete}\n      down: ${phase(run.down)}\n      up:   ${phase(run.up)}`);
    });
    r.reference.forEach((run, i) => console.log(`    bare ${i + 1}\n      down: ${phase(run.down)}\n      up:   ${phase(run.up)}`));
    for (const name of ['down', 'up'] as const) {
      const jank = mean(r.runs, (run) => run[name].jankMs);
      const bare = mean(r.reference, (run) => run[name].jankMs);
      const ratio = bare > 0 ? `${(jank / bare).toFixed(2)}×` : jank > 0 ? '∞' : '1.00×';
      const within = bare > 0 ? jank / bare <= JANK_RATIO_AIM : jank === 0;
      const budget = name === 'up' ? `; frames over ${FRAME_BUDGET_MS} ms: ${r.runs.map((run) => run.up.overBudget).join(', ')} (aim: none)` : '';
      console.log(
        `    ${name}: jank ${jank.toFixed(0)} ms against the bare list's ${bare.toFixed(0)} ms, ${ratio} (aim: at most ${JANK_RATIO_AIM}×: ${within ? 'within' : 'OVER'})${budget}`,
      );
    }
  });
}
