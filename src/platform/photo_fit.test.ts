// The resizing rule on real JPEG and PNG bytes: the size is read from the
// file's head (turned by its orientation tag) and fitted to 1600 px.
import { execFileSync } from 'node:child_process';

import { looksLikeImage, readImageSize, type PixelSize } from './photo_bytes';
import { fitLongEdge, jpegName } from './photo_fit';

// Made by a pure-JS encoder that Expo's own image tooling brings along, in a
// plain Node process (under the app's test environment it is ten times slower).
function picture(width: number, height: number, mime: 'image/jpeg' | 'image/png' = 'image/jpeg'): Uint8Array {
  const script = `
    const Jimp = require('jimp-compact');
    new Jimp(${width}, ${height}, 0x3366ccff).quality(80).getBufferAsync('${mime}')
      .then((b) => process.stdout.write(b.toString('base64')));`;
  const out = execFileSync(process.execPath, ['-e', script], { cwd: __dirname, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return new Uint8Array(Buffer.from(out, 'base64'));
}

/** The JPEG with an Exif block after its start whose orientation tag is `orientation`. */
function withOrientation(jpeg: Uint8Array, orientation: number, little = true): Uint8Array {
  const tiff = Buffer.alloc(26);
  const u16 = (v: number, at: number) => (little ? tiff.writeUInt16LE(v, at) : tiff.writeUInt16BE(v, at));
  const u32 = (v: number, at: number) => (little ? tiff.writeUInt32LE(v, at) : tiff.writeUInt32BE(v, at));
  tiff.write(little ? 'II' : 'MM', 0, 'latin1');
  u16(42, 2);
  u32(8, 4);
  u16(1, 8);
  u16(0x0112, 10);
  u16(3, 12);
  u32(1, 14);
  u16(orientation, 18);
  u32(0, 22);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const segment = Buffer.alloc(4);
  segment.writeUInt16BE(0xffe1, 0);
  segment.writeUInt16BE(body.length + 2, 2);
  return new Uint8Array(Buffer.concat([Buffer.from(jpeg.subarray(0, 2)), segment, body, Buffer.from(jpeg.subarray(2))]));
}

const fitted = (bytes: Uint8Array): PixelSize | null => {
  const size = readImageSize(bytes.subarray(0, 256 * 1024));
  return size === null ? null : fitLongEdge(size);
};

describe('the size a photo leaves the phone at', () => {
  let big: Uint8Array;
  let small: Uint8Array;
  beforeAll(() => {
    big = picture(4000, 3000);
    small = picture(1200, 900);
  });

  test('4000 × 3000 comes out at 1600 × 1200, 1200 × 900 unchanged', () => {
    expect(readImageSize(big)).toEqual({ width: 4000, height: 3000 });
    expect(fitted(big)).toEqual({ width: 1600, height: 1200 });
    expect(fitted(small)).toEqual({ width: 1200, height: 900 });
  });

  test.each([
    [1, { width: 1600, height: 1200 }],
    [3, { width: 1600, height: 1200 }],
    [6, { width: 1200, height: 1600 }],
    [8, { width: 1200, height: 1600 }],
  ])('a photo taken turned (orientation %i) keeps its shown proportions', (orientation, size) => {
    expect(fitted(withOrientation(big, orientation))).toEqual(size);
    expect(fitted(withOrientation(big, orientation, false))).toEqual(size);
  });

  test('PNG sizes are read too; a file that is no picture gives none', () => {
    expect(fitted(picture(1700, 100, 'image/png'))).toEqual({ width: 1600, height: 94 });
    expect(readImageSize(new TextEncoder().encode('not a picture at all'))).toBeNull();
    expect(readImageSize(big.subarray(0, 20))).toBeNull();
  });

  test.each([
    [{ width: 1601, height: 1 }, { width: 1600, height: 1 }],
    [{ width: 1600, height: 1600 }, { width: 1600, height: 1600 }],
    [{ width: 3000, height: 4000 }, { width: 1200, height: 1600 }],
    [{ width: 4032, height: 3024 }, { width: 1600, height: 1200 }],
  ])('fitLongEdge %j → %j', (size, expected) => {
    expect(fitLongEdge(size)).toEqual(expected);
  });

  test.each([
    ['IMG_0012.HEIC', 'IMG_0012.jpg'],
    ['odometer.png', 'odometer.jpg'],
    ['/dcim/a.b/photo', 'photo.jpg'],
    ['.hidden', '.hidden.jpg'],
  ])('the upload of %j is named %j', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});

describe('what counts as a picture', () => {
  test.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], true],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], true],
    ['GIF', [...Buffer.from('GIF89a')], true],
    ['WebP', [...Buffer.from('RIFF\0\0\0\0WEBPVP8 ')], true],
    ['HEIC', [0, 0, 0, 0x18, ...Buffer.from('ftypheic')], true],
    ['text', [...Buffer.from('hello world\n')], false],
    ['PDF', [...Buffer.from('%PDF-1.7')], false],
    ['MP4', [0, 0, 0, 0x18, ...Buffer.from('ftypisom')], false],
    ['empty', [], false],
  ])('%s', (_kind, bytes, image) => {
    expect(looksLikeImage(new Uint8Array(bytes))).toBe(image);
  });
});
