// Draws the app's PNG icons from simple shapes, so the artwork lives in code
// and can be tweaked and regenerated: `npx tsx scripts/draw_icons.ts`.
//
// Shapes are signed distance functions in logical units (negative inside).
// Each pixel takes its coverage from the distance at its centre, which gives
// one pixel of anti-aliasing at any scale without supersampling.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

// ---------------------------------------------------------------- geometry

type Point = readonly [number, number];
/**
 * The distance stays in logical units through every combinator below; Canvas turns it into pixels
 * just before it works out coverage.
 */
type Sdf = (x: number, y: number) => number;

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/** Axis-aligned rectangle from its edges, corners rounded by `r`. */
const roundRect =
  (left: number, top: number, right: number, bottom: number, r: number): Sdf =>
  (x, y) => {
    // Half the width and height. The maths is done relative to the centre, so one quadrant stands
    // for all four.
    const hx = (right - left) / 2;
    const hy = (bottom - top) / 2;
    // Distance past an inner rectangle shrunk by r on each side. For roundRect(0, 0, 18, 18, 4) at
    // the centre (9, 9), both values are 0 - 9 + 4 = -5.
    const qx = Math.abs(x - (left + hx)) - hx + r;
    const qy = Math.abs(y - (top + hy)) - hy + r;
    const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
    // The first term counts beyond the inner rectangle and the second within it, and taking off r
    // puts the edge back. The centre of that 18-unit square gives 0 - 5 - 4 = -9, while its corner
    // (0, 0) gives 5.66 - 4 = 1.66, which is outside because the corner is rounded.
    return outside + Math.min(Math.max(qx, qy), 0) - r;
  };

/**
 * Projects the point onto the line through a and b, then measures to the nearest spot that still
 * lies on the segment.
 */
function segmentDistance(x: number, y: number, a: Point, b: Point): number {
  const ex = b[0] - a[0];
  const ey = b[1] - a[1];
  const wx = x - a[0];
  const wy = y - a[1];
  const len2 = ex * ex + ey * ey;
  // Clamping t to 0..1 makes the end points the nearest spots beyond either end, which is where
  // the round caps come from. A segment of zero length would divide by zero, so it is treated as
  // the single point a.
  const t = len2 === 0 ? 0 : Math.min(Math.max((wx * ex + wy * ey) / len2, 0), 1);
  return Math.hypot(wx - ex * t, wy - ey * t);
}

/** A stroke along an open path, `width` wide, with round caps and joins. */
const polyline =
  (points: readonly Point[], width: number): Sdf =>
  (x, y) => {
    // With fewer than two points the loop does not run, the distance stays infinite and nothing is
    // painted.
    let d = Infinity;
    for (let i = 1; i < points.length; i++) {
      d = Math.min(d, segmentDistance(x, y, points[i - 1], points[i]));
    }
    return d - width / 2;
  };

const line = (a: Point, b: Point, width: number): Sdf => polyline([a, b], width);

/** A filled simple polygon; the sign comes from an even-odd crossing test. */
const polygon =
  (points: readonly Point[]): Sdf =>
  (x, y) => {
    let d = Infinity;
    let inside = false;
    // j trails i and starts at the last point, so the closing edge is included and callers must
    // not rely on repeating the first point.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const a = points[i];
      const b = points[j];
      d = Math.min(d, segmentDistance(x, y, a, b));
      // Counts edges that cross the horizontal through y to the right of the point. The > on both
      // ends counts a shared corner once and skips level edges, so the division cannot be by zero.
      // In the house body, the point (11, 12) passes the test for the wall at x = 18.6 but not for
      // the one at 3.4: one flip, so it is inside.
      if (a[1] > y !== b[1] > y && x < ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]) + a[0]) {
        inside = !inside;
      }
    }
    return inside ? -d : d;
  };

/**
 * The smallest distance is negative as soon as one shape contains the point. With no shapes it is
 * Infinity, which covers nothing.
 */
const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

/**
 * The largest distance is negative only where all the shapes overlap. With no shapes it is
 * -Infinity, which covers the whole canvas.
 */
