// The local adapter through the port, against the real embedded backend in this process.
// Members act only where the access rules let them: their own users/<uid> record and
// the messages of their own conversations.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket, WebSocketServer } from 'ws';
import { startServer, type RunningServer } from '../../../backend/server';
import { CHEAP_PASSWORD_COST } from '../../../backend/accounts';
import {
  BackendError, Timestamp, closeBackend, collection, deleteDoc, doc, getDoc, getDocs, initBackend, limit,
  onSnapshot, orderBy, query, setDoc, updateDoc, where, writeBatch, type DocumentSnapshot, type QuerySnapshot,
} from '../db';
import {
  EmailAuthProvider, auth, createUserWithEmailAndPassword, deleteUser, reauthenticateWithCredential,
  sendPasswordResetEmail, signInWithEmailAndPassword, signOut, type User,
} from '../auth';
import { RelaySocket } from '../../test_support/relay_socket';
import { LocalClient, SESSION_KEY, memoryStore, type WebSocketCtor } from './client';
import { resetLocale, switchLocale } from '../locale';

const PASSWORD = 'secret-123';
/**
 * Short reconnect delays keep the cases that lose their connection within the test timeouts.
 */
const fast = { initialMs: 20, maxMs: 100 };

let dataDir: string;
let server: RunningServer;
/**
 * The server reads this at every call of its now callback, so a change shifts its time without a
 * restart. A case that adds minutes must take them off again, because later cases use the same
 * server.
 */
let clock = 0; // minutes added to the server's clock
/**
 * Collects the lines of every server started here and is not emptied between cases, so a reader
 * has to filter by something unique, such as a fresh address.
 */
const serverLog: string[] = [];
let emailCount = 0;

const freshEmail = (name: string) => `${name}${++emailCount}@example.com`;

/** A WebSocket whose connections can be refused for a while, as if the network were down. */
let networkUp = true;
class GatedWebSocket extends WebSocket {
  constructor(url: string) {
    // The switch is read when a socket is constructed. An open connection lives on after networkUp
    // turns false; a case that wants to lose one has to close the server as well.
    super(networkUp ? url : 'ws://127.0.0.1:9/ws');
  }
}
const Gated = GatedWebSocket as unknown as WebSocketCtor;

/**
 * Port 0 lets the system choose a free port. A restart passes the earlier port instead, so clients
 * that hold the old address find the server again. dataDir must be set before the first call.
 */
async function start(port = 0): Promise<RunningServer> {
  return startServer({
    dataDir,
    port,
    staticDir: null,
    log: (line) => serverLog.push(line),
    passwordCost: CHEAP_PASSWORD_COST,
    // The offset is in minutes: a clock of 10 puts the server 600,000 ms ahead of this process.
    now: () => Date.now() + clock * 60_000,
    // Query semantics on made-up collections: Cloud Firestore's index needs are not under test here.
    indexes: null,
    // Documents of any shape go to scratch/<uid>/list.
    scratch: true,
    // Many accounts come from this one address; the per-address limits are not under test here.
    limits: { signUpsPerClient: { max: 1000, windowMs: 3_600_000 }, signInFailuresPerClient: { max: 1000, windowMs: 900_000 } },
  });
}

/**
 * Replaces whatever backend the port had, so calling it again within a file is fine. The returned
 * store lets a case inspect the saved session or hand it to a later start. The extras are spread
 * last and can override the reconnect delays.
 */
async function usePort(store = memoryStore(), extra: { WebSocket?: WebSocketCtor; reconnect?: typeof fast } = {}) {
  await closeBackend();
  await initBackend({ backend: 'local', url: server.wsUrl, sessionStore: store, reconnect: fast, ...extra });
  return store;
}

/** A member record the rules accept at creation. */
function record(uid: string, email: string, style: 'male' | 'female', extra: Record<string, unknown> = {}) {
  return { id: uid, style, one: 'n', name: email.split('@')[0], ...extra };
}

/** The private contact beside it. */
const contact = (email: string) => ({ phoneNom: '0555', email, pushToken: '' });

/** A second member on its own connection (adapter level, wire values). */
async function otherMember(style: 'male' | 'female' = 'female', extra: { WebSocket?: WebSocketCtor } = {}) {
  // This client has its own memory store and connection, so its sign-up leaves the port's
  // signed-in member alone. It must sign up first, since the commit below writes under the new
  // uid.
  const client = await LocalClient.open({ url: server.wsUrl, store: memoryStore(), reconnect: fast, ...extra });
  const email = freshEmail('other');
  const { uid } = await client.signUp(email, PASSWORD);
  await client.commit([
    { type: 'set', path: `users/${uid}`, data: record(uid, email, style) },
    { type: 'set', path: `users/${uid}/private/contact`, data: contact(email) },
  ]);
  // The caller owns the client and has to close it; closeBackend does not reach it.
  return { client, uid, email };
}

/** The signed-in port member, with a record. */
async function portMember(style: 'male' | 'female' = 'male') {
  const email = freshEmail('me');
  // Signing up also signs the member in, which lets the two writes below pass the rules as that
  // member. A backend must already be open through usePort.
  const { user } = await createUserWithEmailAndPassword(email, PASSWORD);
  await setDoc(doc('users', user.uid), record(user.uid, email, style));
  await setDoc(doc(`users/${user.uid}/private/contact`), contact(email));
  return { uid: user.uid, email, user };
}

/**
 * Gathers what a listener delivers so that a case can wait for it. push and fail are closures that
 * do not use this, so they can be handed to onSnapshot as bare functions.
 */
