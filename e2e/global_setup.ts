// Starts the local services on free ports, builds the browser export pointing
// at them, and serves it. The URLs reach the test files through the environment.
// E2E_REUSE_BUILD=1 reuses the last export (and its ports) when they are free.
import { promises as fs } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { startServer } from '../server/app';
import { buildWeb } from '../scripts/build_web';
import { serveStatic } from './static_server';
import { setRunning } from './running';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, '.cache', 'e2e-web');
const INFO = path.join(OUT, 'e2e-build.json');

interface BuildInfo {
  apiPort: number;
  appPort: number;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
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
  return (await portFree(info.apiPort)) && (await portFree(info.appPort)) ? info : undefined;
}

export default async function globalSetup(): Promise<void> {
  let info = await reusableBuild();
  if (!info) {
    info = { apiPort: await freePort(), appPort: await freePort() };
    const api = `http://127.0.0.1:${info.apiPort}`;
    await buildWeb(OUT, { EXPO_PUBLIC_API_BASE_URL: api, EXPO_PUBLIC_PROTOCOL_BASE_URL: api });
    await fs.writeFile(INFO, JSON.stringify(info));
  }
  const service = await startServer({ port: info.apiPort, dbFile: ':memory:', quiet: true, testHooks: true });
  const app = await serveStatic(OUT, info.appPort);
  setRunning({ close: async () => Promise.all([service.close(), app.close()]).then(() => undefined) });
  process.env.E2E_APP_URL = app.url;
  process.env.E2E_API_URL = service.url;
}
