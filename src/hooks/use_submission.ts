// The one way a screen sends what the user has entered. One submission at a
// time; taps while it is on its way are the same tap, and once it has
// succeeded the form is done with. The service's words are shown, and the
// screen may close a moment later so that they can be read first. Nothing
// happens after the screen is gone.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { CUtil } from '../utils/common_util';
import { devLog } from '../core/dev_log';
import { NavigatorUtil } from '../utils/navigator_util';

/** How long the toast of a successful submission stays before the screen closes. */
export const CLOSE_AFTER_MS = 1000;

export interface SubmitOptions<T> {
  /** After success, while the screen is still there. */
  onDone?: (result: T) => void;
  /** After a failure (the gateway has told the user why), while the screen is still there. */
  onFailed?: (error: unknown) => void;
  /** Close the screen `CLOSE_AFTER_MS` after success. */
  close?: boolean;
  /** What the opener is told when the screen closes after success. */
  closeResult?: unknown;
  /** Accept further submissions after a success (an action that may be repeated). */
  repeatable?: boolean;
  /** Show the answer's "msg" on success (default: yes, when it has one). */
  toast?: boolean;
}

export interface Submission {
  /** A submission is on its way: dim the control. */
  readonly pending: boolean;
  /** A submission has succeeded and the form takes no more. */
  readonly done: boolean;
  /** Sends unless one is on its way or the form is done; returns whether it sent. */
  submit<T>(send: () => Promise<T>, options?: SubmitOptions<T>): boolean;
  /** Closes the screen once, if it is still there; `result` goes to its opener. */
  close(result?: unknown): void;
  /** Whether the screen is still mounted. */
  isAlive(): boolean;
}

function messageOf(result: unknown): string {
  if (typeof result !== 'object' || result === null || !('msg' in result)) return '';
  const msg = (result as { msg: unknown }).msg;
  return typeof msg === 'string' ? msg : '';
}

export function useSubmission(): Submission {
  const navigation = useNavigation();
  const [pending, setPending] = useState(false);
  const [done, setDone] = useState(false);
  // The state above draws the control; these refs decide, because two taps
  // can come before the redraw that the first one caused.
  const sending = useRef(false);
  const finished = useRef(false);
  const alive = useRef(true);
  const closed = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const close = useCallback(
    (result?: unknown): void => {
      if (!alive.current || closed.current) return;
      closed.current = true;
      clearTimeout(timer.current);
      NavigatorUtil.pop(navigation, result);
    },
    [navigation],
  );

  const submit = useCallback(
    <T>(send: () => Promise<T>, options: SubmitOptions<T> = {}): boolean => {
      if (sending.current || finished.current || closed.current || !alive.current) return false;
      sending.current = true;
      setPending(true);
      let sent: Promise<T>;
      try {
        sent = send();
      } catch (e: unknown) {
        sent = Promise.reject(e);
      }
      sent.then(
        (result) => {
          sending.current = false;
          if (!options.repeatable) finished.current = true;
          if (!alive.current) return;
          setPending(false);
          if (!options.repeatable) setDone(true);
          if (options.toast !== false) {
            const msg = messageOf(result);
            if (msg !== '') CUtil.showToast(msg);
          }
          options.onDone?.(result);
          if (options.close) timer.current = setTimeout(() => close(options.closeResult), CLOSE_AFTER_MS);
        },
        (error: unknown) => {
          // The gateway has told the user why; the input stays for another try.
          devLog('submission failed: ' + String(error));
          sending.current = false;
          if (!alive.current) return;
          setPending(false);
          options.onFailed?.(error);
        },
      );
      return true;
    },
    [close],
  );

  const isAlive = useCallback((): boolean => alive.current, []);

  return { pending, done, submit, close, isAlive };
}
