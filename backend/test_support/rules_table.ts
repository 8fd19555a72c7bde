// The access rules as one table of cases: who does what where, and whether it is allowed.
// Pure data, independent of the transport: rules_runner.ts plays it against a backend driver
// (the embedded backend here; a Cloud Firestore emulator driver can play the same cases).
//
// Placeholders, filled in when a case runs: {man} {woman} {stranger} {admin} {newcomer} are uids,
// {man.email} etc. the accounts' e-mails, {man.name} etc. their stored names, {t} {t1} {t2} {t3}
// time texts unique to the case, near the time the table started ({t+ms} and {t-ms} lie that far from {t};
// "{#t}" is {t} as a number).
// Before each case the personas' own records are put back as below, so cases do not leak into each other.
import type { Direction, WhereOp, Wire } from '../../src/platform/local/wire';
import { FAVOURITE_KIND, IGNORE_KIND, MESSAGE_KIND, SEE_PHOTO_KIND, VISIT_KIND } from '../../src/api/notice_kinds';
import { CHOICE_MAX, MEMBER_FIELDS, MEMBER_RECORD_KEYS, type FieldShape } from '../../src/models/record_shapes';

/**
 * Document fields by name, in the wire encoding. Values may still hold placeholders: resolve() in
 * rules_runner.ts walks nested maps and arrays and fills them in, but it copies the keys as they
 * stand, so a placeholder used as a field name would reach the backend unfilled.
 */
export type Body = { [key: string]: Wire };

/** man, woman: members; stranger: a third member, party to nothing; admin: role "admin";
 * newcomer: signed in, no member record yet; anonymous: not signed in. */
export type Who = 'man' | 'woman' | 'stranger' | 'admin' | 'newcomer' | 'anonymous';

/**
 * The collection is not named here but in the step's `where`, so a shape fits any collection. A
 * query step may leave the whole shape out, as the cases that read a complete collection do. The
 * rules judge the shape as well as the caller: a member may query likes with senderId pinned to
 * its own uid, and is refused the same collection with no filter at all.
 */
export interface QueryShape {
  /** A collection-group query: `where` is then a collection id. */
  group?: true;
  /**
   * Each filter is a [field, operator, value] triple, and a document must meet all of them. For
   * 'in' the value is an array, whose strings are resolved like any others: ['id', 'in', ['{man}',
   * '{stranger}']] reaches the driver with two uids. Equality matters to the rules for likes:
   * `senderId != {man}` names the caller too, yet it is expected to be denied, because it does not
   * confine the result to the caller's own notices.
   */
  where?: [field: string, op: WhereOp, value: Wire][];
  /**
   * Sort keys in order of weight. The chat cases sort on `sent`, which is a text and not a number;
   * millisecond times of the present day all have 13 digits, so comparing them as texts gives the
   * same order as comparing the times. A sort key is also something the rules look at: ordering
   * member records by pushToken is denied to members, since the order alone would tell something
   * about the hidden values.
   */
  orderBy?: [field: string, dir: Direction][];
  /**
   * Caps the number of documents returned. With `sent` descending and a limit of 1 the answer is
   * the newest message of a conversation, which is how the case for a conversation row uses it.
   */
  limit?: number;
}

/**
 * One write inside a batch. Each carries its own path, because a batch may span collections: one
 * case writes an index entry under lastmessage and a message under chats together. writesOf in
 * rules_runner.ts keeps their order and takes the paths from here, not from the step's `where`. A
 * batch stands or falls as a whole: when the receiver has blocked the writer, the message is
 * refused and the harmless index write beside it does not make the batch allowed.
 */
export type BatchWrite =
  | { op: 'set'; path: string; data: Body }
  | { op: 'update'; path: string; data: Body }
  | { op: 'delete'; path: string };

/** `where` is a document path for get/listen/set/update/delete, a collection path for query/listenQuery/batch. */
export type What =
  | { op: 'get' }
  | { op: 'listen' }
  | { op: 'query'; query?: QueryShape }
  | { op: 'listenQuery'; query?: QueryShape }
  | { op: 'set'; data: Body }
  | { op: 'update'; data: Body }
  | { op: 'delete' }
  | { op: 'batch'; writes: BatchWrite[] };

/**
 * One action of one persona, kept with its placeholders unfilled. The runner resolves it only when
 * a case plays it, with the index of that case, so a step constant can be shared by many cases:
 * the same 'likes/{t}' becomes a different document each time, yet the same one for all the steps
 * within a single case.
 */
export interface Step {
  /**
   * Whose session performs the step. This is the plain persona name and not a placeholder: the
   * runner hands it to the driver as it is, while '{man}' inside a path or a body turns into that
   * persona's uid. The two can differ on purpose, as in the forged-sender cases, where `who` is
   * the man and the body names somebody else as the writer.
   */
  who: Who;
  /**
   * The operation together with whatever it needs: a body for set and update, an optional shape
   * for the two queries, the list of writes for a batch. The difference between set and update
   * counts in the cases: a set replaces the whole document, so a field left out is a field taken
   * away, as in the review case where the record is written again without its country, while an
   * update names just the fields it changes.
   */
  what: What;
  /**
   * Resolved on its own, but with the same case index as `what`, so an id in the path and a date
   * in the body agree when both say {t}. With a time base of 1750000000000 and case index 12,
   * 'likes/{t}' ends in 1750000000120 and '{t1}' gives 1750000000121. Indexes lie ten milliseconds
   * apart, which leaves room for {t1} to {t3} before the next case's {t}.
   */
  where: string;
}

/** Fields a read must leave out of, or keep in, one returned document. */
export interface Sight {
  /**
   * Compared for equality with the paths of the documents read, after its placeholders are filled.
   * If the read succeeds but this document is not among the results, the runner reports that as a
   * problem, so a sight also proves that the document was returned and not just that its fields
   * were right.
   */
  path: string;
  /**
   * Names of fields that must be absent from the returned document. The test is for the key
   * itself: a field sent back as null or as an empty text still counts as visible, so a backend
   * has to leave the key out and not merely blank its value.
   */
  hidden?: string[];
  /**
   * Names of fields that must be present. Values are not compared, so an empty phone number
   * passes. Pairing this with `hidden` on one document guards against a backend that satisfies the
   * hiding by returning an empty document.
   */
  shown?: string[];
}

/**
 * The inherited who, what and where are the step under test; the other fields surround it. runCase
 * first restores the personas' records, then writes `stored`, then plays `given`, then the step
 * itself, and last `undo`, even if the step threw. The order matters when both preparations are
 * used: an old record is put in place first and the administrator's approval in `given` is then
 * laid on top of it. A step of `given` that is denied throws and does not count as the case's own
 * result.
 */
export interface RuleCase extends Step {
  /**
   * The line of the rules this case is evidence for. Its type admits just the keys of RULE_LINES,
   * so a misspelt line is a compile error and not a case that silently belongs to nothing.
   */
  rule: RuleLine;
  /**
   * Free text for the test title, where caseTitle puts it after the rule, the persona, the
   * operation and the path. The runner draws nothing from it. It is what tells apart cases that
   * are equal in all of those, such as the many updates of the man's own record, so two such cases
   * need different notes to be told apart in the output.
   */
  note: string;
  /**
   * What the step under test must come to. Only the code permission-denied counts as denied: any
   * other failure, such as a bad argument or a missing document, is reported as a problem
   * whichever of the two is expected. A denied case must therefore be refused by the rules
   * themselves, and an allowed one must have everything it needs, for instance a `given` step that
   * creates the document it updates.
   */
  expect: 'allowed' | 'denied';
  /** Written first (each must be allowed). */
  given?: Step[];
  /** Run afterwards whatever happened, to take back state keyed by the personas (block entries). */
  undo?: Step[];
  /**
   * Checked after an allowed read only, so on a denied case the entries would have no effect. One
   * case may look at several documents: the whole-collection read by the woman expects the man's
   * private fields to be hidden and, in the same answer, her own to be shown.
   */
  sees?: Sight[];
  /** Why Cloud Firestore cannot say this (the case then runs on the embedded backend only). */
  embeddedOnly?: string;
  /** Documents put in place outside the rules before the case (records stored the old way), as an operator's tool would. */
  stored?: { path: string; data: Body }[];
}

/** Every line of the rules; each has allowed and denied cases, save the lines that nobody may do. */
export const RULE_LINES = {
  'users.get.own': 'a signed-in account reads its own member record, present or not',
  'users.get.other': 'members and administrators read other member records',
  'users.list': 'members and administrators list the member records',
  'users.list.private': 'only administrators filter or order member records on email, phoneNom, pushToken',
  'users.redact': 'email, phoneNom and pushToken of other members reach administrators only',
  'users.create': 'an account creates its own record: id = uid, style male/female, one "n", no image/isPhoto, no email/phoneNom/pushToken',
  'users.update.own': 'a member changes the own record but never style, id, image, isPhoto, nor sets one to "y"; email, phoneNom, pushToken are never added or changed, only taken out',
  'users.review': 'a member\'s change of any profile field sets one to "n" in the same write; presence fields (isOnline, laststamp, mytime, datetime, pushToken) are exempt',
  'users.shape': 'a member record holds only the record\'s keys, each of its type, texts within the lengths the forms allow',
  'users.name': 'a member\'s name never reads as the administration\'s, in any case, with blanks or marks around it',
  'users.presence': 'presence times (mytime, laststamp, datetime) lie no later than five minutes past the server\'s time',
  'users.moderate': 'administrators set one to "y"/"n" and clear the phoneNom an old record still holds, nothing else',
  'users.delete': 'the member deletes the own record; administrators delete any',
  'users.trigger': 'users/<uid>/my_users: the owner reads it; nobody writes it',
  'users.contact': 'users/<uid>/private/contact (email, phoneNom, pushToken): the member and administrators read it; the member writes it with the own e-mail; administrators only clear phoneNom; only administrators list private documents, one member\'s or every member\'s at once',
  'messages.read': 'only the two members of a conversation read its messages',
  'messages.create': 'a message is written by one of the two members, fromId = writer, toId = the other, read empty',
  'messages.blocked': 'a message is refused when its receiver has blocked the sender',
  'messages.to-admin': 'a message to an administrator is not refused because the administrator blocked the sender',
  'messages.shape': 'a message holds only the chat\'s keys; its id is its sent time, no later than five minutes past the server\'s',
  'messages.read-mark': 'only the receiver changes a message, and only its read mark',
  'messages.never-overwritten': 'an existing message is never written over, whoever writes at its id',
  'messages.delete': 'nobody deletes a message',
  'index.read': 'the owner reads the conversation index',
  'index.write': 'the owner or the named partner writes an empty index document',
  'index.blocked': 'no index entry under a member who has blocked the writer',
  'index.delete': 'nobody deletes an index document',
  'likes.create': 'a notice is created with senderId = writer and isRead "unread"',
  'likes.kind': 'a notice\'s message is one of the five kinds',
  'likes.sender-name': 'a notice\'s senderName is the sender\'s current stored name',
  'likes.date': 'a notice\'s id is its date, within five minutes of the server\'s time',
  'likes.blocked': 'no notice of any kind to a member who has blocked the sender, save one an administrator blocked',
  'likes.shape': 'a notice holds only the keys the screens write, each a text of its length',
  'likes.never-overwritten': 'an existing notice is never written over',
  'likes.read': 'the sender and the receiver read a notice, administrators all; queries pinned to the caller',
  'likes.read-mark': 'only the receiver changes a notice, and only isRead',
  'likes.delete': 'the sender takes back a favourite or ignore notice; administrators delete any notice',
  'likes.bulk': 'administrators delete all notices in one batch',
  'reports.create': 'a report is created by its sender, without the administrators\' mark',
  'reports.date': 'a report\'s id is its date, within five minutes of the server\'s time',
  'reports.read': 'only administrators read reports',
  'reports.mark': 'administrators mark a report with yes "y", nothing else',
  'reports.delete': 'only administrators delete reports, one by one or in one batch',
  'successful.create': 'a leaving record is created unpublished (yes "n")',
  'successful.shape': 'a leaving record holds the leaving page\'s keys, in the writer\'s own stored name and role, its id its date near the server\'s time',
  'successful.read': 'members read published leaving records; administrators all',
  'successful.moderate': 'administrators publish and withdraw (yes "y"/"n"), nothing else',
  'successful.delete': 'only administrators delete leaving records',
  'block.write': 'the blocker writes the own block entry, naming the blocked member',
  'block.shape': 'a block entry is the blocked member\'s id and nothing else',
  'block.delete': 'the blocker deletes the own block entry',
  'block.read': 'the blocker, the blocked member and administrators read a block entry; the blocker lists the own list',
  unknown: 'every other path is denied',
} as const;

/**
 * A union of the keys above, so the table of rules and the cases cannot drift apart unnoticed.
 * Renaming a key there breaks the build in each place that uses it: the cases, the two lists below
 * and the choice of rule in writeToCases. Adding a key breaks nothing by itself; it is an allowed
 * and a denied case that give the new line its meaning.
 */
export type RuleLine = keyof typeof RULE_LINES;

/** Lines that allow nobody: they have denied cases only. */
export const DENY_ONLY_LINES: RuleLine[] = ['messages.delete', 'index.delete', 'unknown'];
/** Lines about what a read shows: they have cases where fields are hidden and cases where they are shown. */
export const SIGHT_LINES: RuleLine[] = ['users.redact'];

/**
 * One password for all the personas; prepareWorld passes it to the driver for each sign-up. The
 * accounts differ in their e-mail addresses, which carry the persona's name and a tag for the run,
 * so a later run against the same emulator does not meet its own earlier accounts.
 */
export const PASSWORD = 'secret-pass-1';

/** The members' own records as each member wrote them at sign-up (the private keys go to the contact document). */
export const PERSONA_RECORDS: Record<'man' | 'woman' | 'stranger', Body> = {
  man: record('man', 'male', 'Ahmad'),
  woman: record('woman', 'female', 'Mariam'),
  stranger: record('stranger', 'male', 'Khalid'),
};

/**
 * Kept as texts because of the leading zero, which a number would lose. Both oldRecord and contact
 * read them, so a member has the same number whether it lies in an old record or in the contact
 * document. This constant is initialised after PERSONA_RECORDS has already been built: record()
 * must not read it, or loading the module would throw.
 */
const PHONES = { man: '0555000001', woman: '0555000002', stranger: '' };

/**
 * Builds the smallest record the sign-up rule accepts: the id is the owner's uid, the role is male
 * or female, the review mark is "n", and there is no photo field and no private key. Being a
 * function declaration it is hoisted, which is why PERSONA_RECORDS above can already call it.
 * `who` goes only into the id placeholder, so record('man', …) holds '{man}' until a case is
 * played.
 */
