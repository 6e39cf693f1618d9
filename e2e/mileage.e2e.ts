// A driver reports the month's mileage with photos chosen through the file
// dialog; the photos are re-encoded in the page and go to the local bucket,
// the report to the service, and the history shows it first.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page, Request } from 'playwright-core';

import { DEMO_PHOTO_KEYS, demoPhoto } from '../server/oss/demo_photos';
import { readImageSize } from '../src/platform/photo_bytes';
import { recordRequests, waitForRequest, type Sent } from './service';
import { phoneForFile, logIn } from './journey';

let page: Page;
let sent: Sent[];
let dir: string;

function ossUrl(): string {
  const url = process.env.E2E_OSS_URL;
  if (!url) throw new Error('E2E_OSS_URL is not set: run the journeys through e2e/jest.config.js');
  return url;
}

const phone = phoneForFile();

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lantu-e2e-photos-'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  page = phone.page;
  sent = recordRequests(page);
});

/** The photo uploads the page sends to the bucket, in order, with the key of each form. */
function recordUploads(p: Page): { key: string; status?: number }[] {
  const uploads: { key: string; status?: number }[] = [];
  const byRequest = new Map<Request, { key: string; status?: number }>();
  p.on('request', (req) => {
    if (req.method() !== 'POST' || !req.url().startsWith(ossUrl())) return;
    const body = req.postDataBuffer()?.toString('latin1') ?? '';
    const upload = { key: /name="key"\r\n\r\n([^\r]*)\r\n/.exec(body)?.[1] ?? '' };
    uploads.push(upload);
    byRequest.set(req, upload);
  });
  p.on('response', (res) => {
    const upload = byRequest.get(res.request());
    if (upload) upload.status = res.status();
  });
  return uploads;
}

/** Every picture matched must fill its square, not show a corner of itself at the size asked of its source. */
async function expectPicturesFill(selector: string): Promise<void> {
  const sizes = await page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const own = el.getBoundingClientRect();
      const square = el.parentElement;
      return [own.width, own.height, square?.clientWidth ?? -1, square?.clientHeight ?? -1].map(Math.round);
    }),
  );
  expect(sizes.length).toBeGreaterThan(0);
  for (const [w, h, squareW, squareH] of sizes) expect([w, h]).toEqual([squareW, squareH]);
}

/**
 * Runs `source`, a function written as plain JavaScript, in the page with
 * `arg`: the journeys are compiled for Node, and what the compiler makes of
 * an async arrow refers to helpers the page does not have.
 */
function inPage<T>(p: Page, source: string, arg: unknown): Promise<T> {
  return p.evaluate(`(${source})(${JSON.stringify(arg)})`) as Promise<T>;
}

/** Smooth shades, a dark top-left quarter (to tell which way up) and a few rings, so that it stays small. */
const DRAW_JPEG = `async function ({ w, h, t }) {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext('2d');
  const shade = g.createLinearGradient(0, 0, w, h);
  shade.addColorStop(0, 'hsl(' + t + ', 70%, 35%)');
  shade.addColorStop(1, 'hsl(' + (t + 40) + ', 70%, 75%)');
  g.fillStyle = shade;
  g.fillRect(0, 0, w, h);
  g.fillStyle = 'black';
  g.fillRect(0, 0, w / 4, h / 4);
  g.strokeStyle = 'white';
  g.lineWidth = 12;
  for (let r = 1; r <= 5; r++) {
    g.beginPath();
    g.arc(w / 2, h / 2, (r * Math.min(w, h)) / 12, 0, 2 * Math.PI);
    g.stroke();
  }
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}`;

/** The colour of pixels of a stored picture: `at` lists [x, y], negative from the right or bottom edge. */
const PIXELS = `async function ({ url, at }) {
  const bitmap = await createImageBitmap(await (await fetch(url)).blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d');
  g.drawImage(bitmap, 0, 0);
  return at.map((xy) => {
    const x = xy[0] < 0 ? bitmap.width + xy[0] : xy[0];
    const y = xy[1] < 0 ? bitmap.height + xy[1] : xy[1];
    return Array.from(g.getImageData(x, y, 1, 1).data).slice(0, 3);
  });
}`;

