// Access rules of the embedded backend. firestore.rules says the same for Cloud Firestore;
// keep the two in step. Anything not matched below is denied.
import { isTimestampWire, type QuerySpec, type WriteOp, type Wire } from '../src/platform/local/wire';
import { valuesEqual } from '../src/platform/local/query_engine';
import { FAVOURITE_KIND, IGNORE_KIND, NOTICE_KINDS, SEE_PHOTO_KIND } from '../src/api/notice_kinds';
import { mayWriteTo } from '../src/api/may_write';
import { charCount, readsAsAdministration } from '../src/registerlogin/input_filters';
import {
  BLOCK_KEYS, CONTACT_FIELDS, CONTACT_KEYS, LEAVING_TEXTS, MEMBER_FIELDS, MESSAGE_KEYS, NOTICE_FIELDS, type FieldShape,
} from '../src/models/record_shapes';

export type Body = { [key: string]: Wire };

export interface RuleContext {
  /** Signed-in uid, or null. */
  uid: string | null;
  /** The signed-in account's e-mail, or null. */
  email: string | null;
  /** `style` of users/<uid> as stored (e.g. "male", "female", "admin"), or null. */
  role: string | null;
  /** Reads a stored document as it is before the request (or batch); null when missing. */
  get(path: string): Body | null;
  /** Test servers only: each signed-in caller also keeps free-form documents in scratch/<uid>/list. */
  scratch?: boolean;
}

/** What a write is judged with besides the reader's context: the server's time (ms). */
export interface WriteContext extends RuleContext {
  now: number;
}

export { FAVOURITE_KIND, IGNORE_KIND };

/** Fields of a member record that only the member and administrators see: the contact's. */
export const PRIVATE_USER_FIELDS = CONTACT_KEYS;

/** Fields of a member record that the member never changes. */
const FIXED_USER_FIELDS = ['style', 'id', 'image', 'isPhoto'];

/** Fields the app keeps up to date by itself; every other change of a member's own record goes back to review. */
export const PRESENCE_USER_FIELDS = ['isOnline', 'laststamp', 'mytime', 'datetime', 'pushToken'];

/** Every key a member record may hold, with its type and, for texts, its length. */
const USER_FIELDS: Readonly<Record<string, FieldShape>> = MEMBER_FIELDS;

function fitsShape(v: Wire, shape: FieldShape): boolean {
  switch (shape.type) {
    case 'text':
      return typeof v === 'string' && charCount(v) <= shape.max;
    case 'integer':
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'boolean':
      return typeof v === 'boolean';
    case 'timestamp':
      return isTimestampWire(v);
  }
}

/** Only the record's own keys, each of its type. */
export function isMemberRecord(body: Body): boolean {
  return Object.entries(body).every(([k, v]) => Object.hasOwn(USER_FIELDS, k) && fitsShape(v, USER_FIELDS[k]));
}

/** How far a notice's, report's, message's or leaving record's time may lie from the server's, and a
 * presence time past it. */
export const DATE_SKEW_MS = 5 * 60_000;

/** A notice's, report's or leaving record's id is its time text, near the server's time (so no one
 * can take future ids). */
function isRecentDate(ctx: WriteContext, id: string, date: Wire): boolean {
  return typeof date === 'string' && date === id && /^[1-9][0-9]{12}$/.test(date) && Math.abs(Number(date) - ctx.now) <= DATE_SKEW_MS;
}

/** An id that is its record's time text, no later than a few minutes past the server's time. */
function isPastTime(ctx: WriteContext, id: string, time: Wire): boolean {
  return typeof time === 'string' && time === id && /^[1-9][0-9]{12}$/.test(time) && Number(time) <= ctx.now + DATE_SKEW_MS;
}

/** The presence times a member writes lie no later than a few minutes past the server's time, so no
 * one stays first in every member list or "online" for ever. `mytime` is in microseconds; a
 * `laststamp` with no digit reads as no time at all, one with digits must be a whole number. Earlier
 * times only put a member further down. A write that changes one of them has all three checked. */
