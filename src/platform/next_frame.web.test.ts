/**
 * Browser: a next page's rows wait for the frame after the one in which its
 * answer was read, and never for a frame that does not come.
 *
 * @jest-environment node
 */
import { afterNextFrame } from './next_frame.web';

describe('after the next frame', () => {
  const frames: (() => void)[] = [];
  let visibility = 'visible';

  beforeEach(() => {
    jest.useFakeTimers();
    frames.length = 0;
    visibility = 'visible';
    (globalThis as unknown as { requestAnimationFrame: (cb: () => void) => number }).requestAnimationFrame = (cb) => frames.push(cb);
    (globalThis as unknown as { document: object }).document = {
      get visibilityState() {
        return visibility;
      },
    };
  });
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame;
    delete (globalThis as { document?: unknown }).document;
  });

  const settled = (promise: Promise<void>): { done: boolean } => {
    const state = { done: false };
    void promise.then(() => {
      state.done = true;
    });
    return state;
  };

  test('resolves in a task after the frame, not in its animation callbacks', async () => {
    const wait = afterNextFrame();
    if (wait === null) throw new Error('a visible page waits for its frame');
    const state = settled(wait);
    await jest.advanceTimersByTimeAsync(10);
    expect(state.done).toBe(false);
    frames.shift()?.();
    await Promise.resolve();
    expect(state.done).toBe(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(state.done).toBe(true);
  });

  test('a frame that does not come holds the rows 100 ms at most', async () => {
    const wait = afterNextFrame();
    if (wait === null) throw new Error('a visible page waits for its frame');
    const state = settled(wait);
    await jest.advanceTimersByTimeAsync(99);
    expect(state.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.done).toBe(true);
    // The frame coming late changes nothing.
    frames.shift()?.();
    await jest.advanceTimersByTimeAsync(0);
    expect(state.done).toBe(true);
  });

  test('a hidden page does not wait at all', () => {
    visibility = 'hidden';
    expect(afterNextFrame()).toBeNull();
    expect(frames).toHaveLength(0);
  });
});
