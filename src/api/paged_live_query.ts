// A live query that grows by pages: the list asks for the first `sizeOf(1)` documents and, each
// time it wants more, listens again with a larger limit. While the larger page loads, the
// documents already shown stay (no spinner, the scroll position kept).
import { useRef, useState } from 'react';
import type { Query } from '../platform/db';
import { queryKey, useLiveQuery, type ReadDoc } from './live_query';

export interface PagedLive<T> {
  /** True until the first page has arrived. */
  readonly loading: boolean;
  readonly data: readonly T[];
  readonly error: unknown;
  /** True while any page is loading (the first or a larger one). */
  readonly fetching: boolean;
  /** True once a page came back shorter than its limit: there is nothing more to ask for. */
  readonly exhausted: boolean;
  /** Asks for the next page (ignored while one is loading or when exhausted). */
  more(): void;
}

export function usePagedLiveQuery<T>(
  build: ((max: number) => Query | null) | null,
  read: ReadDoc<T>,
  sizeOf: (page: number) => number,
): PagedLive<T> {
  // The first page's query stands for the criteria: new criteria start again at page 1.
  const key = build ? queryKey(build(sizeOf(1))) : '';
  const [paging, setPaging] = useState({ key, page: 1 });
  const page = paging.key === key ? paging.page : 1;
  const max = sizeOf(page);
  const q = build ? build(max) : null;
  const live = useLiveQuery(q, read);
  const last = useRef<{ key: string; data: readonly T[] } | null>(null);
  if (!live.loading) last.current = { key, data: live.data };
  const kept = last.current?.key === key ? last.current.data : null;
  const loading = live.loading && kept === null;
  const exhausted = !live.loading && live.data.length < max;
  return {
    loading: q ? loading : true,
    data: live.loading ? (kept ?? []) : live.data,
    error: live.error,
    fetching: live.loading,
    exhausted,
    more() {
      if (live.loading || exhausted || !q) return;
      setPaging({ key, page: page + 1 });
    },
  };
}
