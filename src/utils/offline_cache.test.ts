/**
 * The kept answers: sealed files on the phone's file system (expo-file-system's
 * in-memory stand-in under jest), their bounds and owners, and which failures
 * of the real gateway against real servers on 127.0.0.1 give them back.
 *
 * @jest-environment jsdom
 */
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { TextDecoder, TextEncoder } from 'node:util';

import { Directory, File, Paths } from 'expo-file-system';

import { isJsonObject, type JsonObject } from '../core/json';
import { SchedulingListDataItem } from '../model/scheduling/list';
import { openSealedFiles, type KeyVault } from '../platform/sealed_files';
import { createMemoryStore } from '../platform/memory_store';
import { CUtil } from './common_util';
import { HttpUtil } from './http_util';
import { KEPT_DETAILS, loadKept, OfflineCache, type KeptCodec } from './offline_cache';
import { Session } from './session';
import { StorageUtil } from './storage_util';
import { offlineText } from '../widget/offline_bar';

// The phone's JavaScript has both; jsdom leaves them out.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const random = (n: number): Uint8Array => new Uint8Array(randomBytes(n));

function memoryVault(): KeyVault & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (name) => data.get(name) ?? null,
    set: async (name, value) => void data.set(name, value),
    remove: async (name) => void data.delete(name),
  };
}

const DRIVER = { username: '13800138000', password: '123456', roleId: '0' };

/** A login as the login screen keeps it; the session's listeners hear it. */
function logIn(username: string): void {
  Session.logIn({ ...DRIVER, username }, { token: 'token-of-' + username, toJson: () => ({ phone: username }) });
}

const keptFolder = (): Directory => new Directory(Paths.document, 'kept');

let vault: ReturnType<typeof memoryVault>;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  vault = memoryVault();
  // The files a test before this one left are removed with their key.
  await openSealedFiles({ vault, random }).removeAll();
  OfflineCache.resetForTests(openSealedFiles({ vault, random }));
  OfflineCache.followSession();
  StorageUtil.resetForTests();
  await StorageUtil.init(async () => createMemoryStore());
  logIn(DRIVER.username);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Lets what was queued so far reach the files. */
async function settled(): Promise<void> {
  await OfflineCache.size();
}

