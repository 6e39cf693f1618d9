// A 5 MB photo to the local bucket: through uploadToOss (names, signature and
// form included) against a bare POST of the same form from the same runtime,
// both streaming the file from disk.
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
const ROUNDS = 31;

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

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
    // Alternating, so that a busy moment on the machine falls on both.
    for (let i = 0; i < ROUNDS; i++) {
      a.push(await time(ours));
      b.push(await time(bare));
    }
    const [mo, mb] = [median(a), median(b)];
    console.log = log;
    console.log(
      `oss upload, 5 MB photo, median of ${ROUNDS}: uploadToOss ${mo.toFixed(1)} ms, bare POST ${mb.toFixed(1)} ms, ratio ${(mo / mb).toFixed(3)}× (target ≤ 1.1×)`,
    );
  } finally {
    console.log = log;
    await store.close();
    await rm(dir, { recursive: true, force: true });
  }
}
