// Nine 4000 × 3000 photos of a mileage report over a weak uplink: the browser
// build against the local services, the bucket behind a proxy that plays a
// 2 Mbit/s uplink with a 150 ms round trip. Times run from the tap on "提交"
// to the report's request; bytes are what went up the link. Today's path (the
// old one: each photo at full size, one after another, from Node through the
// same proxy, the same upload code) against the form's (re-encoded, three at
// a time), and the form's retry after the fifth upload was cut off.
import { openAsBlob, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launch, newPhone } from '../e2e/browser';
import { serveStatic } from '../e2e/static_server';
import { buildWeb } from '../scripts/build_web';
import { startServer } from '../server/app';
import { LOCAL_KEY_PAIR } from '../server/oss/settings';
import { startObjectStore } from '../server/oss/store';
import { DEFAULT_DEMO_ACCOUNTS } from '../server/seed';
import { postForm } from '../src/platform/form_post.web';
import { OssHelper } from '../src/utils/ali_oss_util';
import { freePort } from '../e2e/free_port';
import { startThrottleProxy, type ThrottleProxy } from './throttle_proxy';

const PHOTOS = 9;
const WIDTH = 4000;
const HEIGHT = 3000;
const LINK = { upBitsPerSecond: 2_000_000, roundTripMs: 150 };
/** Runs of the form's path; at full size one run of the old path takes minutes, so it runs once unless asked (0 skips it). */
const NEW_RUNS = Math.min(9, Math.max(1, Number(process.env.BENCH_UPLOAD_RUNS ?? 3) || 3));
const OLD_RUNS = Math.min(3, Math.max(0, Number(process.env.BENCH_UPLOAD_OLD_RUNS ?? 1)));
/** Bounds one run whatever goes wrong. */
const RUN_TIMEOUT_MS = 400_000;

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;
const s = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;

/** A photo-like JPEG drawn in the page: shades with grain, so that it does not compress small. */
async function drawPhoto(page: Page, seed: number, quality: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h, seedIn, q]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d');
      if (g === null) throw new Error('no 2d canvas');
      const shade = g.createLinearGradient(0, 0, w, h);
      shade.addColorStop(0, `hsl(${seedIn * 40}, 50%, 30%)`);
      shade.addColorStop(1, `hsl(${seedIn * 40 + 60}, 50%, 70%)`);
      g.fillStyle = shade;
      g.fillRect(0, 0, w, h);
      const image = g.getImageData(0, 0, w, h);
      let x = (seedIn + 1) * 2654435761;
      for (let i = 0; i < image.data.length; i += 4) {
        x ^= x << 13;
        x ^= x >>> 17;
        x ^= x << 5;
        const grain = ((x & 0xff) - 128) >> 2;
        image.data[i] += grain;
        image.data[i + 1] += grain;
        image.data[i + 2] += grain;
      }
      g.putImageData(image, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', q));
      if (blob === null) throw new Error('no JPEG');
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    [WIDTH, HEIGHT, seed, quality] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** Nine photos of 3 to 5 MB each: the quality is tried until the first lands in that range. */
async function makePhotos(page: Page): Promise<Buffer[]> {
  let quality = 0.85;
  for (let tries = 0; tries < 6; tries++) {
    const first = await drawPhoto(page, 0, quality);
    if (first.length >= 3e6 && first.length <= 5e6) {
      const rest = [];
      for (let i = 1; i < PHOTOS; i++) rest.push(await drawPhoto(page, i, quality));
      return [first, ...rest];
    }
    quality += first.length < 3e6 ? 0.04 : -0.06;
  }
  throw new Error('could not draw photos of 3 to 5 MB');
}

async function logIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByText('司机').first().click();
  await page.getByPlaceholder('请输入您的账号').fill(DEFAULT_DEMO_ACCOUNTS.driver.username);
  await page.getByPlaceholder('请输入您的密码').fill(DEFAULT_DEMO_ACCOUNTS.driver.password);
  await page.getByText('同意协议并登录').click();
  await page.getByText('订单', { exact: true }).click();
  await page.getByText('设置', { exact: true }).click();
}

/** From the settings: the form filled with the nine photos, ready for "提交". */
async function fillForm(page: Page, files: string[]): Promise<void> {
  await page.getByTestId('setting-item-monthMilage').click();
  await page.getByPlaceholder('请输入里程数').fill('2468.5');
  await page.getByPlaceholder('请输入车牌号').fill('赣A12345');
  await page.getByTestId('upload-add').click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('picker-add').click()]);
  await chooser.setFiles(files);
  await page.getByText(`确定(${PHOTOS}/9)`).click();
  await page.getByTestId('photo-picker').waitFor({ state: 'detached' });
}

/** Taps "提交" and waits for the report's request: its time from the tap and the bytes sent up meanwhile. */
async function timeToReport(page: Page, proxy: ThrottleProxy, apiUrl: string): Promise<{ ms: number; bytes: number }> {
  const reported = page.waitForRequest((r) => r.method() === 'POST' && r.url() === `${apiUrl}/mileage/addMileage`, { timeout: RUN_TIMEOUT_MS });
  const bytesBefore = proxy.bytesUp;
  const start = performance.now();
  await page.getByText('提交', { exact: true }).click();
  await reported;
  const ms = performance.now() - start;
  const bytes = proxy.bytesUp - bytesBefore;
  // The form has closed: the settings are back.
  await page.getByPlaceholder('请输入里程数').waitFor({ state: 'detached', timeout: 30000 });
  return { ms, bytes };
}

