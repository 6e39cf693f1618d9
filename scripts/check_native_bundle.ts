// Bundles the app for Android (JavaScript and Hermes bytecode, no SDK needed)
// so that a native-only break shows up on machines without a phone, and keeps
// the bytecode the phone loads at start within its budget.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoEnv } from './expo_env';

// Just above what the bundle reaches; lowered with every gain.
export const HERMES_BUDGET_BYTES = 2_600_000;

/** The Hermes bytecode files of an Android export, with their sizes. */
export async function hermesFiles(out: string): Promise<{ name: string; bytes: number }[]> {
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const names = (await fs.readdir(dir)).filter((name) => name.endsWith('.hbc'));
  return Promise.all(names.map(async (name) => ({ name, bytes: (await fs.stat(path.join(dir, name))).size })));
}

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
    const files = await hermesFiles(out);
    if (files.length === 0) throw new Error('the Android export holds no Hermes bytecode');
    const bytes = files.reduce((n, f) => n + f.bytes, 0);
    console.log(`Android bundle builds: Hermes bytecode ${bytes.toLocaleString('en')} B (budget ${HERMES_BUDGET_BYTES.toLocaleString('en')} B).`);
    if (bytes > HERMES_BUDGET_BYTES) throw new Error(`the Hermes bytecode is over its budget: ${bytes} B > ${HERMES_BUDGET_BYTES} B`);
  } finally {
    await fs.rm(out, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
