// Browser: a screen that opens takes the focus to its title, so that the
// keyboard and a screen reader start there, and gives it back to what opened
// it when it closes. A screen drawn but out of use (the home's page off
// screen) takes nothing.
import { useEffect, type RefObject } from 'react';

const TITLE = 'h1, [role="heading"][aria-level="1"]';

/** The screen beneath is inert until the navigator has brought it back; it is waited for this many frames. */
const GIVE_BACK_FRAMES = 60;

function giveBack(opener: HTMLElement, frames: number): void {
  if (!opener.isConnected) return;
  if (opener.closest('[inert]') !== null) {
    if (frames > 0) requestAnimationFrame(() => giveBack(opener, frames - 1));
    return;
  }
  opener.focus({ preventScroll: true });
}

// What had the focus last: the screen beneath turns inert as the new one
// opens, and the browser takes the focus off the control that opened it.
let lastFocused: HTMLElement | null = null;
let watching = false;

function watchFocus(): void {
  if (watching) return;
  watching = true;
  document.addEventListener(
    'focusin',
    (e) => {
      if (e.target instanceof HTMLElement) lastFocused = e.target;
    },
    true,
  );
}

/** `top` is the first view inside the screen's frame: the frame is its parent. */
export function useScreenFocus(top: RefObject<unknown>): void {
  useEffect(() => {
    const first = top.current;
    const root = typeof HTMLElement !== 'undefined' && first instanceof HTMLElement ? first.parentElement : null;
    if (root === null) return undefined;
    watchFocus();
    const active = document.activeElement;
    const candidate = active instanceof HTMLElement && active !== document.body ? active : lastFocused;
    const opener = candidate !== null && candidate.isConnected && !root.contains(candidate) ? candidate : null;
    // A screen nothing opened (the page's first) leaves the focus where the browser put it.
    if (opener === null) return undefined;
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
      giveBack(opener, GIVE_BACK_FRAMES);
    };
  }, [top]);
}
