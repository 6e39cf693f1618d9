// What posting a form gives, and how it ends, the same on the phone and in the
// browser: within a time limit, or when whoever waits for it goes away.

export interface FormAnswer {
  status: number;
  text: string;
}

/**
 * Longest time one photo's upload may take, answer included. A re-encoded
 * photo is well under 1 MB; on a stalled mobile link the upload must end so
 * that the driver can try again.
 */
export const UPLOAD_TIME_LIMIT_MS = 60_000;

export interface PostOptions {
  /** Stops the upload when aborted (the screen that waits for it has closed). */
  signal?: AbortSignal;
  /** The time limit; `UPLOAD_TIME_LIMIT_MS` unless given. */
  limitMs?: number;
}

export type UploadStopReason = 'timeout' | 'aborted' | 'network';

/** The upload ended without an answer: no connection, no answer in time, or nobody waits for it any more. */
export class UploadStopped extends Error {
  constructor(
    readonly reason: UploadStopReason,
    url: string,
  ) {
    super(reason === 'timeout' ? `no answer from ${url} in time` : reason === 'aborted' ? `upload to ${url} aborted` : `no answer from ${url}`);
    this.name = 'UploadStopped';
  }
}
