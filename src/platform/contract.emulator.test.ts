// One contract for the port, run through db.ts and auth.ts against both adapters: the local one on the
// real embedded backend in this process, and the Firebase one on the Cloud Firestore and Authentication
// emulators that the test set-up started. Documents live where both test set-ups let a member write
// freely: the scratch collection, scratch/<uid>/list/<id>.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { setLogLevel } from 'firebase/firestore';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../../backend/server';
import { runAdmin } from '../../backend/admin';
import { ownerWrite } from '../../backend/test_support/emulator_owner';
import {
  EmailAuthProvider, auth, createUserWithEmailAndPassword, deleteUser, reauthenticateWithCredential,
  sendPasswordResetEmail, signInWithEmailAndPassword, signOut,
} from './auth';
import {
  BackendError, closeBackend, collection, collectionGroup, deleteDoc, deleteField, doc, getDoc, getDocs, initBackend, limit, onSnapshot, orderBy,
  query, setDoc, startAfter, updateDoc, where, writeBatch, type BackendOptions, type QuerySnapshot,
} from './db';
import { memoryStore, type WebSocketCtor } from './local/client';

// Refusals are what some cases expect: the SDK need not log each one.
setLogLevel('silent');

const PASSWORD = 'secret-pass-1';
/**
 * The start time in base 36 and a running counter make each address new, so a sign-up does not
 * collide with an account that an earlier run left on the emulators.
 */
const run = Date.now().toString(36);
let count = 0;
const freshEmail = (name: string) => `${name}.${run}.${++count}@example.com`;

/**
 * One row of the table that describe.each runs the contract over. start and stop are optional
 * because the emulators are already up when the tests begin; the embedded backend has to be
 * started and removed here.
 */
interface Backend {
  name: string;
  /**
   * A function, not a value, because the local server's address is known only after start() has
   * run.
   */
  options: () => BackendOptions;
  /** Makes the account an administrator as an operator does, outside the access rules. */
  promote: (uid: string, email: string) => Promise<void>;
  start?: () => Promise<void>;
  stop?: () => Promise<void>;
}

/**
 * Shared by the local row's functions: start() fills both variables, options() needs the server,
 * promote() needs the directory, and stop() uses both. start() therefore has to finish first.
 */
let server: RunningServer | null = null;
let dataDir = '';

const BACKENDS: Backend[] = [
  {
    name: 'the local adapter on the embedded backend',
    start: async () => {
      dataDir = mkdtempSync(join(tmpdir(), 'contract-'));
      // Port 0 leaves the choice of a free port to the system, which is why options() reads the
      // address back from the running server.
      server = await startServer({ dataDir, port: 0, staticDir: null, log: () => {}, scratch: true });
    },
    stop: async () => {
      // The server is closed before its directory is removed, so that it is not still working on
      // files that disappear under it.
      await server?.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    // Passing a session store keeps the run away from the default one, the device preferences. The
    // double cast is there because the type of the ws class does not match the constructor type
    // the port declares.
    options: () => ({ backend: 'local', url: server!.wsUrl, sessionStore: memoryStore(), WebSocket: WebSocket as unknown as WebSocketCtor }),
    promote: async (_uid, email) => {
      // The local command finds the account by e-mail in the server's data directory, so the uid
      // goes unused; the emulator row below is the reverse and needs only the uid.
      await runAdmin(['promote', email], { dataDir });
    },
  },
  {
    name: 'the Firebase adapter on the emulators',
    options: () => {
      // inject() reads what the Vitest global set-up provided, here the hosts and ports of the
      // emulators.
      const e = inject('emulators');
      return {
        backend: 'firebase',
        firebase: {
          config: { projectId: e.projectId, apiKey: 'demo-key', appId: 'demo-app' },
          emulator: { host: e.host, firestorePort: e.firestorePort, authPort: e.authPort },
        },
      };
    },
    promote: (uid) => ownerWrite(inject('emulators'), `users/${uid}`, { style: 'admin' }),
  },
];

/**
 * Turns an outcome into a string, so that success and refusal can be compared in the same way:
 * 'ok' when the work succeeds, the error's code when it has one, otherwise the error as text,
 * which then shows up in the failed assertion.
 */
async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
    return 'ok';
  } catch (e) {
    return e instanceof BackendError || typeof (e as { code?: unknown }).code === 'string' ? (e as { code: string }).code : String(e);
  }
}

