// Documents, queries and live listeners through the real server and its WebSocket protocol.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Change, Push, QuerySpec } from '../src/platform/local/wire';
import { codeOf, member, ok, startFixture, type Fixture, type Member } from './test_support/fixture';

/**
 * Sends commits, reads, queries and listens over WebSocket connections to a real server and checks
 * the answers and pushes as a client receives them. Each top-level group starts one fixture and
 * its tests add their own members, so records of several tests lie side by side in the users
 * collection. Tests that listen to a query therefore filter on a country value of their own. Data
 * that a member record cannot hold goes into a scratch list under the member's uid. A listening
 * test usually waits for the initial snapshot before it writes, because later waits on the same
 * lid are meant to see changes.
 */
type Snapshot = Extract<Push, { push: 'snapshot' }>;

/**
 * Without a limit the key is left out instead of being set to undefined. For example, q(where,
 * [['age', 'desc']], 2) asks the users collection for its two highest ages among the matches.
 */
function q(where: QuerySpec['where'], orderBy: QuerySpec['orderBy'] = [], limit?: number, collection = 'users'): QuerySpec {
  return limit === undefined ? { collection, where, orderBy } : { collection, where, orderBy, limit };
}

/**
 * Keeps the order of the answer, so callers can check sorting as well as membership. Tests of
 * refused queries send the request themselves and read its code.
 */
async function ids(m: Member, qs: QuerySpec): Promise<string[]> {
  return ok<{ docs: { id: string }[] }>(await m.client.request('query', { query: qs })).docs.map((d) => d.id);
}

/** A document of any shape the member may write and read: one of the test server's scratch
 * documents (member records hold only their own keys, each of its type). */
function own(m: Member, id: string): string {
  return `scratch/${m.uid}/list/${id}`;
}

/**
 * Reduces changes to texts such as "modified u1", in the order they came. Where a test cannot know
 * that order, it sorts both sides.
 */
function summary(changes: Change[]): string[] {
  return changes.map((c) => `${c.type} ${c.id}`);
}

