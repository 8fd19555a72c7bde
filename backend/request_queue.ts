// Each connection's requests, carried out one at a time so answers and pushes keep their order.
// The answers of a run of commits wait together for the one flush that pushes all their changes.
// What waits is bounded: past the caps the socket is not read until the connection catches up.
import type { RawData, WebSocket } from 'ws';
import { answerError, parse, type Reply } from './framing';
import type { Caps, Conn, Live } from './live';
import type { Log } from './logger';
import { NO_ANSWER, type Msg, type Result } from './ops';
import { StoreError } from './store';
import { isStorageFull, STORAGE_FULL, STORAGE_FULL_MESSAGE } from './storage_full';
import { RequestError } from './validate';

/** Commits of one connection whose answers wait for one flush, at most. */
const MAX_RUN = 32;

export interface QueueDeps {
  live: Live;
  caps: Caps;
  log: Log;
  handle: (conn: Conn, msg: Msg) => Promise<Result>;
  /** Counts a request refused for a full disk (and logs now and then). */
  storageFull: () => void;
}

/** Opens the request queue of a connection: the function its frames go to. */
export type OpenQueue = (conn: Conn, ws: WebSocket) => (data: RawData) => void;

export function requestQueues({ live, caps, log, handle, storageFull }: QueueDeps): OpenQueue {
  /** The answer to a request that failed with `e`. */
  function failure(conn: Conn, id: number, msg: Msg, e: unknown): () => void {
    if (e instanceof RequestError || e instanceof StoreError) return () => answerError(conn, id, e.code, e.message);
    if (isStorageFull(e)) {
      storageFull();
      return () => answerError(conn, id, STORAGE_FULL, STORAGE_FULL_MESSAGE);
    }
    log.error(`request ${String(msg.op).slice(0, 40)} failed: ${(e as Error).stack ?? e}`);
    return () => answerError(conn, id, 'internal', 'the server failed to carry out the request');
  }

  async function run(conn: Conn, id: number, msg: Msg): Promise<Reply> {
    try {
      const { result, after, pushed, refused } = await handle(conn, msg);
      const send = () => {
        // A grouped commit's own refusal is known once its group has run.
        const e = refused?.();
        if (e !== undefined) return failure(conn, id, msg, e)();
        if (result !== NO_ANSWER) conn.send({ id, ok: true, result });
        after?.();
      };
      return { send, pushed };
    } catch (e) {
      return { send: failure(conn, id, msg, e) };
    }
  }

  /** Bytes of requests waiting on the connections of each address. */
  const waitingByAddress = new Map<string, number>();
  /** Connections not read for their address's waiting bytes, by address. */
  const heldBack = new Map<string, Set<() => void>>();

  return function requestQueue(conn: Conn, ws: WebSocket): (data: RawData) => void {
    const inbox: RawData[] = [];
    let bytes = 0;
    const held: (() => void)[] = [];
    let pushed: Promise<void> | undefined;
    let draining = false;
    const sizeOf = (d: RawData) => (Buffer.isBuffer(d) ? d.length : Array.isArray(d) ? d.reduce((n, b) => n + b.length, 0) : d.byteLength);
    const addressBytes = () => waitingByAddress.get(conn.address) ?? 0;
    const tooMuch = () =>
      inbox.length >= caps.waitingRequests || bytes > caps.waitingBytes || addressBytes() > caps.waitingBytesPerAddress;
    const resume = () => {
      if (!ws.isPaused || tooMuch()) return;
      heldBack.get(conn.address)?.delete(resume);
      ws.resume();
    };
    const take = (): RawData => {
      const d = inbox.shift()!;
      const n = sizeOf(d);
      bytes -= n;
      const left = addressBytes() - n;
      if (left > 0) waitingByAddress.set(conn.address, left);
      else waitingByAddress.delete(conn.address);
      resume();
      for (const other of [...(heldBack.get(conn.address) ?? [])]) other();
      return d;
    };
    const release = async () => {
      if (pushed) await pushed;
      for (const send of held.splice(0)) send();
      pushed = undefined;
    };
    const drain = async () => {
      draining = true;
      try {
        while (inbox.length > 0 || held.length > 0) {
          if (inbox.length === 0 || held.length >= MAX_RUN) {
            await release();
            continue;
          }
          if (!live.conns.has(conn)) return; // closed while its requests waited their turn
          const req = parse(conn, take());
          if ('msg' in req && req.msg.op !== 'commit') await release();
          const reply = 'msg' in req ? await run(conn, req.id, req.msg) : req;
          if (reply.pushed) {
            held.push(reply.send);
            // Answers wait for every commit held before them, whichever group each joined.
            const before = pushed;
            pushed = before ? Promise.all([before, reply.pushed]).then(() => {}) : reply.pushed;
          } else {
            await release();
            reply.send();
          }
        }
      } catch (e) {
        log.error(`connection failed: ${(e as Error).message}`);
      } finally {
        draining = false;
      }
    };
    ws.on('close', () => {
      while (inbox.length > 0) take();
      heldBack.get(conn.address)?.delete(resume);
      if (heldBack.get(conn.address)?.size === 0) heldBack.delete(conn.address);
    });
    return (data) => {
      inbox.push(data);
      const n = sizeOf(data);
      bytes += n;
      waitingByAddress.set(conn.address, addressBytes() + n);
      if (tooMuch() && !ws.isPaused) {
        ws.pause();
        let set = heldBack.get(conn.address);
        if (!set) heldBack.set(conn.address, (set = new Set()));
        set.add(resume);
      }
      if (!draining) void drain();
    };
  };
}
