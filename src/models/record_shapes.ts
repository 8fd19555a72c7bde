// The documents the app writes and the access rules accept: for each kind, its keys in the order the
// app writes them, each key's type and, for texts, the most characters it may hold. The app's
// records, backend/rules.ts (and, through its test, firestore.rules), the rule table, the test
// factories and the benches take their keys from here. Plain data: it imports nothing.

export type FieldShape = { type: 'text'; max: number } | { type: 'integer' } | { type: 'boolean' } | { type: 'timestamp' };

/** A name as the forms take it, in characters (code points). */
export const NAME_MAX = 20;
/** The "about me" text. */
export const ABOUT_MAX = 70;
/** The phone field's limit, the same as the member record's rule. */
export const PHONE_MAX = 100;
/** The own reason a leaving member may give. */
export const REASON_MAX = 30;
/** Choice lists' items are far shorter; the room is for lists that grow. */
export const CHOICE_MAX = 50;
/** Names as other members stored them (a notice's, a report's, a leaving record's), and uids. */
export const NAME_ROOM = 100;
export const UID_ROOM = 128;

const text = (max: number) => ({ type: 'text', max }) as const;
const choice = text(CHOICE_MAX);
const integer = { type: 'integer' } as const;
const boolean = { type: 'boolean' } as const;
const timestamp = { type: 'timestamp' } as const;

/** users/<uid>/private/contact: what only the member and administrators may read. */
export const CONTACT_FIELDS = {
  email: text(254),
  phoneNom: text(PHONE_MAX),
  pushToken: text(1024),
} as const satisfies Record<string, FieldShape>;
export type ContactKey = keyof typeof CONTACT_FIELDS;
export const CONTACT_KEYS: readonly ContactKey[] = Object.keys(CONTACT_FIELDS) as ContactKey[];

/** users/<uid>: every key a member record may hold, in the order sign-up writes them. `image` and
 * `isPhoto` are written only by administrators' tools; the contact's keys only records stored before
 * the contact document hold (see MEMBER_RECORD_KEYS). */
export const MEMBER_FIELDS = {
  name: text(NAME_MAX),
  country: choice,
  social: choice,
  gover: choice,
  age: integer,
  id: text(UID_ROOM),
  laststamp: text(20),
  timeStamp: text(20),
  mytime: integer,
  datetime: timestamp,
  ill: choice,
  tall: choice,
  weight: choice,
  learn: choice,
  enjab: choice,
  job: choice,
  qabaly: choice,
  nation: choice,
  skin: choice,
  sel: text(ABOUT_MAX),
  town: choice,
  style: text(10),
  deen: choice,
  marry: choice,
  income: choice,
  kids: choice,
  one: text(1),
  phoneNom: CONTACT_FIELDS.phoneNom,
  isOnline: boolean,
  email: CONTACT_FIELDS.email,
  pushToken: CONTACT_FIELDS.pushToken,
  image: text(2048),
  isPhoto: choice,
} as const satisfies Record<string, FieldShape>;

export type MemberKey = keyof typeof MEMBER_FIELDS;

/** The keys only administrators' tools write. */
export const PHOTO_KEYS = ['image', 'isPhoto'] as const satisfies readonly MemberKey[];
export type PhotoKey = (typeof PHOTO_KEYS)[number];

/** The keys sign-up writes to users/<uid>, in its order: neither the photo's nor the contact's. */
export type MemberRecordKey = Exclude<MemberKey, PhotoKey | ContactKey>;
export const MEMBER_RECORD_KEYS: readonly MemberRecordKey[] = (Object.keys(MEMBER_FIELDS) as MemberKey[]).filter(
  (k): k is MemberRecordKey => !(PHOTO_KEYS as readonly string[]).includes(k) && !(CONTACT_KEYS as readonly string[]).includes(k),
);

/** chats/<conversation id>/messages/<sent>: every key a text. */
export const MESSAGE_KEYS = ['toId', 'msg', 'read', 'fromId', 'sent'] as const;
export type MessageKey = (typeof MESSAGE_KEYS)[number];

/** likes/<date>: every key a text of at most this many characters. */
export const NOTICE_FIELDS = {
  senderName: NAME_ROOM,
  senderId: UID_ROOM,
  message: 50,
  date: 13,
  isReportedName: NAME_ROOM,
  isReportedId: UID_ROOM,
  isRead: 6,
} as const;
export type NoticeKey = keyof typeof NOTICE_FIELDS;

/** reports/<date>, as a member sends it; the administrators add their mark `yes` later. */
export const REPORT_KEYS = ['senderName', 'senderId', 'message', 'selectedReport', 'date', 'isReportedName', 'isReportedId'] as const;
export type ReportKey = (typeof REPORT_KEYS)[number];

/** successful/<date>: these texts of at most this many characters, and `timeStamp`, an integer. */
export const LEAVING_TEXTS = {
  name: NAME_ROOM,
  country: 50,
  age: 10,
  yes: 1,
  date: 13,
  reason: REASON_MAX,
  success: 100,
  type: 10,
} as const;
export type LeavingTextKey = keyof typeof LEAVING_TEXTS;

/** blockedUsers/<blocker>/list/<blocked>: the blocked member's id and nothing else. */
export const BLOCK_KEYS = ['blockedUserId'] as const;