function collect<T>() {
  const seen: T[] = [];
  const errors: BackendError[] = [];
  let wake: (() => void) | null = null;
  return {
    seen,
    errors,
    push: (v: T) => {
      seen.push(v);
      wake?.();
    },
    fail: (e: BackendError) => {
      errors.push(e);
      wake?.();
    },
    // Resolves with delivery number n counted from 1, not with the latest one, and at once if it
    // has already arrived. An error only wakes the loop; without enough deliveries the wait still
    // ends in the timeout error.
    async until(n: number, timeout = 5000): Promise<T> {
      const deadline = Date.now() + timeout;
      while (seen.length < n) {
        if (Date.now() > deadline) throw new Error(`only ${seen.length} of ${n} deliveries`);
        // The 50 ms timer makes the loop look at the deadline again even when nothing is
        // delivered.
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 50);
        });
      }
      return seen[n - 1];
    },
  };
}

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);
const changesOf = (s: QuerySnapshot) => s.docChanges().map((c) => `${c.type} ${c.doc.id}`);
/**
 * A fixed pause, used mostly before asserting that nothing more has arrived, where there is no
 * event to wait for.
 */
const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'platform-local-'));
  server = await start();
});

afterAll(async () => {
  // The client closes before the server, and the directory goes last, once the server has stopped
  // using it. The optional call covers a start that failed before server was assigned.
  await closeBackend();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// All cases here share one signed-in member, one partner and one conversation. They stay apart
// through the message text they filter on and through ids that are handed out once.
describe('local adapter: documents and queries', () => {
  let me: { uid: string; email: string };
  let other: Awaited<ReturnType<typeof otherMember>>;
  let chat: string;

  beforeAll(async () => {
    await usePort();
    me = await portMember('male');
    other = await otherMember('female');
    // The conversation's path joins both uids, the port's member first, and both members write
    // their messages under this same path.
    chat = `chats/${me.uid}_${other.uid}/messages`;
  });
  afterAll(async () => {
    await other.client.close();
  });

  /** A message from me as the chat writes it: named by its time `sent`; its text tells the cases apart. */
  const message = (msg: string, sent: string) => ({ toId: other.uid, fromId: me.uid, read: '', msg, sent });
  /** Times for message ids: in the past, each one used once. */
  let clock = 1_766_000_000_000;
  // The counter is raised before it is read, so the first id is 1766000000010 and the next ends in
  // 20. All ids have the same number of digits, so their order as strings is their order in time.
  // This clock is local and hides the server's offset.
  const at = () => String((clock += 10));

  it('reads and writes documents with timestamps kept typed', async () => {
    const ref = doc('users', me.uid);
    const when = new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 10));
    // A Date goes in and a Timestamp is expected back. The large number is below 2^53, so it must
    // return exactly.
    await updateDoc(ref, { datetime: when, mytime: 1_700_000_000_000_000 });
    const snap = await getDoc(ref);
    expect(snap.exists()).toBe(true);
    expect(snap.id).toBe(me.uid);
    expect(snap.ref.parent.id).toBe('users');
    const data = snap.data()!;
    expect(data.datetime).toBeInstanceOf(Timestamp);
    expect(data.datetime.toMillis()).toBe(when.getTime());
    expect(data.mytime).toBe(1_700_000_000_000_000);
    // Nested too, in a document that may hold maps (a member record holds only its own keys).
    const entry = doc('scratch', me.uid, 'list', 'stamped');
    await setDoc(entry, { blockedUserId: 'stamped', stamps: { at: new Timestamp(12, 345_678_901) } });
    // 345,678,901 nanoseconds is finer than a millisecond, so a detour through Date would lose the
    // last digits and fail the comparison.
    expect((await getDoc(entry)).get('stamps.at')).toEqual(new Timestamp(12, 345_678_901));
    // data() is a copy: changing it changes nothing else
    data.name = 'changed';
    expect(snap.get('name')).not.toBe('changed');

    const missing = await getDoc(doc('users', 'nobody000000000000000000000'));
    expect(missing.exists()).toBe(false);
    expect(missing.data()).toBeUndefined();
    expect(missing.get('name')).toBeUndefined();
  });

  it('fails updateDoc of a missing document with not-found; deleteDoc of one succeeds', async () => {
    const ref = doc('users', me.uid);
    // The record is kept and put back in the finally block, because the later cases need it even
    // when an assertion here fails.
    const kept = (await getDoc(ref)).data()!;
    await deleteDoc(ref);
    try {
      const err = await updateDoc(ref, { name: 'nobody' }).catch((e) => e);
      expect(err).toBeInstanceOf(BackendError);
      expect(err.code).toBe('not-found');
      // The refused update must not have created the document.
      expect((await getDoc(ref)).exists()).toBe(false);
      await expect(deleteDoc(ref)).resolves.toBeUndefined();
    } finally {
      await setDoc(ref, { ...kept, one: 'n' });
    }
  });

  it('passes on the rules refusing a write as permission-denied, and writes nothing', async () => {
    // Turning the rejection into a value lets the case check the code and then read the document.
    // An unexpected success would leave undefined here and fail the next line.
    const err = await setDoc(doc('users', other.uid), { name: 'taken over' }).catch((e) => e);
    expect(err).toMatchObject({ code: 'permission-denied' });
    expect((await getDoc(doc('users', other.uid))).get('name')).not.toBe('taken over');
  });

  it('commits a batch whole, and refuses it whole when one write is denied', async () => {
    const [b1, b2, b3] = [at(), at(), at()];
    await writeBatch()
      .set(doc(chat, b1), message('batch', b1))
      .set(doc(chat, b2), message('batch', b2))
      .commit();
    // The first write has the same shape as the ones accepted above, so it is the delete that the
    // rules refuse.
    const denied = writeBatch().set(doc(chat, b3), message('batch', b3)).delete(doc(chat, b1));
    await expect(denied.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    // Both halves show here: b3 is absent although its own write was acceptable, and b1 is still
    // present. An empty batch, checked next, simply resolves.
    expect(ids(await getDocs(query(collection(chat), where('msg', '==', 'batch'))))).toEqual([b1, b2]);
    await expect(writeBatch().commit()).resolves.toBeUndefined();
  });

  it('follows the shared query semantics', async () => {
    const [q1, q2, q3] = [at(), at(), at()];
    const batch = writeBatch();
    // The messages are written out of order, so the ascending result expected below cannot come
    // from the order of writing.
    batch.set(doc(chat, q3), message('hello', q3));
    batch.set(doc(chat, q1), message('bye', q1));
    batch.set(doc(chat, q2), message('q', q2));
    await batch.commit();
    // Every query is narrowed to these three ids, which keeps out the messages other cases leave
    // in the same conversation.
    const q = (...c: Parameters<typeof query>[1][]) => getDocs(query(collection(chat), where('sent', 'in', [q1, q2, q3]), ...c)).then(ids);
    expect(await q()).toEqual([q1, q2, q3]);
    expect(await q(orderBy('sent', 'desc'))).toEqual([q3, q2, q1]);
    expect(await q(orderBy('sent', 'desc'), limit(2))).toEqual([q3, q2]);
    // The texts are bye, q and hello for q1, q2 and q3, so leaving out bye gives q2 and q3, in id
    // order.
    expect(await q(where('msg', '!=', 'bye'))).toEqual([q2, q3]);
    expect(await q(where('msg', 'not-in', ['hello']))).toEqual([q1, q2]);
    expect(await q(where('msg', 'in', ['bye', 'hello']))).toEqual([q1, q3]);
    // An order leaves out the documents without its key: only my record has an age.
    await updateDoc(doc('users', me.uid), { age: 30, one: 'n' });
    const partners = (...c: Parameters<typeof query>[1][]) => getDocs(query(collection('users'), where('id', 'in', [me.uid, other.uid]), ...c)).then(ids);
    // The uids are random, so both sides are sorted before they are compared.
    expect((await partners()).sort()).toEqual([me.uid, other.uid].sort());
    expect(await partners(orderBy('age', 'asc'))).toEqual([me.uid]);
  });

  it('passes on invalid queries as invalid-argument', async () => {
    await expect(getDocs(query(collection(chat), where('msg', 'in', [])))).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(getDocs(query(collection(chat), limit(0)))).rejects.toMatchObject({ code: 'invalid-argument' });
    const x = at();
    await expect(setDoc(doc(chat, x), { ...message('x', x), bad: undefined })).rejects.toMatchObject({ code: 'invalid-argument' });
    // A document path needs an even number of segments and a collection path an odd one. These two
    // mistakes throw at the call itself, before there is a promise to reject.
    expect(() => doc('users')).toThrow(BackendError);
    expect(() => collection('users', 'x')).toThrow(BackendError);
  });

  it('splits an in filter over 30 values into chunks, merged in the query order before the limit', async () => {
    // Seventy ids and the extra '1', which matches no message, make 71 values, so at 30 to a chunk
    // the query needs three.
    const sents = Array.from({ length: 70 }, () => at());
    const batch = writeBatch();
    // The text is a rank, so the order by text then time differs from the time order.
    sents.forEach((sent, i) => batch.set(doc(chat, sent), message(String(i % 7), sent)));
    await batch.commit();
    const inAll = where('sent', 'in', [...sents, '1']);
    const base = collection(chat);

    const all = await getDocs(query(base, inAll));
    expect(all.size).toBe(70);
    // Without an explicit order the merged result must still be sorted by id across the chunks,
    // not chunk after chunk.
    expect(ids(all)).toEqual([...ids(all)].sort());

    // Each rank from 0 to 6 occurs ten times, spread over all the ids. The top twelve are
    // therefore the ten messages of rank 6 and the two earliest of rank 5, which no single chunk
    // could supply.
    const top = await getDocs(query(base, inAll, orderBy('msg', 'desc'), orderBy('sent', 'asc'), limit(12)));
    const expected = sents
      .map((sent, i) => ({ sent, rank: i % 7 }))
      .sort((a, b) => b.rank - a.rank || a.sent.localeCompare(b.sent))
      .slice(0, 12)
      .map((x) => x.sent);
    expect(top.docs.map((d) => d.get('sent'))).toEqual(expected);

    const snaps = collect<QuerySnapshot>();
    const stop = onSnapshot(query(base, inAll, orderBy('sent', 'desc'), limit(40)), snaps.push, snaps.fail);
    const first = await snaps.until(1);
    expect(first.docs.map((d) => d.get('sent'))).toEqual([...sents].reverse().slice(0, 40));
    // The chunks must arrive as one combined first snapshot, in which each document counts as
    // added: no old index, and a new index equal to its place.
    expect(first.docChanges().every((c, i) => c.type === 'added' && c.oldIndex === -1 && c.newIndex === i)).toBe(true);

    // The other member marks one message read: one modification in whichever chunk holds it.
    await other.client.commit([{ type: 'update', path: `${chat}/${sents[59]}`, data: { read: '1710000009999' } }]);
    const second = await snaps.until(2);
    // The window holds the 40 latest ids, indexes 69 down to 30, so message 59 lies inside it and
    // its change has to show.
    expect(changesOf(second)).toEqual([`modified ${sents[59]}`]);
    expect(snaps.seen).toHaveLength(2);
    stop();
  });

  it('delivers an empty result once, then the writer sees its own write before its promise resolves', async () => {
    const snaps = collect<QuerySnapshot>();
    const stop = onSnapshot(query(collection(chat), where('msg', '==', 'own')), snaps.push, snaps.fail);
    const first = await snaps.until(1);
    expect(first.empty).toBe(true);
    expect(first.docChanges()).toEqual([]);
    await settle();
    // The pause would expose a second empty delivery, for example one caused by the server's
    // answer repeating the first.
    expect(snaps.seen).toHaveLength(1);

    const own1 = at();
    await setDoc(doc(chat, own1), message('own', own1));
    // There is deliberately no wait here: the listener must already have run when the setDoc
    // promise resolves.
    expect(snaps.seen).toHaveLength(2);
    expect(changesOf(snaps.seen[1])).toEqual([`added ${own1}`]);
    stop();
  });

  it("delivers another member's writes to a listener, and tells a missing document from an existing one", async () => {
    const docs = collect<DocumentSnapshot>();
    const [fromOther, mineTwo] = [at(), at()];
    const stop = onSnapshot(doc(chat, fromOther), docs.push, docs.fail);
    // A missing document is a delivery of its own, with exists() false, rather than silence.
    expect((await docs.until(1)).exists()).toBe(false);

    const snaps = collect<QuerySnapshot>();
    const stopQuery = onSnapshot(query(collection(chat), where('msg', '==', 'two'), orderBy('sent', 'desc')), snaps.push, snaps.fail);
    await snaps.until(1);

    await other.client.commit([
      { type: 'set', path: `${chat}/${fromOther}`, data: { toId: me.uid, fromId: other.uid, read: '', msg: 'two', sent: fromOther } },
    ]);
    const got = await docs.until(2);
    expect(got.exists()).toBe(true);
    expect(got.get('fromId')).toBe(other.uid);
    expect(changesOf(await snaps.until(2))).toEqual([`added ${fromOther}`]);

    await setDoc(doc(chat, mineTwo), message('two', mineTwo));
    const third = await snaps.until(3);
    expect(ids(third)).toEqual([mineTwo, fromOther]);
    // The order is descending and mineTwo is ten later than fromOther, so it enters at index 0.
    // The older message moves down without being reported as a change.
    expect(third.docChanges().map((c) => [c.type, c.doc.id, c.newIndex])).toEqual([['added', mineTwo, 0]]);
    stop();
    stopQuery();
  });

  it('passes on a change by itself: the documents it leaves alone keep their snapshots', async () => {
    const batch = writeBatch();
    const same = [at(), at(), at()];
    for (const id of same) batch.set(doc(chat, id), message('same', id));
    await batch.commit();
    const snaps = collect<QuerySnapshot>();
    const stop = onSnapshot(query(collection(chat), where('msg', '==', 'same'), orderBy('sent', 'asc')), snaps.push, snaps.fail);
    const first = await snaps.until(1);
    await other.client.commit([{ type: 'update', path: `${chat}/${same[1]}`, data: { read: '1' } }]);
    const second = await snaps.until(2);
    expect(changesOf(second)).toEqual([`modified ${same[1]}`]);
    // toBe compares identity: the snapshot of an untouched document must be the same object in
    // both results, not merely an equal one.
    expect(second.docs[0]).toBe(first.docs[0]);
    expect(second.docs[2]).toBe(first.docs[2]);
    expect(second.docs[1].get('read')).toBe('1');
    // The earlier result keeps its old value, so an update must not write into snapshots already
    // handed out.
    expect(first.docs[1].get('read')).toBe('');
    stop();
  });

  it('keeps other members’ contacts to themselves', async () => {
    expect((await getDoc(doc('users', other.uid))).get('style')).toBe('female');
    // The partner's record is readable while the contact beside it is refused, which is why the
    // address and the push token live in a separate document.
    await expect(getDoc(doc(`users/${other.uid}/private/contact`))).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await getDoc(doc(`users/${me.uid}/private/contact`))).get('email')).toBe(me.email);
  });

  it('reports a listener the rules refuse through its error callback', async () => {
    const snaps = collect<QuerySnapshot>();
    onSnapshot(collection('reports'), snaps.push, snaps.fail);
    await settle(300);
    expect(snaps.seen).toHaveLength(0);
    // Exactly one error is expected; a listener that was refused must not be retried and report
    // again.
    expect(snaps.errors.map((e) => e.code)).toEqual(['permission-denied']);
  });
});

