// Debian's Chromium through playwright-core, at the 375 × 812 design size, with
// every request that is not to this machine's loopback aborted.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
    ],
  });
}

const LOOPBACK = /^(https?|wss?):\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?\//;

/**
 * A browser context at the design size with touch. `mobile` makes it a phone
 * browser as well: the page's viewport tag is honoured, the screen is the
 * phone's and pixels are dense, as in a phone's own browser.
 */
export async function newPhone(browser: Browser, { mobile = false }: { mobile?: boolean } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: mobile ? 3 : 1,
    hasTouch: true,
    isMobile: mobile,
    ...(mobile ? { screen: { width: 375, height: 812 } } : {}),
    locale: 'zh-CN',
    // The phone keeps the service's zone, as it does where the service runs.
    timezoneId: 'Asia/Shanghai',
  });
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (LOOPBACK.test(url) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
    return route.abort();
  });
  return context;
}

/** Collects the page's console lines as text. */
export function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}

export async function waitForLine(lines: string[], match: (line: string) => boolean, timeoutMs = 10000): Promise<string> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const hit = lines.find(match);
    if (hit !== undefined) return hit;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('console line not seen; got:\n' + lines.join('\n'));
}

/** Waits until the home's page `index` has slid fully into view, so a drag starts on it and stays on it. */
export async function waitForHomePage(page: Page, index: number): Promise<void> {
  await page.waitForFunction((i) => {
    const el = document.querySelector(`[data-testid="home-page-${i}"]`);
    return el !== null && Math.abs(el.getBoundingClientRect().left) < 0.5;
  }, index);
}
