// JSON as the service speaks it. Numbers are kept with their text
// (LosslessNumber) so that 5 and 5.0 stay apart and 64-bit ids keep every digit.
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

export { LosslessNumber, isLosslessNumber };

/** A value decoded from the wire. */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A value we send: plain numbers and bigints are both allowed. */
export type JsonIn =
  | null
  | undefined
  | boolean
  | string
  | number
  | bigint
  | LosslessNumber
  | JsonIn[]
  | { [key: string]: JsonIn };
export type JsonInMap = { [key: string]: JsonIn };

/** Parses text losslessly; throws SyntaxError on text that is not JSON. */
export function parseJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

/** Encodes a value; bigints and lossless numbers keep their digits. */
export function stringifyJson(value: JsonIn): string {
  const out = stringify(value);
  if (out === undefined) throw new TypeError('value cannot be encoded as JSON');
  return out;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The text under key, or "" when the map holds anything else there. */
export function textAt(map: JsonObject, key: string): string {
  const item = map[key];
  return typeof item === 'string' ? item : '';
}
