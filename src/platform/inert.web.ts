// Browser: aria-hidden hides a part from a screen reader but not from the Tab
// key; `inert` takes it out of both. react-native-web hands the element itself
// to the ref.
import { useEffect, type RefObject } from 'react';

export function useInert(ref: RefObject<unknown>, inert: boolean): void {
  useEffect(() => {
    const node = ref.current;
    if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) node.inert = inert;
  }, [ref, inert]);
}
