// Cold start in the browser: the time from navigation until the first screen's
// text is on the page, ours against a blank Expo app showing the same text.
// Both are exported the same way and served from this machine; each run is a
// fresh browser context (empty cache and storage) at a 4× CPU slowdown, and
// the two apps take turns so that a busy moment hits both alike. In our runs
// 司机 is then tapped as soon as the first screen shows, and the hand-over is
// the time from that tap until the login's account field takes input.
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launch, newPhone } from '../e2e/browser';
import { serveStatic } from '../e2e/static_server';
import { exportWeb } from '../scripts/build_web';

export const FIRST_TEXT = '请选择您的身份是';
const BLANK_APP = path.join(__dirname, 'blank_app');
const CPU_SLOWDOWN = 4;
const RUN_TIMEOUT_MS = 30000;

/** Exports the blank reference app into `outDir`, as our own export is made. */
export function buildBlank(outDir: string): Promise<void> {
  return exportWeb(BLANK_APP, outDir);
}

// Written out as text: the page must not see the helpers this file is compiled with.
function markFirstText(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    const observer = new MutationObserver(() => {
      const root = document.getElementById('root');
      if (!root || !(root.textContent || '').includes(text)) return;
      observer.disconnect();
      // The frame that draws it: the callback runs just before that paint.
      requestAnimationFrame(() => { window.firstTextAt = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

export const HAND_OVER_TAP = '司机';
export const ACCOUNT_FIELD = '请输入您的账号';

// From the first touch on the page, each frame looks for the account field: in
// the page, enabled, and wholly on screen (the login slides in from the right).
// The hand-over is timed from the touch's own timestamp, which the browser
// takes when the finger comes down, not from when a busy page gets to it.
function markHandOver(placeholder: string): string {
  return `(() => {
    const selector = 'input[placeholder=' + JSON.stringify(${JSON.stringify(placeholder)}) + ']';
    const ready = () => {
      const input = document.querySelector(selector);
      if (!input || input.disabled || input.readOnly) return false;
      const box = input.getBoundingClientRect();
      return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
    };
    const watch = (now) => {
      if (ready()) window.loginReadyAt = now;
      else requestAnimationFrame(watch);
    };
    document.addEventListener('pointerdown', (event) => {
      if (window.tapAt !== undefined) return;
      window.tapAt = event.timeStamp;
      requestAnimationFrame(watch);
    }, true);
  })();`;
}

interface Run {
  /** Navigation start to the frame that shows the first text. */
  firstText: number;
  /** Tap on 司机 to the frame in which the account field takes input, when asked for. */
  handOver?: number;
}

async function coldStartOnce(browser: Browser, url: string, handOver: boolean): Promise<Run> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: markFirstText(FIRST_TEXT) });
    if (handOver) await page.addInitScript({ content: markHandOver(ACCOUNT_FIELD) });
    await page.goto(url, { waitUntil: 'commit' });
    const first = await page.waitForFunction('window.firstTextAt', undefined, { timeout: RUN_TIMEOUT_MS, polling: 50 });
    const run: Run = { firstText: Number(await first.jsonValue()) };
    if (handOver) {
      // Tapped where the text is drawn, at once: no wait for the element to be ready for it.
      // The first screen may be swapped for the frame's copy meanwhile: looked for again until drawn.
      const target = page.getByText(HAND_OVER_TAP).first();
      let box = null;
      for (const until = Date.now() + RUN_TIMEOUT_MS; box === null && Date.now() < until; ) {
        box = await target.boundingBox({ timeout: RUN_TIMEOUT_MS });
        if (box === null) await page.waitForTimeout(10);
      }
      if (box === null) throw new Error(`${HAND_OVER_TAP} is not on screen`);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      const ready = await page.waitForFunction('window.loginReadyAt && window.loginReadyAt - window.tapAt', undefined, {
        timeout: RUN_TIMEOUT_MS,
        polling: 50,
      });
      run.handOver = Number(await ready.jsonValue());
    }
    return run;
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

/** One export's runs; the hand-over only for our own exports. */
export interface AppRuns {
  name: string;
  firstText: number[];
  handOver: number[];
}

export interface ColdApp {
  name: string;
  dir: string;
  /** Whether 司机 is tapped after the first screen (not in the blank app). */
  handOver: boolean;
}

/**
 * `pairs` rounds after one warm-up round, each app once per round and the order
 * turned round every round, bounded by the per-run time-out. The blank app is
 * the reference; another export of ours (an earlier build) may run beside.
 */
export async function measureColdStart(apps: readonly ColdApp[], pairs: number): Promise<AppRuns[]> {
  const served = await Promise.all(apps.map((app) => serveStatic(app.dir)));
  const browser = await launch();
  try {
    const out: AppRuns[] = apps.map((app) => ({ name: app.name, firstText: [], handOver: [] }));
    for (let i = 0; i <= pairs; i++) {
      const order = apps.map((_, k) => k);
      if (i % 2 === 1) order.reverse();
      for (const k of order) {
        const run = await coldStartOnce(browser, (served[k]?.url ?? '') + '/', apps[k]?.handOver ?? false);
        if (i === 0) continue;
        out[k]?.firstText.push(run.firstText);
        if (run.handOver !== undefined) out[k]?.handOver.push(run.handOver);
      }
    }
    return out;
  } finally {
    await browser.close();
    await Promise.all(served.map((s) => s.close()));
  }
}

const runsOf = (values: number[]): string => values.map((v) => v.toFixed(0)).join(' ');

/** Every app's median against the blank app's (the one named "blank"). */
export function reportColdStart(results: readonly AppRuns[]): void {
  const blank = median(results.find((r) => r.name === 'blank')?.firstText ?? []);
  const count = results[0]?.firstText.length ?? 0;
  console.log(`\nCold start to "${FIRST_TEXT}" at ${CPU_SLOWDOWN}× CPU slowdown (median of ${count} alternating runs):`);
  results.forEach((r) => {
    const m = median(r.firstText);
    const ratio = r.name === 'blank' ? '' : `  ${(m / blank).toFixed(2)}× blank (aim: at most 1.00×)`;
    console.log(`  ${r.name.padEnd(9)} ${m.toFixed(0).padStart(6)} ms${ratio}   (runs ${runsOf(r.firstText)})`);
  });
  console.log(`Hand-over, from the touch on ${HAND_OVER_TAP} as the first screen shows until the account field takes input:`);
  results
    .filter((r) => r.handOver.length > 0)
    .forEach((r) => {
      console.log(`  ${r.name.padEnd(9)} ${median(r.handOver).toFixed(0).padStart(6)} ms (aim: at most 600 ms)   (runs ${runsOf(r.handOver)})`);
    });
}
