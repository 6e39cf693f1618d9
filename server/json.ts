// The wire keeps every digit: request numbers stay LosslessNumber (their text),
// and replies are written with bigints as plain digits, REAL values as JS numbers
// (so a whole REAL goes out as 150, not 150.0).
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

export { isLosslessNumber, LosslessNumber };

export type Body = { readonly [key: string]: unknown };

/** Parses a request body; throws on text that is not JSON. */
export function parseBody(text: string): unknown {
  return parse(text);
}

export function isBody(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function toJsonText(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('reply cannot be encoded');
  return text;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * The first key of the body whose text (or a text anywhere inside it, keys
 * included) holds half of a UTF-16 pair: SQLite would store it as invalid
 * UTF-8 and read it back changed. "键名" for a broken key; null when every
 * text is whole.
 */
export function brokenTextKey(body: Body): string | null {
  for (const [key, value] of Object.entries(body)) {
    if (LONE_SURROGATE.test(key)) return '键名';
    if (holdsBrokenText(value)) return key;
  }
  return null;
}

function holdsBrokenText(value: unknown): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.some(holdsBrokenText);
  if (isBody(value)) return Object.entries(value).some(([k, v]) => LONE_SURROGATE.test(k) || holdsBrokenText(v));
  return false;
}
