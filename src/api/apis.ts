// The backend service shared by the screens: presence, own record, profile updates, conversation ids,
// messages, the conversation index and interaction notices.
// Started operations return at once and drop their failure; waited ones pass it on.
import { auth, onAuthStateChanged } from '../platform/auth';
import {
  collection, deleteDoc, doc, getDoc, getDocs, limit, orderBy, query, setDoc, startAfter, Timestamp, updateDoc, where, writeBatch,
  type CollectionReference, type DocumentData, type Query,
} from '../platform/db';
import { now, nowMicros, nowText } from '../platform/clock';
import { debugLog } from '../platform/debug_log';
import { ChatUser } from '../models/chat_user';
import { LikesModel } from '../models/likes_model';
import { Message } from '../models/message';
import { ReportModel, type ReportModelFields } from '../models/report_model';
import { conversationIdOf } from './conversation_id';
import { idSegment } from './id_segment';
import { SEE_PHOTO_KIND, type NoticeKind } from './notice_kinds';
import { clearSessionValues } from './session_values';
import { createWithTimeId } from './time_id';
import { deleteByPages, noticesLeaving, type BulkResult } from './bulk_delete';
import { contactDoc, contactKeysOut, contactOf, moveContactOut, readContactDoc, withContact } from './contact';
import { IGNORE_KIND } from './notice_kinds';

/** Starts a request without waiting; its failure is dropped. The request goes out before this returns. */
function start(work: () => Promise<unknown>): void {
  try {
    void work().catch(() => {});
  } catch {
    // e.g. no signed-in account: dropped like a failed request
  }
}

/** The keys the profile edit forms write, in write order (`phoneNom` into the contact, the others into the record). */
export const EDITED_KEYS = [
  'phoneNom', 'sel', 'social', 'age', 'tall', 'weight', 'skin', 'deen', 'marry', 'enjab', 'kids', 'job', 'learn',
  'nation', 'country', 'gover', 'town', 'one',
] as const;
export type EditedProfile = Pick<ChatUser, (typeof EDITED_KEYS)[number]>;

function pickEdited(user: ChatUser): EditedProfile {
  const out = {} as Record<string, unknown>;
  for (const k of EDITED_KEYS) out[k] = user[k];
  return out as EditedProfile;
}

let watching = false;
let lastUid: string | null | undefined;

export class APIs {
  static readonly auth = auth;

  /** The signed-in member's record, after `getSelfInfo` found it; cleared on sign-out or account change. */
  static me: ChatUser | undefined;

  private constructor() {}

  /** The signed-in account; throws when no one is signed in. */
  static get user(): { uid: string; email: string | null } {
    const user = auth.currentUser;
    if (!user) throw new Error('no signed-in account');
    return user;
  }

  /**
   * Clears `me` and the app-wide values whenever the account signs out or changes, so a later
   * account never sees or saves the previous member's record. Idempotent; call it once the backend
   * has started (every operation calls it too).
   */
  static init(): void {
    if (watching) return;
    watching = true;
    lastUid = auth.currentUser?.uid ?? null;
    auth.authStateReady().then(
      () =>
        onAuthStateChanged((user) => {
          const uid = user?.uid ?? null;
          if (uid === null || uid !== lastUid) APIs.clearSession();
          lastUid = uid;
        }),
      // Backend not started yet: the next call tries again.
      () => {
        watching = false;
      },
    );
  }

  static clearSession(): void {
    APIs.me = undefined;
    clearSessionValues();
  }

  private static myUid(): string {
    APIs.init();
    return idSegment(APIs.user.uid);
  }

  // Conversations and messages

  static getConversationID(otherUid: string): string {
    return conversationIdOf(APIs.myUid(), idSegment(otherUid));
  }

  /** Waited. */
  static async sendMessage(user: ChatUser, msg: string): Promise<void> {
    const me = APIs.myUid();
    await createWithTimeId(`chats/${APIs.getConversationID(user.id)}/messages`, (sent) =>
      new Message({ toId: user.id, msg, read: '', fromId: me, sent }).toJson(),
    );
  }

  /** Waited: the receiver's index document, then mine, then the message, each after the one before. */
  static async sendFirstMessage2(user: ChatUser, msg: string): Promise<void> {
    const me = APIs.myUid();
    const other = idSegment(user.id);
    await setDoc(doc(`lastmessage/${other}/my_users/${me}`), {});
    await setDoc(doc(`lastmessage/${me}/my_users/${other}`), {});
    await APIs.sendMessage(user, msg);
  }

