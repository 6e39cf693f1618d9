// Small helpers shared by the screen tests.
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { act, fireEvent } from '@testing-library/react-native';

/** The stack under `ref` as paths, bottom first; the identity home screen shows as "home". */
export function stackPaths(ref: NavigationContainerRef<ParamListBase>): string[] {
  // Before the container is ready there is no stack yet (and asking logs an error).
  if (!ref.isReady()) return [];
  return (ref.getRootState()?.routes ?? []).map((r) =>
    r.name === 'home' ? 'home' : String((r.params as { path: string }).path),
  );
}

/**
 * Frames of 17 ms, about 60 a second. Under jest an animation frame is a zero
 * timer and a native animation ends after 16 ms; the navigator opens a card
 * two frames after it mounts, animates it and settles it a frame later.
 */
const FRAMES = 4;
const FRAME_MS = 17;

/** Lets timers due within `ms`, the next few frames and the updates they cause run: a navigation is over once this returns. */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
    for (let i = 0; i < FRAMES; i++) await new Promise((r) => setTimeout(r, FRAME_MS));
  });
}

/**
 * Waits until `check` passes, inside act, so that what an answer from the
 * network sets off on the way (a navigation, its card's frames) is inside too,
 * then lets the frames after it run. Nothing is drawn until act ends, so the
 * check must look at state (the store, the requests), not at the screen. The
 * time-out only bounds a failing wait: nothing is measured against the clock.
 */
export async function waitInAct(check: () => void, timeoutMs = 10000): Promise<void> {
  await act(async () => {
    const giveUpAt = Date.now() + timeoutMs;
    for (;;) {
      try {
        check();
        return;
      } catch (e) {
        if (Date.now() > giveUpAt) throw e;
      }
      await new Promise((r) => setTimeout(r, 10));
    }
  });
  await flush();
}

/**
 * Holds back every timer set for exactly one of `delaysMs` until `release`
 * (all of them, or those of one delay), so a test can act "before the timer"
 * however slow the machine is. Cleared timers are dropped. Undone by
 * `jest.restoreAllMocks`.
 */
export function holdTimers(...delaysMs: number[]): { release: (delayMs?: number) => Promise<void> } {
  const held = new Map<object, { delay: number; run: () => void }>();
  const realSet = globalThis.setTimeout;
  const realClear = globalThis.clearTimeout;
  jest.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    if (ms === undefined || !delaysMs.includes(ms)) return realSet(fn, ms, ...args);
    const handle = {};
    held.set(handle, { delay: ms, run: () => fn(...args) });
    return handle;
  }) as typeof setTimeout);
  jest.spyOn(globalThis, 'clearTimeout').mockImplementation((handle) => {
    if (handle === undefined || !held.delete(handle as object)) realClear(handle);
  });
  return {
    release: async (delayMs?: number) => {
      await act(async () => {
        const due = [...held.entries()].filter(([, t]) => delayMs === undefined || t.delay === delayMs);
        due.forEach(([handle]) => held.delete(handle));
        due.forEach(([, t]) => t.run());
      });
    },
  };
}

interface HostNode {
  type: unknown;
  props: Record<string, unknown>;
  parent: HostNode | null;
  children: (HostNode | string)[];
}

function isTappable(node: HostNode): boolean {
  const role = node.props.accessibilityRole ?? node.props.role;
  return typeof node.props.onClick === 'function' || typeof node.props.onResponderRelease === 'function' || role === 'button' || role === 'link' || role === 'switch' || role === 'checkbox';
}

/** The texts under something tappable that a double click or a drag in the browser would select. */
export function selectableTappableTexts(root: unknown): string[] {
  const found: string[] = [];
  const visit = (node: HostNode | string): void => {
    if (typeof node === 'string') return;
    if (node.type === 'Text' && node.props.selectable !== false) {
      let at: HostNode | null = node.parent;
      while (at !== null && !isTappable(at)) at = at.parent;
      if (at !== null) found.push(textOf(node));
    }
    node.children.forEach(visit);
  };
  visit(root as HostNode);
  return found;
}

function textOf(node: HostNode | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/**
 * Scrolls a list, then lets what the list does after a scroll run: it redraws
 * its footer and asks for the next page in a task of its own.
 */
export async function scrollList(list: Parameters<typeof fireEvent.scroll>[0], nativeEvent: object): Promise<void> {
  await fireEvent.scroll(list, { nativeEvent });
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}
