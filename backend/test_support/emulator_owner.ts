// Writes and reads on the Cloud Firestore emulator outside the access rules, with its owner
// credential, as an operator's tools do on a real project (test fixtures, making an administrator).
import type { Wire } from '../../src/platform/local/wire';
import { isTimestampWire } from '../../src/platform/local/wire';

export interface FirestoreEmulator {
  host: string;
  firestorePort: number;
  projectId: string;
}

type RestValue = Record<string, unknown>;

/**
 * The order of the tests matters: null, arrays and timestamps all have typeof 'object' and must be
 * caught before the last line, which would encode them as maps.
 */
function toRest(v: Wire): RestValue {
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  // Firestore's REST JSON carries 64-bit integers as strings: 1 becomes integerValue "1", while
  // 1.5 becomes doubleValue 1.5.
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toRest) } };
  // Nanoseconds are cut down to whole milliseconds: [1, 5] is sent as 1970-01-01T00:00:01.000Z and
  // the 5 is lost.
  if (isTimestampWire(v)) return { timestampValue: new Date(v.__ts__[0] * 1000 + Math.floor(v.__ts__[1] / 1e6)).toISOString() };
  return { mapValue: { fields: Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toRest(x)])) } };
}

function fromRest(v: RestValue): Wire {
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue as boolean;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return Number(v.doubleValue);
  if ('stringValue' in v) return v.stringValue as string;
  if ('timestampValue' in v) {
    const ms = Date.parse(v.timestampValue as string);
    return { __ts__: [Math.floor(ms / 1000), (ms % 1000) * 1e6] };
  }
  // A missing list of values reads as an empty array, just as missing fields read as an empty map
  // in fieldsOf.
  if ('arrayValue' in v) return (((v.arrayValue as { values?: RestValue[] }).values) ?? []).map(fromRest);
  if ('mapValue' in v) return fieldsOf((v.mapValue as { fields?: Record<string, RestValue> }).fields);
  return null;
}

function fieldsOf(fields: Record<string, RestValue> | undefined): { [k: string]: Wire } {
  return Object.fromEntries(Object.entries(fields ?? {}).map(([k, x]) => [k, fromRest(x)]));
}

function docUrl(e: FirestoreEmulator, path: string): string {
  return `http://${e.host}:${e.firestorePort}/v1/projects/${e.projectId}/databases/(default)/documents/${path}`;
}

const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** Sets the fields given (or the whole document with `merge` false); the rules are not asked. */
export async function ownerWrite(e: FirestoreEmulator, path: string, data: { [k: string]: Wire }, merge = true): Promise<void> {
  // The mask names the fields the PATCH may touch, so the others stay as stored; {one: 'y'} gives
  // updateMask.fieldPaths=one. Without a mask, PATCH replaces the whole document.
  const mask = merge ? Object.keys(data).map((k) => `updateMask.fieldPaths=${encodeURIComponent(k)}`).join('&') : '';
  const r = await fetch(`${docUrl(e, path)}${mask ? `?${mask}` : ''}`, {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({ fields: Object.fromEntries(Object.entries(data).map(([k, x]) => [k, toRest(x)])) }),
  });
  if (!r.ok) throw new Error(`owner write of ${path} failed: ${r.status} ${await r.text()}`);
}

/** The document's fields, or null when it does not exist. */
export async function ownerRead(e: FirestoreEmulator, path: string): Promise<{ [k: string]: Wire } | null> {
  const r = await fetch(docUrl(e, path), { headers: OWNER });
  // Tested ahead of r.ok, because a missing document is an answer here and not a failure.
  if (r.status === 404) return null;
  if (!r.ok) throw new Error(`owner read of ${path} failed: ${r.status} ${await r.text()}`);
  // A document without fields gives an empty object, which a caller can tell from the null of a
  // missing one.
  return fieldsOf(((await r.json()) as { fields?: Record<string, RestValue> }).fields);
}

/**
 * Throws with the status and the server's text on a refused delete, so a fixture stops where it
 * went wrong instead of in a later assertion.
 */
export async function ownerDelete(e: FirestoreEmulator, path: string): Promise<void> {
  const r = await fetch(docUrl(e, path), { method: 'DELETE', headers: OWNER });
  if (!r.ok) throw new Error(`owner delete of ${path} failed: ${r.status} ${await r.text()}`);
}
