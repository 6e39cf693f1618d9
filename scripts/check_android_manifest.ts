// Runs `expo prebuild` for Android into a temporary folder and checks the
// manifest it writes: the app must ask for read access to photos and for no
// permission it does not use. The native template comes from the npm registry
// through npm itself (the Expo CLI's own download needs its servers).
import { execFile, spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { expoEnv } from './expo_env';

const ROOT = path.resolve(__dirname, '..');

/** What the app does with each permission it asks for. */
export const ALLOWED_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'the dispatch service and the photo bucket',
  'android.permission.READ_MEDIA_IMAGES': 'choosing photos (Android 13 and later)',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED': 'choosing photos when only some are shared (Android 14 and later)',
  'android.permission.READ_EXTERNAL_STORAGE': 'choosing photos (Android 12 and earlier)',
};
const REQUIRED = ['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_EXTERNAL_STORAGE'];

function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: expoEnv({ CI: '1' }), stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${path.basename(command)} ${args[0] ?? ''} exited with ${code}`))));
  });
}

/** The permissions a manifest asks for; entries the manifest merger removes do not count. */
export function askedPermissions(manifest: string): string[] {
  const asked: string[] = [];
  for (const [tag] of manifest.matchAll(/<uses-permission(?:-sdk-\d+)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name !== undefined && !/tools:node="remove"/.test(tag)) asked.push(name);
  }
  return asked;
}

async function templateTarball(dir: string): Promise<string> {
  const { version } = JSON.parse(await fs.readFile(path.join(ROOT, 'node_modules/expo/package.json'), 'utf8')) as { version: string };
  const sdk = version.split('.')[0];
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const { stdout } = await promisify(execFile)(npm, ['pack', `expo-template-bare-minimum@~${sdk}.0.0`, '--silent', '--pack-destination', dir], {
    cwd: dir,
  });
  const name = stdout.trim().split('\n').pop() ?? '';
  return path.join(dir, name);
}

async function main(): Promise<void> {
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'lantu-prebuild-'));
  try {
    const template = await templateTarball(work);
    // A copy of the project's configuration, so prebuild never writes into the project.
    const project = path.join(work, 'app');
    await fs.mkdir(project);
    for (const file of ['app.json', 'package.json']) await fs.copyFile(path.join(ROOT, file), path.join(project, file));
    await fs.cp(path.join(ROOT, 'assets'), path.join(project, 'assets'), { recursive: true });
    await fs.symlink(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    await run(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install', '--template', template],
      project,
    );

    const manifest = await fs.readFile(path.join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const asked = askedPermissions(manifest);
    const unused = asked.filter((p) => !(p in ALLOWED_PERMISSIONS));
    const missing = REQUIRED.filter((p) => !asked.includes(p));
    if (unused.length > 0 || missing.length > 0) {
      if (unused.length > 0) console.error(`The Android manifest asks for permissions the app does not use: ${unused.join(', ')}`);
      if (missing.length > 0) console.error(`The Android manifest does not ask for: ${missing.join(', ')}`);
      process.exitCode = 1;
      return;
    }
    console.log(`Android manifest asks for: ${asked.join(', ')}`);
  } finally {
    await fs.rm(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
