// Checks of everything a client sends. A request that fails here changes nothing and is answered
// with "invalid-argument" (or "resource-exhausted" for sizes) and a message saying what is wrong.
import { isDeleteWire, type QuerySpec, type Target, type WhereOp, type Wire, type WriteOp } from '../src/platform/local/wire';
import { isCollectionPath, isDocPath } from './paths';

export class RequestError extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
  }
}

export const MAX_DEPTH = 20;
export const MAX_IN_VALUES = 30;
export const MAX_LIMIT = 10000;
export const MAX_WRITES = 500;
export const MAX_DOC_BYTES = 1024 * 1024;
/** A member record (users/<uid>), as JSON. The longest profile the forms allow (every choice at its
 * longest, every text at its limit in four-byte characters, a long e-mail address and phone number)
 * takes under 4 KiB; listeners and member lists hold and send these records, so they stay small. */
export const MAX_MEMBER_RECORD_BYTES = 16 * 1024;
const MEMBER_RECORD = /^users\/[^/]+$/;
/** Fields and list items in one document, nested ones included (Cloud Firestore refuses such
 * documents too, by their index entries). Many tiny maps take about twenty times their JSON size
 * in memory, and queries read whole collections. */
export const MAX_VALUES = 40_000;
export const MAX_MESSAGE_BYTES = 1.5 * 1024 * 1024;
/** The documents one batch may read and make, counted as JSON. */
export const MAX_BATCH_BYTES = 16 * 1024 * 1024;
const MAX_FILTERS = 100;
const MAX_ORDERS = 32;
const MAX_FIELD_NAME = 1500;
const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z
const OPS: readonly WhereOp[] = ['==', '!=', 'in', 'not-in'];

function bad(message: string): never {
  throw new RequestError('invalid-argument', message);
}

type Obj = { [key: string]: unknown };

export function isObject(v: unknown): v is Obj {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function fieldNameProblem(name: string): string | null {
  if (name.length === 0) return 'field names must not be empty';
  if (/^__.*__$/.test(name)) return `field name "${name.slice(0, 100)}" is reserved`;
  if (Buffer.byteLength(name) > MAX_FIELD_NAME) return 'field name too long';
  return null;
}

/** A dotted field path ("a.b.c"), as used by filters, ordering and updates. */
export function checkFieldPath(field: unknown, what: string): string {
  if (typeof field !== 'string') bad(`${what} must be a text`);
  for (const part of field.split('.')) {
    const p = fieldNameProblem(part);
    if (p) bad(`${what}: ${p}`);
  }
  return field;
}

function checkTimestamp(tag: unknown): void {
  if (
    !Array.isArray(tag) ||
    tag.length !== 2 ||
    !Number.isSafeInteger(tag[0]) ||
    !Number.isSafeInteger(tag[1]) ||
    tag[1] < 0 ||
    tag[1] >= 1e9 ||
    tag[0] < MIN_SECONDS ||
    tag[0] > MAX_SECONDS
  ) {
    bad('a timestamp must be {"__ts__":[seconds, nanoseconds]} with whole numbers in range');
  }
}

/** A value in the wire encoding; `depth` counts the maps and arrays around it. */
export function checkValue(v: unknown, depth: number, inArray = false): Wire {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) bad('numbers must be finite');
    return v;
  }
  if (typeof v !== 'object') bad(`unsupported value of type ${typeof v}`);
  if (depth >= MAX_DEPTH) bad(`values may be nested at most ${MAX_DEPTH} deep`);
  if (Array.isArray(v)) {
    if (inArray) bad('arrays may not hold arrays directly');
    for (const x of v) checkValue(x, depth + 1, true);
    return v as Wire;
  }
  const o = v as Obj;
  if (Object.hasOwn(o, '__ts__')) {
    if (Object.keys(o).length !== 1) bad('a timestamp must be {"__ts__":[seconds, nanoseconds]} alone');
    checkTimestamp(o.__ts__);
    return v as Wire;
  }
  checkMap(o, depth + 1);
  return v as Wire;
}

function checkMap(o: Obj, depth: number): void {
  for (const [k, x] of Object.entries(o)) {
    const p = fieldNameProblem(k);
    if (p) bad(p);
    checkValue(x, depth);
  }
}

