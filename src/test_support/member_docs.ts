// The member documents tests write, as the sign-up forms write them: the record every member may
// read, and beside it the private contact (e-mail, phone number, push token). Plain data, so the
// component tests, the backend tests and the journeys all take their members from here.
import { CONTACT_KEYS, type ContactKey, type MemberRecordKey } from '../models/record_shapes';

export type DocData = Record<string, unknown>;

export interface MemberDocs {
  /** users/<uid> */
  record: DocData;
  /** users/<uid>/private/contact */
  contact: DocData;
}

const FIXED_TIME = 1_766_000_000_000;

/**
 * The record and contact of a man or a woman. `overrides` may name keys of either document (an
 * `email`, `phoneNom` or `pushToken` goes to the contact); `account` fills in the uid and the
 * account's e-mail; `now` (ms) sets the times, a fixed moment by default.
 */
export function memberDocs(
  style: 'male' | 'female',
  overrides: DocData = {},
  account: { uid?: string; email?: string; now?: number } = {},
): MemberDocs {
  const t = account.now ?? FIXED_TIME;
  const record: DocData = {
    name: style === 'male' ? 'Ahmed' : 'Salma', country: 'قطر', social: style === 'male' ? 'اعزب' : 'عزباء',
    gover: 'الدوحة', age: 30, id: account.uid ?? '', laststamp: String(t), timeStamp: String(t), mytime: t * 1000, datetime: new Date(t),
    ill: '', tall: 'طولي 170 سم', weight: 'وزني 70 كيلو', learn: 'جامعي', enjab: 'ارغب بالانجاب', job: 'مهندس',
    qabaly: 'قبلي', nation: 'قطر', skin: 'ابيض', sel: 'عن نفسي', town: 'اعيش في مدينة', style, deen: 'ملتزم',
    marry: 'زواج معلن', income: '', kids: 'لا يوجد', one: 'n', isOnline: false,
  } satisfies Record<MemberRecordKey, unknown>;
  const contact: DocData = { phoneNom: '', email: account.email ?? '', pushToken: '' } satisfies Record<ContactKey, unknown>;
  for (const [k, v] of Object.entries(overrides)) {
    if ((CONTACT_KEYS as readonly string[]).includes(k)) contact[k] = v;
    else record[k] = v;
  }
  return { record, contact };
}

/** Only the record: for records written outside the rules (`storeRaw`). */
export function memberRecord(style: 'male' | 'female', overrides: DocData = {}): DocData {
  return memberDocs(style, overrides).record;
}

/** A record stored the old way, before the private keys had a document of their own. */
export function oldMemberRecord(docs: MemberDocs): DocData {
  return { ...docs.record, ...docs.contact };
}