describe('documents', () => {
  let f: Fixture;
  let a: Member;
  beforeAll(async () => {
    f = await startFixture();
    a = await member(f, 'Amal');
  });
  afterAll(() => f.stop());

  it('keeps every value type, timestamps typed, through set and get', async () => {
    const path = own(a, 'types');
    // Timestamps travel as a __ts__ pair, and one sits inside an array to show that nested ones
    // survive as well. The value -86400 is one day before the start of 1970. The Arabic text has
    // spaces at both ends and a doubled one inside, so trimming or collapsing them would fail the
    // test.
    const data = {
      blockedUserId: 'types',
      age: 31,
      ratio: -0.5,
      isOnline: true,
      nothing: null,
      datetime: { __ts__: [1700000000, 123456789] },
      before1970: { __ts__: [-86400, 0] },
      tags: ['a', 1, { __ts__: [5, 6] }, { k: 'v' }],
      prefs: { a: 1, b: { c: 'x' } },
      arabic: ' زار ملفك  الشخصي ',
    };
    ok(await a.client.request('commit', { writes: [{ type: 'set', path, data }] }));
    const got = ok<{ exists: boolean; data: Record<string, unknown> }>(await a.client.request('get', { path }));
    expect(got).toEqual({ exists: true, data });
  });

  it('updates nested maps by dotted names and keeps the other fields', async () => {
    const path = own(a, 'nested');
    ok(await a.client.request('commit', {
      writes: [{ type: 'set', path, data: { blockedUserId: 'nested', name: 'Amal', prefs: { a: 1, b: { c: 'x', d: 'keep' } } } }],
    }));
    // A dotted name replaces just the value it points at: "prefs.b.c" changes c from x to y and
    // leaves its neighbour d, and "prefs.e" adds a key to the outer map. A plain name such as
    // "name" replaces the whole field.
    ok(await a.client.request('commit', {
      writes: [{ type: 'update', path, data: { 'prefs.b.c': 'y', 'prefs.e': 2, name: 'Amal B' } }],
    }));
    const got = ok<{ data: Record<string, unknown> }>(await a.client.request('get', { path })).data;
    expect(got.prefs).toEqual({ a: 1, b: { c: 'y', d: 'keep' }, e: 2 });
    expect(got.name).toBe('Amal B');
    expect(got.blockedUserId).toBe('nested');
  });

  it('fails an update of a missing document with not-found and writes nothing of its batch', async () => {
    // Passing null gives an account without a stored record, so its own path is allowed but
    // missing.
    const b = await member(f, 'Badr', null);
    expect(codeOf(await b.client.request('commit', { writes: [{ type: 'update', path: b.path, data: { name: 'x' } }] }))).toBe(
      'not-found',
    );
    // An update must not create the document it failed to find.
    expect(ok<{ exists: boolean }>(await b.client.request('get', { path: b.path })).exists).toBe(false);
    // A good write first in the batch is not kept either: all or nothing.
    const batch = await a.client.request('commit', {
      writes: [
        { type: 'update', path: a.path, data: { name: 'changed' } },
        { type: 'update', path: `lastmessage/${a.uid}/my_users/nobody`, data: {} },
      ],
    });
    expect(codeOf(batch)).toBe('not-found');
    // The name is compared with the attempted value, not with a fixed one, as member a is shared
    // by the tests of this group.
    expect(ok<{ data: { name: string } }>(await a.client.request('get', { path: a.path })).data.name).not.toBe('changed');
  });

  it('refuses a whole batch when one write is denied', async () => {
    const b = await member(f, 'Basma', {}, 'female');
    // The first write is to the sender's own record and the second to another member's. Both
    // records are read back, since a refusal must also undo the part that was allowed.
    const batch = await a.client.request('commit', {
      writes: [
        { type: 'update', path: a.path, data: { name: 'changed' } },
        { type: 'update', path: b.path, data: { name: 'hijacked' } },
      ],
    });
    expect(codeOf(batch)).toBe('permission-denied');
    expect(ok<{ data: { name: string } }>(await a.client.request('get', { path: a.path })).data.name).not.toBe('changed');
    expect(ok<{ data: { name: string } }>(await b.client.request('get', { path: b.path })).data.name).toBe('Basma');
  });

  it('applies the writes of a batch in order', async () => {
    const c = await member(f, 'Chama', { age: 1 }, 'female');
    // The update works on the result of the set before it: age goes from 1 to 2 to 3, and gover
    // from the set is kept. Applied the other way round, the batch would end with age 2.
    ok(await c.client.request('commit', {
      writes: [
        { type: 'set', path: c.path, data: { ...c.record, age: 2, gover: 'Fes' } },
        { type: 'update', path: c.path, data: { age: 3 } },
      ],
    }));
    expect(ok<{ data: unknown }>(await c.client.request('get', { path: c.path })).data).toEqual({ ...c.record, age: 3, gover: 'Fes' });
  });

  describe('a batch that would work through too much', () => {
    // Each write of a batch is worked out on its own copy of its document: 500 writes to one
    // large document once held 500 copies, so a request of a few kilobytes took the server down.
    const big = 'x'.repeat(300 * 1024);

    it('many writes to one large document', async () => {
      const e = await member(f, 'Ezza', {}, 'female');
      const path = own(e, 'big');
      ok(await e.client.request('commit', { writes: [{ type: 'set', path, data: { blockedUserId: 'big', big } }] }));
      // Every update just sets a small number, yet 500 copies of a 300 KiB document would come to
      // about 146 MiB. The cost lies in the stored document and not in the size of the request.
      const writes = Array.from({ length: 500 }, (_, n) => ({ type: 'update', path, data: { n } }));
      expect(codeOf(await e.client.request('commit', { writes }))).toBe('resource-exhausted');
      // The field n is still absent, so not even the first writes of the refused batch were kept.
      expect(ok<{ data: Record<string, unknown> }>(await e.client.request('get', { path })).data.n).toBeUndefined();
    });

    it('one write to each of many large documents', async () => {
      const e = await member(f, 'Emad');
      const paths: string[] = [];
      for (let i = 0; i < 30; i++) {
        // Padding gives all ids the same length of 28 characters, the letter u and 27 digits.
        const id = `u${String(i).padStart(27, '0')}`;
        paths.push(`scratch/${e.uid}/list/${id}`);
        ok(await e.client.request('commit', { writes: [{ type: 'set', path: paths[i], data: { blockedUserId: id, seen: 'no', big } }] }));
      }
      // Here no document is written twice; it is the sum that counts. Thirty documents of 300 KiB
      // make about 8.8 MiB and are refused, while the ten sent at the end make about 2.9 MiB and
      // pass.
      const writes = paths.map((path) => ({ type: 'update', path, data: { seen: 'yes' } }));
      expect(codeOf(await e.client.request('commit', { writes }))).toBe('resource-exhausted');
      expect(ok<{ data: Record<string, unknown> }>(await e.client.request('get', { path: paths[0] })).data.seen).toBe('no');
      // Within the bound the same kind of batch goes through.
      expect(codeOf(await e.client.request('commit', { writes: writes.slice(0, 10) }))).toBe('ok');
    });
  });

  it('deletes, and a delete of a missing document succeeds', async () => {
    const d = await member(f, 'Dina', {}, 'female');
    ok(await d.client.request('commit', { writes: [{ type: 'delete', path: d.path }] }));
    // Reading a missing document is a normal answer with exists false, not an error.
    expect(ok(await d.client.request('get', { path: d.path }))).toEqual({ exists: false });
    expect(codeOf(await d.client.request('commit', { writes: [{ type: 'delete', path: d.path }] }))).toBe('ok');
  });
});

