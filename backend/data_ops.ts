// The data operations: get, query, commit, listen and unlisten, each within the access rules and
// the account's read and write budgets.
import type { QuerySpec, WriteOp } from '../src/platform/local/wire';
import { loadIndexes, missingIndex, type IndexFile } from './index_check';
import type { Conn, Live } from './live';
import type { Log } from './logger';
import { fail, type Op } from './ops';
import { ExaminedPast, UNBOUNDED, type ReadBounds } from './query_plan';
import { ReadTurns } from './read_turns';
import { TokenBucket, WRITE_UNIT_BYTES, type Limits } from './rate_limit';
import { allowWrite, type RuleContext, type WriteContext } from './rules';
import type { DocRow, Store } from './store';
import { checkBody, checkDocPath, checkLid, checkQuery, checkTarget, checkWrites, MAX_BATCH_BYTES } from './validate';

export type ReadQuery = (conn: Conn, ctx: RuleContext, qs: QuerySpec) => DocRow[];

export interface BudgetedReads {
  read: ReadQuery;
  /** Before a query reads: refuses it when the account's budget is spent (nothing read, no wait);
   * otherwise undefined, or the wait for a turn of the event loop with room for its reads. */
  ready(conn: Conn, ctx: RuleContext): Promise<void> | undefined;
}

/** Reads a member's query within the account's read budget, charged by the documents examined;
 * a query no index serves may read only a small collection through. Heavy reads are spread over
 * turns of the event loop. */
export function budgetedReads(store: Store, limits: Limits, now: () => number, turns = new ReadTurns()): BudgetedReads {
  const readsByAccount = new TokenBucket(limits.readsPerAccount, now);
  const keyOf = (conn: Conn) => conn.account?.uid ?? `address ${conn.address}`;
  const wait = (ms: number) => fail('resource-exhausted', `too many reads from this account; try again in ${Math.max(1, Math.ceil(ms / 1000))} s`);
  const bounded = (qs: QuerySpec, bounds: ReadBounds) => {
    try {
      return store.read(qs, bounds);
    } catch (e) {
      if (e instanceof ExaminedPast) turns.spent(e.examined);
      throw e;
    }
  };
  return {
    ready(conn, ctx) {
      if (ctx.role !== 'admin') {
        const key = keyOf(conn);
        if (readsByAccount.units(key) < 1) wait(readsByAccount.spend(key, 0, 1));
      }
      return turns.ready();
    },
    read(conn, ctx, qs) {
      if (ctx.role === 'admin') {
        const { rows, examined } = bounded(qs, UNBOUNDED);
        turns.spent(examined);
        return rows;
      }
      const key = keyOf(conn);
      const units = Math.floor(readsByAccount.units(key));
      if (units < 1) wait(readsByAccount.spend(key, 0, 1));
      const max = Math.min(limits.examinedPerQuery, units);
      try {
        const { rows, examined } = bounded(qs, { max, unindexed: limits.unindexedScan });
        turns.spent(examined);
        readsByAccount.spend(key, examined);
        return rows;
      } catch (e) {
        if (!(e instanceof ExaminedPast)) throw e;
        const waitMs = readsByAccount.spend(key, e.examined, e.examined + 1);
        if (e.why === 'unindexed') fail('failed-precondition', `this query needs an index: no index serves its filters and order, and it would read more than ${limits.unindexedScan} documents`);
        if (max === limits.examinedPerQuery) fail('resource-exhausted', `a query may examine at most ${limits.examinedPerQuery} documents; narrow it or give it a limit`);
        return wait(waitMs);
      }
    },
  };
}

export interface DataDeps {
  store: Store;
  live: Live;
  limits: Limits;
  now: () => number;
  log: Log;
  reads: BudgetedReads;
  /** As the server's `indexes` option: undefined takes the default. */
  indexes: IndexFile | null | undefined;
}

