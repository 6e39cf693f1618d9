// Decimal values keep their fraction wherever they are shown or turned into
// text, so that an amount of 150 reads "150.0" and never looks like a count.

/** The shortest decimal form of a real; a zero fraction stays as ".0". */
export function realText(n: number): string {
  const s = String(n);
  if (!Number.isFinite(n) || /[.e]/.test(s)) return s;
  return s + '.0';
}

/** Display form of a decimal field: 150 → "150.0", 87.5 → "87.5", no value → "". */
export function formatDecimal(n: number | null | undefined): string {
  return n === null || n === undefined ? '' : realText(n);
}
