// Where the focus goes when a screen opens and closes. A phone's screen reader
// moves to the new screen by itself; nothing to do here.
import type { RefObject } from 'react';

/** `top` is the first view inside the screen's frame. */
export function useScreenFocus(_top: RefObject<unknown>): void {}