/** The nesting depth of a stored body (a body of plain fields has depth 0). */
export function depthOf(v: Wire): number {
  if (v === null || typeof v !== 'object') return 0;
  if (!Array.isArray(v) && Object.hasOwn(v, '__ts__')) return 0;
  let max = 0;
  for (const x of Array.isArray(v) ? v : Object.values(v)) max = Math.max(max, depthOf(x));
  return max + 1;
}

/** How many values a body holds (every field and list item, at any depth), counting no further than past `max`. */
export function valueCount(body: { [key: string]: Wire }, max: number): number {
  let n = 0;
  const stack: Wire[] = [body];
  while (stack.length > 0 && n <= max) {
    const v = stack.pop()!;
    if (v === null || typeof v !== 'object' || (!Array.isArray(v) && Object.hasOwn(v, '__ts__'))) continue;
    const inner = Array.isArray(v) ? v : Object.values(v);
    n += inner.length;
    for (const x of inner) stack.push(x);
  }
  return n;
}

/** A document body as stored at `path`: size, count and nesting limits. */
export function checkBody(body: { [key: string]: Wire }, path = '', text = JSON.stringify(body)): void {
  const bytes = Buffer.byteLength(text);
  if (bytes > MAX_DOC_BYTES) {
    throw new RequestError('resource-exhausted', `a document may hold at most ${MAX_DOC_BYTES} bytes`);
  }
  if (bytes > MAX_MEMBER_RECORD_BYTES && MEMBER_RECORD.test(path)) {
    throw new RequestError('resource-exhausted', `a member record may hold at most ${MAX_MEMBER_RECORD_BYTES} bytes`);
  }
  if (valueCount(body, MAX_VALUES) > MAX_VALUES) {
    throw new RequestError('resource-exhausted', `a document may hold at most ${MAX_VALUES} fields and list items`);
  }
  if (depthOf(body) - 1 > MAX_DEPTH) bad(`values may be nested at most ${MAX_DEPTH} deep`);
}

export function checkDocPath(path: unknown): string {
  if (!isDocPath(path)) bad('not a document path (collection/id pairs of letters, digits, "_", "." or "-")');
  return path;
}

export function checkCollectionPath(path: unknown): string {
  if (!isCollectionPath(path)) bad('not a collection path (collection/id/collection… of letters, digits, "_", "." or "-")');
  return path;
}

export function checkQuery(q: unknown): QuerySpec {
  if (!isObject(q)) bad('query must be an object');
  if (q.group !== undefined && q.group !== true) bad('query.group must be true when given');
  const collection = checkCollectionPath(q.collection);
  // A collection group is named by one collection id.
  if (q.group === true && collection.includes('/')) bad('a collection-group query names a collection id, without "/"');
  const where = q.where ?? [];
  const orderBy = q.orderBy ?? [];
  if (!Array.isArray(where)) bad('query.where must be a list');
  if (!Array.isArray(orderBy)) bad('query.orderBy must be a list');
  if (where.length > MAX_FILTERS) bad(`at most ${MAX_FILTERS} filters`);
  if (orderBy.length > MAX_ORDERS) bad(`at most ${MAX_ORDERS} orderings`);
  let notIn = 0;
  const filters: QuerySpec['where'] = where.map((w: unknown) => {
    if (!Array.isArray(w) || w.length !== 3) bad('each filter must be [field, op, value]');
    const field = checkFieldPath(w[0], 'filter field');
    const op = w[1] as WhereOp;
    if (!OPS.includes(op)) bad(`filter op must be one of ${OPS.join(', ')}`);
    if (op === 'in' || op === 'not-in') {
      if (!Array.isArray(w[2]) || w[2].length === 0 || w[2].length > MAX_IN_VALUES) {
        bad(`"${op}" needs a list of 1 to ${MAX_IN_VALUES} values`);
      }
      if (op === 'not-in' && ++notIn > 1) bad('a query may hold only one "not-in" filter');
      for (const x of w[2]) checkValue(x, 1);
    } else {
      checkValue(w[2], 0);
    }
    return [field, op, w[2] as Wire];
  });
  const orders: QuerySpec['orderBy'] = orderBy.map((o: unknown) => {
    if (!Array.isArray(o) || o.length !== 2) bad('each ordering must be [field, direction]');
    const field = checkFieldPath(o[0], 'order field');
    if (o[1] !== 'asc' && o[1] !== 'desc') bad('order direction must be "asc" or "desc"');
    return [field, o[1]];
  });
  const qs: QuerySpec = { collection, where: filters, orderBy: orders };
  if (q.group === true) qs.group = true;
  if (q.limit !== undefined) {
    if (!Number.isSafeInteger(q.limit) || (q.limit as number) < 1 || (q.limit as number) > MAX_LIMIT) {
      bad(`limit must be a whole number from 1 to ${MAX_LIMIT}`);
    }
    qs.limit = q.limit as number;
  }
  for (const key of ['startAfter', 'endAt'] as const) {
    const cursor = q[key];
    if (cursor === undefined) continue;
    // The orderBy values, then at most the document id.
    if (!Array.isArray(cursor) || cursor.length === 0 || cursor.length > orders.length + 1) {
      bad(`${key} must be a list of 1 to ${orders.length + 1} values`);
    }
    for (const x of cursor) checkValue(x, 1);
    if (cursor.length > orders.length && (typeof cursor[orders.length] !== 'string' || cursor[orders.length].length > (qs.group ? 6000 : 1500))) {
      bad(`${key}: the value after the orderBy values must be a document id (a document path in a collection-group query)`);
    }
    qs[key] = cursor as Wire[];
  }
  return qs;
}

