// Query semantics shared by the embedded backend and its client, following Firestore's rules:
// type order null < boolean < number < timestamp < string < array < map; strings by code point;
// documents lacking an orderBy field are left out; '!=' and 'not-in' leave out documents lacking the field
// (or holding null); ties and queries without orderBy go by document id (by the document's path in a
// collection-group query, segment by segment, as Firestore orders document names).
import { isTimestampWire, type QuerySpec, type Wire } from './wire';

export type Body = { [key: string]: Wire };

function typeRank(v: Wire): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (isTimestampWire(v)) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const x = ia.next();
    const y = ib.next();
    if (x.done) return y.done ? 0 : -1;
    if (y.done) return 1;
    const cx = x.value.codePointAt(0)!;
    const cy = y.value.codePointAt(0)!;
    if (cx !== cy) return cx < cy ? -1 : 1;
  }
}

export function compareValues(a: Wire, b: Wire): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return (a as number) === (b as number) ? 0 : (a as number) < (b as number) ? -1 : 1;
    case 3: {
      const [sa, na] = (a as { __ts__: [number, number] }).__ts__;
      const [sb, nb] = (b as { __ts__: [number, number] }).__ts__;
      return sa !== sb ? (sa < sb ? -1 : 1) : na === nb ? 0 : na < nb ? -1 : 1;
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 5: {
      const xa = a as Wire[];
      const xb = b as Wire[];
      for (let i = 0; i < Math.min(xa.length, xb.length); i++) {
        const c = compareValues(xa[i], xb[i]);
        if (c) return c;
      }
      return xa.length - xb.length === 0 ? 0 : xa.length < xb.length ? -1 : 1;
    }
    default: {
      const ma = a as { [k: string]: Wire };
      const mb = b as { [k: string]: Wire };
      const ka = Object.keys(ma).sort(compareStrings);
      const kb = Object.keys(mb).sort(compareStrings);
      for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
        const c = compareStrings(ka[i], kb[i]) || compareValues(ma[ka[i]], mb[kb[i]]);
        if (c) return c;
      }
      return ka.length === kb.length ? 0 : ka.length < kb.length ? -1 : 1;
    }
  }
}

export function valuesEqual(a: Wire, b: Wire): boolean {
  return compareValues(a, b) === 0;
}

/** Reads a field by dotted path; undefined when missing. */
export function getField(body: Body, field: string): Wire | undefined {
  let cur: Wire | undefined = body;
  for (const part of field.split('.')) {
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur) || isTimestampWire(cur)) return undefined;
    // Own keys only: "constructor" or "toString" are not fields of a document.
    if (!Object.hasOwn(cur, part)) return undefined;
    cur = (cur as { [k: string]: Wire })[part];
  }
  return cur;
}

/** A path with each "/" below every character a segment may hold, so that comparing the texts
 * compares the paths segment by segment. */
export function pathKey(path: string): string {
  return path.replaceAll('/', '\u0001');
}

/** What orders a document among ties, and what a cursor's last value is compared with: its id, or
 * in a collection-group query its path (as `pathKey`). */
export function tieOf(qs: QuerySpec, id: string, path: string | undefined): string {
  return qs.group ? pathKey(path ?? id) : id;
}

/** `tie`: the document's `tieOf`. */
export function matches(qs: QuerySpec, body: Body, tie: string): boolean {
  for (const [field, op, value] of qs.where) {
    const v = getField(body, field);
    switch (op) {
      case '==':
        if (v === undefined || !valuesEqual(v, value)) return false;
        break;
      case '!=':
        if (v === undefined || v === null || valuesEqual(v, value)) return false;
        break;
      case 'in':
        if (v === undefined || !(value as Wire[]).some((x) => valuesEqual(v, x))) return false;
        break;
      case 'not-in':
        if (v === undefined || v === null || (value as Wire[]).some((x) => valuesEqual(v, x))) return false;
        break;
    }
  }
  for (const [field] of qs.orderBy) {
    if (getField(body, field) === undefined) return false;
  }
  return withinCursors(qs, tie, sortKeys(qs, body));
}

/** Where a document stands against a cursor in the query's order: below 0 before it, 0 at it, above 0 after it. */
export function againstCursor(qs: QuerySpec, doc: Keyed, cursor: readonly Wire[]): number {
  const order = qs.orderBy;
  for (let i = 0; i < order.length && i < cursor.length; i++) {
    const c = compareValues(doc.keys[i], cursor[i]);
    if (c) return order[i][1] === 'desc' ? -c : c;
  }
  if (cursor.length > order.length && typeof cursor[order.length] === 'string') {
    const at = cursor[order.length] as string;
    const c = compareStrings(doc.id, qs.group ? pathKey(at) : at);
    return order.length > 0 && order[order.length - 1][1] === 'desc' ? -c : c;
  }
  return 0;
}

/** True when the document (`id`: its `tieOf`) lies after `startAfter` and up to `endAt` (each when given). */
export function withinCursors(qs: QuerySpec, id: string, keys: Wire[]): boolean {
  if (qs.startAfter && againstCursor(qs, { id, keys }, qs.startAfter) <= 0) return false;
  if (qs.endAt && againstCursor(qs, { id, keys }, qs.endAt) > 0) return false;
  return true;
}

export interface Row { id: string; path?: string; data: Body }

/** A document reduced to what ordering needs: its `tieOf` and its orderBy values (null when missing). */
export interface Keyed { id: string; keys: Wire[] }

export function sortKeys(qs: QuerySpec, body: Body): Wire[] {
  return qs.orderBy.map(([field]) => getField(body, field) ?? null);
}

export function keyComparator(qs: QuerySpec): (a: Keyed, b: Keyed) => number {
  const order = qs.orderBy;
  const lastDesc = order.length > 0 && order[order.length - 1][1] === 'desc';
  return (a, b) => {
    for (let i = 0; i < order.length; i++) {
      const c = compareValues(a.keys[i], b.keys[i]);
      if (c) return order[i][1] === 'desc' ? -c : c;
    }
    const c = compareStrings(a.id, b.id);
    return lastDesc ? -c : c;
  };
}

export function comparator(qs: QuerySpec): (a: Row, b: Row) => number {
  const cmp = keyComparator(qs);
  return (a, b) => cmp({ id: tieOf(qs, a.id, a.path), keys: sortKeys(qs, a.data) }, { id: tieOf(qs, b.id, b.path), keys: sortKeys(qs, b.data) });
}

/** Filters, orders and limits rows as the query says. */
export function runQuery<R extends Row>(qs: QuerySpec, rows: Iterable<R>): R[] {
  const keyed: (Keyed & { row: R })[] = [];
  for (const r of rows) {
    const tie = tieOf(qs, r.id, r.path);
    if (matches(qs, r.data, tie)) keyed.push({ id: tie, keys: sortKeys(qs, r.data), row: r });
  }
  keyed.sort(keyComparator(qs));
  const out = keyed.map((k) => k.row);
  return qs.limit !== undefined ? out.slice(0, qs.limit) : out;
}
