// The embedded backend's client: one WebSocket carrying requests (each answered once, by id) and
// listener pushes. After a lost connection it reconnects with growing delays, resumes the session,
// listens again to every open listener and only then sends what was asked in the meantime.
// A connection that is not through that hand-shake within a few seconds counts as lost.
// A commit whose answer was lost is settled after the reconnect, before anything else is sent: the
// documents it writes are read, and it is sent again only when they do not hold its writes yet.
// A request the server refused while stopping was not carried out, and goes again after the reconnect.
// Pushes are passed on as the changes they carry, never as whole results.
import { BackendError } from '../backend_error';
import type { Account, AuthAdapter, BackendAdapter, Body, DbAdapter, QueryDelta, Row, Unsubscribe, Write } from '../adapter';
import type { Change, Push, QuerySpec, Request, ServerMessage, SessionInfo, Target } from './wire';
import { expectedStates, holds } from './commit_outcome';
import { defaultStore, type SessionStore } from './session_store';
import type { LanguageCode } from '../locale';

export type { SessionStore } from './session_store';
export { memoryStore } from './session_store';

/** The parts of a WebSocket this client uses (the browser's and the `ws` package's alike). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  onopen: ((ev: any) => void) | null;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  onmessage: ((ev: any) => void) | null;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  onclose: ((ev: any) => void) | null;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  onerror: ((ev: any) => void) | null;
}
export type WebSocketCtor = new (url: string) => WebSocketLike;

export interface LocalClientOptions {
  url: string;
  store?: SessionStore;
  WebSocket?: WebSocketCtor;
  reconnect?: { initialMs: number; maxMs: number };
  /** How long an account request waits for an unreachable backend before it fails. */
  authWaitMs?: number;
  /** How long a connection may take from opening to the end of its hand-shake before it is given up. */
  handshakeMs?: number;
  /** Calls `retry` when a reconnect should not wait (the network is back, the app resumed); returns the unsubscribe. */
  wakeups?: (retry: () => void) => () => void;
  /** Source of the reconnect delays' jitter, in [0, 1). */
  random?: () => number;
}

export const SESSION_KEY = 'backend.session';

type RequestBody = Request extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

interface Pending {
  body: RequestBody;
  /** Asked by the app (not a step of the hand-shake or of settling a lost commit). */
  fromApp?: boolean;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

interface Listener {
  lid: number;
  target: Target;
  /** The one document's body (doc listeners; null = missing). */
  body: Body | null;
  next(result: QueryDelta | Body | null): void;
  error(e: Error): void;
}

interface SavedSession extends Account {
  token: string;
}

/** Reads are safe to send twice; anything else lost in flight has an unknown outcome. */
const RESENDABLE = new Set(['get', 'query']);

/** A server that is stopping refuses what it has not taken with this code: nothing was carried out. */
const NOT_TAKEN = 'unavailable';
/** Close code of a server going away: a connection that was live reconnects at once. */
const GOING_AWAY = 1001;

/** Account requests: a member waits on a spinner for these, so they do not wait for a reconnect forever. */
const ACCOUNT_OPS = new Set(['signIn', 'signUp', 'reset', 'reauth', 'deleteUser']);
const AUTH_WAIT_MS = 10_000;
const HANDSHAKE_MS = 5_000;

class ConnectionLost extends Error {}

async function globalWebSocket(): Promise<WebSocketCtor> {
  const g = (globalThis as { WebSocket?: WebSocketCtor }).WebSocket;
  if (g) return g;
  // Under Node 20 there is no global WebSocket: use the `ws` package (kept out of browser bundles).
  const name = 'ws';
  const mod = (await import(/* @vite-ignore */ name)) as { WebSocket: WebSocketCtor };
  return mod.WebSocket;
}

export class LocalClient implements BackendAdapter, DbAdapter, AuthAdapter {
  readonly db: DbAdapter = this;
  readonly auth: AuthAdapter = this;

