// Code fetched on first use (pickers, calendars), so that it stays off the
// start-up path. A fetch that fails costs only that tap: the user is told and
// the next tap tries again.
import { useCallback, useEffect, useRef, useState } from 'react';

import { CUtil } from '../utils/common_util';
import { devLog } from '../core/dev_log';

export interface Lazy<T> {
  /** Null until the first load has arrived. */
  value: T | null;
  /** Runs `then` once the value is there, loading it first when needed. */
  ensure: (then: (value: T) => void) => void;
}

export function useLazyValue<T>(load: () => Promise<T>, failureToast: string): Lazy<T> {
  const [value, setValue] = useState<{ v: T } | null>(null);
  const valueRef = useRef<{ v: T } | null>(null);
  const loading = useRef(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const ensure = useCallback(
    (then: (value: T) => void): void => {
      const ready = valueRef.current;
      if (ready !== null) {
        then(ready.v);
        return;
      }
      // A second tap while the code is on its way does nothing more.
      if (loading.current) return;
      loading.current = true;
      load().then(
        (v) => {
          loading.current = false;
          if (!alive.current) return;
          valueRef.current = { v };
          setValue({ v });
          then(v);
        },
        (error: unknown) => {
          loading.current = false;
          devLog('widget could not be loaded: ' + String(error));
          if (alive.current) CUtil.showToast(failureToast);
        },
      );
    },
    [load, failureToast],
  );
  return { value: value === null ? null : value.v, ensure };
}
