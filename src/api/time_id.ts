// Notices and messages are named by the time they were written, in milliseconds, and are never
// overwritten: the backend refuses a write to a taken id. Two members acting in the same
// millisecond would lose one write, so a refused write tries again at the next millisecond.
import { doc, setDoc, type DocumentData } from '../platform/db';
import { now } from '../platform/clock';
import { idSegment } from './id_segment';

/** How many later milliseconds are tried before the refusal is passed on. */
const TRIES = 3;

function isRefusal(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'permission-denied' || code === 'already-exists';
}

/**
 * Writes `build(id)` at `<collectionPath>/<id>`, the id being the current time in milliseconds
 * (13 digits, so equal to the record's own time field); resolves with the id written.
 */
export async function createWithTimeId(collectionPath: string, build: (id: string) => DocumentData, start: number = now()): Promise<string> {
  let ms = start;
  for (let attempt = 1; ; attempt++) {
    const id = String(ms);
    try {
      await setDoc(doc(`${collectionPath}/${idSegment(id)}`), build(id));
      return id;
    } catch (e) {
      if (attempt >= TRIES || !isRefusal(e)) throw e;
      ms += 1;
    }
  }
}
