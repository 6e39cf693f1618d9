import { createMemoryStore } from '../platform/memory_store';
import type { SecureStore } from '../platform/secure_store_types';
import { StorageOpenError, StorageUtil } from './storage_util';

function slowStore(): SecureStore & { release(): void; data: Map<string, string> } {
  const inner = createMemoryStore();
  let gate: () => void = () => undefined;
  const opened = new Promise<void>((r) => (gate = r));
  return {
    ...inner,
    data: inner.data,
    release: () => gate(),
    write: async (k, v) => {
      await opened;
      await inner.write(k, v);
    },
  };
}

afterEach(() => StorageUtil.resetForTests());

describe('StorageUtil', () => {
  it('loads stored keys at init and answers reads at once', async () => {
    await StorageUtil.init(async () => createMemoryStore({ token: 't-1', loginInfo: '{"username":"a"}' }));
    const s = StorageUtil.getInstance();
    expect(s).toBe(StorageUtil.getInstance());
    expect(s.getString('token')).toBe('t-1');
    expect(s.getJSON('loginInfo')).toEqual({ username: 'a' });
    expect(s.getString('userInfo')).toBe('');
    expect(s.getJSON('userInfo')).toBeUndefined();
  });

  it('shows a write before it has been persisted', async () => {
    const store = slowStore();
    await StorageUtil.init(async () => store);
    const s = StorageUtil.getInstance();
    const done = s.putString('loginType', 'man');
    expect(s.getString('loginType')).toBe('man');
    expect(store.data.has('loginType')).toBe(false);
    store.release();
    await expect(done).resolves.toBe(true);
    expect(store.data.get('loginType')).toBe('man');
  });

  it('stores records as JSON with numbers kept numbers, and the last choice wins', async () => {
    const store = createMemoryStore();
    await StorageUtil.init(async () => store);
    const s = StorageUtil.getInstance();
    void s.setJSON('userInfo', { token: 'x', driverName: '张', avatar: '', state: 1, phone: '' });
    void s.putString('loginType', 'driver');
    await s.putString('loginType', 'man');
    expect(JSON.parse(store.data.get('userInfo') ?? '')).toEqual({ token: 'x', driverName: '张', avatar: '', state: 1, phone: '' });
    expect(store.data.get('loginType')).toBe('man');
  });

  it('clears every key', async () => {
    const store = createMemoryStore({ loginType: 'driver', loginInfo: '{}', userInfo: '{}', token: 't' });
    await StorageUtil.init(async () => store);
    const s = StorageUtil.getInstance();
    await s.clear();
    expect(s.getString('token')).toBe('');
    expect(s.getJSON('loginInfo')).toBeUndefined();
    expect(s.getJSON('userInfo')).toBeUndefined();
    expect(store.data.size).toBe(0);
  });

  it('fails getJSON on text that is not JSON', async () => {
    await StorageUtil.init(async () => createMemoryStore({ loginInfo: 'not json' }));
    expect(() => StorageUtil.getInstance().getJSON('loginInfo')).toThrow(SyntaxError);
  });

  it('reports a refused write as false', async () => {
    const store = createMemoryStore();
    store.write = () => Promise.reject(new Error('full'));
    await StorageUtil.init(async () => store);
    await expect(StorageUtil.getInstance().putString('token', 'x')).resolves.toBe(false);
  });

  it('fails clear when the device keeps a key, after emptying memory and removing the rest', async () => {
    const store = createMemoryStore({ loginInfo: '{}', token: 't' });
    const remove = store.remove.bind(store);
    store.remove = (key) => (key === 'token' ? Promise.reject(new Error('locked')) : remove(key));
    await StorageUtil.init(async () => store);
    const s = StorageUtil.getInstance();
    await expect(s.clear()).rejects.toThrow('token');
    expect(s.getString('token')).toBe('');
    expect([...store.data.keys()]).toEqual(['token']);
  });

  it.each([
    ['will not open', () => Promise.reject(new Error('locked'))],
    ['never answers', () => new Promise<never>(() => undefined)],
  ])('turns a store that %s into StorageOpenError', async (_name, open) => {
    await expect(StorageUtil.init(open, 50)).rejects.toBeInstanceOf(StorageOpenError);
  });
});
