// A live list read by pages, each page its own query from a cursor: the first page is the first
// `pageSize` documents; asking for more opens the next page after the last document shown, so a
// page costs one page however far the list has been scrolled. A page that has a page after it is
// closed at its last document (`endAt`) instead of capped, so a document that moves within the
// order lands in exactly one page, never between two. While a page listens again, the documents
// it showed stay (no spinner, the scroll position kept).
import { useRef, useState } from 'react';
import { endAt, limit, query, startAfter, type Query } from '../platform/db';
import { queryKey, useLiveQueries, useParser, type LiveDoc, type ReadDoc } from './live_query';

const asDoc = (d: LiveDoc): LiveDoc => d;

export interface PagedLive<T> {
  /** True until the first page has arrived. */
  readonly loading: boolean;
  readonly data: readonly T[];
  readonly error: unknown;
  /** True while any page is loading (the first or a further one). */
  readonly fetching: boolean;
  /** True once the last page came back shorter than a page: there is nothing more to ask for. */
  readonly exhausted: boolean;
  /** Asks for the next page (ignored while one is loading or when exhausted). */
  more(): void;
}

function fieldOf(data: LiveDoc['data'], path: string): unknown {
  let v: unknown = data;
  for (const part of path.split('.')) v = v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[part] : undefined;
  return v;
}

/** Where a document stands in the query's order: its orderBy values, then its id (its path in a
 * collection-group query). */
export function cursorOf(base: Query, d: LiveDoc): unknown[] {
  return [...base.orders.map(([field]) => fieldOf(d.data, field)), base.group ? d.path : d.id];
}

/** The queries of the pages: closed pages between the cursors, then the open last one. */
export function pageQueries(base: Query, cursors: readonly unknown[][], pageSize: number): Query[] {
  const pages: Query[] = [];
  for (let i = 0; i <= cursors.length; i++) {
    const from = i > 0 ? [startAfter(...cursors[i - 1])] : [];
    const to = i < cursors.length ? endAt(...cursors[i]) : limit(pageSize);
    pages.push(query(base, ...from, to));
  }
  return pages;
}

/** `base` filters and orders (no limit); null waits (spinner) until the caller has what it needs. */
export function usePagedLiveQuery<T>(base: Query | null, read: ReadDoc<T>, pageSize: number): PagedLive<T> {
  const key = queryKey(base);
  const [bounds, setBounds] = useState<{ key: string; cursors: unknown[][] }>({ key, cursors: [] });
  const cursors = bounds.key === key ? bounds.cursors : [];
  const pages = base ? pageQueries(base, cursors, pageSize) : [];
  const lives = useLiveQueries(pages, asDoc);
  const parse = useParser(read);
  // What each page showed last, kept while it listens again (page i closed after page i+1 opened).
  const kept = useRef<{ key: string; pages: (readonly LiveDoc[] | undefined)[] }>({ key, pages: [] });
  if (kept.current.key !== key) kept.current = { key, pages: [] };
  const shown = lives.map((live, i) => {
    if (!live.loading) kept.current.pages[i] = live.data;
    return kept.current.pages[i];
  });
  kept.current.pages.length = lives.length;

  // Pages are disjoint; while a document moves, two pages may hold it for a moment.
  const seen = new Set<string>();
  const docs: LiveDoc[] = [];
  for (const page of shown) {
    for (const d of page ?? []) {
      if (seen.has(d.path)) continue;
      seen.add(d.path);
      docs.push(d);
    }
  }
  const data = parse(docs);

  const last = lives[lives.length - 1];
  const fetching = lives.some((l) => l.loading);
  const exhausted = last !== undefined && !last.loading && last.data.length < pageSize;
  const error = lives.find((l) => l.error != null)?.error ?? null;
  return {
    loading: !base || shown[0] === undefined,
    data,
    error,
    fetching,
    exhausted,
    more() {
      if (!base || fetching || exhausted || !last || last.data.length === 0) return;
      const end = last.data[last.data.length - 1];
      setBounds({ key, cursors: [...cursors, cursorOf(base, end)] });
    },
  };
}
