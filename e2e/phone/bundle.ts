// Exports the phone's JavaScript (Android and iOS, plain JavaScript rather than
// Hermes bytecode) once per run, with the settings the journeys need.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { expoEnv } from '../../scripts/expo_env';

export type PhonePlatform = 'android' | 'ios';
export const PHONE_PLATFORMS: readonly PhonePlatform[] = ['android', 'ios'];

const ROOT = path.resolve(__dirname, '..', '..');
/** Longest time the export may take on a cold, busy machine. */
const EXPORT_LIMIT_MS = 300_000;

interface Metadata {
  fileMetadata: Partial<Record<PhonePlatform, { bundle: string }>>;
}

/** Where each platform's bundle is in an export folder. */
export async function bundlePaths(outDir: string): Promise<Record<PhonePlatform, string>> {
  const meta = JSON.parse(await fs.readFile(path.join(outDir, 'metadata.json'), 'utf8')) as Metadata;
  const find = (p: PhonePlatform): string => {
    const bundle = meta.fileMetadata[p]?.bundle;
    if (!bundle) throw new Error(`the export in ${outDir} has no ${p} bundle`);
    return path.join(outDir, bundle);
  };
  return { android: find('android'), ios: find('ios') };
}

/**
 * One export for both platforms, a release minified as it ships. It talks to
 * the local stand-ins over plain http://, so clear text is asked for; Metro's
 * cache is keyed by the settings, so the ports of an earlier run never leak in.
 */
export async function exportPhoneBundles(outDir: string, settings: Record<string, string>): Promise<Record<PhonePlatform, string>> {
  await fs.rm(outDir, { recursive: true, force: true });
  const args = [require.resolve('expo/bin/cli'), 'export', '--output-dir', outDir, '--no-bytecode'];
  for (const p of PHONE_PLATFORMS) args.push('--platform', p);
  if (process.env.PHONE_NO_MINIFY === '1') args.push('--no-minify');
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: expoEnv({ CI: '1', ALLOW_CLEAR_TEXT: '1', ...settings }),
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`the phone's export took longer than ${EXPORT_LIMIT_MS / 1000} s`));
    }, EXPORT_LIMIT_MS);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`expo export for the phone exited with ${code}`));
    });
  });
  return bundlePaths(outDir);
}
