// The gzip size of the JavaScript that loads before the first screen of a
// browser export (every script index.html names), and its budget: the
// start-up journey holds the export to it and the benchmark prints it.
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

