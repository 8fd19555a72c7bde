// A commit whose answer was lost with the connection may or may not have been stored. Before it is
// sent again, the documents it writes are read: when each already holds what the commit makes,
// it was stored (or the same state was reached), and sending it again could only refuse or
// duplicate it (messages and notices are never overwritten).
import type { Body, Write } from '../adapter';
import { isDeleteWire, setField, type Wire } from './wire';

/** What a document must hold after the commit: exactly these data, only these fields, or nothing. */
export type Expected = { kind: 'exact'; data: Body } | { kind: 'fields'; fields: Body } | { kind: 'missing' };

function isMap(v: Wire | undefined): v is { [key: string]: Wire } {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !Object.hasOwn(v, '__ts__');
}

function fieldOf(data: Body, name: string): Wire | undefined {
  let cur: Wire | undefined = data;
  for (const part of name.split('.')) {
    if (!isMap(cur) || !Object.hasOwn(cur, part)) return undefined;
    cur = cur[part];
  }
  return cur;
}

export function sameWire(a: Wire | undefined, b: Wire | undefined): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameWire(v, b[i]));
  }
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && sameWire(a[k], b[k]));
}

/** The state each written document must have once the commit is stored; null when the commit
 * could not have been stored whole (an update of a document it deletes first). */
export function expectedStates(writes: Write[]): Map<string, Expected> | null {
  const out = new Map<string, Expected>();
  for (const w of writes) {
    const cur = out.get(w.path);
    if (w.type === 'set') out.set(w.path, { kind: 'exact', data: structuredClone(w.data) });
    else if (w.type === 'delete') out.set(w.path, { kind: 'missing' });
    else if (cur?.kind === 'missing') return null;
    else {
      const target = cur?.kind === 'exact' ? cur.data : cur?.kind === 'fields' ? cur.fields : {};
      if (cur?.kind === 'exact') {
        for (const [name, value] of Object.entries(w.data)) setField(target, name, value);
      } else {
        // Field names kept whole: the stored document is compared field by field.
        for (const [name, value] of Object.entries(w.data)) target[name] = structuredClone(value);
      }
      out.set(w.path, cur?.kind === 'exact' ? cur : { kind: 'fields', fields: target });
    }
  }
  return out;
}

/** Whether the stored document (null: missing) is in the state the commit makes. */
export function holds(stored: Body | null, expected: Expected): boolean {
  if (expected.kind === 'missing') return stored === null;
  if (stored === null) return false;
  if (expected.kind === 'exact') return sameWire(stored, expected.data);
  return Object.entries(expected.fields).every(([name, value]) =>
    isDeleteWire(value) ? fieldOf(stored, name) === undefined : sameWire(fieldOf(stored, name), value),
  );
}
