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
  const heldBack = new Map<string, Set<Queue>>();
  const shared: Shared = { caps, live, log, run, waitingByAddress, heldBack };

  return function requestQueue(conn: Conn, ws: WebSocket): (data: RawData) => void {
    const q = new Queue(shared, conn, ws);
    ws.on('close', () => q.closed());
    return (data) => q.push(data);
  };
}

interface Shared {
  caps: Caps;
  live: Live;
  log: Log;
  run: (conn: Conn, id: number, msg: Msg) => Promise<Reply>;
  waitingByAddress: Map<string, number>;
  heldBack: Map<string, Set<Queue>>;
}

const sizeOf = (d: RawData) => (Buffer.isBuffer(d) ? d.length : Array.isArray(d) ? d.reduce((n, b) => n + b.length, 0) : d.byteLength);

/** One connection's queue. A class, so the thousands of connections share its methods instead of
 * each holding its own set of closures. */
class Queue {
  private readonly inbox: RawData[] = [];
  private bytes = 0;
  private readonly held: (() => void)[] = [];
  private pushed: Promise<void> | undefined = undefined;
  private draining = false;

  constructor(
    private readonly s: Shared,
    private readonly conn: Conn,
    private readonly ws: WebSocket,
  ) {}

  private addressBytes(): number {
    return this.s.waitingByAddress.get(this.conn.address) ?? 0;
  }

  private tooMuch(): boolean {
    const { caps } = this.s;
    return this.inbox.length >= caps.waitingRequests || this.bytes > caps.waitingBytes || this.addressBytes() > caps.waitingBytesPerAddress;
  }

  resume(): void {
    if (!this.ws.isPaused || this.tooMuch()) return;
    this.s.heldBack.get(this.conn.address)?.delete(this);
    this.ws.resume();
  }

  private take(): RawData {
    const d = this.inbox.shift()!;
    const n = sizeOf(d);
    this.bytes -= n;
    const left = this.addressBytes() - n;
    if (left > 0) this.s.waitingByAddress.set(this.conn.address, left);
    else this.s.waitingByAddress.delete(this.conn.address);
    this.resume();
    for (const other of [...(this.s.heldBack.get(this.conn.address) ?? [])]) other.resume();
    return d;
  }

  private async release(): Promise<void> {
    if (this.pushed) await this.pushed;
    for (const send of this.held.splice(0)) send();
    this.pushed = undefined;
  }

  private async drain(): Promise<void> {
    const { conn, held, inbox } = this;
    this.draining = true;
    try {
      while (inbox.length > 0 || held.length > 0) {
        if (inbox.length === 0 || held.length >= MAX_RUN) {
          await this.release();
          continue;
        }
        if (!this.s.live.conns.has(conn)) return; // closed while its requests waited their turn
        const req = parse(conn, this.take());
        if ('msg' in req && req.msg.op !== 'commit') await this.release();
        const reply = 'msg' in req ? await this.s.run(conn, req.id, req.msg) : req;
        if (reply.pushed) {
          held.push(reply.send);
          // Answers wait for every commit held before them, whichever group each joined.
          const before = this.pushed;
          this.pushed = before ? Promise.all([before, reply.pushed]).then(() => {}) : reply.pushed;
        } else {
          await this.release();
          reply.send();
        }
      }
    } catch (e) {
      this.s.log.error(`connection failed: ${(e as Error).message}`);
    } finally {
      this.draining = false;
    }
  }

  closed(): void {
    const { address } = this.conn;
    while (this.inbox.length > 0) this.take();
    this.s.heldBack.get(address)?.delete(this);
    if (this.s.heldBack.get(address)?.size === 0) this.s.heldBack.delete(address);
  }

  push(data: RawData): void {
    const { address } = this.conn;
    this.inbox.push(data);
    const n = sizeOf(data);
    this.bytes += n;
    this.s.waitingByAddress.set(address, this.addressBytes() + n);
    if (this.tooMuch() && !this.ws.isPaused) {
      this.ws.pause();
      let set = this.s.heldBack.get(address);
      if (!set) this.s.heldBack.set(address, (set = new Set()));
      set.add(this);
    }
    if (!this.draining) void this.drain();
  }
}