/** Deliveries of a listener, waited for by count. */
function deliveries<T>() {
  const seen: T[] = [];
  return {
    seen,
    // Closes over the list and does not use `this`, so it can be handed to onSnapshot as a bare
    // function.
    push: (v: T) => void seen.push(v),
    // Polls every 20 ms and fails after 10 seconds, naming how many deliveries came. The count
    // runs from the start of the listener, and the nth delivery is returned even if more have
    // arrived: until(2) gives seen[1].
    async until(n: number): Promise<T> {
      const deadline = Date.now() + 10_000;
      while (seen.length < n) {
        if (Date.now() > deadline) throw new Error(`only ${seen.length} of ${n} deliveries`);
        await new Promise((r) => setTimeout(r, 20));
      }
      return seen[n - 1];
    },
  };
}

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

// The cases of one backend share a single client, one member and one list, and build on each other
// in order. A case that signs out or changes account has to leave a session the next one can work
// with.
describe.each(BACKENDS)('the port on $name', (backend) => {
  let uid = '';
  let email = '';
  // A function because uid is still empty while the describe body runs; beforeAll fills it.
  const list = () => `scratch/${uid}/list`;
  // Writes a whole document whose blockedUserId repeats its id, with further fields from `extra`;
  // an earlier document of that id is replaced.
  const entry = (id: string, extra: Record<string, unknown> = {}) => setDoc(doc(`${list()}/${id}`), { blockedUserId: id, ...extra });

  // The order is fixed: the server must be up before options() can name its address, the client
  // must be started before the sign-up, and the sign-up yields the uid under which the member's
  // own document is written.
  beforeAll(async () => {
    await backend.start?.();
    await initBackend(backend.options());
    email = freshEmail('member');
    uid = (await createUserWithEmailAndPassword(email, PASSWORD)).user.uid;
    await setDoc(doc(`users/${uid}`), { id: uid, style: 'male', one: 'n', name: 'Ahmad' });
  }, 60_000);

  afterAll(async () => {
    // The client goes first, while its server is still there. Closing it also clears the single
    // start that backend.ts keeps; without that, initBackend for the next row would return this
    // row's client.
    await closeBackend();
    await backend.stop?.();
  });

  it('sets, reads, updates and deletes a document; updating a missing one fails with not-found, deleting one succeeds', async () => {
    await entry('a1', { n: 1 });
    expect((await getDoc(doc(`${list()}/a1`))).data()).toEqual({ blockedUserId: 'a1', n: 1 });
    await updateDoc(doc(`${list()}/a1`), { n: 2 });
    expect((await getDoc(doc(`${list()}/a1`))).data()).toEqual({ blockedUserId: 'a1', n: 2 });
    expect(await codeOf(updateDoc(doc(`${list()}/missing`), { blockedUserId: 'missing', n: 1 }))).toBe('not-found');
    await deleteDoc(doc(`${list()}/a1`));
    expect((await getDoc(doc(`${list()}/a1`))).exists()).toBe(false);
    expect(await codeOf(deleteDoc(doc(`${list()}/never-there`)))).toBe('ok');
  });

  it('applies a batch whole or not at all', async () => {
    const ok = writeBatch();
    ok.set(doc(`${list()}/b1`), { blockedUserId: 'b1' });
    ok.set(doc(`${list()}/b2`), { blockedUserId: 'b2' });
    await ok.commit();
    // The impossible update stands last on purpose. The set of b3 and the delete of b1 precede it,
    // so an adapter that applied writes one by one would leave traces that the two reads below
    // find.
    const failing = writeBatch();
    failing.set(doc(`${list()}/b3`), { blockedUserId: 'b3' });
    failing.delete(doc(`${list()}/b1`));
    failing.update(doc(`${list()}/missing`), { blockedUserId: 'missing', n: 1 });
    expect(await codeOf(failing.commit())).toBe('not-found');
    expect((await getDoc(doc(`${list()}/b3`))).exists()).toBe(false);
    expect((await getDoc(doc(`${list()}/b1`))).exists()).toBe(true);
  });

  it('deleteField() removes a field, a nested one by its dotted name, in updateDoc and in a batch; elsewhere it is refused', async () => {
    const ref = doc(`${list()}/d1`);
    await entry('d1', { n: 1, keep: 'x', m: { a: 1, b: 2 }, t: 'y' });
    // Four removals at once: a plain field, a field inside a map, a dotted name whose map does not
    // exist, and a field that is absent. The last two must change nothing, so the document loses
    // just n and m.a.
    await updateDoc(ref, { n: deleteField(), 'm.a': deleteField(), 'gone.x': deleteField(), absent: deleteField() });
    expect((await getDoc(ref)).data()).toEqual({ blockedUserId: 'd1', keep: 'x', m: { b: 2 }, t: 'y' });
    const batch = writeBatch();
    batch.update(ref, { t: deleteField(), keep: 'z' });
    await batch.commit();
    expect((await getDoc(ref)).data()).toEqual({ blockedUserId: 'd1', keep: 'z', m: { b: 2 } });
    // setDoc and updateDoc report a misplaced deleteField() through their promise, hence codeOf.
    // The batch's set and where() throw during the call itself, so those are wrapped in functions
    // for toThrow.
    expect(await codeOf(setDoc(ref, { blockedUserId: 'd1', n: deleteField() }))).toBe('invalid-argument');
    expect(await codeOf(updateDoc(ref, { m: { b: deleteField() } }))).toBe('invalid-argument');
    expect(await codeOf(updateDoc(ref, { list: [deleteField()] }))).toBe('invalid-argument');
    expect(() => writeBatch().set(ref, { n: deleteField() })).toThrow(BackendError);
    expect(() => where('n', '==', deleteField())).toThrow(BackendError);
    // Reads the document again to show that none of the refused calls above changed it.
    expect((await getDoc(ref)).data()).toEqual({ blockedUserId: 'd1', keep: 'z', m: { b: 2 } });
  });

  it('refuses what the rules forbid with permission-denied', async () => {
    // Two refusals: reading a collection closed to members, and writing into a list that lies
    // under somebody else's id.
    expect(await codeOf(getDocs(collection('reports')))).toBe('permission-denied');
    expect(await codeOf(setDoc(doc(`blockedUsers/someone/list/${uid}`), { blockedUserId: uid }))).toBe('permission-denied');
  });

  describe('queries', () => {
    const q = () => collection(list());
    beforeAll(async () => {
      const batch = writeBatch();
      // Entries q00 to q34, padded so that id order equals number order. Multiples of five lack n,
      // which removes 7 and leaves 28. Multiples of three are tagged 'x' and the others 'y',
      // except that q07 holds null and q08 has no tag. With 35 ids, an 'in' filter over them
      // exceeds IN_CHUNK.
      for (let i = 0; i < 35; i++) {
        const id = `q${String(i).padStart(2, '0')}`;
        const body: Record<string, unknown> = { blockedUserId: id, n: i, tag: i % 3 === 0 ? 'x' : 'y' };
        if (i % 5 === 0) delete body.n;
        if (i === 7) body.tag = null;
        if (i === 8) delete body.tag;
        batch.set(doc(`${list()}/${id}`), body);
      }
      await batch.commit();
    });
    // Earlier cases leave b1, b2 and d1 in the same list, so only the ids of this data set are
    // compared.
    const mine = (s: QuerySnapshot) => ids(s).filter((id) => id.startsWith('q'));

    it('== and a query without order in ascending id order', async () => {
      const s = await getDocs(query(q(), where('tag', '==', 'x')));
      expect(mine(s)).toEqual(['q00', 'q03', 'q06', 'q09', 'q12', 'q15', 'q18', 'q21', 'q24', 'q27', 'q30', 'q33']);
    });

    it('in over more than 30 values', async () => {
      const wanted = Array.from({ length: 35 }, (_v, i) => `q${String(i).padStart(2, '0')}`);
      // Holds 36 values, which the port splits into queries of 30 and 6. The expected list checks
      // that the merged result is again in id order and that the value without a match adds
      // nothing.
      const s = await getDocs(query(q(), where('blockedUserId', 'in', [...wanted, 'nobody'])));
      expect(mine(s)).toEqual(wanted);
    });

    it('!= and not-in leave out documents lacking the field or holding null', async () => {
      // The same ids as for == 'x'. Neither null nor a missing tag equals 'y', yet q07 and q08
      // must stay out.
      const xs = ['q00', 'q03', 'q06', 'q09', 'q12', 'q15', 'q18', 'q21', 'q24', 'q27', 'q30', 'q33'];
      expect(mine(await getDocs(query(q(), where('tag', '!=', 'y'))))).toEqual(xs);
      expect(mine(await getDocs(query(q(), where('tag', 'not-in', ['y']))))).toEqual(xs);
    });

    it('orderBy + limit, leaving out documents that lack the key', async () => {
      // None of 34, 33, 32 and 31 is a multiple of five, so these four still have their n and are
      // the highest.
      const s = await getDocs(query(q(), orderBy('n', 'desc'), limit(4)));
      expect(mine(s)).toEqual(['q34', 'q33', 'q32', 'q31']);
      const all = await getDocs(query(q(), orderBy('n')));
      expect(mine(all)).not.toContain('q05');
      expect(mine(all)).toHaveLength(28);
    });
  });

  it('delivers a listener its first result, then added, modified and removed; a stopped listener hears nothing more', async () => {
    const live = deliveries<QuerySnapshot>();
    const other = deliveries<QuerySnapshot>();
    const stop = onSnapshot(query(collection(list()), where('tag', '==', 'live')), live.push);
    const stopOther = onSnapshot(query(collection(list()), where('tag', '==', 'live')), other.push);
    expect(ids(await live.until(1))).toEqual([]);
    // Waiting for the first delivery shows that this listener was really running before it is
    // stopped; otherwise its later silence would prove nothing.
    await other.until(1);
    stopOther();
    await entry('l1', { tag: 'live', n: 1 });
    const added = await live.until(2);
    expect(added.docChanges().map((c) => `${c.type} ${c.doc.id}`)).toEqual(['added l1']);
    // Read immediately before the write, so that before + 1 means the next delivery, however many
    // came earlier.
    let before = live.seen.length;
    await updateDoc(doc(`${list()}/l1`), { n: 2 });
    let modified = await live.until(before + 1);
    // The Firebase SDK may deliver its own pending write and the server's answer apart.
    while (modified.docChanges().length === 0) modified = await live.until(++before + 1);
    expect(modified.docChanges().map((c) => `${c.type} ${c.doc.id} ${c.doc.data().n}`)).toEqual(['modified l1 2']);
    before = live.seen.length;
    // The document goes on existing. It no longer matches the filter, and the listener must report
    // that as a removal.
    await updateDoc(doc(`${list()}/l1`), { tag: 'gone' });
    let removed = await live.until(before + 1);
    while (removed.docChanges().length === 0) removed = await live.until(++before + 1);
    expect(removed.docChanges().map((c) => `${c.type} ${c.doc.id}`)).toEqual(['removed l1']);
    stop();
    // l2 matches the query, so a listener that was still running would hear of it. Silence cannot
    // be awaited, so a pause of 200 ms gives a wrong delivery time to arrive.
    const heard = other.seen.length;
    await entry('l2', { tag: 'live' });
    await new Promise((r) => setTimeout(r, 200));
    expect(other.seen.length).toBe(heard);
  });

  it("runs a collection-group query for an administrator only: every member's contact, each naming its member, in order, by pages and live", async () => {
    // Numbers of this run sort before any other on an emulator other suites also write to.
    const phone = (n: number) => `+${run}-${n}`;
    const contactOf = (u: string) => doc(`users/${u}/private/contact`);
    // The filter drops contacts whose number is empty, and ordering by the same field gives the
    // cursor below its first value.
    const numbers = () => query(collectionGroup('private'), where('phoneNom', '!=', ''), orderBy('phoneNom'));
    // The member created first gets the higher number, so the expected order follows the numbers
    // and not the order of creation.
    await setDoc(contactOf(uid), { email, phoneNom: phone(2) });
    // A member is refused the whole query, even though his own contact is among its matches.
    expect(await codeOf(getDocs(numbers()))).toBe('permission-denied');

    await signOut();
    const herEmail = freshEmail('her');
    const her = (await createUserWithEmailAndPassword(herEmail, PASSWORD)).user.uid;
    await setDoc(doc(`users/${her}`), { id: her, style: 'female', one: 'n', name: 'Mariam' });
    await setDoc(contactOf(her), { email: herEmail, phoneNom: phone(1) });
    await signOut();
    const adminEmail = freshEmail('admin');
    const admin = (await createUserWithEmailAndPassword(adminEmail, PASSWORD)).user.uid;
    await setDoc(doc(`users/${admin}`), { id: admin, style: 'male', one: 'n', name: 'Yusuf' });
    // The new account stays signed in while it is promoted, so the same session must gain the
    // administrator's rights for the queries that follow.
    await backend.promote(admin, adminEmail);

    // The emulator may hold contacts written elsewhere, so results are narrowed to these two paths
    // before they are compared.
    const ours = new Set([`users/${her}/private/contact`, `users/${uid}/private/contact`]);
    // The first parent is the `private` collection and the second the member's document, whose id
    // is the uid.
    const members = (s: QuerySnapshot) => s.docs.filter((d) => ours.has(d.ref.path)).map((d) => `${d.ref.parent.parent?.id} ${d.id} ${d.get('phoneNom')}`);
    expect(members(await getDocs(numbers()))).toEqual([`${her} contact ${phone(1)}`, `${uid} contact ${phone(2)}`]);
    // The pages are compared without narrowing, so they depend on this run's numbers sorting
    // before all others.
    const first = await getDocs(query(numbers(), limit(1)));
    expect(first.docs.map((d) => d.ref.path)).toEqual([`users/${her}/private/contact`]);
    // The cursor holds the last number and then the document's whole path, since ids alone would
    // not tell the contacts apart: each is called `contact`.
    const next = await getDocs(query(numbers(), startAfter(phone(1), first.docs[0].ref.path), limit(1)));
    expect(next.docs.map((d) => d.ref.path)).toEqual([`users/${uid}/private/contact`]);

    const live = deliveries<QuerySnapshot>();
    const stop = onSnapshot(numbers(), live.push);
    expect(members(await live.until(1))).toEqual([`${her} contact ${phone(1)}`, `${uid} contact ${phone(2)}`]);
    // Off the help list: the administrator clears her number.
    const changes = (s: QuerySnapshot) => s.docChanges().filter((c) => ours.has(c.doc.ref.path)).map((c) => `${c.type} ${c.doc.ref.path}`);
    let n = live.seen.length;
    // An empty number fails the != '' filter, so her contact leaves the result while the document
    // itself remains.
    await updateDoc(contactOf(her), { phoneNom: '' });
    let removed = await live.until(n + 1);
    while (changes(removed).length === 0) removed = await live.until(++n + 1);
    expect(changes(removed)).toEqual([`removed users/${her}/private/contact`]);
    stop();

    await signOut();
    // Gives the shared session back to the member, so the cases below do not run as the
    // administrator.
    await signInWithEmailAndPassword(email, PASSWORD);
  });

  describe('accounts', () => {
    it('signs out, refuses a wrong password, signs in again, takes a reset request and re-authenticates', async () => {
      await signOut();
      expect(auth.currentUser).toBeNull();
      expect(await codeOf(signInWithEmailAndPassword(email, 'wrong-pass-1'))).toBe('auth/invalid-credential');
      const { user } = await signInWithEmailAndPassword(email, PASSWORD);
      expect(user.uid).toBe(uid);
      expect(auth.currentUser?.uid).toBe(uid);
      expect(await codeOf(sendPasswordResetEmail(email))).toBe('ok');
      expect(await codeOf(reauthenticateWithCredential(user, EmailAuthProvider.credential(email, 'wrong-pass-1')))).toBe('auth/invalid-credential');
      expect((await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, PASSWORD))).user.uid).toBe(uid);
    });

    it('refuses a taken e-mail and a weak password at sign-up', async () => {
      expect(await codeOf(createUserWithEmailAndPassword(email, PASSWORD))).toBe('auth/email-already-in-use');
      expect(await codeOf(createUserWithEmailAndPassword(freshEmail('weak'), '123'))).toBe('auth/weak-password');
      // The refused sign-ups must leave the present session as it was.
      expect(auth.currentUser?.uid).toBe(uid);
    });

    it('deletes the account: its password no longer signs in and the e-mail signs up again', async () => {
      const other = freshEmail('leaving');
      // Signing up replaces the member's session, and this case does not restore it. A case added
      // after it has to sign in for itself.
      const { user } = await createUserWithEmailAndPassword(other, PASSWORD);
      await deleteUser(user);
      expect(auth.currentUser).toBeNull();
      // A deleted account gives the same code as a wrong password, so the answer does not tell
      // whether the address is known.
      expect(await codeOf(signInWithEmailAndPassword(other, PASSWORD))).toBe('auth/invalid-credential');
      expect(await codeOf(createUserWithEmailAndPassword(other, PASSWORD))).toBe('ok');
    });
  });
});
