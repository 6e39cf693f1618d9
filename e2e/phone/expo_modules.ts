// The Expo modules host (`globalThis.expo`): its base classes, defined in the
// bundle's realm so that the libraries' `class File extends ...` and
// `instanceof` work, and one entry a module in `EXPO_MODULES`. Each answers as
// the real module does; to add one, add an entry with what its
// `requireNativeModule('Name')` caller uses (see the library's `src/`).
import { createHash, randomFillSync, randomUUID } from 'node:crypto';
import {
  closeSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { readImageSize, HEAD_BYTES, type PixelSize } from '../../src/platform/photo_bytes';
import { fileUri, pathOfUri, type Device, type LibraryPhoto } from './device';

/** The classes the host gives the bundle's realm, as `expo.NativeModule` and the rest. */
export interface ExpoClasses {
  EventEmitter: new () => { emit(event: string, ...args: unknown[]): void };
  /**
   * These three are typed as loose records because the real classes come from evaluating
   * EXPO_CLASSES_SOURCE in the bundle's realm, where TypeScript cannot see their shape.
   */
  NativeModule: new () => Record<string, unknown>;
  SharedObject: new () => Record<string, unknown>;
  SharedRef: new () => Record<string, unknown>;
}

/** Evaluated in the bundle's realm before the bundle: the host's JavaScript classes. */
export const EXPO_CLASSES_SOURCE = `(() => {
  class EventEmitter {
    addListener(event, listener) {
      this.__listeners ??= new Map();
      if (!this.__listeners.has(event)) this.__listeners.set(event, new Set());
      const set = this.__listeners.get(event);
      if (set.size === 0) this.startObserving?.(event);
      set.add(listener);
      return { remove: () => this.removeListener(event, listener) };
    }
    removeListener(event, listener) {
      const set = this.__listeners?.get(event);
      if (set?.delete(listener) && set.size === 0) this.stopObserving?.(event);
    }
    removeAllListeners(event) {
      this.__listeners?.get(event)?.clear();
    }
    emit(event, ...args) {
      for (const l of [...(this.__listeners?.get(event) ?? [])]) l(...args);
    }
    listenerCount(event) {
      return this.__listeners?.get(event)?.size ?? 0;
    }
    startObserving() {}
    stopObserving() {}
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() { this.__released = true; }
  }
  class SharedRef extends SharedObject {
    nativeRefType = 'unknown';
  }
  return { EventEmitter, NativeModule, SharedObject, SharedRef };
})()`;

/**
 * A module's members by name: functions, constants and classes side by side.
 */
type Methods = Record<string, unknown>;

export interface ExpoModuleEntry {
  /**
   * Called by expoHost on the first read of the module, and its result is kept. Variables held in
   * its closure therefore last as long as one host, while anything that must outlive the host
   * belongs on the device.
   */
  create(device: Device, classes: ExpoClasses): Methods;
}

/** Its functions note their calls (classes, named in capitals, are left as they are). */
function logged(d: Device, module: string, members: Methods): Methods {
  const out: Methods = {};
  for (const [key, v] of Object.entries(members)) {
    // The wrapper is an arrow function, which cannot be called with `new`, so wrapping a class
    // such as FileSystemFile or Context would break its construction. It also passes no `this` on,
    // so a module's functions must reach their state through the closure of `create`.
    out[key] =
      typeof v === 'function' && !/^[A-Z]/.test(key)
        ? (...args: unknown[]) => {
            d.calls.push(`${module}.${key}`);
            return (v as (...a: unknown[]) => unknown)(...args);
          }
        : v;
  }
  return out;
}

/** A module object of the bundle's realm with the given members. */
function moduleOf(classes: ExpoClasses, members: Methods): Record<string, unknown> {
  // The members are copied onto an instance of the realm's NativeModule, so the module keeps
  // addListener and the other inherited emitter methods beside its own.
  const m = new classes.NativeModule();
  return Object.assign(m, members);
}

// ---- the photo library and the re-encoder ----

/** A JPEG of the given size as far as any reader of its header can tell, padded to `bytes`. */
export function fakeJpeg(size: PixelSize, bytes = 4096): Buffer {
  // Height and width are each split into a high and a low byte: 3024 is 0x0BD0 and gives 0x0b,
  // 0xd0. Buffer.from keeps the low eight bits of each value, so a side above 65535 would wrap
  // round.
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, size.height >> 8, size.height & 0xff, size.width >> 8, size.width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  // The clamp matters for a very small `bytes`, where the subtraction goes below zero and
  // Buffer.alloc would throw.
  const body = Buffer.alloc(Math.max(0, bytes - 4 - sof.length - 2), 0x5a);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), sof, body, Buffer.from([0xff, 0xd9])]);
}

