/*
 * Checks how the stored records turn into plain maps and back: key order, starting values, and
 * what each reader accepts, converts or refuses. One member fixture feeds the `ChatUser` tests,
 * where the clock is held still so that `datetime` can be compared exactly. The text records share
 * a table that writes a record, reads the result back and expects the same fields. Further tables
 * set lenient text reading against strict integer reading, and the last one shows why times stored
 * as text can be sorted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setFakeNow, useRealClock } from '../platform/clock';
import { ChatUser, type ChatUserInit } from './chat_user';
import { LikesModel } from './likes_model';
import { Message } from './message';
import { CONTACT_KEYS, MEMBER_RECORD_KEYS } from './record_shapes';
import { ReportModel } from './report_model';
import { SuccessModel } from './success_model';

/**
 * Leaves out `one`, `isOnline`, `ill`, `income` and `pushToken`, so the tests can see the values
 * the constructor fills in. `sel` has outer spaces to show that the text is kept untrimmed.
 * `mytime` is 1000 times the number in `laststamp` and still fits a safe integer.
 */
const newMember: ChatUserInit = {
  name: 'سالم', country: 'قطر', social: 'اعزب', gover: 'الدوحة', age: 30, laststamp: '1766340000000',
  timeStamp: '1766340000000', mytime: 1_766_340_000_000_000, tall: '170', weight: '70', id: 'u1', learn: 'جامعي',
  enjab: 'نعم', job: 'مهندس', qabaly: 'قبلي', nation: 'قطري', skin: 'ابيض', sel: ' عن نفسي ', town: 'مدينة',
  style: 'male', deen: 'ملتزم', marry: 'زواج معلن', kids: '0', phoneNom: '', email: 'a@example.com',
};

/**
 * Written out by hand and not taken from `MEMBER_RECORD_KEYS`, so an accidental reorder in the
 * shapes fails a test instead of changing both sides together.
 */
const CHAT_USER_KEYS = [
  'name', 'country', 'social', 'gover', 'age', 'id', 'laststamp', 'timeStamp', 'mytime', 'datetime', 'ill', 'tall',
  'weight', 'learn', 'enjab', 'job', 'qabaly', 'nation', 'skin', 'sel', 'town', 'style', 'deen', 'marry', 'income',
  'kids', 'one', 'isOnline',
];

/**
 * Ends in 123 while the fixture's stamps end in 000, so a `datetime` built from the fixture
 * instead of the clock would not match.
 */
const FIXED_NOW = 1_766_340_000_123;

describe('ChatUser', () => {
  beforeAll(() => setFakeNow(FIXED_NOW));
  // Later suites get the real clock back even when a test here fails.
  afterAll(() => useRealClock());

  it('a new member has the record\'s 28 keys in write order, the contact its 3, and the fixed starting values', () => {
    const member = new ChatUser({ ...newMember, phoneNom: '0555' });
    const json = member.toJson();
    // Comparing arrays makes order count; `toEqual` on the objects themselves would ignore it.
    expect(Object.keys(json)).toEqual(CHAT_USER_KEYS);
    expect(json).toMatchObject({ one: 'n', isOnline: false, ill: '', income: '', sel: ' عن نفسي ' });
    expect(json.datetime).toBeInstanceOf(Date);
    expect(json.datetime!.getTime()).toBe(FIXED_NOW);
    expect(Object.entries(member.contactJson())).toEqual([['phoneNom', '0555'], ['email', 'a@example.com'], ['pushToken', '']]);
  });

  it('writes the keys the record shapes list: the record\'s in their order, the contact\'s beside', () => {
    const member = new ChatUser(newMember);
    expect(Object.keys(member.toJson())).toEqual([...MEMBER_RECORD_KEYS]);
    // Sorted on both sides because the orders differ: the contact is written with `phoneNom`
    // first, while its shape lists `email` first.
    expect(Object.keys(member.contactJson()).sort()).toEqual([...CONTACT_KEYS].sort());
  });

  it('reads a stored map, keeping stored flags and leaving datetime absent', () => {
    // One flat map with the contact's keys inside, as records from before the contact document
    // hold them. The later keys override the spread ones, so the flags differ from a new member's
    // values.
    const stored = { ...new ChatUser(newMember).toJson(), ...new ChatUser(newMember).contactJson(), one: 'y', isOnline: true, pushToken: 'tok', datetime: 'ignored' };
    const user = ChatUser.fromJson(stored);
    expect(user).toMatchObject({ ...newMember, one: 'y', isOnline: true, pushToken: 'tok' });
    expect(user.datetime).toBeUndefined();
    // Never written back whole, but if it were, no undefined value goes to the database.
    expect(Object.keys(user.toJson())).toEqual(CHAT_USER_KEYS.filter((k) => k !== 'datetime'));
  });

  // A missing or null value falls back to 0, false or an empty text. The photo keys may be in the
  // map but must not reach the object, which is checked for every row.
  it.each([
    ['no mytime and no isOnline', {}, { mytime: 0, isOnline: false }],
    ['no age', { name: 'x' }, { age: 0 }],
    ['no name', { age: 20 }, { name: '' }],
    ['null values count as none', { name: null, age: null, mytime: null, isOnline: null }, { name: '', age: 0, mytime: 0, isOnline: false }],
    ['image and isPhoto are not read', { image: 'http://x/p.png', isPhoto: 'y' }, { name: '' }],
  ])('%s', (_label, map, expected) => {
    const user = ChatUser.fromJson(map);
    expect(user).toMatchObject(expected);
    expect(user).not.toHaveProperty('image');
    expect(user).not.toHaveProperty('isPhoto');
  });

  // The counterpart of the table above: a value that is present with the wrong type is an error
  // and is never converted, not even the text '30' for an age.
  it.each([
    ['age as a text', { age: '30' }],
    ['age not whole', { age: 30.5 }],
    ['name as a number', { name: 5 }],
    ['mytime as a text', { mytime: '1766340000000000' }],
    ['isOnline as a text', { isOnline: 'true' }],
    ['one as a boolean', { one: true }],
    ['email as a map', { email: { a: 1 } }],
  ])('fails to read with %s', (_label, map) => {
    expect(() => ChatUser.fromJson(map)).toThrow();
  });
});