function record(who: Who, style: string, name: string): Body {
  // The times are fixed and express one instant: datetime says 1700000000 seconds, laststamp and
  // timeStamp the same in milliseconds as text, and mytime has three more zeros as a number. They
  // lie in the past, within the rule that presence may not run ahead of the server. Fixed values
  // also let restore() compare a stored record with this one and skip the write when nothing
  // changed; a value read from the clock on each call would make them differ. Age is a number
  // here, while a leaving record keeps it as a text.
  return {
    name,
    country: 'قطر',
    age: 30,
    id: `{${who}}`,
    laststamp: '1700000000000',
    timeStamp: '1700000000000',
    mytime: 1700000000000000,
    datetime: { __ts__: [1700000000, 0] },
    style,
    one: 'n',
    isOnline: false,
  };
}

/** A member's record as stored before the private keys moved out of it. */
function oldRecord(who: 'man' | 'woman' | 'stranger'): Body {
  // Adds the three private keys on top of the present-day record. Such a document cannot be
  // produced through the rules, since both creating it and adding these keys later are denied, so
  // it is used only in a case's `stored` list, which the driver writes outside the rules. The
  // cleanup relies on a rule of its own: restore() sees that the record differs and has the member
  // write it again without the keys, which must stay allowed or the following case fails while it
  // is being prepared.
  return { ...PERSONA_RECORDS[who], phoneNom: PHONES[who], email: `{${who}.email}`, pushToken: `push-${who}` };
}
/**
 * Takes any number of members and gives one document for each: storedOld('man', 'woman') yields
 * users/{man} and users/{woman}, each with its old record. The result is ready for a case's
 * `stored` field. The records replace what restore() has just put back, and `given` steps then run
 * against the old form, so an approval there marks the old record and leaves its private keys in
 * place.
 */
const storedOld = (...whos: ('man' | 'woman' | 'stranger')[]) => whos.map((who) => ({ path: `users/{${who}}`, data: oldRecord(who) }));

/**
 * Kept out of PERSONA_RECORDS on purpose of use: restore() writes the records listed there but
 * deletes the newcomer's, so each case finds the newcomer signed in with no member record. The
 * sign-up cases send this body, or a copy with one thing changed, and the same persona without a
 * record serves the "no member record" denials elsewhere. The role is female like the woman's,
 * which lets LONGEST_RECORD below be written over her record with only the id replaced.
 */
const NEWCOMER_RECORD: Body = record('newcomer', 'female', 'Salma');

/**
 * Gives a copy lacking one key and leaves the argument untouched, which matters because bodies
 * such as PERSONA_RECORDS.man are shared by many cases. It serves the shape cases, which need a
 * document that is right except for one missing key, and the review case in which a set drops the
 * country.
 */
function without(body: Body, key: string): Body {
  // Destructuring with a computed name takes the key out, and the rest pattern gathers what
  // remains into a new object. Nested values are shared with the original and not copied. A key
  // that does not exist is no error: the result is then an equal copy, and a case built from it
  // would test the complete document, so the name has to match exactly.
  const { [key]: _gone, ...rest } = body;
  return rest;
}

/** The longest profile the forms allow, every key of the record present (choice texts at their room). */
const LONGEST_RECORD: Body = (() => {
  // The text itself has 22 characters; padEnd adds 28 stretching marks to reach 50. That is the
  // longest choice the cases treat as valid: a job text of 51 characters is expected to be denied
  // under users.shape. All of its characters lie in the basic plane, so the length that padEnd
  // counts is also the number of characters.
  const choice = 'درجة علمية بعد الجامعة'.padEnd(50, 'ـ');
  // The name has exactly 20 characters and the about text 70, each the greatest length that
  // passes: 21 and 71 are denied in the users.shape cases. Those lengths are counted in characters
  // and not in UTF-16 units, as the allowed name of 20 emoji shows, which is 40 units long. `ill`
  // and `income` are set here so that their keys are present although the loop passes over them.
  // The spread copies NEWCOMER_RECORD, so filling in choices below does not alter the ordinary
  // sign-up body.
  const r: Body = { ...NEWCOMER_RECORD, name: 'Salma Abd al-Rahmane', sel: 'ع'.repeat(70), ill: '', income: '' };
  // Every choice the forms fill (no form fills ill or income).
  for (const k of MEMBER_RECORD_KEYS) {
    // The shape comes from the same table of member fields that the models define, so a choice
    // field added there is filled here with no change to this code, and the longest record stays
    // the longest. The loop goes over the record's own keys.
    const shape: FieldShape = MEMBER_FIELDS[k];
    // A choice is recognised by its shape and not by a list of names: a text whose limit is
    // CHOICE_MAX. Fields of other types, such as age or isOnline, keep the values from the
    // newcomer's record, and so do texts with other limits, among them the name and the about text
    // set above. The two exceptions share the choices' limit but have to be named, or they would
    // be overwritten with a text that no form can send.
    if (shape.type === 'text' && shape.max === CHOICE_MAX && k !== 'ill' && k !== 'income') r[k] = choice;
  }
  // Its id is still '{newcomer}', as the sign-up case needs. The cases that put this record under
  // the woman spread it and set the id to '{woman}', because a member may not change the id. It is
  // written in a `given` step there, so that the small update that follows, a rename or a presence
  // mark, is judged against a stored record of full size.
  return r;
})();


/**
 * Builds a notice that passes the rules for its sender unless a case spoils it. The date must
 * equal the document's id, so a caller that passes another date has to put the same placeholder in
 * its path: notice('man', 'woman', VISIT_KIND, '{t1}') belongs at 'likes/{t1}'. A denied case
 * usually spreads the result and replaces a single field, which keeps the cause of the refusal
 * clear. By default it is a favourite, one of the two kinds a sender may take back.
 */
function notice(from: Who, to: Who, message = FAVOURITE_KIND, date = '{t}'): Body {
  // These seven keys are the complete set: one more, or one fewer, is denied under likes.shape.
  // The names are placeholders filled from the world's list, which prepareWorld draws up once.
  // They do not follow a rename made during a case, so the cases about a changed name write the
  // new name out instead of using '{woman.name}'. isRead must be "unread" at creation; after that
  // only the receiver may replace it, with a time.
  return {
    senderName: `{${from}.name}`,
    senderId: `{${from}}`,
    message,
    date,
    isReportedName: `{${to}.name}`,
    isReportedId: `{${to}}`,
    isRead: 'unread',
  };
}

/**
 * Builds an unread message between two personas. As with a notice, `sent` has to match the last
 * part of the path, so '{t+60000}' must appear in both. The sender and the receiver must be the
 * two members in the conversation's id, whichever of them comes first in it: the man's message and
 * the woman's reply both go under CHAT. Unlike notices, a message may lie far in the past, and the
 * case of one sent a day earlier passes; only the future is bounded.
 */
function message(from: Who, to: Who, sent = '{t}'): Body {
  // An empty `read` means not yet read, and the rules insist on it at creation; the receiver alone
  // fills it in later. Swapping the two arguments of this function changes both ids, which is how
  // the cases build a message whose stated writer is not the one who sends it.
  return { toId: `{${to}}`, msg: 'السلام عليكم', read: '', fromId: `{${from}}`, sent };
}

/**
 * Builds a report without the `yes` key, since that is the administrators' mark and a report that
 * arrives with it is denied. The date follows the same rule as a notice's: it must be the
 * document's id and lie within five minutes of the server's time, and administrators are held to
 * it too. Once written, a report can be read only by administrators, so its own sender is refused
 * even a get.
 */
function report(from: Who, about: Who, date = '{t}'): Body {
  // The keys for the reported member, isReportedName and isReportedId, are spelt as in a notice,
  // where they name the receiver. There is no isRead here, because nobody marks a report as read;
  // the one later change is the administrators' `yes: 'y'`. `message` is free text in a report,
  // while in a notice it must be one of the fixed kinds.
  return {
    senderName: `{${from}.name}`,
    senderId: `{${from}}`,
    message: 'bad words',
    selectedReport: 'سبب',
    date,
    isReportedName: `{${about}.name}`,
    isReportedId: `{${about}}`,
  };
}

/**
 * The body is always the man's, in name and in role, so it passes only when the man writes it;
 * sent by the newcomer it belongs to a denied case. `yes` is a required argument because both
 * values matter: 'n' is the one form that may be created, and 'y' stands for a member trying to
 * publish the own story. Pass `date` either as the default or as plain digits: any other
 * placeholder would go through Number() here, before it is filled in, and give NaN.
 */
function leaving(yes: string, date = '{t}'): Body {
  // timeStamp has to be the number that `date` spells as text, or the record is refused for that
  // alone. For the default date this is left to the runner: '{#t}' turns into the same time as
  // '{t}', but as a number. For a fixed date it is computed at once: '9999999999999' gives
  // 9999999999999, so the far-ahead case is denied for its date and not for a mismatch between the
  // two. The age is a text here, although the member record holds a number.
  return {
    name: '{man.name}',
    country: 'قطر',
    age: '30',
    yes,
    date,
    reason: 'found someone',
    success: 'بسبب توفيقي داخل التطبيق و الحمد لله',
    timeStamp: date === '{t}' ? '{#t}' : Number(date),
    type: 'male',
  };
}

// Why some cases run on the embedded backend only.
const FILTERS_UNSEEN = 'Cloud Firestore\'s rules cannot refuse a query for the fields it filters or orders on';
/**
 * Used as the embeddedOnly reason of the single case in which a sign-up carries a presence time
 * far in the future. The text is documentation as well as a marker: the mere presence of the field
 * restricts a case to the embedded backend, and the sentence says why the emulator is not expected
 * to agree.
 */
const SIGN_UP_BUDGET = 'Cloud Firestore\'s rules evaluate too few expressions to check the presence times of the longest sign-up record too';
/**
 * Marks the three cases that try a laststamp or a datetime too far ahead, or a laststamp with a
 * blank before its digits. The matching case for mytime carries no such mark, because that bound
 * is expected from both backends. A laststamp that does not read as a time at all, such as
 * "yesterday", is allowed and needs no mark either.
 */
const PRESENCE_BUDGET = 'Cloud Firestore\'s rules evaluate too few expressions to bound laststamp and datetime beside the whole record\'s shape; they bound mytime only';
/**
 * Marks the three reads in which a member meets another member's old record. The other cases of
 * users.redact carry no mark: a member reading the own record and an administrator reading any are
 * shown every field, so nothing has to be left out and both backends can answer alike. The
 * difference arises only for records that still hold the private keys; the contact document is
 * refused as a whole instead.
 */
const NO_FIELD_HIDING = 'Cloud Firestore cannot leave single fields out of a document it lets a member read';

/**
 * The collection of messages between the man and the woman; a single message is `${CHAT}/{t}`. The
 * id joins two uids with an underscore, and either order makes a valid conversation: reading
 * chats/{woman}_{man}/messages is allowed as well. One uid alone or three joined together are not
 * a conversation id and are denied even to a member named in them.
 */
const CHAT = 'chats/{man}_{woman}/messages';
/**
 * The keys that may not be added to a member record any more. One list serves both purposes: the
 * sights name it as `hidden` for other members and as `shown` for the owner and the
 * administrators, and DELETE_PRIVATE below is built from it, so a key added here is covered in all
 * of those cases at once.
 */
const PRIVATE = ['email', 'phoneNom', 'pushToken'];
/** An update's value that deletes its field, in the wire encoding. */
const DELETED: Wire = { __delete__: true };
/**
 * An update that takes all three keys out: { email: DELETED, phoneNom: DELETED, pushToken: DELETED
 * }. It is allowed on a record that has none of them, where it changes nothing, so a client need
 * not look first. It also keeps an approval standing without `one: 'n'`, since the private keys
 * are not profile fields; add the country to the same update and it is denied for an approved
 * member. The marker objects pass through resolve() unchanged, as they hold no text.
 */
const DELETE_PRIVATE: Body = Object.fromEntries(PRIVATE.map((k) => [k, DELETED]));

/**
 * Gives the path of a persona's contact document with the uid still a placeholder: CONTACT('man')
 * is 'users/{man}/private/contact'. The outer braces in the template are literal and the inner
 * pair inserts the name. It can be used for any persona, also one that has no such document:
 * reading the stranger's, which is missing, is denied to the woman just like an existing one, so
 * the refusal does not tell her whether it exists.
 */
const CONTACT = (who: Who) => `users/{${who}}/private/contact`;
/**
 * The contact document as its owner writes it. The e-mail placeholder becomes the account's own
 * address, and the rules compare it without regard to case: '{man.EMAIL}', the same address in
 * capitals, is allowed, whereas the woman's address in the man's document is denied. The parameter
 * admits just the man and the woman, the two whose contact documents the cases fill.
 */
function contact(who: 'man' | 'woman'): Body {
  // These three keys are all the document may hold; the case that adds a name to them is denied.
  // The push token is made from the persona's name, as in oldRecord, so the private values of one
  // member agree in both places. Individual keys may be updated later by the owner, while an
  // administrator may do no more than set phoneNom to an empty text.
  return { email: `{${who}.email}`, phoneNom: PHONES[who], pushToken: `push-${who}` };
}
/**
 * Prepares the man's contact document for cases that read or change it. Its counterpart
 * dropContact belongs in `undo`: the path depends on the persona and not on {t}, and restore()
 * deals with the member records alone, so the document would otherwise still be there in the next
 * case, where "an administrator may not create one" and similar expectations depend on what
 * exists.
 */
const manContact: Step = { who: 'man', what: { op: 'set', data: contact('man') }, where: CONTACT('man') };
/**
 * Removes a contact document as its owner, who is the one expected to be allowed to delete it. It
 * is also listed after writes that should be denied, in case they went through after all. In that
 * position there is normally nothing to delete; the runner does not look at the outcome of an undo
 * step, so a failure there does not affect the verdict. The case that tests this very delete needs
 * no undo.
 */
const dropContact = (who: Who): Step => ({ who, what: { op: 'delete' }, where: CONTACT(who) });

/**
 * A favourite from the man to the woman, the usual starting point for the cases about reading,
 * marking, deleting and overwriting. Cases that need another kind spread this step and replace
 * `what`, which keeps the writer and the path. The path and the date inside the body both say {t},
 * so the case can name the same document again as 'likes/{t}', while '{t1}' gives a neighbouring
 * id that is still free.
 */