/**
 * Reads the pixel size from the first HEAD_BYTES of the file, so large photos cost little. The
 * bytes past `n` are cut off, so a shorter file is not parsed with a tail of zeros. A file whose
 * header gives no size throws, and the descriptor is closed either way.
 */
function sizeOfFile(file: string): PixelSize {
  const fd = openSync(file, 'r');
  try {
    const head = Buffer.alloc(HEAD_BYTES);
    const n = readSync(fd, head, 0, HEAD_BYTES, 0);
    const size = readImageSize(new Uint8Array(head.subarray(0, n)));
    if (!size) throw new Error(`Could not decode the image at ${file}`);
    return size;
  } finally {
    closeSync(fd);
  }
}

/**
 * One queued step of a manipulation. The key that is present tells the kinds apart, which is what
 * the `in` tests of applyAction rely on.
 */
type Action =
  | { resize: { width?: number | null; height?: number | null } }
  | { rotate: number }
  | { flip: string }
  | { crop: { originX: number; originY: number; width: number; height: number } };

/**
 * Works out what a step does to the size; no pixels are handled, so a flip falls through to the
 * end and returns the size as it came.
 */
function applyAction(size: PixelSize, a: Action): PixelSize {
  if ('resize' in a) {
    const { width, height } = a.resize;
    if (width && height) return { width: Math.round(width), height: Math.round(height) };
    // With one side given, the other follows the picture's proportions: 4000 by 3000 resized to
    // width 1000 gives 1000 by 750. A side that is null, undefined or 0 counts as not given.
    if (width) return { width: Math.round(width), height: Math.round((size.height * width) / size.width) };
    if (height) return { width: Math.round((size.width * height) / size.height), height: Math.round(height) };
    return size;
  }
  // Quarter turns in either direction swap the sides: 90, -90 and 270 all leave 90 after the
  // remainder. 180 leaves 0 and keeps them, as does an angle such as 45.
  if ('rotate' in a) return Math.abs(a.rotate) % 180 === 90 ? { width: size.height, height: size.width } : size;
  // The result takes the size of the rectangle as asked; its origin is not used and the rectangle
  // is not checked against the picture's bounds.
  if ('crop' in a) return { width: Math.round(a.crop.width), height: Math.round(a.crop.height) };
  return size;
}

/**
 * `manipulate` makes a Context that queues steps, renderAsync turns the queue into an ImageRef of
 * the final size, and saveAsync writes that out as a file whose header states the size. A saved
 * file can thus be measured again by sizeOfFile, here or in the image loader.
 */
