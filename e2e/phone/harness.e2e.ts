// The harness must fail a run on each way an app reports trouble; a stand-in
// bundle (an AppRegistry whose start does the one wrong thing) shows it does.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Phone } from './phone';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'lantu-harness-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes a bundle whose `runApplication` runs `body`, so the trouble starts when the app is
 * started, not while the file is loaded. The random name keeps bundles in the shared folder apart.
 */
function bundleStarting(body: string): string {
  const file = path.join(dir, `b${Math.random().toString(36).slice(2)}.js`);
  writeFileSync(file, `RN$registerCallableModule('AppRegistry', () => ({ runApplication() { ${body} } }));`);
  return file;
}

describe('a run fails', () => {
  // Each row holds a name, the code the app runs and the message the run must fail with.
  it.each([
    ['an unhandled rejection', `Promise.reject(new Error('lost'))`, /unhandled promise rejection: Error: lost/],
    ['an error in a timer', `setTimeout(() => { throw new Error('late'); }, 1)`, /uncaught in a timer: Error: late/],
    ['a console.error', `nativeLoggingHook('broken', 3)`, /console.error: broken/],
    [
      'an error reported to the red box',
      `__turboModuleProxy('ExceptionsManager').reportException({ message: 'red', isFatal: true, stack: [] })`,
      /fatal JavaScript error: red/,
    ],
    ['a request off this machine', `__turboModuleProxy('Networking').sendRequest('GET', 'https://example.com/', 1, [], {}, 'text', false, 0, false)`, /only the local services/],
  ])('on %s', async (_what, body, expected) => {
    const phone = new Phone({ platform: 'android', bundle: bundleStarting(body) });
    try {
      // The trouble may already surface during launch; that rejection is swallowed so that the
      // check rests on `idle` alone.
      await phone.launch().catch(() => undefined);
      await expect(phone.idle(100)).rejects.toThrow(expected);
    } finally {
      // Closed even when the expectation fails, so that no phone is left over for the next row.
      phone.close();
    }
  });

  it('not when the app is quiet', async () => {
    // A rejection that is handled and a timer that ends normally must not count as trouble.
    const phone = new Phone({ platform: 'ios', bundle: bundleStarting(`Promise.reject(new Error('caught')).catch(() => {}); setTimeout(() => {}, 1)`) });
    try {
      await phone.launch();
      await phone.idle(100);
    } finally {
      phone.close();
    }
  });
});