function presenceTimesFit(ctx: WriteContext, changed: string[], after: Body): boolean {
  if (!changed.some((k) => PRESENCE_TIMES.includes(k))) return true;
  const limit = ctx.now + DATE_SKEW_MS;
  const { mytime, laststamp, datetime } = after;
  return (
    (mytime === undefined || (typeof mytime === 'number' && mytime <= limit * 1000)) &&
    (laststamp === undefined || (typeof laststamp === 'string' && (!/[0-9]/.test(laststamp) || (/^-?[0-9]{1,15}$/.test(laststamp) && Number(laststamp) <= limit)))) &&
    (datetime === undefined || (isTimestampWire(datetime) && datetime.__ts__[0] * 1000 + datetime.__ts__[1] / 1e6 <= limit))
  );
}

const PRESENCE_TIMES = ['mytime', 'laststamp', 'datetime'];

/** A member's name never reads as the administration's (notices go out under the stored name). */
function nameFits(ctx: RuleContext, changed: string[], after: Body): boolean {
  return isAdmin(ctx) || !changed.includes('name') || typeof after.name !== 'string' || !readsAsAdministration(after.name);
}

/** Exactly these keys, each a text of at most its length. */
function textsOnly(body: Body, max: Readonly<Record<string, number>>): boolean {
  const keys = Object.keys(body);
  return (
    keys.length === Object.keys(max).length &&
    keys.every((k) => Object.hasOwn(max, k) && typeof body[k] === 'string' && charCount(body[k] as string) <= max[k])
  );
}

/** Has `blocker` blocked `writer`? */
function blocks(ctx: RuleContext, blocker: Wire, writer: string): boolean {
  return typeof blocker === 'string' && ctx.get(`blockedUsers/${blocker}/list/${writer}`) !== null;
}

/** A block that keeps the writer from chatting with the blocker, or sending any notice: an
 * administrator's never does. */
function blocksChat(ctx: RuleContext, blocker: Wire, writer: string): boolean {
  if (!blocks(ctx, blocker, writer)) return false;
  return !mayWriteTo({ receiverBlockedWriter: true, receiverRole: ctx.get(`users/${blocker as string}`)?.style });
}

/** The caller's `name` as stored (no name reads as the empty text, as the record does). */
function storedName(ctx: RuleContext): string | null {
  const name = ctx.get(`users/${ctx.uid}`)?.name;
  if (name === undefined || name === null) return '';
  return typeof name === 'string' ? name : null;
}

export function isAdmin(ctx: RuleContext): boolean {
  return ctx.uid !== null && ctx.role === 'admin';
}

export function isMember(ctx: RuleContext): boolean {
  return ctx.uid !== null && (ctx.role === 'male' || ctx.role === 'female');
}

/** Signed in with a member record of a known role. */
export function hasRecord(ctx: RuleContext): boolean {
  return isMember(ctx) || isAdmin(ctx);
}

/** The two uids of a conversation id "<uidA>_<uidB>" (uids never hold "_"), or null. */
export function conversationMembers(cid: string): [string, string] | null {
  const parts = cid.split('_');
  if (parts.length !== 2 || parts[0] === '' || parts[1] === '') return null;
  return [parts[0], parts[1]];
}

/** Keys added, removed or changed between two bodies (Firestore's diff().affectedKeys()). */
export function changedKeys(before: Body | null, after: Body | null): string[] {
  const b = before ?? {};
  const a = after ?? {};
  const keys = new Set([...Object.keys(b), ...Object.keys(a)]);
  // Own keys only: "constructor" or "toString" would otherwise be found on every object.
  return [...keys].filter((k) => !(Object.hasOwn(b, k) && Object.hasOwn(a, k) && valuesEqual(b[k], a[k])));
}

function only(keys: string[], allowed: readonly string[]): boolean {
  return keys.every((k) => allowed.includes(k));
}

function segmentsOf(path: string): string[] | null {
  const seg = path.split('/');
  return seg.some((s) => s === '') ? null : seg;
}

/** For a test server's scratch/<uid>/list (or a document in it): whether it is the caller's; null
 * when the path is not there or the server keeps no scratch collections. */
function ownScratch(ctx: RuleContext, path: string): boolean | null {
  const s = segmentsOf(path);
  if (!ctx.scratch || !s || s[0] !== 'scratch' || s[2] !== 'list' || (s.length !== 3 && s.length !== 4)) return null;
  return ctx.uid !== null && s[1] === ctx.uid;
}

type DocRoute =
  | { kind: 'user'; uid: string }
  | { kind: 'userTrigger'; uid: string }
  | { kind: 'message'; cid: string; id: string }
  | { kind: 'index'; owner: string; partner: string }
  | { kind: 'notice'; id: string }
  | { kind: 'report'; id: string }
  | { kind: 'leaving'; id: string }
  | { kind: 'block'; blocker: string; blocked: string }
  | { kind: 'contact'; uid: string };

