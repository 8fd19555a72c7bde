// Test support: random documents of every value type and random queries over them, from a
// seeded generator so that a failure can be replayed.
import type { QuerySpec, WhereOp, Wire } from '../../src/platform/local/wire';
import type { Body } from '../store';

/** A small seeded generator. */
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Values that tie, differ in type, and sort apart in SQL and in the engine unless handled.
export const VALUES: Wire[] = [
  null, true, false, 0, 1, -2, 1.5, 1e15, 'a', 'b', 'y', 'n', '', 'قطر', 'Z', '10', '9',
  { __ts__: [1, 0] }, { __ts__: [1, 5] }, { __ts__: [-3, 0] }, [1, 'a'], ['a'], [], { k: 1 }, { k: 'a' }, {},
];
// Indexed fields, a field no index covers, and a nested one.
export const FIELDS = ['one', 'style', 'country', 'mytime', 'sent', 'x', 'm.k'];

export function pick<T>(rnd: () => number, items: readonly T[]): T {
  return items[Math.floor(rnd() * items.length)];
}

/** A document with some of the fields, each of a random value (nested "m.k" as a map). */
export function randomDoc(rnd: () => number): Body {
  const doc: Body = {};
  for (const f of FIELDS) {
    if (rnd() < 0.3) continue;
    if (f === 'm.k') doc.m = rnd() < 0.8 ? { k: pick(rnd, VALUES) } : pick(rnd, VALUES);
    else doc[f] = pick(rnd, VALUES);
  }
  return doc;
}

export function randomQuery(rnd: () => number, collection: string): QuerySpec {
  const where: QuerySpec['where'] = [];
  let notIn = false;
  for (let n = Math.floor(rnd() * 3); n > 0; n--) {
    let op = pick(rnd, ['==', '==', '==', 'in', '!=', 'not-in'] as WhereOp[]);
    if (op === 'not-in' && notIn) op = '==';
    notIn ||= op === 'not-in';
    const value = op === 'in' || op === 'not-in' ? Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => pick(rnd, VALUES)) : pick(rnd, VALUES);
    where.push([pick(rnd, FIELDS), op, value]);
  }
  const orderBy: QuerySpec['orderBy'] = [];
  for (let n = rnd() < 0.6 ? 1 : rnd() < 0.5 ? 0 : 2; n > 0; n--) orderBy.push([pick(rnd, FIELDS), rnd() < 0.5 ? 'asc' : 'desc']);
  const qs: QuerySpec = { collection, where, orderBy };
  if (rnd() < 0.6) qs.limit = 1 + Math.floor(rnd() * 8);
  return qs;
}
