// Turns two consecutive, sorted results of one query into Firestore-style document changes:
// removals first, then additions, then modifications, each index valid once the changes before it
// are applied, so replaying them on the old list yields the new one.
import { comparator, valuesEqual } from './local/query_engine';
import type { QuerySpec } from './local/wire';
import type { Row } from './adapter';

export interface RowChange {
  type: 'added' | 'modified' | 'removed';
  row: Row;
  oldIndex: number;
  newIndex: number;
}

function insertSorted(list: Row[], row: Row, cmp: (a: Row, b: Row) => number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cmp(list[mid], row) < 0) lo = mid + 1;
    else hi = mid;
  }
  list.splice(lo, 0, row);
  return lo;
}

/** Sorts rows as the query orders them (ascending id when it has no order). */
export function sortRows(qs: QuerySpec, rows: Row[]): Row[] {
  return rows.sort(comparator(qs));
}

export function diffRows(qs: QuerySpec, prev: Row[], next: Row[]): RowChange[] {
  const cmp = comparator(qs);
  const before = new Map(prev.map((r) => [r.id, r]));
  const after = new Map(next.map((r) => [r.id, r]));
  const cur = prev.slice();
  const changes: RowChange[] = [];
  const indexOf = (id: string) => cur.findIndex((r) => r.id === id);
  for (const r of prev) {
    if (after.has(r.id)) continue;
    const i = indexOf(r.id);
    cur.splice(i, 1);
    changes.push({ type: 'removed', row: r, oldIndex: i, newIndex: -1 });
  }
  for (const r of next) {
    if (before.has(r.id)) continue;
    changes.push({ type: 'added', row: r, oldIndex: -1, newIndex: insertSorted(cur, r, cmp) });
  }
  for (const r of next) {
    const old = before.get(r.id);
    if (!old || valuesEqual(old.data, r.data)) continue;
    const i = indexOf(r.id);
    cur.splice(i, 1);
    changes.push({ type: 'modified', row: r, oldIndex: i, newIndex: insertSorted(cur, r, cmp) });
  }
  return changes;
}