describe('kept answers on the device', () => {
  test('a kept value comes back for its account, sealed at rest under a key in the keystore', async () => {
    const before = Date.now();
    OfflineCache.keep('orders', { unloadingAddress: '上海市浦东新区张江路 88 号', id: 1790123456789012345n });
    const kept = await OfflineCache.recall('orders');
    expect(isJsonObject(kept?.value) && kept.value.unloadingAddress).toBe('上海市浦东新区张江路 88 号');
    // Digit for digit: a 64-bit id does not go through a JS number.
    expect(isJsonObject(kept?.value) && String(kept.value.id)).toBe('1790123456789012345');
    expect(kept?.savedAt).toBeGreaterThanOrEqual(before);

    const file = new File(keptFolder(), 'orders.bin');
    const bytes = await file.bytes();
    const asText = Buffer.from(bytes).toString('latin1');
    expect(asText).not.toContain('1790123456789012345');
    expect(Buffer.from(bytes).toString('utf8')).not.toContain('张江路');
    expect([...vault.data.keys()]).toEqual(['keptKey']);
    expect(vault.data.get('keptKey')).toMatch(/^[0-9a-f]{64}$/);
  });

  test('a file cut short, or moved under another name, reads as nothing kept', async () => {
    OfflineCache.keep('tasks', { records: [], total: 0 });
    OfflineCache.keep('orders', { records: [], total: 0 });
    await settled();
    const tasks = new File(keptFolder(), 'tasks.bin');
    const whole = await tasks.bytes();
    new File(keptFolder(), 'orders.bin').write(whole);
    tasks.write(whole.subarray(0, whole.length - 1));
    OfflineCache.resetForTests(openSealedFiles({ vault, random }));
    expect(await OfflineCache.recall('tasks')).toBeNull();
    expect(await OfflineCache.recall('orders')).toBeNull();
  });

  test(`the last ${KEPT_DETAILS} details opened are kept, the oldest dropped first`, async () => {
    for (let i = 0; i < KEPT_DETAILS; i++) OfflineCache.keep(`detail-${i}`, { i });
    // Opened again: the first one is the latest now, so the second is the oldest.
    OfflineCache.keep('detail-0', { i: 0 });
    OfflineCache.keep(`detail-${KEPT_DETAILS}`, { i: KEPT_DETAILS });
    await settled();
    expect(await OfflineCache.recall('detail-0')).not.toBeNull();
    expect(await OfflineCache.recall('detail-1')).toBeNull();
    expect(await OfflineCache.recall('detail-2')).not.toBeNull();
    const files = keptFolder().list().map((f) => f.name).filter((n) => n.startsWith('detail-'));
    expect(files).toHaveLength(KEPT_DETAILS);
  });

  test.each([
    ['a log-out', () => Session.logOut()],
    ['the service ending the session', () => Session.endedByService(Session.token())],
    ['another account logging in', () => logIn('13900139000')],
  ])('%s removes every kept answer and its key', async (_what, end) => {
    jest.spyOn(CUtil, 'showToast').mockImplementation(() => undefined);
    OfflineCache.keep('tasks', { records: [], total: 0 });
    OfflineCache.keep('detail-7', { id: 7 });
    await settled();
    end();
    await settled();
    if (_what === 'another account logging in') {
      // What the new account's screens keep is its own.
      OfflineCache.keep('orders', { records: [], total: 0 });
      expect(await OfflineCache.recall('orders')).not.toBeNull();
    }
    expect(await OfflineCache.recall('tasks')).toBeNull();
    expect(await OfflineCache.recall('detail-7')).toBeNull();
    const left = keptFolder().exists ? keptFolder().list().map((f) => f.name) : [];
    expect(left.filter((n) => n !== 'index.bin' && n !== 'orders.bin')).toEqual([]);
    // Back as the first account: nothing of before comes back either.
    logIn(DRIVER.username);
    expect(await OfflineCache.recall('tasks')).toBeNull();
    expect(await OfflineCache.recall('detail-7')).toBeNull();
  });

  test('nothing is kept or given back while nobody is logged in', async () => {
    Session.logOut();
    await OfflineCache.recall('tasks');
    OfflineCache.keep('tasks', { records: [], total: 0 });
    await settled();
    expect(await OfflineCache.recall('tasks')).toBeNull();
    expect(keptFolder().exists).toBe(false);
  });

  test('names that are not ours never reach a path', async () => {
    const files = openSealedFiles({ vault, random });
    await expect(files.write('../token', 'x')).rejects.toThrow('not a sealed file name');
    await expect(files.read('a/b')).rejects.toThrow('not a sealed file name');
  });
});

describe('the store with 50 details kept', () => {
  test('its size', async () => {
    // A detail as the service sends it, with addresses, pay, documents and codes filled in.
    const detail = (id: bigint): JsonObject =>
      ({
        code: 200,
        msg: '操作成功',
        data: {
          id,
          state: 4,
          isApply: 0,
          routeType: 1,
          highSpeedRemuneration: 1280.5,
          oldRemuneration: 980.0,
          starRewards: 150.0,
          licensePlate: '沪A12345',
          expiryTime: '2027-01-03 18:00:00',
          pickupAddress: '江苏省苏州市工业园区星湖街 328 号',
          loadingPlace: '苏州港 3 号堆场',
          unloadingAddress: '上海市浦东新区张江高科技园区祖冲之路 1077 号',
          unloadingPlace: '张江 7 号工地北门',
          billMaterials: '35.50',
          manifest: '34.80',
          tolls: '260',
          weighingList: '35.20',
          billMaterialsPicture: null,
          manifestPicture: null,
          weighingListPicture: null,
          tollsPicture: null,
          picture: 'http://127.0.0.1:8601/image/1767225600000_abcdef.png,http://127.0.0.1:8601/image/1767225600001_ghijkl.png',
        },
      }) as unknown as JsonObject;
    for (let i = 0; i < KEPT_DETAILS; i++) OfflineCache.keep(`detail-${1790123456789012345n + BigInt(i)}`, detail(1790123456789012345n + BigInt(i)));
    OfflineCache.keep('tasks', { records: [], total: 0 });
    await settled();
    const bytes = await OfflineCache.size();
    // Printed for the record; bounded so that a change of format that bloats it shows.
    process.stdout.write(`kept store with ${KEPT_DETAILS} details: ${bytes} bytes\n`);
    expect(bytes).toBeGreaterThan(KEPT_DETAILS * 500);
    expect(bytes).toBeLessThan(KEPT_DETAILS * 2000);
  });
});