const imageManipulator: ExpoModuleEntry = {
  create: (d, classes) => {
    const decodes = d.decodes;
    const cache = path.join(pathOfUri(d.cacheDir), 'ImageManipulator');

    // A rendered picture, known by its size alone. It can be saved, or handed to `manipulate` as
    // the source of another Context.
    class ImageRef extends classes.SharedRef {
      nativeRefType = 'image';
      constructor(
        readonly width: number,
        readonly height: number,
      ) {
        super();
      }
      saveAsync(options: { format?: string; compress?: number; base64?: boolean } = {}): Promise<unknown> {
        return d.promise(() => {
          // A format other than png or webp, or none at all, gets the jpg extension. The extension
          // is all the format changes: the content comes from fakeJpeg in each case.
          const ext = options.format === 'png' ? 'png' : options.format === 'webp' ? 'webp' : 'jpg';
          mkdirSync(cache, { recursive: true });
          const file = path.join(cache, `${randomUUID()}.${ext}`);
          // About what a JPEG of the photo at that quality weighs.
          const bytes = Math.max(2048, Math.round(this.width * this.height * 0.15 * (options.compress ?? 1)));
          // For 1600 by 1200 at a compress of 0.8 the weight comes to 1,920,000 * 0.15 * 0.8 =
          // 230,400 bytes. A 100 by 100 picture would come to 1,500 and is raised to the floor of
          // 2,048.
          writeFileSync(file, fakeJpeg({ width: this.width, height: this.height }, bytes));
          return d.data({ uri: fileUri(file), width: this.width, height: this.height });
        });
      }
    }

    // Collects steps until renderAsync runs them. Each step method returns the context itself, so
    // calls can be chained, and the order of the calls is the order in which the sizes are worked
    // out.
    class Context extends classes.SharedObject {
      private actions: Action[] = [];
      constructor(private readonly source: string | ImageRef) {
        super();
      }
      private add(a: Action): this {
        this.actions.push(a);
        return this;
      }
      resize(size: { width?: number | null; height?: number | null }): this {
        // Copied, so that a caller changing its object afterwards does not alter the queued step.
        return this.add({ resize: { ...size } });
      }
      rotate(degrees: number): this {
        return this.add({ rotate: degrees });
      }
      flip(flipType: string): this {
        return this.add({ flip: flipType });
      }
      crop(rect: { originX: number; originY: number; width: number; height: number }): this {
        return this.add({ crop: { ...rect } });
      }
      extent(): this {
        return this;
      }
      reset(): this {
        this.actions = [];
        return this;
      }
      /**
       * The queue is not emptied by a render: a second call starts again from the source and
       * repeats the same steps, unless `reset` was called between them.
       */
      renderAsync(): Promise<unknown> {
        return d.promise(() => {
          let size: PixelSize;
          if (typeof this.source === 'string') {
            size = sizeOfFile(pathOfUri(this.source));
            // The decoder reads the file at the first resize's size when that comes first, the whole picture otherwise.
            const first = this.actions[0];
            // For a 4000 by 3000 file, a first step of resize to width 1000 records a decode of
            // 1000 by 750. With a rotation queued before that resize, the record says 4000 by
            // 3000.
            const decoded = first && 'resize' in first ? applyAction(size, first) : size;
            decodes.push({ source: this.source, ...decoded });
          } else {
            // The source is already a rendered picture, so no file is read and no decode is
            // recorded.
            size = { width: this.source.width, height: this.source.height };
          }
          // Starts from the full size, not from `decoded`, so a leading resize is applied once;
          // `decoded` serves the record alone.
          for (const a of this.actions) size = applyAction(size, a);
          return new ImageRef(size.width, size.height);
        });
      }
    }

    return {
      Context,
      Image: ImageRef,
      manipulate: (source: string | ImageRef) => new Context(source),
    };
  },
};

/**
 * expo-image's loader: it decodes a picture upright, and with a bound it fits
 * the picture inside it without decoding it whole: Android's decoder samples
 * it down by the largest power of two that keeps it at or above the fitted
 * size (so it may stop a little above the bound), iOS decodes a thumbnail at
 * the fitted size.
 */
const imageLoader: ExpoModuleEntry = {
  create: (d, classes) => {
    class Image extends classes.SharedRef {
      nativeRefType = 'image';
      readonly scale = 1;
      readonly mediaType = 'image/jpeg';
      readonly isAnimated = false;
      constructor(
        readonly width: number,
        readonly height: number,
      ) {
        super();
      }
    }
    const decodeSize = (full: PixelSize, maxWidth?: number, maxHeight?: number): PixelSize => {
      // The fraction by which the picture must shrink to fit both bounds. A missing or zero bound
      // counts as 1, and the final 1 means that a picture smaller than its bounds is not enlarged.
      const fit = Math.min(maxWidth ? maxWidth / full.width : 1, maxHeight ? maxHeight / full.height : 1, 1);
      if (fit >= 1) return full;
      // Take 4000 by 3000 with both bounds at 1200: fit is 0.3, so 1 / fit is 3.33, its log2 is
      // 1.74 and the floor is 1. Android then decodes at one half, 2000 by 1500, while iOS gives
      // 1200 by 900.
      const factor = d.platform === 'android' ? 1 / 2 ** Math.floor(Math.log2(1 / fit)) : fit;
      return { width: Math.round(full.width * factor), height: Math.round(full.height * factor) };
    };
    return {
      Image,
      loadAsync: (source: { uri?: string }, options: { maxWidth?: number; maxHeight?: number } = {}) =>
        d.promise(() => {
          if (!source?.uri) throw new Error('The image source has no uri');
          const decoded = decodeSize(sizeOfFile(pathOfUri(source.uri)), options.maxWidth, options.maxHeight);
          // Goes to the same list as the decodes of the image manipulator, so the order between
          // the two is kept.
          d.decodes.push({ source: source.uri, ...decoded });
          return new Image(decoded.width, decoded.height);
        }),
      // No cache is kept, so prefetching and clearing simply report success, and the path of a
      // cached file is null.
      prefetch: () => d.promise(() => true),
      clearMemoryCache: () => d.promise(() => true),
      clearDiskCache: () => d.promise(() => true),
      getCachePathAsync: () => d.promise(() => null),
    };
  },
};