describe('text records', () => {
  const message = new Message({ toId: 'b', msg: ' مرحبا  ', read: '', fromId: 'a', sent: '1766340000123' });
  const notice = new LikesModel({
    senderName: 'سالم', senderId: 'a', message: 'زار ملفك الشخصي', date: '1766340000123',
    isReportedName: 'هند', isReportedId: 'b', isRead: 'unread',
  });
  const success = new SuccessModel({
    name: 'سالم', country: 'قطر', age: '30', yes: 'n', date: '1766340000123', reason: 'شكرا',
    success: 'بسبب شخصي خاص بي', timeStamp: 1766340000123, type: 'male',
  });

  it.each([
    ['Message', message, Message.fromJson, ['toId', 'msg', 'read', 'fromId', 'sent']],
    ['LikesModel', notice, LikesModel.fromJson, ['senderName', 'senderId', 'message', 'date', 'isReportedName', 'isReportedId', 'isRead']],
    ['SuccessModel', success, SuccessModel.fromJson, ['name', 'country', 'age', 'yes', 'date', 'reason', 'success', 'timeStamp', 'type']],
  ] as const)('%s: toJson key order and round trip', (_label, record, fromJson, keys) => {
    const json = record.toJson();
    expect(Object.keys(json)).toEqual(keys);
    // `fromJson` arrives here detached from its class, so it has to work without `this`. The cast
    // gives the three readers one common signature.
    expect((fromJson as (m: object) => object)(json)).toEqual(record);
  });

  it('ReportModel.toJson key order', () => {
    const report = new ReportModel({
      senderName: 'سالم', senderId: 'a', message: 'نص', selectedReport: 'سبب', date: '1766340000123',
      isReportedName: 'هند', isReportedId: 'b',
    });
    expect(Object.keys(report.toJson())).toEqual(['senderName', 'senderId', 'message', 'selectedReport', 'date', 'isReportedName', 'isReportedId']);
  });

  // Text records convert where `ChatUser` refuses. An absent key reads as the four letters 'null',
  // not as an empty text, so code that compares such a field must expect that.
  it.each([
    ['a message without read', () => Message.fromJson({ toId: 'b', msg: 'x', fromId: 'a', sent: '1' }).read, 'null'],
    ['a notice without isRead (so not "unread")', () => LikesModel.fromJson({ senderId: 'a' }).isRead, 'null'],
    ['a number becomes its decimal text', () => Message.fromJson({ sent: 1766340000123 }).sent, '1766340000123'],
    ['null becomes "null"', () => LikesModel.fromJson({ senderName: null }).senderName, 'null'],
    ['a boolean becomes its text', () => Message.fromJson({ read: false }).read, 'false'],
    ['a success age number becomes text', () => SuccessModel.fromJson({ age: 30, timeStamp: 1 }).age, '30'],
  ])('%s', (_label, read, expected) => {
    expect(read()).toBe(expected);
  });

  // `timeStamp` is the one field of this record that is not converted: the text of a valid time
  // fails just as a missing one does.
  it.each([
    ['missing', {}],
    ['a text', { timeStamp: '1766340000123' }],
    ['not whole', { timeStamp: 1.5 }],
  ])('SuccessModel.fromJson fails when timeStamp is %s', (_label, map) => {
    expect(() => SuccessModel.fromJson(map)).toThrow();
  });
});

describe('time texts', () => {
  // Text order equals number order only while both have the same number of digits: '999' sorts
  // after '1000'. The rows cover the lowest and highest 13-digit values and a carry across several
  // digits.
  it.each([
    [1_000_000_000_000, 1_000_000_000_001],
    [1_766_340_000_123, 9_999_999_999_999],
    [1_099_999_999_999, 1_100_000_000_000],
  ])('%d < %d as text as well as number', (a, b) => {
    expect(String(a) < String(b)).toBe(a < b);
    expect(String(b) < String(a)).toBe(b < a);
  });
});