const intersect =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.max(...shapes.map((s) => s(x, y)));

/**
 * Negating the hole's distance swaps its inside and outside, so this is the intersection of the
 * shape with everything but the hole.
 */
const subtract =
  (shape: Sdf, hole: Sdf): Sdf =>
  (x, y) =>
    Math.max(shape(x, y), -hole(x, y));

/** The outline of a filled shape, centred on its edge. */
const outline =
  (shape: Sdf, width: number): Sdf =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2;

/** Grows a shape by `amount`, rounding its outer corners. */
const grow =
  (shape: Sdf, amount: number): Sdf =>
  (x, y) =>
    shape(x, y) - amount;

/** Everything on one side of a horizontal line: above it when `keepAbove`. */
const halfPlaneY =
  (edge: number, keepAbove: boolean): Sdf =>
  (_x, y) =>
    keepAbove ? y - edge : edge - y;

// ------------------------------------------------------------------ colour

interface Rgba {
  /**
   * Colours are kept straight, not multiplied by opacity; Canvas.blend does that when it paints.
   */
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** "#RRGGBB" with an optional opacity, channels as 0..1. */
function hex(code: string, alpha = 1): Rgba {
  const match = /^#([0-9a-f]{6})$/i.exec(code);
  // Short forms such as #FFF and eight-digit codes end up here too. The palette below is built
  // when the module loads, so a typo there stops the script before it writes an icon.
  if (!match) throw new Error(`bad colour ${code}`);
  const value = parseInt(match[1], 16);
  // Shifts the wanted byte to the bottom and masks it: #FF944B gives 255, 148 and 75, so about 1,
  // 0.58 and 0.29.
  const channel = (shift: number): number => ((value >> shift) & 0xff) / 255;
  return { r: channel(16), g: channel(8), b: channel(0), a: alpha };
}

const WHITE = hex('#FFFFFF');
const BLACK = hex('#000000');
const ORANGE = hex('#FF944B');
const ORANGE_DEEP = hex('#F78833');
const BLUE = hex('#4A90E2');
const GREEN = hex('#2BB673');
const GREY_TAB = hex('#999999');
const GREY_DOT = hex('#CCCCCC');
const GREY_DARK = hex('#666666');
const TILE = hex('#F5F5F5');
const TILE_PLUS = hex('#BBBBBB');

// ------------------------------------------------------------------ canvas

/** An RGBA raster, premultiplied floats, addressed in logical units. */
class Canvas {
  /**
   * Width and height count pixels, while shapes use logical units; scale is the number of pixels
   * per unit.
   */
  readonly width: number;
  readonly height: number;
  private readonly scale: number;
  private readonly pixels: Float64Array;

  constructor(width: number, height: number, scale: number) {
    this.width = width;
    this.height = height;
    this.scale = scale;
    // Four floats per pixel in the order r, g, b, a. A new array is all zeros, so the canvas
    // starts transparent.
    this.pixels = new Float64Array(width * height * 4);
  }

  /** Paints `colour` over the canvas wherever `shape` covers it. */
  fill(shape: Sdf, colour: Rgba): void {
    this.forCovered(shape, (i, coverage) => this.blend(i, colour, coverage));
  }

  /** Clears the canvas back to transparent wherever `shape` covers it. */
  erase(shape: Sdf): void {
    this.forCovered(shape, (i, coverage) => {
      // Because colour is premultiplied, scaling all four channels alike fades the pixel without
      // shifting its hue.
      for (let c = 0; c < 4; c++) this.pixels[i + c] *= 1 - coverage;
    });
  }

  /** Straight 8-bit RGBA rows, as PNG stores them. */
  toRgba8(): Uint8Array {
    const out = new Uint8Array(this.pixels.length);
    for (let i = 0; i < this.pixels.length; i += 4) {
      const a = this.pixels[i + 3];
      // A transparent pixel stays 0, 0, 0, 0 in the output, and the division by alpha below is
      // avoided.
      if (a <= 0) continue;
      // Dividing by alpha undoes the premultiplication. White at a quarter coverage is stored as
      // 0.25 in each channel and comes out as 255, 255, 255 with alpha 64.
      for (let c = 0; c < 3; c++) out[i + c] = to8(this.pixels[i + c] / a);
      out[i + 3] = to8(a);
    }
    return out;
  }