describe('queries', () => {
  let f: Fixture;
  let owner: Member;
  // Documents of one member's own list, which that member may write in any shape and query.
  const docs: Record<string, Record<string, unknown>> = {
    a: { group: 'q', age: 30, city: 'Rabat' },
    b: { group: 'q', age: 25, city: 'Fes' },
    c: { group: 'q', age: 40 },
    d: { group: 'q', age: 25, city: null },
    other: { group: 'other', age: 99, city: 'Fes' },
  };
  // Maps each letter to an object with a uid, so expected rows can be written like members; the
  // uids are the document ids used above.
  const m = { a: { uid: 'a' }, b: { uid: 'b' }, c: { uid: 'c' }, d: { uid: 'd' } };
  // Puts the expected ids in ascending order, which is how the server orders rows without an
  // orderBy and rows that tie in an ascending one.
  const byId = (...xs: { uid: string }[]) => xs.map((x) => x.uid).sort();
  // Reads owner when called, so it must not run before beforeAll has created that member.
  const list = (where: QuerySpec['where'], orderBy: QuerySpec['orderBy'] = [], limit?: number) =>
    q(where, orderBy, limit, `scratch/${owner.uid}/list`);

  beforeAll(async () => {
    f = await startFixture({ indexes: null }); // Query semantics on made-up collections: Cloud Firestore's index needs are not under test here.
    owner = await member(f, 'Owner');
    // The batch stores each document under its key in docs, so the ids are known in advance and
    // the order of ties can be predicted.
    const writes = Object.entries(docs).map(([id, d]) => ({ type: 'set', path: own(owner, id), data: { blockedUserId: id, ...d } }));
    ok(await owner.client.request('commit', { writes }));
  });
  afterAll(() => f.stop());

  // The queries are wrapped in functions because this table is built while tests are being
  // collected, when owner is still unset. In the data c has no city and d has a null one, so "!="
  // on Fes drops b for being equal and c and d for having no value, which leaves a.
  it.each([
    ['==', () => list([['group', '==', 'q'], ['city', '==', 'Fes']]), () => [m.b.uid]],
    ['!= leaves out missing and null', () => list([['group', '==', 'q'], ['city', '!=', 'Fes']]), () => [m.a.uid]],
    ['in', () => list([['group', '==', 'q'], ['age', 'in', [25, 40]]]), () => byId(m.b, m.c, m.d)],
    ['not-in leaves out missing and null', () => list([['group', '==', 'q'], ['city', 'not-in', ['Rabat']]]), () => [m.b.uid]],
    ['no orderBy: ascending id', () => list([['group', '==', 'q']]), () => byId(m.a, m.b, m.c, m.d)],
  ])('%s', async (_name, qs, want) => {
    expect(await ids(owner, qs())).toEqual(want());
  });

  it('orderBy leaves out documents lacking the key and breaks ties by id', async () => {
    // null sorts before texts; C has no city.
    expect(await ids(owner, list([['group', '==', 'q']], [['city', 'asc']]))).toEqual([m.d.uid, m.b.uid, m.a.uid]);
    // Both b and d have age 25, so their ids decide: b, d, then a with 30 and c with 40.
    const ties = byId(m.b, m.d);
    expect(await ids(owner, list([['group', '==', 'q']], [['age', 'asc']]))).toEqual([...ties, m.a.uid, m.c.uid]);
  });

  it('limits after ordering', async () => {
    // Sorted by falling age the rows are c with 40, a with 30 and then the two with 25, so a limit
    // of 2 keeps c and a. Cutting before sorting could give other rows.
    expect(await ids(owner, list([['group', '==', 'q']], [['age', 'desc']], 2))).toEqual([m.c.uid, m.a.uid]);
    expect(await ids(owner, list([['group', '==', 'q']], [], 1))).toEqual([byId(m.a, m.b, m.c, m.d)[0]]);
  });

  it('pages by cursor: after the last row (its order value and id), up to a row', async () => {
    // With a descending orderBy ties also run by descending id, so the full order is c, a, d, b.
    // Starting after [30, 'a'] gives d and b, and starting after [25, 'd'] gives b, the other row
    // of the same age.
    const byAge = list([['group', '==', 'q']], [['age', 'desc']], 2);
    expect(await ids(owner, { ...byAge, startAfter: [30, 'a'] })).toEqual(['d', 'b']);
    expect(await ids(owner, { ...byAge, startAfter: [25, 'd'] })).toEqual(['b']);
    // The limit is taken away so that the cursor alone ends the list; endAt includes the row it
    // names.
    expect(await ids(owner, { ...byAge, limit: undefined, endAt: [30, 'a'] })).toEqual(['c', 'a']);
  });

  // A cursor holds at least one value and at most one per orderBy entry plus the id. With the
  // single order used here that is two, so three values are too many, and the second must be a
  // text.
  it.each([
    ['more values than orders and the id', { startAfter: [1, 'a', 'b'] }],
    ['an id that is no text', { endAt: [1, 2] }],
    ['an empty cursor', { startAfter: [] }],
  ])('refuses a cursor: %s', async (_name, cursor) => {
    const qs = { ...list([['group', '==', 'q']], [['age', 'desc']]), ...cursor };
    expect(codeOf(await owner.client.request('query', { query: qs }))).toBe('invalid-argument');
  });
});

