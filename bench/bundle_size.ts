// The gzip size of the JavaScript that loads before the first screen of a
// browser export: every script index.html names.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

// Just above what the export reaches; lowered with every gain.
export const START_UP_BUDGET_KIB = 100;

export interface StartupJs {
  files: { name: string; raw: number; gzip: number }[];
  gzipTotal: number;
}

export async function measureStartupJs(out: string): Promise<StartupJs> {
  const html = await fs.readFile(path.join(out, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1] ?? '');
  const files = await Promise.all(
    srcs.map(async (src) => {
      const body = await fs.readFile(path.join(out, src.replace(/^\//, '')));
      return { name: src, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
    }),
  );
  return { files, gzipTotal: files.reduce((n, f) => n + f.gzip, 0) };
}

export function reportBundleSize({ files, gzipTotal }: StartupJs): void {
  console.log('\nJavaScript loaded before the first screen:');
  files.forEach((f) => console.log(`  ${f.name}  ${(f.raw / 1024).toFixed(1)} KiB raw, ${(f.gzip / 1024).toFixed(1)} KiB gzip`));
  const kib = gzipTotal / 1024;
  console.log(`  total ${kib.toFixed(1)} KiB gzip (budget ${START_UP_BUDGET_KIB} KiB: ${kib <= START_UP_BUDGET_KIB ? 'within' : 'OVER'})`);
}