  private forCovered(shape: Sdf, paint: (index: number, coverage: number) => void): void {
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        // Samples the pixel's centre in logical units, then scales the distance back to pixels. At
        // three pixels per unit the first centre lies at 0.5 / 3 = 0.167.
        const d = shape((px + 0.5) / this.scale, (py + 0.5) / this.scale) * this.scale;
        // A centre right on the edge gets 0.5; half a pixel inside gives 1 and half a pixel
        // outside gives 0.
        const coverage = Math.min(Math.max(0.5 - d, 0), 1);
        if (coverage > 0) paint((py * this.width + px) * 4, coverage);
      }
    }
  }

  /**
   * Source-over blending on premultiplied values: an opacity of 0.5 at coverage 0.5 adds a quarter
   * of the colour and keeps three quarters of what was there.
   */
  private blend(i: number, colour: Rgba, coverage: number): void {
    const a = colour.a * coverage;
    const keep = 1 - a;
    this.pixels[i] = colour.r * a + this.pixels[i] * keep;
    this.pixels[i + 1] = colour.g * a + this.pixels[i + 1] * keep;
    this.pixels[i + 2] = colour.b * a + this.pixels[i + 2] * keep;
    this.pixels[i + 3] = a + this.pixels[i + 3] * keep;
  }
}

/**
 * The clamp matters because a Uint8Array wraps: a value rounded up to 256 would be stored as 0.
 */
const to8 = (v: number): number => Math.round(Math.min(Math.max(v, 0), 1) * 255);

// --------------------------------------------------------------------- png

const CRC_TABLE = ((): Uint32Array => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Eight shift-and-xor steps, one per bit, worked out once per byte value so that crc32 needs a
    // single lookup per byte.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed results, and writeUInt32BE throws on a negative number, so the
  // shift makes this unsigned.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, but the checksum covers the type and the data. An empty IEND
 * is therefore 12 bytes with a length of 0.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Picks whichever of left (a), up (b) and upper left (c) is closest to a + b - c. Ties must
 * resolve in that order, because decoders repeat the same choice. With 10, 20 and 15 the estimate
 * is 15, so c wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** One scanline under PNG filter `type` (0 none … 4 Paeth). */
function filterRow(type: number, row: Uint8Array, prev: Uint8Array): Uint8Array {
  const out = new Uint8Array(row.length + 1);
  out[0] = type;
  for (let i = 0; i < row.length; i++) {
    // Neighbours are a whole pixel, four bytes, away so that red is compared with red. Left of the
    // first pixel counts as 0.
    const left = i >= 4 ? row[i - 4] : 0;
    const up = prev[i];
    const upLeft = i >= 4 ? prev[i - 4] : 0;
    const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][type];
    // The difference wraps modulo 256: 10 - 250 is stored as 16, and a decoder gets 10 back from
    // 16 + 250.
    out[i + 1] = (row[i] - predictor) & 0xff;
  }
  return out;
}

/** Sum of the filtered bytes read as signed values: smaller compresses better. */
function filteredCost(filtered: Uint8Array): number {
  let sum = 0;
  // Starts at 1 to skip the filter type byte. A byte of 255 stands for -1 and costs 1.
  for (let i = 1; i < filtered.length; i++) sum += filtered[i] < 128 ? filtered[i] : 256 - filtered[i];
  return sum;
}

/** Filters every scanline with whichever of the five filters costs least. */
function filterImage(rgba: Uint8Array, width: number, height: number): Buffer {
  const stride = width * 4;
  const rows: Uint8Array[] = [];
  // The first scanline has nothing above it, which PNG treats as a row of zeros.
  let prev: Uint8Array = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const candidates = [0, 1, 2, 3, 4].map((type) => filterRow(type, row, prev));
    const costs = candidates.map(filteredCost);
    // indexOf takes the first minimum, so ties go to the lower type; a blank row under a blank row
    // costs 0 five times and stays unfiltered.
    rows.push(candidates[costs.indexOf(Math.min(...costs))]);
    // Prediction works on the unfiltered bytes, so the raw row is carried over and not the
    // filtered one.
    prev = row;
  }
  return Buffer.concat(rows);
}

