// Reads request parameters strictly: a missing or ill-typed value is refused with
// "参数错误: <key>" instead of being guessed at. Numbers arrive as LosslessNumber,
// so whole numbers and 64-bit ids are checked on their digits.
import { Failures } from './envelope';
import { Body, isLosslessNumber } from './json';
import { isDateText, isDateTimeText } from './time';

const INT64_MAX = 9223372036854775807n;
const WHOLE = /^\d+$/;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

export class Params {
  constructor(private readonly body: Body) {}

  /** The key is given with a value other than null. */
  has(key: string): boolean {
    const value = this.raw(key);
    return value !== undefined && value !== null;
  }

  raw(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.body, key) ? this.body[key] : undefined;
  }

  /** A text; blank texts are refused unless `blankOk`. */
  text(key: string, options: { blankOk?: boolean } = {}): string {
    const value = this.raw(key);
    if (typeof value !== 'string') throw Failures.badParam(key);
    if (options.blankOk !== true && value.trim() === '') throw Failures.badParam(key);
    return value;
  }

  /** A text, or null when the key is missing or null. */
  optionalText(key: string): string | null {
    return this.has(key) ? this.text(key, { blankOk: true }) : null;
  }

  /** A whole number within [min, max], given as a JSON number or as digits. */
  whole(key: string, min: number, max: number): number {
    const digits = digitsOf(this.raw(key));
    if (digits === null || digits.length > 15) throw Failures.badParam(key);
    const n = Number(digits);
    if (n < min || n > max) throw Failures.badParam(key);
    return n;
  }

  /** A 64-bit id, given as a JSON number or as digits; kept as bigint. */
  id(key: string): bigint {
    const digits = digitsOf(this.raw(key));
    if (digits === null) throw Failures.badParam(key);
    const id = BigInt(digits);
    if (id > INT64_MAX) throw Failures.badParam(key);
    return id;
  }

  /** A non-negative decimal, given as a JSON number or as its text (blanks around it allowed). */
  decimal(key: string): number {
    const value = this.raw(key);
    let text: string;
    if (isLosslessNumber(value)) text = value.value;
    else if (typeof value === 'string') text = value.trim();
    else throw Failures.badParam(key);
    if (!DECIMAL.test(text)) throw Failures.badParam(key);
    const n = Number(text);
    if (!Number.isFinite(n) || n < 0) throw Failures.badParam(key);
    return n;
  }

  /** A day "YYYY-MM-DD". */
  date(key: string): string {
    const value = this.text(key);
    if (!isDateText(value)) throw Failures.badParam(key);
    return value;
  }

  /** A day "YYYY-MM-DD", or null when missing, null or empty. */
  optionalDate(key: string): string | null {
    const value = this.optionalText(key);
    if (value === null || value === '') return null;
    if (!isDateText(value)) throw Failures.badParam(key);
    return value;
  }

  /** A moment "YYYY-MM-DD HH:mm:ss". */
  dateTime(key: string): string {
    const value = this.text(key);
    if (!isDateTimeText(value)) throw Failures.badParam(key);
    return value;
  }
}

function digitsOf(value: unknown): string | null {
  const text = isLosslessNumber(value) ? value.value : typeof value === 'string' ? value : null;
  return text !== null && WHOLE.test(text) ? text : null;
}
