// Posts a multipart form and reads the answer as text. The browser streams a
// picked File from disk; fetch rejects only when no answer came at all. The
// upload has the same time limit as on the phone.
import { UPLOAD_TIME_LIMIT_MS, UploadStopped, type FormAnswer, type PostOptions, type UploadStopReason } from './form_post_types';

export type { FormAnswer, PostOptions };

export async function postForm(url: string, form: FormData, { signal, limitMs = UPLOAD_TIME_LIMIT_MS }: PostOptions = {}): Promise<FormAnswer> {
  const controller = new AbortController();
  let stopped: UploadStopReason | null = null;
  const stop = (reason: UploadStopReason): void => {
    stopped ??= reason;
    controller.abort();
  };
  const onAbort = (): void => stop('aborted');
  if (signal?.aborted === true) throw new UploadStopped('aborted', url);
  signal?.addEventListener('abort', onAbort);
  const timer = setTimeout(() => stop('timeout'), limitMs);
  try {
    // The answer's body is read under the same limit.
    const response = await fetch(url, { method: 'POST', body: form, signal: controller.signal });
    return { status: response.status, text: await response.text() };
  } catch {
    throw new UploadStopped(stopped ?? 'network', url);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}
