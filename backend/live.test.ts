// Live queries kept up to date from the changed documents alone, against the shared query engine
// over the whole collection: random listeners and random writes (several commits at once) through
// the real server, and what each listener holds compared after every round.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runQuery } from '../src/platform/local/query_engine';
import type { Change, Push, QuerySpec, Wire } from '../src/platform/local/wire';
import { runAdmin } from './admin';
import { Live, type Conn } from './live';
import { pick, random, randomDoc, randomQuery } from './test_support/random_docs';
import { Store, type Body } from './store';
import { codeOf, member, ok, startFixture, type Fixture } from './test_support/fixture';
import type { TestClient } from './test_support/client';

/**
 * The other kind of push reports a listener's failure and carries an `error` instead of changes.
 */
type Snapshot = Extract<Push, { push: 'snapshot' }>;

/** What a client holds for each of its listeners, from the pushes it got. */
function mirror(client: TestClient) {
  // Listener id, then document id, then data. Ids are unique within one collection only, so this
  // does not suit collection-group listeners.
  const held = new Map<number, Map<string, Body>>();
  // Position in `client.pushes` up to which pushes are applied. It outlives a call, so each push
  // is applied once, whichever listener is asked for.
  let seen = 0;
  return (lid: number): Map<string, Body> => {
    for (; seen < client.pushes.length; seen++) {
      const p = client.pushes[seen];
      // A failed listener would otherwise keep its last rows and look merely out of date.
      if (p.push !== 'snapshot') throw new Error(`listener ${p.lid} failed: ${p.error.code}`);
      // An initial snapshot starts from an empty map, so its changes must give the listener's full
      // contents.
      if (p.initial) held.set(p.lid, new Map());
      const rows = held.get(p.lid)!;
      for (const c of p.changes) {
        if (c.type === 'removed') rows.delete(c.id);
        else rows.set(c.id, c.data as Body);
      }
    }
    // A listener that has had no snapshot yet reads as empty.
    return held.get(lid) ?? new Map();
  };
}

