// Live queries: the listeners of every connection, indexed by document and collection path.
// After a commit only the listeners on the touched documents and collections are looked at, and
// each gets only what changed for it, as its caller may see it.
import { matches, runQuery } from '../src/platform/local/query_engine';
import type { Change, Push, QuerySpec, ServerMessage, Target } from '../src/platform/local/wire';
import { allowGet, allowList, redact, type RuleContext } from './rules';
import { isDocPath, idOf, parentOf } from './paths';
import type { Body, DocRow, Store } from './store';
import { RequestError } from './validate';

export interface SignedIn {
  uid: string;
  email: string;
  sessionHash: string;
}

export interface Conn {
  address: string;
  account: SignedIn | null;
  /** The role last seen for the account, to notice a promotion or demotion. */
  role: string | null;
  listeners: Map<number, Listener>;
  send(msg: ServerMessage): void;
}

interface Seen {
  json: string;
  data: Body;
}

export interface Listener {
  conn: Conn;
  lid: number;
  target: Target;
  /** What the client holds now: document id → body as sent. */
  sent: Map<string, Seen>;
}

type Log = (line: string) => void;

/** Calls a rule; a rule that throws denies. */
function decide(log: Log, what: string, fn: () => boolean): boolean {
  try {
    return fn() === true;
  } catch (e) {
    log(`access rule ${what} failed: ${(e as Error).message}`);
    return false;
  }
}

export class Live {
  readonly conns = new Set<Conn>();
  private readonly byDoc = new Map<string, Set<Listener>>();
  private readonly byCollection = new Map<string, Set<Listener>>();

  /** Reads shared by all listeners while one commit is dispatched. */
  private cache: { docs: Map<string, Body | null>; lists: Map<string, DocRow[]> } | null = null;

  constructor(private readonly store: Store, private readonly log: Log) {}

  private read(path: string): Body | null {
    if (!this.cache) return this.store.get(path);
    let body = this.cache.docs.get(path);
    if (body === undefined) this.cache.docs.set(path, (body = this.store.get(path)));
    return body;
  }

  private listOf(collection: string): DocRow[] {
    if (!this.cache) return this.store.list(collection);
    let rows = this.cache.lists.get(collection);
    if (!rows) this.cache.lists.set(collection, (rows = this.store.list(collection)));
    return rows;
  }

  // ---- access ----

  roleOf(uid: string | null): string | null {
    if (!uid) return null;
    const style = this.store.get(`users/${uid}`)?.style;
    return typeof style === 'string' ? style : null;
  }