describe('which failures give back what was kept', () => {
  let server: Server;
  let base: string;
  let answer: (res: import('node:http').ServerResponse) => void;
  const sockets = new Set<Socket>();

  beforeAll(async () => {
    server = createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', '*');
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      answer(res);
    });
    server.on('connection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    sockets.forEach((s) => s.destroy());
    await new Promise((r) => server.close(r));
    HttpUtil.configureForTests();
  });

  const codec: KeptCodec<SchedulingListDataItem> = {
    toJson: (row) => row.toJson(),
    fromJson: (json) => SchedulingListDataItem.fromJson(json),
  };
  const row = { id: '1790123456789012345', unloadingAddress: '张江路 88 号', state: 2 };
  const load = (): Promise<SchedulingListDataItem> =>
    HttpUtil.getInstance().post('/row', {}, (body) => {
      if (!isJsonObject(body.data)) throw new Error('no row');
      return SchedulingListDataItem.fromJson(body.data);
    });
  const json = (body: unknown) => (res: import('node:http').ServerResponse) => {
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify(body));
  };

  test.each<[string, (res: import('node:http').ServerResponse) => void, 'kept' | 'refused', () => string]>([
    ['no connection', json({}), 'kept', () => 'http://127.0.0.1:1'],
    ['no answer in time', () => undefined, 'kept', () => base],
    ['the service refuses', json({ code: 401, msg: '请先登录', data: null }), 'refused', () => base],
    ['a broken answer', (res) => res.writeHead(502).end('bad gateway'), 'refused', () => base],
    ['an answer that does not decode', json({ code: 200, msg: 'ok', data: '张江路' }), 'refused', () => base],
  ])('%s: %s', async (_what, failure, outcome, url) => {
    const toasts: string[] = [];
    // jsdom reports a refused connection on the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(CUtil, 'showToast').mockImplementation((t) => void toasts.push(t));
    HttpUtil.configureForTests({ baseUrl: base, connectTimeoutMs: 300 });
    answer = json({ code: 200, msg: 'ok', data: row });
    const fresh = await loadKept('detail-1', load, codec);
    expect(fresh.keptAt).toBeNull();

    HttpUtil.configureForTests({ baseUrl: url(), connectTimeoutMs: 300 });
    answer = failure;
    const again = loadKept('detail-1', load, codec);
    if (outcome === 'kept') {
      const kept = await again;
      expect(kept.keptAt).not.toBeNull();
      expect(kept.value.unloadingAddress).toBe('张江路 88 号');
      expect(kept.value.id).toBe(1790123456789012345n);
    } else {
      await expect(again).rejects.toThrow();
    }
    // The usual failure toast, said once.
    expect(toasts).toHaveLength(1);
  });
});

describe('the bar', () => {
  const now = new Date(2027, 0, 2, 9, 5);
  test.each([
    ['earlier today', new Date(2027, 0, 2, 8, 7), '离线 · 上次更新 08:07'],
    ['just after midnight', new Date(2027, 0, 2, 0, 0), '离线 · 上次更新 00:00'],
    ['yesterday', new Date(2027, 0, 1, 23, 59), '离线 · 上次更新 2027-01-01'],
    ['last year', new Date(2026, 11, 31, 12, 0), '离线 · 上次更新 2026-12-31'],
  ])('kept %s', (_when, at, text) => {
    expect(offlineText(at.getTime(), now)).toBe(text);
  });
});