describe('live queries from changed documents', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture({ indexes: null }); // Query semantics on made-up collections: Cloud Firestore's index needs are not under test here.
  });
  afterAll(() => f.stop());

  // The choices made here draw on one seeded generator, so a failing seed can be run again. Adding
  // or moving a call of `rnd` changes everything a seed produces after it.
  it.each([11, 12, 13])('hold what the engine returns after every round of writes (seed %i)', async (seed) => {
    const rnd = random(seed);
    const m = await member(f, `P${seed}`);
    // Scratch documents take any fields, and their owner may query them freely.
    const collection = `scratch/${m.uid}/list`;
    // Four connections of the same account: the one that holds the listeners and three more
    // resumed with its token. Commits thus arrive over several sockets at once.
    const writers = [m.client];
    for (let i = 0; i < 3; i++) {
      const c = await f.client();
      ok(await c.request('resume', { token: m.token }));
      writers.push(c);
    }
    // What the collection should hold, kept by applying each write here as well. The engine's
    // result over this model is the reference for the server.
    const model = new Map<string, Body>();
    // Enough ids for the busiest round: 4 connections with 2 commits of 2 writes each take 16 of
    // the 24, so `free.pop()` does not run out. More writers or larger batches need more ids.
    const ids = Array.from({ length: 24 }, (_, i) => `e${i}`);
    const queries = new Map<number, QuerySpec>();
    const held = mirror(m.client);
    // Ids are not reused after an unlisten, so the rows of a dropped listener cannot mix with
    // those of a new one.
    let nextLid = 1;
    const listen = async () => {
      // Now and then the same query twice, so listeners share its state.
      const qs = queries.size > 0 && rnd() < 0.2 ? pick(rnd, [...queries.values()]) : randomQuery(rnd, collection);
      const lid = nextLid++;
      ok(await m.client.request('listen', { lid, target: { query: qs } }));
      // Entered after the server has accepted the listener, since each query in this map is
      // checked at the end of a round.
      queries.set(lid, qs);
    };
    for (let i = 0; i < 12; i++) await listen();

    for (let round = 0; round < 40; round++) {
      // Each document is written by at most one of the commits sent at once.
      const free = [...ids].sort(() => rnd() - 0.5);
      // The commits are built and sent without waiting, and the model changes as they are built,
      // before the server answers. This is sound because an id is used once a round, so the order
      // in which the server applies the commits does not affect the result.
      const commits = writers.flatMap((c) => {
        // Two commits sent back to back on one connection, now and then.
        const batches = Array.from({ length: rnd() < 0.3 ? 2 : 1 }, () => Array.from({ length: 1 + Math.floor(rnd() * 2) }, () => {
          const id = free.pop()!;
          const path = `${collection}/${id}`;
          // A document that does not exist can only be set, so updates and deletes always have a
          // target. `update` is listed twice to make it the likeliest choice for an existing one.
          const kind = !model.has(id) ? 'set' : pick(rnd, ['set', 'update', 'update', 'delete']);
          if (kind === 'delete') {
            model.delete(id);
            return { type: 'delete', path };
          }
          const data = { ...randomDoc(rnd), blockedUserId: id };
          if (kind === 'update') {
            delete (data as { m?: Wire }).m; // top-level fields only, so the model stays a plain merge
            model.set(id, { ...model.get(id)!, ...data });
            return { type: 'update', path, data };
          }
          // A set replaces the whole document, whereas the update above keeps the fields it does
          // not name.
          model.set(id, data);
          return { type: 'set', path, data };
        }));
        return batches.map((writes) => c.request('commit', { writes }));
      });
      for (const a of await Promise.all(commits)) ok(a);
      // Started once the collection has contents, so the first snapshot is tested on existing
      // documents too. It comes before the round trip below, which brings that snapshot in before
      // the comparison.
      if (rnd() < 0.2) await listen();
      if (rnd() < 0.1) {
        const lid = pick(rnd, [...queries.keys()]);
        ok(await m.client.request('unlisten', { lid }));
        // Dropped from the checks as well: its mirrored rows are no longer kept up to date.
        queries.delete(lid);
      }
      // A round trip on the listeners' socket: every push sent before it has arrived.
      ok(await m.client.request('get', { path: m.path }));
      const rows = [...model].map(([id, data]) => ({ id, data }));
      for (const [lid, qs] of queries) {
        const want = runQuery(qs, rows);
        const got = held(lid);
        // Compared as sorted ids, because the mirror does not keep the order of a listener's rows.
        // Which documents a limit lets in is still checked.
        expect([...got.keys()].sort(), `round ${round}, ${JSON.stringify(qs)}`).toEqual(want.map((r) => r.id).sort());
        for (const r of want) expect(got.get(r.id)).toEqual(r.data);
      }
      // A fresh query each round goes through the one-time read, and here the order of the results
      // counts too.
      const qs = randomQuery(rnd, collection);
      const answer = ok<{ docs: { id: string; data: Body }[] }>(await m.client.request('query', { query: qs }));
      expect(answer.docs.map((d) => [d.id, d.data])).toEqual(runQuery(qs, rows).map((r) => [r.id, r.data]));
    }
    // Includes the member's own connection, which is the first of the writers.
    for (const c of writers) c.close();
  });

  it("keep an administrator's collection-group listeners over every member's contact in step with the engine", async () => {
    const rnd = random(21);
    const admin = await member(f, 'Grouper');
    // Changes the stored role directly in the data directory while the server is running.
    await runAdmin(['promote', admin.email], { dataDir: f.dataDir });
    // Wait for the role to reach the server (the admin command writes from outside).
    await vi.waitFor(async () => expect(codeOf(await admin.client.request('query', { query: { collection: 'private', group: true, where: [], orderBy: [] } }))).toBe('ok'));
    const members = [];
    for (let i = 0; i < 5; i++) members.push(await member(f, `Contact${i}`));
    // Two limited queries and one without a limit, so that documents both enter and leave a
    // cut-off list.
    const queries: QuerySpec[] = [
      { collection: 'private', group: true, where: [['phoneNom', '!=', '']], orderBy: [], limit: 2 },
      { collection: 'private', group: true, where: [], orderBy: [['phoneNom', 'asc']], limit: 3 },
      { collection: 'private', group: true, where: [['phoneNom', '!=', '']], orderBy: [] },
    ];
    for (const [i, query] of queries.entries()) ok(await admin.client.request('listen', { lid: 100 + i, target: { query } }));
    // Keyed by path, not by id: each of these documents has the id `contact`, so the `mirror`
    // helper would fold them into one.
    const held = new Map<number, Map<string, Body>>();
    let seen = 0;
    // Starts empty although the listeners cover the whole collection group. The test therefore
    // relies on no member of this shared fixture, from earlier tests included, having a contact
    // document yet.
    const model = new Map<string, Body>();
    for (let round = 0; round < 30; round++) {
      // Two different members each round, so the two simultaneous commits do not touch the same
      // document.
      const writers = [...members].sort(() => rnd() - 0.5).slice(0, 2);
      await Promise.all(writers.map((m) => {
        const path = `${m.path}/private/contact`;
        if (model.has(path) && rnd() < 0.25) {
          model.delete(path);
          return m.client.request('commit', { writes: [{ type: 'delete', path }] }).then(ok);
        }
        // The empty string drops out of the `!=` queries, so a change of value can move a document
        // in or out. With four values for five members, two must share one once all have a
        // document, which tests the order among equals.
        const data = { email: m.email, phoneNom: pick(rnd, ['', '05', '06', '07']) };
        model.set(path, data);
        return m.client.request('commit', { writes: [{ type: 'set', path, data }] }).then(ok);
      }));
      // A round trip on the administrator's socket, where the listeners are, so that the pushes of
      // this round are in before they are read.
      ok(await admin.client.request('get', { path: admin.path }));
      for (; seen < admin.client.pushes.length; seen++) {
        const p = admin.client.pushes[seen];
        if (p.push !== 'snapshot') throw new Error(`listener ${p.lid} failed: ${p.error.code}`);
        if (p.initial) held.set(p.lid, new Map());
        for (const c of p.changes) {
          if (c.type === 'removed') held.get(p.lid)!.delete(c.path);
          else held.get(p.lid)!.set(c.path, c.data as Body);
        }
      }
      const rows = [...model].map(([path, data]) => ({ id: 'contact', path, data }));
      for (const [i, qs] of queries.entries()) {
        const want = runQuery(qs, rows);
        expect([...held.get(100 + i)!.keys()].sort(), `round ${round}, ${JSON.stringify(qs)}`).toEqual(want.map((r) => r.path).sort());
        const answer = ok<{ docs: { path: string }[] }>(await admin.client.request('query', { query: qs }));
        // Unlike the listener check, this one compares the order, ties on `phoneNom` included.
        expect(answer.docs.map((d) => d.path)).toEqual(want.map((r) => r.path));
      }
    }
  });

  it("sends other members a change only when they see it, and never another member's private fields", async () => {
    const a = await member(f, 'Priv', { country: 'Privland' });
    // A record stored the old way, its private keys inside it (only an operator's tool writes that now).
    const store = new Store(f.dataDir);
    try {
      store.commit([{ type: 'set', path: a.path, data: { ...a.record, phoneNom: '1', email: a.email } }], { log: true });
    } finally {
      store.close();
    }
    const b = await member(f, 'Peer', { country: 'Privland' });
    // The made-up country keeps the members of other tests in this fixture out of the result.
    const q = { collection: 'users', where: [['country', '==', 'Privland']], orderBy: [] };
    ok(await a.client.request('listen', { lid: 1, target: { query: q } }));
    ok(await b.client.request('listen', { lid: 1, target: { query: q } }));
    ok(await b.client.request('listen', { lid: 2, target: { doc: a.path } }));
    // The first snapshots are taken here, so that the waits below get the pushes caused by the
    // changes.
    for (const [c, lid] of [[a, 1], [b, 1], [b, 2]] as const) await c.client.waitForPush((p) => p.lid === lid);
    // The phone number taken out of the record: a change of a private field alone.
    ok(await a.client.request('commit', { writes: [{ type: 'set', path: a.path, data: { ...a.record, email: a.email } }] }));
    const own = (await a.client.waitForPush((p) => p.lid === 1)) as Snapshot;
    // The owner still sees the own private fields: the phone number is gone and the email is
    // there.
    expect(own.changes.map((c) => [c.data?.phoneNom, c.data?.email])).toEqual([[undefined, a.email]]);
    // A change of a field that others may see, so it must reach the other member's query listener
    // and document listener.
    ok(await a.client.request('commit', { writes: [{ type: 'update', path: a.path, data: { name: 'Priv 2', one: 'n' } }] }));
    for (const lid of [1, 2]) {
      const seen = (await b.client.waitForPush((p) => p.lid === lid)) as Snapshot;
      // Tests for the key itself, so a private field sent with a null value would fail too.
      expect(seen.changes.map((c: Change) => [c.type, c.data?.name, 'phoneNom' in c.data!, 'email' in c.data!])).toEqual([['modified', 'Priv 2', false, false]]);
    }
    // Nothing came for the change of the private field alone.
    expect(b.client.pushes.filter((p) => p.lid === 1 || p.lid === 2)).toHaveLength(4);
  });

  it('reads a limited query again only when more members have left its window than it keeps spare', async () => {
    const m = await member(f, 'Win');
    const collection = `scratch/${m.uid}/list`;
    const put = (id: string, mytime: number) => ({ type: 'set', path: `${collection}/${id}`, data: { blockedUserId: id, mytime } });
    // Ordered by `mytime` descending this is d, c, b, a: d and c are shown, b and a are the spare
    // ones.
    ok(await m.client.request('commit', { writes: [put('a', 1), put('b', 2), put('c', 3), put('d', 4)] }));
    // Limit 2: the window keeps two spare documents behind the two shown.
    ok(await m.client.request('listen', { lid: 1, target: { query: { collection, where: [], orderBy: [['mytime', 'desc']], limit: 2 } } }));
    const held = mirror(m.client);
    // Set up after the listener started, so its first read is not counted. The spy sits on the
    // prototype to catch the server's own store, which runs in this process, and it still performs
    // the real reads.
    const reads = vi.spyOn(Store.prototype, 'read');
    // `readsNow` is the total since the spy was set, not the reads of this step. `window` lists
    // the ids alphabetically, not in the order of the query.
    const step = async (write: object, window: string[], readsNow: number) => {
      ok(await m.client.request('commit', { writes: [write] }));
      ok(await m.client.request('get', { path: m.path }));
      expect([...held(1).keys()].sort()).toEqual(window);
      expect(reads).toHaveBeenCalledTimes(readsNow);
    };
    try {
      await step(put('a', 0), ['c', 'd'], 0); // a spare one moves out of the window
      await step(put('e', 9), ['d', 'e'], 0); // enters, pushes the last one out of view
      await step(put('d', 8), ['d', 'e'], 0); // moves within
      // In and out of view, again and again: the spare ones take its place, nothing is read.
      for (let i = 0; i < 5; i++) {
        await step(put('e', -1), ['c', 'd'], 0);
        await step(put('e', 9), ['d', 'e'], 0);
      }
      // Leaves d and c shown with b as the only spare, the starting point of the two deletions.
      await step(put('e', -1), ['c', 'd'], 0);
      await step({ type: 'delete', path: `${collection}/c` }, ['b', 'd'], 0); // the last spare one comes into view
      // Only b is left of a limit of 2. The new read finds b at 2, a at 0 and e at -1, so a comes
      // into view.
      await step({ type: 'delete', path: `${collection}/d` }, ['a', 'b'], 1); // too few left: read again
    } finally {
      // The spy is on the shared prototype and would otherwise stay in place for the tests that
      // follow.
      reads.mockRestore();
    }
  });
});

