// Commits of one event-loop turn share one transaction (one disk flush); each keeps its own outcome.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store, StoreError } from './store';

let dir: string;
let store: Store;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-group-'));
  store = new Store(dir);
});
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns a function that has not run yet: grouped() takes such a function, while the failing case
 * runs it at once with the second pair of parentheses.
 */
const put = (path: string, n: number) => () => store.commit([{ type: 'set', path, data: { n } }]);

describe('grouped commits', () => {
  it('run in one transaction; one that throws is undone and fails alone', async () => {
    const transactions = vi.spyOn(store, 'transaction');
    const first = store.grouped(put('notes/a', 1));
    // The write comes before the throw so that there is something to undo: the null read for
    // notes/b below shows it was taken back.
    const failing = store.grouped(() => {
      put('notes/b', 2)();
      throw new StoreError('permission-denied', 'no');
    });
    const third = store.grouped(put('notes/c', 3));
    // allSettled waits for all three; Promise.all would reject on the middle one and lose the
    // other outcomes.
    const outcomes = await Promise.allSettled([first, failing, third]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((outcomes[1] as PromiseRejectedResult).reason).toMatchObject({ code: 'permission-denied' });
    expect([store.get('notes/a'), store.get('notes/b'), store.get('notes/c')]).toEqual([{ n: 1 }, null, { n: 3 }]);
    // The group's one outer transaction (the commits' own are savepoints inside it).
    expect(transactions.mock.calls.length).toBe(1 + 3);
    expect(store.db.inTransaction).toBe(false);
  });

  it('a later one sees an earlier one of its group; the next turn starts a new group', async () => {
    await store.grouped(put('notes/a', 1));
    // Not awaited, so the next three calls fall in one turn and run in order: this read must see n
    // = 1, before 2 is written.
    const seen = store.grouped(() => store.get('notes/a'));
    const second = store.grouped(put('notes/a', 2));
    const after = store.grouped(() => store.get('notes/a'));
    // The commit's own result is not compared; expect.anything() matches whatever is neither null
    // nor undefined.
    expect(await Promise.all([seen, second, after])).toEqual([{ n: 1 }, expect.anything(), { n: 2 }]);
  });
});
