// What the native side of one phone holds between calls: its platform and
// window, its files, its keystore, its photo library, the toasts it showed,
// and the ways back into the JavaScript (events, callbacks, failures).
import { promises as fs, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { PhonePlatform } from './bundle';

export interface LibraryPhoto {
  id: string;
  filename: string;
  /** The size the camera stored, before any turn. */
  width: number;
  height: number;
  /** Where its file is on this machine. */
  file: string;
  /** Taken this long ago. */
  ageMs: number;
  /** Kept in the cloud only (iOS): no local file until it is downloaded. */
  inCloud?: boolean;
}

/** A request the app sent, as it went out. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
  /** Files the body carried, by their part's field name. */
  files: { fieldName: string; name?: string; bytes: number }[];
}

/** A picture the re-encoder decoded, at the size it decoded it. */
export interface Decode {
  source: string;
  width: number;
  height: number;
}

/** The photo library's permission, as the system answers it. */
export type PhotoAccess = 'granted' | 'limited' | 'denied' | 'undetermined';

export interface Device {
  readonly platform: PhonePlatform;
  readonly window: { width: number; height: number; scale: number; fontScale: number };
  /** The app's own folders, as file:// URIs ending in a slash. */
  readonly documentDir: string;
  readonly cacheDir: string;
  /** The keystore: what survives a restart of the app. */
  readonly secureStore: Map<string, string>;
  readonly library: LibraryPhoto[];
  photoAccess: PhotoAccess;
  /** Under limited access, the photos the user has shared with the app. */
  sharedPhotos: Set<string>;
  /**
   * What the user answers each time Android shows its photo-access dialog
   * again under limited access (a request does): share every photo, or keep
   * the selection (when nothing is queued).
   */
  readonly photoDialogAnswers: ('all' | 'keep')[];
  /** How many times that dialog was shown. */
  photoDialogs: number;
  /** Whether the system settings of the app are open over it. */
  inSettings: boolean;
  /** The system toasts shown (Android), in order. */
  readonly toasts: string[];
  /** What the app sent over the network, in order. */
  readonly requests: SentRequest[];
  /** What the re-encoder decoded, in order. */
  readonly decodes: Decode[];
  /** Every native call made, as "Module.method", for a failure's story. */
  readonly calls: string[];
  /** Emits an event to the JavaScript's device event emitter. */
  emit(event: string, ...args: unknown[]): void;
  /** Runs a JavaScript callback later, as the native side answers. */
  answer(fn: () => void): void;
  /** Work to stop when the phone is closed (requests in flight, say). */
  readonly onClose: (() => void)[];
  /** Records a failure of the run (an error the app reported, an unexpected native call). */
  fail(what: string): void;
  /** Copies plain data into the bundle's realm. */
  data<T>(value: T): T;
  /** Bytes as a Uint8Array of the bundle's realm. */
  bytes(b: Uint8Array): Uint8Array;
  /** A promise of the bundle's realm. */
  promise<T>(work: () => Promise<T> | T): Promise<T>;
}

export const fileUri = (p: string): string => 'file://' + p;

export function pathOfUri(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`not a file URI: ${uri}`);
  return decodeURIComponent(uri.slice('file://'.length));
}

/** A private folder for one phone's files; removed by `removeFolders`. */
export function makeFolders(): { root: string; documentDir: string; cacheDir: string } {
  const root = mkdtempSync(path.join(os.tmpdir(), 'lantu-phone-'));
  return { root, documentDir: fileUri(path.join(root, 'files') + '/'), cacheDir: fileUri(path.join(root, 'cache') + '/') };
}

export async function createFolders(dirs: { documentDir: string; cacheDir: string }): Promise<void> {
  await fs.mkdir(pathOfUri(dirs.documentDir), { recursive: true });
  await fs.mkdir(pathOfUri(dirs.cacheDir), { recursive: true });
}
