// A few photos the store serves from the start, so that the demo mileage
// reports have pictures to show. They are drawn here rather than kept as files.
import { crc32, deflateSync } from 'node:zlib';

/** Object keys of the demo photos; the mileage demo data refers to them. */
export const DEMO_PHOTO_KEYS: readonly string[] = ['pAxJqd', 'kVmRtw', 'ZbNcoe', 'hLuWsy', 'gTfQxa', 'MiErvk'].map(
  (letters, i) => `image/17356896000${String(i).padStart(2, '0')}_${letters}.png`,
);

const WIDTH = 160;
const HEIGHT = 120;
// One tint a photo: the road, a bit of sky and a dial in the middle.
const TINTS: readonly [number, number, number][] = [
  [255, 148, 75],
  [33, 150, 243],
  [76, 175, 80],
  [156, 39, 176],
  [255, 193, 7],
  [96, 125, 139],
];

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function drawPng(index: number): Buffer {
  const [r, g, b] = TINTS[index % TINTS.length];
  const rows = Buffer.alloc(HEIGHT * (1 + WIDTH * 3));
  for (let y = 0; y < HEIGHT; y++) {
    const row = y * (1 + WIDTH * 3);
    rows[row] = 0;
    for (let x = 0; x < WIDTH; x++) {
      const dial = Math.hypot(x - WIDTH / 2, y - HEIGHT / 2) < 30;
      const shade = dial ? 1 : 0.45 + (0.55 * y) / HEIGHT;
      const at = row + 1 + x * 3;
      rows[at] = Math.round(r * shade);
      rows[at + 1] = Math.round(g * shade);
      rows[at + 2] = Math.round(b * shade);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let drawn: Map<string, Buffer> | undefined;

/** The demo photo stored under `key`, if it is one. */
export function demoPhoto(key: string): Buffer | undefined {
  drawn ??= new Map(DEMO_PHOTO_KEYS.map((k, i) => [k, drawPng(i)]));
  return drawn.get(key);
}
