// The JavaScript loaded before the first screen, measured on the export the
// journeys run against: the same on every build, so a budget and not a timing.
import { measureStartupJs, START_UP_BUDGET_KIB } from '../scripts/startup_js';

it(`loads at most ${START_UP_BUDGET_KIB} KiB of gzipped JavaScript before the first screen`, async () => {
  const dir = process.env.E2E_WEB_DIR;
  if (!dir) throw new Error('E2E_WEB_DIR is not set: run the journeys through e2e/jest.config.js');
  const { files, gzipTotal } = await measureStartupJs(dir);
  // The runtime and main only: the chunk the lazy screens share loads with the frame.
  expect(files.map((f) => f.name.replace(/^.*\/|-[0-9a-f]+\.js$/g, ''))).toEqual(['__expo-metro-runtime', 'main']);
  expect(gzipTotal / 1024).toBeLessThanOrEqual(START_UP_BUDGET_KIB);
});