  /** The conversation's messages, newest first (13-digit time texts order as times). */
  static getAllMessages(user: ChatUser): Query {
    return query(collection(`chats/${APIs.getConversationID(user.id)}/messages`), orderBy('sent', 'desc'));
  }

  static getLastMessage(user: ChatUser): Query {
    return query(collection(`chats/${APIs.getConversationID(user.id)}/messages`), orderBy('sent', 'desc'), limit(1));
  }

  /** Started. */
  static updateMessageReadStatus(message: Message): void {
    start(() =>
      updateDoc(doc(`chats/${APIs.getConversationID(message.fromId)}/messages/${idSegment(message.sent)}`), {
        read: nowText(),
      }),
    );
  }

  /** My conversation partners: lastmessage/<me>/my_users. */
  static getMyUsersId2(): CollectionReference {
    return collection(`lastmessage/${APIs.myUid()}/my_users`);
  }

  /** Members whose `id` is one of the uids, never my own record. An empty list matches no member. */
  static getAllUserswithmessage(userIds: string[]): Query {
    const me = APIs.myUid();
    debugLog(`\nUserIds: [${userIds.join(', ')}]`);
    // Leaving my uid out of the list is the "not me" filter without a second condition on `id`.
    const ids = userIds.filter((id) => id !== me);
    return query(collection('users'), where('id', 'in', ids.length ? ids : ['']));
  }

  // Member records and presence

  /** users/<me>/my_users: the trigger the member lists watch; nothing writes it. */
  static getMyUsersId(): CollectionReference {
    return collection(`users/${APIs.myUid()}/my_users`);
  }

  /** The whole users collection; the ids only go to the debug log. */
  static getAllUsers(userIds: string[]): CollectionReference {
    debugLog(`\nUserIds: [${userIds.join(', ')}]`);
    return collection('users');
  }

  /** Waited: loads `me`, with its contact; false when the own document is missing. */
  static async getSelfInfo(): Promise<boolean> {
    const uid = APIs.myUid();
    const snap = await getDoc(doc(`users/${uid}`));
    if (!snap.exists()) return false;
    const data = snap.data() ?? {};
    const contact = await readContactDoc(uid);
    const record = withContact(ChatUser.fromJson(data), contactOf(contact ?? data));
    // Signed out or switched accounts while reading: the record is no longer mine to keep.
    if (auth.currentUser?.uid !== uid) return true;
    APIs.me = record;
    // A record stored the old way gives its private keys to the contact; until that succeeds they are read from the record.
    start(() => moveContactOut(uid, data, contact, APIs.user.email));
    APIs.updateActiveStatus();
    return true;
  }

  /** Started: presence into the record, the push token back into the contact (a member without one keeps it in the record). */
  static updateActiveStatus(): void {
    start(() => updateDoc(doc(`users/${APIs.myUid()}`), { isOnline: true, laststamp: nowText() }));
    const me = APIs.me;
    if (me) start(() => updateDoc(contactDoc(APIs.myUid()), { pushToken: me.pushToken }));
  }

  /** Started. */
  static updateMytime(uid: string): void {
    start(() =>
      updateDoc(doc(`users/${idSegment(uid)}`), {
        mytime: nowMicros(),
        datetime: Timestamp.fromMillis(now()),
        laststamp: nowText(),
      }),
    );
  }

  /** Started. */
  static updateDatetime(): void {
    start(() => updateDoc(doc(`users/${APIs.myUid()}`), { datetime: Timestamp.fromMillis(now()) }));
  }

  /**
   * Waited: sends the profile back to review and writes the edited keys of `me` with `changes`
   * over them, the phone number into the contact, in one batch. `me` takes the new values only
   * once the write has succeeded.
   */
  static async updateUserInfoMen(changes: Partial<EditedProfile> = {}): Promise<void> {
    const uid = APIs.myUid();
    const me = APIs.me;
    if (!me) throw new Error('own record not loaded');
    const v = { ...pickEdited(me), ...changes, one: 'n' };
    // Keys in write order: the edited ones of `me`, then `one`.
    const { phoneNom, ...recordKeys } = v;
    // The whole contact: a member whose record was stored before it has none yet. Its e-mail is the account's.
    const contact = { phoneNom, email: APIs.user.email ?? me.email, pushToken: me.pushToken };
    // The record keeps none of the three keys, also when it was stored before the contact.
    await writeBatch().update(doc(`users/${uid}`), { ...recordKeys, ...contactKeysOut() }).set(contactDoc(uid), contact).commit();
    Object.assign(me, v);
    // A reload while writing replaced `me`: it takes the saved values too.
    if (APIs.me && APIs.me !== me && APIs.me.id === me.id) Object.assign(APIs.me, v);
  }

