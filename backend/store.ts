// The embedded backend's storage: one SQLite file holding documents, accounts, sessions,
// reset tokens, roles saved before a promotion, and the change log of the admin command.
// Every statement is prepared once with bound parameters; writes run in transactions.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { setField, type QuerySpec, type WriteOp, type Wire } from '../src/platform/local/wire';
import { idOf, parentOf } from './paths';
import { INDEX_SQL, QueryPlanner, type DocRow, type ReadBounds } from './query_plan';
import { upgradeSchema } from './schema_version';

export type Body = { [key: string]: Wire };
export type { DocRow };

/** One touched document of a commit: its state before the batch and after it (null = missing),
 * with their stored JSON texts. */
export interface DocChange {
  path: string;
  before: Body | null;
  after: Body | null;
  beforeText: string | null;
  afterText: string | null;
}

/** One write of a batch, worked out against the state before it. */
export interface PlannedWrite {
  write: WriteOp;
  /** The stored document before the whole batch, and its stored text. */
  before: Body | null;
  beforeText: string | null;
  /** The document after this write (and the batch's earlier writes to it), and its JSON text. */
  after: Body | null;
  afterText: string | null;
  /** An update of a document that does not exist (at this point of the batch). */
  missing: boolean;
}

export interface Account {
  uid: string;
  email: string;
  passwordHash: string;
  created: number;
}

export interface Session {
  uid: string;
  authTime: number;
}

export interface ResetToken {
  uid: string;
  expires: number;
  used: boolean;
}

export class StoreError extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
  }
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  path TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  body TEXT NOT NULL,
  updated INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS docs_collection ON docs (collection, id);
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  created INTEGER NOT NULL,
  auth_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions (uid);
