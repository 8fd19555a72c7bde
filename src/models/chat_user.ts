import { now } from '../platform/clock';
import { RecordReadError, type JsonMap } from './read_values';
import type { ContactKey, MEMBER_FIELDS, MemberKey, MemberRecordKey, PhotoKey } from './record_shapes';

/** The values a new member supplies (the sign-up forms). */
export interface ChatUserInit {
  name: string;
  country: string;
  social: string;
  gover: string;
  age: number;
  laststamp: string;
  timeStamp: string;
  /**
   * In the record test this is 1_766_340_000_000_000 beside a `laststamp` of '1766340000000', a
   * thousand times larger, yet still under 2^53, so it stays exact as a number.
   */
  mytime: number;
  tall: string;
  weight: string;
  id: string;
  learn: string;
  enjab: string;
  job: string;
  qabaly: string;
  nation: string;
  skin: string;
  sel: string;
  town: string;
  style: string;
  deen: string;
  marry: string;
  kids: string;
  phoneNom: string;
  email: string;
}

/** The values the constructor sets itself for a new member; a stored record brings its own. */
export interface ChatUserStored {
  ill: string;
  income: string;
  one: string;
  isOnline: boolean;
  pushToken: string;
}

/** users/<uid>/private/contact. */
export type ContactJson = Record<ContactKey, string>;

type Shape<K extends MemberKey> = (typeof MEMBER_FIELDS)[K];
type ValueOf<K extends MemberKey> = Shape<K> extends { type: 'text' } ? string : Shape<K> extends { type: 'boolean' } ? boolean : number;

/** The member record as written at sign-up: the record's keys (see record_shapes.ts), not the contact's. */
export type ChatUserJson = { [K in Exclude<MemberRecordKey, 'datetime'>]: ValueOf<K> } & { datetime?: Date };

/** The record's texts, the contact's among them (an old record still holds them). */
type TextKey = { [K in MemberKey]: Shape<K> extends { type: 'text' } ? K : never }[Exclude<MemberKey, PhotoKey>];

/**
 * Folds a missing key into null, so the readers below need one test for both cases. '', 0 and
 * false pass through unchanged.
 */
function lookUp(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === undefined ? null : value;
}

/**
 * An absent name gives '', while a name of 5 throws; nothing is converted here, unlike `textOf`,
 * which would give '5'.
 */
function readText(map: JsonMap, key: TextKey): string {
  const value = lookUp(map, key);
  if (value === null) return '';
  if (typeof value !== 'string') throw new RecordReadError(key, 'a text', value);
  return value;
}

/**
 * `Number.isInteger` refuses 30.5, NaN and the infinities, and the text '30' already fails the
 * `typeof` test. Whole numbers pass whatever their sign or size.
 */
