// Runs `expo prebuild` for Android and iOS into a temporary folder and checks
// what it writes: no warning from any config plugin; the Android manifest asks
// for read access to photos and for no permission the app does not use; the
// product name, light mode and no Face ID text on both systems; clear text
// off unless ALLOW_CLEAR_TEXT=1 asks for it (then on for both). The native
// template comes from the npm registry through npm itself (the Expo CLI's own
// download needs its servers).
import { execFile, spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { expoEnv } from './expo_env';

const ROOT = path.resolve(__dirname, '..');
const PRODUCT_NAME = '岚途物流';
/** What the project's app config is made of. */
const CONFIG_FILES = ['app.json', 'app.config.js', 'package.json', 'scripts/build_settings.js'];

/** What the app does with each permission it asks for. */
export const ALLOWED_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'the dispatch service and the photo bucket',
  'android.permission.READ_MEDIA_IMAGES': 'choosing photos (Android 13 and later)',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED': 'choosing photos when only some are shared (Android 14 and later)',
  'android.permission.READ_EXTERNAL_STORAGE': 'choosing photos (Android 12 and earlier)',
};
const REQUIRED = ['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_EXTERNAL_STORAGE'];

/** Runs a command and gives back everything it printed; fails when it exits with another code than 0. */
function run(command: string, args: string[], cwd: string, extra: Record<string, string> = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: expoEnv({ CI: '1', ...extra }), stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`${path.basename(command)} ${args[0] ?? ''} exited with ${code}:\n${output}`));
    });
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

/** The lines with which the Expo CLI passes on a config plugin's warning ("» android: …"). */
export function prebuildWarnings(output: string): string[] {
  return output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('»'));
}

/** A plist's value for `key`: the text of a <string>, or true/false; undefined when the key is absent. */
export function plistValue(plist: string, key: string): string | boolean | undefined {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const found = new RegExp(`<key>${escaped}</key>\\s*(?:<string>([^<]*)</string>|<(true|false)/>)`).exec(plist);
  if (found === null) return undefined;
  return found[2] !== undefined ? found[2] === 'true' : found[1];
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

interface Prebuilt {
  warnings: string[];
  manifest: string;
  strings: string;
  infoPlist: string;
}

/** A copy of the project's configuration prebuilt for both systems, so prebuild never writes into the project. */
async function prebuild(work: string, name: string, template: string, settings: Record<string, string>): Promise<Prebuilt> {
  const project = path.join(work, name);
  for (const file of CONFIG_FILES) {
    await fs.mkdir(path.dirname(path.join(project, file)), { recursive: true });
    await fs.copyFile(path.join(ROOT, file), path.join(project, file));
  }
  await fs.cp(path.join(ROOT, 'assets'), path.join(project, 'assets'), { recursive: true });
  await fs.symlink(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const output = await run(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'all', '--no-install', '--template', template],
    project,
    settings,
  );
  const iosDir = (await fs.readdir(path.join(project, 'ios'), { withFileTypes: true })).find(
    (e) => e.isDirectory() && e.name !== 'Pods' && !e.name.includes('.'),
  );
  if (iosDir === undefined) throw new Error('prebuild wrote no iOS app folder');
  const read = (file: string): Promise<string> => fs.readFile(path.join(project, file), 'utf8');
  return {
    warnings: prebuildWarnings(output),
    manifest: await read('android/app/src/main/AndroidManifest.xml'),
    strings: await read('android/app/src/main/res/values/strings.xml'),
    infoPlist: await read(path.join('ios', iosDir.name, 'Info.plist')),
  };
}

/** What is wrong with a prebuild; empty when nothing is. */
export function problemsOf(prebuilt: Prebuilt, clearText: boolean): string[] {
  const problems = prebuilt.warnings.map((w) => `prebuild warns: ${w}`);
  const asked = askedPermissions(prebuilt.manifest);
  const unused = asked.filter((p) => !(p in ALLOWED_PERMISSIONS));
  const missing = REQUIRED.filter((p) => !asked.includes(p));
  if (unused.length > 0) problems.push(`the Android manifest asks for permissions the app does not use: ${unused.join(', ')}`);
  if (missing.length > 0) problems.push(`the Android manifest does not ask for: ${missing.join(', ')}`);
  if (!prebuilt.strings.includes(`<string name="app_name">${PRODUCT_NAME}</string>`)) problems.push(`the Android app is not named ${PRODUCT_NAME}`);
  if (!/name="expo_system_ui_user_interface_style"[^>]*>light</.test(prebuilt.strings)) problems.push('Android is not held in light mode');
  const cleartext = /<application\b[^>]*android:usesCleartextTraffic="true"/.test(prebuilt.manifest);
  if (cleartext !== clearText) problems.push(`Android clear-text traffic is ${cleartext ? 'on' : 'off'}`);

  const plist = (key: string) => plistValue(prebuilt.infoPlist, key);
  for (const key of ['CFBundleDisplayName', 'CFBundleName']) {
    if (plist(key) !== PRODUCT_NAME) problems.push(`iOS ${key} is ${String(plist(key))}, not ${PRODUCT_NAME}`);
  }
  if (plist('NSFaceIDUsageDescription') !== undefined) problems.push('iOS asks for Face ID, which the app never uses');
  if (plist('UIUserInterfaceStyle') !== 'Light') problems.push('iOS is not held in light mode');
  if (plist('NSAllowsArbitraryLoads') !== clearText) problems.push(`the iOS transport exception is ${clearText ? 'off' : 'on'}`);
  return problems;
}

async function main(): Promise<void> {
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'lantu-prebuild-'));
  const problems: string[] = [];
  try {
    const template = await templateTarball(work);
    for (const clearText of [false, true]) {
      const prebuilt = await prebuild(work, clearText ? 'clear-text' : 'release', template, { ALLOW_CLEAR_TEXT: clearText ? '1' : '' });
      const found = problemsOf(prebuilt, clearText);
      problems.push(...found.map((p) => (clearText ? `with ALLOW_CLEAR_TEXT=1, ${p}` : p)));
      if (!clearText && found.length === 0) console.log(`Android manifest asks for: ${askedPermissions(prebuilt.manifest).join(', ')}`);
    }
    if (problems.length === 0) {
      console.log(`Prebuild for Android and iOS: no warning, named ${PRODUCT_NAME}, light mode, no Face ID text, clear text only with ALLOW_CLEAR_TEXT=1.`);
    }
  } finally {
    await fs.rm(work, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    problems.forEach((p) => console.error(p));
    process.exitCode = 1;
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
