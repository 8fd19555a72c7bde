// Live queries: the listeners of every connection, indexed by document and by query.
// Commits only queue their changed documents; one flush after the commits of the same turn
// brings every listener up to date from those documents alone, and sends each listener one push.
// Listeners hold no documents: a listener is kept in step with the store as of the last flush
// (a new one first flushes what is queued), so what it holds follows from the document's state
// before the flush. Queries with a limit share one window per distinct query.
import { keyComparator, matches, sortKeys, tieOf, type Keyed } from '../src/platform/local/query_engine';
import type { QuerySpec, ServerMessage, Target } from '../src/platform/local/wire';
import { allowGet, allowList, redact, type RuleContext } from './rules';
import { isDocPath, idOf, parentOf } from './paths';
import { ExaminedPast, type ReadBounds } from './query_plan';
import type { Body, DocChange, DocRow, Store } from './store';
import type { Frame, Later } from './outbox';
import { RequestError } from './validate';

/** How a connection's queries read: the server charges its account's read budget. */
export interface Reads {
  read(conn: Conn, ctx: RuleContext, qs: QuerySpec): DocRow[];
  /** What reading a query again for its listeners may examine. */
  again: ReadBounds;
}

/** A limited query's window keeps this many documents beyond its limit, so a document that moves
 * out of it is replaced without reading the query again. */
const spareOf = (limit: number) => Math.min(limit, 8);

/** Where a query's states are kept: by its collection, or a group's by its collection id under a
 * name no collection path can have. */
const stateKeyOf = (qs: QuerySpec) => (qs.group ? `**/${qs.collection}` : qs.collection);

/** A document as ordered for a query (by path in a collection group). */
const keyedOf = (qs: QuerySpec, id: string, path: string, body: Body): Keyed => ({ id: tieOf(qs, id, path), keys: sortKeys(qs, body) });

/** The path of a window entry: a group's entries are keyed by their path. */
const pathOfEntry = (qs: QuerySpec, e: Keyed) => (qs.group ? e.id.replaceAll('\u0001', '/') : `${qs.collection}/${e.id}`);

/** The query as its window reads it: its limit and the spare documents. */
function windowQuery(qs: QuerySpec): QuerySpec {
  return { ...qs, limit: qs.limit! + spareOf(qs.limit!) };
}

export interface Caps {
  /** Open listeners on one connection. */
  listenersPerConnection: number;
  /** Open connections from one client address. */
  connectionsPerAddress: number;
  /** Open connections signed in to one account. */
  connectionsPerAccount: number;
  /** Bytes a connection may leave unsent (a client that stops reading) before it is closed. */
  unsentBytes: number;
  /** Bytes the connections of one account, and of one address, may leave unsent together. */
  unsentBytesPerAccount: number;
  unsentBytesPerAddress: number;
  /** Requests, and their bytes, waiting their turn on one connection; past either the server stops
   * reading from it until it has caught up. */
  waitingRequests: number;
  waitingBytes: number;
  /** Bytes waiting on all connections of one address, past which its connections are not read. */
  waitingBytesPerAddress: number;
  /** Connections from one address that have not yet sent their whole request (or upgrade). */
  handshakesPerAddress: number;
  /** Time a connection has to send its request's headers (the WebSocket upgrade among them). */
  handshakeMs: number;
}

const MiB = 1024 * 1024;

export const DEFAULT_CAPS: Caps = {
  listenersPerConnection: 1000,
  connectionsPerAddress: 64,
  connectionsPerAccount: 16,
  unsentBytes: 32 * MiB,
  unsentBytesPerAccount: 48 * MiB,
  unsentBytesPerAddress: 64 * MiB,
  waitingRequests: 2000,
  waitingBytes: 2 * MiB,
  waitingBytesPerAddress: 16 * MiB,
  handshakesPerAddress: 64,
  handshakeMs: 10_000,
};

export interface SignedIn {
  uid: string;
  email: string;
  sessionHash: string;
}

export interface Conn {
  address: string;
  account: SignedIn | null;
  /** The role in the account's record as of the last flush: pushes are shaped by it. */
  role: string | null;
  listeners: Map<number, Listener>;
  /** Bytes sent to the connection and not yet taken by its socket. */
  unsent(): number;
  send(msg: ServerMessage): void;
  /** Sends a message already in JSON (text, or its UTF-8 bytes). */
  sendText(text: string | Buffer): void;
  /** Sends a message made only when its turn to be written comes. */
  sendLater(frame: Later): void;
  close(code: number, reason: string): void;
}

