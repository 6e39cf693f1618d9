// Starts the local services and the app in the browser, pointed at them.
// Settings given in the environment win over these defaults (see README).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { startServer } from '../server/app';
import { optionsFromEnv } from '../server/main';
import { superviseBucket } from '../server/oss/supervisor';
import { expoEnv } from './expo_env';

async function main(): Promise<void> {
  const service = await startServer({ ...optionsFromEnv(process.env), quiet: true });
  console.log(`dispatch service and agreement pages: ${service.url}`);
  // A process of its own, started again when it stops, as under `npm run server`.
  const store = await superviseBucket(process.env, { quiet: true });
  if (store.url !== undefined) console.log(`photo bucket: ${store.url}`);

  const settings = {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? service.url,
    EXPO_PUBLIC_PROTOCOL_BASE_URL: process.env.EXPO_PUBLIC_PROTOCOL_BASE_URL ?? service.url,
    EXPO_PUBLIC_OSS_ENDPOINT: process.env.EXPO_PUBLIC_OSS_ENDPOINT ?? store.url ?? 'http://127.0.0.1:8601',
  };
  const webPort = process.env.WEB_PORT ?? '8081';
  const expo = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', '--web', '--port', webPort, '--host', 'localhost'],
    { cwd: path.resolve(__dirname, '..'), env: expoEnv(settings), stdio: 'inherit' },
  );
  console.log(`the app: http://localhost:${webPort}`);

  const stop = (): void => {
    expo.kill('SIGTERM');
    void Promise.all([service.close(), store.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  expo.on('exit', (code) => {
    void Promise.all([service.close(), store.close()]).then(() => process.exit(code ?? 0));
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