function assetOf(d: Device, p: LibraryPhoto, now: number): Record<string, unknown> {
  return {
    id: p.id,
    filename: p.filename,
    uri: d.platform === 'android' ? fileUri(p.file) : `ph://${p.id}`,
    mediaType: 'photo',
    mediaSubtypes: [],
    width: p.width,
    height: p.height,
    creationTime: now - p.ageMs,
    modificationTime: now - p.ageMs,
    duration: 0,
    albumId: '-1',
  };
}

/**
 * Limited access is reported with the status 'granted'; accessPrivileges is what tells it from
 * full access. An undetermined permission is not granted but may still be asked for, while a
 * denied one says canAskAgain is false.
 */
function permission(d: Device): Record<string, unknown> {
  const a = d.photoAccess;
  const granted = a === 'granted' || a === 'limited';
  return {
    status: granted ? 'granted' : a === 'undetermined' ? 'undetermined' : 'denied',
    granted,
    canAskAgain: a !== 'denied',
    expires: 'never',
    accessPrivileges: a === 'granted' ? 'all' : a === 'limited' ? 'limited' : 'none',
  };
}

/**
 * Access, shared photos and queued dialog answers are read from the device at each call, so
 * changing them on the device takes effect at the app's next call.
 */
const mediaLibrary: ExpoModuleEntry = {
  create: (d) => {
    const byId = (id: string): LibraryPhoto | undefined => d.library.find((p) => p.id === id);
    // Limited access shows the photos the user shared.
    const visible = (): LibraryPhoto[] => {
      // This is the device's own array, not a copy, so callers must not sort or change it in
      // place. Denied and undetermined access both reach the throw below.
      if (d.photoAccess === 'granted') return d.library;
      if (d.photoAccess === 'limited') return d.library.filter((p) => d.sharedPhotos.has(p.id));
      throw new Error('Missing MEDIA_LIBRARY permissions.');
    };
    return {
      MediaType: d.data({ audio: 'audio', photo: 'photo', video: 'video', unknown: 'unknown', pairedVideo: 'pairedVideo' }),
      SortBy: d.data({
        default: 'default',
        mediaType: 'mediaType',
        width: 'width',
        height: 'height',
        creationTime: 'creationTime',
        modificationTime: 'modificationTime',
        duration: 'duration',
      }),
      CHANGE_LISTENER_NAME: 'mediaLibraryDidChange',
      // Asked again under limited access, Android 14 shows its dialog, which lets the user share more.
      requestPermissionsAsync: () =>
        d.promise(() => {
          // The first request is answered with full access, so it does not go on to the dialog
          // branch. A denied permission passes both tests and stays denied.
          if (d.photoAccess === 'undetermined') d.photoAccess = 'granted';
          if (d.photoAccess === 'limited' && d.platform === 'android') {
            d.photoDialogs += 1;
            // Each dialog uses up one queued answer; an empty queue gives undefined, which counts
            // as keeping the selection. Sharing all fills sharedPhotos but leaves the access at
            // 'limited', so a further request shows the dialog again.
            if (d.photoDialogAnswers.shift() === 'all') d.library.forEach((p) => d.sharedPhotos.add(p.id));
          }
          return d.data(permission(d));
        }),
      getPermissionsAsync: () => d.promise(() => d.data(permission(d))),
      // iOS presents its picker of what to share (this user shares every photo); Android 14 asks again.
      presentPermissionsPickerAsync: () =>
        d.promise(() => {
          if (d.platform === 'android') {
            // With any other access Android shows nothing, counts no dialog and uses up no answer.
            if (d.photoAccess === 'limited') {
              d.photoDialogs += 1;
              if (d.photoDialogAnswers.shift() === 'all') d.library.forEach((p) => d.sharedPhotos.add(p.id));
            }
            return;
          }
          // The access itself is unchanged, and `visible` looks at sharedPhotos under limited
          // access alone.
          d.library.forEach((p) => d.sharedPhotos.add(p.id));
        }),
      getAssetsAsync: (options: { first?: number; after?: string; sortBy?: string[] }) =>
        d.promise(() => {
          const now = Date.now();
          // Spread into a new array first because sort works in place and would reorder the
          // device's library. The smallest age comes first, so the newest photo leads.
          const all = [...visible()].sort((a, b) => a.ageMs - b.ageMs);
          // The page starts after the cursor's photo. An id that is not found gives -1 + 1 = 0, so
          // a cursor whose photo is no longer visible starts again from the newest.
          const start = options.after === undefined ? 0 : all.findIndex((p) => p.id === options.after) + 1;
          const first = options.first ?? 20;
          const page = all.slice(start, start + first);
          // With 45 photos and pages of 20, the second page starts at 20 and 40 < 45 says there is
          // more; the third holds 5 and 60 < 45 ends the listing. An empty page hands back the
          // cursor it was given.
          return d.data({
            assets: page.map((p) => assetOf(d, p, now)),
            endCursor: page.length ? page[page.length - 1].id : (options.after ?? ''),
            hasNextPage: start + first < all.length,
            totalCount: all.length,
          });
        }),
      // A photo kept in the cloud has a local file only once it may be downloaded, which takes a moment.
      getAssetInfoAsync: (id: string, options?: { shouldDownloadFromNetwork?: boolean }) =>
        d.promise(async () => {
          const p = byId(id);
          // An unknown id fails before access is looked at. A known one fails with the permission
          // error when there is no access, or with this message when limited access does not cover
          // it.
          if (!p || !visible().includes(p)) throw new Error(`Couldn't find asset ${id}`);
          const download = options?.shouldDownloadFromNetwork ?? true;
          // The device's inCloud flag is not cleared afterwards, so asking again for the same
          // photo waits again.
          if (p.inCloud && download) await new Promise((r) => setTimeout(r, 200));
          // Downloading is the default, so localUri is undefined just for a cloud photo asked for
          // with shouldDownloadFromNetwork set to false.
          const local = !p.inCloud || download;
          return d.data({
            ...assetOf(d, p, Date.now()),
            localUri: local ? fileUri(p.file) : undefined,
            isNetworkAsset: p.inCloud === true,
            isFavorite: false,
            exif: {},
          });
        }),
      getAlbumsAsync: () => d.promise(() => d.data([])),
    };
  },
};

