import { describe, expect, it } from 'vitest';
import { diffRows, sortRows, type RowChange } from './doc_changes';
import type { Row } from './adapter';
import type { QuerySpec } from './local/wire';

const qs: QuerySpec = { collection: 'users', where: [], orderBy: [['mytime', 'desc']] };
const row = (id: string, mytime: number, extra: Record<string, string> = {}): Row => ({ id, path: `users/${id}`, data: { mytime, ...extra } });

/** Applies the changes one by one at their indexes, checking each old index points at the right document. */
function replay(prev: Row[], changes: RowChange[]): Row[] {
  const list = prev.slice();
  for (const c of changes) {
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
    expect(order).toEqual([...order].sort((x, y) => ['removed', 'added', 'modified'].indexOf(x) - ['removed', 'added', 'modified'].indexOf(y)));
  });

  it('reports only documents whose data changed', () => {
    const changes = diffRows(qs, [row('a', 3), row('b', 2), row('c', 1)], [row('a', 3), row('b', 2, { name: 'n' }), row('c', 1)]);
    expect(changes.map((c) => [c.type, c.row.id, c.oldIndex, c.newIndex])).toEqual([['modified', 'b', 1, 1]]);
  });

  it('keeps replaying correctly over a long run of random results', () => {
    let seed = 7;
    const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648) % n);
    let prev: Row[] = [];
    for (let step = 0; step < 200; step++) {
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
