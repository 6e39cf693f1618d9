// Starts the local services on free ports, builds the browser export pointing
// at them, and serves it. The URLs reach the test files through the environment.
// E2E_REUSE_BUILD=1 reuses the last export (and its ports) when they are free.
import { promises as fs } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/app';
import { LOCAL_KEY_PAIR } from '../server/oss/settings';
import { startObjectStore } from '../server/oss/store';
import { buildWeb } from '../scripts/build_web';
import { bundlePaths, exportPhoneBundles } from './phone/bundle';
import { serveStatic } from './static_server';
import { freePort } from './free_port';
import { setRunning } from './running';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, '.cache', 'e2e-web');
const INFO = path.join(OUT, 'e2e-build.json');
const PHONE_OUT = path.join(ROOT, '.cache', 'e2e-phone');

interface BuildInfo {
  apiPort: number;
  appPort: number;
  ossPort: number;
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.on('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

async function reusableBuild(): Promise<BuildInfo | undefined> {
  if (process.env.E2E_REUSE_BUILD !== '1') return undefined;
  const info = JSON.parse(await fs.readFile(INFO, 'utf8').catch(() => 'null')) as BuildInfo | null;
  if (!info) return undefined;
  return info.ossPort !== undefined && (await portFree(info.apiPort)) && (await portFree(info.appPort)) && (await portFree(info.ossPort))
    ? info
    : undefined;
}

export default async function globalSetup(): Promise<void> {
  let info = await reusableBuild();
  const reused = info !== undefined && (await bundlePaths(PHONE_OUT).then(() => true, () => false));
  if (!info || !reused) {
    info = { apiPort: await freePort(), appPort: await freePort(), ossPort: await freePort() };
    const api = `http://127.0.0.1:${info.apiPort}`;
    const settings = {
      EXPO_PUBLIC_API_BASE_URL: api,
      EXPO_PUBLIC_PROTOCOL_BASE_URL: api,
      EXPO_PUBLIC_OSS_ENDPOINT: `http://127.0.0.1:${info.ossPort}`,
      EXPO_PUBLIC_OSS_ACCESS_KEY_ID: LOCAL_KEY_PAIR.accessKeyId,
      EXPO_PUBLIC_OSS_ACCESS_KEY_SECRET: LOCAL_KEY_PAIR.accessKeySecret,
    };
    await buildWeb(OUT, settings);
    // The phone's bundles (Android and iOS), for the journeys in e2e/phone.
    const started = Date.now();
    await exportPhoneBundles(PHONE_OUT, settings);
    console.log(`phone bundles exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    await fs.writeFile(INFO, JSON.stringify(info));
  }
  const service = await startServer({ port: info.apiPort, dbFile: ':memory:', quiet: true, testHooks: true });
  const ossDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lantu-e2e-oss-'));
  const oss = await startObjectStore({ port: info.ossPort, dataDir: ossDir, quiet: true, ...LOCAL_KEY_PAIR });
  const app = await serveStatic(OUT, info.appPort);
  setRunning({
    close: async () => {
      await Promise.all([service.close(), oss.close(), app.close()]);
      await fs.rm(ossDir, { recursive: true, force: true });
    },
  });
  process.env.E2E_APP_URL = app.url;
  process.env.E2E_WEB_DIR = OUT;
  process.env.E2E_PHONE_DIR = PHONE_OUT;
  process.env.E2E_API_URL = service.url;
  process.env.E2E_OSS_URL = oss.url;
}