// ---- files, keystore, orientation, system UI, assets ----

const fileSystem: ExpoModuleEntry = {
  create: (d, classes) => {
    const plain = (uri: string): string => pathOfUri(uri.startsWith('file:') ? uri.replace(/^file:\/*/, 'file:///') : fileUri(uri));
    // Holds nothing but the URI. The getters ask the disk at each read, so two objects for the
    // same file agree, and changes made outside them show at once.
    class FileSystemFile extends classes.SharedObject {
      readonly uri: string;
      constructor(uri: string) {
        super();
        this.uri = uri.startsWith('/') ? fileUri(uri) : uri;
      }
      validatePath(): void {
        if (!this.uri.startsWith('file:')) throw new Error(`'${this.uri}' is not a file URI`);
      }
      get exists(): boolean {
        const p = plain(this.uri);
        // A folder at this path does not count as an existing file; existsSync goes first because
        // statSync throws on a missing path.
        return existsSync(p) && statSync(p).isFile();
      }
      get size(): number {
        return this.exists ? statSync(plain(this.uri)).size : 0;
      }
      get name(): string {
        return path.basename(plain(this.uri));
      }
      get extension(): string {
        return path.extname(plain(this.uri));
      }
      get modificationTime(): number | null {
        return this.exists ? statSync(plain(this.uri)).mtimeMs : null;
      }
      get type(): string {
        return '';
      }
      info(): unknown {
        const exists = this.exists;
        // A missing file is an answer here, not an error, and carries no size or time.
        return d.data(exists ? { exists, uri: this.uri, size: this.size, modificationTime: this.modificationTime } : { exists, uri: this.uri });
      }
      delete(): void {
        if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
        rmSync(plain(this.uri));
      }
      /**
       * Makes the missing parent folders too. If the file is already there, it is emptied.
       */
      create(): void {
        mkdirSync(path.dirname(plain(this.uri)), { recursive: true });
        writeFileSync(plain(this.uri), '');
      }
      write(content: string | Uint8Array): void {
        // Replaces the whole content; nothing is appended.
        writeFileSync(plain(this.uri), typeof content === 'string' ? content : Buffer.from(content));
      }
      textSync(): string {
        return readFileSync(plain(this.uri), 'utf8');
      }
      bytesSync(): Uint8Array {
        // Node's Buffer belongs to the harness's realm, so the bytes are handed over as the
        // bundle's own Uint8Array, which keeps `instanceof` working there.
        return d.bytes(readFileSync(plain(this.uri)));
      }
      bytes(): Promise<Uint8Array> {
        // The promise forms run their synchronous twins inside d.promise, so both have the same
        // effect and raise the same errors.
        return d.promise(() => this.bytesSync());
      }
      text(): Promise<string> {
        return d.promise(() => this.textSync());
      }
      copySync(to: { uri: string }): void {
        copyFileSync(plain(this.uri), plain(to.uri));
      }
      copy(to: { uri: string }): Promise<void> {
        return d.promise(() => this.copySync(to));
      }
      moveSync(to: { uri: string }): void {
        renameSync(plain(this.uri), plain(to.uri));
      }
      move(to: { uri: string }): Promise<void> {
        return d.promise(() => this.moveSync(to));
      }
    }
    class FileSystemDirectory extends classes.SharedObject {
      readonly uri: string;
      constructor(uri: string) {
        super();
        this.uri = uri.startsWith('/') ? fileUri(uri) : uri;
      }
      validatePath(): void {
        if (!this.uri.startsWith('file:')) throw new Error(`'${this.uri}' is not a file URI`);
      }
      get exists(): boolean {
        const p = plain(this.uri);
        return existsSync(p) && statSync(p).isDirectory();
      }
      /**
       * An existing folder is an error unless `idempotent` is set. Without `intermediates`,
       * mkdirSync throws when the parent folder is missing.
       */
      create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
        if (this.exists) {
          if (options.idempotent) return;
          throw new Error(`Directory '${this.uri}' already exists`);
        }
        mkdirSync(plain(this.uri), { recursive: options.intermediates ?? false });
      }
      delete(): void {
        if (!this.exists) throw new Error(`Directory '${this.uri}' does not exist`);
        // Removes the folder with everything in it.
        rmSync(plain(this.uri), { recursive: true });
      }
      listAsRecords(): unknown {
        const dir = plain(this.uri);
        // Folders get a trailing slash, the same form as documentDir and cacheDir, and the list is
        // copied into the bundle's realm.
        return d.data(
          readdirSync(dir, { withFileTypes: true }).map((e) => ({
            isDirectory: e.isDirectory(),
            uri: fileUri(path.join(dir, e.name)) + (e.isDirectory() ? '/' : ''),
          })),
        );
      }
      get size(): number {
        return readdirSync(plain(this.uri)).reduce((sum, name) => sum + statSync(path.join(plain(this.uri), name)).size, 0);
      }
    }
    return {
      FileSystemFile,
      FileSystemDirectory,
      documentDirectory: d.documentDir,
      cacheDirectory: d.cacheDir,
      bundleDirectory: 'file:///bundle/',
      totalDiskSpace: 64e9,
      availableDiskSpace: 16e9,
      // The existence test comes first so that a missing path reports false instead of throwing
      // from statSync.
      info: (uri: string) => d.data({ exists: existsSync(plain(uri)), isDirectory: existsSync(plain(uri)) && statSync(plain(uri)).isDirectory() }),
    };
  },
};

