// Colour texts of the form #RRGGBB (either case) to opaque colours.
const FALLBACK = 0xff999999;

function parseHex(digits: string): number | undefined {
  return /^[0-9a-fA-F]+$/.test(digits) ? parseInt(digits, 16) : undefined;
}

export const ColorUtil = {
  /** The colour as a 32-bit ARGB value, fully opaque. */
  hexToArgb(text: string): number {
    let rgb: number | undefined;
    if (text.length === 7) {
      rgb = parseHex(text.slice(1));
    } else if (text.length === 4) {
      // Short form: each digit doubled, as in CSS.
      const short = text.slice(1);
      rgb = parseHex(short) === undefined ? undefined : parseHex(short.replace(/./g, (d) => d + d));
    }
    return rgb === undefined ? FALLBACK : (0xff000000 | rgb) >>> 0;
  },

  /** The colour in the form React Native styles take: "#RRGGBB". */
  hexToColor(text: string): string {
    const rgb = ColorUtil.hexToArgb(text) & 0xffffff;
    return '#' + rgb.toString(16).padStart(6, '0').toUpperCase();
  },
};
