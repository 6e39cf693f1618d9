// Tolerant reading of the service's answers. The service is not trusted about
// types: a number may come as text, a flag as "0"/"1", a key may be missing.
// Every scalar goes through `asT`, which converts what it can, gives the
// neutral default for a missing value and logs (never throws) the rest.
import { devWarn } from '../core/dev_log';
import { maskText } from '../core/log_mask';
import { realText } from './decimal';
import {
  isJsonObject,
  isLosslessNumber,
  parseJson,
  stringifyJson,
  type JsonIn,
  type JsonInMap,
  type JsonObject,
  type JsonValue,
} from '../core/json';

/**
 * The kinds a value can be read as.
 *
 * JavaScript has one number type, so the whole-number kind comes in two
 * representations:
 * - 'int' gives a `number`, for counts, codes and flags (state, routeType,
 *   total, code, isApply...). A whole number beyond the safe range fails the
 *   conversion rather than silently losing digits.
 * - 'int64' gives a `bigint`, for every identifier (id, factoryId,
 *   workplaceId, vehicleId, userId). Identifiers go back to the service digit
 *   for digit, and `stringifyJson` writes bigints as plain JSON numbers.
 * Both accept exactly the same inputs (a whole number or its decimal text,
 * within 64 bits); a real is never a whole number, even 5.0.
 *
 * 'real' gives a `number`, 'bool' a `boolean`, 'map' a `JsonObject`, and
 * 'any' hands the value back untouched (null for a missing one).
 */
export type AsTKind = 'text' | 'int' | 'int64' | 'real' | 'bool' | 'map' | 'any';

export interface AsTTypes {
  text: string;
  int: number;
  int64: bigint;
  real: number;
  bool: boolean;
  map: JsonObject;
  any: JsonValue;
}

/** Raised inside a conversion; `asT` logs it and gives null. */
export class ConversionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConversionError';
  }
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INT64_MIN = -(BigInt(2) ** BigInt(63));
const INT64_MAX = BigInt(2) ** BigInt(63) - BigInt(1);

function isWholeNumberText(text: string): boolean {
  return /^-?\d+$/.test(text);
}

/** Whether a value is a whole number as the wire gave it (a lossless 5, not 5.0). */
function isWholeNumber(value: unknown): boolean {
  if (isLosslessNumber(value)) return isWholeNumberText(value.value);
  if (typeof value === 'bigint') return true;
  // A plain number cannot tell 5 from 5.0; it only occurs in values we built ourselves.
  return typeof value === 'number' && Number.isInteger(value);
}

function parseInt64(text: string): bigint {
  const s = text.trim();
  if (!INTEGER_TEXT.test(s)) throw new ConversionError(`"${text}" is not a whole number`);
  const n = BigInt(s);
  if (n < INT64_MIN || n > INT64_MAX) throw new ConversionError(`"${text}" does not fit in 64 bits`);
  return n;
}

function parseSafeInt(text: string): number {
  const n = parseInt64(text);
  const small = Number(n);
  if (!Number.isSafeInteger(small)) throw new ConversionError(`"${text}" is too large for a count`);
  return small;
}

function parseReal(text: string): number {
  const s = text.trim();
  if (!REAL_TEXT.test(s)) throw new ConversionError(`"${text}" is not a decimal number`);
  return finiteReal(Number(s), text);
}

/** A decimal beyond the range of a 64-bit real would read as ±Infinity: it is not converted. */
function finiteReal(n: number, text: string): number {
  if (!Number.isFinite(n)) throw new ConversionError(`"${text}" is too large for a decimal`);
  return n;
}

/** The value's text form: numbers in their shortest decimal form, a real keeping ".0". */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'bigint') return value.toString();
  if (isLosslessNumber(value)) {
    const t = value.value;
    return isWholeNumberText(t) ? BigInt(t).toString() : realText(Number(t));
  }
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : realText(value);
  return stringifyJson(value as JsonIn);
}

function alreadyOfKind(value: unknown, kind: AsTKind): { hit: true; value: unknown } | { hit: false } {
  switch (kind) {
    case 'any':
      return { hit: true, value: value === undefined ? null : value };
    case 'text':
      return typeof value === 'string' ? { hit: true, value } : { hit: false };
    case 'bool':
      return typeof value === 'boolean' ? { hit: true, value } : { hit: false };
    case 'map':
      return isJsonObject(value) ? { hit: true, value } : { hit: false };
    case 'int':
    case 'int64':
      // A whole number is of this kind; it still has to fit the representation.
      if (!isWholeNumber(value)) return { hit: false };
      return { hit: true, value: kind === 'int' ? parseSafeInt(textForm(value)) : parseInt64(textForm(value)) };
    case 'real':
      if (isLosslessNumber(value) && !isWholeNumberText(value.value)) return { hit: true, value: finiteReal(Number(value.value), value.value) };
      return typeof value === 'number' ? { hit: true, value: finiteReal(value, String(value)) } : { hit: false };
  }
}

function defaultFor(kind: AsTKind): unknown {
  switch (kind) {
    case 'text':
      return '';
    case 'int':
      return 0;
    case 'int64':
      return BigInt(0);
    case 'real':
      return 0.0;
    default:
      return null;
  }
}

