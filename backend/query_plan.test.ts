// The store's planned queries against the shared query engine over whole collections: random
// documents of every value type and random queries must give the same documents in the same
// order. And the app's queries run on an index that fits them.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runQuery } from '../src/platform/local/query_engine';
import type { QuerySpec, WriteOp } from '../src/platform/local/wire';
import { pick, random, randomDoc, randomQuery, VALUES } from './test_support/random_docs';
import { firestoreFieldOverrides, firestoreIndexes, INDEXES } from './indexes';
import { indexName, scope, servingIndex, type QueryPlanner } from './query_plan';
import { Store, type Body } from './store';

// The tests here share one store, except the collection-group ones, which open their own. Nothing
// is removed between tests, so each keeps to its own documents by collection name or by its value
// of `one`: "y" for the bounds, "p" for the pages, "r" for the cursors of every type. A new test
// that writes to `users` needs a value of its own, or the exact counts below change.
describe('planned queries', () => {
  let dir: string;
  let store: Store;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'plan-test-'));
    store = new Store(dir);
  });
  afterAll(() => {
    // The store is closed first, so that its database is no longer open when the directory goes.
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Each seed has collections of its own, so the six runs can share the store without seeing each
  // other's documents.
  it.each([1, 2, 3, 4, 5, 6])('return what the engine returns over the whole collection (seed %i)', (seed) => {
    const rnd = random(seed);
    const docs = new Map<string, Body>();
    const writes: WriteOp[] = [];
    for (let i = 0; i < 80; i++) {
      // The number alone makes the id unique, so no write replaces another: 7 gives d07, d07a or
      // d07B. The suffixes mix lengths and letter cases into the id order that settles ties.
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
      // Queries draw from the same generator as the documents, so one more draw above changes
      // every query after it for that seed.
      const qs = randomQuery(rnd, `s${seed}`);
      // Cut down to id and data because the store's rows also carry `path` and `text`, which the
      // engine's input here lacks. The arrays are compared by position, so a wrong order fails as
      // well as a wrong set.
      const want = runQuery(qs, rows).map((r) => [r.id, r.data]);
      const got = store.query(qs).map((r) => [r.id, r.data]);
      expect(got, JSON.stringify(qs)).toEqual(want);
    }
  });

  // Asks SQLite how it would run each walk, with the SQL and params the planner made. All walks
  // end up in one string, so a pattern that must be present need only occur in one walk, while one
  // that must be absent is ruled out for all of them.
  const plan = (qs: QuerySpec) => {
    const p = (store as unknown as { planner: QueryPlanner }).planner.plan(qs);
    return p.walks.map((w) => store.db.prepare(`EXPLAIN QUERY PLAN ${w.sql}`).all(...w.params).map((r) => (r as { detail: string }).detail).join('; ')).join(' | ');
  };

  const members = (extra: QuerySpec['where']): QuerySpec => ({
    collection: 'users',
    where: [['one', '==', 'y'], ['style', '==', 'female'], ...extra],
    orderBy: [['mytime', 'desc']],
    limit: 30,
  });
  // Ordered or limited queries need an index with exactly their equality fields, so adding
  // `country` to a member list moves it to another index. Queries with neither take the index
  // covering most of their fields: for `id`, `one` and `style`, the index on `one` and `style`
  // beats the one on `id`. A `!=` filter doesn't count as an equality, so the women with a phone
  // number are found through `style` alone.
  it.each<[string, QuerySpec, string]>([
    ['a member list of one country', members([['country', '==', 'قطر']]), 'ix_users_one_style_country_by_mytime'],
    ['a member list of other countries', members([['country', 'in', ['a', 'b', 'c']]]), 'ix_users_one_style_country_by_mytime'],
    ['a search', members([['social', '==', 's'], ['marry', '==', 'm'], ['country', '==', 'c'], ['age', 'in', [30, 31, 32]]]), 'ix_users_one_social_marry_country_style_age_by_mytime'],
    ["the console's members of one kind", members([]), 'ix_users_one_style_by_mytime'],
    ['a later page of a member list', { ...members([['country', '==', 'قطر']]), startAfter: [5, 'u1'] }, 'ix_users_one_style_country_by_mytime'],
    ['a later page of other countries, by time only', { ...members([['country', 'in', ['a', 'b']]]), startAfter: [5] }, 'ix_users_one_style_country_by_mytime'],
    ['notices to a member', { collection: 'likes', where: [['isReportedId', '==', 'u1']], orderBy: [['date', 'desc']], limit: 10 }, 'ix_likes_isReportedId_by_date'],
    ['all notices to a member', { collection: 'likes', where: [['isReportedId', '==', 'u1']], orderBy: [] }, 'ix_likes_isReportedId_by_date'],
    [
      'notices of one kind to a member',
      { collection: 'likes', where: [['isReportedId', '==', 'u1'], ['message', '==', 'fav']], orderBy: [['date', 'desc']], limit: 10 },
      'ix_likes_isReportedId_message_by_date',
    ],
    [
      'favourites sent by a member',
      { collection: 'likes', where: [['senderId', '==', 'u1'], ['message', '==', 'fav']], orderBy: [['date', 'desc']], limit: 10 },
      'ix_likes_senderId_message_by_date',
    ],
    [
      'a notice already sent',
      { collection: 'likes', where: [['senderId', '==', 'u1'], ['isReportedId', '==', 'u2']], orderBy: [], limit: 1 },
      'ix_likes_senderId_isReportedId',
    ],
    ['members with a photo', { collection: 'users', where: [['isPhoto', '==', 'y']], orderBy: [] }, 'ix_users_isPhoto'],
    ['administrators', { collection: 'users', where: [['style', '==', 'admin']], orderBy: [] }, 'ix_users_style_by_mytime'],
    ['women with a phone number', { collection: 'users', where: [['style', '==', 'female'], ['phoneNom', '!=', '']], orderBy: [['mytime', 'desc']] }, 'ix_users_style_by_mytime'],
    ['published leaving records', { collection: 'successful', where: [['yes', '==', 'y']], orderBy: [] }, 'ix_successful_yes'],
    ['conversation partners', { collection: 'users', where: [['id', 'in', ['a', 'b']]], orderBy: [] }, 'ix_users_id'],
    ["the console's members among partners", { collection: 'users', where: [['id', 'in', ['a', 'b']], ['one', '==', 'y'], ['style', '==', 'male']], orderBy: [] }, 'ix_users_one_style_by_mytime'],
    ['a conversation', { collection: 'chats/a_b/messages', where: [], orderBy: [['sent', 'desc']] }, 'ix_chats_any_messages_by_sent'],
    ['the newest message', { collection: 'chats/a_b/messages', where: [], orderBy: [['sent', 'desc']], limit: 1 }, 'ix_chats_any_messages_by_sent'],
  ])('%s is served by an index whose leading columns are its filters, then its order', (_name, qs, index) => {
    // Checked apart from the plan, because the planner also seeks on the best equality index when
    // none truly serves the query; the index name alone would not tell the two cases apart.
    expect(servingIndex(qs)).not.toBeNull();
    const detail = plan(qs);
    // An underscore counts as a word character, so the closing `\b` keeps a name from matching a
    // longer one that merely begins with it.
    expect(detail).toMatch(new RegExp(`USING (COVERING )?INDEX ${index}\\b`));
    // A temporary B-tree means SQLite sorts the matches itself, and must read them all before
    // giving the first. A limit would then no longer cut the reading short.
    if (qs.limit !== undefined) expect(detail).not.toMatch(/TEMP B-TREE/);
  });

  it.each<[string, QuerySpec]>([
    ['ordered on a field no index orders', { collection: 'users', where: [], orderBy: [['laststamp', 'desc']], limit: 1 }],
    ['an equality no index leads with', { collection: 'users', where: [['name', '==', 'x']], orderBy: [['mytime', 'desc']], limit: 1 }],
    ['two orders', { collection: 'users', where: [['one', '==', 'y'], ['style', '==', 'male']], orderBy: [['mytime', 'desc'], ['age', 'asc']], limit: 1 }],
    ['members of one name', { collection: 'users', where: [['name', '==', 'x']], orderBy: [] }],
  ])('a query %s is served by no index', (_name, qs) => {
    // Null does not mean the query is refused. The one with two orders still seeks on `one` and
    // `style`, and the engine sorts what comes back; but `read` then holds it to the `unindexed`
    // bound.
    expect(servingIndex(qs)).toBeNull();
  });

  describe('bounds', () => {
    beforeAll(() => {
      const writes: WriteOp[] = [];
      for (let i = 0; i < 300; i++) {
        writes.push({ type: 'set', path: `users/m${String(i).padStart(3, '0')}`, data: { one: 'y', style: 'female', mytime: i, age: 30, name: `n${i}` } });
      }
      store.commit(writes);
    });
    // Both bounds lie below the 300 members written above, and they differ, so the count in the
    // error shows which one stopped the read.
    const bounds = { max: 250, unindexed: 100 };

    it('an indexed list examines what it returns', () => {
      const { rows, examined } = store.read(members([]), bounds);
      expect(rows.map((r) => r.data.mytime)).toEqual(Array.from({ length: 30 }, (_, i) => 299 - i));
      // The walk ends at its thirtieth match. The extra walk for values SQL cannot order runs as
      // well, but adds nothing to the count because every `mytime` here is a number.
      expect(examined).toBe(30);
    });

    it('a query no index serves stops at its cap', () => {
      // Neither `!=` nor the order on `name` gives SQL anything to seek on, so the whole
      // collection is read in one walk that a limit of 1 cannot stop. The 101st document raises
      // the error, which reports the 100 before it.
      const qs: QuerySpec = { collection: 'users', where: [['age', '!=', 1]], orderBy: [['name', 'asc']], limit: 1 };
      expect(() => store.read(qs, bounds)).toThrow(expect.objectContaining({ why: 'unindexed', examined: 100 }));
      // Small collections need no index.
      expect(store.read({ ...qs, collection: 'other' }, bounds).rows).toEqual([]);
    });

    it('an indexed query whose filters pass over many documents stops at the bound', () => {
      // The index still serves this query, since `!=` is left to the engine. Every member is 30,
      // so nothing matches, the limit is never reached, and the walk goes on until the bound.
      const qs: QuerySpec = { ...members([]), where: [...members([]).where, ['age', '!=', 30]] };
      expect(() => store.read(qs, bounds)).toThrow(expect.objectContaining({ why: 'bound', examined: 250 }));
    });
  });

  // Since 37 and 200 share no factor, the ids are all different: the first four members, all at
  // time 0, are p000, p037, p074 and p111. Ten rows cover two times and half of a third, so a page
  // can end in the middle of a tie, where a cursor with an id and one without lead to different
  // next pages.
  describe('cursor pages', () => {
    // Four members to each activity time, their ids out of the order they were written in.
    const all = Array.from({ length: 200 }, (_, i) => ({ id: `p${String((i * 37) % 200).padStart(3, '0')}`, data: { one: 'p', style: 'female', mytime: Math.floor(i / 4) } as Body }));
    beforeAll(() => {
      store.commit(all.map((d) => ({ type: 'set', path: `users/${d.id}`, data: d.data })));
    });
    // `extra` is spread last, so passing `limit: undefined` takes the cap off.
    const page = (dir: 'asc' | 'desc', extra: Partial<QuerySpec> = {}): QuerySpec => ({
      collection: 'users',
      where: [['one', '==', 'p'], ['style', '==', 'female']],
      orderBy: [['mytime', dir]],
      limit: 10,
      ...extra,
    });

    it.each<['asc' | 'desc', boolean]>([
      ['asc', true],
      ['asc', false],
      ['desc', true],
      ['desc', false],
    ])('a fifth page in %s order (cursor with the id: %s) examines one page and returns what the engine does', (dir, withId) => {
      let after: QuerySpec['startAfter'];
      let before: QuerySpec['startAfter'];
      let last: { rows: { id: string; data: Body }[]; examined: number } = { rows: [], examined: 0 };
      for (let n = 1; n <= 5; n++) {
        const qs = page(dir, after ? { startAfter: after } : {});
        last = store.read(qs);
        expect(last.rows.map((r) => r.id), `page ${n}`).toEqual(runQuery(qs, all).map((r) => r.id));
        expect(last.rows).toHaveLength(10);
        const end = last.rows[9];
        // `before` must take the old cursor before `after` moves on. When the loop ends, the two
        // enclose the fifth page.
        before = after;
        after = withId ? [end.data.mytime, end.id] : [end.data.mytime];
      }
      expect(last.examined).toBe(10);
      // The same page closed at its last row instead of capped, as a page followed by another is.
      const closed = page(dir, { limit: undefined, startAfter: before, endAt: after });
      const got = store.read(closed);
      expect(got.rows.map((r) => r.id)).toEqual(runQuery(closed, all).map((r) => r.id));
      // Without an id the end cursor takes in every member of its time. Ascending, the fifth page
      // then covers times 12 to 14 whole, twelve rows instead of ten, so only the cursors with an
      // id can be held to the capped page.
      if (withId) expect(got.rows.map((r) => r.id)).toEqual(last.rows.map((r) => r.id));
      // A closed walk must read one row past its end to know that it is there: 11 rows with an id,
      // 13 without.
      expect(got.examined).toBeLessThanOrEqual(10 + 4);
    });

    it('cursors of every type, with and without an id, give what the engine gives', () => {
      const rnd = random(7);
      const docs = Array.from({ length: 80 }, (_, i) => {
        const data: Body = { one: 'r', style: 'female' };
        // About a tenth of the members have no `mytime`. Their type rank is NULL in SQL, so no
        // ordered walk returns them, and the engine must leave them out too.
        if (rnd() < 0.9) data.mytime = pick(rnd, VALUES);
        return { id: `r${String(i).padStart(2, '0')}${pick(rnd, ['', 'a', 'é'])}`, data };
      });
      // Written twice because the unordered queries have no filter: in `users` they would also
      // meet the members of the other tests, while `plain` holds just these 80.
      store.commit(docs.flatMap((d) => [
        { type: 'set' as const, path: `users/${d.id}`, data: d.data },
        { type: 'set' as const, path: `plain/${d.id}`, data: d.data },
      ]));
      const cursor = (): QuerySpec['startAfter'] => {
        const value = pick(rnd, VALUES);
        const r = rnd();
        // The id often belongs to a document with another value, and "r4" to none at all: it sorts
        // just before "r40". A cursor need not point at a real row.
        return r < 0.3 ? [value] : r < 0.9 ? [value, pick(rnd, docs).id] : [value, 'r4'];
      };
      for (let n = 0; n < 300; n++) {
        const ordered = rnd() < 0.8;
        const qs: QuerySpec = ordered
          ? { collection: 'users', where: [['one', '==', 'r'], ['style', '==', 'female']], orderBy: [['mytime', rnd() < 0.5 ? 'asc' : 'desc']] }
          : { collection: 'plain', where: [], orderBy: [], limit: 1 + Math.floor(rnd() * 8) };
        if (ordered && rnd() < 0.7) qs.limit = 1 + Math.floor(rnd() * 8);
        // Start and end are drawn independently, so the end may come before the start; both sides
        // must then agree on that as well.
        if (rnd() < 0.8) qs.startAfter = ordered ? cursor() : [pick(rnd, docs).id];
        if (rnd() < 0.4) qs.endAt = ordered ? cursor() : [pick(rnd, docs).id];
        const want = runQuery(qs, docs).map((r) => r.id);
        expect(store.read(qs).rows.map((r) => r.id), JSON.stringify(qs)).toEqual(want);
      }
    });
  });

  describe('collection groups', () => {
    let groupDir: string;
    let groups: Store;
    // Members whose uids differ only after a "-" or "." order differently by path text and by
    // segment; documents of other collections hold the same fields.
    const parents = ['users/a', 'users/a-b', 'users/a.b', 'users/ab', 'users/a/x/y', '', 'users/b'];
    // What the engine is given: only the documents of collections named `private`, 28 in all from
    // seven parents and four ids.
    const rows: { id: string; path: string; data: Body }[] = [];
    beforeAll(() => {
      groupDir = mkdtempSync(join(tmpdir(), 'plan-group-'));
      groups = new Store(groupDir);
      const rnd = random(11);
      const writes: WriteOp[] = [];
      for (const parent of parents) {
        for (const id of ['contact', 'c-1', 'c.2', 'c1']) {
          const data = randomDoc(rnd);
          const phone = pick(rnd, ['', '0555', '0666', 5, null, undefined]);
          // An undefined draw leaves the document as `randomDoc` made it, whereas null is stored
          // as a value.
          if (phone !== undefined) data.phoneNom = phone;
          const path = `${parent === '' ? '' : `${parent}/`}private/${id}`;
          rows.push({ id, path, data });
          writes.push({ type: 'set', path, data });
          // `privates` begins with the group's name, so a loose match on the collection path would
          // let these documents in.
          writes.push({ type: 'set', path: `${parent === '' ? '' : `${parent}/`}privates/${id}`, data });
          if (parent !== '') writes.push({ type: 'set', path: `${parent}/other/${id}`, data });
        }
      }
      groups.commit(writes);
    });
    afterAll(() => {
      groups.close();
      rmSync(groupDir, { recursive: true, force: true });
    });

    it('return what the engine returns over every collection of the id, at any depth, ordered by path', () => {
      const rnd = random(12);
      const cursor = (ordered: boolean): QuerySpec['startAfter'] => {
        const path = pick(rnd, rows).path;
        // In a group, ties are settled by the whole path, so cursors carry a path where those of a
        // single collection carry an id.
        return ordered ? (rnd() < 0.3 ? [pick(rnd, ['', '0555', 5])] : [pick(rnd, ['', '0555', '0666', 5]), path]) : [path];
      };
      for (let n = 0; n < 400; n++) {
        const r = rnd();
        let qs: QuerySpec;
        if (r < 0.4) qs = { ...randomQuery(rnd, 'private'), group: true };
        else {
          const ordered = r < 0.7;
          qs = { collection: 'private', group: true, where: rnd() < 0.7 ? [['phoneNom', '!=', '']] : [], orderBy: ordered ? [['phoneNom', rnd() < 0.7 ? 'asc' : 'desc']] : [] };
          if (rnd() < 0.6) qs.limit = 1 + Math.floor(rnd() * 6);
          if (rnd() < 0.6) qs.startAfter = cursor(ordered);
          if (rnd() < 0.3) qs.endAt = cursor(ordered);
        }
        // Compared by path, because the same four ids recur under every parent.
        const want = runQuery(qs, rows).map((d) => d.path);
        expect(groups.query(qs).map((d) => d.path), JSON.stringify(qs)).toEqual(want);
      }
      // Pins the order itself, not just agreement with the engine. In plain text "-" and "." sort
      // before "/", which would put `users/a-b/private` ahead of `users/a/private`; with the slash
      // replaced by character 1, the shorter segment comes first.
      expect(groups.query({ collection: 'private', group: true, where: [], orderBy: [] }).map((d) => d.path).slice(0, 6)).toEqual([
        'private/c-1',
        'private/c.2',
        'private/c1',
        'private/contact',
        'users/a/private/c-1',
        'users/a/private/c.2',
      ]);
    });

    it("a page of the help list reads the group's index, one page", () => {
      const qs: QuerySpec = { collection: 'private', group: true, where: [['phoneNom', '!=', '']], orderBy: [], limit: 3 };
      const p = (groups as unknown as { planner: QueryPlanner }).planner.plan(qs);
      expect(p.indexed).toBe(true);
      for (const w of p.walks) {
        expect(groups.db.prepare(`EXPLAIN QUERY PLAN ${w.sql}`).all(...w.params).map((x) => (x as { detail: string }).detail).join('; ')).toContain('ix_group_private');
      }
      const { rows: got, examined } = groups.read(qs);
      expect(got).toHaveLength(3);
      // Documents without a usable phone number are read and passed over, so more than three may
      // be examined, but never all 28.
      expect(examined).toBeLessThan(rows.length);
    });

    it('a group the backend keeps no index for is refused, not read through every collection', () => {
      // Planning itself throws, before any document is read, although this store does hold
      // documents in collections named `other`.
      expect(() => groups.read({ collection: 'other', group: true, where: [], orderBy: [] })).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
    });
  });

  it('firestore.indexes.json lists the composite indexes and the collection-group field indexes of the same table', () => {
    const file = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'firestore.indexes.json'), 'utf8')) as { indexes: unknown[]; fieldOverrides: unknown[] };
    // The arrays are compared in order, so a change to the index table, even a reordering, must be
    // carried over to the JSON file.
    expect(file.indexes).toEqual(firestoreIndexes());
    expect(file.fieldOverrides).toEqual(firestoreFieldOverrides());
  });

  it('a message is kept only in the indexes of messages', () => {
    // The message carries fields that other indexes lead with, so only their scope on the
    // collection can keep it out of them.
    store.commit([{ type: 'set', path: 'chats/x_y/messages/m1', data: { one: 'y', style: 'female', isReportedId: 'u', sent: 1, mytime: 1 } }]);
    for (const ix of INDEXES) {
      // SQLite accepts INDEXED BY on a partial index only when the query's own conditions imply
      // the index's, hence the scope repeated here.
      const n = store.db.prepare(`SELECT COUNT(*) AS n FROM docs INDEXED BY ${indexName(ix)} WHERE collection = 'chats/x_y/messages' AND ${scope(ix)}`).get() as { n: number };
      expect(n.n, indexName(ix)).toBe(ix.collection === 'chats/*/messages' ? 1 : 0);
    }
  });
});
