// The photos of one report on their way to the bucket: each one made ready
// (read and re-encoded) in turn, the next while earlier ones upload, and up to
// three uploads at a time. Photos that already have a URL are not sent again;
// a failed upload does not stop the others, so that a retry has only the
// failed ones left to send. Each file made ready is let go once its upload has
// ended, sent or not, so that nothing made for this report outlives it.
import type { UploadFile } from '../platform/upload_file_types';
import { devLog } from '../core/dev_log';

export const UPLOADS_AT_ONCE = 3;

export interface UploadSteps<T> {
  /** The photo's file as it is to be uploaded. Fails when it cannot be read or re-encoded. */
  prepare(photo: T): Promise<UploadFile>;
  /** The stored object's URL; "" or a failure when it was not stored. */
  upload(file: UploadFile): Promise<string>;
  /** The URL a photo already has from an earlier try, or null. */
  urlOf(photo: T): string | null;
  /** After each photo stored: remember its URL. */
  onStored(photo: T, url: string): void;
  /** Photos with a URL so far, of all of them; first called before anything moves. */
  onProgress(stored: number, total: number): void;
  /** False once nobody waits for the result any more: nothing new is started. */
  keepGoing(): boolean;
  /** After the upload of a file made ready has ended, or when it is not sent at all. */
  discard?(file: UploadFile): void;
}

/** Every URL in the photos' order, or why not. */
export type UploadOutcome = { urls: string[] } | { failed: 'prepare' | 'upload' | 'gone' };

export async function uploadMissing<T>(photos: readonly T[], steps: UploadSteps<T>, atOnce: number = UPLOADS_AT_ONCE): Promise<UploadOutcome> {
  const urls = photos.map((p) => steps.urlOf(p));
  let stored = urls.filter((u) => u !== null).length;
  let unreadable = false;
  let refused = false;
  steps.onProgress(stored, photos.length);

  const running = new Set<Promise<void>>();
  for (const [i, photo] of photos.entries()) {
    if (urls[i] !== null) continue;
    if (!steps.keepGoing()) break;
    let file: UploadFile;
    try {
      // Made ready while up to `atOnce` earlier photos are still uploading.
      file = await steps.prepare(photo);
    } catch (error: unknown) {
      devLog('photo could not be made ready: ' + String(error));
      unreadable = true;
      break;
    }
    while (running.size >= atOnce) await Promise.race(running);
    if (!steps.keepGoing()) {
      steps.discard?.(file);
      break;
    }
    const upload = (async () => {
      try {
        const url = await steps.upload(file);
        if (url === '') throw new Error('upload not confirmed');
        urls[i] = url;
        stored += 1;
        steps.onStored(photo, url);
        steps.onProgress(stored, photos.length);
      } catch (error: unknown) {
        devLog('photo upload failed: ' + String(error));
        refused = true;
      } finally {
        steps.discard?.(file);
      }
    })();
    running.add(upload);
    void upload.then(() => running.delete(upload));
  }
  await Promise.all(running);

  if (!steps.keepGoing()) return { failed: 'gone' };
  if (unreadable) return { failed: 'prepare' };
  if (refused || urls.some((u) => u === null)) return { failed: 'upload' };
  return { urls: urls as string[] };
}