describe('local adapter: accounts', () => {
  // Each case closes its backend, so each one has to open its own with usePort.
  afterEach(async () => {
    await closeBackend();
  });

  it('signs up, signs out and in, and tells listeners each time', async () => {
    const store = await usePort();
    const states: (User | null)[] = [];
    const stop = auth.onAuthStateChanged((u) => states.push(u));
    await auth.authStateReady();
    await settle(50);
    // A listener added while nobody is signed in hears null once, although the case also waits for
    // authStateReady.
    expect(states).toEqual([null]);

    const email = freshEmail('acc');
    const { user } = await createUserWithEmailAndPassword(email, PASSWORD);
    expect(user.email).toBe(email);
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(auth.currentUser).toBe(user);
    // The session is saved as soon as the account is signed in, and signing out must remove the
    // entry again.
    expect(store.entries.get(SESSION_KEY)).toContain(user.uid);

    await signOut();
    expect(auth.currentUser).toBeNull();
    expect(store.entries.has(SESSION_KEY)).toBe(false);
    // signed out, the rules refuse what a member could do
    await expect(getDoc(doc('users', user.uid))).rejects.toMatchObject({ code: 'permission-denied' });

    const again = await signInWithEmailAndPassword(email, PASSWORD);
    expect(again.user.uid).toBe(user.uid);
    // Four deliveries for four states: nobody, signed up, signed out, signed in. A repeated state
    // would lengthen the list.
    expect(states.map((u) => u?.uid ?? null)).toEqual([null, user.uid, null, user.uid]);
    stop();
  });

  // The act of each row receives an address that already has an account; rows that need an unused
  // address make one. A wrong password and an unknown address must give the same code, so the
  // answer does not tell whether an account exists.
  it.each([
    ['an address in use', async (email: string) => createUserWithEmailAndPassword(email, PASSWORD), 'auth/email-already-in-use'],
    ['a short password', async () => createUserWithEmailAndPassword(freshEmail('short'), '12345'), 'auth/weak-password'],
    ['a malformed address', async () => createUserWithEmailAndPassword('not-an-address', PASSWORD), 'auth/invalid-email'],
    ['a wrong password', async (email: string) => signInWithEmailAndPassword(email, 'wrong-password'), 'auth/invalid-credential'],
    ['an unknown address', async () => signInWithEmailAndPassword(freshEmail('ghost'), PASSWORD), 'auth/invalid-credential'],
  ])('refuses %s with its Firebase code', async (_name, act, code) => {
    await usePort();
    const email = freshEmail('taken');
    await createUserWithEmailAndPassword(email, PASSWORD);
    await signOut();
    // If the act succeeded, err would be its result and the instance check would fail, so a
    // missing refusal does not go unnoticed.
    const err = await act(email).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(BackendError);
    expect((err as BackendError).code).toBe(code);
    expect(auth.currentUser).toBeNull();
  });

  it('limits failed sign-ins with auth/too-many-requests', async () => {
    await usePort();
    const email = freshEmail('limited');
    await createUserWithEmailAndPassword(email, PASSWORD);
    await signOut();
    const codes: string[] = [];
    // The attempts run one after another, so the server counts them in order: five ordinary
    // refusals, then the sixth meets the limit.
    for (let i = 0; i < 6; i++) codes.push(await signInWithEmailAndPassword(email, 'wrong-password').then(() => 'ok', (e) => e.code));
    expect(codes.slice(0, 5)).toEqual(Array(5).fill('auth/invalid-credential'));
    expect(codes[5]).toBe('auth/too-many-requests');
    // Even the right password is refused now, which shows that the limit is checked whatever the
    // password.
    await expect(signInWithEmailAndPassword(email, PASSWORD)).rejects.toMatchObject({ code: 'auth/too-many-requests' });
  });

  it('answers a password reset request alike for known and unknown addresses', async () => {
    await usePort();
    const email = freshEmail('reset');
    await createUserWithEmailAndPassword(email, PASSWORD);
    await expect(sendPasswordResetEmail(email)).resolves.toBeUndefined();
    await expect(sendPasswordResetEmail(freshEmail('unknown'))).resolves.toBeUndefined();
  });

  it('asks for the reset mail and page in the member\'s current language', async () => {
    await usePort();
    const email = freshEmail('polyglot');
    await createUserWithEmailAndPassword(email, PASSWORD);
    // The link follows the first ': ' of the log line, so slicing two characters past it leaves
    // the URL. The fresh address keeps out links that other cases requested.
    const linkOf = () => serverLog.filter((l) => l.startsWith(`Password reset link for ${email}: `)).map((l) => new URL(l.slice(l.indexOf(': ') + 2)));
    try {
      switchLocale({ languageCode: 'fr', countryCode: 'FR' });
      await sendPasswordResetEmail(email);
      switchLocale({ languageCode: 'en', countryCode: 'US' });
      await sendPasswordResetEmail(email);
    } finally {
      // The locale is shared state, so it is reset even on failure. The third request below then
      // uses the default language, expected as 'ar'.
      resetLocale();
    }
    await sendPasswordResetEmail(email);
    // The log line may come later than the answer to the request, so this polls for up to a
    // second, 50 times 20 ms.
    for (let i = 0; i < 50 && linkOf().length < 3; i++) await settle(20);
    expect(linkOf().map((u) => u.searchParams.get('lang'))).toEqual(['fr', 'en', 'ar']);
  });

  it('deletes an account only after a recent sign-in, and re-authenticates with the password', async () => {
    await usePort();
    const email = freshEmail('leaver');
    const { user } = await createUserWithEmailAndPassword(email, PASSWORD);
    // Ten minutes pass on the server alone, so the sign-in made a moment ago now counts as too old
    // for deleting the account.
    clock += 10;
    try {
      await expect(deleteUser(user)).rejects.toMatchObject({ code: 'auth/requires-recent-login' });
      await expect(reauthenticateWithCredential(user, EmailAuthProvider.credential(email, 'wrong-password'))).rejects.toMatchObject({
        code: 'auth/invalid-credential',
      });
      // Re-authentication happens at the shifted time, which makes the sign-in recent again and
      // lets the deletion below through.
      const cred = await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, PASSWORD));
      expect(cred.user.uid).toBe(user.uid);
      await deleteUser(user);
    } finally {
      // The server is shared, so the offset is taken back even when an assertion fails.
      clock -= 10;
    }
    expect(auth.currentUser).toBeNull();
    await expect(signInWithEmailAndPassword(email, PASSWORD)).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });

  it('refuses account actions for a user who is not signed in', async () => {
    await usePort();
    // Nobody is signed in here; having a user object in hand is not enough to act on the account.
    const ghost = { uid: 'x'.repeat(28), email: 'ghost@example.com' };
    await expect(deleteUser(ghost)).rejects.toMatchObject({ code: 'auth/no-current-user' });
  });
});