const secureStore: ExpoModuleEntry = {
  create: (d) => {
    // The map belongs to the device, so a new host made for the same device finds the values saved
    // before it.
    const s = d.secureStore;
    return {
      AFTER_FIRST_UNLOCK: 0,
      AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
      ALWAYS: 2,
      WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
      ALWAYS_THIS_DEVICE_ONLY: 4,
      WHEN_UNLOCKED: 5,
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
      // A missing key gives null, while a stored empty string is returned as it is because ??
      // replaces only null and undefined.
      getValueWithKeyAsync: (key: string) => d.promise(() => s.get(key) ?? null),
      // The value comes before the key here; swapping them would go unnoticed, since both are
      // normally strings.
      setValueWithKeyAsync: (value: string, key: string) =>
        d.promise(() => {
          if (typeof value !== 'string') throw new Error('Invalid value provided to SecureStore. Values must be strings');
          s.set(key, value);
        }),
      deleteValueWithKeyAsync: (key: string) => d.promise(() => void s.delete(key)),
      getValueWithKeySync: (key: string) => s.get(key) ?? null,
      setValueWithKeySync: (value: string, key: string) => void s.set(key, value),
      canUseBiometricAuthentication: () => false,
    };
  },
};

const screenOrientation: ExpoModuleEntry = {
  create: (d) => {
    // Kept in this closure, not on the device, so a new host starts unlocked at 0. The lock is
    // remembered for getOrientationLockAsync; the reported orientation does not follow it.
    let lock = 0;
    return {
      lockAsync: (l: number) => d.promise(() => void (lock = l)),
      lockPlatformAsync: () => d.promise(() => undefined),
      unlockAsync: () => d.promise(() => void (lock = 0)),
      getOrientationAsync: () => d.promise(() => 1),
      getOrientationLockAsync: () => d.promise(() => lock),
      getPlatformOrientationLockAsync: () => d.promise(() => d.data({})),
      supportsOrientationLockAsync: () => d.promise(() => true),
    };
  },
};

