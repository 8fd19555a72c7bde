// The embedded backend's WebSocket protocol, shared by the server and the local client.
// Every request carries an id and gets exactly one answer with that id.
// Listeners get pushes (first snapshot, then only changes) until unlisten.
import { Timestamp } from '../timestamp';

export type WhereOp = '==' | '!=' | 'in' | 'not-in';
export type Direction = 'asc' | 'desc';

/** Plain JSON on the wire; timestamps are tagged as {"__ts__":[seconds,nanos]}, and a field an
 * update deletes as {"__delete__":true} (only as a value of the update's own fields). */
export type Wire = null | boolean | number | string | Wire[] | { [key: string]: Wire };
/** A document body as the app sees it (Timestamp instances, no tags). */
export type DocData = { [key: string]: unknown };

export interface QuerySpec {
  /** Collection path, e.g. "users" or "chats/a_b/messages"; with `group`, a collection id. */
  collection: string;
  /** A collection-group query: every collection whose last id is `collection`, at any depth. */
  group?: true;
  where: [field: string, op: WhereOp, value: Wire][];
  orderBy: [field: string, dir: Direction][];
  limit?: number;
  /** Cursor: values of the orderBy fields in order, optionally then the document id (ties; the
   * document's path in a collection-group query); only documents after it in the query's order are returned. */
  startAfter?: Wire[];
  /** Cursor: only documents up to and including it are returned. */
  endAt?: Wire[];
}

export type Target = { doc: string } | { query: QuerySpec };

export type WriteOp =
  | { type: 'set'; path: string; data: { [key: string]: Wire } }
  | { type: 'update'; path: string; data: { [key: string]: Wire } }
  | { type: 'delete'; path: string };

export interface AccountInfo { uid: string; email: string }
export interface SessionInfo extends AccountInfo { token: string }

/** Requests from client to server. */
export type Request =
  | { id: number; op: 'get'; path: string }
  | { id: number; op: 'query'; query: QuerySpec }
  | { id: number; op: 'commit'; writes: WriteOp[] }
  | { id: number; op: 'listen'; lid: number; target: Target }
  | { id: number; op: 'unlisten'; lid: number }
  | { id: number; op: 'signUp'; email: string; password: string }
  | { id: number; op: 'signIn'; email: string; password: string }
  | { id: number; op: 'resume'; token: string }
  | { id: number; op: 'signOut' }
  /** `lang`: the language of the mail and of the page its link opens (Arabic when absent). */
  | { id: number; op: 'reset'; email: string; lang?: 'ar' | 'en' | 'fr' }
  | { id: number; op: 'reauth'; email: string; password: string }
  | { id: number; op: 'deleteUser' };

export interface WireDoc { id: string; path: string; data: { [key: string]: Wire } }

/** Results per op: get → {exists, data?}; query → {docs}; commit → {}; listen/unlisten → {};
 * signUp/signIn/resume → SessionInfo (resume answers with the same token); signOut/reset/reauth/deleteUser → {}. */
export type Answer =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { code: string; message: string } };

export interface Change {
  type: 'added' | 'modified' | 'removed';
  id: string;
  path: string;
  /** New body for added/modified; omitted for removed. */
  data?: { [key: string]: Wire };
}

/** Pushes from server to client. A doc listener gets changes for its one document
 * ("removed" or no change at all in the first push means it does not exist). The first push
 * of every listener has initial: true, even when it carries no change. */
export type Push =
  | { push: 'snapshot'; lid: number; initial: boolean; changes: Change[] }
  | { push: 'error'; lid: number; error: { code: string; message: string } };

export type ServerMessage = Answer | Push;

const TS = '__ts__';
const DELETE = '__delete__';

/** What `deleteField()` returns: a value that removes its field in an update. */
export class FieldDelete {
  readonly kind = 'deleteField' as const;
}

export const DELETE_FIELD_WIRE: Wire = { [DELETE]: true };

export function isDeleteWire(value: Wire | undefined): boolean {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && value[DELETE] === true && Object.keys(value).length === 1;
}

function isMap(v: Wire | undefined): v is { [key: string]: Wire } {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !Object.hasOwn(v, TS);
}

/** Sets one update field in `out` (dotted names reach into maps, made where missing); the delete
 * tag removes the field instead, and makes no map on the way to one that is not there. */
export function setField(out: { [key: string]: Wire }, name: string, value: Wire): void {
  const parts = name.split('.');
  const del = isDeleteWire(value);
  let cur = out;
  for (const part of parts.slice(0, -1)) {
    const next = Object.hasOwn(cur, part) ? cur[part] : undefined;
    if (isMap(next)) cur = next;
    else if (del) return;
    else {
      const fresh: { [key: string]: Wire } = {};
      cur[part] = fresh;
      cur = fresh;
    }
  }
  const last = parts[parts.length - 1];
  if (del) delete cur[last];
  else cur[last] = structuredClone(value);
}

/** An update's fields in the wire encoding: `deleteField()` is allowed as a field's own value only, as Firestore's. */
export function encodeUpdate(data: DocData): { [key: string]: Wire } {
  const out: { [key: string]: Wire } = {};
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) throw new TypeError(`undefined value for field "${k}"`);
    out[k] = v instanceof FieldDelete ? DELETE_FIELD_WIRE : encodeValue(v);
  }
  return out;
}

export function encodeValue(value: unknown): Wire {
  if (value === null) return null;
  if (value instanceof Timestamp) return { [TS]: [value.seconds, value.nanoseconds] };
  if (value instanceof FieldDelete) throw new TypeError('deleteField() may only be the value of a field in an update, not inside a map or a set');
  if (value instanceof Date) {
    const t = Timestamp.fromDate(value);
    return { [TS]: [t.seconds, t.nanoseconds] };
  }
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError('numbers must be finite');
      return value;
    case 'object': {
      if (Array.isArray(value)) return value.map(encodeValue);
      const out: { [key: string]: Wire } = {};
      for (const [k, v] of Object.entries(value as object)) {
        if (v === undefined) throw new TypeError(`undefined value for field "${k}"`);
        out[k] = encodeValue(v);
      }
      return out;
    }
    default:
      throw new TypeError(`unsupported value of type ${typeof value}`);
  }
}

export function decodeValue(value: Wire): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  const tag = value[TS];
  if (Array.isArray(tag) && Object.keys(value).length === 1) {
    return new Timestamp(tag[0] as number, tag[1] as number);
  }
  const out: DocData = {};
  for (const [k, v] of Object.entries(value)) out[k] = decodeValue(v);
  return out;
}

export function encodeData(data: DocData): { [key: string]: Wire } {
  return encodeValue(data) as { [key: string]: Wire };
}

export function decodeData(data: { [key: string]: Wire }): DocData {
  return decodeValue(data) as DocData;
}

export function isTimestampWire(value: Wire): value is { [TS]: [number, number] } {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && Array.isArray(value[TS]);
}
