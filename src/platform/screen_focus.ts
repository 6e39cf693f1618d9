// Where the focus goes when a screen opens and closes. A phone's screen reader
// moves to the new screen by itself; nothing to do here.
import type { RefObject } from 'react';

export function useScreenFocus(_frame: RefObject<unknown>): void {}
