// Small helpers shared by the screen tests.
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

/** The stack under `ref` as paths, bottom first; the identity home screen shows as "home". */
export function stackPaths(ref: NavigationContainerRef<ParamListBase>): string[] {
  return (ref.getRootState()?.routes ?? []).map((r) =>
    r.name === 'home' ? 'home' : String((r.params as { path: string }).path),
  );
}

/** Lets timers due within `ms` and the updates they cause run. */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/**
 * Holds back every timer set for exactly `delayMs` until `release`, so a test can act
 * "before the timer" however slow the machine is. Cleared timers are dropped. Undone
 * by `jest.restoreAllMocks`.
 */
export function holdTimers(delayMs: number): { release: () => Promise<void> } {
  const held = new Map<object, () => void>();
  const realSet = globalThis.setTimeout;
  const realClear = globalThis.clearTimeout;
  jest.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    if (ms !== delayMs) return realSet(fn, ms, ...args);
    const handle = {};
    held.set(handle, () => fn(...args));
    return handle;
  }) as typeof setTimeout);
  jest.spyOn(globalThis, 'clearTimeout').mockImplementation((handle) => {
    if (handle === undefined || !held.delete(handle as object)) realClear(handle);
  });
  return {
    release: async () => {
      await act(async () => {
        const due = [...held.values()];
        held.clear();
        due.forEach((run) => run());
      });
    },
  };
}
