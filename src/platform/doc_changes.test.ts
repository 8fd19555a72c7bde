/*
 * Checks that the changes reported for a live result really turn its old list into its new one.
 * The first group diffs whole results and replays the changes one at a time, on chosen cases and
 * on a repeatable random run. The second feeds deliveries to one `LiveResult` and watches object
 * identity and field reads, to show that untouched documents keep their views.
 */
import { describe, expect, it } from 'vitest';
import { LiveResult, diffRows, sortRows, type RowChange } from './doc_changes';
import type { Row } from './adapter';
import type { QuerySpec } from './local/wire';

const qs: QuerySpec = { collection: 'users', where: [], orderBy: [['mytime', 'desc']] };
/**
 * Each call makes a new object, so rows with equal values still differ by identity and their data
 * has to be compared.
 */
const row = (id: string, mytime: number, extra: Record<string, string> = {}): Row => ({ id, path: `users/${id}`, data: { mytime, ...extra } });

/** Applies the changes one by one at their indexes, checking each old index points at the right document. */
function replay(prev: Row[], changes: RowChange[]): Row[] {
  const list = prev.slice();
  for (const c of changes) {
    // The old place is emptied first because `newIndex` counts positions with the row already out:
    // when `a` drops from 3 to 1, it leaves index 0 of [a, b] and enters at 1 of [b].
    if (c.oldIndex >= 0) {
      expect(list[c.oldIndex].id).toBe(c.row.id);
      list.splice(c.oldIndex, 1);
    }
    if (c.newIndex >= 0) list.splice(c.newIndex, 0, c.row);
  }
  return list;
}

describe('document changes between two results', () => {
  it.each([
    ['first result: all added in order', [], [row('a', 3), row('b', 2)]],
    ['nothing changed', [row('a', 3), row('b', 2)], [row('a', 3), row('b', 2)]],
    ['a modified document moves past an unchanged one', [row('a', 3), row('b', 2)], [row('b', 2), row('a', 1)]],
    ['removal, addition and modification together', [row('a', 5), row('b', 4), row('c', 3)], [row('d', 9), row('c', 6), row('a', 5, { name: 'x' })]],
    ['everything removed', [row('a', 5), row('b', 4)], []],
  ])('%s', (_name, prev, next) => {
    const changes = diffRows(qs, prev, next);
    expect(replay(prev, changes).map((r) => r.id)).toEqual(next.map((r) => r.id));
    const order = changes.map((c) => c.type);
    // The sort is stable, so the copy matches only if the types already come in this order. The
    // mixed case gives b removed at 1, d added at 0, c moved from 2 to 1, and a staying at 2.
    expect(order).toEqual([...order].sort((x, y) => ['removed', 'added', 'modified'].indexOf(x) - ['removed', 'added', 'modified'].indexOf(y)));
  });

  it('reports only documents whose data changed', () => {
    const changes = diffRows(qs, [row('a', 3), row('b', 2), row('c', 1)], [row('a', 3), row('b', 2, { name: 'n' }), row('c', 1)]);
    expect(changes.map((c) => [c.type, c.row.id, c.oldIndex, c.newIndex])).toEqual([['modified', 'b', 1, 1]]);
  });

  it('keeps replaying correctly over a long run of random results', () => {
    let seed = 7;
    // The fixed seed makes every run the same. The first draw is 1282168116, a multiple of 3, so
    // `d0` is left out of the first result.
    const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648) % n);
    let prev: Row[] = [];
    for (let step = 0; step < 200; step++) {
      // Up to twelve rows share six `mytime` values, so ties occur and the tie-break is exercised
      // as well.
      const next = sortRows(
        qs,
        Array.from({ length: 12 }, (_, i) => `d${i}`)
          .filter(() => rand(3) > 0)
          .map((id) => row(id, rand(6))),
      );
      expect(replay(prev, diffRows(qs, prev, next)).map((r) => r.id)).toEqual(next.map((r) => r.id));
      prev = next;
    }
  });
});

describe('a live result changed document by document', () => {
  /** A row whose data counts every field read, so a test sees which rows were looked at. */
  function counted(id: string, mytime: number, reads: Map<string, number>): Row {
    const data = new Proxy({ mytime, name: `n${id}` } as Row['data'], {
      get(target, key, receiver) {
        // One entry per document, so the map's size is the number of rows looked at, however often
        // each was read.
        reads.set(id, (reads.get(id) ?? 0) + 1);
        return Reflect.get(target, key, receiver);
      },
    });
    return { id, path: `users/${id}`, data };
  }

  it('a delivery reads only the rows it names and a few for their places, and keeps every other view', () => {
    const reads = new Map<string, number>();
    const result = new LiveResult(qs, (r) => ({ of: r.id }));
    const n = 10_000;
    result.apply({ reset: true, rows: Array.from({ length: n }, (_, i) => counted(`d${i}`, i, reads)), removed: [] });
    const before = result.list();
    reads.clear();

    // With n = 10,000, `d10` leaves index 9989, `new` goes last at 9999, and `d5000` moves from
    // 4999 to 0. Each index already reflects the changes before it.
    const changes = result.apply({ reset: false, rows: [row('d5000', n + 1), row('new', -1)], removed: ['users/d10'] });
    expect(changes.map((c) => [c.type, c.row.id, c.oldIndex, c.newIndex])).toEqual([
      ['removed', 'd10', n - 11, -1],
      ['added', 'new', -1, n - 1],
      ['modified', 'd5000', n - 5001, 0],
    ]);
    // A binary search per change: a few dozen rows read, not ten thousand compared.
    expect(reads.size).toBeLessThan(100);
    const after = result.list();
    expect(after).toHaveLength(n);
    expect(after[0]).toEqual({ of: 'd5000' });
    expect(after[0]).not.toBe(before[n - 5001]);
    // Every untouched document keeps the very view it had.
    const kept = new Set(before);
    // Views are matched by identity; just `new` and `d5000` had theirs built again, hence n - 2.
    expect(after.filter((v) => kept.has(v))).toHaveLength(n - 2);
    // The earlier delivery's list is left as it was.
    expect(before[0]).toEqual({ of: 'd9999' });
  });

  it.each([
    ['the same row object again', (r: Row) => r],
    ['a new row with equal data', (r: Row) => ({ ...r, data: { ...r.data } })],
  ])('%s is no change', (_name, again) => {
    const result = new LiveResult(qs);
    const a = row('a', 3);
    result.apply({ reset: true, rows: [a, row('b', 2)], removed: [] });
    // The same object is passed over by identity, the copy by comparing data. A removed path that
    // is not held is skipped.
    expect(result.apply({ reset: false, rows: [again(a)], removed: ['users/gone'] })).toEqual([]);
    expect(result.list()[0]).toBe(a);
  });

  it('a reset (a reconnect) gives only what differs from what was held', () => {
    const result = new LiveResult(qs);
    result.apply({ reset: true, rows: [row('a', 3), row('b', 2), row('c', 1)], removed: [] });
    const b = result.list()[1];
    // `a` is missing from the new rows, so it counts as removed although `removed` is empty.
    const changes = result.apply({ reset: true, rows: [row('c', 9), row('b', 2), row('d', 0)], removed: [] });
    expect(changes.map((c) => `${c.type} ${c.row.id}`)).toEqual(['removed a', 'added d', 'modified c']);
    expect(result.list().map((r) => r.id)).toEqual(['c', 'b', 'd']);
    expect(result.list()[1]).toBe(b);
  });
});
