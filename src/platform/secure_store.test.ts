// The phone's store over expo-secure-store, with the mockKeystore's native module
// replaced by one that keeps values in memory and answers when told to.
import { openSecureStore } from './secure_store';

type Call = { op: 'get' | 'set' | 'delete'; key: string; value?: string; finish: () => void; fail: (e: Error) => void };

const mockKeystore = {
  values: new Map<string, string>(),
  /** Keys sealed under a mockKeystore key that is gone: reading them fails. */
  unreadable: new Set<string>(),
  /** When set, calls wait here until finished by the test. */
  held: undefined as Call[] | undefined,
  calls: [] as string[],
};

function mockAnswer<T>(call: Omit<Call, 'finish' | 'fail'>, result: () => T): Promise<T> {
  mockKeystore.calls.push(`${call.op} ${call.key}`);
  return new Promise<T>((resolve, reject) => {
    const finish = (): void => {
      try {
        resolve(result());
      } catch (e) {
        reject(e);
      }
    };
    if (mockKeystore.held) mockKeystore.held.push({ ...call, finish, fail: reject });
    else finish();
  });
}

jest.mock('../../node_modules/expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    getValueWithKeyAsync: (key: string) =>
      mockAnswer({ op: 'get', key }, () => {
        if (mockKeystore.unreadable.has(key)) throw new Error('Could not decrypt the value for key ' + key);
        return mockKeystore.values.get(key) ?? null;
      }),
    setValueWithKeyAsync: (value: string, key: string) => mockAnswer({ op: 'set', key, value }, () => void mockKeystore.values.set(key, value)),
    deleteValueWithKeyAsync: (key: string) => mockAnswer({ op: 'delete', key }, () => void mockKeystore.values.delete(key)),
  },
}));

beforeEach(() => {
  mockKeystore.values.clear();
  mockKeystore.unreadable.clear();
  mockKeystore.held = undefined;
  mockKeystore.calls = [];
});

describe('the phone store', () => {
  it('reads the keys that are present, writes and removes', async () => {
    mockKeystore.values.set('token', 'abc');
    mockKeystore.values.set('other', 'not asked for');
    const store = await openSecureStore();
    expect([...(await store.readAll(['token', 'userInfo']))]).toEqual([['token', 'abc']]);
    await store.write('userInfo', '{"name":"张师傅"}');
    await store.remove('token');
    expect(Object.fromEntries(mockKeystore.values)).toEqual({ other: 'not asked for', userInfo: '{"name":"张师傅"}' });
  });

  it('drops a value that can no longer be read, so that the next start does not fail on it', async () => {
    mockKeystore.values.set('token', 'sealed');
    mockKeystore.values.set('loginType', '1');
    mockKeystore.unreadable.add('token');
    const store = await openSecureStore();
    expect([...(await store.readAll(['token', 'loginType']))]).toEqual([['loginType', '1']]);
    expect(mockKeystore.values.has('token')).toBe(false);
  });

  it('sends each change only after the one before has finished, whatever order the mockKeystore answers in', async () => {
    const store = await openSecureStore();
    mockKeystore.held = [];
    const written = store.write('token', 'new');
    const removed = store.remove('token');
    await Promise.resolve();
    // The removal waits for the write: one call at a time reaches the mockKeystore.
    expect(mockKeystore.held.map((c) => c.op)).toEqual(['set']);
    mockKeystore.held.shift()?.fail(new Error('mockKeystore busy'));
    await expect(written).rejects.toThrow('mockKeystore busy');
    await new Promise((r) => setTimeout(r, 0));
    // A failed write does not stop the next change.
    expect(mockKeystore.held.map((c) => c.op)).toEqual(['delete']);
    mockKeystore.held.shift()?.finish();
    await removed;
    expect(mockKeystore.calls).toEqual(['set token', 'delete token']);
  });

  it('rejects a value the mockKeystore cannot take before it reaches the native side', async () => {
    const store = await openSecureStore();
    await expect(store.write('token', undefined as unknown as string)).rejects.toThrow(/Values must be strings/);
    await expect(store.write('bad key!', 'v')).rejects.toThrow(/Invalid key/);
    expect(mockKeystore.calls).toEqual([]);
  });
});
