// Bundles the app for Android (JavaScript and Hermes bytecode, no SDK needed)
// so that a native-only break shows up on machines without a phone.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoEnv } from './expo_env';

async function main(): Promise<void> {
  const out = await fs.mkdtemp(path.join(os.tmpdir(), 'lantu-android-'));
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        [require.resolve('expo/bin/cli'), 'export', '--platform', 'android', '--output-dir', out],
        { cwd: path.resolve(__dirname, '..'), env: expoEnv({ CI: '1' }), stdio: ['ignore', 'ignore', 'inherit'] },
      );
      child.on('error', reject);
      child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export exited with ${code}`))));
    });
    console.log('Android bundle builds.');
  } finally {
    await fs.rm(out, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
