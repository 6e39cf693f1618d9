// Browser: a scroll view follows a finger and the mouse wheel, but not a mouse
// held down and moved. This lets the mouse drag the scroll view found inside
// `host` as a finger would; letting go leaves it to settle as after a drag.
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

function scrollerIn(root: HTMLElement): HTMLElement | null {
  const candidates = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))];
  return (
    candidates.find((el) => {
      const overflow = getComputedStyle(el).overflowY;
      return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight;
    }) ?? null
  );
}

/** `active` is false while nothing is drawn in `host` to scroll. */
export function useMouseDragScroll(host: RefObject<View | null>, active: boolean): void {
  useEffect(() => {
    const root = host.current as unknown as HTMLElement | null;
    if (!active || !root || typeof root.addEventListener !== 'function') return undefined;
    let drag: { y: number; top: number; el: HTMLElement } | null = null;
    const down = (e: PointerEvent): void => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      const el = scrollerIn(root);
      if (el !== null) drag = { y: e.clientY, top: el.scrollTop, el };
    };
    // Holding the button down would otherwise start selecting the texts.
    const noSelect = (e: MouseEvent): void => {
      if (e.button === 0) e.preventDefault();
    };
    const move = (e: PointerEvent): void => {
      if (drag === null) return;
      drag.el.scrollTop = drag.top - (e.clientY - drag.y);
      e.preventDefault();
    };
    const up = (): void => {
      drag = null;
    };
    root.addEventListener('pointerdown', down);
    root.addEventListener('mousedown', noSelect);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    return () => {
      root.removeEventListener('pointerdown', down);
      root.removeEventListener('mousedown', noSelect);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
    };
  }, [host, active]);
}