/** The colour the page makes of a CSS colour. */
const CSS_COLOUR = `function (css) {
  const g = new OffscreenCanvas(1, 1).getContext('2d');
  g.fillStyle = css;
  g.fillRect(0, 0, 1, 1);
  return Array.from(g.getImageData(0, 0, 1, 1).data).slice(0, 3);
}`;

async function drawJpeg(p: Page, width: number, height: number, tint: number): Promise<Buffer> {
  return Buffer.from(await inPage<string>(p, DRAW_JPEG, { w: width, h: height, t: tint }), 'base64');
}

/** The JPEG with an Exif block saying it is to be shown turned a quarter clockwise (orientation 6). */
function turnedQuarter(jpeg: Buffer): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(1, 8);
  tiff.writeUInt16LE(0x0112, 10);
  tiff.writeUInt16LE(3, 12);
  tiff.writeUInt32LE(1, 14);
  tiff.writeUInt16LE(6, 18);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xffe1, 0);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), head, body, jpeg.subarray(2)]);
}

async function logInAndOpenMonth(): Promise<void> {
  await logIn(page, '司机');
  await page.getByText('订单', { exact: true }).click();
  await page.getByText('设置', { exact: true }).click();
  await page.getByText('本月里程数').click();
  await page.getByPlaceholder('请输入里程数').waitFor();
}

type Payload = { name: string; mimeType: string; buffer: Buffer };

/** Opens the picker, hands the file dialog `files` and confirms what it then holds. */
async function choose(files: Payload[] | string[], confirm: string): Promise<void> {
  await page.getByTestId('upload-add').click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('picker-add').click()]);
  expect(chooser.isMultiple()).toBe(true);
  await expect(chooser.element().getAttribute('accept')).resolves.toBe('image/*');
  await chooser.setFiles(files);
  await page.getByText(confirm).click();
  await page.getByTestId('photo-picker').waitFor({ state: 'detached' });
}

const photoTiles = () => page.locator('[data-testid^="photo-picked-"]:not([data-testid$="-image"]):not([data-testid$="-delete"])');

async function stored(url: string): Promise<{ type: string | null; bytes: Buffer }> {
  const served = await fetch(url);
  return { type: served.headers.get('content-type'), bytes: Buffer.from(await served.arrayBuffer()) };
}