function fromText(value: unknown, kind: AsTKind): unknown {
  const s = textForm(value);
  switch (kind) {
    case 'text':
      return s;
    case 'int':
      return parseSafeInt(s);
    case 'int64':
      return parseInt64(s);
    case 'real':
      return parseReal(s);
    case 'bool':
      return s === '0' || s === '1' ? s === '1' : s === 'true';
    case 'map':
    case 'any':
      return FFConvert.convert(value, kind);
  }
}

// A failed value is quoted in the error text and may be a map holding a token.
function logConversion(kind: AsTKind, error: unknown): void {
  devWarn(`asT<${kind}>`, maskText(String(error)), error instanceof Error ? maskText(error.stack ?? '') : undefined);
}

/**
 * Reads `value` as `kind`. Never throws: a missing value gives the kind's
 * neutral default ("" / 0 / 0n / 0.0, null for bool and map), a value that
 * cannot be converted gives null and one "asT<kind>" log entry.
 */
export function asT<K extends AsTKind>(value: unknown, kind: K): AsTTypes[K] | null {
  try {
    const own = alreadyOfKind(value, kind);
    if (own.hit) return own.value as AsTTypes[K];
    if (value === null || value === undefined) return defaultFor(kind) as AsTTypes[K] | null;
    return fromText(value, kind) as AsTTypes[K];
  } catch (e) {
    logConversion(kind, e);
    return null;
  }
}

/** The fallback for structured kinds: decode the value's text as JSON. */
export const FFConvert = {
  convert(value: unknown, kind: 'map' | 'any'): JsonValue {
    if (value === null || value === undefined) return null;
    const decoded = parseJson(textForm(value));
    if (kind === 'map' && !isJsonObject(decoded)) {
      throw new ConversionError(`${textForm(value)} does not hold a JSON object`);
    }
    return decoded;
  },
};

/** Runs `action`; a failure is written to the log (its text, then its stack) and swallowed. */
export function tryCatch(action?: (() => void) | null): void {
  if (!action) return;
  try {
    action();
  } catch (e) {
    devWarn(maskText(String(e)));
    devWarn(e instanceof Error ? maskText(e.stack ?? '') : '');
  }
}

// ---------------------------------------------------------------- envelopes

/** Anything that has a map form. */
export interface Encodable {
  toJson(): JsonInMap;
}

/** `T` says what the decoder guarantees: `Record | null` where "data" may be missing. */
export interface Envelope<T> {
  code: number | null;
  data: T;
  msg: string | null;
}

/**
 * Reads {"code", "data", "msg"}. A "data" that is present but is neither an
 * object nor a text holding one throws, and so does the record decoder.
 */
export function decodeEnvelope<T>(body: JsonObject, decodeData: (map: JsonObject) => T): Envelope<T | null> {
  const code = asT(body.code, 'int');
  let data: T | null = null;
  const raw = body.data;
  if (raw !== undefined && raw !== null) {
    const map = asT(raw, 'map');
    if (map === null) throw new ConversionError('"data" of the answer is not an object');
    data = decodeData(map);
  }
  const msg = asT(body.msg, 'text');
  return { code, data, msg };
}

/** The same for an answer that must carry "data": one without it does not decode. */
export function decodeFilledEnvelope<T>(body: JsonObject, decodeData: (map: JsonObject) => T, what: string): Envelope<T> {
  const { code, data, msg } = decodeEnvelope(body, decodeData);
  if (data === null) throw new ConversionError(`the answer carries no ${what}`);
  return { code, data, msg };
}

/** The common shape of every answer record: code, data, msg. */
export abstract class EnvelopeModel<T extends Encodable | null> implements Envelope<T> {
  constructor(
    readonly code: number | null,
    readonly data: T,
    readonly msg: string | null,
  ) {}

  toJson(): JsonInMap {
    return { code: this.code, data: this.data === null ? null : this.data.toJson(), msg: this.msg };
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}

// ------------------------------------------------------------- paged records

export interface Page<T> {
  records: T[];
  total: number | null;
}

/**
 * Reads a list page. "records" must be an array; null rows are skipped and a
 * row that cannot be read is logged and left out, so one bad row never costs
 * the page. The paging counters are read (and their failures logged) even
 * though only "total" is kept.
 */
export function decodePage<T>(map: JsonObject, decodeItem: (row: JsonObject) => T): Page<T> {
  const rows = map.records;
  if (!Array.isArray(rows)) throw new ConversionError('"records" of the page is not an array');
  const records: T[] = [];
  for (const row of rows) {
    if (row === null) continue;
    tryCatch(() => {
      const item = asT(row, 'map');
      if (item === null) throw new ConversionError('a row of "records" is not an object');
      records.push(decodeItem(item));
    });
  }
  const total = asT(map.total, 'int');
  asT(map.size, 'int');
  asT(map.pages, 'int');
  asT(map.current, 'int');
  asT(map.searchCount, 'bool');
  return { records, total };
}

/** Base of the data records: their text form is the JSON of their map form. */
export abstract class JsonRecord implements Encodable {
  abstract toJson(): JsonInMap;

  toString(): string {
    return stringifyJson(this.toJson());
  }
}

/** The fields of a record class, for building one from its decoded values. */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
