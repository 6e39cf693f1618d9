// Scroll smoothness of the long lists in the browser build: a list screen
// filled with 1,000 rows by the local service, scrolled to its end (paging in
// every page on the way) and back to the top at a 4× CPU slowdown, with every
// frame's length taken from requestAnimationFrame. Each list screen is a case:
// how to fill the service with its rows and how to reach it from the app's
// first screen.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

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
/** The aim: no frame longer than this. */
export const FRAME_BUDGET_MS = 50;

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
  /** A case drawn by an export of its own with every row at once: its folder under .cache and the page's query. */
  ownApp?: { folder: string; query: string };
}

export interface ScrollFigures {
  name: string;
  rows: number;
  frames: number;
  longestMs: number;
  p95Ms: number;
  overBudget: number;
}

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, '.cache', 'bench-web');
const INFO = path.join(OUT, 'bench-build.json');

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

const REFERENCE_APP = path.join(__dirname, 'reference_list');
/** A mileage card with its gap below, as the browser build draws it at the design size. */
const MILEAGE_CARD_HEIGHT = 221;

/** The floor: a bare FlashList of single-text rows `rowHeight` high, no press handling. */
export function referenceList(rowHeight: number): ScrollCase {
  return {
    name: `reference (${rowHeight} px rows)`,
    seed: () => undefined,
    open: async (page) => {
      await page.locator('[data-testid="reference-list"]').getByText('第 1 行', { exact: true }).waitFor();
      return '[data-testid="reference-list"]';
    },
    listPath: '',
    isListRequest: () => false,
    ownApp: { folder: 'bench-reference-list', query: `?rowHeight=${rowHeight}` },
  };
}

/** The four long lists of the app. */
export function scrollCases(): ScrollCase[] {
  return [referenceList(44), TASK_LIST, MY_ORDERS, PLAN_TABLE, referenceList(MILEAGE_CARD_HEIGHT), mileageHistory()];
}

/** Counts the rows the list has been sent since its last first page. */
function countLoadedRows(page: Page, scrollCase: ScrollCase, rows: number): () => number {
  if (scrollCase.ownApp) return () => rows;
  let loaded = 0;
  page.on('response', (response) => {
    if (!response.url().endsWith(scrollCase.listPath)) return;
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(response.request().postData() ?? '{}') as Record<string, unknown>;
    } catch {
      return;
    }
    if (!scrollCase.isListRequest(body)) return;
    response.json().then(
      (answer: { data?: { records?: unknown[] } }) => {
        if (body.pageNumber === 1) loaded = 0;
        loaded += answer.data?.records?.length ?? 0;
      },
      () => undefined,
    );
  });
  return () => loaded;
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

/** Collects the length of every frame from now on; `stop` hands them back. */
async function startFrameClock(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(FRAME_CLOCK);
  return () => page.evaluate<number[]>(STOP_FRAME_CLOCK);
}

async function scrollTop(page: Page, selector: string): Promise<{ top: number; max: number }> {
  return page.evaluate<{ top: number; max: number }>(scrollPosition(selector));
}

async function scrollRun(page: Page, selector: string, loaded: () => number, rows: number): Promise<void> {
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
    if (top >= max - 1 && loaded() >= rows) break;
  }
  // And back to the top.
  started = Date.now();
  for (let step = 0; step < MAX_STEPS && Date.now() - started < MAX_PHASE_MS; step++) {
    await page.mouse.wheel(0, -WHEEL_STEP_PX);
    await page.waitForTimeout(WHEEL_PAUSE_MS);
    if (step % 10 === 9 && (await scrollTop(page, selector)).top <= 0) break;
  }
}

function figuresOf(name: string, rows: number, frames: number[]): ScrollFigures {
  const sorted = [...frames].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
  return {
    name,
    rows,
    frames: frames.length,
    longestMs: sorted[sorted.length - 1] ?? 0,
    p95Ms: p95,
    overBudget: frames.filter((f) => f > FRAME_BUDGET_MS).length,
  };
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
  const app = await serveStatic(OUT);
  const ownApps = new Map<string, Awaited<ReturnType<typeof serveStatic>>>();
  for (const folder of new Set(cases.flatMap((c) => (c.ownApp ? [c.ownApp.folder] : [])))) {
    const out = path.join(ROOT, '.cache', folder);
    const built = await fs.stat(path.join(out, 'index.html')).then(() => true, () => false);
    if (process.env.BENCH_REUSE_BUILD !== '1' || !built) await exportWeb(REFERENCE_APP, out);
    ownApps.set(folder, await serveStatic(out));
  }
  const browser = await launch();
  const results: ScrollFigures[] = [];
  try {
    for (const scrollCase of cases) {
      let service: RunningServer | undefined;
      const tearDown = await scrollCase.setUp?.();
      try {
        service = await startServer({ port: info.apiPort, dbFile: ':memory:', quiet: true });
        scrollCase.seed(service.db, rows);
        const context = await newPhone(browser);
        const page = await context.newPage();
        const loaded = countLoadedRows(page, scrollCase, rows);
        const own = scrollCase.ownApp ? ownApps.get(scrollCase.ownApp.folder) : undefined;
        await page.goto(own ? own.url + scrollCase.ownApp?.query : app.url);
        const selector = await scrollCase.open(page);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        const stop = await startFrameClock(page);
        await scrollRun(page, selector, loaded, rows);
        const frames = await stop();
        const shown = loaded();
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        results.push(figuresOf(scrollCase.name, shown, frames));
        onFigures(results[results.length - 1]);
        await context.close();
      } finally {
        await service?.close();
        await tearDown?.();
      }
    }
  } finally {
    await browser.close();
    await app.close();
    for (const own of ownApps.values()) await own.close();
  }
  return results;
}

/** BENCH_SCROLL_ONLY picks the cases whose name holds one of its comma-separated words (while working on some lists). */
export async function reportScroll(cases: readonly ScrollCase[] = scrollCases()): Promise<void> {
  const only: string[] | undefined = process.env.BENCH_SCROLL_ONLY?.split(',').filter((word: string) => word !== '');
  console.log(`\nScrolling ${ROWS} rows to the end and back at a ${CPU_SLOWDOWN}× CPU slowdown:`);
  // Each list is printed as soon as it is measured: a run of all four takes minutes.
  const chosen = only ? cases.filter((c) => only.some((word: string) => c.name.includes(word))) : cases;
  await measureScroll(chosen, ROWS, (r) => {
    const incomplete = r.rows < ROWS ? ` (only ${r.rows} of ${ROWS} rows came in before the run's bound)` : '';
    const verdict = r.longestMs <= FRAME_BUDGET_MS ? 'within' : 'OVER';
    console.log(
      `  ${r.name}: ${r.rows} rows loaded, ${r.frames} frames, longest ${r.longestMs.toFixed(1)} ms, ` +
        `95th percentile ${r.p95Ms.toFixed(1)} ms, ${r.overBudget} over ${FRAME_BUDGET_MS} ms (aim: ${verdict})${incomplete}`,
    );
  });
}
