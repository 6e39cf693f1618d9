// The orders' code images, drawn when first asked for and served by the
// service itself, so a demo shows real pictures without any outside network.
// Each is a small black-and-white grid in the look of a QR code: three finder
// squares and a pattern of modules fixed by the image's number.
import { crc32, deflateSync } from 'node:zlib';

/** Where the images live on the service; orders store their paths under it. */
export const CODE_IMAGE_PREFIX = '/code/';

const NAME = /^qrcode-(\d{1,3})\.png$/;
const MODULES = 21;
const SCALE = 6;
const QUIET = 2;

/** The path of image `n` as an order stores it. */
export function codeImagePath(n: number): string {
  return `${CODE_IMAGE_PREFIX}qrcode-${n}.png`;
}

/** Stored paths of the service's own images made absolute for the caller; other addresses stay as they are. */
export function resolveCodeImages(picture: string, origin: string): string {
  if (picture === '') return '';
  return picture
    .split(',')
    .map((entry) => (entry.startsWith(CODE_IMAGE_PREFIX) ? origin + entry : entry))
    .join(',');
}

function isFinder(x: number, y: number): { inside: boolean; dark: boolean } {
  for (const [fx, fy] of [
    [0, 0],
    [MODULES - 7, 0],
    [0, MODULES - 7],
  ]) {
    const dx = x - fx;
    const dy = y - fy;
    if (dx >= -1 && dx <= 7 && dy >= -1 && dy <= 7) {
      const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3));
      return { inside: true, dark: ring === 3 || ring <= 1 };
    }
  }
  return { inside: false, dark: false };
}

function modules(seed: number): boolean[][] {
  let a = (seed * 2654435761) >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return Array.from({ length: MODULES }, (_, y) =>
    Array.from({ length: MODULES }, (_, x) => {
      const finder = isFinder(x, y);
      return finder.inside ? finder.dark : next() < 0.5;
    }),
  );
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit greyscale PNG of image `n`. */
export function drawCodeImage(n: number): Buffer {
  const grid = modules(n);
  const size = (MODULES + 2 * QUIET) * SCALE;
  const raw = Buffer.alloc((size + 1) * size, 0xff);
  for (let y = 0; y < size; y++) {
    raw[y * (size + 1)] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const mx = Math.floor(x / SCALE) - QUIET;
      const my = Math.floor(y / SCALE) - QUIET;
      const dark = mx >= 0 && my >= 0 && mx < MODULES && my < MODULES && grid[my][mx];
      if (dark) raw[y * (size + 1) + 1 + x] = 0x11;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(0, 9); // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const drawn = new Map<number, Buffer>();

/** The image named `name` (for example "qrcode-3.png"), or null when there is no such image. */
export function codeImage(name: string): Buffer | null {
  const match = NAME.exec(name);
  if (match === null) return null;
  const n = Number(match[1]);
  if (n < 1 || n > 99) return null;
  let png = drawn.get(n);
  if (png === undefined) {
    png = drawCodeImage(n);
    drawn.set(n, png);
  }
  return png;
}