function readInt(map: JsonMap, key: 'age' | 'mytime'): number {
  const value = lookUp(map, key);
  if (value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RecordReadError(key, 'an integer', value);
  return value;
}

/**
 * The text 'true' throws instead of counting as true.
 */
function readBool(map: JsonMap, key: 'isOnline'): boolean {
  const value = lookUp(map, key);
  if (value === null) return false;
  if (typeof value !== 'boolean') throw new RecordReadError(key, 'a boolean', value);
  return value;
}

/** The member record: users/<uid>. */
export class ChatUser {
  name: string;
  country: string;
  social: string;
  gover: string;
  age: number;
  laststamp: string;
  timeStamp: string;
  mytime: number;
  /** Set for a new member only; a record read from a map leaves it absent. */
  datetime?: Date;
  ill: string;
  tall: string;
  weight: string;
  id: string;
  learn: string;
  enjab: string;
  job: string;
  qabaly: string;
  nation: string;
  skin: string;
  sel: string;
  town: string;
  style: string;
  deen: string;
  marry: string;
  income: string;
  kids: string;
  one: string;
  phoneNom: string;
  isOnline: boolean;
  email: string;
  pushToken: string;

  /** `stored` is given only by `fromJson`; without it this is a new member. */
  constructor(init: ChatUserInit, stored?: ChatUserStored) {
    this.name = init.name;
    this.country = init.country;
    this.social = init.social;
    this.gover = init.gover;
    this.age = init.age;
    this.laststamp = init.laststamp;
    this.timeStamp = init.timeStamp;
    this.mytime = init.mytime;
    // Uses the clock module, whose time tests can fix. For a stored record the field stays
    // undefined, which is what `toJson` tests for.
    if (!stored) this.datetime = new Date(now());
    this.ill = stored ? stored.ill : '';
    this.tall = init.tall;
    this.weight = init.weight;
    this.id = init.id;
    this.learn = init.learn;
    this.enjab = init.enjab;
    this.job = init.job;
    this.qabaly = init.qabaly;
    this.nation = init.nation;
    this.skin = init.skin;
    this.sel = init.sel;
    this.town = init.town;
    this.style = init.style;
    this.deen = init.deen;
    this.marry = init.marry;
    this.income = stored ? stored.income : '';
    this.kids = init.kids;
    // A new member starts with 'n', but a stored record without this key gets '' from `readText`,
    // so the two cases stay distinct.
    this.one = stored ? stored.one : 'n';
    this.phoneNom = init.phoneNom;
    this.isOnline = stored ? stored.isOnline : false;
    this.email = init.email;
    this.pushToken = stored ? stored.pushToken : '';
  }

  /** Typed read of a users document; throws `RecordReadError` on a value of the wrong type. */
  static fromJson(map: JsonMap): ChatUser {
    // Nothing in this method uses `this`, so `ChatUser.fromJson` can be passed on as a bare
    // function, as the `parseDocs` test does.
    const t = (key: TextKey) => readText(map, key);
    // Read in the record's field order, so the first wrong key is the one reported.
    const name = t('name');
    const country = t('country');
    const social = t('social');
    const gover = t('gover');
    const age = readInt(map, 'age');
    const laststamp = t('laststamp');
    const timeStamp = t('timeStamp');
    const mytime = readInt(map, 'mytime');
    const ill = t('ill');
    const tall = t('tall');
    const weight = t('weight');
    const id = t('id');
    const learn = t('learn');
    const enjab = t('enjab');
    const job = t('job');
    const qabaly = t('qabaly');
    const nation = t('nation');
    const skin = t('skin');
    const sel = t('sel');
    const town = t('town');
    const style = t('style');
    const deen = t('deen');
    const marry = t('marry');
    const income = t('income');
    const kids = t('kids');
    const one = t('one');
    const phoneNom = t('phoneNom');
    const isOnline = readBool(map, 'isOnline');
    const email = t('email');
    const pushToken = t('pushToken');
    // The second object must be passed even when its five values are all defaults: without it the
    // constructor would stamp a `datetime` and set `one` to 'n'.
    return new ChatUser(
      {
        name, country, social, gover, age, laststamp, timeStamp, mytime, tall, weight, id, learn, enjab, job,
        qabaly, nation, skin, sel, town, style, deen, marry, kids, phoneNom, email,
      },
      { ill, income, one, isOnline, pushToken },
    );
  }

  /** The record written at sign-up, keys in write order, without the contact's keys (see `contactJson`);
   * `datetime` is a date-time value. */
  toJson(): ChatUserJson {
    const json: ChatUserJson = {
      name: this.name,
      country: this.country,
      social: this.social,
      gover: this.gover,
      age: this.age,
      id: this.id,
      laststamp: this.laststamp,
      timeStamp: this.timeStamp,
      mytime: this.mytime,
      datetime: this.datetime,
      ill: this.ill,
      tall: this.tall,
      weight: this.weight,
      learn: this.learn,
      enjab: this.enjab,
      job: this.job,
      qabaly: this.qabaly,
      nation: this.nation,
      skin: this.skin,
      sel: this.sel,
      town: this.town,
      style: this.style,
      deen: this.deen,
      marry: this.marry,
      income: this.income,
      kids: this.kids,
      one: this.one,
      isOnline: this.isOnline,
    };
    // A record read from a map has no datetime; an undefined value would be refused by the database.
    if (json.datetime === undefined) delete json.datetime;
    return json;
  }

  /** The private contact document written beside the record, keys in the record's former order. */
  contactJson(): ContactJson {
    return { phoneNom: this.phoneNom, email: this.email, pushToken: this.pushToken };
  }
}