  private ws: WebSocketLike | null = null;
  /** Open and past the resume/re-listen step: requests go straight out. */
  private live = false;
  private closed = false;
  private nextId = 1;
  private nextLid = 1;
  private readonly inFlight = new Map<number, Pending>();
  private readonly waiting: Pending[] = [];
  /** Refused by a stopping server, by request id: sent again after the reconnect. */
  private readonly refused = new Map<number, Pending>();
  /** Commits whose answer was lost with the connection, oldest first. */
  private readonly unsure: Pending[] = [];
  private readonly listeners = new Map<number, Listener>();
  private readonly authCallbacks = new Set<(user: Account | null) => void>();
  private session: SavedSession | null = null;
  private account: Account | null = null;
  private delay: number;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private handshakeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly ready: Promise<void>;
  private markReady!: () => void;
  private stopWakeups: () => void = () => {};

  private constructor(
    private readonly url: string,
    private readonly store: SessionStore,
    private readonly Ctor: WebSocketCtor,
    private readonly backoff: { initialMs: number; maxMs: number },
    private readonly authWaitMs: number,
    private readonly handshakeMs: number,
    private readonly random: () => number,
  ) {
    this.delay = backoff.initialMs;
    this.ready = new Promise((resolve) => (this.markReady = resolve));
  }

  /** Connects and resumes the saved session; resolves once that is done or the first attempt failed. */
  static async open(options: LocalClientOptions): Promise<LocalClient> {
    const client = new LocalClient(
      options.url,
      options.store ?? defaultStore(),
      options.WebSocket ?? (await globalWebSocket()),
      options.reconnect ?? { initialMs: 250, maxMs: 5000 },
      options.authWaitMs ?? AUTH_WAIT_MS,
      options.handshakeMs ?? HANDSHAKE_MS,
      options.random ?? Math.random,
    );
    await client.loadSession();
    if (options.wakeups) client.stopWakeups = options.wakeups(() => client.reconnectNow());
    client.connect();
    await client.ready;
    return client;
  }

  // ---- connection ----

  private async loadSession(): Promise<void> {
    try {
      const raw = await this.store.get(SESSION_KEY);
      const saved = raw ? (JSON.parse(raw) as Partial<SavedSession>) : null;
      if (saved && typeof saved.token === 'string' && typeof saved.uid === 'string') {
        this.session = { token: saved.token, uid: saved.uid, email: typeof saved.email === 'string' ? saved.email : null };
        this.account = { uid: this.session.uid, email: this.session.email };
      }
    } catch {
      // An unreadable saved session counts as none.
      this.session = null;
    }
  }

  private connect(): void {
    if (this.closed) return;
    let ws: WebSocketLike;
    try {
      ws = new this.Ctor(this.url);
    } catch {
      this.connectionLost();
      return;
    }
    this.ws = ws;
    // A server that takes the connection but never answers would otherwise hold everything back.
    this.handshakeTimer = setTimeout(() => {
      this.handshakeTimer = null;
      if (ws !== this.ws || this.live) return;
      this.connectionLost();
      try {
        ws.close();
      } catch {
        // closing a socket still connecting may throw; it is dropped either way
      }
    }, this.handshakeMs);
    ws.onopen = () => {
      if (ws === this.ws) void this.handshake(ws);
    };
    ws.onmessage = (ev: { data: unknown }) => {
      if (ws === this.ws) this.receive(String(ev.data));
    };
    ws.onclose = (ev: { code?: number }) => {
      if (ws === this.ws) this.connectionLost(ev?.code === GOING_AWAY && this.live);
    };
    ws.onerror = () => {
      // A close event follows; nothing to do here.
    };
  }

