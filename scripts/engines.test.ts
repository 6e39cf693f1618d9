// Every installed package must run on the Node that package.json names, or
// `npm ci` on a fresh machine warns (EBADENGINE) and may break. Read from the
// lock file, which is what `npm ci` installs.
import { readFileSync } from 'node:fs';
import path from 'node:path';

interface Semver {
  satisfies(version: string, range: string): boolean;
  minVersion(range: string): { version: string } | null;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const semver = require('semver') as Semver;

const ROOT = path.resolve(__dirname, '..');

interface LockEntry {
  version?: string;
  engines?: unknown;
  optional?: boolean;
  os?: string[];
  cpu?: string[];
}

function read<T>(file: string): T {
  return JSON.parse(readFileSync(path.join(ROOT, file), 'utf8')) as T;
}

/** Packages that npm installs here: an optional one for another system or processor is skipped. */
function installedHere(entry: LockEntry): boolean {
  const fits = (list: string[] | undefined, here: string): boolean =>
    list === undefined || (list.includes(here) && !list.includes('!' + here)) || (list.every((x) => x.startsWith('!')) && !list.includes('!' + here));
  return !entry.optional || (fits(entry.os, process.platform) && fits(entry.cpu, process.arch));
}

test('every package in the lock file supports the lowest Node that package.json names', () => {
  const project = read<{ engines: { node: string } }>('package.json').engines.node;
  const lowest = semver.minVersion(project)?.version ?? '';
  expect(lowest).toMatch(/^20\./);
  const lock = read<{ packages: Record<string, LockEntry> }>('package-lock.json');
  const unsupported = Object.entries(lock.packages)
    .filter(([where, entry]) => where !== '' && installedHere(entry))
    .flatMap(([where, entry]) => {
      const node = typeof entry.engines === 'object' && entry.engines !== null ? (entry.engines as { node?: unknown }).node : undefined;
      return typeof node === 'string' && !semver.satisfies(lowest, node) ? [`${where}@${entry.version ?? '?'} wants node ${node}`] : [];
    });
  expect(unsupported).toEqual([]);
});