describe('the monthly mileage report', () => {
  it('goes out with the photos left after one is removed, and heads the history', async () => {
    const files = await Promise.all(
      ['odometer.png', 'dashboard.png', 'logbook.png'].map(async (name, i) => {
        const path = join(dir, name);
        await writeFile(path, demoPhoto(DEMO_PHOTO_KEYS[i]) ?? Buffer.alloc(0));
        return path;
      }),
    );
    const uploads = recordUploads(page);

    await logInAndOpenMonth();
    await page.getByPlaceholder('请输入里程数').fill('2468.5');
    await page.getByPlaceholder('请输入车牌号').fill('赣A12345');
    await choose(files, '确定(3/9)');

    const tiles = page.locator('[data-testid^="photo-picked-"]:not([data-testid$="-image"]):not([data-testid$="-delete"])');
    await expect(tiles.count()).resolves.toBe(3);
    await expectPicturesFill('[data-testid^="photo-picked-"][data-testid$="-image"]');
    const ids = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
    await page.getByTestId(`${ids[1]}-delete`).click();
    await expect(tiles.count()).resolves.toBe(2);

    await page.getByText('提交', { exact: true }).click();
    const report = await waitForRequest(sent, (s) => s.path === '/mileage/addMileage', 20000);
    // The form closes and the settings show again.
    await page.getByText('历史里程记录').waitFor();

    expect(uploads.map((u) => u.status)).toEqual([200, 200]);
    const urls = uploads.map((u) => `${ossUrl()}/${u.key}`);
    expect(report.body).toEqual({ mileageNum: '2468.5', numberPlate: '赣A12345', picture: urls.join(',') });
    expect(sent.filter((s) => s.path === '/mileage/addMileage')).toHaveLength(1);
    // The first and the third photo, in that order, re-encoded as JPEG at their own (small) size.
    for (const [i, url] of urls.entries()) {
      expect(url).toMatch(/\/image\/\d{13}_[A-Za-z]{6}\.jpg$/);
      const { type, bytes } = await stored(url);
      expect(type).toBe('image/jpeg');
      expect(readImageSize(bytes)).toEqual(readImageSize(demoPhoto(DEMO_PHOTO_KEYS[i === 0 ? 0 : 2]) ?? Buffer.alloc(0)));
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }

    await page.getByText('历史里程记录').click();
    const card = page.getByTestId('milage-0');
    await card.waitFor();
    const now = new Date();
    await expect(page.getByTestId('milage-0-month').innerText()).resolves.toMatch(
      new RegExp(`里程记录:\\s*${now.getFullYear()}年${now.getMonth() + 1}月`),
    );
    await expect(page.getByTestId('milage-0-plate').innerText()).resolves.toMatch(/赣A12345/);
    const shown = card.locator('img');
    await expect(shown.count()).resolves.toBe(2);
    await page.waitForFunction(
      () => Array.from(document.querySelectorAll('[data-testid="milage-0"] img')).every((img) => (img as HTMLImageElement).naturalWidth > 0),
      undefined,
      { timeout: 10000 },
    );
    await expect(shown.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))).resolves.toEqual(urls);
    await expectPicturesFill('[data-testid^="milage-0-photo-"]');
  });

  it('sends photos larger than 1600 px as JPEGs of at most 1600 px, the right way up, and refuses a file that is no picture', async () => {
    const scripts: string[] = [];
    page.on('request', (req) => {
      if (req.url().endsWith('.js')) scripts.push(req.url());
    });
    await logInAndOpenMonth();
    const wide = await drawJpeg(page, 4000, 3000, 20);
    const turned = turnedQuarter(await drawJpeg(page, 3000, 2000, 200));
    const small = await drawJpeg(page, 1200, 900, 120);
    const uploads = recordUploads(page);

    await page.getByTestId('upload-add').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('picker-add').click()]);
    await chooser.setFiles([{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a photo') }]);
    await page.getByText('请选择图片文件').waitFor();
    await expect(page.getByText('确定(0/9)').count()).resolves.toBe(1);
    await page.getByTestId('picker-cancel').click();
    await page.getByTestId('photo-picker').waitFor({ state: 'detached' });

    await choose(
      [
        { name: 'wide.jpg', mimeType: 'image/jpeg', buffer: wide },
        { name: 'turned.jpg', mimeType: 'image/jpeg', buffer: turned },
        { name: 'small.jpeg', mimeType: 'image/jpeg', buffer: small },
      ],
      '确定(3/9)',
    );
    await expect(photoTiles().count()).resolves.toBe(3);
    await page.getByPlaceholder('请输入里程数').fill('120');
    await page.getByPlaceholder('请输入车牌号').fill('赣A12345');
    // The re-encoder is loaded with the first upload, not before.
    const encoderLoaded = async (): Promise<boolean> => {
      const texts = await Promise.all(scripts.map(async (url) => (await fetch(url)).text()));
      return texts.some((t) => t.includes('ImageManipulator'));
    };
    await expect(encoderLoaded()).resolves.toBe(false);
    await page.getByText('提交', { exact: true }).click();
    const report = await waitForRequest(sent, (s) => s.path === '/mileage/addMileage', 30000);
    await expect(encoderLoaded()).resolves.toBe(true);

    expect(uploads.map((u) => u.status)).toEqual([200, 200, 200]);
    const urls = String(report.body.picture).split(',');
    expect(urls).toEqual(uploads.map((u) => `${ossUrl()}/${u.key}`));
    const sizes = [];
    for (const url of urls) {
      expect(url).toMatch(/\/image\/\d{13}_[A-Za-z]{6}\.jpg$/);
      const { type, bytes } = await stored(url);
      expect(type).toBe('image/jpeg');
      sizes.push(readImageSize(bytes));
    }
    expect(sizes).toEqual([
      { width: 1600, height: 1200 },
      { width: 1067, height: 1600 },
      { width: 1200, height: 900 },
    ]);
    // The turned photo is stored upright: its dark corner is at the top right.
    const [topLeft, topRight] = await inPage<number[][]>(page, PIXELS, { url: urls[1], at: [[20, 20], [-20, 20]] });
    expect(Math.max(...topRight)).toBeLessThan(40);
    expect(Math.max(...topLeft)).toBeGreaterThan(40);
  });

  it('a tenth photo is refused with a toast drawn above the open picker', async () => {
    await logInAndOpenMonth();
    const png = demoPhoto(DEMO_PHOTO_KEYS[0]) ?? Buffer.alloc(0);
    const ten = Array.from({ length: 10 }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: png }));
    await page.getByTestId('upload-add').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('picker-add').click()]);
    await chooser.setFiles(ten);
    const toast = page.getByTestId('toast').filter({ hasText: '最多选择9张照片' });
    await toast.waitFor();
    const box = await toast.boundingBox();
    if (box === null) throw new Error('the toast has no box');
    // Toasts take no taps, so for the hit test they are made to for a moment.
    const onTop = await page.evaluate(({ x, y }) => {
      const drawn = Array.from(document.querySelectorAll('[data-testid="toast"]')).find((el) => el.textContent?.includes('最多选择9张照片'));
      if (drawn === undefined) return false;
      const parts = [drawn, ...Array.from(drawn.querySelectorAll('*'))] as HTMLElement[];
      parts.forEach((el) => el.style.setProperty('pointer-events', 'auto', 'important'));
      const hit = document.elementFromPoint(x, y);
      parts.forEach((el) => el.style.removeProperty('pointer-events'));
      return hit !== null && drawn.contains(hit);
    }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    expect(onTop).toBe(true);
    expect(await page.getByTestId('photo-picker').isVisible()).toBe(true);
  });

  it('after a failed upload the retry sends only the photo that failed', async () => {
    await logInAndOpenMonth();
    const photos = await Promise.all([0, 1, 2, 3, 4, 5].map(async (i) => ({ name: `p${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: await drawJpeg(page, 2400, 1800, i * 50) })));
    const uploads = recordUploads(page);
    let posts = 0;
    await page.route(`${ossUrl()}/`, async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      posts += 1;
      // The fifth upload is cut off once.
      return posts === 5 ? route.abort('connectionreset') : route.continue();
    });

    await page.getByPlaceholder('请输入里程数').fill('321.25');
    await page.getByPlaceholder('请输入车牌号').fill('赣B23456');
    await choose(photos, '确定(6/9)');
    await page.getByText('提交', { exact: true }).click();
    await page.getByText('图片上传失败，请重试').waitFor({ timeout: 30000 });
    await page.getByTestId('upload-progress').waitFor({ state: 'detached' });
    expect(posts).toBe(6);
    expect(sent.filter((s) => s.path === '/mileage/addMileage')).toHaveLength(0);
    const firstKeys = uploads.filter((u) => u.status === 200).map((u) => u.key);
    expect(firstKeys).toHaveLength(5);

    await page.getByText('提交', { exact: true }).click();
    const report = await waitForRequest(sent, (s) => s.path === '/mileage/addMileage', 30000);
    await page.getByText('历史里程记录').waitFor();
    expect(posts).toBe(7);
    const retried = uploads.at(-1);
    expect(retried?.status).toBe(200);
    expect(firstKeys).not.toContain(retried?.key);
    const urls = String(report.body.picture).split(',');
    expect(urls).toHaveLength(6);
    expect(urls.map((u) => u.slice(ossUrl().length + 1)).filter((k) => !firstKeys.includes(k))).toEqual([retried?.key]);
    expect(new Set(urls).size).toBe(6);
    // Each URL is its own photo, in the order chosen: the tints are drawn apart.
    const tints: number[][] = [];
    const expected: number[][] = [];
    for (const [i, url] of urls.entries()) {
      tints.push((await inPage<number[][]>(page, PIXELS, { url, at: [[-5, -5]] }))[0]);
      expected.push(await inPage<number[]>(page, CSS_COLOUR, `hsl(${i * 50 + 40}, 70%, 75%)`));
    }
    for (const [i, tint] of tints.entries()) {
      for (const [c, v] of tint.entries()) expect(Math.abs(v - expected[i][c])).toBeLessThan(24);
    }
  });
});