describe('requests sent at once on one connection', () => {
  let f: Fixture;
  afterAll(() => f.stop());

  it('are answered in order, each commit after the pushes of its changes', async () => {
    f = await startFixture();
    const m = await member(f, 'Burst', { age: 0 });
    ok(await m.client.request('listen', { lid: 1, target: { doc: m.path } }));
    await m.client.waitForPush((p) => p.lid === 1);
    // Returns the pending request, so that several can be sent without waiting for an answer.
    const age = (n: number) => m.client.request('commit', { writes: [{ type: 'update', path: m.path, data: { age: n } }] });
    // The position in this array is the order of sending, and the checks below use the same
    // positions.
    const sent = [age(1), age(2), m.client.request('get', { path: m.path }), age(3), m.client.request('listen', { lid: 2, target: { doc: m.path } }), age(4)];
    const answers = await Promise.all(sent);
    for (const a of answers) ok(a);
    // The read was sent between `age(2)` and `age(3)`, so any value but 2 means that requests
    // overtook one another.
    expect((answers[2] as { result: { data: { age: number } } }).result.data.age).toBe(2);
    const order = m.client.messages.slice(m.client.messages.findIndex((x) => x === answers[0]) - 1);
    const ids = order.filter((x) => !('push' in x)).map((x) => (x as { id: number }).id);
    // Answers in arrival order must already be sorted by request id. The pushes were filtered out
    // above, as they carry no such id.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // Before each commit's answer the listener already holds that commit's age (or a later one).
    let held = 0;
    // Lined up with `sent`: undefined stands at the positions of the read and the second listen,
    // which write no age.
    const ages = [1, 2, undefined, 3, undefined, 4];
    for (const x of m.client.messages) {
      if ('push' in x && x.push === 'snapshot' && x.lid === 1) for (const c of x.changes) held = c.data!.age as number;
      // Found by identity, since `messages` holds the same objects the requests resolved to.
      // Anything else gives -1 and is skipped.
      const k = answers.indexOf(x as never);
      // At least, not equal: changes of several commits may come in one push. If ages 1 and 2
      // arrive together, 2 is already held when the first commit is answered.
      if (k >= 0 && ages[k] !== undefined) expect(held).toBeGreaterThanOrEqual(ages[k]!);
    }
    const first = (await m.client.waitForPush((p) => p.lid === 2 && p.push === 'snapshot' && p.initial)) as Snapshot;
    // This listen was sent after `age(3)`, so its first snapshot may not be older than that, but
    // it may already show 4.
    expect(first.changes[0].data!.age).toBeGreaterThanOrEqual(3);
  });
});