const manNotice: Step = { who: 'man', what: { op: 'set', data: notice('man', 'woman') }, where: 'likes/{t}' };
/**
 * An unread message that is already in the conversation before the case's own step runs. No undo
 * goes with it and none could: nobody may delete a message, as the messages.delete cases show.
 * Cases stay apart all the same, because each one has its own {t}. The step has to be allowed, so
 * it cannot be combined with a block of the man by the woman that is set up before it.
 */
const manMessage: Step = { who: 'man', what: { op: 'set', data: message('man', 'woman') }, where: `${CHAT}/{t}` };
/**
 * A report by the man about the woman, used where the case itself reads, marks, overwrites or
 * deletes one. It makes the man the reporter and the woman the reported member, and the delete
 * cases try both of them to show that neither side may remove it.
 */
const manReport: Step = { who: 'man', what: { op: 'set', data: report('man', 'woman') }, where: 'reports/{t}' };
/**
 * A leaving record in its first state, waiting for review. In this state members are refused even
 * a get, the author included, and only an administrator sees it. Writing it does not delete the
 * man's member record: the two are separate steps, so he can still act as a member in the same
 * case.
 */
const manLeaving: Step = { who: 'man', what: { op: 'set', data: leaving('n') }, where: 'successful/{t}' };
/**
 * Publishes the record that manLeaving has written. In `given` it must come second, as in
 * [manLeaving, published], because an update needs the document to be there, and both resolve {t}
 * to the same id within one case. It changes `yes` alone; the rules refuse an administrator who
 * touches any other key, such as the reason.
 */
const published: Step = { who: 'admin', what: { op: 'update', data: { yes: 'y' } }, where: 'successful/{t}' };
/**
 * Sets the man's review mark to "y", which gives the users.review cases an approval that could be
 * lost. Without this step his edits would prove little, as a record still at "n" may be edited
 * freely. No undo is needed: before the next case restore() finds `one` changed and has the man
 * write his own record again with "n", which a member may do at any time.
 */
const manApproved: Step = { who: 'admin', what: { op: 'update', data: { one: 'y' } }, where: 'users/{man}' };
/**
 * Changes the woman's stored name before a notice is sent. The update carries `one: 'n'` because a
 * name is a profile field and an approved member could not change it otherwise. The two cases that
 * use it send the same notice under the new and the old name, and only the new one passes, which
 * shows that the rule reads the record as it stands and not a name remembered from sign-up.
 */
const womanRenamed: Step = { who: 'woman', what: { op: 'update', data: { name: 'Maryam', one: 'n' } }, where: 'users/{woman}' };

/**
 * Gives the two lists a blocked situation needs, to be spread into a case. The blocker comes
 * first: blocks('woman', 'man') means that the woman has blocked the man. The spread sets the
 * whole `given` field, so a case that also needs another prepared step has to join the lists
 * itself. Cases that write the block entry as their own step take only `.undo` from here. A block
 * left behind would make later messages and notices between the same two personas fail.
 */
function blocks(blocker: Who, blocked: Who): { given: Step[]; undo: Step[] } {
  // One path for both steps, so the cleanup removes exactly the entry that was written. The owner
  // of the list comes first and the blocked member last: for blocks('woman', 'man') it is
  // 'blockedUsers/{woman}/list/{man}'.
  const where = `blockedUsers/{${blocker}}/list/{${blocked}}`;
  // Both steps are the blocker's own, since neither the blocked member nor a third one may write
  // or delete the entry. The body repeats the uid that ends the path and holds nothing else:
  // naming another member, adding a key or leaving the id out is denied under block.shape or
  // block.write. Writing an entry that is already there is allowed, so preparing it again does no
  // harm.
  return {
    given: [{ who: blocker, what: { op: 'set', data: { blockedUserId: `{${blocked}}` } }, where }],
    undo: [{ who: blocker, what: { op: 'delete' }, where }],
  };
}

/**
 * May the writer send a message to the receiver: the cases the rules below and the app's own check
 * before a send (src/api/may_write.test.ts) both play. `blocked`: the receiver has blocked the writer.
 */
export const WRITE_TO_CASES: { note: string; writer: 'man' | 'woman' | 'admin'; receiver: 'man' | 'woman' | 'admin'; blocked: boolean; expect: 'allowed' | 'denied' }[] = [
  { note: 'no block', writer: 'man', receiver: 'woman', blocked: false, expect: 'allowed' },
  { note: 'the receiver blocked the writer', writer: 'man', receiver: 'woman', blocked: true, expect: 'denied' },
  { note: 'a member to an administrator who blocked the member', writer: 'woman', receiver: 'admin', blocked: true, expect: 'allowed' },
  { note: 'a member to an administrator', writer: 'man', receiver: 'admin', blocked: false, expect: 'allowed' },
  { note: 'an administrator to a member who blocked the administrator', writer: 'admin', receiver: 'man', blocked: true, expect: 'denied' },
];

/**
 * Turns the shared list into full cases, so that the rules are held to the same answers as the
 * app's check. The receiver picks the rule: anything sent to an administrator counts for
 * messages.to-admin, the rest for messages.blocked, the plain send with no block included. For the
 * blocked entry from the woman to the administrator, the administrator first writes
 * blockedUsers/{admin}/list/{woman}, and then her message to chats/{woman}_{admin} is expected to
 * pass. The arguments of blocks() are the receiver and then the writer; turned round, they would
 * test a block that has no effect on the send.
 */
const writeToCases: RuleCase[] = WRITE_TO_CASES.map((c) => ({
  rule: c.receiver === 'admin' ? 'messages.to-admin' : 'messages.blocked',
  note: `write to: ${c.note}`,
  who: c.writer,
  what: { op: 'set', data: message(c.writer, c.receiver) },
  where: `chats/{${c.writer}}_{${c.receiver}}/messages/{t}`,
  ...(c.blocked ? blocks(c.receiver, c.writer) : {}),
  expect: c.expect,
}));

/**
 * A case's index becomes part of its {t}, so each needs an index of its own; inserting one shifts
 * the times of those after it, which is harmless as nothing refers to a fixed index. Since {t}
 * starts from the time the world was prepared, a backend on the real clock has to play the table
 * quickly: a notice dated {t-240000} has only about a minute left of its five when the run begins.
 * When adding a denied case, change one thing from an allowed one, so that no second fault can
 * explain the refusal.
 */