function encodePng(canvas: Canvas): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(canvas.width, 0);
  header.writeUInt32BE(canvas.height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  // compression, filter method and interlace stay 0
  const data = filterImage(canvas.toRgba8(), canvas.width, canvas.height);
  // The fixed signature comes first, then the header, the whole image in one IDAT chunk and the
  // end marker.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(data, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// ------------------------------------------------------------------- icons

/** Icons are drawn at three pixels per logical unit, like the phone's @3x. */
const PIXEL_RATIO = 3;

interface Icon {
  readonly file: string;
  /** Logical size; the PNG is this times `pixelRatio`. */
  readonly width: number;
  readonly height: number;
  /**
   * Left out, it falls back to PIXEL_RATIO.
   */
  readonly pixelRatio?: number;
  /**
   * Receives a blank canvas and paints in logical units; later fills cover earlier ones, and
   * whatever lies outside width and height is cut off.
   */
  readonly draw: (canvas: Canvas) => void;
}

function steeringWheelBadge(canvas: Canvas, cx: number, cy: number, r: number): void {
  canvas.fill(circle(cx, cy, r), ORANGE);
  // All parts are fractions of r, so the same drawing serves the 48-unit badge and the app icon,
  // where r = 400 gives a rim radius of 232 and spokes 56 wide.
  const rim = r * 0.58;
  const spokeWidth = r * 0.14;
  // y grows downwards, so these angles point right, down and left, and the top of the wheel has no
  // spoke.
  const spokes = [0, Math.PI / 2, Math.PI].map((angle) =>
    line([cx, cy], [cx + Math.cos(angle) * rim, cy + Math.sin(angle) * rim], spokeWidth),
  );
  canvas.fill(union(outline(circle(cx, cy, rim), r * 0.15), ...spokes, circle(cx, cy, r * 0.19)), WHITE);
}

function salesmanBadge(canvas: Canvas): void {
  canvas.fill(circle(24, 24, 24), BLUE);
  const head = circle(24, 16.5, 6.5);
  // The lower corners start to curve at 46 - 9 = 37, so the cut at 38 removes nearly all of that
  // curve and leaves a flat base.
  const shoulders = intersect(roundRect(12, 26.5, 36, 46, 9), halfPlaneY(38, true));
  canvas.fill(union(head, shoulders), WHITE);
  const knot = polygon([
    [22.6, 26.3],
    [25.4, 26.3],
    [24.8, 28.6],
    [23.2, 28.6],
  ]);
  const blade = polygon([
    [23.2, 29.2],
    [24.8, 29.2],
    [26, 34.6],
    [24, 36.6],
    [22, 34.6],
  ]);
  // Knot and blade go on after the white figure, in the badge's own blue, so they look cut out of
  // it. The 0.6 units between them stay white.
  canvas.fill(union(knot, blade), BLUE);
}

const STROKE_TAB = 1.7;

/** The tab-bar house; filled and with the door cut out when selected. */
function house(canvas: Canvas, selected: boolean): void {
  const body = polygon([
    [11, 3.4],
    [18.6, 10],
    [18.6, 18.8],
    [3.4, 18.8],
    [3.4, 10],
  ]);
  if (selected) {
    // The door reaches down to 19.8, past the grown body's lower edge at 18.8 + 0.85 = 19.65, so
    // the opening cuts right through the bottom.
    const door = roundRect(8.9, 12.6, 13.1, 19.8, 0.6);
    // Growing by half a stroke gives the same outer size as the outlined version, so the icon
    // doesn't jump when its tab is selected.
    canvas.fill(subtract(grow(body, STROKE_TAB / 2), door), ORANGE_DEEP);
    return;
  }
  const door = polyline(
    [
      [9, 18.8],
      [9, 13.4],
      [13, 13.4],
      [13, 18.8],
    ],
    STROKE_TAB,
  );
  canvas.fill(union(outline(body, STROKE_TAB), door), GREY_TAB);
}

/** The tab-bar document: a sheet with three lines of text. */
function documentSheet(canvas: Canvas, selected: boolean): void {
  const sheet = roundRect(4.6, 3, 17.4, 19, 2);
  const lines = union(
    line([8, 8], [14, 8], STROKE_TAB),
    line([8, 11.5], [14, 11.5], STROKE_TAB),
    line([8, 15], [11.5, 15], STROKE_TAB),
  );
  if (selected) {
    // Here the text lines become transparent gaps, and the sheet again grows by half a stroke to
    // match the outlined state.
    canvas.fill(subtract(grow(sheet, STROKE_TAB / 2), lines), ORANGE_DEEP);
    return;
  }
  canvas.fill(union(outline(sheet, STROKE_TAB), lines), GREY_TAB);
}

/** A rounded square marker holding a vertical arrow, pointing up or down. */
function arrowMarker(canvas: Canvas, colour: Rgba, up: boolean): void {
  canvas.fill(roundRect(0, 0, 18, 18, 4), colour);
  // Mirrors heights about the middle, y = 9, when the arrow points down: the tip moves from 4.4 to
  // 13.6 and the wings from 8.6 to 9.4.
  const flip = (y: number): number => (up ? y : 18 - y);
  const tip = flip(4.4);
  const wings = flip(8.6);
  const shaft = line([9, tip], [9, flip(13.6)], 2);
  const head = polyline(
    [
      [4.8, wings],
      [9, tip],
      [13.2, wings],
    ],
    2,
  );
  canvas.fill(union(shaft, head), WHITE);
}

function calendar(canvas: Canvas): void {
  const page = roundRect(1.6, 2.8, 12.4, 12.6, 1.6);
  const topBar = intersect(page, halfPlaneY(5.4, true));
  const rings = union(line([4.6, 1.2], [4.6, 3.6], 1.2), line([9.4, 1.2], [9.4, 3.6], 1.2));
  const dots: Sdf[] = [];
  for (const y of [7.8, 10.2]) {
    for (const x of [4.6, 7, 9.4]) dots.push(circle(x, y, 0.7));
  }
  canvas.fill(union(outline(page, 1.1), topBar, ...dots), GREY_DARK);
  // A gap around each ring lets it read as a loop through the top bar.
  canvas.erase(union(line([4.6, 1.2], [4.6, 3.6], 2.4), line([9.4, 1.2], [9.4, 3.6], 2.4)));
  // Has to follow the erase, which would otherwise remove the rings too. The erased strokes are
  // 2.4 wide and the rings 1.2, leaving 0.6 clear on each side.
  canvas.fill(rings, GREY_DARK);
}

/**
 * The round caps add half the width to each arm: an arm of 6 with a width of 2.4 reaches 7.2 from
 * the centre.
 */
function plus(cx: number, cy: number, arm: number, width: number): Sdf {
  return union(line([cx - arm, cy], [cx + arm, cy], width), line([cx, cy - arm], [cx, cy + arm], width));
}

/**
 * Returns a draw function bound to size, with the proportions scaled to it. A size of 50 gives
 * corners of 4, arms of 9 and a stroke of 2.4.
 */
function addPhotoTile(size: number): (canvas: Canvas) => void {
  return (canvas: Canvas): void => {
    canvas.fill(roundRect(0, 0, size, size, size * 0.08), TILE);
    canvas.fill(plus(size / 2, size / 2, size * 0.18, size * 0.048), TILE_PLUS);
  };
}

const ICONS: readonly Icon[] = [
  { file: 'icon_driver.png', width: 48, height: 48, draw: (c) => steeringWheelBadge(c, 24, 24, 24) },
  { file: 'icon_man.png', width: 48, height: 48, draw: salesmanBadge },
  { file: 'icon_home.png', width: 22, height: 22, draw: (c) => house(c, false) },
  { file: 'icon_home_select.png', width: 22, height: 22, draw: (c) => house(c, true) },
  { file: 'icon_order.png', width: 22, height: 22, draw: (c) => documentSheet(c, false) },
  { file: 'icon_order_select.png', width: 22, height: 22, draw: (c) => documentSheet(c, true) },
  { file: 'icon_qu.png', width: 18, height: 18, draw: (c) => arrowMarker(c, GREEN, true) },
  { file: 'icon_send.png', width: 18, height: 18, draw: (c) => arrowMarker(c, ORANGE, false) },
  {
    file: 'icon_prog.png',
    width: 6,
    height: 18,
    draw: (c) => c.fill(union(circle(3, 3.5, 1.3), circle(3, 9, 1.3), circle(3, 14.5, 1.3)), GREY_DOT),
  },
  {
    file: 'icon_back.png',
    width: 20,
    height: 20,
    draw: (c) =>
      c.fill(
        polyline(
          [
            [12.6, 4],
            [6.6, 10],
            [12.6, 16],
          ],
          2,
        ),
        BLACK,
      ),
  },
  {
    file: 'icon_arrow_right.png',
    width: 12,
    height: 12,
    draw: (c) =>
      c.fill(
        polyline(
          [
            [4.5, 2.5],
            [8, 6],
            [4.5, 9.5],
          ],
          1.3,
        ),
        GREY_TAB,
      ),
  },
  { file: 'icon_calendar.png', width: 14, height: 14, draw: calendar },
  {
    file: 'icon_check.png',
    width: 12,
    height: 12,
    draw: (c) =>
      c.fill(
        polyline(
          [
            [3, 6.1],
            [5.2, 8.3],
            [9.2, 3.8],
          ],
          1.4,
        ),
        WHITE,
      ),
  },
  {
    file: 'icon_add.png',
    width: 28,
    height: 28,
    draw: (c) => {
      c.fill(circle(14, 14, 14), ORANGE_DEEP);
      c.fill(plus(14, 14, 6, 2.4), WHITE);
    },
  },
  {
    file: 'icon_delete.png',
    width: 14,
    height: 14,
    draw: (c) => {
      // Only the disc is half transparent; the cross painted over it is opaque white.
      c.fill(circle(7, 7, 7), hex('#000000', 0.5));
      const arm = 2.6;
      c.fill(union(line([7 - arm, 7 - arm], [7 + arm, 7 + arm], 1.2), line([7 - arm, 7 + arm], [7 + arm, 7 - arm], 1.2)), WHITE);
    },
  },
  { file: 'icon_add_photo.png', width: 50, height: 50, draw: addPhotoTile(50) },
  // The photo section's add tile is 73 units square, so it gets its own size.
  { file: 'icon_upload.png', width: 73, height: 73, draw: addPhotoTile(73) },
  {
    file: 'app_icon.png',
    width: 1024,
    height: 1024,
    pixelRatio: 1,
    draw: (c) => {
      // The outermost pixel centres lie half a pixel inside the square, which is full coverage, so
      // the background is opaque up to its border.
      c.fill(roundRect(0, 0, 1024, 1024, 0), WHITE);
      steeringWheelBadge(c, 512, 512, 400);
    },
  },
];

function render(icon: Icon): Buffer {
  const ratio = icon.pixelRatio ?? PIXEL_RATIO;
  const canvas = new Canvas(Math.round(icon.width * ratio), Math.round(icon.height * ratio), ratio);
  icon.draw(canvas);
  return encodePng(canvas);
}

function main(): void {
  // Resolved from the script's own folder, so the working directory doesn't matter.
  const dir = resolve(__dirname, '..', 'assets', 'images');
  mkdirSync(dir, { recursive: true });
  for (const icon of ICONS) {
    // Each icon is encoded in full before its file is written; if one throws, the icons before it
    // are already on disk.
    const png = render(icon);
    writeFileSync(join(dir, icon.file), png);
    console.log(`${icon.file}  ${png.length} bytes`);
  }
}

main();