export interface Listener {
  conn: Conn;
  lid: number;
  target: Target;
  /** The shared state of a query listener. */
  state?: QueryState;
  /** A document listener's push not yet written. */
  unsent?: WaitingPush;
}

interface QueryState {
  key: string;
  qs: QuerySpec;
  listeners: Set<Listener>;
  /** A limited query's result and the spare documents after it, in order (ids and order values only). */
  window: Keyed[] | null;
  /** The window holds every matching document. */
  exhaustive: boolean;
}

type Log = (line: string) => void;

/** A push to a listener, made when its connection's turn to write it comes: its head (the
 * listener's id) and its changes, bytes shared by every listener sent the same. */
class WaitingPush implements Later {
  /** As counted while it waits (a newer state it takes on is about the same size). */
  readonly bytes: number;

  constructor(
    private readonly l: Listener,
    public body: Buffer,
  ) {
    this.bytes = body.length + PUSH_ENVELOPE;
  }

  make(): Frame[] {
    if (this.l.unsent === this) this.l.unsent = undefined;
    return [`{"push":"snapshot","lid":${this.l.lid},"initial":false,"changes":[`, this.body];
  }
}

/** The whole record, or the one other members see. */
type Vis = 0 | 1;
const FULL: Vis = 0;
const PROBE: Body = Object.freeze({});
const DENIED = Symbol('denied');

/** Which form of a document at `path` this reader gets. Redaction hides fields by reader and path
 * only, and shows every reader who is not shown the whole record the same form. */
function visOf(ctx: RuleContext, path: string): Vis {
  return redact(ctx, path, PROBE) === PROBE ? FULL : 1;
}

function entryText(type: 'added' | 'modified' | 'removed', id: string, path: string, data?: string): string {
  return `{"type":"${type}","id":${JSON.stringify(id)},"path":${JSON.stringify(path)}${data === undefined ? '' : `,"data":${data}`}}`;
}

/** Bytes of a push beside its entries, about. */
const PUSH_ENVELOPE = 64;

function pushText(lid: number, initial: boolean, entries: string[]): string {
  return `{"push":"snapshot","lid":${lid},"initial":${initial},"changes":[${entries.join(',')}]}`;
}

function rowText(row: DocRow, vis: Vis, ctx: RuleContext): string {
  return vis === FULL ? row.text : JSON.stringify(redact(ctx, row.path, row.data));
}

/** Calls a rule; a rule that throws denies. */
function decide(log: Log, what: string, fn: () => boolean): boolean {
  try {
    return fn() === true;
  } catch (e) {
    log(`access rule ${what} failed: ${(e as Error).message}`);
    return false;
  }
}

/** A document changed since the last flush: its state then (undefined when not known: a write of
 * another process) and now, each text made once per form and shared by every push. */
class Changed {
  readonly id: string;
  private readonly red: (string | undefined)[] = [undefined, undefined];
  private readonly entries = new Map<string, string>();

  constructor(
    readonly path: string,
    readonly before: Body | null | undefined,
    private readonly beforeText: string | null | undefined,
    readonly after: Body | null,
    private readonly afterText: string | null,
  ) {
    this.id = idOf(path);
  }

  private text(side: 0 | 1, vis: Vis, ctx: RuleContext): string | null {
    const body = side ? this.after : this.before;
    if (!body) return null;
    if (vis === FULL) return (side ? this.afterText : this.beforeText) ?? JSON.stringify(body);
    return (this.red[side] ??= JSON.stringify(redact(ctx, this.path, body)));
  }

  /** Whether a reader who held the old state in form `was` must be sent the new one in form `now`. */
  changedFor(was: Vis, wasCtx: RuleContext, now: Vis, ctx: RuleContext): boolean {
    return this.before === undefined || this.text(0, was, wasCtx) !== this.text(1, now, ctx);
  }

  entry(type: 'added' | 'modified' | 'removed', vis: Vis, ctx: RuleContext): string {
    const key = type + vis;
    let e = this.entries.get(key);
    if (e === undefined) {
      e = entryText(type, this.id, this.path, type === 'removed' ? undefined : this.text(1, vis, ctx)!);
      this.entries.set(key, e);
    }
    return e;
  }
}