  /** Waited: a new name goes back to review; a failure is passed on. */
  static async updateName(name: string, uid: string): Promise<void> {
    await updateDoc(doc(`users/${idSegment(uid)}`), { name, one: 'n' });
  }

  // Interaction notices

  /** Started. */
  static updateLikeIsRead(id: string): void {
    start(() => updateDoc(doc(`likes/${idSegment(id)}`), { isRead: nowText() }));
  }

  /** Waited. */
  static async deletefavouriteignore(id: string): Promise<void> {
    await deleteDoc(doc(`likes/${idSegment(id)}`));
  }

  // Profile actions: notices about a member, the already-added test, reports

  /** Waited: my notice of this kind about the member, named by the time of its writing. */
  static async sendNotice(kind: NoticeKind, senderName: string, to: { id: string; name: string }): Promise<string> {
    const me = APIs.myUid();
    const other = idSegment(to.id);
    return createWithTimeId('likes', (date) =>
      new LikesModel({ senderName, senderId: me, message: kind, date, isReportedName: to.name, isReportedId: other, isRead: 'unread' }).toJson(),
    );
  }

  /** Waited: true when I have written no notice of any kind about the member (one document answers it). */
  static async hasNoNoticeTo(otherUid: string): Promise<boolean> {
    const snap = await getDocs(
      query(collection('likes'), where('senderId', '==', APIs.myUid()), where('isReportedId', '==', idSegment(otherUid)), limit(1)),
    );
    return snap.empty;
  }

  /** Waited: my report about a member, named by the time of its writing. */
  static async sendReport(report: Omit<ReportModelFields, 'senderId' | 'date'>): Promise<string> {
    const me = APIs.myUid();
    idSegment(report.isReportedId);
    return createWithTimeId('reports', (date) => new ReportModel({ ...report, senderId: me, date }).toJson());
  }

  // Who-liked-me: the photo permission

  /** Waited: a new photo-permission notice to the liker of a favourite notice addressed to me; resolves with its id. */
  static async setSeemyImage(favourite: LikesModel): Promise<string> {
    // Under my name as stored now: the favourite notice may carry one I have changed since.
    const mine = (await getDoc(doc(`users/${APIs.myUid()}`))).data();
    const name = typeof mine?.name === 'string' ? mine.name : favourite.isReportedName;
    return APIs.sendNotice(SEE_PHOTO_KIND, name, { id: favourite.senderId, name: favourite.senderName });
  }

  // Administration console

  /** Waited: every report, page by page; rejects with a BulkDeleteError after a failed page. */
  static async deleteAllReports(): Promise<BulkResult> {
    const { deleted, batches } = await deleteByPages(
      (after, size) => readPage('reports', after, size, () => ({})),
      async (page) => page,
      (ids) => commitDeletes(ids.map((id) => `reports/${idSegment(id)}`)),
    );
    return { deleted, batches };
  }

  /** Waited: every notice but the ignore notices whose block still stands (counted in `kept`), page by page. */
  static async deleteAllLikes(): Promise<BulkResult & { kept: number }> {
    return deleteByPages(
      (after, size) =>
        readPage('likes', after, size, (data) => ({ message: data.message, senderId: data.senderId, isReportedId: data.isReportedId })),
      (page) =>
        noticesLeaving(page, IGNORE_KIND, async (blocker, blocked) =>
          (await getDoc(doc(`blockedUsers/${idSegment(blocker)}/list/${idSegment(blocked)}`))).exists(),
        ),
      (ids) => commitDeletes(ids.map((id) => `likes/${idSegment(id)}`)),
    );
  }
}

/** One page of a collection in id order, after the id given; each document reduced by `pick`. */
async function readPage<F extends object>(
  path: string,
  after: string | null,
  size: number,
  pick: (data: DocumentData) => F,
): Promise<(F & { id: string })[]> {
  const snap = await getDocs(query(collection(path), ...(after === null ? [] : [startAfter(after)]), limit(size)));
  return snap.docs.map((d) => ({ ...pick(d.data() ?? {}), id: d.id }));
}

function commitDeletes(paths: readonly string[]): Promise<void> {
  const batch = writeBatch();
  for (const path of paths) batch.delete(doc(path));
  return batch.commit();
}
