// Keeps the login token, passwords and other secrets out of the developer
// console. Every log line that can carry a request, an answer or stored
// credentials goes through these helpers first.
import { isLosslessNumber, parseJson, stringifyJson, type JsonIn } from './json';

/** What a secret value is replaced with. */
export const MASK_TEXT = '******';

/**
 * Body keys whose values never reach the console, compared without letter
 * case: these, and every key ending in "password" or "token" ("oldPassword",
 * "accessToken", "refresh_token").
 */
const SECRET_KEYS = new Set(['pwd', 'passwd', 'secret', 'authorization']);
const SECRET_ENDINGS = ['password', 'token'];

/** Header names whose values never reach the console (header names have no case). */
const SECRET_HEADERS = new Set(['authority-token', 'authorization', 'set-cookie']);

function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  return SECRET_KEYS.has(k) || SECRET_ENDINGS.some((ending) => k.endsWith(ending));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || isLosslessNumber(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A copy of the value in which the value of every secret key, at any depth of
 * objects and arrays, is the mask text. The input is not changed;
 * anything that is not a plain object or array is kept as it is.
 */
export function maskSecrets<T>(value: T): T;
export function maskSecrets(value: unknown): unknown {
  if (typeof value === 'string') return maskNestedText(value);
  if (Array.isArray(value)) return value.map((item: unknown) => maskSecrets(item));
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = isSecretKey(key) ? MASK_TEXT : maskSecrets(item);
  }
  return out;
}

/** A copy of a header map with the values of the token, authorization and cookie headers masked. */
export function maskHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    out[name] = SECRET_HEADERS.has(name.toLowerCase()) ? MASK_TEXT : value;
  }
  return out;
}

// For text that is not valid JSON: a quoted secret key, a colon, then a quoted
// text or a bare word. Good enough for a truncated or malformed body.
const SECRET_PAIR = /("(?:[^"\\]*(?:password|token)|pwd|passwd|secret|authorization)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^\s,}\]]+)/gi;

// The service may send "data" as a text that holds a JSON object, so a text that
// decodes to an object or array is masked inside and written back as text.
function maskNestedText(text: string): string {
  const head = text.trimStart()[0];
  return head === '{' || head === '[' ? maskText(text) : text;
}

/** A body text with its secrets masked: JSON is decoded and re-encoded, anything else is scanned. */
export function maskText(text: string): string {
  let decoded: unknown;
  try {
    decoded = parseJson(text);
  } catch {
    return text.replace(SECRET_PAIR, (_match, head: string) => `${head}"${MASK_TEXT}"`);
  }
  return encode(maskSecrets(decoded));
}

function encode(value: unknown): string {
  try {
    return stringifyJson(value as JsonIn);
  } catch {
    return String(value);
  }
}

/**
 * The log form of a value: a text is treated as a body text (see `maskText`),
 * anything else is masked and written as JSON.
 */
export function toLogText(value: unknown): string {
  if (typeof value === 'string') return maskText(value);
  return encode(maskSecrets(value));
}
