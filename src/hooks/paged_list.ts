// The owner side of a paged list: the rows, the count of pages loaded and the
// service's total, and the loader that `ListLoad` calls.
//
// Replies may come back in any order and requests may overlap (a refresh while
// a page is on its way, a second scroll trigger for the same page). Every
// request remembers the refresh generation and the page count it was sent
// from; a reply is applied only if neither has moved since, so a stale page is
// never shown and no page is appended twice.
//
// A list given `keep` keeps its first page (see `OfflineCache`): when the
// service cannot be reached, the kept page is shown with the time it came
// (`keptAt`), and the next answer of the service, to a pull, a quiet refresh or
// a return to the foreground, takes its place.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { isJsonObject, type JsonIn, type JsonObject } from '../core/json';
import { devLog } from '../core/dev_log';
import { keepLoaded, loadKept, type KeptCodec, type KeptName } from '../utils/offline_cache';

export interface PageReply<T> {
  records: T[];
  total: number;
}

/** Asks the service for one page; pages are counted from 1. `quiet`: a refresh the user did not ask for. */
export type FetchPage<T> = (pageNumber: number, pageSize: number, quiet?: boolean) => Promise<PageReply<T>>;

/** A first page fetched in the background, not shown yet. */
export interface QuietPage<T> extends PageReply<T> {
  /**
   * Shows it as the list's first page, unless the list has been reloaded
   * since it was asked for or a load is on its way; returns whether it did.
   */
  apply(): boolean;
}

export interface LoadOptions {
  /** 0 reloads from the first page; without it the next page is fetched. */
  page?: number;
}

export type LoadList = (opts?: LoadOptions) => Promise<void>;

/** How a list's rows are kept: under which name, and their record's JSON both ways. */
export interface KeepRows<T> {
  name: KeptName;
  toJson(row: T): JsonIn;
  fromJson(json: JsonObject): T;
}

/** Rows of a record class with the usual `fromJson` and `toJson`. */
export function keepRows<T extends { toJson(): JsonIn }>(name: KeptName, record: { fromJson(json: JsonObject): T }): KeepRows<T> {
  return { name, toJson: (row) => row.toJson(), fromJson: (json) => record.fromJson(json) };
}

function pageCodec<T>(keep: KeepRows<T>): KeptCodec<PageReply<T>> {
  return {
    toJson: (page) => ({ records: page.records.map((r) => keep.toJson(r)), total: page.total }),
    fromJson: (json) => {
      const rows = Array.isArray(json.records) ? json.records : [];
      const records = rows.filter(isJsonObject).map((r) => keep.fromJson(r));
      return { records, total: records.length };
    },
  };
}

export interface PagedList<T> {
  list: readonly T[];
  total: number;
  /** Pages loaded so far; the next request asks for page number `page` + 1. */
  page: number;
  /** Never rejects: a failed page leaves everything as it was. */
  loadList: LoadList;
  /**
   * Fetches the first page quietly without showing it. Gives way to every
   * other load: resolves with null when one (or another peek) is on its way
   * at the start, when one started before the answer came, or when the
   * request failed.
   */
  peekFirstPage: () => Promise<QuietPage<T> | null>;
  /** When the rows on show were kept (the service could not be reached); null while they are its latest answer. */
  keptAt: number | null;
  /**
   * Asks again for the page that holds row `index` and puts its rows in place
   * of the old ones, the rows above and below it and the place scrolled to
   * staying as they are (a row edited far down is seen changed). Dropped when
   * the list is reloaded before the answer comes, or no longer holds that page.
   * Never rejects.
   */
  refreshPageOf: (index: number) => Promise<void>;
}

export const DEFAULT_PAGE_SIZE = 20;

interface Pending {
  generation: number;
  /** The page count the request was sent from; it asks for page number `from` + 1. */
  from: number;
  done?: Promise<void>;
}

interface Snapshot<T> {
  list: readonly T[];
  total: number;
  page: number;
  keptAt: number | null;
}

