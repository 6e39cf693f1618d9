// Browser: a scroll view follows a finger and the mouse wheel, but not a mouse
// held down and moved, and after a drag or a flick it stops wherever it runs
// out rather than on an item. This drags the wheel's scroll view with the
// mouse as a finger would, and once nothing holds it and it has stopped,
// brings the nearest item under the centre. A scroll view here also ignores
// the offset it is told to start at, so this puts the starting item under the
// centre once the wheel is drawn. For the keyboard and a screen reader the
// scroll view is the wheel itself: a slider named by what it chooses, with the
// option under the centre as its value, turned by the arrow keys.
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { WheelDescription } from './wheel_scroll';

export type { WheelDescription } from './wheel_scroll';

/** How long the scroll view must be still before it is brought onto an item. */
const SETTLE_MS = 150;

// The DOM's own scrollTo: react-native-web puts one of its own, which takes
// other options, on its scroll views' nodes.
const domScrollTo = Element.prototype.scrollTo as (this: Element, options: ScrollToOptions) => void;

function scrollerIn(root: HTMLElement): HTMLElement | null {
  const candidates = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))];
  return (
    candidates.find((el) => {
      const overflow = getComputedStyle(el).overflowY;
      return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight;
    }) ?? null
  );
}

/**
 * `count` items are drawn in `host`, starting with `initialIndex` under the
 * centre; `onSettled` hears which one the wheel came to rest on.
 */
export function useWheelScroll(
  host: RefObject<View | null>,
  itemHeight: number,
  count: number,
  initialIndex: number,
  onSettled: (index: number) => void,
  described: WheelDescription,
): void {
  const settledRef = useRef(onSettled);
  const describedRef = useRef(described);
  const startRef = useRef<number | null>(initialIndex);
  useEffect(() => {
    settledRef.current = onSettled;
    describedRef.current = described;
  });
  const active = count > 0;
  useEffect(() => {
    const root = host.current as unknown as HTMLElement | null;
    if (!active || !root || typeof root.addEventListener !== 'function') return undefined;
    const scroller = scrollerIn(root);
    if (scroller === null) return undefined;
    // Once only: a later run (more items) must not pull the wheel back.
    const start = startRef.current;
    if (start !== null) {
      startRef.current = null;
      scroller.scrollTop = Math.min(count - 1, Math.max(0, start)) * itemHeight;
    }

    const indexAt = (): number => Math.min(count - 1, Math.max(0, Math.round(scroller.scrollTop / itemHeight)));
    const tell = (index: number): void => {
      scroller.setAttribute('aria-valuenow', String(index));
      scroller.setAttribute('aria-valuetext', describedRef.current.valueText(index));
    };
    scroller.tabIndex = 0;
    scroller.setAttribute('role', 'slider');
    scroller.setAttribute('aria-label', describedRef.current.name);
    scroller.setAttribute('aria-orientation', 'vertical');
    scroller.setAttribute('aria-valuemin', '0');
    scroller.setAttribute('aria-valuemax', String(count - 1));
    tell(indexAt());

    let drag: { y: number; top: number } | null = null;
    let fingers = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const settle = (): void => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (drag !== null || fingers > 0) return;
        const index = indexAt();
        const target = index * itemHeight;
        if (Math.abs(scroller.scrollTop - target) >= 1) domScrollTo.call(scroller, { top: target, behavior: 'smooth' });
        // The wheel learns where it came to rest from here: after a finger, the
        // browser tells a scroll view nothing about its scroll having ended.
        settledRef.current(index);
        tell(index);
      }, SETTLE_MS);
    };
    const STEPS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1, PageDown: 4, PageUp: -4, Home: -count, End: count };
    const key = (e: KeyboardEvent): void => {
      const step = STEPS[e.key];
      if (step === undefined) return;
      e.preventDefault();
      const index = Math.min(count - 1, Math.max(0, indexAt() + step));
      domScrollTo.call(scroller, { top: index * itemHeight, behavior: 'smooth' });
    };
    const down = (e: PointerEvent): void => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      drag = { y: e.clientY, top: scroller.scrollTop };
    };
    const move = (e: PointerEvent): void => {
      if (drag === null) return;
      scroller.scrollTop = drag.top - (e.clientY - drag.y);
      e.preventDefault();
    };
    const up = (): void => {
      if (drag === null) return;
      drag = null;
      settle();
    };
    // Holding the button down would otherwise start selecting the texts.
    const noSelect = (e: MouseEvent): void => {
      if (e.button === 0) e.preventDefault();
    };
    const touchStart = (e: TouchEvent): void => {
      fingers = e.touches.length;
    };
    const touchEnd = (e: TouchEvent): void => {
      fingers = e.touches.length;
      settle();
    };

    scroller.addEventListener('scroll', settle, { passive: true });
    scroller.addEventListener('keydown', key);
    root.addEventListener('pointerdown', down);
    root.addEventListener('mousedown', noSelect);
    root.addEventListener('touchstart', touchStart, { passive: true });
    root.addEventListener('touchend', touchEnd, { passive: true });
    root.addEventListener('touchcancel', touchEnd, { passive: true });
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    return () => {
      clearTimeout(timer);
      scroller.removeEventListener('scroll', settle);
      scroller.removeEventListener('keydown', key);
      root.removeEventListener('pointerdown', down);
      root.removeEventListener('mousedown', noSelect);
      root.removeEventListener('touchstart', touchStart);
      root.removeEventListener('touchend', touchEnd);
      root.removeEventListener('touchcancel', touchEnd);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
    };
  }, [host, itemHeight, count, active]);
}