const systemUi: ExpoModuleEntry = {
  create: (d) => {
    // Remembered so that it can be read back; null until the app sets one.
    let colour: number | null = null;
    return {
      setBackgroundColorAsync: (c: number | null) => d.promise(() => void (colour = c)),
      getBackgroundColorAsync: () => d.promise(() => colour),
    };
  },
};

// The app's configuration as a build embeds it.
const constants: ExpoModuleEntry = {
  create: (d) => {
    // Read from the project's app.json when the module is first used, two folders above this one.
    // A missing or malformed file throws at that first use.
    const app = (JSON.parse(readFileSync(path.join(__dirname, '..', '..', 'app.json'), 'utf8')) as { expo: { version?: string } }).expo;
    return {
      manifest: JSON.stringify(app),
      appOwnership: null,
      executionEnvironment: 'bare',
      isDetached: false,
      sessionId: randomUUID(),
      statusBarHeight: d.platform === 'ios' ? 47 : 24,
      systemFonts: d.data([]),
      nativeAppVersion: app.version ?? '0.1.0',
      nativeBuildVersion: '1',
      deviceName: 'Harness Phone',
      platform: d.data(d.platform === 'ios' ? { ios: { buildNumber: '1' } } : { android: { versionCode: 1 } }),
      getWebViewUserAgentAsync: () => d.promise(() => null),
    };
  },
};

const crypto: ExpoModuleEntry = {
  create: (d) => {
    // createHash wants names without the hyphen: 'SHA-256' becomes 'sha256'. An encoding other
    // than 'base64' gives hex, and an algorithm Node does not know throws.
    const digest = (algorithm: string, data: string | Uint8Array, encoding = 'hex'): string =>
      createHash(algorithm.replace('-', '').toLowerCase())
        .update(typeof data === 'string' ? Buffer.from(data, 'utf8') : Buffer.from(data))
        .digest(encoding === 'base64' ? 'base64' : 'hex');
    return {
      getRandomValues: (array: Uint8Array) => {
        // Fills the caller's array in place and returns that same array, so its type and realm
        // stay as they were.
        randomFillSync(array);
        return array;
      },
      randomUUID: () => randomUUID(),
      digestString: (algorithm: string, data: string, options: { encoding?: string } = {}) => digest(algorithm, data, options.encoding),
      digestStringAsync: (algorithm: string, data: string, options: { encoding?: string } = {}) => d.promise(() => digest(algorithm, data, options.encoding)),
    };
  },
};

