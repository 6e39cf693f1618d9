// Builds the browser export. Settings come from the environment (see README);
// `--out DIR` picks the output folder (default dist/).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { deferSharedChunk } from './defer_shared_chunk';
import { expoEnv } from './expo_env';
import { prerenderFirstScreen } from './prerender';

const ROOT = path.resolve(__dirname, '..');

/**
 * Exports the project at `projectDir` for the browser (tree-shaken: the
 * project's metro.config.js turns that on for every build), then takes the
 * shared chunk off the start-up path.
 */
export function exportWeb(projectDir: string, outDir: string, settings: Record<string, string> = {}): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: projectDir,
        env: expoEnv({ CI: '1', ...settings }),
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export exited with ${code}`))));
  }).then(() => deferSharedChunk(outDir));
}

/** The app's own export: tree-shaken, the shared chunk deferred, the first screen drawn into index.html. */
export function buildWeb(outDir: string, settings: Record<string, string> = {}): Promise<void> {
  return exportWeb(ROOT, outDir, settings).then(() => prerenderFirstScreen(outDir));
}

if (require.main === module) {
  const i = process.argv.indexOf('--out');
  const out = i > 0 && process.argv[i + 1] ? process.argv[i + 1] : 'dist';
  buildWeb(path.resolve(out)).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