CREATE TABLE IF NOT EXISTS reset_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS reset_tokens_uid ON reset_tokens (uid);
CREATE TABLE IF NOT EXISTS saved_roles (
  uid TEXT PRIMARY KEY,
  style TEXT
);
CREATE TABLE IF NOT EXISTS change_log (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  path TEXT NOT NULL,
  at INTEGER NOT NULL
);
`;

export const DB_FILE = 'backend.sqlite';

/** Applies an update's fields to a copy of `base`; dotted names address nested maps, the delete tag removes a field. */
export function applyUpdate(base: Body, fields: Body): Body {
  const out: Body = structuredClone(base);
  for (const [name, value] of Object.entries(fields)) setField(out, name, value);
  return out;
}

export class Store {
  readonly db: Database.Database;
  private readonly now: () => number;
  private readonly st: ReturnType<Store['prepare']>;
  private readonly planner: QueryPlanner;

  constructor(dataDir: string, now: () => number = Date.now, opts: { maxPages?: number } = {}) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, DB_FILE));
    if (opts.maxPages !== undefined && Number.isSafeInteger(opts.maxPages)) this.db.pragma(`max_page_count = ${opts.maxPages}`);
    this.db.pragma('journal_mode = WAL');
    // FULL: an answered write survives a crash of the process and of the machine.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
    // Up to 64 MiB of pages in the process: at 100,000 members a page of results reads its index and
    // rows from here, not through a system call each.
    this.db.pragma('cache_size = -65536');
    try {
      this.db.exec(SCHEMA);
      this.db.exec(INDEX_SQL);
      upgradeSchema(this.db);
    } catch (e) {
      this.db.close();
      throw e;
    }
    this.now = now;
    this.st = this.prepare();
    this.planner = new QueryPlanner(this.db);
  }

  private prepare() {
    const d = this.db;
    return {
      getDoc: d.prepare<[string], { body: string }>('SELECT body FROM docs WHERE path = ?'),
      putDoc: d.prepare<[string, string, string, string, number]>(
        `INSERT INTO docs (path, collection, id, body, updated) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET body = excluded.body, updated = excluded.updated`,
      ),
      deleteDoc: d.prepare<[string]>('DELETE FROM docs WHERE path = ?'),
      idsIn: d.prepare<[string], { id: string }>('SELECT id FROM docs WHERE collection = ? ORDER BY id'),

      accountByEmail: d.prepare<[string], { uid: string; email: string; password_hash: string; created: number }>(
        'SELECT uid, email, password_hash, created FROM accounts WHERE email = ?',
      ),
      accountByUid: d.prepare<[string], { uid: string; email: string; password_hash: string; created: number }>(
        'SELECT uid, email, password_hash, created FROM accounts WHERE uid = ?',
      ),
      insertAccount: d.prepare<[string, string, string, number]>(
        'INSERT INTO accounts (uid, email, password_hash, created) VALUES (?, ?, ?, ?)',
      ),
      setPassword: d.prepare<[string, string]>('UPDATE accounts SET password_hash = ? WHERE uid = ?'),
      replacePasswordHash: d.prepare<[string, string, string]>('UPDATE accounts SET password_hash = ? WHERE uid = ? AND password_hash = ?'),
      deleteAccount: d.prepare<[string]>('DELETE FROM accounts WHERE uid = ?'),

      insertSession: d.prepare<[string, string, number, number]>(
        'INSERT INTO sessions (token_hash, uid, created, auth_time) VALUES (?, ?, ?, ?)',
      ),
      getSession: d.prepare<[string], { uid: string; auth_time: number }>(
        'SELECT uid, auth_time FROM sessions WHERE token_hash = ?',
      ),
      touchSession: d.prepare<[number, string]>('UPDATE sessions SET auth_time = ? WHERE token_hash = ?'),
      deleteSession: d.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
      deleteSessionsOf: d.prepare<[string]>('DELETE FROM sessions WHERE uid = ?'),

      insertReset: d.prepare<[string, string, number]>('INSERT INTO reset_tokens (token_hash, uid, expires) VALUES (?, ?, ?)'),
      getReset: d.prepare<[string], { uid: string; expires: number; used: number }>(
        'SELECT uid, expires, used FROM reset_tokens WHERE token_hash = ?',
      ),
      useResetsOf: d.prepare<[string]>('UPDATE reset_tokens SET used = 1 WHERE uid = ?'),
      deleteResetsOf: d.prepare<[string]>('DELETE FROM reset_tokens WHERE uid = ?'),
      pruneResets: d.prepare<[number]>('DELETE FROM reset_tokens WHERE expires < ?'),

      getSavedRole: d.prepare<[string], { style: string | null }>('SELECT style FROM saved_roles WHERE uid = ?'),
      saveRole: d.prepare<[string, string | null]>('INSERT INTO saved_roles (uid, style) VALUES (?, ?)'),
      dropSavedRole: d.prepare<[string]>('DELETE FROM saved_roles WHERE uid = ?'),

      logChange: d.prepare<[string, number]>('INSERT INTO change_log (path, at) VALUES (?, ?)'),
      changesSince: d.prepare<[number], { seq: number; path: string }>('SELECT seq, path FROM change_log WHERE seq > ? ORDER BY seq'),
      lastChange: d.prepare<[], { seq: number | null }>('SELECT MAX(seq) AS seq FROM change_log'),
    };
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  /** Runs `fn` in one write transaction (taken at once, so no other process writes in between). */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  private group: { fn: () => unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];

  /**
   * Runs `fn` with the other grouped work of this event-loop turn in one write transaction, so one
   * disk flush carries them all: each in a savepoint of its own, so one that throws is undone alone
   * and fails alone. Settles once the group's transaction is on disk (or has failed).
   */
  grouped<T>(fn: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.group.push({ fn, resolve: resolve as (v: unknown) => void, reject });
      if (this.group.length === 1) setImmediate(() => this.commitGroup());
    });
  }

  /** Runs a function in a transaction, or in a savepoint inside one; made once, not per commit. */
  private nested: ((fn: () => unknown) => unknown) | null = null;

  private commitGroup(): void {
    const jobs = this.group.splice(0);
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    try {
      if (!this.db.open) throw new StoreError('unavailable', 'the store is closed');
      const nested = (this.nested ??= this.db.transaction((fn: () => unknown) => fn()));
      this.transaction(() => {
        for (const job of jobs) {
          try {
            // Nested: better-sqlite3 runs it in a savepoint of the outer transaction.
            outcomes.push({ ok: true, value: nested(job.fn) });
          } catch (error) {
            // SQLite may end the whole transaction (a full disk): then the group fails together.
            if (!this.db.inTransaction) throw error;
            outcomes.push({ ok: false, error });
          }
        }
      });
    } catch (e) {
      for (const job of jobs) job.reject(e);
      return;
    }
    jobs.forEach((job, i) => {
      const o = outcomes[i];
      if (o.ok) job.resolve(o.value);
      else job.reject(o.error);
    });
  }

  // ---- documents ----

  get(path: string): Body | null {
    const row = this.st.getDoc.get(path);
    return row ? (JSON.parse(row.body) as Body) : null;
  }

  getRow(path: string): DocRow | null {
    const row = this.st.getDoc.get(path);
    return row ? { id: idOf(path), path, data: JSON.parse(row.body) as Body, text: row.body } : null;
  }

  /** The ids of a collection's documents, without their bodies (for the admin command's passes
   * over every record). */
  idsIn(collection: string): string[] {
    return this.st.idsIn.all(collection).map((r) => r.id);
  }

  /** The query's result, read through the indexes where they serve. */
  query(qs: QuerySpec): DocRow[] {
    return this.planner.run(qs);
  }

  /** The query's result and how many documents it read; throws ExaminedPast past the bounds. */
  read(qs: QuerySpec, bounds?: ReadBounds): { rows: DocRow[]; examined: number } {
    return this.planner.read(qs, bounds);
  }

  /** Works the writes out against the stored state, in order, without writing anything.
   * `maxBytes` bounds the documents read and made on the way (as JSON): a small batch of many
   * writes to large documents would otherwise hold a copy of a large document per write. */
  plan(writes: WriteOp[], maxBytes = Infinity): PlannedWrite[] {
    const current = new Map<string, Body | null>();
    const stored = new Map<string, DocRow | null>();
    const out: PlannedWrite[] = [];
    let bytes = 0;
    const count = (json: string) => {
      bytes += Buffer.byteLength(json);
      if (bytes > maxBytes) {
        throw new StoreError('resource-exhausted', `a batch may read and write at most ${maxBytes} bytes of documents`);
      }
    };
    for (const write of writes) {
      if (!stored.has(write.path)) {
        const row = this.getRow(write.path);
        if (row) count(row.text);
        stored.set(write.path, row);
      }
      const row = stored.get(write.path)!;
      const before = row?.data ?? null;
      const cur = current.has(write.path) ? current.get(write.path)! : before;
      let after: Body | null;
      let missing = false;
      if (write.type === 'set') after = structuredClone(write.data);
      else if (write.type === 'update') {
        missing = cur === null;
        after = applyUpdate(cur ?? {}, write.data);
      } else after = null;
      const afterText = after ? JSON.stringify(after) : null;
      if (afterText) count(afterText);
      current.set(write.path, after);
      out.push({ write, before, beforeText: row?.text ?? null, after, afterText, missing });
    }
    return out;
  }

  /** Writes the final state of every document a plan touched; returns one change per document. */
  apply(planned: PlannedWrite[], opts: { log?: boolean } = {}): DocChange[] {
    const finals = new Map<string, DocChange>();
    for (const p of planned) {
      const c = finals.get(p.write.path);
      if (c) Object.assign(c, { after: p.after, afterText: p.afterText });
      else finals.set(p.write.path, { path: p.write.path, before: p.before, beforeText: p.beforeText, after: p.after, afterText: p.afterText });
    }
    const at = this.now();
    for (const c of finals.values()) {
      if (c.after === null) this.st.deleteDoc.run(c.path);
      else this.st.putDoc.run(c.path, parentOf(c.path), idOf(c.path), c.afterText!, at);
      if (opts.log) this.st.logChange.run(c.path, at);
    }
    return [...finals.values()];
  }

  /** Plans and applies the writes in one transaction. An update of a missing document fails the
   * whole batch with "not-found". `log` records the touched paths for a running server to pick up. */
  commit(writes: WriteOp[], opts: { log?: boolean } = {}): DocChange[] {
    return this.transaction(() => {
      const planned = this.plan(writes);
      const missing = planned.find((p) => p.missing);
      if (missing) throw new StoreError('not-found', `no document to update: ${missing.write.path}`);
      return this.apply(planned, opts);
    });
  }

  // ---- change log (writes of other processes) ----

  /** Changes when another connection (process) has committed since the last call. */
  dataVersion(): number {
    return this.db.pragma('data_version', { simple: true }) as number;
  }

  lastChangeSeq(): number {
    return this.st.lastChange.get()?.seq ?? 0;
  }

  changesSince(seq: number): { seq: number; path: string }[] {
    return this.st.changesSince.all(seq);
  }

  // ---- accounts ----

  private static account(r: { uid: string; email: string; password_hash: string; created: number } | undefined): Account | null {
    return r ? { uid: r.uid, email: r.email, passwordHash: r.password_hash, created: r.created } : null;
  }

  accountByEmail(email: string): Account | null {
    return Store.account(this.st.accountByEmail.get(email));
  }

  accountByUid(uid: string): Account | null {
    return Store.account(this.st.accountByUid.get(uid));
  }

  /** false when the e-mail is taken. */
  createAccount(uid: string, email: string, passwordHash: string): boolean {
    try {
      this.st.insertAccount.run(uid, email, passwordHash, this.now());
      return true;
    } catch (e) {
      if ((e as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) return false;
      throw e;
    }
  }

  /** Removes the account with its sessions, reset tokens, saved role, member record and private
   * contact document, in one transaction, so neither is left without an account. Returns the
   * document changes. */
  deleteAccount(uid: string): DocChange[] {
    return this.transaction(() => {
      this.st.deleteAccount.run(uid);
      this.st.deleteSessionsOf.run(uid);
      this.st.deleteResetsOf.run(uid);
      this.st.dropSavedRole.run(uid);
      const docs = [`users/${uid}`, `users/${uid}/private/contact`].filter((path) => this.get(path));
      return docs.length > 0 ? this.apply(this.plan(docs.map((path) => ({ type: 'delete' as const, path })))) : [];
    });
  }

  createSession(tokenHash: string, uid: string): void {
    const at = this.now();
    this.st.insertSession.run(tokenHash, uid, at, at);
  }

  session(tokenHash: string): Session | null {
    const r = this.st.getSession.get(tokenHash);
    return r ? { uid: r.uid, authTime: r.auth_time } : null;
  }

  /** Marks a fresh sign-in on this session (re-authentication). */
  touchSession(tokenHash: string): void {
    this.st.touchSession.run(this.now(), tokenHash);
  }

  deleteSession(tokenHash: string): void {
    this.st.deleteSession.run(tokenHash);
  }

  // ---- password reset ----

  createResetToken(tokenHash: string, uid: string, expires: number): void {
    this.st.pruneResets.run(this.now());
    this.st.insertReset.run(tokenHash, uid, expires);
  }

  resetToken(tokenHash: string): ResetToken | null {
    const r = this.st.getReset.get(tokenHash);
    return r ? { uid: r.uid, expires: r.expires, used: r.used !== 0 } : null;
  }

  /** The same password's hash at another cost; left alone if the password changed meanwhile. */
  replacePasswordHash(uid: string, was: string, hash: string): void {
    this.st.replacePasswordHash.run(hash, uid, was);
  }

  /** Spends the token: sets the new password, spends every other reset token of the account and
   * ends all its sessions. Returns the account's uid, or null when the token is unknown, used or expired. */
  resetPassword(tokenHash: string, passwordHash: string): string | null {
    return this.transaction(() => {
      const t = this.resetToken(tokenHash);
      if (!t || t.used || t.expires <= this.now()) return null;
      this.st.setPassword.run(passwordHash, t.uid);
      this.st.useResetsOf.run(t.uid);
      this.st.deleteSessionsOf.run(t.uid);
      return t.uid;
    });
  }

  // ---- roles saved before a promotion ----

  /** undefined when nothing is saved; null when the record had no role. */
  savedRole(uid: string): string | null | undefined {
    const r = this.st.getSavedRole.get(uid);
    return r ? r.style : undefined;
  }

  saveRole(uid: string, style: string | null): void {
    this.st.saveRole.run(uid, style);
  }

  dropSavedRole(uid: string): void {
    this.st.dropSavedRole.run(uid);
  }
}
