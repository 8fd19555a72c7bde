// Deleting many documents: the database takes at most 500 writes in one batch, so the deletes go
// in batches of that size, committed one after the other. No platform imports: the bench drives
// the same steps over its own connection.

export const BATCH_LIMIT = 500;

export interface BulkResult {
  deleted: number;
  batches: number;
}

/** A failed batch: the batches before it stay deleted. */
export class BulkDeleteError extends Error {
  constructor(readonly deleted: number, readonly batches: number, readonly cause: unknown) {
    super(`deleted ${deleted}, then failed`);
    this.name = 'BulkDeleteError';
  }
}

/** Commits the deletes of `paths` in batches of at most `size`, in order. */
export async function deleteInBatches(
  paths: readonly string[],
  commit: (batch: readonly string[]) => Promise<void>,
  size = BATCH_LIMIT,
): Promise<BulkResult> {
  let deleted = 0;
  let batches = 0;
  for (let i = 0; i < paths.length; i += size) {
    const batch = paths.slice(i, i + size);
    try {
      await commit(batch);
    } catch (e) {
      throw new BulkDeleteError(deleted, batches, e);
    }
    deleted += batch.length;
    batches += 1;
  }
  return { deleted, batches };
}

/**
 * Deletes a collection page by page: reads `size` documents after the last one read, deletes
 * those `choose` picks in one batch, and goes on until a page comes back short. Memory and each
 * answer stay one page whatever the count; documents kept stay behind the cursor.
 */
export async function deleteByPages<T extends { id: string }>(
  readPage: (after: string | null, size: number) => Promise<readonly T[]>,
  choose: (page: readonly T[]) => Promise<readonly T[]>,
  commit: (batch: readonly string[]) => Promise<void>,
  size = BATCH_LIMIT,
): Promise<BulkResult & { kept: number }> {
  let deleted = 0;
  let batches = 0;
  let kept = 0;
  let after: string | null = null;
  for (;;) {
    let page: readonly T[];
    let doomed: readonly T[];
    try {
      page = await readPage(after, size);
      doomed = page.length === 0 ? [] : await choose(page);
      if (doomed.length > 0) await commit(doomed.map((d) => d.id));
    } catch (e) {
      throw new BulkDeleteError(deleted, batches, e);
    }
    if (doomed.length > 0) {
      deleted += doomed.length;
      batches += 1;
    }
    kept += page.length - doomed.length;
    if (page.length < size) return { deleted, batches, kept };
    after = page[page.length - 1].id;
  }
}

export interface NoticeFields {
  id: string;
  message: unknown;
  senderId: unknown;
  isReportedId: unknown;
}

/**
 * The notices "delete likes" removes: all but the ignore notices whose block still stands, since
 * a member lifts a block only from the ignore notice in the ignore list.
 */
export async function noticesToDelete(
  notices: readonly NoticeFields[],
  ignoreKind: string,
  blockStands: (blocker: string, blocked: string) => Promise<boolean>,
): Promise<string[]> {
  return (await noticesLeaving(notices, ignoreKind, blockStands)).map((n) => n.id);
}

/** The notices of a page that go (as `noticesToDelete`, the records themselves). */
export async function noticesLeaving<N extends NoticeFields>(
  notices: readonly N[],
  ignoreKind: string,
  blockStands: (blocker: string, blocked: string) => Promise<boolean>,
): Promise<N[]> {
  const keep = await Promise.all(
    notices.map((n) =>
      n.message === ignoreKind && typeof n.senderId === 'string' && typeof n.isReportedId === 'string' && n.senderId && n.isReportedId
        ? blockStands(n.senderId, n.isReportedId)
        : false,
    ),
  );
  return notices.filter((_, i) => !keep[i]);
}
