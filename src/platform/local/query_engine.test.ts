/*
 * Feeds small in-memory rows through the query engine and checks the ids and their order, then
 * checks the value encoding by itself. A partial spec is filled with defaults, run, and reduced to
 * ids, so one ordered list shows filtering, sorting, cursors and limit together. The shared rows
 * are only read, because runQuery sorts an array of its own.
 */
import { describe, expect, it } from 'vitest';
import { runQuery, compareValues, compareStrings, type Row } from './query_engine';
import { decodeData, encodeData, encodeValue, type QuerySpec } from './wire';
import { Timestamp } from '../timestamp';

/**
 * Out of id order on purpose of the first case; b lacks `one` and d lacks `mytime`, which the
 * missing-field cases rely on.
 */
const rows: Row[] = [
  { id: 'c', data: { style: 'male', one: 'y', mytime: 30 } },
  { id: 'a', data: { style: 'female', one: 'y', mytime: 10 } },
  { id: 'b', data: { style: 'admin', mytime: 20 } },
  { id: 'd', data: { style: 'female', one: 'n' } },
];

const q = (p: Partial<QuerySpec>): QuerySpec => ({ collection: 'users', where: [], orderBy: [], ...p });
const ids = (qs: QuerySpec) => runQuery(qs, rows).map((r) => r.id);

describe('query semantics', () => {
  // For startAfter [20] with limit 1, d drops out for lacking `mytime`, the descending order is c,
  // b, a, the cursor removes c and b, and only then does the limit apply, leaving a.
  it.each([
    ['no filter: ascending id', q({}), ['a', 'b', 'c', 'd']],
    ['== filter', q({ where: [['style', '==', 'female']] }), ['a', 'd']],
    ['!= leaves out documents lacking the field', q({ where: [['one', '!=', 'n']] }), ['a', 'c']],
    ['in', q({ where: [['style', 'in', ['male', 'admin']]] }), ['b', 'c']],
    ['not-in leaves out documents lacking the field', q({ where: [['one', 'not-in', ['y']]] }), ['d']],
    ['orderBy desc leaves out documents lacking the key', q({ orderBy: [['mytime', 'desc']] }), ['c', 'b', 'a']],
    ['inherited names are not fields', q({ where: [['constructor', '!=', 'x']] }), []],
    ['orderBy with limit', q({ orderBy: [['mytime', 'asc']], limit: 2 }), ['a', 'b']],
    ['startAfter a value', q({ orderBy: [['mytime', 'desc']], startAfter: [30] }), ['b', 'a']],
    ['startAfter with limit: the next page', q({ orderBy: [['mytime', 'desc']], startAfter: [20], limit: 1 }), ['a']],
    ['endAt is inclusive', q({ orderBy: [['mytime', 'desc']], endAt: [20] }), ['c', 'b']],
    ['startAfter and endAt: a closed page', q({ orderBy: [['mytime', 'asc']], startAfter: [10], endAt: [30] }), ['b', 'c']],
    ['without orderBy the cursor is the id', q({ startAfter: ['b'] }), ['c', 'd']],
  ])('%s', (_name, qs, expected) => {
    expect(ids(qs)).toEqual(expected);
  });

  it('breaks ties at a cursor by the document id, in the direction of the last order', () => {
    const tied: Row[] = ['a', 'b', 'c', 'd'].map((id) => ({ id, data: { t: 1 } }));
    const page = (p: Partial<QuerySpec>) => runQuery(q(p), tied).map((r) => r.id);
    expect(page({ orderBy: [['t', 'asc']], startAfter: [1, 'b'] })).toEqual(['c', 'd']);
    // The id comparison is negated under desc: d against c gives 1, turned to -1, so d counts as
    // before the cursor.
    expect(page({ orderBy: [['t', 'desc']], startAfter: [1, 'c'] })).toEqual(['b', 'a']);
    expect(page({ orderBy: [['t', 'desc']], endAt: [1, 'c'] })).toEqual(['d', 'c']);
    // A cursor of the value alone passes over every tie.
    expect(page({ orderBy: [['t', 'desc']], startAfter: [1] })).toEqual([]);
  });

  it('orders values across types as Firestore does', () => {
    const ts = encodeValue(Timestamp.fromMillis(5));
    const sorted = ['x', ts, 3, true, null, [1], { a: 1 }].sort(compareValues);
    expect(sorted).toEqual([null, true, 3, ts, 'x', [1], { a: 1 }]);
  });

  it('compares strings by code point, so 13-digit time texts sort as their numbers', () => {
    // The emoji's first UTF-16 unit, 0xD83D, is below 0xFFFF, so a plain `<` would order these the
    // other way.
    expect(compareStrings('\u{1F600}', '\uFFFF')).toBe(1);
    const times = ['1700000000001', '1699999999999', '1700000000000'];
    // Text and number order agree only because the lengths are equal; '999' would sort after
    // '1000'.
    expect([...times].sort(compareStrings)).toEqual([...times].sort((a, b) => Number(a) - Number(b)));
  });
});

describe('wire codec', () => {
  it('keeps timestamps typed and turns dates into timestamps', () => {
    // A Date gets the same tag as a Timestamp, so decoding cannot bring a Date back.
    const back = decodeData(encodeData({ t: Timestamp.fromMillis(1234567), d: new Date(1000), n: { x: [1, 'a'] } }));
    expect(back.t).toBeInstanceOf(Timestamp);
    expect((back.t as Timestamp).toMillis()).toBe(1234567);
    expect((back.d as Timestamp).toMillis()).toBe(1000);
    expect(back.n).toEqual({ x: [1, 'a'] });
  });

  // Each value fails in a different branch of encodeValue: the map loop, the finite check and the
  // default case.
  it.each([[{ a: undefined }], [{ a: NaN }], [{ a: () => 1 }]])('rejects values the database cannot hold: %o', (v) => {
    expect(() => encodeData(v as never)).toThrow(TypeError);
  });
});
