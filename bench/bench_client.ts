// A bare protocol client for the benchmarks: requests answered by id, pushes to a callback per
// listener, bytes received counted. Every wait has a time limit.
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import type { Push, ServerMessage, SessionInfo, Target, WriteOp } from '../src/platform/local/wire';

const WAIT_MS = 120_000;
const PASSWORD = 'bench-password-1';

type RequestBody = { op: string; [key: string]: unknown };

/**
 * Keeps the server's code as a field of its own, so a caller can test it without parsing the
 * message.
 */
class BackendError extends Error {
  constructor(readonly code: string, message: string) {
    super(`${code}: ${message}`);
  }
}

/**
 * Whichever settles first wins. Clearing the timer once `p` settles keeps a finished request from
 * holding the process open for two minutes. A timeout ends only the waiting: `p` itself is not
 * cancelled.
 */
export function withTimeout<T>(p: Promise<T>, what: string, ms = WAIT_MS): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    p.finally(() => clearTimeout(timer)),
    new Promise<T>((_, fail) => (timer = setTimeout(() => fail(new Error(`timed out: ${what}`)), ms))),
  ]);
}

/** A bare protocol client that counts the bytes it receives. */
export class Client {
  bytesIn = 0;
  uid = '';
  /** The connection has ended (from either side). */
  closed = false;
  private nextId = 1;
  private nextLid = 1;
  /**
   * Requests awaiting an answer, by id. An entry leaves when its answer arrives or the socket
   * closes, so one that timed out stays until then.
   */
  private pending = new Map<number, { done: (v: unknown) => void; fail: (e: Error) => void }>();
  private listeners = new Map<number, (push: Push, at: number) => void>();

  private constructor(private ws: WebSocket) {
    ws.on('message', (raw: Buffer, isBinary: boolean) => {
      const at = performance.now();
      this.bytesIn += raw.length;
      const msg = JSON.parse(isBinary ? raw.toString('utf8') : raw.toString()) as ServerMessage;
      if ('push' in msg) {
        this.listeners.get(msg.lid)?.(msg, at);
        return;
      }
      const p = this.pending.get(msg.id);
      if (!p) return;
      this.pending.delete(msg.id);
      if (msg.ok) p.done(msg.result);
      else p.fail(new BackendError(msg.error.code, msg.error.message));
    });
    ws.on('close', () => {
      this.closed = true;
      for (const p of this.pending.values()) p.fail(new Error('connection closed'));
      this.pending.clear();
    });
  }

  /** `localAddress`: the loopback address to connect from (another client address than 127.0.0.1). */
  static connect(url: string, localAddress?: string): Promise<Client> {
    return withTimeout(
      new Promise((done, fail) => {
        const ws = new WebSocket(url, localAddress ? { localAddress } : {});
        ws.once('open', () => done(new Client(ws)));
        ws.once('error', fail);
      }),
      'connect',
    );
  }

  request<T = unknown>(body: RequestBody): Promise<T> {
    const id = this.nextId++;
    // The promise body runs at once, so the entry is in the map before the request is sent.
    const answer = new Promise<T>((done, fail) => this.pending.set(id, { done: done as (v: unknown) => void, fail }));
    this.ws.send(JSON.stringify({ id, ...body }));
    return withTimeout(answer, body.op);
  }

  async signUp(email: string): Promise<void> {
    const info = await this.request<SessionInfo>({ op: 'signUp', email, password: PASSWORD });
    this.uid = info.uid;
  }

  async signIn(email: string): Promise<void> {
    const info = await this.request<SessionInfo>({ op: 'signIn', email, password: PASSWORD });
    this.uid = info.uid;
  }

  commit(writes: WriteOp[]): Promise<unknown> {
    return this.request({ op: 'commit', writes });
  }

  /** Resolves with the listener id once the server has accepted it; pushes go to `onPush`. */
  async listen(target: Target, onPush: (push: Push, at: number) => void): Promise<number> {
    const lid = this.nextLid++;
    // Registered before the request, since a push for an unknown listener id is dropped and the
    // first snapshot may follow closely on the answer.
    this.listeners.set(lid, onPush);
    await this.request({ op: 'listen', lid, target });
    return lid;
  }

  async unlisten(lid: number): Promise<void> {
    await this.request({ op: 'unlisten', lid });
    // Removed only after the server has answered, so pushes already on their way still reach the
    // callback.
    this.listeners.delete(lid);
  }

  /** Stops reading from the socket, as a client that never reads its pushes. */
  stopReading(): void {
    this.ws.pause();
  }

  /** Sends a frame without waiting for its answer. */
  sendRaw(text: string): void {
    this.ws.send(text);
  }

  /** Bytes this side still has to send. */
  unsent(): number {
    return this.ws.bufferedAmount;
  }

  close(): Promise<void> {
    return new Promise((done) => {
      // A socket that is already closed emits no further close event, and waiting for one would
      // never end.
      if (this.ws.readyState === WebSocket.CLOSED) return done();
      this.ws.once('close', () => done());
      this.ws.close();
    });
  }
}