export async function reportPhotoUploads(): Promise<void> {
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'lantu-bench-photos-'));
  const stops: (() => Promise<void>)[] = [];
  const log = console.log;
  try {
    const apiPort = await freePort();
    const api = `http://127.0.0.1:${apiPort}`;
    const service = await startServer({ port: apiPort, dbFile: ':memory:', quiet: true });
    stops.push(() => service.close());
    const store = await startObjectStore({ port: 0, dataDir: path.join(work, 'store'), quiet: true, ...LOCAL_KEY_PAIR });
    stops.push(() => store.close());
    const proxy = await startThrottleProxy({ host: '127.0.0.1', port: store.port }, LINK);
    stops.push(() => proxy.close());

    const out = path.join(work, 'web');
    await buildWeb(out, {
      EXPO_PUBLIC_API_BASE_URL: api,
      EXPO_PUBLIC_PROTOCOL_BASE_URL: api,
      EXPO_PUBLIC_OSS_ENDPOINT: proxy.url,
      EXPO_PUBLIC_OSS_ACCESS_KEY_ID: LOCAL_KEY_PAIR.accessKeyId,
      EXPO_PUBLIC_OSS_ACCESS_KEY_SECRET: LOCAL_KEY_PAIR.accessKeySecret,
    });
    const app = await serveStatic(out);
    stops.push(() => app.close());
    const browser = await launch();
    stops.push(() => browser.close());
    const context = await newPhone(browser);
    const page = await context.newPage();

    await page.goto(app.url);
    const photos = await makePhotos(page);
    const files = await Promise.all(
      photos.map(async (bytes, i) => {
        const file = path.join(work, `photo_${i + 1}.jpg`);
        await fs.writeFile(file, bytes);
        return file;
      }),
    );
    const total = photos.reduce((n, p) => n + p.length, 0);
    log(`photo uploads: ${PHOTOS} photos of ${WIDTH} × ${HEIGHT} px, ${mb(total)} in all (${photos.map((p) => (p.length / 1e6).toFixed(1)).join(', ')} MB), uplink 2 Mbit/s, round trip 150 ms`);

    // Today's path: full size, one after another, then the report.
    const helper = new OssHelper(proxy.url, LOCAL_KEY_PAIR.accessKeyId, LOCAL_KEY_PAIR.accessKeySecret, postForm);
    const old: { ms: number; bytes: number }[] = [];
    console.log = () => undefined;
    try {
      for (let run = 0; run < OLD_RUNS; run++) {
        const bytesBefore = proxy.bytesUp;
        const start = performance.now();
        for (const file of files) {
          const blob = await openAsBlob(file, { type: 'image/jpeg' });
          if ((await helper.uploadToOss({ uri: file, name: path.basename(file), type: 'image/jpeg', blob })) === '') throw new Error('upload not confirmed');
        }
        old.push({ ms: performance.now() - start, bytes: proxy.bytesUp - bytesBefore });
      }
    } finally {
      console.log = log;
    }

    const [oldMs, oldBytes] = [median(old.map((r) => r.ms)), median(old.map((r) => r.bytes))];
    if (old.length > 0) {
      log(`  full size, one at a time (${OLD_RUNS === 1 ? 'one run' : `median of ${OLD_RUNS}`}; until the report could go): ${s(oldMs)}, ${mb(oldBytes)} sent`);
    }
    await logIn(page, app.url);
    const ours: { ms: number; bytes: number }[] = [];
    for (let run = 0; run < NEW_RUNS; run++) {
      await fillForm(page, files);
      ours.push(await timeToReport(page, proxy, api));
    }

    // The retry: the fifth upload is cut off once, then "提交" again.
    let posts = 0;
    await page.route(`${proxy.url}/`, (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      posts += 1;
      return posts === 5 ? route.abort('connectionreset') : route.continue();
    });
    await fillForm(page, files);
    const firstBytes = proxy.bytesUp;
    await page.getByText('提交', { exact: true }).click();
    await page.getByText('图片上传失败，请重试').waitFor({ timeout: RUN_TIMEOUT_MS });
    await page.getByTestId('upload-progress').waitFor({ state: 'detached' });
    const failedTry = proxy.bytesUp - firstBytes;
    const postsBefore = posts;
    const retry = await timeToReport(page, proxy, api);
    const retryPosts = posts - postsBefore;

    const [newMs, newBytes] = [median(ours.map((r) => r.ms)), median(ours.map((r) => r.bytes))];
    log(`  re-encoded, three at a time (median of ${NEW_RUNS}, tap to report): ${s(newMs)}, ${mb(newBytes)} sent (runs: ${ours.map((r) => s(r.ms)).join(', ')})`);
    if (old.length > 0) log(`  ratio: ${(oldMs / newMs).toFixed(1)}× less time, ${(oldBytes / newBytes).toFixed(1)}× fewer bytes (aim: 10× each)`);
    log(`  retry after the fifth upload failed: ${s(retry.ms)}, ${mb(retry.bytes)} sent in ${retryPosts} upload(s) (the failed try sent ${mb(failedTry)})`);
    await context.close();
  } finally {
    console.log = log;
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    await fs.rm(work, { recursive: true, force: true });
  }
}
