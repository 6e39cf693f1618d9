// A 5 MB photo to the local bucket: through uploadToOss (names, signature and
// form included) against a bare POST of the same form from the same runtime,
// both streaming the file from disk. Pairs are run until the 95 % interval of
// the ratio of medians is narrower than the 10 % the target allows (or the
// bounds are reached), so that the verdict is not the noise's.
import { openAsBlob } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startObjectStore } from '../server/oss/store';
import { postForm } from '../src/platform/form_post.web';
import { OssHelper, OssUtil } from '../src/utils/ali_oss_util';

const ID = 'bench-key';
const SECRET = 'bench-secret';
const SIZE = 5 * 1024 * 1024;
const MIN_ROUNDS = 31;
const MAX_ROUNDS = 401;
const BATCH = 10;
const MAX_MS = 180_000;
/** The target, and the widest interval of the ratio that can tell it. */
const TARGET = 1.1;
const MAX_SPREAD = 0.1;
const RESAMPLES = 2000;

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A fixed-seed generator: the interval is the same for the same samples. */
function seeded(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

/** The 95 % bootstrap interval of median(a) / median(b), the pairs resampled together. */
export function ratioInterval(a: number[], b: number[]): [number, number] {
  const random = seeded(27);
  const ratios: number[] = [];
  for (let r = 0; r < RESAMPLES; r++) {
    const xa: number[] = [];
    const xb: number[] = [];
    for (let i = 0; i < a.length; i++) {
      const k = Math.floor(random() * a.length);
      xa.push(a[k]);
      xb.push(b[k]);
    }
    ratios.push(median(xa) / median(xb));
  }
  ratios.sort((x, y) => x - y);
  return [ratios[Math.floor(RESAMPLES * 0.025)], ratios[Math.floor(RESAMPLES * 0.975)]];
}

export async function reportOssUpload(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'lantu-bench-oss-'));
  // The upload's debug line would fill the report.
  const log = console.log;
  console.log = () => undefined;
  const store = await startObjectStore({ port: 0, dataDir: join(dir, 'store'), accessKeyId: ID, accessKeySecret: SECRET, quiet: true });
  try {
    const path = join(dir, 'photo.jpg');
    await writeFile(path, Buffer.alloc(SIZE, 7));
    const blob = await openAsBlob(path);
    const file = { uri: path, name: 'photo.jpg', type: 'image/jpeg', blob };
    const helper = new OssHelper(store.url, ID, SECRET, postForm);
    const oss = OssUtil.instance;

    const ours = async (): Promise<void> => {
      if ((await helper.uploadToOss(file)) === '') throw new Error('upload not confirmed');
    };
    const bare = async (): Promise<void> => {
      const form = new FormData();
      form.append('Filename', 'photo.jpg');
      form.append('key', `image/${Date.now()}_BenchA.jpg`);
      form.append('policy', oss.policy);
      form.append('OSSAccessKeyId', ID);
      form.append('success_action_status', '200');
      form.append('signature', oss.getSignature(SECRET));
      form.append('file', blob, 'photo.jpg');
      const res = await fetch(store.url, { method: 'POST', body: form });
      await res.text();
      if (res.status !== 200) throw new Error(`bare POST answered ${res.status}`);
    };

    const time = async (run: () => Promise<void>): Promise<number> => {
      const start = performance.now();
      await run();
      return performance.now() - start;
    };
    await ours();
    await bare();
    const a: number[] = [];
    const b: number[] = [];
    const started = performance.now();
    let interval: [number, number] = [0, Infinity];
    // Alternating, so that a busy moment on the machine falls on both.
    while (a.length < MAX_ROUNDS && performance.now() - started < MAX_MS) {
      for (let i = 0; i < BATCH; i++) {
        a.push(await time(ours));
        b.push(await time(bare));
      }
      if (a.length < MIN_ROUNDS) continue;
      interval = ratioInterval(a, b);
      if ((interval[1] - interval[0]) / (median(a) / median(b)) < MAX_SPREAD) break;
    }
    const [mo, mb] = [median(a), median(b)];
    const spread = (interval[1] - interval[0]) / (mo / mb);
    console.log = log;
    console.log(
      `oss upload, 5 MB photo, median of ${a.length} pairs: uploadToOss ${mo.toFixed(1)} ms, bare POST ${mb.toFixed(1)} ms, ` +
        `ratio ${(mo / mb).toFixed(3)}× (95 % interval ${interval[0].toFixed(3)}–${interval[1].toFixed(3)}, ` +
        `spread ${(spread * 100).toFixed(1)} %${spread < MAX_SPREAD ? '' : ', WIDER than ' + MAX_SPREAD * 100 + ' %: bounds reached'}; target ≤ ${TARGET}×)`,
    );
  } finally {
    console.log = log;
    await store.close();
    await rm(dir, { recursive: true, force: true });
  }
}
