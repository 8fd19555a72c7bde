// Live data for screens: a query (or one document) followed through the port, its documents
// parsed by the records' reading rules. A document that does not parse is skipped, never fatal
// to the list; a failed listen leaves an empty list and its error, for the screen to show.
import { useEffect, useMemo, useRef, useState } from 'react';
import { onSnapshot, Query, type DocumentData, type DocumentReference, type QuerySnapshot } from '../platform/db';
import { debugLog } from '../platform/debug_log';

export interface LiveDoc {
  readonly id: string;
  /** The whole path: in a collection-group list, ids repeat and the path tells whose it is. */
  readonly path: string;
  readonly data: DocumentData;
}

/** Reads one document into a record; throws when it does not parse. */
export type ReadDoc<T> = (doc: LiveDoc) => T;

export interface Live<T> {
  /** True until the first delivery (or failure). */
  readonly loading: boolean;
  readonly data: readonly T[];
  readonly error: unknown;
}

/** A stable text for a query: two equal queries give the same key. */
export function queryKey(q: Query | DocumentReference | null | undefined): string {
  if (!q) return '';
  if (q instanceof Query) return JSON.stringify([q.collectionPath, q.group, q.filters, q.orders, q.max ?? null, q.after ?? null, q.upTo ?? null]);
  return JSON.stringify([q.path]);
}

/** Parses each document once per stored version: unchanged documents keep their record. */
export function useParser<T>(read: ReadDoc<T>) {
  const cache = useRef(new WeakMap<object, { ok: true; value: T } | { ok: false }>());
  const readRef = useRef(read);
  readRef.current = read;
  return (docs: readonly LiveDoc[]): T[] => {
    const out: T[] = [];
    for (const d of docs) {
      let hit = cache.current.get(d.data);
      if (!hit) {
        try {
          hit = { ok: true, value: readRef.current(d) };
        } catch (e) {
          debugLog('skipped document', d.id, e);
          hit = { ok: false };
        }
        cache.current.set(d.data, hit);
      }
      if (hit.ok) out.push(hit.value);
    }
    return out;
  };
}

const LOADING: Live<never> = { loading: true, data: [], error: null };

/**
 * A snapshot's documents as LiveDocs. The port keeps one snapshot object per stored version, so an
 * unchanged document keeps its data object and so its record: cards given the same record need
 * not draw again.
 */
function useDocs(): (snap: QuerySnapshot) => LiveDoc[] {
  const seen = useRef(new WeakMap<object, LiveDoc>());
  return (snap) =>
    snap.docs.map((d) => {
      let doc = seen.current.get(d);
      if (!doc) {
        doc = { id: d.id, path: d.ref.path, data: d.data() ?? {} };
        seen.current.set(d, doc);
      }
      return doc;
    });
}

/**
 * Follows several queries at once (the pages of one list): a query whose key stays keeps its
 * listener; a new key listens, a dropped one stops. Each query's state comes back in order.
 */
export function useLiveQueries<T>(queries: readonly Query[], read: ReadDoc<T>): readonly Live<T>[] {
  const keys = queries.map(queryKey);
  const parse = useParser(read);
  const docsOf = useDocs();
  const [state, setState] = useState<ReadonlyMap<string, Live<T>>>(new Map());
  const subs = useRef(new Map<string, () => void>());
  const wanted = useRef(queries);
  wanted.current = queries;
  const joined = keys.join('\n');

  useEffect(() => {
    const all = subs.current;
    return () => {
      for (const stop of all.values()) stop();
      all.clear();
    };
  }, []);

  useEffect(() => {
    const all = subs.current;
    const want = new Set(keys);
    for (const [key, stop] of all) {
      if (want.has(key)) continue;
      stop();
      all.delete(key);
    }
    const put = (key: string, page: Live<T>) => setState((prev) => new Map(prev).set(key, page));
    wanted.current.forEach((q, i) => {
      const key = keys[i];
      if (all.has(key)) return;
      all.set(
        key,
        onSnapshot(
          q,
          (snap) => {
            const docs = docsOf(snap);
            put(key, { loading: false, data: parse(docs), error: null });
          },
          (e) => {
            put(key, { loading: false, data: [], error: e });
          },
        ),
      );
    });
    // Dropped pages' states go with their listeners.
    setState((prev) => {
      if ([...prev.keys()].every((k) => want.has(k))) return prev;
      return new Map([...prev].filter(([k]) => want.has(k)));
    });
    // The keys stand for the queries.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [joined]);

  return keys.map((k) => state.get(k) ?? LOADING);
}

/**
 * Follows a query; `null` waits (spinner state) until the caller has what the query needs.
 * Listens again whenever the query's key changes and stops on unmount.
 */
export function useLiveQuery<T>(q: Query | null | undefined, read: ReadDoc<T>): Live<T> {
  const key = queryKey(q);
  const parse = useParser(read);
  const docsOf = useDocs();
  const [state, setState] = useState<{ key: string; live: Live<T> }>({ key, live: LOADING });

  useEffect(() => {
    if (!q) return;
    setState({ key, live: LOADING });
    return onSnapshot(
      q,
      (snap) => {
        const docs = docsOf(snap);
        setState({ key, live: { loading: false, data: parse(docs), error: null } });
      },
      (e) => {
        setState({ key, live: { loading: false, data: [], error: e } });
      },
    );
    // The key stands for the query.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  return state.key === key && q ? state.live : LOADING;
}

/** Follows one document: `data` holds its record, or nothing while it is missing or does not parse. */
export function useLiveDoc<T>(ref: DocumentReference | null | undefined, read: ReadDoc<T>): Live<T> & { exists: boolean } {
  const key = queryKey(ref);
  const parse = useParser(read);
  const [state, setState] = useState<{ key: string; live: Live<T>; exists: boolean }>({ key, live: LOADING, exists: false });

  useEffect(() => {
    if (!ref) return;
    setState({ key, live: LOADING, exists: false });
    return onSnapshot(
      ref,
      (snap) => {
        const data = snap.data();
        const docs = data === undefined ? [] : [{ id: snap.id, path: snap.ref.path, data }];
        setState({ key, live: { loading: false, data: parse(docs), error: null }, exists: data !== undefined });
      },
      (e) => {
        setState({ key, live: { loading: false, data: [], error: e }, exists: false });
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  return state.key === key && ref ? { ...state.live, exists: state.exists } : { ...LOADING, exists: false };
}

/**
 * A trigger collection, then a query built from its documents: the inner query is built anew on
 * every delivery of the outer one (a new key listens again). `build` returning null gives an
 * empty, loaded list (nothing to ask for).
 */
export function useNestedLiveQuery<T>(
  outer: Query | null | undefined,
  build: (outerDocs: readonly LiveDoc[]) => Query | null,
  read: ReadDoc<T>,
): Live<T> & { outer: readonly LiveDoc[] } {
  const trigger = useLiveQuery<LiveDoc>(outer, (d) => d);
  const buildRef = useRef(build);
  buildRef.current = build;
  // A new outer delivery is a new array; the inner query only changes when its key does.
  const inner = useMemo(
    () => (trigger.loading || trigger.error ? null : buildRef.current(trigger.data)),
    [trigger.loading, trigger.error, trigger.data],
  );
  const live = useLiveQuery(inner, read);
  if (trigger.loading) return { ...LOADING, outer: [] };
  if (trigger.error) return { loading: false, data: [], error: trigger.error, outer: trigger.data };
  if (!inner) return { loading: false, data: [], error: null, outer: trigger.data };
  return { ...live, outer: trigger.data };
}