describe('listeners', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture({ indexes: null }); // Query semantics on made-up collections: Cloud Firestore's index needs are not under test here.
  });
  afterAll(() => f.stop());

  // Reads the client's full list of pushes, which keeps those already taken by waitForPush, so its
  // length counts all snapshots a listener has received. Error pushes are left out.
  const snapshotsOf = (m: Member, lid: number) =>
    m.client.pushes.filter((p): p is Snapshot => p.lid === lid && p.push === 'snapshot');

  it('delivers an empty first snapshot once, and nothing while nothing changes for it', async () => {
    const a = await member(f, 'Empty');
    ok(await a.client.request('listen', { lid: 1, target: { query: q([['country', '==', 'nobody']]) } }));
    ok(await a.client.request('listen', { lid: 2, target: { doc: `${a.path}/my_users/none` } }));
    const first = await a.client.waitForPush((p) => p.lid === 1);
    expect(first).toEqual({ push: 'snapshot', lid: 1, initial: true, changes: [] });
    expect(await a.client.waitForPush((p) => p.lid === 2)).toEqual({ push: 'snapshot', lid: 2, initial: true, changes: [] });
    // Pushes of a commit precede its answer on the writer's socket, so none can still be on the way.
    ok(await a.client.request('commit', { writes: [{ type: 'update', path: a.path, data: { age: 50 } }] }));
    // Both counts stay at the initial snapshot, although the commit changed a record in the
    // collection that the first listener queries.
    expect(snapshotsOf(a, 1)).toHaveLength(1);
    expect(snapshotsOf(a, 2)).toHaveLength(1);
  });

  it('sends the current documents first, then only what changed', async () => {
    const a = await member(f, 'La', { country: 'L', age: 20 });
    const b = await member(f, 'Lb', { country: 'L', age: 21 });
    const outsider = await member(f, 'Lc', { country: 'elsewhere' });
    ok(await a.client.request('listen', { lid: 7, target: { query: q([['country', '==', 'L']]) } }));
    const first = (await a.client.waitForPush((p) => p.lid === 7)) as Snapshot;
    expect(first.initial).toBe(true);
    // Sorted on both sides because the rows come by id and the test does not know which uid is
    // lower.
    expect(summary(first.changes).sort()).toEqual([`added ${a.uid}`, `added ${b.uid}`].sort());

    // This write is made before b's on purpose: a push wrongly sent for it would be the next one
    // taken and would fail the check on "modified".
    ok(await outsider.client.request('commit', { writes: [{ type: 'update', path: outsider.path, data: { age: 1 } }] }));
    ok(await b.client.request('commit', { writes: [{ type: 'update', path: b.path, data: { age: 22 } }] }));
    const modified = (await a.client.waitForPush((p) => p.lid === 7)) as Snapshot;
    expect(modified.initial).toBe(false);
    expect(summary(modified.changes)).toEqual([`modified ${b.uid}`]);
    expect(modified.changes[0].data?.age).toBe(22);

    // The document still exists but no longer matches the filter, which the listener sees as a
    // removal. When the country is set back it arrives as an addition, not as a modification.
    ok(await b.client.request('commit', { writes: [{ type: 'update', path: b.path, data: { country: 'gone' } }] }));
    expect(summary(((await a.client.waitForPush((p) => p.lid === 7)) as Snapshot).changes)).toEqual([`removed ${b.uid}`]);
    ok(await b.client.request('commit', { writes: [{ type: 'update', path: b.path, data: { country: 'L' } }] }));
    expect(summary(((await a.client.waitForPush((p) => p.lid === 7)) as Snapshot).changes)).toEqual([`added ${b.uid}`]);
    // The outsider's write never reached this listener.
    expect(snapshotsOf(a, 7)).toHaveLength(4);
  });

  it("delivers the writer's own push before the answer to its commit", async () => {
    const a = await member(f, 'Writer');
    ok(await a.client.request('listen', { lid: 3, target: { doc: a.path } }));
    await a.client.waitForPush((p) => p.lid === 3);
    // Not awaited yet, so that the number of messages can be noted before the answer comes in.
    const answer = a.client.request('commit', { writes: [{ type: 'update', path: a.path, data: { age: 33 } }] });
    const id = a.client.messages.length; // index the push should take
    const done = await answer;
    expect(done.ok).toBe(true);
    // The lower bound skips the initial snapshot, which has the same lid and came before the
    // commit.
    const pushAt = a.client.messages.findIndex((msg, i) => i >= id && 'push' in msg && msg.lid === 3);
    const answerAt = a.client.messages.indexOf(done);
    // When no push is found the index is -1, which would pass the next comparison, so it is ruled
    // out first.
    expect(pushAt).toBeGreaterThanOrEqual(0);
    expect(pushAt).toBeLessThan(answerAt);
  });

  it("passes one client's write to another client's listener", async () => {
    const a = await member(f, 'Ta', { country: 'T' });
    const b = await member(f, 'Tb', { country: 'T' });
    // Two listeners on one connection cover the same document, one by query and one by path, and
    // each must get its own push for a single write.
    ok(await b.client.request('listen', { lid: 1, target: { query: q([['country', '==', 'T']]) } }));
    ok(await b.client.request('listen', { lid: 2, target: { doc: a.path } }));
    await b.client.waitForPush((p) => p.lid === 1);
    await b.client.waitForPush((p) => p.lid === 2);
    ok(await a.client.request('commit', { writes: [{ type: 'update', path: a.path, data: { name: 'Ta 2' } }] }));
    const viaQuery = (await b.client.waitForPush((p) => p.lid === 1)) as Snapshot;
    const viaDoc = (await b.client.waitForPush((p) => p.lid === 2)) as Snapshot;
    expect(viaQuery.changes.map((c) => [c.type, c.id, c.data?.name])).toEqual([['modified', a.uid, 'Ta 2']]);
    expect(viaDoc.changes.map((c) => [c.type, c.id, c.data?.name])).toEqual([['modified', a.uid, 'Ta 2']]);
    // A deleted document leaves both.
    ok(await a.client.request('commit', { writes: [{ type: 'delete', path: a.path }] }));
    expect(summary(((await b.client.waitForPush((p) => p.lid === 1)) as Snapshot).changes)).toEqual([`removed ${a.uid}`]);
    expect(summary(((await b.client.waitForPush((p) => p.lid === 2)) as Snapshot).changes)).toEqual([`removed ${a.uid}`]);
  });

  it('moves the window of a limited query', async () => {
    const old = await member(f, 'W30', { country: 'W', age: 30 });
    const mid = await member(f, 'W20', { country: 'W', age: 20 });
    const young = await member(f, 'W10', { country: 'W', age: 10 });
    // The window holds the two oldest: at first 30 and 20, with 10 outside. Raising the youngest
    // to 50 makes it 50 and 30, so one push brings that member in and takes the one aged 20 out.
    const qs = q([['country', '==', 'W']], [['age', 'desc']], 2);
    ok(await old.client.request('listen', { lid: 1, target: { query: qs } }));
    const first = (await old.client.waitForPush((p) => p.lid === 1)) as Snapshot;
    expect(summary(first.changes)).toEqual([`added ${old.uid}`, `added ${mid.uid}`]);
    ok(await young.client.request('commit', { writes: [{ type: 'update', path: young.path, data: { age: 50 } }] }));
    const moved = (await old.client.waitForPush((p) => p.lid === 1)) as Snapshot;
    expect(summary(moved.changes).sort()).toEqual([`added ${young.uid}`, `removed ${mid.uid}`].sort());
    // A change outside the window sends nothing.
    ok(await mid.client.request('commit', { writes: [{ type: 'update', path: mid.path, data: { age: 5 } }] }));
    ok(await old.client.request('commit', { writes: [{ type: 'update', path: old.path, data: { name: 'W30b' } }] }));
    // The write to the member outside came first, so if it had caused a push, this wait would have
    // taken that instead of the rename.
    const last = (await old.client.waitForPush((p) => p.lid === 1)) as Snapshot;
    expect(summary(last.changes)).toEqual([`modified ${old.uid}`]);
    expect(snapshotsOf(old, 1)).toHaveLength(3);
  });

  it('stops after unlisten', async () => {
    const a = await member(f, 'Un');
    ok(await a.client.request('listen', { lid: 9, target: { doc: a.path } }));
    await a.client.waitForPush((p) => p.lid === 9);
    ok(await a.client.request('unlisten', { lid: 9 }));
    ok(await a.client.request('commit', { writes: [{ type: 'update', path: a.path, data: { age: 1 } }] }));
    // The member wrote its own record, and pushes come before the writer's answer, so a snapshot
    // still being sent would already be counted here.
    expect(snapshotsOf(a, 9)).toHaveLength(1);
  });

  it('re-checks listeners when the account changes: drops what is denied, sends only differences', async () => {
    const a = await member(f, 'Sa', { country: 'S' });
    const b = await member(f, 'Sb', { country: 'S' });
    ok(await a.client.request('listen', { lid: 1, target: { query: q([['country', '==', 'S']]) } }));
    await a.client.waitForPush((p) => p.lid === 1);
    // Another member on the same connection may still list: the result set stays, at most bodies differ.
    ok(await a.client.request('signIn', { email: b.email, password: b.password }));
    // Leaves out the initial snapshot. Nothing may remain after that, and then the loop below has
    // nothing to check, which is also a valid outcome.
    const after = snapshotsOf(a, 1).slice(1);
    for (const p of after) expect(p.changes.every((c) => c.type === 'modified')).toBe(true);
    ok(await a.client.request('signOut'));
    // The predicate asks for the error itself because snapshots from the change of account may
    // still be queued under the same lid.
    expect(await a.client.waitForPush((p) => p.lid === 1 && p.push === 'error')).toMatchObject({
      push: 'error',
      error: { code: 'permission-denied' },
    });
    // Dropped: later writes send nothing to it.
    ok(await b.client.request('commit', { writes: [{ type: 'update', path: b.path, data: { age: 3 } }] }));
    // The answer to b's commit arrives on b's socket and says nothing about a's. Once this request
    // is answered, a push sent to a before it must have arrived.
    ok(await a.client.request('unlisten', { lid: 999 })); // a round trip on a's socket
    // Counts the initial snapshot, those that followed the new sign-in and the one error; anything
    // more would come from a listener that was not dropped.
    expect(a.client.pushes.filter((p) => p.lid === 1)).toHaveLength(1 + after.length + 1);
  });
});
