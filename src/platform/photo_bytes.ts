// What a photo's first bytes tell without decoding it: whether it is a picture
// at all, and its size as it is shown (a JPEG taken with the phone turned is
// stored sideways with an orientation tag; its width and height swap).

export interface PixelSize {
  width: number;
  height: number;
}

/** How many bytes from the start of a file the checks below read. */
export const HEAD_BYTES = 256 * 1024;

const ascii = (b: Uint8Array, at: number, text: string): boolean =>
  b.length >= at + text.length && [...text].every((ch, i) => b[at + i] === ch.charCodeAt(0));

/** JPEG, PNG, GIF, WebP, BMP or HEIF/AVIF by their signatures. */
export function looksLikeImage(head: Uint8Array): boolean {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return true;
  if (head.length >= 8 && head[0] === 0x89 && ascii(head, 1, 'PNG\r\n\x1a\n')) return true;
  if (ascii(head, 0, 'GIF8') || ascii(head, 0, 'BM')) return true;
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return true;
  if (ascii(head, 4, 'ftyp')) return ['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'avif'].some((brand) => ascii(head, 8, brand));
  return false;
}

const u16 = (b: Uint8Array, at: number, little: boolean): number => (little ? b[at] | (b[at + 1] << 8) : (b[at] << 8) | b[at + 1]);
const u32 = (b: Uint8Array, at: number, little: boolean): number =>
  little ? (u16(b, at + 2, true) * 0x10000 + u16(b, at, true)) : u16(b, at, false) * 0x10000 + u16(b, at + 2, false);

/** The orientation tag (1 to 8) of an Exif block starting at `at`, 1 when it has none. */
function exifOrientation(b: Uint8Array, at: number, end: number): number {
  if (!ascii(b, at, 'Exif\0\0')) return 1;
  const tiff = at + 6;
  const little = ascii(b, tiff, 'II');
  if (!little && !ascii(b, tiff, 'MM')) return 1;
  const ifd = tiff + u32(b, tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const count = u16(b, ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) break;
    if (u16(b, entry, little) === 0x0112) {
      const value = u16(b, entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** Start-of-frame markers, which carry the picture's size (not DHT, JPG or DAC). */
const isFrame = (marker: number): boolean => marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);

function jpegSize(b: Uint8Array): PixelSize | null {
  let orientation = 1;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = u16(b, at + 2, false);
    const body = at + 4;
    if (marker === 0xe1) orientation = Math.max(orientation, exifOrientation(b, body, Math.min(b.length, at + 2 + length)));
    if (isFrame(marker)) {
      if (body + 5 > b.length) return null;
      const height = u16(b, body + 1, false);
      const width = u16(b, body + 3, false);
      if (width === 0 || height === 0) return null;
      // 5 to 8 turn the picture a quarter.
      return orientation >= 5 ? { width: height, height: width } : { width, height };
    }
    if (marker === 0xda) return null;
    at += 2 + length;
  }
  return null;
}

/**
 * The size a picture is shown at, read from its first bytes (JPEG with its
 * Exif orientation, PNG); null when they do not tell.
 */
export function readImageSize(head: Uint8Array): PixelSize | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8) return jpegSize(head);
  if (head.length >= 24 && head[0] === 0x89 && ascii(head, 1, 'PNG') && ascii(head, 12, 'IHDR')) {
    return { width: u32(head, 16, false), height: u32(head, 20, false) };
  }
  return null;
}
