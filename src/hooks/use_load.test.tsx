/**
 * @jest-environment jsdom
 */
import { act, renderHook } from '@testing-library/react-native';

import { CUtil } from '../utils/common_util';
import { SERVICE_FAILED_TOAST } from '../utils/http_util';
import { useLoad, type LoadOutcome } from './use_load';

/**
 * A promise with its settling functions kept outside it, so a test decides when and in which order
 * requests end.
 */
interface Held<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
function held<T>(): Held<T> {
  // The Promise constructor runs its executor at once, so both functions are set before the
  // return; the `!` tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Starts afresh before each test and records the toast texts in the order shown.
 */
let toasts: string[];
beforeEach(() => {
  toasts = [];
  jest.spyOn(CUtil, 'showToast').mockImplementation((t) => void toasts.push(t));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** A hook over a fetch that hands out the test's held answers in order. */
async function withAnswers(...answers: Held<string | null>[]) {
  let calls = 0;
  // Answers go out by call order, not by argument. A call beyond the listed answers gets a promise
  // that never settles, so an unexpected request shows in the call count instead of ending in some
  // outcome.
  const fetch = jest.fn((_n: number): Promise<string | null> => answers[calls++]?.promise ?? new Promise<string | null>(() => undefined));
  const onValue = jest.fn();
  const hook = await renderHook(() => useLoad(fetch, { emptyToast: '无数据', onValue }));
  return { fetch, onValue, hook };
}

describe('useLoad', () => {
  test('needs while a load is on its way join it; once in, a need asks nothing', async () => {
    const a = held<string | null>();
    const { fetch, hook, onValue } = await withAnswers(a);
    let first!: Promise<LoadOutcome<string>>;
    let second!: Promise<LoadOutcome<string>>;
    // Both needs run before anything settles: the first stores its promise as the load on its way,
    // and the second finds it there and gets that same promise.
    await act(async () => {
      first = hook.result.current.need(1);
      second = hook.result.current.need(1);
    });
    await act(async () => a.resolve('甲'));
    expect(await first).toEqual({ status: 'loaded', value: '甲' });
    expect(await second).toEqual({ status: 'loaded', value: '甲' });
    // The value is held by now, so this need resolves from it without reaching `fetch`.
    expect(await hook.result.current.need(1)).toEqual({ status: 'loaded', value: '甲' });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(onValue).toHaveBeenCalledTimes(1);
    expect(hook.result.current.value).toBe('甲');
  });

  test('only the latest answer counts, whatever order the answers come in', async () => {
    const older = held<string | null>();
    const newer = held<string | null>();
    const { hook } = await withAnswers(older, newer);
    let o!: Promise<LoadOutcome<string>>;
    // The two reloads take generations 1 and 2. The answer to 2 arrives first and matches the
    // current generation, so it is applied; the answer to 1 then finds 2 there and is dropped
    // without touching the value.
    await act(async () => {
      o = hook.result.current.reload(1);
      void hook.result.current.reload(2);
    });
    await act(async () => newer.resolve('新'));
    await act(async () => older.resolve('旧'));
    expect(await o).toEqual({ status: 'dropped' });
    expect(hook.result.current.value).toBe('新');
    expect(hook.result.current.latest()).toBe('新');
  });

  test('nothing is applied or told after the screen is gone', async () => {
    const a = held<string | null>();
    const b = held<string | null>();
    const { hook, onValue } = await withAnswers(a, b);
    let pa!: Promise<LoadOutcome<string>>;
    let pb!: Promise<LoadOutcome<string>>;
    await act(async () => {
      pa = hook.result.current.reload(1);
    });
    // The unmount clears the alive flag and raises the generation from 1 to 2, so the first answer
    // is stale on both counts.
    await hook.unmount();
    a.resolve('迟');
    expect(await pa).toEqual({ status: 'dropped' });
    // A reload after the unmount still calls `fetch` and takes generation 3, which stays current,
    // so only the alive flag drops its answer. That check comes before the one for null, hence no
    // toast.
    pb = hook.result.current.reload(1);
    b.resolve(null);
    expect(await pb).toEqual({ status: 'dropped' });
    expect(onValue).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  // Each row gives the way the first request ends, the expected status and the expected toasts. A
  // rejection expects none, because the hook itself shows a toast only for a null answer.
  test.each([
    ['an answer without data', (h: Held<string | null>) => h.resolve(null), 'empty', ['无数据']],
    ['a failed request', (h: Held<string | null>) => h.reject(new Error('gateway told')), 'failed', []],
  ] as const)('after %s the value stays and the next need asks again', async (_name, end, status, told) => {
    const first = held<string | null>();
    const again = held<string | null>();
    const { fetch, hook } = await withAnswers(first, again);
    let p!: Promise<LoadOutcome<string>>;
    await act(async () => {
      p = hook.result.current.need(1);
    });
    // Either ending clears the load on its way and holds no value, so the next need has nothing to
    // join and sends a second request.
    await act(async () => end(first));
    expect(await p).toEqual({ status });
    expect(hook.result.current.value).toBeNull();
    expect(toasts).toEqual(told);
    await act(async () => {
      p = hook.result.current.need(1);
    });
    await act(async () => again.resolve('乙'));
    expect(await p).toEqual({ status: 'loaded', value: '乙' });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  test('the gateway text is the default for an answer without data', async () => {
    const hook = await renderHook(() => useLoad(async () => null));
    // Waiting for the outcome inside `act` lets the whole load finish before the toasts are
    // compared.
    await act(async () => void (await hook.result.current.need()));
    expect(toasts).toEqual([SERVICE_FAILED_TOAST]);
  });
});
