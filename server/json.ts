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