function routeDoc(path: string): DocRoute | null {
  const s = segmentsOf(path);
  if (!s) return null;
  if (s.length === 2) {
    switch (s[0]) {
      case 'users':
        return { kind: 'user', uid: s[1] };
      case 'likes':
        return { kind: 'notice', id: s[1] };
      case 'reports':
        return { kind: 'report', id: s[1] };
      case 'successful':
        return { kind: 'leaving', id: s[1] };
    }
    return null;
  }
  if (s.length === 4) {
    if (s[0] === 'users' && s[2] === 'my_users') return { kind: 'userTrigger', uid: s[1] };
    if (s[0] === 'users' && s[2] === 'private' && s[3] === 'contact') return { kind: 'contact', uid: s[1] };
    if (s[0] === 'chats' && s[2] === 'messages') return { kind: 'message', cid: s[1], id: s[3] };
    if (s[0] === 'lastmessage' && s[2] === 'my_users') return { kind: 'index', owner: s[1], partner: s[3] };
    if (s[0] === 'blockedUsers' && s[2] === 'list') return { kind: 'block', blocker: s[1], blocked: s[3] };
  }
  return null;
}

/** May the caller read (get or listen to) this one document? `stored` is null when missing. */
export function allowGet(ctx: RuleContext, path: string, stored: Body | null): boolean {
  const uid = ctx.uid;
  if (uid === null) return false;
  const scratch = ownScratch(ctx, path);
  if (scratch !== null) return scratch;
  const r = routeDoc(path);
  if (!r) return false;
  switch (r.kind) {
    case 'user':
      return r.uid === uid || hasRecord(ctx);
    case 'userTrigger':
      return r.uid === uid;
    case 'message':
      return conversationMembers(r.cid)?.includes(uid) ?? false;
    case 'index':
      return r.owner === uid;
    case 'notice':
      return isAdmin(ctx) || (stored !== null && (stored.senderId === uid || stored.isReportedId === uid));
    case 'report':
      return isAdmin(ctx);
    case 'leaving':
      return isAdmin(ctx) || (hasRecord(ctx) && stored !== null && stored.yes === 'y');
    case 'block':
      // Administrators check one entry: "delete likes" keeps the ignore notices of standing blocks.
      return r.blocker === uid || r.blocked === uid || isAdmin(ctx);
    case 'contact':
      return r.uid === uid || isAdmin(ctx);
  }
}

/** Whether the query has the equality filter field == value. */
function pins(query: QuerySpec, field: string, value: Wire): boolean {
  return query.where.some(([f, op, v]) => f === field && op === '==' && v === value);
}

function touchesPrivateField(query: QuerySpec): boolean {
  const fields = [...query.where.map((w) => w[0]), ...query.orderBy.map((o) => o[0])];
  return fields.some((f) => (PRIVATE_USER_FIELDS as readonly string[]).includes(f.split('.')[0]));
}

/** May the caller run (or listen to) this query? Decided from the query alone, as Firestore does. */
export function allowList(ctx: RuleContext, query: QuerySpec): boolean {
  const uid = ctx.uid;
  if (uid === null) return false;
  // Collection groups: only administrators, and only over the members' private documents (the help list).
  if (query.group) return query.collection === 'private' && isAdmin(ctx);
  const scratch = ownScratch(ctx, query.collection);
  if (scratch !== null) return scratch;
  const s = segmentsOf(query.collection);
  if (!s) return false;
  if (s.length === 1) {
    switch (s[0]) {
      case 'users':
        // Filtering on a hidden field would reveal it one query at a time.
        return isAdmin(ctx) || (isMember(ctx) && !touchesPrivateField(query));
      case 'likes':
        return isAdmin(ctx) || pins(query, 'senderId', uid) || pins(query, 'isReportedId', uid);
      case 'reports':
        return isAdmin(ctx);
      case 'successful':
        return isAdmin(ctx) || (hasRecord(ctx) && pins(query, 'yes', 'y'));
    }
    return false;
  }
  if (s.length === 3) {
    if (s[0] === 'users' && s[2] === 'my_users') return s[1] === uid;
    if (s[0] === 'users' && s[2] === 'private') return isAdmin(ctx);
    if (s[0] === 'chats' && s[2] === 'messages') return conversationMembers(s[1])?.includes(uid) ?? false;
    if (s[0] === 'lastmessage' && s[2] === 'my_users') return s[1] === uid;
    if (s[0] === 'blockedUsers' && s[2] === 'list') return s[1] === uid;
  }
  return false;
}

