// A live query's result kept in its order and changed in place, document by document, giving
// Firestore-style document changes: removals first, then additions, then modifications, each index
// valid once the changes before it are applied, so replaying them on the old list yields the new one.
// A row object stands for one version of its document: a delivery touches only the rows it names,
// and an unchanged document keeps its row and its view, so no delivery compares the whole result.
import { comparator, valuesEqual } from './local/query_engine';
import type { QuerySpec } from './local/wire';
import type { QueryDelta, Row } from './adapter';

export interface RowChange<V = Row> {
  type: 'added' | 'modified' | 'removed';
  row: Row;
  /** The view of the row (for a removal, the one it had). */
  view: V;
  oldIndex: number;
  newIndex: number;
}

/** Sorts rows as the query orders them (ascending id when it has no order). */
export function sortRows(qs: QuerySpec, rows: Row[]): Row[] {
  return rows.sort(comparator(qs));
}

export class LiveResult<V = Row> {
  private readonly rows: Row[] = [];
  private readonly views: V[] = [];
  private readonly byPath = new Map<string, Row>();
  private readonly cmp: (a: Row, b: Row) => number;

  constructor(
    qs: QuerySpec,
    private readonly viewOf: (row: Row) => V = (row) => row as unknown as V,
  ) {
    this.cmp = comparator(qs);
  }

  /** The views in the query's order; a copy, so an earlier delivery's list never changes. */
  list(): V[] {
    return this.views.slice();
  }

  get size(): number {
    return this.rows.length;
  }

  /** Where `row` stands, or would stand, in the order (the comparator is total: ids, or paths, break ties). */
  private position(row: Row): number {
    let lo = 0;
    let hi = this.rows.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.cmp(this.rows[mid], row) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private take(row: Row): { index: number; view: V } {
    const index = this.position(row);
    const view = this.views[index];
    this.rows.splice(index, 1);
    this.views.splice(index, 1);
    this.byPath.delete(row.path);
    return { index, view };
  }

  private put(row: Row): { index: number; view: V } {
    const index = this.position(row);
    const view = this.viewOf(row);
    this.rows.splice(index, 0, row);
    this.views.splice(index, 0, view);
    this.byPath.set(row.path, row);
    return { index, view };
  }

  /** Applies an adapter's delivery; a reset is compared with what is held, by version first. */
  apply(delta: QueryDelta): RowChange<V>[] {
    if (delta.reset) return this.replace(delta.rows);
    const changes: RowChange<V>[] = [];
    for (const path of delta.removed) {
      const old = this.byPath.get(path);
      if (!old) continue;
      const { index, view } = this.take(old);
      changes.push({ type: 'removed', row: old, view, oldIndex: index, newIndex: -1 });
    }
    const added: Row[] = [];
    const modified: [Row, Row][] = [];
    for (const row of delta.rows) {
      const old = this.byPath.get(row.path);
      if (!old) added.push(row);
      else if (old !== row && !valuesEqual(old.data, row.data)) modified.push([old, row]);
    }
    added.sort(this.cmp);
    for (const row of added) {
      const { index, view } = this.put(row);
      changes.push({ type: 'added', row, view, oldIndex: -1, newIndex: index });
    }
    modified.sort(([, a], [, b]) => this.cmp(a, b));
    for (const [old, row] of modified) {
      const from = this.take(old).index;
      const { index, view } = this.put(row);
      changes.push({ type: 'modified', row, view, oldIndex: from, newIndex: index });
    }
    return changes;
  }

  /** Makes `next` (the whole result, any order) the result. */
  replace(next: Row[]): RowChange<V>[] {
    const keep = new Set<string>();
    for (const r of next) keep.add(r.path);
    const removed = [...this.byPath.keys()].filter((path) => !keep.has(path));
    return this.apply({ reset: false, rows: next, removed });
  }
}

/** The changes that turn one sorted result of a query into the next. */
export function diffRows(qs: QuerySpec, prev: Row[], next: Row[]): RowChange[] {
  const result = new LiveResult(qs);
  result.replace(prev);
  return result.replace(next);
}
