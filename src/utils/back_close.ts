// Dialogs and sheets that the system back closes before it closes the screen
// beneath them. Android's back reaches an open Modal through onRequestClose;
// the browser's back has no such path, so the shell asks here first.
import { useEffect, useRef } from 'react';

type Close = () => void;

const open: { close: Close }[] = [];

export const BackClose = {
  /** Closes the dialog or sheet opened last; false when none is open. */
  dismissTopmost(): boolean {
    const top = open[open.length - 1];
    if (top === undefined) return false;
    top.close();
    return true;
  },
  isAnyOpen(): boolean {
    return open.length > 0;
  },
};

/** While `visible`, the system back runs `close` instead of closing the screen. */
export function useCloseOnBack(visible: boolean, close: Close): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!visible) return undefined;
    const entry = { close: () => closeRef.current() };
    open.push(entry);
    return () => {
      const at = open.indexOf(entry);
      if (at >= 0) open.splice(at, 1);
    };
  }, [visible]);
}
