// Browser: a screen that opens takes the focus to its title, so that the
// keyboard and a screen reader start there, and gives it back to what opened
// it when it closes. A screen drawn but out of use (the home's page off
// screen) takes nothing.
import { useEffect, type RefObject } from 'react';

const TITLE = 'h1, [role="heading"][aria-level="1"]';

export function useScreenFocus(frame: RefObject<unknown>): void {
  useEffect(() => {
    const root = frame.current;
    if (typeof HTMLElement === 'undefined' || !(root instanceof HTMLElement)) return undefined;
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body && !root.contains(active) ? active : null;
    // The title is drawn with the frame; the frame is laid out by the next frame.
    const later = requestAnimationFrame(() => {
      if (root.closest('[aria-hidden="true"]') !== null) return;
      const title = root.querySelector<HTMLElement>(TITLE);
      if (title === null || title.closest('[aria-hidden="true"]') !== null) return;
      if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
      title.focus({ preventScroll: true });
    });
    return () => {
      cancelAnimationFrame(later);
      if (opener !== null && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [frame]);
}