  /** `atOnce`: a live connection the server closed as going away (a restart) is tried again within the first delay. */
  private connectionLost(atOnce = false): void {
    this.ws = null;
    this.live = false;
    this.stopHandshakeTimer();
    const lost = [...this.inFlight.entries(), ...this.refused.entries()].sort(([a], [b]) => a - b);
    this.inFlight.clear();
    const again: Pending[] = [];
    for (const [id, p] of lost) {
      if (this.refused.has(id) || RESENDABLE.has(p.body.op)) again.push(p);
      else if (p.fromApp && p.body.op === 'commit') this.unsure.push(p);
      else p.reject(new ConnectionLost());
    }
    this.refused.clear();
    this.waiting.unshift(...again);
    this.markReady();
    if (this.closed) return;
    // Jittered between half the delay and all of it, so clients dropped together (a server restart,
    // a carrier's outage) do not all come back at the same moment. A server going away is tried
    // again within the first delay, spread over it for the same reason.
    const wait = atOnce ? this.backoff.initialMs * this.random() : this.delay * (0.5 + 0.5 * this.random());
    this.timer = setTimeout(() => {
      this.timer = null;
      this.connect();
    }, wait);
    if (!atOnce) this.delay = Math.min(this.delay * 2, this.backoff.maxMs);
  }

  /** Settles the commits whose answers were lost, oldest first; false when the connection went meanwhile. */
  private async settleUnsure(ws: WebSocketLike): Promise<boolean> {
    while (this.unsure.length > 0) {
      const p = this.unsure[0];
      try {
        const stored = await this.storedAlready(ws, p);
        const result = stored === true ? {} : stored === false ? await this.transmit(ws, p.body) : null;
        this.unsure.shift();
        if (stored === 'unknown') p.reject(new ConnectionLost());
        else p.resolve(result);
      } catch (e) {
        if (e instanceof ConnectionLost) return false;
        this.unsure.shift();
        p.reject(e as Error);
      }
    }
    return true;
  }

  /** Whether every document the commit writes already holds its writes. A document this account
   * may not read leaves the outcome unknown (the commit fails as it did before it was settled). */
  private async storedAlready(ws: WebSocketLike, p: Pending): Promise<boolean | 'unknown'> {
    if (p.body.op !== 'commit') return false;
    const expected = expectedStates(p.body.writes);
    if (!expected) return false;
    for (const [path, want] of expected) {
      let r: { exists: boolean; data?: Body };
      try {
        r = (await this.transmit(ws, { op: 'get', path })) as { exists: boolean; data?: Body };
      } catch (e) {
        if (e instanceof BackendError && e.code === 'permission-denied') return 'unknown';
        throw e;
      }
      if (!holds(r.exists ? (r.data ?? {}) : null, want)) return false;
    }
    return true;
  }

  /** Tries again at once instead of waiting out the delay, e.g. when the network is back. */
  reconnectNow(): void {
    if (this.closed || this.ws || !this.timer) return;
    clearTimeout(this.timer);
    this.timer = null;
    this.delay = this.backoff.initialMs;
    this.connect();
  }

  private stopHandshakeTimer(): void {
    if (this.handshakeTimer) clearTimeout(this.handshakeTimer);
    this.handshakeTimer = null;
  }

  private async handshake(ws: WebSocketLike): Promise<void> {
    if (this.session) {
      try {
        const info = (await this.transmit(ws, { op: 'resume', token: this.session.token })) as SessionInfo;
        this.session = { token: this.session.token, uid: info.uid, email: info.email };
        this.setAccount({ uid: info.uid, email: info.email });
      } catch (e) {
        if (e instanceof ConnectionLost) return;
        // The server no longer knows this session (signed out elsewhere, password reset, account deleted).
        await this.forgetSession();
      }
    }
    if (ws !== this.ws) return;
    for (const l of this.listeners.values()) this.sendListen(ws, l);
    if (!(await this.settleUnsure(ws)) || ws !== this.ws) return;
    this.live = true;
    this.stopHandshakeTimer();
    // The delays grow again only from a connection that got through its hand-shake.
    this.delay = this.backoff.initialMs;
    for (const p of this.waiting.splice(0)) this.send(ws, p);
    this.markReady();
  }