export function usePagedList<T>(fetchPage: FetchPage<T>, pageSize = DEFAULT_PAGE_SIZE, keep?: KeepRows<T>): PagedList<T> {
  // The ref is the truth that overlapping replies are checked against; the
  // state copy only makes the owner redraw.
  const [snapshot, setSnapshot] = useState<Snapshot<T>>(() => ({ list: [], total: 0, page: 0, keptAt: null }));
  const stateRef = useRef(snapshot);
  const generationRef = useRef(0);
  const fetchRef = useRef(fetchPage);
  const pageSizeRef = useRef(pageSize);
  const keepRef = useRef(keep);
  // The request on its way, so that a load-more asking for the same page (while
  // a reload the owner started is out, say) joins it instead of sending another.
  const pendingRef = useRef<Pending | null>(null);
  // Loads started so far and loads not settled yet, whatever their generation.
  const startedRef = useRef(0);
  const outRef = useRef(0);
  const peekingRef = useRef(false);

  useEffect(() => {
    fetchRef.current = fetchPage;
    pageSizeRef.current = pageSize;
    keepRef.current = keep;
  });

  // Replies that arrive after the owner is gone are dropped.
  useEffect(
    () => () => {
      generationRef.current += 1;
    },
    [],
  );

  // An appended page is drawn at once: drawn in a transition, the scroll
  // benchmark measured more jank while pages arrived, not less.
  const publish = useCallback((next: Snapshot<T>): void => {
    stateRef.current = next;
    setSnapshot(next);
  }, []);

  const loadList = useCallback<LoadList>(
    (opts) => {
      // A reload starts a new generation but changes nothing shown: the page
      // count, rows and total move only when an answer is applied, so a
      // reload that fails leaves paging exactly where it was.
      const reload = opts?.page !== undefined;
      if (reload) generationRef.current += 1;
      const generation = generationRef.current;
      const pending = pendingRef.current;
      // A load-more while a request of this generation is out would ask for a
      // page that request is about to move: it joins that request instead.
      if (!reload && pending?.done && pending.generation === generation) return pending.done;
      const from = reload ? (opts.page ?? 0) : stateRef.current.page;

      const entry: Pending = { generation, from };
      pendingRef.current = entry;
      startedRef.current += 1;
      outRef.current += 1;
      entry.done = (async (): Promise<void> => {
        let reply: PageReply<T>;
        let keptAt: number | null = null;
        try {
          const kept = from === 0 ? keepRef.current : undefined;
          if (kept === undefined) {
            reply = await fetchRef.current(from + 1, pageSizeRef.current);
          } else {
            const size = pageSizeRef.current;
            ({ value: reply, keptAt } = await loadKept(kept.name, () => fetchRef.current(1, size), pageCodec(kept)));
          }
        } catch (error: unknown) {
          // The gateway has already told the user why.
          devLog('page request failed: ' + String(error));
          return;
        } finally {
          outRef.current -= 1;
          if (pendingRef.current === entry) pendingRef.current = null;
        }

        const now = stateRef.current;
        if (generation !== generationRef.current) return;
        // A load-more applies only on top of the page count it was sent from.
        if (!reload && from !== now.page) return;
        publish({
          list: from === 0 ? reply.records : [...now.list, ...reply.records],
          // Kept rows are all there is until the service answers: no page is asked for after them.
          total: keptAt === null ? reply.total : reply.records.length,
          page: from + 1,
          keptAt,
        });
      })();
      return entry.done;
    },
    [publish],
  );

  const peekFirstPage = useCallback(async (): Promise<QuietPage<T> | null> => {
    if (outRef.current > 0 || peekingRef.current) return null;
    const started = startedRef.current;
    const generation = generationRef.current;
    let reply: PageReply<T>;
    peekingRef.current = true;
    try {
      reply = await fetchRef.current(1, pageSizeRef.current, true);
    } catch (error: unknown) {
      // Nobody asked for it: nobody is told.
      devLog('quiet page request failed: ' + String(error));
      return null;
    } finally {
      peekingRef.current = false;
    }
    const kept = keepRef.current;
    if (kept !== undefined) keepLoaded(kept.name, reply, pageCodec(kept));
    if (startedRef.current !== started || generationRef.current !== generation) return null;
    const quiet: QuietPage<T> = {
      ...reply,
      apply: () => {
        if (generationRef.current !== generation || outRef.current > 0) return false;
        // A reload of its own, so that a load-more sent before it is dropped.
        generationRef.current += 1;
        publish({ list: reply.records, total: reply.total, page: 1, keptAt: null });
        return true;
      },
    };
    // Kept rows give way to the service's answer at once, wherever the list is scrolled.
    if (stateRef.current.keptAt !== null) {
      quiet.apply();
      return null;
    }
    return quiet;
  }, [publish]);

  const refreshPageOf = useCallback(
    async (index: number): Promise<void> => {
      const size = pageSizeRef.current;
      const pageIndex = Math.floor(index / size);
      if (index < 0 || pageIndex >= stateRef.current.page) return;
      const generation = generationRef.current;
      let reply: PageReply<T>;
      try {
        reply = await fetchRef.current(pageIndex + 1, size);
      } catch (error: unknown) {
        devLog('page request failed: ' + String(error));
        return;
      }
      const now = stateRef.current;
      if (generation !== generationRef.current || pageIndex >= now.page) return;
      const start = pageIndex * size;
      publish({
        list: [...now.list.slice(0, start), ...reply.records, ...now.list.slice(start + size)],
        total: reply.total,
        page: now.page,
        // The service's own answer: kept rows are left only on the pages it did not give.
        keptAt: now.page === 1 ? null : now.keptAt,
      });
    },
    [publish],
  );

  // While kept rows are on show, coming back to the foreground asks again.
  const showingKept = snapshot.keptAt !== null;
  useEffect(() => {
    if (!showingKept) return undefined;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void peekFirstPage();
    });
    return () => subscription.remove();
  }, [showingKept, peekFirstPage]);

  return { list: snapshot.list, total: snapshot.total, page: snapshot.page, keptAt: snapshot.keptAt, loadList, peekFirstPage, refreshPageOf };
}

/** The answer to a page request, as every list client gives it. */
interface PagedAnswer<T> {
  // An answer without its page does not decode, so it never gets here.
  data: { records: T[]; total: number | null };
}

/** The page a list answer carries. */
export async function pageOf<T>(answer: Promise<PagedAnswer<T>>): Promise<PageReply<T>> {
  const { data } = await answer;
  return { records: data.records, total: data.total ?? data.records.length };
}