/** The member's private contact document: only its keys, the account's own e-mail, texts within
 * the record's lengths. */
function isContact(ctx: RuleContext, d: Body): boolean {
  return (
    Object.keys(d).every((k) => Object.hasOwn(CONTACT_FIELDS, k)) &&
    (!('email' in d) || (typeof d.email === 'string' && ctx.email !== null && d.email.toLowerCase() === ctx.email.toLowerCase())) &&
    CONTACT_KEYS.every((k) => !(k in d) || fitsShape(d[k], CONTACT_FIELDS[k]))
  );
}

/** The private keys live in the contact document: a record never gains them, nor changes those it
 * still holds from before the move; taking them out is allowed. */
function keepsPrivateOut(before: Body | null, changed: string[], after: Body): boolean {
  return PRIVATE_USER_FIELDS.every((k) => !changed.includes(k) || (!(k in after) && before !== null && k in before));
}

function createsOwnUser(ctx: WriteContext, docUid: string, after: Body): boolean {
  return (
    docUid === ctx.uid &&
    after.id === ctx.uid &&
    PRIVATE_USER_FIELDS.every((k) => !(k in after)) &&
    (after.style === 'male' || after.style === 'female') &&
    after.one === 'n' &&
    !('image' in after) &&
    !('isPhoto' in after) &&
    isMemberRecord(after) &&
    presenceTimesFit(ctx, Object.keys(after), after) &&
    nameFits(ctx, Object.keys(after), after)
  );
}

function updatesOwnUser(ctx: WriteContext, docUid: string, before: Body | null, changed: string[], after: Body): boolean {
  return (
    docUid === ctx.uid &&
    !changed.some((k) => FIXED_USER_FIELDS.includes(k)) &&
    keepsPrivateOut(before, changed, after) &&
    (!changed.includes('one') || after.one === 'n') &&
    // A changed profile goes back to review in the same write (a missing record has no review to
    // keep; its update is then answered not-found).
    // Taking the private keys out (the only change keepsPrivateOut lets through) is no profile change.
    (before === null || only(changed, [...PRESENCE_USER_FIELDS, ...PRIVATE_USER_FIELDS, 'one']) || after.one === 'n') &&
    isMemberRecord(after) &&
    presenceTimesFit(ctx, changed, after) &&
    nameFits(ctx, changed, after)
  );
}

/** Approve or withdraw (`one`), or take a member of a record stored before the contact document off
 * the help list (clear the `phoneNom` it still holds). */
function moderatesUser(ctx: RuleContext, before: Body | null, changed: string[], after: Body): boolean {
  return (
    isAdmin(ctx) &&
    only(changed, ['one', 'phoneNom']) &&
    (!changed.includes('one') || after.one === 'y' || after.one === 'n') &&
    (!changed.includes('phoneNom') || (after.phoneNom === '' && before !== null && 'phoneNom' in before))
  );
}

/** A leaving record as the leaving page writes it: in the writer's own stored name and role, named
 * by its time near the server's, waiting for review. */
function writesOwnLeaving(ctx: WriteContext, id: string, a: Body): boolean {
  const { timeStamp, ...texts } = a;
  const own = ctx.get(`users/${ctx.uid}`);
  return (
    textsOnly(texts, LEAVING_TEXTS) &&
    a.yes === 'n' &&
    a.name === storedName(ctx) &&
    a.type === own?.style &&
    isRecentDate(ctx, id, a.date) &&
    timeStamp === Number(a.date)
  );
}

