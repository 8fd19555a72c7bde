// The store's planned queries against the shared query engine over whole collections: random
// documents of every value type and random queries must give the same documents in the same
// order. And the app's queries run on an index.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runQuery } from '../src/platform/local/query_engine';
import type { QuerySpec, WriteOp } from '../src/platform/local/wire';
import { pick, random, randomDoc, randomQuery } from './random_docs';
import { Store, type Body } from './store';

describe('planned queries', () => {
  let dir: string;
  let store: Store;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'plan-test-'));
    store = new Store(dir);
  });
  afterAll(() => {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([1, 2, 3, 4, 5, 6])('return what the engine returns over the whole collection (seed %i)', (seed) => {
    const rnd = random(seed);
    const docs = new Map<string, Body>();
    const writes: WriteOp[] = [];
    for (let i = 0; i < 80; i++) {
      const id = `d${String(i).padStart(2, '0')}${pick(rnd, ['', 'a', 'B'])}`;
      const data = randomDoc(rnd);
      docs.set(id, data);
      writes.push({ type: 'set', path: `s${seed}/${id}`, data });
      // Same fields in another collection: never part of the result.
      writes.push({ type: 'set', path: `o${seed}/${id}`, data });
    }
    store.commit(writes);
    const rows = [...docs].map(([id, data]) => ({ id, data }));
    for (let n = 0; n < 400; n++) {
      const qs = randomQuery(rnd, `s${seed}`);
      const want = runQuery(qs, rows).map((r) => [r.id, r.data]);
      const got = store.query(qs).map((r) => [r.id, r.data]);
      expect(got, JSON.stringify(qs)).toEqual(want);
    }
  });

  const plan = (qs: QuerySpec) => {
    const p = (store as unknown as { planner: { plan(q: QuerySpec): { sql: string; params: unknown[] } } }).planner.plan(qs);
    return store.db.prepare(`EXPLAIN QUERY PLAN ${p.sql}`).all(...p.params).map((r) => (r as { detail: string }).detail).join('; ');
  };

  it.each<[string, QuerySpec, RegExp]>([
    [
      'a member list: approved members of one sex, newest first, 30',
      { collection: 'users', where: [['one', '==', 'y'], ['style', '==', 'female'], ['country', '==', 'قطر']], orderBy: [['mytime', 'desc']], limit: 30 },
      /USING INDEX docs_members/,
    ],
    ['notices to a member', { collection: 'likes', where: [['isReportedId', '==', 'u1']], orderBy: [] }, /USING INDEX docs_eq_isReportedId/],
    [
      'favourites sent by a member',
      { collection: 'likes', where: [['senderId', '==', 'u1'], ['message', '==', 'fav']], orderBy: [] },
      /USING INDEX docs_eq_(senderId|message)/,
    ],
    ['members with a photo', { collection: 'users', where: [['isPhoto', '==', 'y']], orderBy: [] }, /USING INDEX docs_eq_isPhoto/],
    ['published leaving records', { collection: 'successful', where: [['yes', '==', 'y']], orderBy: [] }, /USING INDEX docs_eq_yes/],
    ['conversation partners', { collection: 'users', where: [['id', 'in', ['a', 'b']]], orderBy: [] }, /USING INDEX docs_eq_id/],
    ['the newest message', { collection: 'chats/a_b/messages', where: [], orderBy: [['sent', 'desc']], limit: 1 }, /USING INDEX docs_by_sent/],
  ])('%s runs on an index, without sorting', (_name, qs, index) => {
    const detail = plan(qs);
    expect(detail).toMatch(index);
    if (qs.limit !== undefined) expect(detail).not.toMatch(/TEMP B-TREE/);
  });
});
