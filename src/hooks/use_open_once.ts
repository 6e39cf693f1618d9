// Opening another screen from a tap. A second tap while the first one's
// screen slides in (or is still open) would stack the same screen twice: it
// is ignored until that screen has closed.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { NavigatorUtil, type RouterSettings } from '../utils/navigator_util';

/**
 * Returns `open(path, settings, onClosed)`: opens `path` unless a screen
 * opened by it is still open, and calls `onClosed` with what that screen was
 * closed with, if the opener is still there. Returns whether it opened.
 */
export function useOpenOnce(): (path: string, settings?: RouterSettings, onClosed?: (result: unknown) => void) => boolean {
  const navigation = useNavigation();
  const opening = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  return useCallback(
    (path: string, settings?: RouterSettings, onClosed?: (result: unknown) => void): boolean => {
      if (opening.current || !alive.current) return false;
      opening.current = true;
      void NavigatorUtil.navigateTo(navigation, path, false, false, settings).then((result) => {
        opening.current = false;
        if (alive.current) onClosed?.(result);
      });
      return true;
    },
    [navigation],
  );
}
