// APIs and Chatblock against the real embedded backend, with data written as signed-in members would.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the modules loaded below already receive these
// fakes. The tests can then check which toast was asked for without a page to show it on.
vi.mock('../utils/utils', () => ({
  Utils: { toastMessage: vi.fn() },
  UtilsGreen: { toastMessage: vi.fn() },
  toastDefault: vi.fn(),
}));

import { startServer } from '../../backend/server';
import {
  closeBackend, collection, deleteDoc, doc, getDoc, getDocs, initBackend, query, where, onSnapshot, setDoc, Timestamp, writeBatch,
  type Query, type QuerySnapshot,
} from '../platform/db';
import { auth, createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from '../platform/auth';
import { LocalClient, memoryStore } from '../platform/local/client';
import { setFakeNow, useRealClock } from '../platform/clock';
import { Utils, toastDefault } from '../utils/utils';
import { ChatUser } from '../models/chat_user';
import { Message } from '../models/message';
import { APIs } from './apis';
import { Chatblock } from './chatblock';
import { sessionValues } from './session_values';
import { blockMember, loadSelfInfo, unblockMember } from '../helpers/member_notices';
import { CHEAP_PASSWORD_COST } from '../../backend/accounts';
import { Store } from '../../backend/store';
import { encodeData } from '../platform/local/wire';
import { memberDocs, oldMemberRecord } from '../test_support/member_docs';

const PASSWORD = 'secret-pass-1';
/**
 * Milliseconds with a non-zero tail, so a stamp rounded to seconds would fail the comparisons.
 * Tests add their own offsets, such as T + 5000, to tell their stamps apart.
 */
const T = 1_766_340_000_123;

let server: { wsUrl: string; close(): Promise<void> };
let dataDir: string;
/**
 * Filled by `signUp` and read by `signInAs` and `userOf`; a key that was never signed up fails
 * there with a TypeError.
 */
const members: Record<string, { uid: string; email: string }> = {};

/** Signs up and, unless told otherwise, writes the member's own record and contact; stays signed in. */
async function signUp(key: string, style: 'male' | 'female', record: 'full' | 'bare' | 'none' = 'full'): Promise<string> {
  const email = `${key}@example.com`;
  const { user } = await createUserWithEmailAndPassword(email, PASSWORD);
  members[key] = { uid: user.uid, email };
  if (record === 'full') {
    const docs = memberDocs(style, { name: key, phoneNom: '0555', pushToken: `push-${key}` }, { uid: user.uid, email });
    const batch = writeBatch();
    batch.set(doc(`users/${user.uid}`), docs.record).set(doc(`users/${user.uid}/private/contact`), docs.contact);
    await batch.commit();
  }
  // No mytime, no isOnline: what an older record may look like.
  if (record === 'bare') await setDoc(doc(`users/${user.uid}`), { id: user.uid, style, one: 'n', name: key });
  return user.uid;
}

/**
 * Replaces whoever is signed in on the one shared client, with no sign-out in between. Tests that
 * switch roles rely on this, and each test signs in afresh rather than trusting the account left
 * by the one before.
 */
async function signInAs(key: string): Promise<string> {
  await signInWithEmailAndPassword(members[key].email, PASSWORD);
  return members[key].uid;
}

/**
 * Polls about every 20 ms until `ok` accepts the value. Started operations return before their
 * write has landed, so their effect can't be read straight away. The deadline is checked after the
 * read, so at least one read takes place, and a good value on a late last read still passes.
 */
async function eventually<T>(read: () => Promise<T> | T, ok: (value: T) => boolean, ms = 5000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > until) throw new Error(`condition not met; last value: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const data = async (path: string) => (await getDoc(doc(path))).data();

/**
 * Turns a live query into one awaited result: it resolves with the first snapshot and then stops
 * listening. A listener error rejects instead.
 */
function firstSnapshot(q: Query): Promise<QuerySnapshot> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = onSnapshot(
      q,
      (s) => {
        if (done) return;
        done = true;
        // The first snapshot could arrive before `onSnapshot` has returned, while `stop` is still
        // null. Deferring to a microtask lets the assignment finish first, and `done` ignores any
        // snapshot that comes in between.
        queueMicrotask(() => stop?.());
        resolve(s);
      },
      reject,
    );
  });
}

/**
 * Builds the user locally, without reading the backend. The style is fixed to 'female', which fits
 * the two keys passed to it, 'sara' and 'hind'.
 */
function userOf(key: string): ChatUser {
  const { uid, email } = members[key];
  return ChatUser.fromJson(memberDocs('female', { name: key }, { uid, email }).record);
}

// The order matters: the client needs the URL of a running server, and sign-ups need the client.
// Port 0 lets the system choose a free port. Each sign-up replaces the account before it, so
// 'salem' is signed in when `APIs.init` notes its starting uid.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'apis-test-'));
  server = await startServer({ dataDir, host: '127.0.0.1', port: 0, staticDir: null, log: () => {}, passwordCost: CHEAP_PASSWORD_COST });
  await initBackend({ backend: 'local', url: server.wsUrl, sessionStore: memoryStore() });
  await signUp('hind', 'female');
  await signUp('sara', 'female');
  await signUp('bare', 'male', 'bare');
  await signUp('nodoc', 'male', 'none');
  await signUp('salem', 'male');
  APIs.init();
});

// The client closes before the server, and the directory goes last, when the server no longer uses
// its files. `server?.` covers a start that failed. The clock is reset in case a failed test left
// a fake time behind.
afterAll(async () => {
  useRealClock();
  await closeBackend();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Silences the console and records the calls, which the test of `getAllUserswithmessage` reads to
 * check its debug line.
 */
const log = vi.spyOn(console, 'log').mockImplementation(() => {});

// Clears recorded calls but keeps the fake implementations. Without it, a toast from an earlier
// test would break the `not.toHaveBeenCalled` checks.
beforeEach(() => {
  log.mockClear();
  vi.mocked(Utils.toastMessage).mockClear();
  vi.mocked(toastDefault).mockClear();
});

describe('presence', () => {
  it('updateMytime writes microseconds, a typed timestamp and the time text', async () => {
    const uid = await signInAs('salem');
    setFakeNow(T);
    APIs.updateMytime(uid);
    // All three fields go out in a single update, so once `laststamp` has its new value the other
    // two can be checked in the same document.
    const doc1 = await eventually(() => data(`users/${uid}`), (d) => d?.laststamp === String(T));
    useRealClock();
    // Microseconds against the millisecond clock: 1766340000123 becomes 1766340000123000.
    expect(doc1!.mytime).toBe(T * 1000);
    expect(doc1!.datetime).toBeInstanceOf(Timestamp);
    expect((doc1!.datetime as Timestamp).toMillis()).toBe(T);
  });

  it('updateDatetime touches only datetime', async () => {
    const uid = await signInAs('salem');
    const before = await data(`users/${uid}`);
    setFakeNow(T + 5000);
    APIs.updateDatetime();
    const after = await eventually(() => data(`users/${uid}`), (d) => (d?.datetime as Timestamp).toMillis() === T + 5000);
    useRealClock();
    // Blanks the one field that may differ and compares all the rest, so a write to any other
    // field fails the test.
    expect({ ...after, datetime: null }).toEqual({ ...before, datetime: null });
  });

  it('getSelfInfo loads a record without mytime/isOnline as 0/false, then marks it online', async () => {
    const uid = await signInAs('bare');
    setFakeNow(T + 7000);
    await APIs.getSelfInfo();
    // `isOnline` is still false here although the stored record soon turns true: `me` is built
    // from the data read before the presence write, and that write does not touch `me`.
    expect(APIs.me).toMatchObject({ id: uid, mytime: 0, isOnline: false, name: 'bare' });
    const stored = await eventually(() => data(`users/${uid}`), (d) => d?.isOnline === true);
    useRealClock();
    expect(stored).toMatchObject({ isOnline: true, laststamp: String(T + 7000) });
    // The push token is addressed to the contact document, so the presence update must not add it
    // to the record.
    expect(stored).not.toHaveProperty('pushToken');
    expect(Utils.toastMessage).not.toHaveBeenCalled();
  });

  it('getSelfInfo loads the contact with the record and writes the push token back into the contact', async () => {
    const uid = await signInAs('hind');
    await APIs.getSelfInfo();
    expect(APIs.me).toMatchObject({ id: uid, name: 'hind', email: members.hind.email, phoneNom: '0555', pushToken: 'push-hind' });
    await eventually(() => data(`users/${uid}`), (d) => d?.isOnline === true);
    expect(await data(`users/${uid}`)).not.toHaveProperty('pushToken');
    expect(await data(`users/${uid}/private/contact`)).toEqual({ phoneNom: '0555', email: members.hind.email, pushToken: 'push-hind' });
  });

  it('getSelfInfo on a missing own record shows the red toast and keeps me', async () => {
    const uid = await signInAs('nodoc');
    // 'nodoc' has no record after sign-up. This one lets a first load succeed, so there is a `me`
    // to keep when the record disappears.
    await setDoc(doc(`users/${uid}`), { id: uid, style: 'male', one: 'n', name: 'first' });
    await APIs.getSelfInfo();
    const loaded = APIs.me;
    expect(loaded?.name).toBe('first');
    await deleteDoc(doc(`users/${uid}`));
    // Goes through the helper because the toast is raised there; `APIs.getSelfInfo` only reports
    // false for a missing record.
    await loadSelfInfo();
    expect(Utils.toastMessage).toHaveBeenCalledWith('this account has no data');
    // Compares identity: the failed load must leave the very same object in place, not an equal
    // copy.
    expect(APIs.me).toBe(loaded);
  });
});

describe('profile updates', () => {
  it('updateUserInfoMen sends the profile back to review and writes the edited keys', async () => {
    const uid = await signInAs('salem');
    await APIs.getSelfInfo();
    const me = APIs.me!;
    // Set only in memory, so that the change back to 'n' is visible both on `me` and in the stored
    // record.
    me.one = 'y';
    me.sel = ' نص جديد ';
    me.age = 41;
    await APIs.updateUserInfoMen();
    // `me` takes the written values after the batch has succeeded, including the forced 'n'.
    expect(me.one).toBe('n');
    expect(await data(`users/${uid}`)).toMatchObject({ one: 'n', sel: ' نص جديد ', age: 41, name: 'salem' });
  });

  it('updateUserInfoMen writes the phone number into the contact, never into the record', async () => {
    const uid = await signInAs('sara');
    await APIs.getSelfInfo();
    // Here the edits come in as `changes`, which win over the values in `me`; the test before this
    // one edits `me` itself and passes nothing.
    await APIs.updateUserInfoMen({ phoneNom: '0666', sel: 'جديد' });
    expect(APIs.me?.phoneNom).toBe('0666');
    const record = await data(`users/${uid}`);
    expect(record).toMatchObject({ one: 'n', sel: 'جديد' });
    expect(record).not.toHaveProperty('phoneNom');
    expect(await data(`users/${uid}/private/contact`)).toEqual({ phoneNom: '0666', email: members.sara.email, pushToken: 'push-sara' });
  });

  /** Only an operator's tool writes these now: a record with the private keys, and a contact beside it. */
  function storeOld(path: string, body: Record<string, unknown>): void {
    // Writes straight into the server's data directory through a second Store, past the signed-in
    // client. The `finally` closes it even when the commit fails.
    const store = new Store(dataDir);
    try {
      store.commit([{ type: 'set', path, data: encodeData(body) }], { log: true });
    } finally {
      store.close();
    }
  }

  // Leaves the new account signed in and does not enter it in `members`, so callers go on without
  // `signInAs`. The returned record lets a test store the old form again.
  async function oldMember(key: string, email = `${key}@example.com`): Promise<{ uid: string; email: string; record: Record<string, unknown> }> {
    const { user } = await createUserWithEmailAndPassword(email, PASSWORD);
    const docs = memberDocs('female', { name: key, phoneNom: '0777', pushToken: `push-${key}` }, { uid: user.uid, email });
    const record = oldMemberRecord(docs);
    storeOld(`users/${user.uid}`, record);
    return { uid: user.uid, email, record };
  }

  const PRIVATE = ['email', 'phoneNom', 'pushToken'];
  // A missing document counts as false, so polling goes on instead of taking an absent record for
  // a cleaned one. `in` tests for the key itself, so a key with an empty value still counts as
  // held.
  const holdsNone = (d: Record<string, unknown> | undefined) => d !== undefined && PRIVATE.every((k) => !(k in d));

  it('a record stored before the contact document: read from the record at sign-in, then moved out of it into the contact', async () => {
    const { uid, email, record } = await oldMember('old');
    expect(record).toMatchObject({ email, phoneNom: '0777', pushToken: 'push-old' });
    await APIs.getSelfInfo();
    expect(APIs.me).toMatchObject({ name: 'old', email, phoneNom: '0777', pushToken: 'push-old' });
    // `getSelfInfo` only starts the move and does not wait for it, so the record has to be polled
    // until the private keys are gone.
    const moved = await eventually(() => data(`users/${uid}`), holdsNone);
    expect(moved).toMatchObject({ name: 'old', one: 'n' });
    // Read once, without polling: the contact is expected to be complete by the time the keys have
    // left the record.
    expect(await data(`users/${uid}/private/contact`)).toEqual({ phoneNom: '0777', email, pushToken: 'push-old' });
    await APIs.updateUserInfoMen({ phoneNom: '0888' });
    expect(await data(`users/${uid}/private/contact`)).toEqual({ phoneNom: '0888', email, pushToken: 'push-old' });
    await APIs.getSelfInfo();
    expect(APIs.me?.phoneNom).toBe('0888');
  });

  it('the move keeps what a contact document holds already, and an approved member stays approved', async () => {
    const { uid, email, record } = await oldMember('half');
    storeOld(`users/${uid}`, { ...record, one: 'y' });
    // The record still says 0777 while this partial contact says 0999, which shows which of the
    // two wins. The missing e-mail must be filled in by the move.
    storeOld(`users/${uid}/private/contact`, { phoneNom: '0999' });
    await APIs.getSelfInfo();
    // An existing contact is used in place of the record's private keys, so the number is 0999 and
    // not 0777.
    expect(APIs.me).toMatchObject({ phoneNom: '0999', one: 'y' });
    expect(await eventually(() => data(`users/${uid}`), holdsNone)).toMatchObject({ one: 'y' });
    expect(await data(`users/${uid}/private/contact`)).toMatchObject({ phoneNom: '0999', email });
  });

  it('the move puts the account\'s e-mail into the contact when the record holds another', async () => {
    const { uid, record } = await oldMember('moved', 'moved@example.com');
    storeOld(`users/${uid}`, { ...record, email: 'earlier@example.com' });
    await APIs.getSelfInfo();
    await eventually(() => data(`users/${uid}`), holdsNone);
    expect(await data(`users/${uid}/private/contact`)).toMatchObject({ email: 'moved@example.com', phoneNom: '0777' });
  });

  it('saving the edit form takes the old keys out of a record that still holds them', async () => {
    const { uid, email, record } = await oldMember('late');
    await APIs.getSelfInfo();
    // Waits for the first move to end before the old record is stored again. A move still under
    // way could strip the keys itself, and the test would then say nothing about saving the form.
    await eventually(() => data(`users/${uid}`), holdsNone);
    // Stored the old way again, as if the move had failed.
    storeOld(`users/${uid}`, record);
    await APIs.updateUserInfoMen({ phoneNom: '0111' });
    expect(holdsNone(await data(`users/${uid}`))).toBe(true);
    expect(await data(`users/${uid}/private/contact`)).toEqual({ phoneNom: '0111', email, pushToken: 'push-late' });
  });

  it('updateUserInfoMen fails when the own record was never loaded', async () => {
    // With `me` undefined the update throws before it writes anything; since the method is async,
    // the throw arrives as a rejection.
    APIs.clearSession();
    await expect(APIs.updateUserInfoMen()).rejects.toThrow();
  });

  it('updateName renames and sets "n"', async () => {
    const uid = await signInAs('salem');
    // Not awaited, hence the polling below. The new name stays stored for the later tests, which
    // is why the notice test reads the sender's name instead of assuming 'salem'.
    APIs.updateName('سالم', uid);
    expect(await eventually(() => data(`users/${uid}`), (d) => d?.name === 'سالم')).toMatchObject({ one: 'n' });
  });
});

describe('messages and the conversation index', () => {
  it('getLastMessage of a conversation without messages delivers an empty result', async () => {
    await signInAs('salem');
    // These two have exchanged nothing so far, so the query runs on a collection without documents
    // and must give an empty snapshot rather than an error.
    const snap = await firstSnapshot(APIs.getLastMessage(userOf('sara')));
    expect(snap.empty).toBe(true);
  });

  it('sendFirstMessage2 writes the receiver index, then mine, then the message', async () => {
    const hind = members.hind.uid;
    // The receiver watches her index and the conversation on her own connection.
    const observer = await LocalClient.open({ url: server.wsUrl, store: memoryStore() });
    // Labels in the order in which the documents are seen to exist, gathered from both
    // connections.
    const seen: string[] = [];
    try {
      await observer.signIn(members.hind.email, PASSWORD);
      const salem = await signInAs('salem');
      const convId = APIs.getConversationID(hind);
      const stops: (() => void)[] = [];
      // Resolves on the first delivery, whether or not the document exists, so the listener is
      // known to be live before the test goes on. A label is added only when there is a body.
      const watch = (label: string, path: string) =>
        new Promise<void>((ready) => {
          let first = true;
          stops.push(
            observer.listenDoc(
              path,
              (body) => {
                if (first) ready();
                first = false;
                if (body) seen.push(label);
              },
              () => {},
            ),
          );
        });
      await watch('receiver index', `lastmessage/${hind}/my_users/${salem}`);
      const mine: string[] = [];
      const stopMine = onSnapshot(doc(`lastmessage/${salem}/my_users/${hind}`), (s) => {
        if (s.exists()) {
          seen.push('my index');
          mine.push('x');
        }
      });
      stops.push(stopMine);
      // Fixes the message's id in advance: messages are named by the time of writing, here
      // 1766340010123.
      setFakeNow(T + 10_000);
      await APIs.sendFirstMessage2(userOf('hind'), 'السلام عليكم');
      useRealClock();
      await watch('message', `chats/${convId}/messages/${T + 10_000}`);
      await eventually(() => seen.length, (n) => n >= 3);
      stops.forEach((s) => s());
      expect(seen).toEqual(['receiver index', 'my index', 'message']);
      // Index documents hold no fields; that the document exists, under the partner's uid, is the
      // whole entry.
      expect(await data(`lastmessage/${salem}/my_users/${hind}`)).toEqual({});
      expect(await data(`chats/${convId}/messages/${T + 10_000}`)).toEqual({
        toId: hind, msg: 'السلام عليكم', read: '', fromId: salem, sent: String(T + 10_000),
      });
    } finally {
      // Repeats the reset above for the case where an assertion or the send fails while the clock
      // is still fake.
      useRealClock();
      await observer.close();
    }
  });

  // Builds on the message left by the test before it, so the conversation holds two messages and
  // the order can be checked.
  it('the receiver sees the newest message and marks it read', async () => {
    const salem = await signInAs('salem');
    setFakeNow(T + 20_000);
    await APIs.sendMessage(userOf('hind'), 'ثانية');
    useRealClock();
    const hind = await signInAs('hind');
    // Built by hand because `userOf` would give this male member the style 'female'.
    const salemUser = ChatUser.fromJson(memberDocs('male', { name: 'salem' }, { uid: salem, email: members.salem.email }).record);
    const last = await firstSnapshot(APIs.getLastMessage(salemUser));
    expect(last.docs.map((d) => d.id)).toEqual([String(T + 20_000)]);
    const all = await firstSnapshot(APIs.getAllMessages(salemUser));
    // The ids are time texts of equal length, so descending text order is newest first:
    // 1766340020123 before 1766340010123.
    expect(all.docs.map((d) => d.id)).toEqual([String(T + 20_000), String(T + 10_000)]);
    const partners = await firstSnapshot(APIs.getMyUsersId2());
    expect(partners.docs.map((d) => d.id)).toEqual([salem]);

    setFakeNow(T + 30_000);
    // The conversation id is worked out from the message's `fromId` and the signed-in uid, so the
    // receiver must be the one signed in here.
    APIs.updateMessageReadStatus(Message.fromJson(last.docs[0].data()));
    const path = `chats/${APIs.getConversationID(salem)}/messages/${T + 20_000}`;
    expect(await eventually(() => data(path), (d) => d?.read !== '')).toMatchObject({ read: String(T + 30_000), fromId: salem, toId: hind });
    useRealClock();
  });

  it('getAllUserswithmessage: nothing for an empty list, never my own record, past 30 uids', async () => {
    const hind = await signInAs('hind');
    expect((await firstSnapshot(APIs.getAllUserswithmessage([]))).empty).toBe(true);
    expect(log).toHaveBeenCalledWith('\nUserIds: []');
    // The reader's own uid is dropped from the list before the query is built, so only the other
    // member comes back.
    const mineToo = await firstSnapshot(APIs.getAllUserswithmessage([hind, members.salem.uid]));
    expect(mineToo.docs.map((d) => d.id)).toEqual([members.salem.uid]);
    // 42 ids, of which 41 remain once the reader's own is left out. That is above the 30 values
    // Firestore allows in one `in` condition, and the single existing member must still be found.
    const many = [...Array.from({ length: 40 }, (_, i) => `absent${i}`), members.sara.uid, hind];
    const fromMany = await firstSnapshot(APIs.getAllUserswithmessage(many));
    expect(fromMany.docs.map((d) => d.id)).toEqual([members.sara.uid]);
  });

  it('getAllUsers streams the whole collection whatever the ids', async () => {
    await signInAs('hind');
    const snap = await firstSnapshot(APIs.getAllUsers(['nobody']));
    // A lower bound: hind, sara, bare and salem keep their records, and earlier tests may have
    // added more.
    expect(snap.size).toBeGreaterThanOrEqual(4);
    expect((await firstSnapshot(APIs.getMyUsersId())).empty).toBe(true);
  });
});

describe('interaction notices', () => {
  it('the receiver marks a notice read; the sender deletes it', async () => {
    const salem = await signInAs('salem');
    // The server takes a notice only when dated near its own time.
    const date = String(Date.now());
    // Written directly with `setDoc`, so the test controls both the id and the `date` field, which
    // must carry the same value.
    await setDoc(doc(`likes/${date}`), {
      // The sender's name as stored now (renamed above).
      senderName: (await data(`users/${salem}`))!.name, senderId: salem, message: 'اضافك الى قائمة الاهتمام', date,
      isReportedName: 'hind', isReportedId: members.hind.uid, isRead: 'unread',
    });
    // Marking as read is the receiver's part, so the account changes here and goes back to the
    // sender for the deletion.
    await signInAs('hind');
    setFakeNow(T + 50_000);
    APIs.updateLikeIsRead(date);
    await eventually(() => data(`likes/${date}`), (d) => d?.isRead === String(T + 50_000));
    useRealClock();
    await signInAs('salem');
    await APIs.deletefavouriteignore(date);
    // Looks through all the sender's notices instead of reading the one document, so other notices
    // may remain without upsetting the test.
    const mine = await getDocs(query(collection('likes'), where('senderId', '==', salem)));
    expect(mine.docs.map((d) => d.id)).not.toContain(date);
  });
});

describe('Chatblock', () => {
  it('after I block x, x sees my block and I do not; unblocking lifts it', async () => {
    const me = await signInAs('sara');
    const x = members.salem.uid;
    const block = new Chatblock();
    const notified = vi.fn();
    block.addListener(notified);
    // The arguments are the member to block first, then the owner of the list; the entry is stored
    // under the owner, at `blockedUsers/<me>/list/<x>`.
    await blockMember(block, x, me);
    expect(toastDefault).toHaveBeenCalledWith('The user has been Blocked..');
    expect(notified).toHaveBeenCalledTimes(1);
    expect(await data(`blockedUsers/${me}/list/${x}`)).toEqual({ blockedUserId: x });
    // The question is whether the second member has blocked the first. Sara has blocked salem, not
    // the reverse, so the answer is false here and true once salem asks. A new Chatblock each time
    // carries nothing over from the instance that made the block.
    expect(await new Chatblock().isUserBlocked(me, x)).toBe(false);

    await signInAs('salem');
    expect(await new Chatblock().isUserBlocked(x, me)).toBe(true);

    await signInAs('sara');
    await unblockMember(new Chatblock(), x, me);
    expect(toastDefault).toHaveBeenLastCalledWith('The user has been UnBlocked');
    await signInAs('salem');
    expect(await new Chatblock().isUserBlocked(x, me)).toBe(false);
  });

  it('a failed block write passes the failure on and shows no toast', async () => {
    // Signed in as sara while the call names hind as the list's owner, so the server refuses the
    // write.
    await signInAs('sara');
    // Someone else's block list is not mine to write.
    await expect(new Chatblock().blockUser(members.sara.uid, members.hind.uid)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(toastDefault).not.toHaveBeenCalled();
  });

  it('isUserIdExist tells whether a member record exists', async () => {
    await signInAs('sara');
    expect(await new Chatblock().isUserIdExist(members.hind.uid)).toBe(true);
    // The uid belongs to no account, so the answer must be a plain false and not a rejection.
    expect(await new Chatblock().isUserIdExist('nosuchuid0000000000000000000')).toBe(false);
  });
});

describe('the session', () => {
  it('me and the app-wide values are cleared on sign-out and on a change of account', async () => {
    await signInAs('hind');
    await APIs.getSelfInfo();
    sessionValues.myName = 'hind';
    sessionValues.myStyle = 'female';
    expect(APIs.me?.name).toBe('hind');

    // Changes account without signing out. The auth listener sees a uid other than the last one
    // and clears the session; it may run after the sign-in resolves, hence the polling.
    await signInAs('salem');
    await eventually(() => APIs.me, (m) => m === undefined);
    expect(sessionValues).toEqual({ myName: '', myEmail: '', myCountry: '', myStyle: '' });

    await APIs.getSelfInfo();
    expect(APIs.me?.id).toBe(members.salem.uid);
    sessionValues.myCountry = 'قطر';
    // The second way to a cleared session: the listener receives no user, and that clears whatever
    // the last uid was.
    await signOut();
    await eventually(() => APIs.me, (m) => m === undefined);
    expect(sessionValues.myCountry).toBe('');
    expect(auth.currentUser).toBeNull();
  });
});