/** May the caller make this write? `before`/`after` are the document before and after it (null = missing). */
export function allowWrite(ctx: WriteContext, write: WriteOp, before: Body | null, after: Body | null): boolean {
  const uid = ctx.uid;
  if (uid === null) return false;
  const scratch = ownScratch(ctx, write.path);
  if (scratch !== null) return scratch;
  const r = routeDoc(write.path);
  if (!r) return false;
  // As in Firestore: a write to a missing document creates it, any other set or update changes it.
  // An update of a missing document is judged as a change from empty; the backend then answers not-found.
  const kind = write.type === 'delete' ? 'delete' : before === null && write.type === 'set' ? 'create' : 'update';
  const a: Body = after ?? {};
  const changed = changedKeys(before, after);

  switch (r.kind) {
    case 'user':
      if (kind === 'delete') return r.uid === uid || isAdmin(ctx);
      if (kind === 'create') return createsOwnUser(ctx, r.uid, a);
      return updatesOwnUser(ctx, r.uid, before, changed, a) || moderatesUser(ctx, before, changed, a);

    case 'userTrigger':
      return false;

    case 'contact':
      if (kind === 'delete') return r.uid === uid || isAdmin(ctx);
      return (r.uid === uid && isContact(ctx, a)) || (before !== null && isAdmin(ctx) && only(changed, ['phoneNom']) && a.phoneNom === '');

    case 'message': {
      const members = conversationMembers(r.cid);
      if (!members || !members.includes(uid) || kind === 'delete') return false;
      if (kind === 'create') {
        const other = members[0] === uid ? members[1] : members[0];
        return (
          hasRecord(ctx) &&
          only(Object.keys(a), MESSAGE_KEYS) &&
          Object.keys(a).length === MESSAGE_KEYS.length &&
          a.fromId === uid &&
          a.toId === other &&
          a.read === '' &&
          typeof a.msg === 'string' &&
          // Named by its time, never later than the server's: no message stays the newest of its conversation.
          isPastTime(ctx, r.id, a.sent) &&
          // Members reach the administrators whatever an administrator has blocked.
          !blocksChat(ctx, other, uid)
        );
      }
      // Create-only: a write at a taken id is a change, and the receiver's read mark is the only one.
      return before !== null && before.toId === uid && only(changed, ['read']);
    }

    case 'index':
      if (kind === 'delete') return false;
      return (
        hasRecord(ctx) &&
        (r.owner === uid || (r.partner === uid && !blocksChat(ctx, r.owner, uid))) &&
        Object.keys(a).length === 0
      );

    case 'notice':
      if (kind === 'delete') {
        return (
          isAdmin(ctx) ||
          (before !== null &&
            before.senderId === uid &&
            (before.message === FAVOURITE_KIND || before.message === IGNORE_KIND))
        );
      }
      if (kind === 'create') {
        return (
          hasRecord(ctx) &&
          textsOnly(a, NOTICE_FIELDS) &&
          a.senderId === uid &&
          a.isRead === 'unread' &&
          (NOTICE_KINDS as readonly Wire[]).includes(a.message) &&
          a.senderName === storedName(ctx) &&
          isRecentDate(ctx, r.id, a.date) &&
          // Whoever the receiver has blocked reaches them with no notice of any kind.
          !blocksChat(ctx, a.isReportedId, uid) &&
          // Leave to see one's photo is given only with an approved photo.
          (a.message !== SEE_PHOTO_KIND || ctx.get(`users/${uid}`)?.isPhoto === 'y')
        );
      }
      return before !== null && before.isReportedId === uid && only(changed, ['isRead']);

    case 'report':
      if (kind === 'delete') return isAdmin(ctx);
      if (kind === 'create') return hasRecord(ctx) && a.senderId === uid && !('yes' in a) && isRecentDate(ctx, r.id, a.date);
      return isAdmin(ctx) && only(changed, ['yes']) && a.yes === 'y';

    case 'leaving':
      if (kind === 'delete') return isAdmin(ctx);
      if (kind === 'create') return hasRecord(ctx) && writesOwnLeaving(ctx, r.id, a);
      return isAdmin(ctx) && only(changed, ['yes']) && (a.yes === 'y' || a.yes === 'n');

    case 'block':
      if (kind === 'delete') return r.blocker === uid;
      // The entry is the blocked member's id and nothing else: its existence is the whole information.
      return hasRecord(ctx) && r.blocker === uid && only(Object.keys(a), BLOCK_KEYS) && a.blockedUserId === r.blocked;
  }
}

/** The body as this caller may see it (other members' private fields left out for non-administrators). */
export function redact(ctx: RuleContext, path: string, body: Body): Body {
  const s = path.split('/');
  if (s.length !== 2 || s[0] !== 'users' || s[1] === ctx.uid || isAdmin(ctx)) return body;
  const out: Body = {};
  for (const [k, v] of Object.entries(body)) {
    if (!(PRIVATE_USER_FIELDS as readonly string[]).includes(k)) out[k] = v;
  }
  return out;
}