  private send(ws: WebSocketLike, p: Pending): void {
    const id = this.nextId++;
    this.inFlight.set(id, p);
    // The id first: the server answers a request too large to parse from its first bytes.
    ws.send(JSON.stringify({ id, ...p.body }));
  }

  private transmit(ws: WebSocketLike, body: RequestBody): Promise<unknown> {
    return new Promise((resolve, reject) => this.send(ws, { body, resolve, reject }));
  }

  /** Sends now when connected, else after the reconnect. A request lost in flight fails as 'unavailable'. */
  private request(body: RequestBody): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (this.closed) return; // a closed client answers nothing
      const p: Pending = {
        body,
        fromApp: true,
        resolve,
        reject: (e) => reject(e instanceof ConnectionLost ? new BackendError('unavailable', 'the connection was lost before the answer came; the outcome is unknown') : e),
      };
      if (this.live && this.ws) {
        this.send(this.ws, p);
        return;
      }
      this.waiting.push(p);
      if (!ACCOUNT_OPS.has(body.op)) return;
      // Firebase fails these at once without a network; here a short outage is still bridged.
      const timer = setTimeout(() => {
        const at = this.waiting.indexOf(p);
        if (at < 0) return; // sent meanwhile
        this.waiting.splice(at, 1);
        reject(new BackendError('auth/network-request-failed', 'the server could not be reached'));
      }, this.authWaitMs);
      const settle = p.resolve;
      const fail = p.reject;
      p.resolve = (r) => {
        clearTimeout(timer);
        settle(r);
      };
      p.reject = (e) => {
        clearTimeout(timer);
        fail(e);
      };
    });
  }

  private receive(text: string): void {
    let msg: ServerMessage;
    try {
      msg = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    if ('push' in msg) {
      this.onPush(msg);
      return;
    }
    const p = this.inFlight.get(msg.id);
    if (!p) return;
    this.inFlight.delete(msg.id);
    if (!msg.ok && msg.error.code === NOT_TAKEN) {
      // The server is going away and the reconnect follows: reads and writes go again after it;
      // an account request fails, as the member is waiting for it.
      if (!p.fromApp) p.reject(new ConnectionLost());
      else if (p.body.op === 'commit' || RESENDABLE.has(p.body.op)) this.refused.set(msg.id, p);
      else p.reject(new BackendError(msg.error.code, msg.error.message));
      return;
    }
    if (msg.ok) p.resolve(msg.result);
    else p.reject(new BackendError(msg.error.code, msg.error.message));
  }

  // ---- listeners ----

  private onPush(push: Push): void {
    const l = this.listeners.get(push.lid);
    if (!l) return;
    if (push.push === 'error') {
      this.listeners.delete(l.lid);
      l.error(new BackendError(push.error.code, push.error.message));
      return;
    }
    // A first push (also the one after a reconnect) is the whole result; the port passes on only real changes.
    if ('doc' in l.target) {
      if (push.initial) l.body = null;
      for (const c of push.changes) l.body = c.type === 'removed' ? null : (c.data ?? {});
      l.next(l.body);
    } else {
      l.next(deltaOf(push.initial, push.changes));
    }
  }

  private sendListen(ws: WebSocketLike, l: Listener): void {
    this.transmit(ws, { op: 'listen', lid: l.lid, target: l.target }).catch((e: unknown) => {
      if (e instanceof ConnectionLost || this.listeners.get(l.lid) !== l) return;
      this.listeners.delete(l.lid);
      l.error(e as Error);
    });
  }

  private listen(target: Target, next: Listener['next'], error: (e: Error) => void): Unsubscribe {
    if (this.closed) return () => {};
    const l: Listener = { lid: this.nextLid++, target, body: null, next, error };
    this.listeners.set(l.lid, l);
    if (this.live && this.ws) this.sendListen(this.ws, l);
    return () => {
      if (this.listeners.get(l.lid) !== l) return;
      this.listeners.delete(l.lid);
      if (this.live && this.ws) this.transmit(this.ws, { op: 'unlisten', lid: l.lid }).catch(() => {});
    };
  }

  listenDoc(path: string, next: (data: Body | null) => void, error: (e: Error) => void): Unsubscribe {
    return this.listen({ doc: path }, next as Listener['next'], error);
  }

  listenQuery(qs: QuerySpec, next: (delta: QueryDelta) => void, error: (e: Error) => void): Unsubscribe {
    return this.listen({ query: qs }, next as Listener['next'], error);
  }

  // ---- reads and writes ----

  async getDoc(path: string): Promise<Body | null> {
    const r = (await this.request({ op: 'get', path })) as { exists: boolean; data?: Body };
    return r.exists ? (r.data ?? {}) : null;
  }

  async getDocs(qs: QuerySpec): Promise<Row[]> {
    const r = (await this.request({ op: 'query', query: qs })) as { docs: Row[] };
    return r.docs;
  }

  async commit(writes: Write[]): Promise<void> {
    await this.request({ op: 'commit', writes });
  }

  // ---- accounts ----

  currentUser(): Account | null {
    return this.account;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  onChange(cb: (user: Account | null) => void): Unsubscribe {
    this.authCallbacks.add(cb);
    return () => this.authCallbacks.delete(cb);
  }

  private setAccount(next: Account | null): void {
    const before = this.account;
    this.account = next;
    if (before?.uid === next?.uid && before?.email === next?.email) return;
    for (const cb of [...this.authCallbacks]) {
      try {
        cb(next);
      } catch (e) {
        setTimeout(() => {
          throw e;
        });
      }
    }
  }

  private async keepSession(info: SessionInfo): Promise<Account> {
    this.session = { token: info.token, uid: info.uid, email: info.email };
    await this.store.set(SESSION_KEY, JSON.stringify(this.session));
    const account = { uid: info.uid, email: info.email };
    this.setAccount(account);
    return account;
  }

  private async forgetSession(): Promise<void> {
    this.session = null;
    await this.store.remove(SESSION_KEY).catch(() => {});
    this.setAccount(null);
  }

  async signIn(email: string, password: string): Promise<Account> {
    return this.keepSession((await this.request({ op: 'signIn', email, password })) as SessionInfo);
  }

  async signUp(email: string, password: string): Promise<Account> {
    return this.keepSession((await this.request({ op: 'signUp', email, password })) as SessionInfo);
  }

  async signOut(): Promise<void> {
    // Ends the session on the server when it can be reached; the device forgets it either way.
    if (this.session && this.live) await this.request({ op: 'signOut' }).catch(() => {});
    await this.forgetSession();
  }

  async sendPasswordReset(email: string, lang: LanguageCode): Promise<void> {
    await this.request({ op: 'reset', email, lang });
  }

  async reauthenticate(email: string, password: string): Promise<Account> {
    await this.request({ op: 'reauth', email, password });
    return this.account!;
  }

  async deleteUser(): Promise<void> {
    await this.request({ op: 'deleteUser' });
    await this.forgetSession();
  }

  // ---- shutdown ----

  async close(): Promise<void> {
    this.closed = true;
    this.stopWakeups();
    this.live = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.stopHandshakeTimer();
    this.listeners.clear();
    this.authCallbacks.clear();
    const ws = this.ws;
    this.ws = null;
    // Requests still open stay unsettled, like writes of an SDK that was shut down.
    this.inFlight.clear();
    this.refused.clear();
    this.waiting.length = 0;
    this.unsure.length = 0;
    this.markReady();
    if (ws && ws.readyState <= 1) ws.close();
  }
}

function deltaOf(initial: boolean, changes: Change[]): QueryDelta {
  const rows: Row[] = [];
  const removed: string[] = [];
  for (const c of changes) {
    if (c.type === 'removed') removed.push(c.path);
    else rows.push({ id: c.id, path: c.path, data: c.data ?? {} });
  }
  return { reset: initial, rows, removed };
}
