// The Firebase adapter with the SDK offline (memory cache, network disabled): local writes, queries
// and listeners are served from the cache. Writes are never awaited: offline their promises never settle.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BackendError, Timestamp, closeBackend, collection, doc, getDoc, getDocs, initBackend, limit, startAfter, endAt, onSnapshot, orderBy,
  query, setDoc, updateDoc, where, writeBatch, type DocumentSnapshot, type QuerySnapshot,
} from '../db';
import { auth } from '../auth';

// The emulator address points at a closed local port, so nothing can leave this machine even if the SDK tried.
const offline = {
  backend: 'firebase' as const,
  firebase: {
    config: { projectId: 'demo-zawaj', apiKey: 'demo-key', appId: 'demo-app' },
    offline: true,
    emulator: { host: '127.0.0.1', firestorePort: 9, authPort: 9 },
  },
};

function put(path: string, data: Record<string, unknown>): void {
  // The empty catch keeps a late rejection from surfacing as unhandled; it also hides a refused
  // write, so tests of refusals call `setDoc` themselves.
  setDoc(doc(path), data).catch(() => {});
}

/**
 * Records deliveries and lets a test wait for the nth one, whether it has already arrived or is
 * still to come.
 */
function collect<T>() {
  const seen: T[] = [];
  const waiters: { n: number; resolve: () => void }[] = [];
  return {
    seen,
    push(v: T) {
      seen.push(v);
      // `splice(0)` empties the waiting list before the loop, so a waiter put back for a later
      // delivery is not visited again in this pass.
      for (const w of waiters.splice(0)) if (seen.length >= w.n) w.resolve();
      else waiters.push(w);
    },
    async until(n: number): Promise<T> {
      if (seen.length < n) {
        await new Promise<void>((resolve, reject) => {
          waiters.push({ n, resolve });
          // The timer is not cleared when the wait succeeds; its late reject then does nothing,
          // because the promise is already settled.
          setTimeout(() => reject(new Error(`only ${seen.length} of ${n} deliveries`)), 5000);
        });
      }
      // Counts from 1 and gives the nth delivery even if more have arrived since.
      return seen[n - 1];
    },
  };
}

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

// Each test relies on starting with no documents: a later one expects `users` to hold exactly a to
// d, although an earlier one wrote `users/u1`.
beforeEach(async () => {
  await initBackend(offline);
});

afterEach(async () => {
  await closeBackend();
});