describe('local adapter: sessions and lost connections', { retry: 1 }, () => {
  afterEach(async (ctx) => {
    // The network is restored before anything else, so a case that failed while offline does not
    // pass that state on to the next one.
    networkUp = true;
    await closeBackend();
    // A case that failed between stopping and restarting the server leaves none behind: the next
    // case (or the retry) gets a running one on the same data.
    if (ctx.task.result?.state === 'fail') {
      // The server may already be closed at this point, so a failure to close it is ignored.
      await server.close().catch(() => {});
      server = await start();
    }
  });

  it('keeps the session over a reload, and forgets one the server no longer knows', async () => {
    const store = await usePort();
    const me = await portMember('female');
    // Closing the backend, unlike signing out, leaves the session in the store, and the next start
    // resumes from it.
    await closeBackend();

    await initBackend({ backend: 'local', url: server.wsUrl, sessionStore: store });
    expect(auth.currentUser?.uid).toBe(me.uid);
    expect((await getDoc(doc(`users/${me.uid}/private/contact`))).get('email')).toBe(me.email);

    // Signed out on one device, the saved token of another copy is refused at its next start.
    const copy = memoryStore(Object.fromEntries(store.entries));
    // The copy was taken before this sign-out, so it still holds a token that the server has now
    // dropped.
    await signOut();
    await closeBackend();
    const states: (User | null)[] = [];
    await initBackend({ backend: 'local', url: server.wsUrl, sessionStore: copy });
    auth.onAuthStateChanged((u) => states.push(u));
    await settle(50);
    expect(auth.currentUser).toBeNull();
    // The listener must hear null once and not be shown the stale account first.
    expect(states).toEqual([null]);
    expect(copy.entries.has(SESSION_KEY)).toBe(false);
  });

  it('waits with requests until the backend can be reached', async () => {
    // The port is noted before the server closes, so that it can be started again at the address
    // the client keeps trying.
    const port = server.port;
    await server.close();
    const store = memoryStore();
    const ready = initBackend({ backend: 'local', url: server.wsUrl, sessionStore: store, reconnect: fast });
    await ready; // the first attempt failed: ready, with nobody signed in
    expect(auth.currentUser).toBeNull();
    // Not awaited on purpose: the request has to stay pending while no server runs, and complete
    // after the restart below.
    const signingUp = createUserWithEmailAndPassword(freshEmail('early'), PASSWORD);
    await settle(100);
    server = await start(port);
    const { user } = await signingUp;
    expect(auth.currentUser).toBe(user);
  });

  it('fails account requests with auth/network-request-failed when the backend stays unreachable', async () => {
    networkUp = false;
    const client = await LocalClient.open({
      url: server.wsUrl, store: memoryStore(), WebSocket: Gated, reconnect: fast, authWaitMs: 200,
    });
    try {
      const email = freshEmail('down');
      // The three requests run at the same time and share the 200 ms wait, and allSettled collects
      // every rejection instead of stopping at the first.
      const outcomes = await Promise.allSettled([
        client.signIn(email, PASSWORD),
        client.signUp(email, PASSWORD),
        client.sendPasswordReset(email, 'ar'),
      ]);
      for (const o of outcomes) {
        expect(o.status).toBe('rejected');
        expect((o as PromiseRejectedResult).reason).toMatchObject({ code: 'auth/network-request-failed' });
      }
      // Back online, the same client serves account requests again.
      networkUp = true;
      // The failed requests must not have left the client unusable: its next reconnect attempt
      // succeeds and this request goes through.
      await expect(client.signUp(email, PASSWORD)).resolves.toMatchObject({ email });
    } finally {
      await client.close();
    }
  });

  // Both delays are ten minutes, so a reconnect within the test's time can only come from the wake
  // call.
  it('tries again at once when woken (network back, app resumed) instead of waiting out a long delay', async () => {
    networkUp = false;
    let wake = () => {};
    let unsubscribed = false;
    const client = await LocalClient.open({
      url: server.wsUrl, store: memoryStore(), WebSocket: Gated, reconnect: { initialMs: 600_000, maxMs: 600_000 },
      // The client hands over its retry function and gets an unsubscribe function back, which it
      // has to call on closing, as the last assertion checks.
      wakeups: (retry) => {
        wake = retry;
        return () => (unsubscribed = true);
      },
    });
    try {
      const email = freshEmail('woken');
      const signingUp = client.signUp(email, PASSWORD);
      await settle(50);
      networkUp = true;
      wake();
      const account = await signingUp;
      expect(account).toMatchObject({ email });
      wake(); // connected: nothing to do
      // The answer is null because the account was signed up without a member record; the point is
      // that the connection still works after the extra wake.
      await expect(client.getDoc(`users/${account.uid}`)).resolves.toBeNull();
    } finally {
      await client.close();
    }
    expect(unsubscribed).toBe(true);
  });

  it('spreads its reconnect delays with jitter, up to the bound', async () => {
    networkUp = false;
    const delays: number[] = [];
    // Taken before the spy is installed; calling the global from inside the mock would call the
    // mock itself again.
    const realSetTimeout = globalThis.setTimeout;
    const spy = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      // The range keeps the reconnect delays and leaves out others, such as the 10,000 ms
      // handshake limit and very short timers.
      if (ms !== undefined && ms >= 10 && ms < 5000) delays.push(ms);
      return realSetTimeout(fn, ms);
    }) as typeof setTimeout);
    // One draw is used for each delay, so fixed values make the jitter predictable.
    const draws = [0, 0.5, 0.999, 0, 0.5, 0.999];
    const client = await LocalClient.open({
      url: server.wsUrl, store: memoryStore(), WebSocket: Gated, reconnect: { initialMs: 40, maxMs: 160 },
      handshakeMs: 10_000, random: () => draws.shift() ?? 0,
    });
    try {
      await vi.waitFor(() => expect(delays.length).toBeGreaterThanOrEqual(5), { timeout: 5000 });
    } finally {
      spy.mockRestore();
      await client.close();
    }
    // Between half of each doubled delay and all of it.
    expect(delays.slice(0, 5).map((d) => Math.round(d))).toEqual([20, 60, 160, 80, 120]);
  });

  it('after a restart resumes the session and the listeners, passing on each missed change exactly once', async () => {
    await usePort(memoryStore(), { WebSocket: Gated, reconnect: { initialMs: 20, maxMs: 50 } });
    const me = await portMember('male');
    const other = await otherMember('female');
    const chat = `chats/${me.uid}_${other.uid}/messages`;
    // Message n is named by its time, n milliseconds after a time in the past.
    const m = (n: number) => String(1_766_100_000_000 + n);
    // Each sender has a builder of its own, because a message has to be written by the member
    // named in fromId: mine goes through the port, theirs through the other client.
    const mine = (n: number) => ({ type: 'set' as const, path: `${chat}/${m(n)}`, data: { toId: other.uid, fromId: me.uid, read: '', msg: 'r', sent: m(n) } });
    const theirs = (n: number) => ({ type: 'set' as const, path: `${chat}/${m(n)}`, data: { toId: me.uid, fromId: other.uid, read: '', msg: 'r', sent: m(n) } });
    await other.client.commit([theirs(1), theirs(3)]);
    await setDoc(doc(chat, m(2)), mine(2).data);

    const snaps = collect<QuerySnapshot>();
    onSnapshot(query(collection(chat), where('msg', '==', 'r'), orderBy('sent', 'desc'), limit(3)), snaps.push, snaps.fail);
    const quiet = collect<DocumentSnapshot>();
    onSnapshot(doc('users', other.uid), quiet.push, quiet.fail);
    expect(ids(await snaps.until(1))).toEqual([m(3), m(2), m(1)]);
    // The first delivery is awaited before the outage, so the later count of one proves that the
    // reconnect repeated nothing.
    await quiet.until(1);

    // The server goes away and comes back on the same data and port; this client stays offline meanwhile.
    networkUp = false;
    const port = server.port;
    await server.close();
    server = await start(port);
    await settle(); // the client has noticed the loss: what it sends now waits for the reconnect
    // Not awaited here, because the promise can only settle once the connection is back.
    const renamed = updateDoc(doc('users', me.uid), { name: 'renamed offline' });

    await other.client.commit([theirs(4)]); // 1 leaves the window of three
    await other.client.commit([{ type: 'update', path: `${chat}/${m(2)}`, data: { read: '5' } }]); // 2 changes
    await settle();
    expect(snaps.seen).toHaveLength(1);

    networkUp = true;
    await renamed; // sent after the reconnect, as the resumed member
    const next = await snaps.until(2);
    expect(ids(next)).toEqual([m(4), m(3), m(2)]);
    // The three changes missed offline arrive as one difference between the old window and the new
    // one. Message 3 is in both and unchanged, so it is not listed. Sorting leaves the order of
    // the changes out of the test.
    expect(changesOf(next).sort()).toEqual([`added ${m(4)}`, `modified ${m(2)}`, `removed ${m(1)}`]);
    expect(next.docs[2].get('read')).toBe('5');
    expect(auth.currentUser?.uid).toBe(me.uid);
    expect((await getDoc(doc('users', me.uid))).get('name')).toBe('renamed offline');

    // Nothing repeated: no further delivery for the query, none at all for the unchanged document.
    await settle(300);
    expect(snaps.seen).toHaveLength(2);
    expect(quiet.seen).toHaveLength(1);
    expect(snaps.errors).toEqual([]);

    // And the listeners live on after the reconnect.
    await other.client.commit([theirs(6)]);
    // The window was 4, 3, 2; message 6 enters at the top and pushes 2 out.
    expect(changesOf(await snaps.until(3)).sort()).toEqual([`added ${m(6)}`, `removed ${m(2)}`]);
    await other.client.close();
  });

  /** Loses the next commit on the way out, or its answer on the way back, by ending the connection. */
  const lose: { next: 'request' | 'answer' | null; answerOf: number | null } = { next: null, answerOf: null };
  // Sits between the client and a real connection. send sees what leaves and received what comes
  // back, so either direction can be cut at a chosen commit while all other traffic passes.
  class Lossy extends RelaySocket {
    protected received(data: string): void {
      // Answers are matched by request id, so pushes and answers to other requests still get
      // through.
      if ((JSON.parse(data) as { id?: number }).id !== lose.answerOf) return super.received(data);
      lose.answerOf = null;
      this.ws.terminate();
    }
    send(data: string): void {
      const m = JSON.parse(data) as { id: number; op: string };
      // Only a commit triggers the loss, and the switch is cleared at once, so the client's
      // recovery after the reconnect is not cut again.
      if (m.op === 'commit' && lose.next) {
        const what = lose.next;
        lose.next = null;
        if (what === 'request') return this.ws.terminate();
        // The commit still goes out and can be stored; only its answer will be dropped. In the
        // other case the connection ends before the server sees anything.
        lose.answerOf = m.id;
      }
      super.send(data);
    }
  }

  it.each([
    ['stored, its answer lost', 'answer' as const],
    ['lost on the way', 'request' as const],
  ])('settles a commit %s after the reconnect: resolved, and stored once', async (_, what) => {
    await usePort(memoryStore(), { WebSocket: Lossy as unknown as WebSocketCtor });
    const me = await portMember('male');
    const other = await otherMember('female');
    // Messages are never overwritten: sent again blindly, a stored one would be refused.
    const chat = `chats/${me.uid}_${other.uid}/messages`;
    // Set only after both members have written their records, so the loss hits the message below
    // and not the preparation.
    lose.next = what;
    await setDoc(doc(`${chat}/1767000000001`), { fromId: me.uid, toId: other.uid, read: '', msg: 'hello', sent: '1767000000001' });
    // A single entry shows that the message was stored once, whether or not the first sending
    // reached the server.
    expect((await getDocs(query(collection(chat)))).docs.map((d) => d.data().msg)).toEqual(['hello']);
    // Reads lost in flight are simply sent again.
    lose.next = null;
    const reading = getDoc(doc('users', me.uid));
    expect((await reading).exists()).toBe(true);
    await other.client.close();
  });

  it('fails a lost commit to a document it may not read as unavailable, its outcome unknown', async () => {
    await usePort(memoryStore(), { WebSocket: Lossy as unknown as WebSocketCtor });
    const me = await portMember('male');
    // A leaving record is read by administrators only, until it is published; it is named by its time.
    const leaving = (date: string) => ({
      name: me.email.split('@')[0], country: 'قطر', age: '30', yes: 'n', date, reason: '', success: 's', timeStamp: Number(date), type: 'male',
    });
    const [s0, s1] = [String(Date.now()), String(Date.now() + 1)];
    // The same kind of write succeeds first without any loss, so the failure below comes from the
    // lost answer and not from the rules.
    await setDoc(doc(`successful/${s0}`), leaving(s0));
    lose.next = 'answer';
    // The client cannot read the document back to learn whether the write was stored, so it must
    // report unavailable rather than claim success or refusal.
    await expect(setDoc(doc(`successful/${s1}`), leaving(s1))).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('local adapter: a backend that takes the connection but never answers', () => {
  /** Listens on loopback, notes each connection's time and never answers it. */
  async function silentServer(kind: 'tcp' | 'ws') {
    const attempts: number[] = [];
    const sockets: Socket[] = [];
    if (kind === 'tcp') {
      // A bare TCP server accepts the connection but does not answer the HTTP upgrade, so the
      // WebSocket never opens. The other kind completes the upgrade and then ignores every
      // message.
      const srv: Server = createServer((sock) => {
        attempts.push(Date.now());
        sockets.push(sock);
      });
      await new Promise<void>((done) => srv.listen(0, '127.0.0.1', done));
      const { port } = srv.address() as { port: number };
      return {
        url: `ws://127.0.0.1:${port}/ws`,
        attempts,
        // Closing a server waits for its open connections to end, so they are destroyed first; the
        // silent sockets might otherwise hold it open.
        close: () => new Promise<void>((done) => (sockets.forEach((x) => x.destroy()), srv.close(() => done()))),
      };
    }
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((done) => wss.once('listening', done));
    wss.on('connection', () => attempts.push(Date.now()));
    const { port } = wss.address() as { port: number };
    return {
      url: `ws://127.0.0.1:${port}/ws`,
      attempts,
      close: () => new Promise<void>((done) => (wss.clients.forEach((c) => c.terminate()), wss.close(() => done()))),
    };
  }

  it.each([
    ['never finishes the WebSocket upgrade', 'tcp' as const],
    ['never answers the resume of the saved session', 'ws' as const],
  ])('%s: ready after the first attempt, retried with growing delays, live once the backend answers', async (_name, kind) => {
    const saved = memoryStore();
    const first = await LocalClient.open({ url: server.wsUrl, store: saved });
    const { uid } = await first.signUp(freshEmail('silent'), PASSWORD);
    // Closing keeps the session in the store, so the client opened below starts with a saved
    // account to resume.
    await first.close();

    const silent = await silentServer(kind);
    let answering = false;
    // The target is chosen each time a socket is constructed, so setting answering to true affects
    // the next attempt without touching the client.
    class Switched extends WebSocket {
      constructor(url: string) {
        super(answering ? url : silent.url);
      }
    }
    try {
      const client = await LocalClient.open({
        url: server.wsUrl,
        store: saved,
        WebSocket: Switched as unknown as WebSocketCtor,
        reconnect: { initialMs: 50, maxMs: 400 },
        handshakeMs: 100,
      });
      try {
        // Ready with the saved account, although the backend has not said a word.
        expect(client.currentUser()?.uid).toBe(uid);
        // Started while the backend is silent, this read has to survive every failed attempt and
        // be answered in the end.
        const reading = client.getDoc(`users/${uid}`);
        await expect.poll(() => silent.attempts.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
        // Three gaps between four attempts. The third is compared with the first rather than with
        // its neighbour, since jitter can bring neighbouring delays close together.
        const gaps = silent.attempts.slice(1, 4).map((t, i) => t - silent.attempts[i]);
        expect(gaps[2]).toBeGreaterThan(gaps[0]);

        answering = true;
        // Null is the real answer, because this account was signed up without a record; the read
        // resolves instead of failing.
        await expect(reading).resolves.toBeNull();
        expect(client.currentUser()?.uid).toBe(uid);
      } finally {
        await client.close();
      }
    } finally {
      // The outer finally closes the silent server even when opening the client fails.
      await silent.close();
    }
  });
});