/** What became of one document for a query: it joined, left, stayed (and changed), or its earlier
 * state is not known (sent as modified). A joining document that did not change comes as a row. */
type Outcome =
  | { kind: 'added'; cd?: Changed; row?: DocRow }
  | { kind: 'removed' | 'kept' | 'upsert'; cd: Changed }
  | { kind: 'removed'; id: string; path: string };

interface Pending {
  before: Body | null | undefined;
  beforeText: string | null | undefined;
  after?: Body | null;
  afterText?: string | null;
  /** Changed by another process: read the state at the flush. */
  reread: boolean;
}

/** One flush: the changed documents, the pushes being built and the bytes they share. */
interface Round {
  docs: Map<string, Changed>;
  out: Map<Listener, string[]>;
  /** The changes part of the round's pushes, by their entries. */
  bodies: Map<string, Buffer>;
  /** What each connection's listeners on a changed document are sent. */
  docFor: Map<Changed, Map<Conn, string | null | typeof DENIED>>;
  /** Connections whose role changed in this flush, with their reader as of before it. */
  was: Map<Conn, RuleContext>;
}

function newRound(): Round {
  return { docs: new Map(), out: new Map(), bodies: new Map(), docFor: new Map(), was: new Map() };
}

function roleIn(body: Body | null): string | null {
  return typeof body?.style === 'string' ? body.style : null;
}

export class Live {
  readonly conns = new Set<Conn>();
  private readonly byDoc = new Map<string, Set<Listener>>();
  private readonly byCollection = new Map<string, Map<string, QueryState>>();
  private pending = new Map<string, Pending>();
  private readonly readers = new WeakMap<Conn, RuleContext>();
  private waiters: (() => void)[] = [];
  private scheduled = false;
  private flushing = false;

  constructor(
    private readonly store: Store,
    private readonly log: Log,
    readonly caps: Caps = DEFAULT_CAPS,
    private readonly reads: Reads = { read: (_conn, _ctx, qs) => store.query(qs), again: { max: Infinity, unindexed: Infinity } },
    /** Test servers only: see RuleContext.scratch. */
    private readonly scratch = false,
  ) {}

  // ---- access ----

  roleOf(uid: string | null): string | null {
    return uid ? roleIn(this.store.get(`users/${uid}`)) : null;
  }

  private context(conn: Conn, role: string | null): RuleContext {
    return {
      uid: conn.account?.uid ?? null,
      email: conn.account?.email ?? null,
      role,
      get: (path: string) => (isDocPath(path) ? this.store.get(path) : null),
      scratch: this.scratch,
    };
  }

  /** The reader of a request: its role read afresh. The request's rules see the store as it was
   * before it, so each document is read (and parsed) once: the own record serves the role and the
   * rules alike. */
  ctxFor(conn: Conn): RuleContext {
    const seen = new Map<string, Body | null>();
    const get = (path: string): Body | null => {
      let body = seen.get(path);
      if (body === undefined) seen.set(path, (body = isDocPath(path) ? this.store.get(path) : null));
      return body;
    };
    const uid = conn.account?.uid ?? null;
    return { ...this.context(conn, uid ? roleIn(get(`users/${uid}`)) : null), get };
  }

  mayGet(ctx: RuleContext, path: string, stored: Body | null): boolean {
    return decide(this.log, 'allowGet', () => allowGet(ctx, path, stored));
  }

  mayList(ctx: RuleContext, qs: QuerySpec): boolean {
    return decide(this.log, 'allowList', () => allowList(ctx, qs));
  }

  visible(ctx: RuleContext, path: string, body: Body): Body {
    return redact(ctx, path, body);
  }

  private allowed(l: Listener, ctx: RuleContext): boolean {
    return 'doc' in l.target ? this.mayGet(ctx, l.target.doc, this.store.get(l.target.doc)) : this.mayList(ctx, l.target.query);
  }

  countWhere(pred: (c: Conn) => boolean): number {
    let n = 0;
    for (const c of this.conns) if (pred(c)) n++;
    return n;
  }

  // ---- listeners ----

