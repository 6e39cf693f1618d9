// Cold start in the browser: the time from navigation until the first screen's
// text is on the page, ours against a blank Expo app showing the same text.
// Both are exported the same way and served from this machine; each run is a
// fresh browser context (empty cache and storage) at a 4× CPU slowdown, and
// the two apps take turns so that a busy moment hits both alike.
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

/** Milliseconds from navigation start to the frame after the first text entered the page. */
async function coldStartOnce(browser: Browser, url: string): Promise<number> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: markFirstText(FIRST_TEXT) });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction('window.firstTextAt', undefined, { timeout: RUN_TIMEOUT_MS, polling: 50 });
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

export interface ColdStart {
  ours: number[];
  blank: number[];
}

/** `pairs` alternating runs after one warm-up pair, bounded by the per-run time-out. */
export async function measureColdStart(oursDir: string, blankDir: string, pairs: number): Promise<ColdStart> {
  const ours = await serveStatic(oursDir);
  const blank = await serveStatic(blankDir);
  const browser = await launch();
  try {
    const out: ColdStart = { ours: [], blank: [] };
    for (let i = 0; i <= pairs; i++) {
      const order: (keyof ColdStart)[] = i % 2 === 0 ? ['ours', 'blank'] : ['blank', 'ours'];
      for (const which of order) {
        const ms = await coldStartOnce(browser, (which === 'ours' ? ours : blank).url + '/');
        if (i > 0) out[which].push(ms);
      }
    }
    return out;
  } finally {
    await browser.close();
    await Promise.all([ours.close(), blank.close()]);
  }
}

export function reportColdStart({ ours, blank }: ColdStart): void {
  const a = median(ours);
  const b = median(blank);
  console.log(`\nCold start to "${FIRST_TEXT}" at ${CPU_SLOWDOWN}× CPU slowdown (median of ${ours.length} alternating runs):`);
  console.log(`  ours   ${a.toFixed(0).padStart(6)} ms   (runs ${ours.map((v) => v.toFixed(0)).join(' ')})`);
  console.log(`  blank  ${b.toFixed(0).padStart(6)} ms   (runs ${blank.map((v) => v.toFixed(0)).join(' ')})`);
  console.log(`  ratio  ${(a / b).toFixed(2)}×   (aim: at most 1.50×)`);
}