describe('one flush', () => {
  let dir: string;
  let store: Store;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'live-test-'));
    store = new Store(dir);
  });
  afterAll(() => {
    // The store is closed before its directory is removed.
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sends a listener the changes of commits handled together as one push', async () => {
    const live = new Live(store, () => {});
    const sent: string[] = [];
    // A connection without a socket. Each way of sending adds one entry to `sent`, so the length
    // of that array is the number of messages.
    const conn: Conn = {
      address: 'test',
      account: { uid: 'u1', email: 'u1@example.com', sessionHash: '' },
      role: 'male',
      listeners: new Map(),
      unsent: () => 0,
      send: (m) => sent.push(JSON.stringify(m)),
      sendText: (t) => sent.push(String(t)),
      // Builds the message at once. Its text may come in several pieces, which are joined so that
      // one push stays one entry.
      sendLater: (push) => sent.push([push.make()].flat().join('')),
      close: () => {},
    };
    live.conns.add(conn);
    // Written to the store without telling `live`, so this commit is not announced as a change.
    store.commit([{ type: 'set', path: 'users/u1', data: { style: 'male', one: 'n' } }]);
    const collection = 'blockedUsers/u1/list';
    live.listen(conn, 1, { query: { collection, where: [], orderBy: [] } });
    // The three commits are made in one go, without waiting for the first to be delivered.
    // Awaiting each in turn could let a flush run in between and split the changes over several
    // pushes.
    const done = [1, 2, 3].map((n) =>
      live.changed(store.commit([{ type: 'set', path: `${collection}/x${n}`, data: { blockedUserId: `x${n}` } }])),
    );
    await Promise.all(done);
    // Counts whatever was sent since the start, so a separate message for the listen itself would
    // fail here too.
    expect(sent).toHaveLength(1);
    // The changes must also keep the order of the commits.
    expect((JSON.parse(sent[0]) as Snapshot).changes.map((c) => `${c.type} ${c.id}`)).toEqual(['added x1', 'added x2', 'added x3']);
  });
});