  /** Registers a listener and returns the text of its first push (all current documents as "added"). */
  listen(conn: Conn, lid: number, target: Target): string {
    if (conn.listeners.size >= this.caps.listenersPerConnection) {
      throw new RequestError('resource-exhausted', `a connection may hold at most ${this.caps.listenersPerConnection} listeners`);
    }
    this.flush();
    const ctx = this.ctxFor(conn);
    const l: Listener = { conn, lid, target };
    let rows: DocRow[];
    if ('doc' in target) {
      const row = this.store.getRow(target.doc);
      if (!this.mayGet(ctx, target.doc, row?.data ?? null)) throw new RequestError('permission-denied', 'no access to this document');
      rows = row ? [row] : [];
      let set = this.byDoc.get(target.doc);
      if (!set) this.byDoc.set(target.doc, (set = new Set()));
      set.add(l);
    } else {
      const qs = target.query;
      if (!this.mayList(ctx, qs)) throw new RequestError('permission-denied', 'no access to this query');
      const key = JSON.stringify(qs);
      const shared = this.byCollection.get(stateKeyOf(qs))?.get(key);
      rows = this.reads.read(conn, ctx, shared || qs.limit === undefined ? qs : windowQuery(qs));
      l.state = shared ?? this.stateFor(key, qs, rows);
      if (qs.limit !== undefined) rows = rows.slice(0, qs.limit);
      l.state.listeners.add(l);
    }
    conn.listeners.set(lid, l);
    return pushText(lid, true, rows.map((r) => entryText('added', r.id, r.path, rowText(r, visOf(ctx, r.path), ctx))));
  }

  /** A new query's state; `rows`: a limited query's window as read. */
  private stateFor(key: string, qs: QuerySpec, rows: DocRow[]): QueryState {
    let states = this.byCollection.get(stateKeyOf(qs));
    if (!states) this.byCollection.set(stateKeyOf(qs), (states = new Map()));
    const limited = qs.limit !== undefined;
    const state: QueryState = {
      key,
      qs,
      listeners: new Set(),
      window: limited ? rows.map((r) => keyedOf(qs, r.id, r.path, r.data)) : null,
      exhaustive: limited && rows.length < windowQuery(qs).limit!,
    };
    states.set(key, state);
    return state;
  }

  unlisten(conn: Conn, lid: number): void {
    const l = conn.listeners.get(lid);
    if (!l) return;
    conn.listeners.delete(lid);
    if ('doc' in l.target) {
      const set = this.byDoc.get(l.target.doc);
      set?.delete(l);
      if (set?.size === 0) this.byDoc.delete(l.target.doc);
    } else if (l.state) {
      this.release(l.state, l);
    }
  }

  private release(state: QueryState, l: Listener): void {
    state.listeners.delete(l);
    if (state.listeners.size > 0) return;
    const states = this.byCollection.get(stateKeyOf(state.qs));
    states?.delete(state.key);
    if (states?.size === 0) this.byCollection.delete(stateKeyOf(state.qs));
  }

  drop(conn: Conn): void {
    for (const lid of [...conn.listeners.keys()]) this.unlisten(conn, lid);
    this.conns.delete(conn);
  }

  private fail(l: Listener, code: string, message: string): void {
    if (l.conn.listeners.get(l.lid) !== l) return;
    this.unlisten(l.conn, l.lid);
    l.conn.send({ push: 'error', lid: l.lid, error: { code, message } });
  }

  private denied(l: Listener): void {
    this.fail(l, 'permission-denied', 'doc' in l.target ? 'no access to this document' : 'no access to this query');
  }

