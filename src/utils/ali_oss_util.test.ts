/**
 * The signed form upload against the real local bucket.
 *
 * @jest-environment node
 */
import { createHmac } from 'node:crypto';
import { mkdtemp, readdir, rm, unlink, writeFile } from 'node:fs/promises';
import { openAsBlob } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RunningObjectStore } from '../../server/oss/store';
import { OssHelper, OssUploadError, OssUtil, policyText, type UploadFile } from './ali_oss_util';

// The browser's way of posting, over the runtime's own fetch: jest-expo puts a
// stub of Expo's native fetch in its place and keeps the original beside it.
jest.mock('../platform/form_post', () => jest.requireActual('../platform/form_post.web'));
jest.mock('../platform/upload_file', () => jest.requireActual('../platform/upload_file.web'));
const runtimeFetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch;
if (runtimeFetch === undefined) throw new Error("the runtime's fetch is not at hand");
globalThis.fetch = runtimeFetch;

const ID = 'LTAI5tQx7Lm2Pz9Rt4Vb6Nc8';
const SECRET = 'Qx7Lm2Pz9Rt4Vb6Nc8Kd1Fg3Hj5Ws0';

describe('OssUtil', () => {
  const oss = OssUtil.instance;

  it('signs a policy of half an hour, for at most 20 MB, under the photo folder', () => {
    const before = Date.now();
    const doc = JSON.parse(Buffer.from(oss.policy, 'base64').toString('utf8')) as { expiration: string; conditions: unknown[] };
    const expires = Date.parse(doc.expiration);
    expect(expires).toBeGreaterThanOrEqual(before + 25 * 60 * 1000);
    expect(expires).toBeLessThanOrEqual(Date.now() + 30 * 60 * 1000);
    expect(doc.conditions).toEqual([
      ['content-length-range', 0, 20 * 1024 * 1024],
      ['starts-with', '$key', 'image/'],
    ]);
    expect(oss.policy).toBe(Buffer.from(policyText(new Date(expires)), 'utf8').toString('base64'));
  });

  it('signs it with HMAC-SHA1 of its Base64 text, the secret keyed by its UTF-8 bytes', () => {
    for (const secret of [SECRET, '岚途-secret']) {
      const signature = oss.getSignature(secret);
      expect(signature).toBe(createHmac('sha1', Buffer.from(secret, 'utf8')).update(oss.policy).digest('base64'));
      expect(signature).toHaveLength(28);
    }
  });

  it('names objects by time, six letters and the extension of the name', () => {
    const before = Date.now();
    const key = oss.getImageUploadName(oss.getImageName('/storage/DCIM/v1.2/photo.jpg'));
    const [, ms] = /^image\/(\d{13})_[A-Za-z]{6}\.jpg$/.exec(key) ?? [];
    expect(Number(ms)).toBeGreaterThanOrEqual(before);
    expect(Number(ms)).toBeLessThanOrEqual(Date.now());
    expect(oss.getImageNameByPath('/a/b/IMG_1.HEIC')).toBe('IMG_1.HEIC');
    expect(oss.getImageNameByPath('IMG_1.HEIC')).toBe('IMG_1.HEIC');
    expect(() => oss.getImageName('/dcim.d/photo')).toThrow(/no extension/);
  });
});

describe('uploadToOss', () => {
  let dir: string;
  let store: RunningObjectStore;
  let silent: RunningObjectStore;

  beforeAll(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    dir = await mkdtemp(join(tmpdir(), 'oss-client-'));
    const { startObjectStore } = jest.requireActual<typeof import('../../server/oss/store')>('../../server/oss/store');
    store = await startObjectStore({ port: 0, dataDir: join(dir, 'a'), accessKeyId: ID, accessKeySecret: SECRET, quiet: true });
    silent = await startObjectStore({
      port: 0,
      dataDir: join(dir, 'b'),
      accessKeyId: ID,
      accessKeySecret: SECRET,
      quiet: true,
      answerNoContent: true,
    });
  });

  afterAll(async () => {
    jest.restoreAllMocks();
    await Promise.all([store.close(), silent.close()]);
    await rm(dir, { recursive: true, force: true });
  });

  /** A picked file as the browser has it: its name, and a Blob backed by the file on disk. */
  async function picked(name: string, bytes: Uint8Array): Promise<UploadFile & { path: string }> {
    const path = join(dir, name);
    await writeFile(path, bytes);
    return { uri: 'blob:http://localhost/1f7c', name, type: 'image/jpeg', blob: await openAsBlob(path), path };
  }

  const stored = async (root: string): Promise<string[]> => readdir(join(dir, root, 'oss', 'image')).catch(() => []);

  it('answers the object URL for a 200 and the object is there', async () => {
    const bytes = new Uint8Array(3000).map((_, i) => i % 256);
    const url = await new OssHelper(store.url, ID, SECRET).uploadToOss(await picked('road.jpg', bytes));
    expect(url).toMatch(new RegExp(`^${store.url}/image/\\d{13}_[A-Za-z]{6}\\.jpg$`));
    const served = await fetch(url);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it('sends the fields in order, a Filename of its own and the picked name on the file part', async () => {
    const seen: FormData[] = [];
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      seen.push(init?.body as FormData);
      return runtimeFetch(input, init);
    });
    try {
      await new OssHelper(store.url, ID, SECRET).uploadToOss(await picked('dial.png', new Uint8Array([7])));
    } finally {
      spy.mockRestore();
    }
    const form = seen[0];
    expect([...form.keys()]).toEqual(['Filename', 'key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'file']);
    expect(form.get('Filename')).not.toBe(String(form.get('key')).slice('image/'.length));
    expect(form.get('Filename')).toMatch(/^\d{13}_[A-Za-z]{6}\.png$/);
    expect([form.get('OSSAccessKeyId'), form.get('success_action_status')]).toEqual([ID, '200']);
    expect((form.get('file') as File).name).toBe('dial.png');
  });

  it('answers "" for another 2xx', async () => {
    expect(await new OssHelper(silent.url, ID, SECRET).uploadToOss(await picked('a.jpg', new Uint8Array([1])))).toBe('');
  });

  it('fails for a refusal, keeping nothing', async () => {
    const before = await stored('a');
    const upload = new OssHelper(store.url, ID, 'not-the-secret').uploadToOss(await picked('b.jpg', new Uint8Array([1])));
    await expect(upload).rejects.toEqual(expect.objectContaining({ status: 403, body: 'SignatureDoesNotMatch' }));
    await expect(upload).rejects.toBeInstanceOf(OssUploadError);
    expect(await stored('a')).toEqual(before);
  });

  test.each([
    ['a file gone since it was picked', async () => {
      const file = await picked('gone.jpg', new Uint8Array([1, 2]));
      await unlink(file.path);
      return file;
    }],
    ['a name without an extension', () => picked('photo', new Uint8Array([1]))],
  ])('fails before sending for %s', async (_name, make) => {
    const posts = store.posts;
    await expect(new OssHelper(store.url, ID, SECRET).uploadToOss(await make())).rejects.toThrow();
    expect(store.posts).toBe(posts);
  });

  it('fails when the store cannot be reached', async () => {
    const { port } = store;
    await expect(new OssHelper(`http://127.0.0.1:${port === 1 ? 2 : 1}`, ID, SECRET).uploadToOss(await picked('c.jpg', new Uint8Array([1])))).rejects.toThrow();
  });
});
