// One WebSocket frame, one request: a JSON object with a whole-number id above 0. A frame that
// holds none is answered with its refusal, addressed to the id it names if any.
import type { RawData } from 'ws';
import type { Conn } from './live';
import type { Msg } from './ops';
import { isObject, MAX_MESSAGE_BYTES } from './validate';

/** The WebSocket refuses larger frames as they arrive (closing with 1009), unread. Frames between
 * the message limit and this are answered "resource-exhausted", also unparsed. */
export const MAX_PAYLOAD = 2 * MAX_MESSAGE_BYTES;
/** A leading request id, read from the first bytes of a frame too large to parse. */
const LEADING_ID = /^\s*\{\s*"id"\s*:\s*([1-9]\d{0,14})\s*[,}]/;

export type Reply = { send: () => void; pushed?: Promise<void> };

export function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

export function answerError(conn: Conn, id: number, code: string, message: string): void {
  conn.send({ id, ok: false, error: { code, message } });
}

/** The request in a frame, or the answer to a frame that holds none. */
export function parse(conn: Conn, data: RawData): { id: number; msg: Msg } | Reply {
  const refuse = (id: number, code: string, message: string): Reply => ({ send: () => answerError(conn, id, code, message) });
  const buf = toBuffer(data);
  if (buf.length > MAX_MESSAGE_BYTES) {
    // Never parsed: only a leading id is looked for, so the answer can reach its request.
    const lead = LEADING_ID.exec(buf.subarray(0, 32).toString('latin1'));
    return refuse(lead ? Number(lead[1]) : 0, 'resource-exhausted', `a message may hold at most ${MAX_MESSAGE_BYTES} bytes`);
  }
  let msg: unknown;
  try {
    msg = JSON.parse(buf.toString('utf8'));
  } catch {
    return refuse(0, 'invalid-argument', 'the message is not JSON');
  }
  const given = isObject(msg) ? msg.id : undefined;
  const id = Number.isSafeInteger(given) && (given as number) > 0 ? (given as number) : 0;
  if (!isObject(msg)) return refuse(0, 'invalid-argument', 'a request must be a JSON object');
  if (id === 0) return refuse(0, 'invalid-argument', 'a request needs an id: a whole number above 0');
  return { id, msg };
}