describe('Firebase adapter, offline', () => {
  it('starts without a signed-in account', async () => {
    await auth.authStateReady();
    expect(auth.currentUser).toBeNull();
  });

  it('serves local writes to reads and listeners, with timestamps typed', async () => {
    const ref = doc('users', 'u1');
    const docs = collect<DocumentSnapshot>();
    const stop = onSnapshot(ref, (s) => docs.push(s));
    // Waiting here before writing makes the missing document a delivery of its own, so the write
    // below is the second.
    expect((await docs.until(1)).exists()).toBe(false);

    const when = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 678));
    // Covers a `Date`, a `Timestamp` finer than a millisecond (5000 nanoseconds), and one inside
    // an array inside a map. All three must come back as `Timestamp`.
    put('users/u1', { name: 'Amal', datetime: when, at: new Timestamp(100, 5000), nested: { list: [Timestamp.fromMillis(7)] } });
    const snap = await docs.until(2);
    expect(snap.exists()).toBe(true);
    const data = snap.data()!;
    expect(data.datetime).toBeInstanceOf(Timestamp);
    expect((data.datetime as Timestamp).toMillis()).toBe(when.getTime());
    expect(data.at).toEqual(new Timestamp(100, 5000));
    expect(data.nested.list[0]).toBeInstanceOf(Timestamp);
    expect(snap.get('nested.list')).toEqual([Timestamp.fromMillis(7)]);

    updateDoc(ref, { name: 'Amal B.' }).catch(() => {});
    expect((await docs.until(3)).get('name')).toBe('Amal B.');
    // The update named only `name`, so `at` must still be there, and typed on a single read as
    // well as in a listener.
    expect((await getDoc(ref)).get('at')).toBeInstanceOf(Timestamp);
    stop();
  });

  it('delivers an empty result once, then the writer sees its own write at once', async () => {
    const snaps = collect<QuerySnapshot>();
    const stop = onSnapshot(query(collection('likes'), where('isReportedId', '==', 'me')), (s) => snaps.push(s));
    const first = await snaps.until(1);
    expect(first.empty).toBe(true);
    expect(first.docChanges()).toEqual([]);

    put('likes/1700000000001', { isReportedId: 'me', message: 'x' });
    put('likes/1700000000002', { isReportedId: 'other', message: 'x' });
    // Had the empty result been delivered twice, the second delivery would hold no document and
    // the next check would fail.
    const second = await snaps.until(2);
    expect(ids(second)).toEqual(['1700000000001']);
    expect(second.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([['added', '1700000000001', -1, 0]]);
    stop();
  });

  it('leaves out documents lacking the order key or the != field, and orders by id without orderBy', async () => {
    // Written out of id order, so a sorted result cannot just reflect the order of writing. `d`
    // has neither `mytime` nor `phoneNom`.
    put('users/c', { style: 'male', mytime: 3, phoneNom: '' });
    put('users/a', { style: 'female', mytime: 1, phoneNom: '0551' });
    put('users/d', { style: 'female' });
    put('users/b', { style: 'male', mytime: 2, phoneNom: '0552' });
    const users = collection('users');
    expect(ids(await getDocs(users))).toEqual(['a', 'b', 'c', 'd']);
    expect(ids(await getDocs(query(users, orderBy('mytime', 'desc'))))).toEqual(['c', 'b', 'a']);
    // `c` drops out because its value equals the empty string, `d` because it has no such field.
    expect(ids(await getDocs(query(users, where('phoneNom', '!=', ''))))).toEqual(['a', 'b']);
    expect(ids(await getDocs(query(users, where('style', 'not-in', ['male']))))).toEqual(['a', 'd']);
    expect(ids(await getDocs(query(users, where('style', '==', 'male'), orderBy('mytime', 'desc'), limit(1))))).toEqual(['c']);
  });

  it('pages by cursor: after a row (its order value and id), up to a row', async () => {
    put('users/a', { mytime: 2 });
    put('users/b', { mytime: 2 });
    put('users/c', { mytime: 1 });
    put('users/d', { mytime: 3 });
    // The full order is d, b, a, c: ids follow the descending direction when `mytime` ties, so `b`
    // comes before `a`.
    const newest = query(collection('users'), orderBy('mytime', 'desc'));
    expect(ids(await getDocs(query(newest, startAfter(2, 'b'), limit(2))))).toEqual(['a', 'c']);
    // A cursor with the order value alone skips every row with that value, here just `d`; the end
    // cursor includes `b` and cuts off `a`.
    expect(ids(await getDocs(query(newest, startAfter(3), endAt(2, 'b'))))).toEqual(['b']);
  });

  it('has the SDK refuse invalid queries, as a BackendError', async () => {
    // Building the query does not throw; the refusal comes when it is read or listened to.
    const bad = query(collection('users'), where('id', 'in', []));
    await expect(getDocs(bad)).rejects.toMatchObject({ code: 'invalid-argument' });
    // The third argument is the error callback, so the promise resolves with the error and would
    // stay pending if none were reported.
    const err = await new Promise<BackendError>((resolve) => onSnapshot(bad, () => {}, resolve));
    expect(err).toBeInstanceOf(BackendError);
    expect(err.code).toBe('invalid-argument');
    await expect(getDocs(query(collection('users'), limit(0)))).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('refuses undefined values before anything is written', async () => {
    // Awaiting works here because a refused write settles even offline. `setDoc` rejects its
    // promise, while the batch's `set` throws at once.
    await expect(setDoc(doc('users/x'), { name: undefined })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(() => writeBatch().set(doc('users/x'), { name: undefined })).toThrow(BackendError);
  });

  it('splits an in filter over 30 values into chunks and merges them in the query order', async () => {
    // The zero padding makes id order equal to number order, so `idsAll` is also the expected
    // result without `orderBy`.
    const idsAll = Array.from({ length: 45 }, (_, i) => `m${String(i).padStart(2, '0')}`);
    // 7 and 45 share no factor, so each value from 0 to 44 occurs once, in an order unlike that of
    // the ids: m01 gets 7 and m07 gets 49 % 45 = 4.
    for (const [i, id] of idsAll.entries()) put(`users/${id}`, { id, mytime: (i * 7) % 45 });
    const wanted = [...idsAll, 'nobody'];
    const inAll = where('id', 'in', wanted);

    const all = await getDocs(query(collection('users'), inAll));
    expect(ids(all)).toEqual(idsAll);

    // The five highest belong to m32, m19, m06, m38 and m25, scattered over the list, so the limit
    // must hold for the merged rows and not for each chunk.
    const newest = await getDocs(query(collection('users'), inAll, orderBy('mytime', 'desc'), limit(5)));
    expect(newest.docs.map((d) => d.get('mytime'))).toEqual([44, 43, 42, 41, 40]);

    const snaps = collect<QuerySnapshot>();
    const stop = onSnapshot(query(collection('users'), inAll, orderBy('mytime', 'desc')), (s) => snaps.push(s));
    const first = await snaps.until(1);
    // The first delivery must already hold the rows of all chunks, not a part of them.
    expect(first.size).toBe(45);
    expect(first.docChanges().every((c, i) => c.type === 'added' && c.newIndex === i)).toBe(true);

    // m44 sits in the second chunk; moving it to the top shows as one modification.
    updateDoc(doc('users/m44'), { mytime: 100 }).catch(() => {});
    const second = await snaps.until(2);
    // m44 started at 308 % 45 = 38, in seventh place; 100 puts it above the former highest, 44.
    expect(second.docs[0].id).toBe('m44');
    expect(second.docChanges().map((c) => [c.type, c.doc.id, c.newIndex])).toEqual([['modified', 'm44', 0]]);
    stop();
  });
});
