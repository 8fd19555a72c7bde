// Bulk deletion in batches the database accepts, and the notices "delete likes" keeps.
import { describe, expect, it } from 'vitest';
import { BATCH_LIMIT, BulkDeleteError, deleteByPages, deleteInBatches, noticesToDelete } from './bulk_delete';

const paths = (n: number) => Array.from({ length: n }, (_, i) => `likes/${i}`);

describe('deleteInBatches', () => {
  it.each([
    [0, []],
    [1, [1]],
    [500, [500]],
    [501, [500, 1]],
    [10_000, Array(20).fill(500)],
  ])('%i documents go in batches of %j', async (n, sizes) => {
    const batches: (readonly string[])[] = [];
    // `void` drops the number `push` returns, so the callback resolves to nothing, as `commit`
    // must.
    const result = await deleteInBatches(paths(n), async (b) => void batches.push(b));
    expect(batches.map((b) => b.length)).toEqual(sizes);
    // Joining the batches must give back the input exactly, which rules out a lost, repeated or
    // reordered path.
    expect(batches.flat()).toEqual(paths(n));
    expect(result).toEqual({ deleted: n, batches: sizes.length });
    expect(Math.max(0, ...sizes)).toBeLessThanOrEqual(BATCH_LIMIT);
  });

  it('a failed batch stops the run and tells how many were deleted before it', async () => {
    let calls = 0;
    // 1200 paths make batches of 500, 500 and 200. The second commit throws, so only the first 500
    // count as deleted and the third batch is not tried.
    const run = deleteInBatches(paths(1200), async () => {
      if (++calls === 2) throw new Error('unavailable');
    });
    await expect(run).rejects.toBeInstanceOf(BulkDeleteError);
    // `run` is one promise, already settled: awaiting it again sees the same error and starts no
    // second deletion.
    await expect(run).rejects.toMatchObject({ deleted: 500, batches: 1 });
    expect(calls).toBe(2);
  });
});

describe('deleteByPages', () => {
  /** A collection in id order; a page is read after an id, as a cursor does. */
  function store(n: number) {
    // The ids are padded to six digits so that text order equals number order; unpadded, `d10`
    // would sort before `d2` and the cursor would skip documents. Every third document, from index
    // 0, is marked to be kept.
    const docs = new Map(Array.from({ length: n }, (_, i) => [`d${String(i).padStart(6, '0')}`, { id: `d${String(i).padStart(6, '0')}`, keep: i % 3 === 0 }]));
    const reads: number[] = [];
    return {
      docs,
      reads,
      read: async (after: string | null, size: number) => {
        // Filters what is left in the map, so committed deletes are gone from later reads. The
        // cursor compares ids, not positions, so those deletes do not shift the next page.
        const page = [...docs.values()].filter((d) => after === null || d.id > after).slice(0, size);
        reads.push(page.length);
        return page;
      },
      commit: async (ids: readonly string[]) => {
        for (const id of ids) docs.delete(id);
      },
    };
  }

  it.each([
    ['nothing', 0, false, [0], { deleted: 0, batches: 0, kept: 0 }],
    ['one short page', 7, false, [7], { deleted: 7, batches: 1, kept: 0 }],
    ['full pages then a short one', 1200, false, [500, 500, 200], { deleted: 1200, batches: 3, kept: 0 }],
    ['exactly one page: a last empty read ends it', 500, false, [500, 0], { deleted: 500, batches: 1, kept: 0 }],
    ['kept documents stay behind the cursor', 1200, true, [500, 500, 200], { deleted: 800, batches: 3, kept: 400 }],
  ] as const)('%s', async (_name, n, keepSome, reads, result) => {
    const s = store(n);
    // With `keepSome`, the pages of 500, 500 and 200 keep 167, 167 and 66 documents, which gives
    // 400 kept and 800 deleted.
    const got = await deleteByPages(s.read, async (page) => (keepSome ? page.filter((d) => !d.keep) : page), s.commit);
    expect(got).toEqual(result);
    expect(s.reads).toEqual(reads);
    expect(s.docs.size).toBe(result.kept);
    expect(Math.max(...s.reads)).toBeLessThanOrEqual(BATCH_LIMIT);
  });

  it('a failed page stops the run and tells how many were deleted before it', async () => {
    const s = store(1200);
    let commits = 0;
    // The first page really leaves the store; the second throws before `s.commit`, so its
    // documents stay and are not counted.
    const run = deleteByPages(s.read, async (page) => page, async (ids) => {
      if (++commits === 2) throw new Error('unavailable');
      await s.commit(ids);
    });
    await expect(run).rejects.toBeInstanceOf(BulkDeleteError);
    await expect(run).rejects.toMatchObject({ deleted: 500, batches: 1 });
  });
});

describe('noticesToDelete', () => {
  const IGNORE = 'ignore';
  it.each([
    ['an ignore notice whose block stands', { message: IGNORE, senderId: 'a', isReportedId: 'b' }, true, false],
    ['an ignore notice whose block was lifted', { message: IGNORE, senderId: 'a', isReportedId: 'c' }, true, true],
    ['a favourite notice of a blocked pair', { message: 'favourite', senderId: 'a', isReportedId: 'b' }, false, true],
    ['an ignore notice without a sender', { message: IGNORE, senderId: null, isReportedId: 'b' }, false, true],
  ])('%s: asked %s, deleted %s', async (_, fields, asked, deleted) => {
    const questions: string[] = [];
    // Records each pair asked about, so the test can tell a notice decided by its fields alone
    // from one that needed the lookup.
    const ids = await noticesToDelete([{ id: 'n1', ...fields }], IGNORE, async (blocker, blocked) => {
      questions.push(`${blocker}>${blocked}`);
      // Only the block of `b` by `a` stands; the row with `c` is asked about, gets false, and its
      // notice goes.
      return blocker === 'a' && blocked === 'b';
    });
    expect(questions.length > 0).toBe(asked);
    expect(ids).toEqual(deleted ? ['n1'] : []);
  });
});