  ctxFor(conn: Conn): RuleContext {
    const uid = conn.account?.uid ?? null;
    return {
      uid,
      email: conn.account?.email ?? null,
      role: this.roleOf(uid),
      get: (path: string) => (isDocPath(path) ? this.store.get(path) : null),
    };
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

  // ---- listeners ----

  private keyOf(target: Target): [Map<string, Set<Listener>>, string] {
    return 'doc' in target ? [this.byDoc, target.doc] : [this.byCollection, target.query.collection];
  }

  /** Registers a listener and returns its first push (all current documents as "added"). */
  listen(conn: Conn, lid: number, target: Target): Push {
    const ctx = this.ctxFor(conn);
    if ('doc' in target) {
      if (!this.mayGet(ctx, target.doc, this.store.get(target.doc))) throw new RequestError('permission-denied', 'no access to this document');
    } else if (!this.mayList(ctx, target.query)) {
      throw new RequestError('permission-denied', 'no access to this query');
    }
    const l: Listener = { conn, lid, target, sent: new Map() };
    const changes = this.diffAll(l, this.current(l, ctx));
    conn.listeners.set(lid, l);
    const [index, key] = this.keyOf(target);
    let set = index.get(key);
    if (!set) index.set(key, (set = new Set()));
    set.add(l);
    return { push: 'snapshot', lid, initial: true, changes };
  }

  unlisten(conn: Conn, lid: number): void {
    const l = conn.listeners.get(lid);
    if (!l) return;
    conn.listeners.delete(lid);
    const [index, key] = this.keyOf(l.target);
    const set = index.get(key);
    set?.delete(l);
    if (set && set.size === 0) index.delete(key);
  }

  drop(conn: Conn): void {
    for (const lid of [...conn.listeners.keys()]) this.unlisten(conn, lid);
    this.conns.delete(conn);
  }

  private fail(l: Listener, code: string, message: string): void {
    this.unlisten(l.conn, l.lid);
    l.conn.send({ push: 'error', lid: l.lid, error: { code, message } });
  }

  private seen(ctx: RuleContext, path: string, body: Body): Seen {
    const data = this.visible(ctx, path, body);
    return { json: JSON.stringify(data), data };
  }

  /** The whole current result of a listener, in result order. */
  private current(l: Listener, ctx: RuleContext): Map<string, Seen> {
    const out = new Map<string, Seen>();
    if ('doc' in l.target) {
      const body = this.read(l.target.doc);
      if (body) out.set(idOf(l.target.doc), this.seen(ctx, l.target.doc, body));
    } else {
      const qs = l.target.query;
      for (const r of runQuery(qs, this.listOf(qs.collection))) {
        out.set(r.id, this.seen(ctx, `${qs.collection}/${r.id}`, r.data));
      }
    }
    return out;
  }

  private pathOf(l: Listener, id: string): string {
    return 'doc' in l.target ? l.target.doc : `${l.target.query.collection}/${id}`;
  }

  /** Compares one document's new state with what the client holds; updates `sent`. */
  private diffOne(l: Listener, id: string, next: Seen | undefined, out: Change[]): void {
    const before = l.sent.get(id);
    const path = this.pathOf(l, id);
    if (!next) {
      if (before) {
        l.sent.delete(id);
        out.push({ type: 'removed', id, path });
      }
      return;
    }
    if (before && before.json === next.json) return;
    l.sent.set(id, next);
    out.push({ type: before ? 'modified' : 'added', id, path, data: next.data });
  }

  /** Compares a whole new result with what the client holds: removals first, then in result order. */
  private diffAll(l: Listener, next: Map<string, Seen>): Change[] {
    const out: Change[] = [];
    for (const id of [...l.sent.keys()]) if (!next.has(id)) this.diffOne(l, id, undefined, out);
    for (const [id, seen] of next) this.diffOne(l, id, seen, out);
    return out;
  }

  private push(l: Listener, changes: Change[]): void {
    if (changes.length > 0) l.conn.send({ push: 'snapshot', lid: l.lid, initial: false, changes });
  }

  private update(l: Listener, ids: Set<string>, ctx: RuleContext): void {
    try {
      if ('doc' in l.target) {
        const body = this.read(l.target.doc);
        if (!this.mayGet(ctx, l.target.doc, body)) return this.fail(l, 'permission-denied', 'no longer any access to this document');
        const id = idOf(l.target.doc);
        const out: Change[] = [];
        this.diffOne(l, id, body ? this.seen(ctx, l.target.doc, body) : undefined, out);
        return this.push(l, out);
      }
      const qs = l.target.query;
      if (qs.limit !== undefined) return this.push(l, this.diffAll(l, this.current(l, ctx)));
      // Without a limit each document decides alone whether it is in the result.
      const out: Change[] = [];
      for (const id of ids) {
        const path = `${qs.collection}/${id}`;
        const body = this.read(path);
        this.diffOne(l, id, body && matches(qs, body) ? this.seen(ctx, path, body) : undefined, out);
      }
      this.push(l, out);
    } catch (e) {
      this.log(`listener ${l.lid} failed: ${(e as Error).message}`);
      this.fail(l, 'internal', 'the listener failed');
    }
  }

  /** Brings every listener on these documents (or their collections) up to date. */
  dispatch(paths: Iterable<string>): void {
    const touched = new Map<Listener, Set<string>>();
    const add = (l: Listener, id: string) => {
      let ids = touched.get(l);
      if (!ids) touched.set(l, (ids = new Set()));
      ids.add(id);
    };
    const users = new Set<string>();
    for (const path of new Set(paths)) {
      const id = idOf(path);
      for (const l of this.byDoc.get(path) ?? []) add(l, id);
      for (const l of this.byCollection.get(parentOf(path)) ?? []) add(l, id);
      const m = /^users\/([^/]+)$/.exec(path);
      if (m) users.add(m[1]);
    }
    const contexts = new Map<Conn, RuleContext>();
    this.cache = { docs: new Map(), lists: new Map() };
    try {
      for (const [l, ids] of touched) {
        if (l.conn.listeners.get(l.lid) !== l) continue; // dropped meanwhile
        let ctx = contexts.get(l.conn);
        if (!ctx) contexts.set(l.conn, (ctx = this.ctxFor(l.conn)));
        this.update(l, ids, ctx);
      }
    } finally {
      this.cache = null;
    }
    // A changed role changes what its connections may see: look at all their listeners again.
    if (users.size > 0) {
      for (const conn of this.conns) {
        if (conn.account && users.has(conn.account.uid) && this.roleOf(conn.account.uid) !== conn.role) this.recheck(conn);
      }
    }
  }

  /** After the connection's account or role changed: drops what is no longer allowed, re-runs the rest. */
  recheck(conn: Conn): void {
    const ctx = this.ctxFor(conn);
    conn.role = ctx.role;
    for (const l of [...conn.listeners.values()]) {
      try {
        if ('doc' in l.target) {
          if (!this.mayGet(ctx, l.target.doc, this.store.get(l.target.doc))) {
            this.fail(l, 'permission-denied', 'no access to this document');
            continue;
          }
        } else if (!this.mayList(ctx, l.target.query)) {
          this.fail(l, 'permission-denied', 'no access to this query');
          continue;
        }
        this.push(l, this.diffAll(l, this.current(l, ctx)));
      } catch (e) {
        this.log(`listener ${l.lid} failed: ${(e as Error).message}`);
        this.fail(l, 'internal', 'the listener failed');
      }
    }
  }
}
