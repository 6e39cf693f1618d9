// The local service as the journeys see it: reset between files, and the
// requests the page sends, read off the wire.
import type { Page, Request } from 'playwright-core';

export const DRIVER = { username: '13800138000', password: '123456', name: '张师傅', maskedPhone: '138****8000' };
export const SALESMAN = { username: '13900139000', password: '123456' };

export function apiUrl(): string {
  const url = process.env.E2E_API_URL;
  if (!url) throw new Error('E2E_API_URL is not set: run the journeys through e2e/jest.config.js');
  return url;
}

export function appUrl(): string {
  const url = process.env.E2E_APP_URL;
  if (!url) throw new Error('E2E_APP_URL is not set: run the journeys through e2e/jest.config.js');
  return url;
}

/** Fresh demo data and no sessions. */
export async function resetService(): Promise<void> {
  const res = await fetch(apiUrl() + '/__test/reset', { method: 'POST', signal: AbortSignal.timeout(10000) });
  if (!res.ok) throw new Error('reset failed: ' + res.status);
}

export interface Sent {
  path: string;
  body: Record<string, unknown>;
  /** The body as sent, for values (64-bit ids) that JSON.parse would round. */
  raw: string;
  at: number;
  token: string | undefined;
}

/** Records every POST the page makes to the service, in order. */
export function recordRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  const api = apiUrl();
  page.on('request', (req: Request) => {
    if (req.method() !== 'POST' || !req.url().startsWith(api)) return;
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(req.postData() ?? '{}') as Record<string, unknown>;
    } catch {
      // not JSON: keep it empty
    }
    sent.push({
      path: req.url().slice(api.length),
      body,
      raw: req.postData() ?? '',
      at: Date.now(),
      token: req.headers()['authority-token'],
    });
  });
  return sent;
}

export async function waitForRequest(
  sent: Sent[],
  match: (s: Sent) => boolean,
  timeoutMs = 10000,
): Promise<Sent> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const hit = sent.find(match);
    if (hit) return hit;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('request not sent; saw:\n' + sent.map((s) => s.path + ' ' + JSON.stringify(s.body)).join('\n'));
}