export function checkTarget(t: unknown): Target {
  if (!isObject(t)) bad('target must be an object');
  const hasDoc = Object.hasOwn(t, 'doc');
  const hasQuery = Object.hasOwn(t, 'query');
  if (hasDoc === hasQuery) bad('target must be {doc} or {query}');
  return hasDoc ? { doc: checkDocPath(t.doc) } : { query: checkQuery(t.query) };
}

function checkData(data: unknown): { [key: string]: Wire } {
  if (!isObject(data)) bad('write data must be an object');
  checkMap(data, 0);
  return data as { [key: string]: Wire };
}

export function checkWrites(writes: unknown): WriteOp[] {
  if (!Array.isArray(writes)) bad('writes must be a list');
  if (writes.length > MAX_WRITES) bad(`a batch may hold at most ${MAX_WRITES} writes`);
  return writes.map((w: unknown): WriteOp => {
    if (!isObject(w)) bad('each write must be an object');
    const path = checkDocPath(w.path);
    switch (w.type) {
      case 'set':
        return { type: 'set', path, data: checkData(w.data) };
      case 'update': {
        if (!isObject(w.data)) bad('write data must be an object');
        const names = Object.keys(w.data);
        for (const name of names) {
          checkFieldPath(name, 'update field');
          // Deeper names could never be stored; refusing them first keeps the checks below cheap.
          if (name.split('.').length > MAX_DEPTH + 1) bad(`values may be nested at most ${MAX_DEPTH} deep`);
          // A field's own value may be the delete tag; inside maps and in sets its name is reserved.
          if (!isDeleteWire(w.data[name] as Wire)) checkValue(w.data[name], 0);
        }
        // "a" and "a.b" in one update would say two things about the same field.
        const given = new Set(names);
        for (const name of names) {
          const parts = name.split('.');
          for (let i = 1; i < parts.length; i++) {
            const prefix = parts.slice(0, i).join('.');
            if (given.has(prefix)) bad(`update fields "${prefix}" and "${name}" overlap`);
          }
        }
        return { type: 'update', path, data: w.data as { [key: string]: Wire } };
      }
      case 'delete':
        return { type: 'delete', path };
      default:
        bad('write type must be "set", "update" or "delete"');
    }
  });
}

export function checkString(v: unknown, name: string): string {
  if (typeof v !== 'string') bad(`${name} must be a text`);
  return v;
}

export function checkLid(v: unknown): number {
  if (!Number.isSafeInteger(v) || (v as number) < 0) bad('lid must be a whole number');
  return v as number;
}