export function dataOps({ store, live, limits, now, log, reads, indexes: given }: DataDeps): Record<string, Op> {
  const writesByAccount = new TokenBucket(limits.writesPerAccount, now);
  const indexes = given !== undefined ? given : process.env.VITEST || process.env.CHECK_INDEXES === '1' ? loadIndexes() : null;
  function requireIndex(qs: QuerySpec): void {
    const missing = indexes ? missingIndex(qs, indexes) : null;
    if (missing) fail('failed-precondition', missing);
  }

  /** Charges the account's write budget; a commit past it is refused whole. Deletes cost nothing
   * beyond the commit itself: they never grow the data, and the console empties a collection in one batch. */
  function chargeWrites(conn: Conn, writes: WriteOp[]): void {
    if (!conn.account) return; // the rules refuse every write without an account
    let cost = 0;
    for (const w of writes) {
      if (w.type !== 'delete') cost += Math.max(1, Math.ceil(Buffer.byteLength(JSON.stringify(w.data)) / WRITE_UNIT_BYTES));
    }
    const taken = writesByAccount.take(conn.account.uid, Math.max(1, cost));
    if (taken.ok) return;
    if (!Number.isFinite(taken.waitMs)) fail('resource-exhausted', 'this commit writes more than an account may write at once');
    fail('resource-exhausted', `too many writes from this account; try again in ${Math.ceil(taken.waitMs / 1000)} s`);
  }

  return {
    get(conn, msg) {
      const path = checkDocPath(msg.path);
      const ctx = live.ctxFor(conn);
      const stored = store.get(path);
      if (!live.mayGet(ctx, path, stored)) fail('permission-denied', 'no access to this document');
      return { result: stored ? { exists: true, data: live.visible(ctx, path, stored) } : { exists: false } };
    },
    async query(conn, msg) {
      const qs = checkQuery(msg.query);
      requireIndex(qs);
      let ctx = live.ctxFor(conn);
      if (!live.mayList(ctx, qs)) fail('permission-denied', 'no access to this query');
      const turn = reads.ready(conn, ctx);
      if (turn) {
        await turn;
        // The reader as of the turn it reads in.
        ctx = live.ctxFor(conn);
        if (!live.mayList(ctx, qs)) fail('permission-denied', 'no access to this query');
      }
      const docs = reads.read(conn, ctx, qs).map((r) => ({ id: r.id, path: r.path, data: live.visible(ctx, r.path, r.data) }));
      return { result: { docs } };
    },
    commit(conn, msg) {
      const writes = checkWrites(msg.writes);
      chargeWrites(conn, writes);
      // Grouped with the other commits of this turn (a connection's run of commits included):
      // one transaction, one flush to disk. The answer, held until the group is on disk and its
      // changes pushed, is the commit's own: done, or its refusal.
      let refusal: unknown = undefined;
      const grouped = store.grouped(() => {
        const ctx: WriteContext = { ...live.ctxFor(conn), now: now() };
        const planned = store.plan(writes, MAX_BATCH_BYTES);
        for (const p of planned) if (p.after) checkBody(p.after, p.write.path, p.afterText!);
        for (const p of planned) {
          const allowed = (() => {
            try {
              return allowWrite(ctx, p.write, p.before, p.after) === true;
            } catch (e) {
              log.error(`access rule allowWrite failed: ${(e as Error).message}`);
              return false;
            }
          })();
          if (!allowed) fail('permission-denied', `no right to write ${p.write.path}`);
        }
        const missing = planned.find((p) => p.missing);
        if (missing) fail('not-found', `no document to update: ${missing.write.path}`);
        return store.apply(planned);
      });
      // Listener pushes go out before the answer, so a writer's own listeners already hold its write.
      const pushed = grouped.then(
        (changes) => live.changed(changes),
        (e: unknown) => {
          refusal = e;
        },
      );
      return { result: {}, pushed, refused: () => refusal };
    },
    async listen(conn, msg) {
      const lid = checkLid(msg.lid);
      const target = checkTarget(msg.target);
      if ('query' in target) requireIndex(target.query);
      if (conn.listeners.has(lid)) fail('invalid-argument', `listener ${lid} is already open`);
      if ('query' in target) await reads.ready(conn, live.ctxFor(conn));
      // The connection may have closed while the listener waited for its turn.
      if (!live.conns.has(conn)) return { result: {} };
      // Sent at once: a push of a later flush must not overtake it.
      conn.sendText(live.listen(conn, lid, target));
      return { result: {} };
    },
    unlisten(conn, msg) {
      live.unlisten(conn, checkLid(msg.lid));
      return { result: {} };
    },
  };
}
