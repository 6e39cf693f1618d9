// A one-off load a screen needs: a detail, an option list, a count. Written once
// so that no screen keeps its own "loaded"/"loading" flags:
// - `need` joins a load on its way and resolves at once when the value is in;
// - `reload` asks again; only the answer to the latest request is applied;
// - nothing is applied once the screen is gone;
// - an answer without anything to show is one rule: the fetch gives null, the
//   user is told (`emptyToast`), and the value stays as it was;
// - after a failure (the gateway has told the user why) the next need asks again.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { devLog } from '../core/dev_log';
import { CUtil } from '../utils/common_util';
import { SERVICE_FAILED_TOAST } from '../utils/http_util';

export type LoadOutcome<T> =
  | { readonly status: 'loaded'; readonly value: T }
  /** Answered without anything to show; the user has been told. */
  | { readonly status: 'empty' }
  /** The request failed; the gateway has told the user why. */
  | { readonly status: 'failed' }
  /** A later request, or the screen's end, made this answer stale. */
  | { readonly status: 'dropped' };

export interface LoadSettings<T> {
  /** Told when the fetch answers null; the gateway's own text by default. */
  emptyToast?: string;
  /** Runs with each answer that is applied, before the screen redraws with it. */
  onValue?: (value: T) => void;
}

export interface Load<T, A extends unknown[]> {
  /** The last value applied; null before the first. */
  readonly value: T | null;
  /** The same, read at call time (for handlers that run after a wait). */
  latest(): T | null;
  /** The value if it is in, else the load on its way, else a new one. */
  need(...args: A): Promise<LoadOutcome<T>>;
  /** A new request; any answer still on its way is dropped. */
  reload(...args: A): Promise<LoadOutcome<T>>;
}

const DROPPED = { status: 'dropped' } as const;

/** `fetch` answers the value, or null for an answer without one. */
export function useLoad<T, A extends unknown[] = []>(fetch: (...args: A) => Promise<T | null>, settings: LoadSettings<T> = {}): Load<T, A> {
  const [value, setValue] = useState<T | null>(null);
  const held = useRef<T | null>(null);
  const alive = useRef(true);
  const generation = useRef(0);
  const onItsWay = useRef<Promise<LoadOutcome<T>> | null>(null);
  // The latest fetch and settings, so that the handlers stay the same across renders.
  const own = useRef({ fetch, settings });
  useEffect(() => {
    own.current = { fetch, settings };
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      generation.current += 1;
    };
  }, []);

  const reload = useCallback((...args: A): Promise<LoadOutcome<T>> => {
    const mine = ++generation.current;
    const current = (): boolean => alive.current && mine === generation.current;
    const settle = (): void => {
      if (mine === generation.current) onItsWay.current = null;
    };
    // A fetch that throws at once fails like one that rejects.
    const started = new Promise<T | null>((resolve) => resolve(own.current.fetch(...args))).then(
      (answer): LoadOutcome<T> => {
        settle();
        if (!current()) return DROPPED;
        if (answer === null) {
          CUtil.showToast(own.current.settings.emptyToast ?? SERVICE_FAILED_TOAST);
          return { status: 'empty' };
        }
        held.current = answer;
        own.current.settings.onValue?.(answer);
        setValue(answer);
        return { status: 'loaded', value: answer };
      },
      (e: unknown): LoadOutcome<T> => {
        settle();
        devLog('load failed: ' + String(e));
        return current() ? { status: 'failed' } : DROPPED;
      },
    );
    onItsWay.current = started;
    return started;
  }, []);

  const need = useCallback(
    (...args: A): Promise<LoadOutcome<T>> => {
      if (held.current !== null) return Promise.resolve({ status: 'loaded', value: held.current });
      return onItsWay.current ?? reload(...args);
    },
    [reload],
  );

  const latest = useCallback(() => held.current, []);

  return useMemo(() => ({ value, latest, need, reload }), [value, latest, need, reload]);
}
