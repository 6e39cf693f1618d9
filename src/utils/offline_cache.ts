// The last good answers of the driver's screens, kept sealed on the device so
// that what the driver last saw can still be read without a network.
//
// Only answers that decoded are kept, each as its record's JSON, with the time
// it came and the account it belongs to. What is kept is bounded: one first
// page of each list, one set of counts, and the details of the last
// `KEPT_DETAILS` orders opened. It follows the session: all of it is removed
// when the session ends and when another account logs in, and nothing is kept
// or shown while nobody is logged in.
import { openSealedFiles } from '../platform/sealed_files';
import type { SealedFiles } from '../platform/sealed_files_types';
import { isJsonObject, isLosslessNumber, parseJson, stringifyJson, type JsonIn, type JsonObject, type JsonValue } from '../core/json';
import { devLog } from '../core/dev_log';
import { isUnreachable } from './http_util';
import { Session } from './session';

export const KEPT_DETAILS = 50;

export type KeptName = 'tasks' | 'orders' | 'counts' | `detail-${string}`;

export interface Kept {
  value: JsonValue;
  /** Milliseconds since the epoch. */
  savedAt: number;
}

/** How a record is kept and read back. */
export interface KeptCodec<T> {
  toJson(value: T): JsonIn;
  fromJson(json: JsonObject): T;
}

/** A load's outcome: fresh from the service (`keptAt` null), or what was kept, and when. */
export interface Loaded<T> {
  value: T;
  keptAt: number | null;
}

const INDEX = 'index';

interface Index {
  account: string;
  /** Most recently opened first. */
  details: string[];
}

const EMPTY_INDEX: Index = { account: '', details: [] };

let files: SealedFiles | null = null;
let index: Index | null = null;
let following = false;
// One operation at a time, so that the index on disk follows the order of calls.
let chain: Promise<unknown> = Promise.resolve();

function run<T>(op: (f: SealedFiles) => Promise<T>): Promise<T> {
  const task = (): Promise<T> => {
    files ??= openSealedFiles();
    return op(files);
  };
  const next = chain.then(task, task);
  chain = next.catch(() => undefined);
  return next;
}

function readIndex(json: JsonValue): Index {
  if (!isJsonObject(json) || typeof json.account !== 'string' || !Array.isArray(json.details)) return EMPTY_INDEX;
  return { account: json.account, details: json.details.filter((d): d is string => typeof d === 'string') };
}

async function loadIndex(f: SealedFiles): Promise<Index> {
  if (index !== null) return index;
  const text = await f.read(INDEX);
  let read = EMPTY_INDEX;
  try {
    if (text !== null) read = readIndex(parseJson(text));
  } catch {
    // A damaged index: what it listed is dropped with it below.
  }
  index = read;
  return read;
}

async function saveIndex(f: SealedFiles, next: Index): Promise<void> {
  index = next;
  await f.write(INDEX, stringifyJson({ account: next.account, details: next.details }));
}

async function wipe(f: SealedFiles): Promise<void> {
  index = { ...EMPTY_INDEX };
  await f.removeAll();
}

/** The account whose answers are kept and shown now; "" while nobody is logged in. */
function currentAccount(): string {
  const account = Session.account();
  return account === undefined ? '' : account.roleId + ':' + account.username;
}

function isDetail(name: KeptName): boolean {
  return name.startsWith('detail-');
}

export const OfflineCache = {
  /** From now on, a log-out, a session the service ended and another account's login remove what was kept. */
  followSession(): void {
    if (following) return;
    following = true;
    Session.onLogIn(() => void OfflineCache.accountChanged());
    Session.onEnd(() => void OfflineCache.forget());
  },

  /** Removes what was kept when it belongs to an account other than the one logged in now. */
  accountChanged(): Promise<void> {
    const who = currentAccount();
    return run(async (f) => {
      const found = await loadIndex(f);
      if (found.account === who) return;
      await wipe(f);
      if (who !== '') await saveIndex(f, { account: who, details: [] });
    }).catch((e: unknown) => devLog('kept answers could not be opened: ' + String(e)));
  },

  /** Removes everything kept, and the key it was sealed with. */
  forget(): Promise<void> {
    return run(wipe).catch((e: unknown) => devLog('kept answers could not be removed: ' + String(e)));
  },

  /** Keeps an answer that decoded; the caller never waits for it. */
  keep(name: KeptName, value: JsonIn): void {
    const who = currentAccount();
    if (who === '') return;
    const text = stringifyJson({ account: who, savedAt: Date.now(), value });
    void run(async (f) => {
      // The session may have moved on while this waited its turn.
      if (currentAccount() !== who) return;
      let found = await loadIndex(f);
      if (found.account !== who) {
        await wipe(f);
        found = { account: who, details: [] };
        await saveIndex(f, found);
      }
      await f.write(name, text);
      if (!isDetail(name)) return;
      const details = [name, ...found.details.filter((d) => d !== name)];
      const dropped = details.splice(KEPT_DETAILS);
      for (const old of dropped) await f.remove(old);
      await saveIndex(f, { account: who, details });
    }).catch((e: unknown) => devLog('answer could not be kept: ' + String(e)));
  },

  /** What was kept under name for the account logged in; null when nothing is. */
  recall(name: KeptName): Promise<Kept | null> {
    const who = currentAccount();
    if (who === '') return Promise.resolve(null);
    return run(async (f) => {
      const found = await loadIndex(f);
      if (found.account !== who) return null;
      const text = await f.read(name);
      if (text === null) return null;
      const entry = parseJson(text);
      if (!isJsonObject(entry) || entry.account !== who || entry.value === undefined) return null;
      const savedAt = isLosslessNumber(entry.savedAt) ? Number(entry.savedAt.value) : NaN;
      return Number.isFinite(savedAt) ? { value: entry.value, savedAt } : null;
    }).catch((e: unknown) => {
      devLog('kept answer could not be read: ' + String(e));
      return null;
    });
  },

  /** Bytes kept on the device. */
  size(): Promise<number> {
    return run((f) => f.size());
  },

  /** Tests only: sealed files of the test's own. */
  resetForTests(next: SealedFiles | null = null): void {
    files = next;
    index = null;
    chain = Promise.resolve();
  },
};

/**
 * Loads through `load`, keeping what decoded under `name` (when `worth` agrees).
 * When the service cannot be reached, answers what was kept instead, if
 * anything; otherwise, and whenever the service refused, fails as `load` did.
 */
export async function loadKept<T>(
  name: KeptName,
  load: () => Promise<T>,
  codec: KeptCodec<T>,
  worth: (value: T) => boolean = () => true,
): Promise<Loaded<T>> {
  let value: T;
  try {
    value = await load();
  } catch (e) {
    if (!isUnreachable(e)) throw e;
    const kept = await OfflineCache.recall(name);
    if (kept === null || !isJsonObject(kept.value)) throw e;
    try {
      return { value: codec.fromJson(kept.value), keptAt: kept.savedAt };
    } catch {
      throw e;
    }
  }
  if (worth(value)) OfflineCache.keep(name, codec.toJson(value));
  return { value, keptAt: null };
}

/** Keeps an answer that came outside `loadKept` (a quiet refresh). */
export function keepLoaded<T>(name: KeptName, value: T, codec: KeptCodec<T>): void {
  OfflineCache.keep(name, codec.toJson(value));
}
