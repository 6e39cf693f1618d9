// Benchmarks, reported rather than asserted.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from '../scripts/build_web';
import { measureStartupJs, reportBundleSize } from './bundle_size';
import { buildBlank, measureColdStart, reportColdStart, type ColdApp } from './cold_start';
import { reportDecode } from './decode';
import { reportOssUpload } from './oss_upload';
import { reportPhotoUploads } from './photo_uploads';
import { reportPlanList } from './plans';
import { reportScroll } from './scroll';

/** Alternating pairs of cold-start runs; BENCH_COLD_PAIRS sets another count. */
const COLD_PAIRS = Math.min(50, Math.max(1, Number(process.env.BENCH_COLD_PAIRS ?? 10) || 10));

async function main(): Promise<void> {
  const only = process.argv[2];
  const wants = (name: string): boolean => only === undefined || only === name;
  if (wants('decode')) reportDecode();
  if (wants('bundle') || wants('cold')) {
    const work = await fs.mkdtemp(path.join(os.tmpdir(), 'lantu-bench-'));
    try {
      const ours = path.join(work, 'app');
      await buildWeb(ours);
      if (wants('bundle')) reportBundleSize(await measureStartupJs(ours));
      if (wants('cold')) {
        const blank = path.join(work, 'blank');
        await buildBlank(blank);
        // BENCH_COLD_BEFORE names earlier exports of ours (comma-separated) to run in the same rotation.
        const before = (process.env.BENCH_COLD_BEFORE ?? '').split(',').filter((dir: string) => dir !== '');
        const apps: ColdApp[] = [
          ...before.map((dir: string) => ({ name: path.basename(dir), dir: path.resolve(dir), handOver: true })),
          { name: 'ours', dir: ours, handOver: true },
          { name: 'blank', dir: blank, handOver: false },
        ];
        reportColdStart(await measureColdStart(apps, COLD_PAIRS));
      }
    } finally {
      await fs.rm(work, { recursive: true, force: true });
    }
  }
  if (wants('oss')) await reportOssUpload();
  if (wants('photos')) await reportPhotoUploads();
  if (wants('plans')) await reportPlanList();
  if (wants('scroll')) await reportScroll();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
