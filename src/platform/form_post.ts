// Posts a multipart form and reads the answer as text. On the phone this goes
// through XMLHttpRequest: React Native's networking streams a part given by
// its file URI from the file itself, while Expo's fetch would first build the
// whole body as bytes in JavaScript (and takes no URI parts at all). React
// Native's network client has no time limit of its own: the upload is given
// one here, as in the browser.
import { UPLOAD_TIME_LIMIT_MS, UploadStopped, type FormAnswer, type PostOptions, type UploadStopReason } from './form_post_types';

export type { FormAnswer, PostOptions };

export function postForm(url: string, form: FormData, { signal, limitMs = UPLOAD_TIME_LIMIT_MS }: PostOptions = {}): Promise<FormAnswer> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted === true) {
      reject(new UploadStopped('aborted', url));
      return;
    }
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = (end: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      end();
    };
    const stop = (reason: UploadStopReason): void =>
      settle(() => {
        xhr.abort();
        reject(new UploadStopped(reason, url));
      });
    const onAbort = (): void => stop('aborted');
    const timer = setTimeout(() => stop('timeout'), limitMs);
    signal?.addEventListener('abort', onAbort);

    xhr.open('POST', url);
    xhr.responseType = 'text';
    xhr.onload = () => settle(() => resolve({ status: xhr.status, text: typeof xhr.responseText === 'string' ? xhr.responseText : '' }));
    xhr.onerror = () => settle(() => reject(new UploadStopped('network', url)));
    xhr.ontimeout = () => settle(() => reject(new UploadStopped('timeout', url)));
    xhr.onabort = () => settle(() => reject(new UploadStopped('aborted', url)));
    xhr.send(form);
  });
}
