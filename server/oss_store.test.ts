// The local photo bucket, as the browser form reaches it over HTTP.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { signPolicy } from './oss/form_check';
import { startObjectStore, type RunningObjectStore } from './oss/store';
import { DEMO_PHOTO_KEYS } from './oss/demo_photos';

const ID = 'test-key-id';
const SECRET = 'test-key-secret-of-thirty-char';

let dir: string;
let store: RunningObjectStore;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'oss-store-'));
  store = await startObjectStore({ port: 0, dataDir: dir, accessKeyId: ID, accessKeySecret: SECRET, quiet: true });
});

afterAll(async () => {
  await store.close();
  await rm(dir, { recursive: true, force: true });
});

const b64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');
const inMinutes = (minutes: number): string => new Date(Date.now() + minutes * 60_000).toISOString();
const policyOf = (expiration: string, max = 20971520, conditions?: string): string =>
  b64(`{"expiration": "${expiration}","conditions": ${conditions ?? `[["content-length-range", 0, ${max}],["starts-with", "$key", "image/"]]`}}`);
const POLICY = policyOf(inMinutes(30));
let serial = 0;
const freshKey = (ext = '.jpg'): string => `image/${Date.now() + serial++}_AbCdEf${ext}`;

type Fields = Record<string, string | undefined>;

function goodFields(key = freshKey()): Fields {
  return {
    Filename: 'ignored.jpg',
    key,
    policy: POLICY,
    OSSAccessKeyId: ID,
    success_action_status: '200',
    signature: signPolicy(POLICY, SECRET),
  };
}

async function post(fields: Fields, file: Uint8Array<ArrayBuffer> | null = new Uint8Array([1, 2, 3, 4]), type = 'image/jpeg') {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) form.append(name, value);
  if (file !== null) form.append('file', new Blob([file], { type }), 'photo.jpg');
  const res = await fetch(store.url, { method: 'POST', body: form, signal: AbortSignal.timeout(10000) });
  return { status: res.status, text: await res.text(), cors: res.headers.get('access-control-allow-origin') };
}

describe('a good upload', () => {
  it('is answered 200, kept under its key and served back with its type', async () => {
    const bytes = new Uint8Array(70000).map((_, i) => i % 251);
    const fields = goodFields(freshKey('.png'));
    const answer = await post(fields, bytes, 'image/png');
    expect(answer).toEqual({ status: 200, text: '', cors: '*' });

    const got = await fetch(`${store.url}/${fields.key}`);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);
  });

  it('answers 204 when no 200 is asked for, as the bucket does', async () => {
    expect((await post({ ...goodFields(), success_action_status: undefined })).status).toBe(204);
  });

  it('serves the demo photos and knows nothing else', async () => {
    const demo = await fetch(`${store.url}/${DEMO_PHOTO_KEYS[0]}`);
    expect([demo.status, demo.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(Buffer.from(await demo.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    for (const path of ['image/1735689600099_Nothin.png', 'image/..%2Fx.png', 'other/1.png']) {
      expect((await fetch(`${store.url}/${path}`)).status).toBe(404);
    }
  });

  it('answers the browser preflight', async () => {
    const res = await fetch(store.url, { method: 'OPTIONS', headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' } });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });
});

describe('a bad form is refused and nothing is kept', () => {
  const expired = policyOf('2020-01-01T00:00:00.000Z');
  const small = policyOf(inMinutes(30), 3);
  const signed = (policy: string) => (f: Fields): Fields => ({ ...f, policy, signature: signPolicy(policy, SECRET) });
  test.each<[string, (f: Fields) => Fields, number, RegExp]>([
    ['a signature made with another secret', (f) => ({ ...f, signature: signPolicy(POLICY, 'another-secret') }), 403, /SignatureDoesNotMatch/],
    ['another key id', (f) => ({ ...f, OSSAccessKeyId: 'someone-else' }), 403, /InvalidAccessKeyId/],
    ['an altered policy under the old signature', (f) => ({ ...f, policy: policyOf('2099-01-01T00:00:00.000Z') }), 403, /SignatureDoesNotMatch/],
    ['an expired policy, correctly signed', (f) => ({ ...f, policy: expired, signature: signPolicy(expired, SECRET) }), 403, /expired/],
    ['a policy that is no Base64 JSON', (f) => ({ ...f, policy: 'bm90IGpzb24=', signature: signPolicy('bm90IGpzb24=', SECRET) }), 400, /InvalidPolicyDocument/],
    ['a key outside image/', (f) => ({ ...f, key: 'other/1735689600000_AbCdEf.jpg' }), 403, /AccessDenied/],
    ['".." in the key', (f) => ({ ...f, key: 'image/../1735689600000_AbCdEf.jpg' }), 403, /AccessDenied/],
    ['a deeper folder', (f) => ({ ...f, key: 'image/x/1735689600000_AbCdEf.jpg' }), 403, /AccessDenied/],
    ['an absolute key', (f) => ({ ...f, key: '/image/1735689600000_AbCdEf.jpg' }), 403, /AccessDenied/],
    ['a key without an extension', (f) => ({ ...f, key: 'image/1735689600000_AbCdEf' }), 403, /AccessDenied/],
    ['a file over the policy range', (f) => ({ ...f, policy: small, signature: signPolicy(small, SECRET) }), 400, /EntityTooLarge/],
    ['a policy valid for decades', signed(policyOf('2069-05-22T03:15:00.000Z')), 403, /more than an hour/],
    ['a policy without a size range', signed(policyOf(inMinutes(30), 0, '[["starts-with", "$key", "image/"]]')), 403, /content-length-range/],
    ['a policy that names no key', signed(policyOf(inMinutes(30), 0, '[["content-length-range", 0, 100]]')), 403, /names no key/],
    ['a key outside the policy\'s prefix', signed(policyOf(inMinutes(30), 0, '[["content-length-range", 0, 100],["starts-with", "$key", "image/0"]]')), 403, /not allowed by policy/],
    ['no signature', (f) => ({ ...f, signature: undefined }), 400, /missing field signature/],
    ['no policy', (f) => ({ ...f, policy: undefined }), 400, /missing field policy/],
  ])('%s', async (_name, alter, status, reason) => {
    const before = await readdir(join(dir, 'oss', 'image'));
    const answer = await post(alter(goodFields()));
    expect(answer.status).toBe(status);
    expect(answer.text).toMatch(reason);
    expect(answer.cors).toBe('*');
    expect(await readdir(join(dir, 'oss', 'image'))).toEqual(before);
  });

  it('wants a file', async () => {
    expect(await post(goodFields(), null)).toEqual({ status: 400, text: 'InvalidArgument: missing field file', cors: '*' });
  });

  it('reads only the fields before the file', async () => {
    const form = new FormData();
    const { signature, ...before } = goodFields();
    for (const [name, value] of Object.entries(before)) form.append(name, value ?? '');
    form.append('file', new Blob([new Uint8Array([9])]), 'photo.jpg');
    form.append('signature', signature ?? '');
    const res = await fetch(store.url, { method: 'POST', body: form });
    expect([res.status, await res.text()]).toEqual([400, 'InvalidArgument: missing field signature']);
  });
});