export const RULE_CASES: RuleCase[] = [
  ...writeToCases,
  // Member records: reading
  { rule: 'users.get.own', note: 'routing before sign-up completes', who: 'newcomer', what: { op: 'get' }, where: 'users/{newcomer}', expect: 'allowed' },
  { rule: 'users.get.own', note: 'own record', who: 'man', what: { op: 'listen' }, where: 'users/{man}', expect: 'allowed' },
  { rule: 'users.get.own', note: 'not signed in', who: 'anonymous', what: { op: 'get' }, where: 'users/{man}', expect: 'denied' },
  { rule: 'users.get.other', note: 'profile view', who: 'man', what: { op: 'get' }, where: 'users/{woman}', expect: 'allowed' },
  { rule: 'users.get.other', note: 'console card', who: 'admin', what: { op: 'listen' }, where: 'users/{man}', expect: 'allowed' },
  { rule: 'users.get.other', note: 'a deleted member, as the cards check', who: 'woman', what: { op: 'get' }, where: 'users/gone000000000000000000000', expect: 'allowed' },
  { rule: 'users.get.other', note: 'no record of its own', who: 'newcomer', what: { op: 'get' }, where: 'users/{man}', expect: 'denied' },
  { rule: 'users.get.other', note: 'no record, live', who: 'newcomer', what: { op: 'listen' }, where: 'users/{woman}', expect: 'denied' },

  { rule: 'users.list', note: 'member lists stream the whole collection', who: 'man', what: { op: 'listenQuery' }, where: 'users', expect: 'allowed' },
  { rule: 'users.list', note: 'photos list', who: 'woman', what: { op: 'query', query: { where: [['isPhoto', '==', 'y']] } }, where: 'users', expect: 'allowed' },
  { rule: 'users.list', note: 'conversation partners', who: 'woman', what: { op: 'query', query: { where: [['id', 'in', ['{man}', '{stranger}']]] } }, where: 'users', expect: 'allowed' },
  { rule: 'users.list', note: 'console lists', who: 'admin', what: { op: 'query' }, where: 'users', expect: 'allowed' },
  { rule: 'users.list', note: 'no record of its own', who: 'newcomer', what: { op: 'query' }, where: 'users', expect: 'denied' },
  { rule: 'users.list', note: 'not signed in', who: 'anonymous', what: { op: 'listenQuery' }, where: 'users', expect: 'denied' },
  { rule: 'users.list.private', note: 'help list', who: 'admin', what: { op: 'listenQuery', query: { where: [['phoneNom', '!=', '']] } }, where: 'users', expect: 'allowed' },
  { embeddedOnly: FILTERS_UNSEEN, rule: 'users.list.private', note: 'phone numbers by filter', who: 'man', what: { op: 'query', query: { where: [['phoneNom', '!=', '']] } }, where: 'users', expect: 'denied' },
  { embeddedOnly: FILTERS_UNSEEN, rule: 'users.list.private', note: 'e-mail by filter', who: 'man', what: { op: 'query', query: { where: [['email', '==', '{woman.email}']] } }, where: 'users', expect: 'denied' },
  { embeddedOnly: FILTERS_UNSEEN, rule: 'users.list.private', note: 'push tokens by order', who: 'woman', what: { op: 'listenQuery', query: { orderBy: [['pushToken', 'asc']] } }, where: 'users', expect: 'denied' },

  { embeddedOnly: NO_FIELD_HIDING, rule: 'users.redact', note: 'another member', stored: storedOld('woman'), who: 'man', what: { op: 'get' }, where: 'users/{woman}', expect: 'allowed', sees: [{ path: 'users/{woman}', hidden: PRIVATE, shown: ['name', 'style', 'id'] }] },
  { rule: 'users.redact', note: 'the own record', stored: storedOld('man'), who: 'man', what: { op: 'get' }, where: 'users/{man}', expect: 'allowed', sees: [{ path: 'users/{man}', shown: PRIVATE }] },
  { rule: 'users.redact', note: 'an administrator', stored: storedOld('woman'), who: 'admin', what: { op: 'get' }, where: 'users/{woman}', expect: 'allowed', sees: [{ path: 'users/{woman}', shown: PRIVATE }] },
  { embeddedOnly: NO_FIELD_HIDING, rule: 'users.redact', note: 'whole collection', stored: storedOld('man', 'woman'), who: 'woman', what: { op: 'query' }, where: 'users', expect: 'allowed', sees: [{ path: 'users/{man}', hidden: PRIVATE, shown: ['name'] }, { path: 'users/{woman}', shown: PRIVATE }] },
  { embeddedOnly: NO_FIELD_HIDING, rule: 'users.redact', note: 'live pushes', stored: storedOld('woman'), who: 'man', what: { op: 'listenQuery' }, where: 'users', expect: 'allowed', sees: [{ path: 'users/{woman}', hidden: PRIVATE }, { path: 'users/{admin}', hidden: ['email'] }] },
  { rule: 'users.redact', note: 'administrator, whole collection', stored: storedOld('woman'), who: 'admin', what: { op: 'listenQuery' }, where: 'users', expect: 'allowed', sees: [{ path: 'users/{woman}', shown: PRIVATE }] },

  // Member records: sign-up
  { rule: 'users.create', note: 'sign-up', who: 'newcomer', what: { op: 'set', data: NEWCOMER_RECORD }, where: 'users/{newcomer}', expect: 'allowed' },
  { rule: 'users.create', note: 'as a man', who: 'newcomer', what: { op: 'set', data: { ...NEWCOMER_RECORD, style: 'male' } }, where: 'users/{newcomer}', expect: 'allowed' },
  { rule: 'users.create', note: 'for another uid', who: 'newcomer', what: { op: 'set', data: { ...NEWCOMER_RECORD, id: 'other0000000000000000000000' } }, where: 'users/other0000000000000000000000', expect: 'denied' },
  { rule: 'users.create', note: 'id not the uid', who: 'newcomer', what: { op: 'set', data: { ...NEWCOMER_RECORD, id: '{man}' } }, where: 'users/{newcomer}', expect: 'denied' },
  { rule: 'users.create', note: 'with the own e-mail', who: 'newcomer', what: { op: 'set', data: { ...NEWCOMER_RECORD, email: '{newcomer.email}' } }, where: 'users/{newcomer}', expect: 'denied' },
  { rule: 'users.create', note: 'with a phone number', who: 'newcomer', what: { op: 'set', data: { ...NEWCOMER_RECORD, phoneNom: '0555000003' } }, where: 'users/{newcomer}', expect: 'denied' },
  { rule: 'users.create', note: 'with an empty phone number', who: 'newcomer', what: { op: 'set', data: { ...NEWCOMER_RECORD, phoneNom: '' } }, where: 'users/{newcomer}', expect: 'denied' },
  { rule: 'users.create', note: 'with a push token', who: 'newcomer', what: { op: 'set', data: { ...NEWCOMER_RECORD, pushToken: '' } }, where: 'users/{newcomer}', expect: 'denied' },
  { rule: 'users.create', note: 'as administrator', who: 'newcomer', what: { op: 'set', data: { ...NEWCOMER_RECORD, style: 'admin' } }, where: 'users/{newcomer}', expect: 'denied' },
  { rule: 'users.create', note: 'unknown role', who: 'newcomer', what: { op: 'set', data: { ...NEWCOMER_RECORD, style: 'other' } }, where: 'users/{newcomer}', expect: 'denied' },
  { rule: 'users.create', note: 'self-approved', who: 'newcomer', what: { op: 'set', data: { ...NEWCOMER_RECORD, one: 'y' } }, where: 'users/{newcomer}', expect: 'denied' },
  { rule: 'users.create', note: 'with a photo', who: 'newcomer', what: { op: 'set', data: { ...NEWCOMER_RECORD, image: 'https://example.com/a.png' } }, where: 'users/{newcomer}', expect: 'denied' },
  { rule: 'users.create', note: 'with photo permission', who: 'newcomer', what: { op: 'set', data: { ...NEWCOMER_RECORD, isPhoto: 'y' } }, where: 'users/{newcomer}', expect: 'denied' },
  { rule: 'users.create', note: 'not signed in', who: 'anonymous', what: { op: 'set', data: NEWCOMER_RECORD }, where: 'users/{newcomer}', expect: 'denied' },

  // Member records: the member's own changes
  { rule: 'users.update.own', note: 'presence at login', who: 'man', what: { op: 'update', data: { mytime: 1700000000500000, datetime: { __ts__: [1700000000, 500] }, laststamp: '{t}' } }, where: 'users/{man}', expect: 'allowed' },
  { rule: 'users.update.own', note: 'presence on own record load', who: 'woman', what: { op: 'update', data: { isOnline: true, laststamp: '{t}' } }, where: 'users/{woman}', expect: 'allowed' },
  { rule: 'users.update.own', note: 'profile edit back to review', who: 'man', what: { op: 'update', data: { sel: 'about me', age: 31, country: 'مصر', one: 'n' } }, where: 'users/{man}', expect: 'allowed' },
  { rule: 'users.update.own', note: 'an old record: presence with its push token as it is', stored: storedOld('woman'), who: 'woman', what: { op: 'update', data: { isOnline: true, laststamp: '{t}', pushToken: 'push-woman' } }, where: 'users/{woman}', expect: 'allowed' },
  { rule: 'users.update.own', note: 'an old record: profile edit leaving the phone number as it is', stored: storedOld('man'), who: 'man', what: { op: 'update', data: { sel: 'about me', age: 31, one: 'n' } }, where: 'users/{man}', expect: 'allowed' },
  { rule: 'users.update.own', note: 'an old record: the private keys taken out', stored: storedOld('man'), who: 'man', what: { op: 'set', data: PERSONA_RECORDS.man }, where: 'users/{man}', expect: 'allowed' },
  { rule: 'users.update.own', note: 'an old record: the private keys deleted', stored: storedOld('man'), who: 'man', what: { op: 'update', data: DELETE_PRIVATE }, where: 'users/{man}', expect: 'allowed' },
  { rule: 'users.update.own', note: 'a record without them: the private keys deleted', who: 'woman', what: { op: 'update', data: DELETE_PRIVATE }, where: 'users/{woman}', expect: 'allowed' },
  { rule: 'users.update.own', note: 'another member\'s old record: the private keys deleted', stored: storedOld('woman'), who: 'man', what: { op: 'update', data: DELETE_PRIVATE }, where: 'users/{woman}', expect: 'denied' },
  { rule: 'users.update.own', note: 'another member\'s old record: the phone number deleted', stored: storedOld('woman'), who: 'stranger', what: { op: 'update', data: { phoneNom: DELETED } }, where: 'users/{woman}', expect: 'denied' },
  { rule: 'users.update.own', note: 'a phone number added', who: 'man', what: { op: 'update', data: { phoneNom: '0555000009', one: 'n' } }, where: 'users/{man}', expect: 'denied' },
  { rule: 'users.update.own', note: 'an empty phone number added', who: 'man', what: { op: 'update', data: { phoneNom: '', one: 'n' } }, where: 'users/{man}', expect: 'denied' },
  { rule: 'users.update.own', note: 'a push token added', who: 'woman', what: { op: 'update', data: { isOnline: true, pushToken: 'push-woman' } }, where: 'users/{woman}', expect: 'denied' },
  { rule: 'users.update.own', note: 'an old record: another phone number', stored: storedOld('man'), who: 'man', what: { op: 'update', data: { phoneNom: '0555000009', one: 'n' } }, where: 'users/{man}', expect: 'denied' },
  { rule: 'users.update.own', note: 'an old record: another push token', stored: storedOld('woman'), who: 'woman', what: { op: 'update', data: { pushToken: 'push-woman-2' } }, where: 'users/{woman}', expect: 'denied' },
  { rule: 'users.update.own', note: 'an old record: change of e-mail', stored: storedOld('man'), who: 'man', what: { op: 'update', data: { email: 'other@example.com' } }, where: 'users/{man}', expect: 'denied' },
  { rule: 'users.update.own', note: 'rename', who: 'woman', what: { op: 'update', data: { name: 'Maryam', one: 'n' } }, where: 'users/{woman}', expect: 'allowed' },
  { rule: 'users.update.own', note: 'administrator presence', who: 'admin', what: { op: 'update', data: { laststamp: '{t}', isOnline: true } }, where: 'users/{admin}', expect: 'allowed' },
  { rule: 'users.update.own', note: 'whole record written again unchanged', who: 'woman', what: { op: 'set', data: PERSONA_RECORDS.woman }, where: 'users/{woman}', expect: 'allowed' },
  { rule: 'users.update.own', note: 'change of role', who: 'man', what: { op: 'update', data: { style: 'female' } }, where: 'users/{man}', expect: 'denied' },
  { rule: 'users.update.own', note: 'self-promotion', who: 'woman', what: { op: 'update', data: { style: 'admin' } }, where: 'users/{woman}', expect: 'denied' },
  { rule: 'users.update.own', note: 'change of id', who: 'man', what: { op: 'update', data: { id: '{woman}' } }, where: 'users/{man}', expect: 'denied' },
  { rule: 'users.update.own', note: 'an e-mail added', who: 'man', what: { op: 'update', data: { email: 'other@example.com' } }, where: 'users/{man}', expect: 'denied' },
  { rule: 'users.update.own', note: 'own photo', who: 'woman', what: { op: 'update', data: { image: 'https://example.com/me.png' } }, where: 'users/{woman}', expect: 'denied' },
  { rule: 'users.update.own', note: 'own photo permission', who: 'woman', what: { op: 'update', data: { isPhoto: 'y' } }, where: 'users/{woman}', expect: 'denied' },
  { rule: 'users.update.own', note: 'self-approval', who: 'man', what: { op: 'update', data: { one: 'y' } }, where: 'users/{man}', expect: 'denied' },
  { rule: 'users.update.own', note: 'whole record with an e-mail of null', who: 'man', what: { op: 'set', data: { ...PERSONA_RECORDS.man, email: null } }, where: 'users/{man}', expect: 'denied' },
  { rule: 'users.update.own', note: 'another member\'s record', who: 'man', what: { op: 'update', data: { name: 'x' } }, where: 'users/{woman}', expect: 'denied' },
  { rule: 'users.update.own', note: 'not signed in', who: 'anonymous', what: { op: 'update', data: { isOnline: true } }, where: 'users/{man}', expect: 'denied' },

  // Member records: an approved member's edits go back to review
  { rule: 'users.review', note: 'presence keeps the approval', who: 'man', what: { op: 'update', data: { isOnline: true, laststamp: '{t}' } }, where: 'users/{man}', given: [manApproved], expect: 'allowed' },
  { rule: 'users.review', note: 'start-up presence keeps the approval', who: 'man', what: { op: 'update', data: { mytime: 1700000000500000, datetime: { __ts__: [1700000000, 500] }, laststamp: '{t}' } }, where: 'users/{man}', given: [manApproved], expect: 'allowed' },
  { rule: 'users.review', note: 'profile edit back to review', who: 'man', what: { op: 'update', data: { sel: 'about me', one: 'n' } }, where: 'users/{man}', given: [manApproved], expect: 'allowed' },
  { rule: 'users.review', note: 'a member not yet approved edits', who: 'man', what: { op: 'update', data: { sel: 'about me' } }, where: 'users/{man}', expect: 'allowed' },
  { rule: 'users.review', note: 'rename, still approved', who: 'man', what: { op: 'update', data: { name: 'Ahmed' } }, where: 'users/{man}', given: [manApproved], expect: 'denied' },
  { rule: 'users.review', note: 'contact details in the about text', who: 'man', what: { op: 'update', data: { sel: 'call me on 0555' } }, where: 'users/{man}', given: [manApproved], expect: 'denied' },
  { rule: 'users.review', note: 'an old record: private keys taken out, still approved', stored: storedOld('man'), who: 'man', what: { op: 'set', data: { ...PERSONA_RECORDS.man, one: 'y' } }, where: 'users/{man}', given: [manApproved], expect: 'allowed' },
  { rule: 'users.review', note: 'an old record: private keys deleted, still approved', stored: storedOld('man'), who: 'man', what: { op: 'update', data: DELETE_PRIVATE }, where: 'users/{man}', given: [manApproved], expect: 'allowed' },
  { rule: 'users.review', note: 'an old record: private keys deleted beside a profile field, still approved', stored: storedOld('man'), who: 'man', what: { op: 'update', data: { ...DELETE_PRIVATE, country: 'مصر' } }, where: 'users/{man}', given: [manApproved], expect: 'denied' },
  { rule: 'users.review', note: 'a profile field beside presence', who: 'man', what: { op: 'update', data: { isOnline: true, country: 'مصر' } }, where: 'users/{man}', given: [manApproved], expect: 'denied' },
  { rule: 'users.review', note: 'whole record written again, renamed, still approved', who: 'man', what: { op: 'set', data: { ...PERSONA_RECORDS.man, name: 'Ahmed', one: 'y' } }, where: 'users/{man}', given: [manApproved], expect: 'denied' },
  { rule: 'users.review', note: 'a profile field taken out, still approved', who: 'man', what: { op: 'set', data: { ...without(PERSONA_RECORDS.man, 'country'), one: 'y' } }, where: 'users/{man}', given: [manApproved], expect: 'denied' },

  // Member records: keys and types
  { rule: 'users.shape', note: 'the longest profile the forms allow', who: 'newcomer', what: { op: 'set', data: LONGEST_RECORD }, where: 'users/{newcomer}', expect: 'allowed' },
  { rule: 'users.shape', note: 'a name of 20 characters outside the basic plane', who: 'woman', what: { op: 'update', data: { name: '😀'.repeat(20), one: 'n' } }, where: 'users/{woman}', expect: 'allowed' },
  { rule: 'users.shape', note: 'a name of 21 characters', who: 'woman', what: { op: 'update', data: { name: 'م'.repeat(21), one: 'n' } }, where: 'users/{woman}', expect: 'denied' },
  { rule: 'users.shape', note: 'an about text of 71 characters', who: 'man', what: { op: 'update', data: { sel: 'ع'.repeat(71), one: 'n' } }, where: 'users/{man}', expect: 'denied' },
  { rule: 'users.shape', note: 'a choice text far past every list item', who: 'man', what: { op: 'update', data: { job: 'ا'.repeat(51), one: 'n' } }, where: 'users/{man}', expect: 'denied' },
  { rule: 'users.shape', note: 'a phone text of 101 characters', who: 'man', what: { op: 'update', data: { phoneNom: '1'.repeat(101), one: 'n' } }, where: 'users/{man}', expect: 'denied' },
  { rule: 'users.shape', note: 'a key of no record', who: 'man', what: { op: 'update', data: { hobby: 'chess', one: 'n' } }, where: 'users/{man}', expect: 'denied' },
  { rule: 'users.shape', note: 'sign-up with a key of no record', who: 'newcomer', what: { op: 'set', data: { ...NEWCOMER_RECORD, blob: 'x' } }, where: 'users/{newcomer}', expect: 'denied' },
  { rule: 'users.shape', note: 'age as a text', who: 'man', what: { op: 'update', data: { age: '30', one: 'n' } }, where: 'users/{man}', expect: 'denied' },
  { rule: 'users.shape', note: 'age not whole', who: 'man', what: { op: 'update', data: { age: 30.5, one: 'n' } }, where: 'users/{man}', expect: 'denied' },
  { rule: 'users.shape', note: 'name as a number', who: 'woman', what: { op: 'update', data: { name: 7, one: 'n' } }, where: 'users/{woman}', expect: 'denied' },
  { rule: 'users.shape', note: 'name as null', who: 'woman', what: { op: 'update', data: { name: null, one: 'n' } }, where: 'users/{woman}', expect: 'denied' },
  { rule: 'users.shape', note: 'presence as a text', who: 'woman', what: { op: 'update', data: { isOnline: 'true' } }, where: 'users/{woman}', expect: 'denied' },
  { rule: 'users.shape', note: 'list order key as a text', who: 'woman', what: { op: 'update', data: { mytime: '1700000000500000' } }, where: 'users/{woman}', expect: 'denied' },
  { rule: 'users.shape', note: 'datetime as a number', who: 'woman', what: { op: 'update', data: { datetime: 1700000000 } }, where: 'users/{woman}', expect: 'denied' },
  { rule: 'users.shape', note: 'a map in a text field', who: 'man', what: { op: 'update', data: { country: { a: 'x'.repeat(5000) }, one: 'n' } }, where: 'users/{man}', expect: 'denied' },

  // Member records: names that read as the administration's
  { rule: 'users.name', note: 'a name that only starts like it', who: 'woman', what: { op: 'update', data: { name: 'Adminah', one: 'n' } }, where: 'users/{woman}', expect: 'allowed' },
  { rule: 'users.name', note: 'a rename of the longest record', who: 'woman', what: { op: 'update', data: { name: 'Adminah', one: 'n' } }, where: 'users/{woman}', given: [{ who: 'woman', what: { op: 'set', data: { ...LONGEST_RECORD, id: '{woman}' } }, where: 'users/{woman}' }], expect: 'allowed' },
  { rule: 'users.presence', note: 'presence at login on the longest record', who: 'woman', what: { op: 'update', data: { mytime: 1700000000500000, datetime: { __ts__: [1700000000, 500] }, laststamp: '{t}' } }, where: 'users/{woman}', given: [{ who: 'woman', what: { op: 'set', data: { ...LONGEST_RECORD, id: '{woman}' } }, where: 'users/{woman}' }], expect: 'allowed' },
  { rule: 'users.name', note: 'a name beside it', who: 'man', what: { op: 'update', data: { name: 'admin Ali', one: 'n' } }, where: 'users/{man}', expect: 'allowed' },
  { rule: 'users.name', note: 'a stored name kept as it is', who: 'man', what: { op: 'update', data: { isOnline: true } }, where: 'users/{man}', expect: 'allowed' },
  { rule: 'users.name', note: 'الإدارة', who: 'man', what: { op: 'update', data: { name: 'الإدارة', one: 'n' } }, where: 'users/{man}', expect: 'denied' },
  { rule: 'users.name', note: 'الادارة with blanks', who: 'woman', what: { op: 'update', data: { name: '  الادارة ', one: 'n' } }, where: 'users/{woman}', expect: 'denied' },
  { rule: 'users.name', note: 'admin in capitals with marks', who: 'man', what: { op: 'update', data: { name: '- ADMIN! -', one: 'n' } }, where: 'users/{man}', expect: 'denied' },
  { rule: 'users.name', note: 'Administration', who: 'woman', what: { op: 'update', data: { name: 'Administration', one: 'n' } }, where: 'users/{woman}', expect: 'denied' },
  { rule: 'users.name', note: 'administrateur.', who: 'man', what: { op: 'update', data: { name: 'administrateur.', one: 'n' } }, where: 'users/{man}', expect: 'denied' },
  { rule: 'users.name', note: 'at sign-up', who: 'newcomer', what: { op: 'set', data: { ...NEWCOMER_RECORD, name: 'Admin' } }, where: 'users/{newcomer}', expect: 'denied' },

  // Member records: presence times
  { rule: 'users.presence', note: 'a minute ahead of the server', who: 'man', what: { op: 'update', data: { laststamp: '{t+60000}', isOnline: true } }, where: 'users/{man}', expect: 'allowed' },
  { rule: 'users.presence', note: 'a last activity that reads as no time', who: 'woman', what: { op: 'update', data: { laststamp: 'yesterday' } }, where: 'users/{woman}', expect: 'allowed' },
  { rule: 'users.presence', note: 'pinned to the top of every list', who: 'man', what: { op: 'update', data: { mytime: 9007199254740991, isOnline: true } }, where: 'users/{man}', expect: 'denied' },
  { embeddedOnly: PRESENCE_BUDGET, rule: 'users.presence', note: 'online for an hour to come', who: 'woman', what: { op: 'update', data: { laststamp: '{t+3600000}', isOnline: true } }, where: 'users/{woman}', expect: 'denied' },
  { embeddedOnly: PRESENCE_BUDGET, rule: 'users.presence', note: 'a last activity of digits and more', who: 'woman', what: { op: 'update', data: { laststamp: ' 99999999999999' } }, where: 'users/{woman}', expect: 'denied' },
  { embeddedOnly: PRESENCE_BUDGET, rule: 'users.presence', note: 'a datetime in the year 2286', who: 'man', what: { op: 'update', data: { datetime: { __ts__: [9999999999, 0] } } }, where: 'users/{man}', expect: 'denied' },
  { embeddedOnly: SIGN_UP_BUDGET, rule: 'users.presence', note: 'at sign-up', who: 'newcomer', what: { op: 'set', data: { ...NEWCOMER_RECORD, mytime: 9007199254740991 } }, where: 'users/{newcomer}', expect: 'denied' },

  // Member records: the console
  { rule: 'users.moderate', note: 'approve', who: 'admin', what: { op: 'update', data: { one: 'y' } }, where: 'users/{man}', expect: 'allowed' },
  { rule: 'users.moderate', note: 'withdraw', who: 'admin', what: { op: 'update', data: { one: 'n' } }, where: 'users/{woman}', given: [{ who: 'admin', what: { op: 'update', data: { one: 'y' } }, where: 'users/{woman}' }], expect: 'allowed' },
  { rule: 'users.moderate', note: 'off the help list, an old record', stored: storedOld('woman'), who: 'admin', what: { op: 'update', data: { phoneNom: '' } }, where: 'users/{woman}', expect: 'allowed' },
  { rule: 'users.moderate', note: 'the phone number of an old record deleted', stored: storedOld('woman'), who: 'admin', what: { op: 'update', data: { phoneNom: DELETED } }, where: 'users/{woman}', expect: 'denied' },
  { rule: 'users.moderate', note: 'an empty phone number added', who: 'admin', what: { op: 'update', data: { phoneNom: '' } }, where: 'users/{woman}', expect: 'denied' },
  { rule: 'users.moderate', note: 'another phone number', stored: storedOld('woman'), who: 'admin', what: { op: 'update', data: { phoneNom: '0999' } }, where: 'users/{woman}', expect: 'denied' },
  { rule: 'users.moderate', note: 'unknown review value', who: 'admin', what: { op: 'update', data: { one: 'maybe' } }, where: 'users/{man}', expect: 'denied' },
  { rule: 'users.moderate', note: 'profile text', who: 'admin', what: { op: 'update', data: { name: 'renamed' } }, where: 'users/{man}', expect: 'denied' },
  { rule: 'users.moderate', note: 'photo', who: 'admin', what: { op: 'update', data: { isPhoto: 'y' } }, where: 'users/{woman}', expect: 'denied' },
  { rule: 'users.moderate', note: 'a member approving', who: 'woman', what: { op: 'update', data: { one: 'y' } }, where: 'users/{man}', expect: 'denied' },
  { rule: 'users.moderate', note: 'a member withdrawing', who: 'man', what: { op: 'update', data: { one: 'n' } }, where: 'users/{woman}', given: [{ who: 'admin', what: { op: 'update', data: { one: 'y' } }, where: 'users/{woman}' }], expect: 'denied' },
  { rule: 'users.moderate', note: 'a member clearing a phone number', stored: storedOld('woman'), who: 'man', what: { op: 'update', data: { phoneNom: '' } }, where: 'users/{woman}', expect: 'denied' },
  { rule: 'users.moderate', note: 'a member granting a photo', who: 'man', what: { op: 'update', data: { isPhoto: 'y' } }, where: 'users/{woman}', expect: 'denied' },

  { rule: 'users.delete', note: 'account deletion', who: 'man', what: { op: 'delete' }, where: 'users/{man}', expect: 'allowed' },
  { rule: 'users.delete', note: 'console delete', who: 'admin', what: { op: 'delete' }, where: 'users/{woman}', expect: 'allowed' },
  { rule: 'users.delete', note: 'another member\'s record', who: 'woman', what: { op: 'delete' }, where: 'users/{man}', expect: 'denied' },
  { rule: 'users.delete', note: 'not signed in', who: 'anonymous', what: { op: 'delete' }, where: 'users/{stranger}', expect: 'denied' },

  { rule: 'users.trigger', note: 'member lists trigger', who: 'man', what: { op: 'listenQuery' }, where: 'users/{man}/my_users', expect: 'allowed' },
  { rule: 'users.trigger', note: 'console lists trigger', who: 'admin', what: { op: 'query' }, where: 'users/{admin}/my_users', expect: 'allowed' },
  { rule: 'users.trigger', note: 'another member\'s', who: 'man', what: { op: 'query' }, where: 'users/{woman}/my_users', expect: 'denied' },
  { rule: 'users.trigger', note: 'nothing writes it', who: 'man', what: { op: 'set', data: {} }, where: 'users/{man}/my_users/{woman}', expect: 'denied' },

  // The private contact document
  { rule: 'users.contact', note: 'written at sign-up', who: 'man', what: { op: 'set', data: contact('man') }, where: CONTACT('man'), undo: [dropContact('man')], expect: 'allowed' },
  { rule: 'users.contact', note: 'own profile', who: 'man', what: { op: 'get' }, where: CONTACT('man'), given: [manContact], undo: [dropContact('man')], expect: 'allowed', sees: [{ path: CONTACT('man'), shown: PRIVATE }] },
  { rule: 'users.contact', note: 'new phone number from the edit form', who: 'man', what: { op: 'update', data: { phoneNom: '0555000009' } }, where: CONTACT('man'), given: [manContact], undo: [dropContact('man')], expect: 'allowed' },
  { rule: 'users.contact', note: 'console profile view', who: 'admin', what: { op: 'listen' }, where: CONTACT('man'), given: [manContact], undo: [dropContact('man')], expect: 'allowed', sees: [{ path: CONTACT('man'), shown: PRIVATE }] },
  { rule: 'users.contact', note: 'off the help list', who: 'admin', what: { op: 'update', data: { phoneNom: '' } }, where: CONTACT('man'), given: [manContact], undo: [dropContact('man')], expect: 'allowed' },
  { rule: 'users.contact', note: 'account deletion', who: 'man', what: { op: 'delete' }, where: CONTACT('man'), given: [manContact], expect: 'allowed' },
  { rule: 'users.contact', note: 'another member', who: 'woman', what: { op: 'get' }, where: CONTACT('man'), given: [manContact], undo: [dropContact('man')], expect: 'denied' },
  { rule: 'users.contact', note: 'another member, live', who: 'stranger', what: { op: 'listen' }, where: CONTACT('man'), given: [manContact], undo: [dropContact('man')], expect: 'denied' },
  { rule: 'users.contact', note: 'a missing one of another member', who: 'woman', what: { op: 'get' }, where: CONTACT('stranger'), expect: 'denied' },
  { rule: 'users.contact', note: 'not signed in', who: 'anonymous', what: { op: 'get' }, where: CONTACT('man'), given: [manContact], undo: [dropContact('man')], expect: 'denied' },
  { rule: 'users.contact', note: 'listing a member\'s private documents', who: 'woman', what: { op: 'query' }, where: 'users/{man}/private', given: [manContact], undo: [dropContact('man')], expect: 'denied' },
  { rule: 'users.contact', note: 'written for another member', who: 'man', what: { op: 'set', data: contact('woman') }, where: CONTACT('woman'), expect: 'denied' },
  { rule: 'users.contact', note: 'e-mail typed in other case', who: 'man', what: { op: 'set', data: { ...contact('man'), email: '{man.EMAIL}' } }, where: CONTACT('man'), undo: [dropContact('man')], expect: 'allowed' },
  { rule: 'users.contact', note: 'another e-mail', who: 'man', what: { op: 'set', data: { ...contact('man'), email: '{woman.email}' } }, where: CONTACT('man'), undo: [dropContact('man')], expect: 'denied' },
  { rule: 'users.contact', note: 'a key of no contact', who: 'man', what: { op: 'set', data: { ...contact('man'), name: 'Ahmad' } }, where: CONTACT('man'), undo: [dropContact('man')], expect: 'denied' },
  { rule: 'users.contact', note: 'a phone text of 101 characters', who: 'man', what: { op: 'set', data: { ...contact('man'), phoneNom: '1'.repeat(101) } }, where: CONTACT('man'), undo: [dropContact('man')], expect: 'denied' },
  { rule: 'users.contact', note: 'an administrator sets a number', who: 'admin', what: { op: 'update', data: { phoneNom: '0999' } }, where: CONTACT('man'), given: [manContact], undo: [dropContact('man')], expect: 'denied' },
  { rule: 'users.contact', note: 'an administrator writes a new one', who: 'admin', what: { op: 'set', data: { phoneNom: '' } }, where: CONTACT('stranger'), expect: 'denied' },
  { rule: 'users.contact', note: 'another member deletes it', who: 'woman', what: { op: 'delete' }, where: CONTACT('man'), given: [manContact], undo: [dropContact('man')], expect: 'denied' },
  { rule: 'users.contact', note: 'help list over every member\'s contact', who: 'admin', what: { op: 'query', query: { group: true, where: [['phoneNom', '!=', '']] } }, where: 'private', given: [manContact], undo: [dropContact('man')], expect: 'allowed', sees: [{ path: CONTACT('man'), shown: ['phoneNom'] }] },
  { rule: 'users.contact', note: 'help list over every member\'s contact, live', who: 'admin', what: { op: 'listenQuery', query: { group: true, where: [['phoneNom', '!=', '']] } }, where: 'private', given: [manContact], undo: [dropContact('man')], expect: 'allowed', sees: [{ path: CONTACT('man'), shown: ['phoneNom'] }] },
  { rule: 'users.contact', note: 'an administrator lists one member\'s', who: 'admin', what: { op: 'query' }, where: 'users/{man}/private', given: [manContact], undo: [dropContact('man')], expect: 'allowed' },
  { rule: 'users.contact', note: 'phone numbers of every member', who: 'man', what: { op: 'query', query: { group: true, where: [['phoneNom', '!=', '']] } }, where: 'private', given: [manContact], undo: [dropContact('man')], expect: 'denied' },
  { rule: 'users.contact', note: 'phone numbers of every member, live', who: 'woman', what: { op: 'listenQuery', query: { group: true, where: [['phoneNom', '!=', '']] } }, where: 'private', given: [manContact], undo: [dropContact('man')], expect: 'denied' },
  { rule: 'users.contact', note: 'every member\'s contact, not signed in', who: 'anonymous', what: { op: 'query', query: { group: true, where: [['phoneNom', '!=', '']] } }, where: 'private', expect: 'denied' },
  { rule: 'users.contact', note: 'every member\'s contact, with no record', who: 'newcomer', what: { op: 'query', query: { group: true } }, where: 'private', expect: 'denied' },
  { rule: 'unknown', note: 'every conversation\'s messages at once, even for administrators', who: 'admin', what: { op: 'query', query: { group: true } }, where: 'messages', expect: 'denied' },

  // Messages
  { rule: 'messages.read', note: 'chat stream', who: 'man', what: { op: 'listenQuery', query: { orderBy: [['sent', 'desc']] } }, where: CHAT, expect: 'allowed' },
  { rule: 'messages.read', note: 'newest message of a row', who: 'woman', what: { op: 'query', query: { orderBy: [['sent', 'desc']], limit: 1 } }, where: CHAT, given: [manMessage], expect: 'allowed' },
  { rule: 'messages.read', note: 'ids in the other order', who: 'man', what: { op: 'query' }, where: 'chats/{woman}_{man}/messages', expect: 'allowed' },
  { rule: 'messages.read', note: 'one message', who: 'woman', what: { op: 'get' }, where: `${CHAT}/{t}`, given: [manMessage], expect: 'allowed' },
  { rule: 'messages.read', note: 'a third member', who: 'stranger', what: { op: 'query', query: { orderBy: [['sent', 'desc']] } }, where: CHAT, expect: 'denied' },
  { rule: 'messages.read', note: 'a third member, one message', who: 'stranger', what: { op: 'get' }, where: `${CHAT}/{t}`, given: [manMessage], expect: 'denied' },
  { rule: 'messages.read', note: 'administrators too', who: 'admin', what: { op: 'listenQuery' }, where: CHAT, expect: 'denied' },
  { rule: 'messages.read', note: 'not a conversation id', who: 'man', what: { op: 'query' }, where: 'chats/{man}_{woman}_{stranger}/messages', expect: 'denied' },
  { rule: 'messages.read', note: 'not signed in', who: 'anonymous', what: { op: 'query' }, where: CHAT, expect: 'denied' },

  { rule: 'messages.create', note: 'send', who: 'man', what: { op: 'set', data: message('man', 'woman') }, where: `${CHAT}/{t}`, expect: 'allowed' },
  { rule: 'messages.create', note: 'reply', who: 'woman', what: { op: 'set', data: message('woman', 'man') }, where: `${CHAT}/{t}`, expect: 'allowed' },
  { rule: 'messages.create', note: 'administrator answers', who: 'admin', what: { op: 'set', data: message('admin', 'man') }, where: 'chats/{admin}_{man}/messages/{t}', expect: 'allowed' },
  { rule: 'messages.create', note: 'forged sender', who: 'man', what: { op: 'set', data: { ...message('man', 'woman'), fromId: '{stranger}' } }, where: `${CHAT}/{t}`, expect: 'denied' },
  { rule: 'messages.create', note: 'sender and receiver swapped', who: 'man', what: { op: 'set', data: message('woman', 'man') }, where: `${CHAT}/{t}`, expect: 'denied' },
  { rule: 'messages.create', note: 'receiver outside the conversation', who: 'man', what: { op: 'set', data: message('man', 'stranger') }, where: `${CHAT}/{t}`, expect: 'denied' },
  { rule: 'messages.create', note: 'already marked read', who: 'man', what: { op: 'set', data: { ...message('man', 'woman'), read: '{t}' } }, where: `${CHAT}/{t}`, expect: 'denied' },
  { rule: 'messages.create', note: 'a third member', who: 'stranger', what: { op: 'set', data: message('stranger', 'woman') }, where: `${CHAT}/{t}`, expect: 'denied' },
  { rule: 'messages.create', note: 'no member record', who: 'newcomer', what: { op: 'set', data: message('newcomer', 'man') }, where: 'chats/{newcomer}_{man}/messages/{t}', expect: 'denied' },
  { rule: 'messages.create', note: 'not a conversation id', who: 'man', what: { op: 'set', data: message('man', 'man') }, where: 'chats/{man}/messages/{t}', expect: 'denied' },

  { rule: 'messages.blocked', note: 'receiver blocked the sender', who: 'man', what: { op: 'set', data: message('man', 'woman') }, where: `${CHAT}/{t}`, ...blocks('woman', 'man'), expect: 'denied' },
  { rule: 'messages.blocked', note: 'the blocker still writes', who: 'woman', what: { op: 'set', data: message('woman', 'man') }, where: `${CHAT}/{t}`, ...blocks('woman', 'man'), expect: 'allowed' },
  { rule: 'messages.blocked', note: 'only the receiver\'s block counts', who: 'man', what: { op: 'set', data: message('man', 'woman') }, where: `${CHAT}/{t}`, ...blocks('man', 'woman'), expect: 'allowed' },
  { rule: 'messages.blocked', note: 'administrator blocked by the member', who: 'admin', what: { op: 'set', data: message('admin', 'man') }, where: 'chats/{admin}_{man}/messages/{t}', ...blocks('man', 'admin'), expect: 'denied' },
  { rule: 'messages.blocked', note: 'in a batch too', who: 'man', what: { op: 'batch', writes: [{ op: 'set', path: 'lastmessage/{man}/my_users/{woman}', data: {} }, { op: 'set', path: `${CHAT}/{t}`, data: message('man', 'woman') }] }, where: CHAT, ...blocks('woman', 'man'), expect: 'denied' },

  { rule: 'messages.to-admin', note: 'contact form, administrator blocked the member', who: 'man', what: { op: 'set', data: message('man', 'admin') }, where: 'chats/{admin}_{man}/messages/{t}', ...blocks('admin', 'man'), expect: 'allowed' },
  { rule: 'messages.to-admin', note: 'index and message in a batch', who: 'woman', what: { op: 'batch', writes: [{ op: 'set', path: 'lastmessage/{admin}/my_users/{woman}', data: {} }, { op: 'set', path: 'chats/{admin}_{woman}/messages/{t}', data: message('woman', 'admin') }] }, where: 'chats/{admin}_{woman}/messages', ...blocks('admin', 'woman'), expect: 'allowed' },
  { rule: 'messages.to-admin', note: 'a member who blocked is no administrator', who: 'stranger', what: { op: 'set', data: message('stranger', 'woman') }, where: 'chats/{stranger}_{woman}/messages/{t}', ...blocks('woman', 'stranger'), expect: 'denied' },
  { rule: 'messages.to-admin', note: 'still only a party of the conversation', who: 'stranger', what: { op: 'set', data: message('stranger', 'admin') }, where: 'chats/{admin}_{man}/messages/{t}', ...blocks('admin', 'stranger'), expect: 'denied' },

  { rule: 'messages.shape', note: 'a minute ahead of the server', who: 'man', what: { op: 'set', data: message('man', 'woman', '{t+60000}') }, where: `${CHAT}/{t+60000}`, expect: 'allowed' },
  { rule: 'messages.shape', note: 'sent a day ago (kept offline)', who: 'woman', what: { op: 'set', data: message('woman', 'man', '{t-86400000}') }, where: `${CHAT}/{t-86400000}`, expect: 'allowed' },
  { rule: 'messages.shape', note: 'the newest for ever', who: 'man', what: { op: 'set', data: message('man', 'woman', '9999999999999') }, where: `${CHAT}/9999999999999`, expect: 'denied' },
  { rule: 'messages.shape', note: 'an id other than its time', who: 'man', what: { op: 'set', data: message('man', 'woman') }, where: `${CHAT}/{t1}`, expect: 'denied' },
  { rule: 'messages.shape', note: 'a key the chat does not write', who: 'woman', what: { op: 'set', data: { ...message('woman', 'man'), extra: 'x' } }, where: `${CHAT}/{t}`, expect: 'denied' },
  { rule: 'messages.shape', note: 'without its text', who: 'woman', what: { op: 'set', data: without(message('woman', 'man'), 'msg') }, where: `${CHAT}/{t}`, expect: 'denied' },
  { rule: 'messages.shape', note: 'a text that is no text', who: 'man', what: { op: 'set', data: { ...message('man', 'woman'), msg: 7 } }, where: `${CHAT}/{t}`, expect: 'denied' },
  { rule: 'messages.read-mark', note: 'receiver\'s bubble', who: 'woman', what: { op: 'update', data: { read: '{t1}' } }, where: `${CHAT}/{t}`, given: [manMessage], expect: 'allowed' },
  { rule: 'messages.read-mark', note: 'read again later', who: 'woman', what: { op: 'update', data: { read: '{t2}' } }, where: `${CHAT}/{t}`, given: [manMessage, { who: 'woman', what: { op: 'update', data: { read: '{t1}' } }, where: `${CHAT}/{t}` }], expect: 'allowed' },
  { rule: 'messages.read-mark', note: 'sender marks own message', who: 'man', what: { op: 'update', data: { read: '{t1}' } }, where: `${CHAT}/{t}`, given: [manMessage], expect: 'denied' },
  { rule: 'messages.read-mark', note: 'receiver edits the text', who: 'woman', what: { op: 'update', data: { read: '{t1}', msg: 'changed' } }, where: `${CHAT}/{t}`, given: [manMessage], expect: 'denied' },
  { rule: 'messages.read-mark', note: 'sender writes over it', who: 'man', what: { op: 'set', data: { ...message('man', 'woman'), msg: 'changed' } }, where: `${CHAT}/{t}`, given: [manMessage], expect: 'denied' },
  { rule: 'messages.never-overwritten', note: 'the next millisecond', who: 'man', what: { op: 'set', data: { ...message('man', 'woman'), msg: 'second', sent: '{t1}' } }, where: `${CHAT}/{t1}`, given: [manMessage], expect: 'allowed' },
  { rule: 'messages.never-overwritten', note: 'same id, same sender, same message', who: 'man', what: { op: 'set', data: message('man', 'woman') }, where: `${CHAT}/{t}`, given: [manMessage], expect: 'denied' },
  { rule: 'messages.never-overwritten', note: 'same id, the receiver answers in the same millisecond', who: 'woman', what: { op: 'set', data: message('woman', 'man') }, where: `${CHAT}/{t}`, given: [manMessage], expect: 'denied' },
  { rule: 'messages.never-overwritten', note: 'same id, the receiver answers with the same text', who: 'woman', what: { op: 'set', data: { ...message('woman', 'man'), msg: message('man', 'woman').msg } }, where: `${CHAT}/{t}`, given: [manMessage], expect: 'denied' },
  { rule: 'messages.never-overwritten', note: 'same id, in a batch', who: 'man', what: { op: 'batch', writes: [{ op: 'set', path: 'lastmessage/{man}/my_users/{woman}', data: {} }, { op: 'set', path: `${CHAT}/{t}`, data: { ...message('man', 'woman'), msg: 'again' } }] }, where: CHAT, given: [manMessage], expect: 'denied' },
  { rule: 'messages.delete', note: 'sender', who: 'man', what: { op: 'delete' }, where: `${CHAT}/{t}`, given: [manMessage], expect: 'denied' },
  { rule: 'messages.delete', note: 'receiver', who: 'woman', what: { op: 'delete' }, where: `${CHAT}/{t}`, given: [manMessage], expect: 'denied' },
  { rule: 'messages.delete', note: 'administrator', who: 'admin', what: { op: 'delete' }, where: `${CHAT}/{t}`, given: [manMessage], expect: 'denied' },

  // Conversation index
  { rule: 'index.read', note: 'conversation list', who: 'man', what: { op: 'listenQuery' }, where: 'lastmessage/{man}/my_users', expect: 'allowed' },
  { rule: 'index.read', note: 'administrator\'s own', who: 'admin', what: { op: 'query' }, where: 'lastmessage/{admin}/my_users', expect: 'allowed' },
  { rule: 'index.read', note: 'one entry', who: 'man', what: { op: 'get' }, where: 'lastmessage/{man}/my_users/{woman}', expect: 'allowed' },
  { rule: 'index.read', note: 'the partner', who: 'woman', what: { op: 'query' }, where: 'lastmessage/{man}/my_users', expect: 'denied' },
  { rule: 'index.read', note: 'the partner, one entry', who: 'woman', what: { op: 'get' }, where: 'lastmessage/{man}/my_users/{woman}', expect: 'denied' },
  { rule: 'index.read', note: 'administrators too', who: 'admin', what: { op: 'listenQuery' }, where: 'lastmessage/{man}/my_users', expect: 'denied' },

  { rule: 'index.write', note: 'under the receiver', who: 'man', what: { op: 'set', data: {} }, where: 'lastmessage/{woman}/my_users/{man}', expect: 'allowed' },
  { rule: 'index.write', note: 'under the sender', who: 'man', what: { op: 'set', data: {} }, where: 'lastmessage/{man}/my_users/{woman}', expect: 'allowed' },
  { rule: 'index.write', note: 'written again', who: 'man', what: { op: 'set', data: {} }, where: 'lastmessage/{admin}/my_users/{man}', given: [{ who: 'man', what: { op: 'set', data: {} }, where: 'lastmessage/{admin}/my_users/{man}' }], expect: 'allowed' },
  { rule: 'index.write', note: 'a third member', who: 'stranger', what: { op: 'set', data: {} }, where: 'lastmessage/{woman}/my_users/{man}', expect: 'denied' },
  { rule: 'index.write', note: 'not empty', who: 'man', what: { op: 'set', data: { last: 'hi' } }, where: 'lastmessage/{man}/my_users/{woman}', expect: 'denied' },
  { rule: 'index.write', note: 'no member record', who: 'newcomer', what: { op: 'set', data: {} }, where: 'lastmessage/{newcomer}/my_users/{man}', expect: 'denied' },
  { rule: 'index.blocked', note: 'under the member who blocked the writer', who: 'man', what: { op: 'set', data: {} }, where: 'lastmessage/{woman}/my_users/{man}', ...blocks('woman', 'man'), expect: 'denied' },
  { rule: 'index.blocked', note: 'the blocked writer\'s own list', who: 'man', what: { op: 'set', data: {} }, where: 'lastmessage/{man}/my_users/{woman}', ...blocks('woman', 'man'), expect: 'allowed' },
  { rule: 'index.blocked', note: 'the blocker writes under the blocked', who: 'woman', what: { op: 'set', data: {} }, where: 'lastmessage/{man}/my_users/{woman}', ...blocks('woman', 'man'), expect: 'allowed' },
  { rule: 'index.blocked', note: 'first message road, in a batch', who: 'man', what: { op: 'batch', writes: [{ op: 'set', path: 'lastmessage/{woman}/my_users/{man}', data: {} }, { op: 'set', path: 'lastmessage/{man}/my_users/{woman}', data: {} }] }, where: 'lastmessage', ...blocks('woman', 'man'), expect: 'denied' },
  { rule: 'index.blocked', note: 'an administrator blocked by the member', who: 'admin', what: { op: 'set', data: {} }, where: 'lastmessage/{man}/my_users/{admin}', ...blocks('man', 'admin'), expect: 'denied' },
  { rule: 'index.delete', note: 'owner', who: 'man', what: { op: 'delete' }, where: 'lastmessage/{man}/my_users/{woman}', expect: 'denied' },
  { rule: 'index.delete', note: 'partner', who: 'woman', what: { op: 'delete' }, where: 'lastmessage/{man}/my_users/{woman}', expect: 'denied' },

  // Interaction notices
  { rule: 'likes.create', note: 'favourite', who: 'man', what: { op: 'set', data: notice('man', 'woman') }, where: 'likes/{t}', expect: 'allowed' },
  { rule: 'likes.create', note: 'administrator visit', who: 'admin', what: { op: 'set', data: notice('admin', 'man', VISIT_KIND) }, where: 'likes/{t}', expect: 'allowed' },
  { rule: 'likes.create', note: 'forged sender', who: 'man', what: { op: 'set', data: notice('woman', 'man') }, where: 'likes/{t}', expect: 'denied' },
  { rule: 'likes.create', note: 'already read', who: 'man', what: { op: 'set', data: { ...notice('man', 'woman'), isRead: '{t}' } }, where: 'likes/{t}', expect: 'denied' },
  { rule: 'likes.create', note: 'no member record', who: 'newcomer', what: { op: 'set', data: notice('newcomer', 'man') }, where: 'likes/{t}', expect: 'denied' },
  { rule: 'likes.create', note: 'not signed in', who: 'anonymous', what: { op: 'set', data: notice('man', 'woman') }, where: 'likes/{t}', expect: 'denied' },
  { rule: 'likes.kind', note: 'message notice', who: 'woman', what: { op: 'set', data: notice('woman', 'man', MESSAGE_KIND) }, where: 'likes/{t}', expect: 'allowed' },
  { rule: 'likes.kind', note: 'message', who: 'man', what: { op: 'set', data: notice('man', 'woman', MESSAGE_KIND) }, where: 'likes/{t}', expect: 'allowed' },
  { rule: 'likes.kind', note: 'a text of its own', who: 'man', what: { op: 'set', data: notice('man', 'woman', 'الإدارة تطلب رقم هاتفك') }, where: 'likes/{t}', expect: 'denied' },
  { rule: 'likes.kind', note: 'a kind with a blank added', who: 'man', what: { op: 'set', data: notice('man', 'woman', `${VISIT_KIND} `) }, where: 'likes/{t}', expect: 'denied' },
  { rule: 'likes.kind', note: 'no kind', who: 'man', what: { op: 'set', data: { ...notice('man', 'woman'), message: null } }, where: 'likes/{t}', expect: 'denied' },
  { rule: 'likes.sender-name', note: 'the new name after a rename', who: 'woman', what: { op: 'set', data: { ...notice('woman', 'man'), senderName: 'Maryam' } }, where: 'likes/{t}', given: [womanRenamed], expect: 'allowed' },
  { rule: 'likes.sender-name', note: 'the name before a rename', who: 'woman', what: { op: 'set', data: { ...notice('woman', 'man'), senderName: 'Mariam' } }, where: 'likes/{t}', given: [womanRenamed], expect: 'denied' },
  { rule: 'likes.sender-name', note: 'as the administration', who: 'man', what: { op: 'set', data: { ...notice('man', 'woman', VISIT_KIND), senderName: 'الإدارة' } }, where: 'likes/{t}', expect: 'denied' },
  { rule: 'likes.sender-name', note: 'as another member', who: 'man', what: { op: 'set', data: { ...notice('man', 'woman'), senderName: '{stranger.name}' } }, where: 'likes/{t}', expect: 'denied' },
  { rule: 'likes.sender-name', note: 'no name', who: 'man', what: { op: 'set', data: { ...notice('man', 'woman'), senderName: null } }, where: 'likes/{t}', expect: 'denied' },
  { rule: 'likes.sender-name', note: 'an administrator as someone else', who: 'admin', what: { op: 'set', data: { ...notice('admin', 'man', VISIT_KIND), senderName: '{woman.name}' } }, where: 'likes/{t}', expect: 'denied' },
  { rule: 'likes.date', note: 'a device clock four minutes ahead', who: 'man', what: { op: 'set', data: notice('man', 'woman', VISIT_KIND, '{t+240000}') }, where: 'likes/{t+240000}', expect: 'allowed' },
  { rule: 'likes.date', note: 'a device clock four minutes behind', who: 'man', what: { op: 'set', data: notice('man', 'woman', VISIT_KIND, '{t-240000}') }, where: 'likes/{t-240000}', expect: 'allowed' },
  { rule: 'likes.date', note: 'ten minutes ahead', who: 'man', what: { op: 'set', data: notice('man', 'woman', VISIT_KIND, '{t+600000}') }, where: 'likes/{t+600000}', expect: 'denied' },
  { rule: 'likes.date', note: 'a day ahead', who: 'admin', what: { op: 'set', data: notice('admin', 'man', VISIT_KIND, '{t+86400000}') }, where: 'likes/{t+86400000}', expect: 'denied' },
  { rule: 'likes.date', note: 'an hour ago', who: 'man', what: { op: 'set', data: notice('man', 'woman', VISIT_KIND, '{t-3600000}') }, where: 'likes/{t-3600000}', expect: 'denied' },
  { rule: 'likes.date', note: 'id not its date', who: 'man', what: { op: 'set', data: notice('man', 'woman', VISIT_KIND, '{t}') }, where: 'likes/{t1}', expect: 'denied' },
  { rule: 'likes.date', note: 'a date that is not a time text', who: 'man', what: { op: 'set', data: notice('man', 'woman', VISIT_KIND, 'now') }, where: 'likes/now', expect: 'denied' },
  { rule: 'likes.date', note: 'a date as a number', who: 'man', what: { op: 'set', data: { ...notice('man', 'woman'), date: 1750000000000 } }, where: 'likes/{t}', expect: 'denied' },
  { rule: 'likes.blocked', note: 'message notice to the blocker', who: 'man', what: { op: 'set', data: notice('man', 'woman', MESSAGE_KIND) }, where: 'likes/{t}', ...blocks('woman', 'man'), expect: 'denied' },
  { rule: 'likes.blocked', note: 'the blocker\'s message notice', who: 'woman', what: { op: 'set', data: notice('woman', 'man', MESSAGE_KIND) }, where: 'likes/{t}', ...blocks('woman', 'man'), expect: 'allowed' },
  { rule: 'likes.blocked', note: 'a visit to the blocker', who: 'man', what: { op: 'set', data: notice('man', 'woman', VISIT_KIND) }, where: 'likes/{t}', ...blocks('woman', 'man'), expect: 'denied' },
  { rule: 'likes.blocked', note: 'a favourite to the blocker', who: 'man', what: { op: 'set', data: notice('man', 'woman', FAVOURITE_KIND) }, where: 'likes/{t}', ...blocks('woman', 'man'), expect: 'denied' },
  { rule: 'likes.blocked', note: 'an ignore notice to the blocker', who: 'man', what: { op: 'set', data: notice('man', 'woman', IGNORE_KIND) }, where: 'likes/{t}', ...blocks('woman', 'man'), expect: 'denied' },
  { rule: 'likes.blocked', note: 'the blocker\'s ignore notice', who: 'woman', what: { op: 'set', data: notice('woman', 'man', IGNORE_KIND) }, where: 'likes/{t}', ...blocks('woman', 'man'), expect: 'allowed' },
  { rule: 'likes.blocked', note: 'a visit to an administrator who blocked the member', who: 'man', what: { op: 'set', data: notice('man', 'admin', VISIT_KIND) }, where: 'likes/{t}', ...blocks('admin', 'man'), expect: 'allowed' },
  { rule: 'likes.shape', note: 'a notice as the screens write it', who: 'woman', what: { op: 'set', data: notice('woman', 'man', VISIT_KIND) }, where: 'likes/{t}', expect: 'allowed' },
  { rule: 'likes.shape', note: 'an extra key', who: 'man', what: { op: 'set', data: { ...notice('man', 'woman'), blob: 'x'.repeat(300_000) } }, where: 'likes/{t}', expect: 'denied' },
  { rule: 'likes.shape', note: 'without the receiver\'s name', who: 'man', what: { op: 'set', data: without(notice('man', 'woman'), 'isReportedName') }, where: 'likes/{t}', expect: 'denied' },
  { rule: 'likes.shape', note: 'a receiver\'s name past its room', who: 'man', what: { op: 'set', data: { ...notice('man', 'woman'), isReportedName: 'م'.repeat(101) } }, where: 'likes/{t}', expect: 'denied' },
  { rule: 'likes.create', note: 'leave to see a photo, without an approved photo', who: 'man', what: { op: 'set', data: notice('man', 'woman', SEE_PHOTO_KIND) }, where: 'likes/{t}', expect: 'denied' },
  { rule: 'likes.blocked', note: 'message notice when only the sender blocked', who: 'man', what: { op: 'set', data: notice('man', 'woman', MESSAGE_KIND) }, where: 'likes/{t}', ...blocks('man', 'woman'), expect: 'allowed' },
  { rule: 'likes.never-overwritten', note: 'a second notice', who: 'man', what: { op: 'set', data: notice('man', 'woman', VISIT_KIND, '{t1}') }, where: 'likes/{t1}', given: [manNotice], expect: 'allowed' },
  { rule: 'likes.never-overwritten', note: 'same id, same sender', who: 'man', what: { op: 'set', data: notice('man', 'woman', VISIT_KIND) }, where: 'likes/{t}', given: [manNotice], expect: 'denied' },
  { rule: 'likes.never-overwritten', note: 'same id, another sender', who: 'stranger', what: { op: 'set', data: notice('stranger', 'woman') }, where: 'likes/{t}', given: [manNotice], expect: 'denied' },
  { rule: 'likes.never-overwritten', note: 'same id, the receiver', who: 'woman', what: { op: 'set', data: notice('woman', 'man') }, where: 'likes/{t}', given: [manNotice], expect: 'denied' },

  { rule: 'likes.read', note: 'notice watcher', who: 'woman', what: { op: 'listenQuery', query: { where: [['isReportedId', '==', '{woman}']] } }, where: 'likes', given: [manNotice], expect: 'allowed' },
  { rule: 'likes.read', note: 'who liked me', who: 'woman', what: { op: 'query', query: { where: [['isReportedId', '==', '{woman}'], ['message', '==', FAVOURITE_KIND]] } }, where: 'likes', expect: 'allowed' },
  { rule: 'likes.read', note: 'ignore list', who: 'man', what: { op: 'listenQuery', query: { where: [['senderId', '==', '{man}'], ['message', '==', IGNORE_KIND]] } }, where: 'likes', expect: 'allowed' },
  { rule: 'likes.read', note: 'already-added test', who: 'man', what: { op: 'query', query: { where: [['senderId', '==', '{man}'], ['isReportedId', '==', '{woman}']] } }, where: 'likes', given: [manNotice], expect: 'allowed' },
  { rule: 'likes.read', note: 'bulk delete reads all', who: 'admin', what: { op: 'query' }, where: 'likes', given: [manNotice], expect: 'allowed' },
  { rule: 'likes.read', note: 'receiver, one notice', who: 'woman', what: { op: 'get' }, where: 'likes/{t}', given: [manNotice], expect: 'allowed' },
  { rule: 'likes.read', note: 'sender, one notice', who: 'man', what: { op: 'listen' }, where: 'likes/{t}', given: [manNotice], expect: 'allowed' },
  { rule: 'likes.read', note: 'another member\'s notices', who: 'man', what: { op: 'query', query: { where: [['isReportedId', '==', '{woman}']] } }, where: 'likes', expect: 'denied' },
  { rule: 'likes.read', note: 'the whole collection', who: 'man', what: { op: 'listenQuery' }, where: 'likes', expect: 'denied' },
  { rule: 'likes.read', note: 'not pinned by equality', who: 'man', what: { op: 'query', query: { where: [['senderId', '!=', '{man}']] } }, where: 'likes', expect: 'denied' },
  { rule: 'likes.read', note: 'a third member, one notice', who: 'stranger', what: { op: 'get' }, where: 'likes/{t}', given: [manNotice], expect: 'denied' },
  { rule: 'likes.read', note: 'not signed in', who: 'anonymous', what: { op: 'query', query: { where: [['isReportedId', '==', '{woman}']] } }, where: 'likes', expect: 'denied' },

  { rule: 'likes.read-mark', note: 'notification card', who: 'woman', what: { op: 'update', data: { isRead: '{t1}' } }, where: 'likes/{t}', given: [manNotice], expect: 'allowed' },
  { rule: 'likes.read-mark', note: 'sender', who: 'man', what: { op: 'update', data: { isRead: '{t1}' } }, where: 'likes/{t}', given: [manNotice], expect: 'denied' },
  { rule: 'likes.read-mark', note: 'receiver changes the kind', who: 'woman', what: { op: 'update', data: { isRead: '{t1}', message: VISIT_KIND } }, where: 'likes/{t}', given: [manNotice], expect: 'denied' },
  { rule: 'likes.read-mark', note: 'a third member', who: 'stranger', what: { op: 'update', data: { isRead: '{t1}' } }, where: 'likes/{t}', given: [manNotice], expect: 'denied' },

  { rule: 'likes.delete', note: 'favourites card', who: 'man', what: { op: 'delete' }, where: 'likes/{t}', given: [manNotice], expect: 'allowed' },
  { rule: 'likes.delete', note: 'ignore card', who: 'man', what: { op: 'delete' }, where: 'likes/{t}', given: [{ ...manNotice, what: { op: 'set', data: notice('man', 'woman', IGNORE_KIND) } }], expect: 'allowed' },
  { rule: 'likes.delete', note: 'administrator', who: 'admin', what: { op: 'delete' }, where: 'likes/{t}', given: [{ ...manNotice, what: { op: 'set', data: notice('man', 'woman', VISIT_KIND) } }], expect: 'allowed' },
  { rule: 'likes.delete', note: 'sender takes back a visit', who: 'man', what: { op: 'delete' }, where: 'likes/{t}', given: [{ ...manNotice, what: { op: 'set', data: notice('man', 'woman', VISIT_KIND) } }], expect: 'denied' },
  { rule: 'likes.delete', note: 'receiver', who: 'woman', what: { op: 'delete' }, where: 'likes/{t}', given: [manNotice], expect: 'denied' },
  { rule: 'likes.delete', note: 'a third member', who: 'stranger', what: { op: 'delete' }, where: 'likes/{t}', given: [manNotice], expect: 'denied' },
  { rule: 'likes.bulk', note: 'delete likes', who: 'admin', what: { op: 'batch', writes: [{ op: 'delete', path: 'likes/{t}' }, { op: 'delete', path: 'likes/{t1}' }] }, where: 'likes', given: [manNotice, { who: 'woman', what: { op: 'set', data: notice('woman', 'man', VISIT_KIND, '{t1}') }, where: 'likes/{t1}' }], expect: 'allowed' },
  { rule: 'likes.bulk', note: 'a member\'s batch', who: 'man', what: { op: 'batch', writes: [{ op: 'delete', path: 'likes/{t}' }, { op: 'delete', path: 'likes/{t1}' }] }, where: 'likes', given: [manNotice, { who: 'woman', what: { op: 'set', data: notice('woman', 'man', FAVOURITE_KIND, '{t1}') }, where: 'likes/{t1}' }], expect: 'denied' },

  // Reports
  { rule: 'reports.create', note: 'report form', who: 'man', what: { op: 'set', data: report('man', 'woman') }, where: 'reports/{t}', expect: 'allowed' },
  { rule: 'reports.create', note: 'administrator reports', who: 'admin', what: { op: 'set', data: report('admin', 'man') }, where: 'reports/{t}', expect: 'allowed' },
  { rule: 'reports.create', note: 'forged sender', who: 'man', what: { op: 'set', data: report('woman', 'stranger') }, where: 'reports/{t}', expect: 'denied' },
  { rule: 'reports.create', note: 'with the administrators\' mark', who: 'man', what: { op: 'set', data: { ...report('man', 'woman'), yes: 'y' } }, where: 'reports/{t}', expect: 'denied' },
  { rule: 'reports.create', note: 'written over', who: 'man', what: { op: 'set', data: { ...report('man', 'woman'), message: 'other' } }, where: 'reports/{t}', given: [manReport], expect: 'denied' },
  { rule: 'reports.create', note: 'no member record', who: 'newcomer', what: { op: 'set', data: report('newcomer', 'man') }, where: 'reports/{t}', expect: 'denied' },
  { rule: 'reports.date', note: 'a device clock four minutes behind', who: 'woman', what: { op: 'set', data: report('woman', 'man', '{t-240000}') }, where: 'reports/{t-240000}', expect: 'allowed' },
  { rule: 'reports.date', note: 'ten minutes ahead', who: 'man', what: { op: 'set', data: report('man', 'woman', '{t+600000}') }, where: 'reports/{t+600000}', expect: 'denied' },
  { rule: 'reports.date', note: 'an administrator a year ahead', who: 'admin', what: { op: 'set', data: report('admin', 'man', '{t+31536000000}') }, where: 'reports/{t+31536000000}', expect: 'denied' },
  { rule: 'reports.date', note: 'id not its date', who: 'man', what: { op: 'set', data: report('man', 'woman', '{t1}') }, where: 'reports/{t}', expect: 'denied' },
  { rule: 'reports.read', note: 'reports list', who: 'admin', what: { op: 'listenQuery' }, where: 'reports', given: [manReport], expect: 'allowed' },
  { rule: 'reports.read', note: 'one report', who: 'admin', what: { op: 'get' }, where: 'reports/{t}', given: [manReport], expect: 'allowed' },
  { rule: 'reports.read', note: 'member', who: 'man', what: { op: 'query' }, where: 'reports', expect: 'denied' },
  { rule: 'reports.read', note: 'member, own reports', who: 'man', what: { op: 'query', query: { where: [['senderId', '==', '{man}']] } }, where: 'reports', expect: 'denied' },
  { rule: 'reports.read', note: 'member, own report', who: 'man', what: { op: 'get' }, where: 'reports/{t}', given: [manReport], expect: 'denied' },
  { rule: 'reports.mark', note: 'delete abused', who: 'admin', what: { op: 'update', data: { yes: 'y' } }, where: 'reports/{t}', given: [manReport], expect: 'allowed' },
  { rule: 'reports.mark', note: 'member', who: 'man', what: { op: 'update', data: { yes: 'y' } }, where: 'reports/{t}', given: [manReport], expect: 'denied' },
  { rule: 'reports.mark', note: 'other value', who: 'admin', what: { op: 'update', data: { yes: 'n' } }, where: 'reports/{t}', given: [manReport], expect: 'denied' },
  { rule: 'reports.mark', note: 'report text', who: 'admin', what: { op: 'update', data: { message: 'edited' } }, where: 'reports/{t}', given: [manReport], expect: 'denied' },
  { rule: 'reports.delete', note: 'one report', who: 'admin', what: { op: 'delete' }, where: 'reports/{t}', given: [manReport], expect: 'allowed' },
  { rule: 'reports.delete', note: 'delete reports', who: 'admin', what: { op: 'batch', writes: [{ op: 'delete', path: 'reports/{t}' }, { op: 'delete', path: 'reports/{t1}' }] }, where: 'reports', given: [manReport, { who: 'woman', what: { op: 'set', data: report('woman', 'man', '{t1}') }, where: 'reports/{t1}' }], expect: 'allowed' },
  { rule: 'reports.delete', note: 'the reported member', who: 'woman', what: { op: 'delete' }, where: 'reports/{t}', given: [manReport], expect: 'denied' },
  { rule: 'reports.delete', note: 'the reporter', who: 'man', what: { op: 'delete' }, where: 'reports/{t}', given: [manReport], expect: 'denied' },
  { rule: 'reports.delete', note: 'a member\'s batch', who: 'man', what: { op: 'batch', writes: [{ op: 'delete', path: 'reports/{t}' }] }, where: 'reports', given: [manReport], expect: 'denied' },

  // Leaving records and success stories
  { rule: 'successful.create', note: 'account deletion', who: 'man', what: { op: 'set', data: leaving('n') }, where: 'successful/{t}', expect: 'allowed' },
  { rule: 'successful.create', note: 'self-published', who: 'man', what: { op: 'set', data: leaving('y') }, where: 'successful/{t}', expect: 'denied' },
  { rule: 'successful.create', note: 'written over', who: 'woman', what: { op: 'set', data: leaving('n') }, where: 'successful/{t}', given: [manLeaving], expect: 'denied' },
  { rule: 'successful.create', note: 'no member record', who: 'newcomer', what: { op: 'set', data: leaving('n') }, where: 'successful/{t}', expect: 'denied' },
  { rule: 'successful.shape', note: 'the leaving page\'s record', who: 'man', what: { op: 'set', data: leaving('n') }, where: 'successful/{t}', expect: 'allowed' },
  { rule: 'successful.shape', note: 'in another member\'s name', who: 'man', what: { op: 'set', data: { ...leaving('n'), name: '{woman.name}' } }, where: 'successful/{t}', expect: 'denied' },
  { rule: 'successful.shape', note: 'in another role', who: 'man', what: { op: 'set', data: { ...leaving('n'), type: 'female' } }, where: 'successful/{t}', expect: 'denied' },
  { rule: 'successful.shape', note: 'an id other than its date', who: 'man', what: { op: 'set', data: leaving('n') }, where: 'successful/{t1}', expect: 'denied' },
  { rule: 'successful.shape', note: 'a date far ahead', who: 'man', what: { op: 'set', data: leaving('n', '9999999999999') }, where: 'successful/9999999999999', expect: 'denied' },
  { rule: 'successful.shape', note: 'a time number other than its date', who: 'man', what: { op: 'set', data: { ...leaving('n'), timeStamp: 1 } }, where: 'successful/{t}', expect: 'denied' },
  { rule: 'successful.shape', note: 'an extra key', who: 'man', what: { op: 'set', data: { ...leaving('n'), extra: 'x' } }, where: 'successful/{t}', expect: 'denied' },
  { rule: 'successful.shape', note: 'an own reason past its 30 characters', who: 'man', what: { op: 'set', data: { ...leaving('n'), reason: 'ر'.repeat(31) } }, where: 'successful/{t}', expect: 'denied' },
  { rule: 'successful.read', note: 'success stories', who: 'woman', what: { op: 'listenQuery', query: { where: [['yes', '==', 'y']] } }, where: 'successful', given: [manLeaving, published], expect: 'allowed' },
  { rule: 'successful.read', note: 'one published story', who: 'woman', what: { op: 'get' }, where: 'successful/{t}', given: [manLeaving, published], expect: 'allowed' },
  { rule: 'successful.read', note: 'review list', who: 'admin', what: { op: 'listenQuery', query: { where: [['yes', '==', 'n']] } }, where: 'successful', given: [manLeaving], expect: 'allowed' },
  { rule: 'successful.read', note: 'administrator, one waiting record', who: 'admin', what: { op: 'get' }, where: 'successful/{t}', given: [manLeaving], expect: 'allowed' },
  { rule: 'successful.read', note: 'member, waiting records', who: 'woman', what: { op: 'query', query: { where: [['yes', '==', 'n']] } }, where: 'successful', expect: 'denied' },
  { rule: 'successful.read', note: 'member, whole collection', who: 'woman', what: { op: 'query' }, where: 'successful', expect: 'denied' },
  { rule: 'successful.read', note: 'member, one waiting record', who: 'man', what: { op: 'get' }, where: 'successful/{t}', given: [manLeaving], expect: 'denied' },
  { rule: 'successful.read', note: 'no member record', who: 'newcomer', what: { op: 'query', query: { where: [['yes', '==', 'y']] } }, where: 'successful', expect: 'denied' },
  { rule: 'successful.moderate', note: 'publish', who: 'admin', what: { op: 'update', data: { yes: 'y' } }, where: 'successful/{t}', given: [manLeaving], expect: 'allowed' },
  { rule: 'successful.moderate', note: 'withdraw', who: 'admin', what: { op: 'update', data: { yes: 'n' } }, where: 'successful/{t}', given: [manLeaving, published], expect: 'allowed' },
  { rule: 'successful.moderate', note: 'the author publishes', who: 'man', what: { op: 'update', data: { yes: 'y' } }, where: 'successful/{t}', given: [manLeaving], expect: 'denied' },
  { rule: 'successful.moderate', note: 'story text', who: 'admin', what: { op: 'update', data: { reason: 'edited' } }, where: 'successful/{t}', given: [manLeaving], expect: 'denied' },
  { rule: 'successful.moderate', note: 'other value', who: 'admin', what: { op: 'update', data: { yes: 'maybe' } }, where: 'successful/{t}', given: [manLeaving], expect: 'denied' },
  { rule: 'successful.delete', note: 'console delete', who: 'admin', what: { op: 'delete' }, where: 'successful/{t}', given: [manLeaving], expect: 'allowed' },
  { rule: 'successful.moderate', note: 'a member withdraws', who: 'woman', what: { op: 'update', data: { yes: 'n' } }, where: 'successful/{t}', given: [manLeaving, published], expect: 'denied' },
  { rule: 'successful.delete', note: 'another member', who: 'woman', what: { op: 'delete' }, where: 'successful/{t}', given: [manLeaving], expect: 'denied' },
  { rule: 'successful.delete', note: 'the author', who: 'man', what: { op: 'delete' }, where: 'successful/{t}', given: [manLeaving], expect: 'denied' },

  // Block list
  { rule: 'block.write', note: 'ignore or report', who: 'man', what: { op: 'set', data: { blockedUserId: '{woman}' } }, where: 'blockedUsers/{man}/list/{woman}', undo: blocks('man', 'woman').undo, expect: 'allowed' },
  { rule: 'block.write', note: 'written again', who: 'man', what: { op: 'set', data: { blockedUserId: '{woman}' } }, where: 'blockedUsers/{man}/list/{woman}', ...blocks('man', 'woman'), expect: 'allowed' },
  { rule: 'block.write', note: 'administrator reports', who: 'admin', what: { op: 'set', data: { blockedUserId: '{man}' } }, where: 'blockedUsers/{admin}/list/{man}', undo: blocks('admin', 'man').undo, expect: 'allowed' },
  { rule: 'block.write', note: 'in another member\'s list', who: 'man', what: { op: 'set', data: { blockedUserId: '{man}' } }, where: 'blockedUsers/{woman}/list/{man}', undo: blocks('woman', 'man').undo, expect: 'denied' },
  { rule: 'block.write', note: 'names another member', who: 'man', what: { op: 'set', data: { blockedUserId: '{stranger}' } }, where: 'blockedUsers/{man}/list/{woman}', undo: blocks('man', 'woman').undo, expect: 'denied' },
  { rule: 'block.write', note: 'no member record', who: 'newcomer', what: { op: 'set', data: { blockedUserId: '{man}' } }, where: 'blockedUsers/{newcomer}/list/{man}', undo: blocks('newcomer', 'man').undo, expect: 'denied' },
  { rule: 'block.shape', note: 'as the ignore and report screens write it', who: 'woman', what: { op: 'set', data: { blockedUserId: '{stranger}' } }, where: 'blockedUsers/{woman}/list/{stranger}', undo: blocks('woman', 'stranger').undo, expect: 'allowed' },
  { rule: 'block.shape', note: 'with another key', who: 'man', what: { op: 'set', data: { blockedUserId: '{woman}', note: 'x' } }, where: 'blockedUsers/{man}/list/{woman}', undo: blocks('man', 'woman').undo, expect: 'denied' },
  { rule: 'block.shape', note: 'a large text beside the id', who: 'man', what: { op: 'set', data: { blockedUserId: '{woman}', pad: 'x'.repeat(100_000) } }, where: 'blockedUsers/{man}/list/{woman}', undo: blocks('man', 'woman').undo, expect: 'denied' },
  { rule: 'block.shape', note: 'a key added to a standing entry', who: 'man', what: { op: 'update', data: { n: 1 } }, where: 'blockedUsers/{man}/list/{woman}', ...blocks('man', 'woman'), expect: 'denied' },
  { rule: 'block.shape', note: 'no id', who: 'man', what: { op: 'set', data: {} }, where: 'blockedUsers/{man}/list/{woman}', undo: blocks('man', 'woman').undo, expect: 'denied' },
  { rule: 'block.shape', note: 'the id as a number', who: 'man', what: { op: 'set', data: { blockedUserId: 1 } }, where: 'blockedUsers/{man}/list/1', undo: [{ who: 'man', what: { op: 'delete' }, where: 'blockedUsers/{man}/list/1' }], expect: 'denied' },
  { rule: 'block.delete', note: 'ignore card', who: 'man', what: { op: 'delete' }, where: 'blockedUsers/{man}/list/{woman}', ...blocks('man', 'woman'), expect: 'allowed' },
  { rule: 'block.delete', note: 'the blocked member', who: 'woman', what: { op: 'delete' }, where: 'blockedUsers/{man}/list/{woman}', ...blocks('man', 'woman'), expect: 'denied' },
  { rule: 'block.delete', note: 'a third member', who: 'stranger', what: { op: 'delete' }, where: 'blockedUsers/{man}/list/{woman}', ...blocks('man', 'woman'), expect: 'denied' },
  { rule: 'block.read', note: 'send check of the blocked', who: 'woman', what: { op: 'get' }, where: 'blockedUsers/{man}/list/{woman}', ...blocks('man', 'woman'), expect: 'allowed' },
  { rule: 'block.read', note: 'send check, no entry', who: 'woman', what: { op: 'get' }, where: 'blockedUsers/{stranger}/list/{woman}', expect: 'allowed' },
  { rule: 'block.read', note: 'the blocker', who: 'man', what: { op: 'get' }, where: 'blockedUsers/{man}/list/{woman}', ...blocks('man', 'woman'), expect: 'allowed' },
  { rule: 'block.read', note: 'the blocker\'s list', who: 'man', what: { op: 'query' }, where: 'blockedUsers/{man}/list', ...blocks('man', 'woman'), expect: 'allowed' },
  { rule: 'block.read', note: 'delete likes checks a block', who: 'admin', what: { op: 'get' }, where: 'blockedUsers/{man}/list/{woman}', ...blocks('man', 'woman'), expect: 'allowed' },
  { rule: 'block.read', note: 'administrator lists a member\'s list', who: 'admin', what: { op: 'query' }, where: 'blockedUsers/{man}/list', expect: 'denied' },
  { rule: 'block.read', note: 'a third member', who: 'stranger', what: { op: 'get' }, where: 'blockedUsers/{man}/list/{woman}', ...blocks('man', 'woman'), expect: 'denied' },
  { rule: 'block.read', note: 'the blocked lists the blocker\'s list', who: 'woman', what: { op: 'query' }, where: 'blockedUsers/{man}/list', expect: 'denied' },
  { rule: 'block.read', note: 'not signed in', who: 'anonymous', what: { op: 'get' }, where: 'blockedUsers/{man}/list/{woman}', expect: 'denied' },

  // Everything else
  { rule: 'unknown', note: 'other collection', who: 'admin', what: { op: 'get' }, where: 'config/app', expect: 'denied' },
  { rule: 'unknown', note: 'other collection, write', who: 'admin', what: { op: 'set', data: { a: 1 } }, where: 'settings/main', expect: 'denied' },
  { rule: 'unknown', note: 'conversation document itself', who: 'man', what: { op: 'set', data: {} }, where: 'chats/{man}_{woman}', expect: 'denied' },
  { rule: 'unknown', note: 'all conversations', who: 'admin', what: { op: 'query' }, where: 'chats', expect: 'denied' },
  { rule: 'unknown', note: 'under a notice', who: 'man', what: { op: 'set', data: { a: 1 } }, where: 'likes/{t}/replies/x', expect: 'denied' },
  { rule: 'unknown', note: 'all block lists', who: 'admin', what: { op: 'query' }, where: 'blockedUsers', expect: 'denied' },
];
