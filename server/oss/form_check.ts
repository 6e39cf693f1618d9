// The checks the bucket makes on a browser-form upload, before a byte of the
// file is kept: the fields present, the signature, the policy and the key.
// A refusal carries the HTTP status and a short reason for the answer body.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface Refusal {
  status: 400 | 403 | 408 | 409 | 503 | 507;
  reason: string;
}

/**
 * The longest a signed policy may run. A form signed by the app can be
 * replayed by anyone who saw it until it expires; the app signs for half an hour.
 */
export const MAX_POLICY_LIFETIME_MS = 60 * 60 * 1000;

export interface Credentials {
  accessKeyId: string;
  accessKeySecret: string;
}

/** What a signed policy allows for the file that follows it. */
export interface Allowance {
  key: string;
  minBytes: number;
  maxBytes: number;
  /** The status asked for on success: 200 or 201, otherwise 204. */
  successStatus: 200 | 201 | 204;
}

/** Objects live in the one folder, under names the app generates. */
export const KEY_PATTERN = /^image\/\d{13}_[A-Za-z]{6}\.[A-Za-z0-9]{1,10}$/;

const REQUIRED = ['key', 'policy', 'OSSAccessKeyId', 'signature'] as const;

export function signPolicy(policyBase64: string, secret: string): string {
  return createHmac('sha1', secret).update(policyBase64, 'utf8').digest('base64');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

type Conditions = { minBytes: number; maxBytes: number; sized: boolean; keyChecks: ((key: string) => boolean)[] };

/** The policy's conditions, or the reason it cannot be used. */
function readConditions(list: unknown[]): Conditions | Refusal {
  const out: Conditions = { minBytes: 0, maxBytes: Number.MAX_SAFE_INTEGER, sized: false, keyChecks: [] };
  for (const entry of list) {
    if (Array.isArray(entry) && entry[0] === 'content-length-range') {
      const [, min, max] = entry as unknown[];
      if (!isWhole(min) || !isWhole(max) || min > max) return { status: 400, reason: 'InvalidPolicyDocument: content-length-range' };
      out.sized = true;
      out.minBytes = Math.max(out.minBytes, min);
      out.maxBytes = Math.min(out.maxBytes, max);
    } else if (Array.isArray(entry) && entry.length === 3 && entry[1] === '$key' && typeof entry[2] === 'string') {
      const value = entry[2];
      if (entry[0] === 'eq') out.keyChecks.push((key) => key === value);
      else if (entry[0] === 'starts-with') out.keyChecks.push((key) => key.startsWith(value));
      else return { status: 400, reason: `InvalidPolicyDocument: unknown condition ${String(entry[0])}` };
    } else if (typeof entry === 'object' && entry !== null && !Array.isArray(entry) && Object.keys(entry).join() === 'key') {
      const value = (entry as { key: unknown }).key;
      out.keyChecks.push((key) => key === value);
    } else {
      return { status: 400, reason: 'InvalidPolicyDocument: unsupported condition' };
    }
  }
  return out;
}

/** Checks the form's fields (all that came before the file) at the moment `now`. */
export function checkForm(fields: ReadonlyMap<string, string>, credentials: Credentials, now: Date): Allowance | Refusal {
  for (const name of REQUIRED) {
    if (!fields.has(name) || fields.get(name) === '') return { status: 400, reason: `InvalidArgument: missing field ${name}` };
  }
  const key = fields.get('key') ?? '';
  const policy = fields.get('policy') ?? '';
  if (fields.get('OSSAccessKeyId') !== credentials.accessKeyId) return { status: 403, reason: 'InvalidAccessKeyId' };
  if (!sameText(fields.get('signature') ?? '', signPolicy(policy, credentials.accessKeySecret))) {
    return { status: 403, reason: 'SignatureDoesNotMatch' };
  }

  let document: unknown;
  try {
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(policy)) throw new Error('not Base64');
    document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    return { status: 400, reason: 'InvalidPolicyDocument: not Base64 JSON' };
  }
  if (typeof document !== 'object' || document === null) return { status: 400, reason: 'InvalidPolicyDocument' };
  const { expiration, conditions } = document as { expiration?: unknown; conditions?: unknown };
  const expires = typeof expiration === 'string' ? Date.parse(expiration) : NaN;
  if (Number.isNaN(expires)) return { status: 400, reason: 'InvalidPolicyDocument: expiration' };
  if (expires <= now.getTime()) return { status: 403, reason: 'AccessDenied: policy expired' };
  if (expires > now.getTime() + MAX_POLICY_LIFETIME_MS) return { status: 403, reason: 'AccessDenied: policy valid for more than an hour' };
  if (!Array.isArray(conditions)) return { status: 400, reason: 'InvalidPolicyDocument: conditions' };
  const read = readConditions(conditions);
  if ('status' in read) return read;
  // A form must say how large its file may be and which keys it may write.
  if (!read.sized) return { status: 403, reason: 'AccessDenied: policy has no content-length-range' };
  if (read.keyChecks.length === 0) return { status: 403, reason: 'AccessDenied: policy names no key' };

  if (!KEY_PATTERN.test(key)) return { status: 403, reason: 'AccessDenied: key must be image/<time>_<letters>.<ext>' };
  if (!read.keyChecks.every((check) => check(key))) return { status: 403, reason: 'AccessDenied: key not allowed by policy' };

  const asked = fields.get('success_action_status');
  const successStatus = asked === '200' ? 200 : asked === '201' ? 201 : 204;
  return { key, minBytes: read.minBytes, maxBytes: read.maxBytes, successStatus };
}