const asset: ExpoModuleEntry = {
  create: (d) => ({
    // Nothing is fetched: the address comes back as it was given.
    downloadAsync: (uri: string) => d.promise(() => uri),
  }),
};

/**
 * The keys are the names the app asks for, and they also label the entries in the device's call
 * list. expoHost builds one getter per key, so a name not listed here reads as undefined.
 */
export const EXPO_MODULES: Record<string, ExpoModuleEntry> = {
  ExpoImageManipulator: imageManipulator,
  ExpoImage: imageLoader,
  ExpoMediaLibrary: mediaLibrary,
  FileSystem: fileSystem,
  ExpoSecureStore: secureStore,
  ExpoScreenOrientation: screenOrientation,
  ExpoSystemUI: systemUi,
  ExpoAsset: asset,
  ExponentConstants: constants,
  ExpoCrypto: crypto,
};

/**
 * The native views of Expo modules, as `expo.getViewConfig` gives them to
 * `requireNativeViewManager`: their props and the events they send.
 */
export const EXPO_VIEWS: Record<string, { props: string[]; events: string[] }> = {
  ExpoImage: {
    props: ['source', 'placeholder', 'contentFit', 'placeholderContentFit', 'contentPosition', 'transition', 'blurRadius', 'tintColor', 'priority', 'cachePolicy', 'recyclingKey', 'allowDownscaling', 'autoplay', 'accessible', 'accessibilityLabel', 'enableLiveTextInteraction', 'decodeFormat', 'useAppleWebpCodec', 'enforceEarlyResizing', 'lockResource'],
    events: ['onLoadStart', 'onProgress', 'onError', 'onLoad', 'onDisplay'],
  },
};

function viewConfig(moduleName: string, viewName?: string): unknown {
  // A module's main view is found under the module's name, a further one under 'Module.View'. An
  // unknown view gives null.
  const view = EXPO_VIEWS[viewName ? `${moduleName}.${viewName}` : moduleName];
  if (!view) return null;
  // Events are keyed by their native name: 'onLoad' loses its first two letters and becomes
  // 'topLoad', with 'onLoad' kept as the registration name.
  return {
    validAttributes: Object.fromEntries(view.props.map((p) => [p, true])),
    directEventTypes: Object.fromEntries(view.events.map((e) => [`top${e.slice(2)}`, { registrationName: e }])),
  };
}

/** `globalThis.expo` for one phone. */
export function expoHost(d: Device, classes: ExpoClasses): Record<string, unknown> {
  const modules: Record<string, unknown> = {};
  for (const [name, entry] of Object.entries(EXPO_MODULES)) {
    let made: unknown;
    Object.defineProperty(modules, name, {
      enumerable: true,
      // A module is made when it is first read, so `expo.Name` in the call list shows which
      // modules the app really touched. Listing the names does not make them, but reading the
      // values does.
      get: () => {
        // Later reads must return the same object: listeners sit on it, and making it again would
        // lose the state in its closure, such as the orientation lock, and define its classes
        // anew.
        if (made === undefined) {
          d.calls.push(`expo.${name}`);
          made = moduleOf(classes, logged(d, name, entry.create(d, classes)));
        }
        return made;
      },
    });
  }
  return {
    ...classes,
    modules,
    expoModulesCoreVersion: { version: '57.0.0', major: 57, minor: 0, patch: 0 },
    cacheDir: d.cacheDir,
    documentsDir: d.documentDir,
    uuidv4: () => randomUUID(),
    uuidv5: () => randomUUID(),
    getViewConfig: (moduleName: string, viewName?: string) => d.data(viewConfig(moduleName, viewName)),
    // A reload is not carried out; it is recorded as a failure of the run, and the app's promise
    // still settles.
    reloadAppAsync: () => d.promise(() => d.fail('the app asked to reload itself')),
    installOnUIRuntime: () => undefined,
  };
}
