// Bundles the app for Android (JavaScript and Hermes bytecode, no SDK needed)
// so that a native-only break shows up on machines without a phone. It bundles
// twice with two service addresses, one after the other on the same Metro
// cache, and each bundle must call its own: a build takes the settings it is
// built with. A release bundle with an `http://` address must be refused.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoEnv } from './expo_env';

const ROOT = path.resolve(__dirname, '..');
/** Just above what the bundle reaches: the bytecode the phone loads at start. Lowered with every gain. */
export const HERMES_BUDGET_BYTES = 2_700_000;
/** Longest time one export may take, warm or cold. */
const EXPORT_LIMIT_MS = 240_000;

interface Exported {
  code: number | null;
  output: string;
}

function exportAndroid(out: string, settings: Record<string, string>): Promise<Exported> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [require.resolve('expo/bin/cli'), 'export', '--platform', 'android', '--output-dir', out], {
      cwd: ROOT,
      env: expoEnv({ CI: '1', ...settings }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`expo export took longer than ${EXPORT_LIMIT_MS / 1000} s`));
    }, EXPORT_LIMIT_MS);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

async function bytecodeOf(out: string): Promise<{ file: string; bytes: Buffer }> {
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const name = (await fs.readdir(dir)).find((f) => f.endsWith('.hbc'));
  if (name === undefined) throw new Error(`no Hermes bytecode in ${dir}`);
  return { file: name, bytes: await fs.readFile(path.join(dir, name)) };
}

/** https:// addresses that only these builds use, so neither can be found by chance. */
function addressesOf(label: string): Record<string, string> {
  return {
    EXPO_PUBLIC_API_BASE_URL: `https://${label}.bundle-check.invalid`,
    EXPO_PUBLIC_PROTOCOL_BASE_URL: `https://${label}-pages.bundle-check.invalid`,
    EXPO_PUBLIC_OSS_ENDPOINT: `https://${label}-bucket.bundle-check.invalid`,
  };
}

async function main(): Promise<void> {
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'lantu-android-'));
  const failures: string[] = [];
  try {
    const labels = ['first', 'second'];
    const bundles: Buffer[] = [];
    for (const label of labels) {
      const out = path.join(work, label);
      const started = Date.now();
      const { code, output } = await exportAndroid(out, addressesOf(label));
      if (code !== 0) {
        process.stderr.write(output);
        throw new Error(`expo export exited with ${code}`);
      }
      const { file, bytes } = await bytecodeOf(out);
      bundles.push(bytes);
      console.log(`Android bundle (${label} settings) builds in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
      if (label === labels[0]) {
        const verdict = bytes.length <= HERMES_BUDGET_BYTES ? 'within' : 'OVER';
        console.log(
          `Hermes bytecode: ${bytes.length.toLocaleString('en-US')} B (${file}; budget ${HERMES_BUDGET_BYTES.toLocaleString('en-US')} B: ${verdict})`,
        );
        if (bytes.length > HERMES_BUDGET_BYTES) failures.push(`the Hermes bytecode is over its budget: ${bytes.length} B > ${HERMES_BUDGET_BYTES} B`);
      }
    }
    labels.forEach((label, i) => {
      for (const [name, value] of Object.entries(addressesOf(label))) {
        if (!bundles[i].includes(value)) failures.push(`the ${label} bundle does not hold its own ${name} (${value})`);
      }
      const other = labels[1 - i];
      for (const value of Object.values(addressesOf(other))) {
        if (bundles[i].includes(value)) failures.push(`the ${label} bundle holds the ${other} build's address ${value}`);
      }
    });
    if (failures.length === 0) console.log('Each Android bundle holds the addresses it was built with.');

    // The local stand-ins' defaults are http://: a release bundle must stop, saying why.
    const plain = await exportAndroid(path.join(work, 'plain'), {
      ALLOW_CLEAR_TEXT: '',
      EXPO_PUBLIC_API_BASE_URL: '',
      EXPO_PUBLIC_PROTOCOL_BASE_URL: '',
      EXPO_PUBLIC_OSS_ENDPOINT: '',
    });
    if (plain.code === 0 || !/A release build must reach its service over https:\/\//.test(plain.output)) {
      failures.push(`a release bundle with http:// addresses was not refused with the sentence saying why (exit ${plain.code})`);
    } else {
      console.log('A release bundle with http:// addresses is refused.');
    }
  } finally {
    await fs.rm(work, { recursive: true, force: true });
  }
  if (failures.length > 0) {
    failures.forEach((f) => console.error(f));
    process.exitCode = 1;
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
