// Bulk deletion in batches the database accepts, and the notices "delete likes" keeps.
import { describe, expect, it } from 'vitest';
import { BATCH_LIMIT, BulkDeleteError, deleteInBatches, noticesToDelete } from './bulk_delete';

/**
 * The index in each path lets a test notice a lost, repeated or reordered path, not just a wrong
 * count.
 */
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
    const result = await deleteInBatches(paths(n), async (b) => void batches.push(b));
    expect(batches.map((b) => b.length)).toEqual(sizes);
    // Joining the batches must give back the input in order: with 501 paths the cut falls after
    // likes/499, and likes/500 goes alone.
    expect(batches.flat()).toEqual(paths(n));
    expect(result).toEqual({ deleted: n, batches: sizes.length });
    expect(Math.max(0, ...sizes)).toBeLessThanOrEqual(BATCH_LIMIT);
  });

  it('a failed batch stops the run and tells how many were deleted before it', async () => {
    let calls = 0;
    // 1200 paths make batches of 500, 500 and 200. The second commit throws, so the error reports
    // 500 deleted in 1 batch and the third is never tried.
    const run = deleteInBatches(paths(1200), async () => {
      if (++calls === 2) throw new Error('unavailable');
    });
    // Both expectations await the same promise, so the deletion runs once and the call count stays
    // meaningful.
    await expect(run).rejects.toBeInstanceOf(BulkDeleteError);
    await expect(run).rejects.toMatchObject({ deleted: 500, batches: 1 });
    expect(calls).toBe(2);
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
    const ids = await noticesToDelete([{ id: 'n1', ...fields }], IGNORE, async (blocker, blocked) => {
      questions.push(`${blocker}>${blocked}`);
      return blocker === 'a' && blocked === 'b';
    });
    // Another kind of notice, or one with a null sender, must be deleted without any lookup.
    expect(questions.length > 0).toBe(asked);
    expect(ids).toEqual(deleted ? ['n1'] : []);
  });
});