  private guard(ls: Iterable<Listener>, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.failed(ls, e);
    }
  }

  /** Ends the listeners whose update threw `e`. */
  private failed(ls: Iterable<Listener>, e: unknown): void {
    if (e instanceof ExaminedPast) {
      for (const l of [...ls]) this.fail(l, e.why === 'unindexed' ? 'failed-precondition' : 'resource-exhausted', e.message);
      return;
    }
    this.log(`listener failed: ${(e as Error).message}`);
    for (const l of [...ls]) this.fail(l, 'internal', 'the listener failed');
  }

  // ---- changes ----

  /** Queues a commit's changes; resolves once they have been pushed to every listener. */
  changed(changes: DocChange[]): Promise<void> {
    for (const c of changes) {
      const p = this.pending.get(c.path);
      if (p) Object.assign(p, { after: c.after, afterText: c.afterText, reread: false });
      else this.pending.set(c.path, { before: c.before, beforeText: c.beforeText, after: c.after, afterText: c.afterText, reread: false });
    }
    return this.schedule();
  }

  /** Queues documents another process has written. */
  changedPaths(paths: Iterable<string>): Promise<void> {
    for (const path of paths) {
      const p = this.pending.get(path);
      if (p) p.reread = true;
      else this.pending.set(path, { before: undefined, beforeText: undefined, reread: true });
    }
    return this.schedule();
  }

  private schedule(): Promise<void> {
    const done = new Promise<void>((resolve) => this.waiters.push(resolve));
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => {
        this.scheduled = false;
        this.flush();
      });
    }
    return done;
  }

  /** Pushes everything queued; then the commits waiting for it answer. */
  flush(): void {
    if (this.flushing) return;
    const pending = this.pending;
    const waiters = this.waiters;
    this.pending = new Map();
    this.waiters = [];
    this.flushing = true;
    try {
      if (pending.size > 0) this.push(pending);
    } finally {
      this.flushing = false;
      for (const w of waiters) w();
    }
  }

  private push(pending: Map<string, Pending>): void {
    const round = newRound();
    for (const [path, p] of pending) {
      let { after = null, afterText = null } = p;
      if (p.reread) {
        const row = this.store.getRow(path);
        after = row?.data ?? null;
        afterText = row?.text ?? null;
      }
      round.docs.set(path, new Changed(path, p.before, p.beforeText, after, afterText));
    }
    this.noteRoles(round);

    const byCollection = new Map<string, Changed[]>();
    for (const cd of round.docs.values()) {
      // Inline rather than through guard: a document may have tens of thousands of listeners.
      for (const l of this.byDoc.get(cd.path) ?? []) {
        try {
          this.docUpdate(l, cd, round);
          this.ready(round, l);
        } catch (e) {
          this.failed([l], e);
        }
      }
      const collection = parentOf(cd.path);
      // A document is seen by the queries of its collection and by those of its collection's group.
      for (const key of [collection, `**/${idOf(collection)}`]) {
        const list = byCollection.get(key);
        if (list) list.push(cd);
        else byCollection.set(key, [cd]);
      }
    }
    for (const [collection, list] of byCollection) {
      for (const state of [...(this.byCollection.get(collection)?.values() ?? [])]) {
        this.guard(state.listeners, () => {
          const outcomes = this.outcomes(state, list);
          if (outcomes.length === 0) return;
          for (const l of state.listeners) {
            this.queryUpdate(l, outcomes, round);
            this.ready(round, l);
          }
        });
      }
    }
    for (const [conn, was] of round.was) {
      for (const l of [...conn.listeners.values()]) this.guard([l], () => this.reshape(l, was, this.reader(conn), round));
    }
    for (const [l, entries] of round.out) this.sendPush(round, l, entries);
  }

  /** A member's own record holds the role; a changed role ends what it no longer allows at once. */
  private noteRoles(round: Round): void {
    const roles = new Map<string, string | null>();
    for (const cd of round.docs.values()) {
      const m = /^users\/([^/]+)$/.exec(cd.path);
      if (m) roles.set(m[1], roleIn(cd.after));
    }
    if (roles.size === 0) return;
    for (const conn of this.conns) {
      const uid = conn.account?.uid;
      if (uid === undefined || !roles.has(uid) || roles.get(uid) === conn.role) continue;
      round.was.set(conn, this.context(conn, conn.role));
      conn.role = roles.get(uid)!;
      const ctx = this.reader(conn);
      for (const l of [...conn.listeners.values()]) {
        if (!this.allowed(l, ctx)) this.denied(l);
      }
    }
  }

  /** The reader pushes to a connection are shaped for, kept until its account or role changes. */
  private reader(conn: Conn): RuleContext {
    let ctx = this.readers.get(conn);
    if (!ctx || ctx.uid !== (conn.account?.uid ?? null) || ctx.email !== (conn.account?.email ?? null) || ctx.role !== conn.role) {
      this.readers.set(conn, (ctx = this.context(conn, conn.role)));
    }
    return ctx;
  }

  private add(round: Round, l: Listener, entry: string): void {
    const list = round.out.get(l);
    if (list) list.push(entry);
    else round.out.set(l, [entry]);
  }

  /** Sends a listener's push as soon as it is whole; a connection whose reader changed in this
   * round gets the rest first. */
  private ready(round: Round, l: Listener): void {
    const entries = round.out.get(l);
    if (!entries || round.was.has(l.conn)) return;
    round.out.delete(l);
    this.sendPush(round, l, entries);
  }

  /** A push goes out as two fragments of one message: its head (the listener's id) and its
   * changes, whose bytes are made once per round and shared by every listener sent the same, so a
   * write seen by many listeners is not copied once per listener. It is handed over only when the
   * connection's turn to write comes, so a connection closed before then never gets it made. */
  private sendPush(round: Round, l: Listener, entries: string[]): void {
    if (l.conn.listeners.get(l.lid) !== l) return;
    const key = entries.length === 1 ? entries[0] : entries.join(',');
    let body = round.bodies.get(key);
    if (!body) round.bodies.set(key, (body = Buffer.from(`${key}]}`)));
    // A document's listener is sent the document's state: a push still waiting to be written
    // takes the newer state instead of a second push queued behind it.
    if (l.unsent) {
      l.unsent.body = body;
      return;
    }
    const push = new WaitingPush(l, body);
    if ('doc' in l.target) l.unsent = push;
    l.conn.sendLater(push);
  }

  private docUpdate(l: Listener, cd: Changed, round: Round): void {
    if (l.conn.listeners.get(l.lid) !== l) return;
    // The listeners of one connection on one document are all sent the same: decided once.
    let byConn = round.docFor.get(cd);
    if (!byConn) round.docFor.set(cd, (byConn = new Map()));
    let entry = byConn.get(l.conn);
    if (entry === undefined) byConn.set(l.conn, (entry = this.docEntry(l.conn, cd, round)));
    if (entry === DENIED) return this.fail(l, 'permission-denied', 'no longer any access to this document');
    if (entry !== null) this.add(round, l, entry);
  }

  /** What a listener of the connection on the changed document is sent: an entry, nothing, or
   * the end of its access. */
  private docEntry(conn: Conn, cd: Changed, round: Round): string | null | typeof DENIED {
    const ctx = this.reader(conn);
    if (!this.mayGet(ctx, cd.path, cd.after)) return DENIED;
    const was = round.was.get(conn) ?? ctx;
    const vis = visOf(ctx, cd.path);
    const held = cd.before === undefined ? undefined : cd.before !== null;
    if (cd.after === null) return held !== false ? cd.entry('removed', vis, ctx) : null;
    if (held === false) return cd.entry('added', vis, ctx);
    return cd.changedFor(was === ctx ? vis : visOf(was, cd.path), was, vis, ctx) ? cd.entry('modified', vis, ctx) : null;
  }

  /** What the changed documents of its collection do to one query's result (once per distinct query). */
  private outcomes(state: QueryState, list: Changed[]): Outcome[] {
    const qs = state.qs;
    const out: Outcome[] = [];
    if (!state.window) {
      for (const cd of list) {
        const tie = tieOf(qs, cd.id, cd.path);
        const now = cd.after !== null && matches(qs, cd.after, tie);
        if (cd.before === undefined) {
          out.push({ kind: now ? 'upsert' : 'removed', cd });
          continue;
        }
        const was = cd.before !== null && matches(qs, cd.before, tie);
        if (was && now) out.push({ kind: 'kept', cd });
        else if (was) out.push({ kind: 'removed', cd });
        else if (now) out.push({ kind: 'added', cd });
      }
      return out;
    }
    const limit = qs.limit!;
    const before = state.window.slice(0, limit);
    const old = new Set(before.map((e) => e.id));
    const rows = this.moveWindow(state, list);
    const changed = new Map(list.map((cd) => [tieOf(qs, cd.id, cd.path), cd]));
    const shown = state.window.slice(0, limit);
    const now = new Set(shown.map((e) => e.id));
    for (const e of before) {
      if (!now.has(e.id)) {
        const path = pathOfEntry(qs, e);
        out.push(changed.has(e.id) ? { kind: 'removed', cd: changed.get(e.id)! } : { kind: 'removed', id: idOf(path), path });
      }
    }
    for (const e of shown) {
      const cd = changed.get(e.id);
      if (!old.has(e.id)) {
        // A spare document moving into view was not changed: it is read by its path.
        const row = cd ? undefined : (rows?.get(e.id) ?? this.store.getRow(pathOfEntry(qs, e)));
        if (cd) out.push({ kind: 'added', cd });
        else if (row) out.push({ kind: 'added', row });
      } else if (cd) out.push({ kind: 'kept', cd });
    }
    return out;
  }

  /** Moves a limited query's window by the changed documents; reads the query again only when so
   * many have left that the window no longer fills its limit and documents may lie behind it.
   * Returns the rows read, if any. */
  private moveWindow(state: QueryState, list: Changed[]): Map<string, DocRow> | null {
    const qs = state.qs;
    const limit = qs.limit!;
    const room = windowQuery(qs).limit!;
    const cmp = keyComparator(qs);
    const win = [...state.window!];
    let exhaustive = state.exhaustive;
    const place = (e: Keyed) => {
      let lo = 0;
      let hi = win.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (cmp(win[mid], e) < 0) lo = mid + 1;
        else hi = mid;
      }
      return lo;
    };
    for (const cd of list) {
      const tie = tieOf(qs, cd.id, cd.path);
      const e = cd.after !== null && matches(qs, cd.after, tie) ? keyedOf(qs, cd.id, cd.path, cd.after) : null;
      const i = win.findIndex((w) => w.id === tie);
      // Documents outside a window that does not hold them all come after its last one.
      const bound = win[win.length - 1];
      if (i >= 0) win.splice(i, 1);
      if (!e) continue;
      const at = place(e);
      if (!exhaustive && at === win.length && !(i >= 0 && cmp(e, bound) <= 0)) continue;
      win.splice(at, 0, e);
      if (win.length > room) {
        win.pop();
        exhaustive = false;
      }
    }
    if (exhaustive || win.length >= limit) {
      state.window = win;
      state.exhaustive = exhaustive;
      return null;
    }
    const { rows } = this.store.read(windowQuery(qs), this.reads.again);
    state.window = rows.map((r) => keyedOf(qs, r.id, r.path, r.data));
    state.exhaustive = rows.length < room;
    return new Map(rows.map((r) => [tieOf(qs, r.id, r.path), r]));
  }

  private queryUpdate(l: Listener, outcomes: Outcome[], round: Round): void {
    if (l.conn.listeners.get(l.lid) !== l) return;
    const ctx = this.reader(l.conn);
    const was = round.was.get(l.conn) ?? ctx;
    for (const o of outcomes) {
      if (!('cd' in o) || !o.cd) {
        if ('row' in o && o.row) this.add(round, l, entryText('added', o.row.id, o.row.path, rowText(o.row, visOf(ctx, o.row.path), ctx)));
        else if ('id' in o) this.add(round, l, entryText('removed', o.id, o.path));
        continue;
      }
      const cd = o.cd;
      const vis = visOf(ctx, cd.path);
      if (o.kind === 'kept') {
        if (cd.changedFor(was === ctx ? vis : visOf(was, cd.path), was, vis, ctx)) this.add(round, l, cd.entry('modified', vis, ctx));
      } else {
        this.add(round, l, cd.entry(o.kind === 'upsert' ? 'modified' : o.kind, vis, ctx));
      }
    }
  }

  /** After the reader changed (account or role): the documents a listener holds, and did not get
   * in this round, in the form the new reader sees where that differs. */
  private reshape(l: Listener, was: RuleContext, ctx: RuleContext, round: Round): void {
    if (l.conn.listeners.get(l.lid) !== l) return;
    const rows = 'doc' in l.target ? [this.store.getRow(l.target.doc)] : this.store.query(l.target.query);
    for (const row of rows) {
      if (!row || round.docs.has(row.path)) continue;
      const before = visOf(was, row.path);
      const now = visOf(ctx, row.path);
      if (before === now) continue;
      const text = rowText(row, now, ctx);
      if (text !== rowText(row, before, was)) this.add(round, l, entryText('modified', row.id, row.path, text));
    }
  }

  /** After the connection's account changed (`was`: its reader before): drops what is no longer
   * allowed, and sends the rest again where the new reader sees it otherwise. */
  recheck(conn: Conn, was: RuleContext): void {
    this.flush();
    conn.role = this.roleOf(conn.account?.uid ?? null);
    const ctx = this.reader(conn);
    const round = newRound();
    for (const l of [...conn.listeners.values()]) {
      this.guard([l], () => {
        if (!this.allowed(l, ctx)) this.denied(l);
        else this.reshape(l, was, ctx, round);
      });
    }
    for (const [l, entries] of round.out) this.sendPush(round, l, entries);
  }

  /** The reader of a connection as its pushes are shaped now. */
  readerOf(conn: Conn): RuleContext {
    return this.context(conn, conn.role);
  }
}
