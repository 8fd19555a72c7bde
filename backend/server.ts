// The embedded backend: serves the built app, the password-reset page, and the WebSocket at /ws
// that speaks the app's database and account protocol.
import fastifyWebsocket from '@fastify/websocket';
import Fastify from 'fastify';
import type { Socket } from 'node:net';
import { resolve } from 'node:path';
import type { RawData, WebSocket } from 'ws';
import type { QuerySpec, ServerMessage, SessionInfo, WriteOp } from '../src/platform/local/wire';
import {
  hashPassword,
  isEmail,
  MIN_PASSWORD,
  newToken,
  newUid,
  normalEmail,
  passwordLength,
  tokenHash,
  needsRehash,
  PASSWORD_COST,
  verifyNothing,
  verifyPassword,
  type ScryptCost,
} from './accounts';
import { heartbeat } from './heartbeat';
import { levelled, loggerOptions, type LogSink } from './logger';
import { DEFAULT_CAPS, Live, type Caps, type Conn } from './live';
import { ExaminedPast } from './query_plan';
import { logMailer, smtpMailer, type Mailer } from './mailer';
import { DEFAULT_LIMITS, SlidingWindow, TokenBucket, WRITE_UNIT_BYTES, type Limits } from './rate_limit';
import { donePage, fontFile, formPage, invalidLinkPage, pageLang, resetMail, type Page, type PageLang } from './reset_page';
import { allowWrite, type RuleContext, type WriteContext } from './rules';
import { Stopping, STOPPING, GOING_AWAY } from './graceful_stop';
import { markRunning } from './running_mark';
import { loadIndexes, missingIndex, type CompositeIndex } from './index_check';
import { securityHeaders } from './security_headers';
import { serveBuild } from './static_files';
import { Store, StoreError, type DocRow } from './store';
import { isStorageFull, STORAGE_FULL, STORAGE_FULL_MESSAGE, storageFullLog } from './storage_full';
import {
  checkBody,
  checkDocPath,
  checkLid,
  checkQuery,
  checkString,
  checkTarget,
  checkWrites,
  isObject,
  MAX_BATCH_BYTES,
  MAX_MESSAGE_BYTES,
  RequestError,
} from './validate';

export type { Limits, Limit } from './rate_limit';
export type { Caps } from './live';

export interface ServerOptions {
  dataDir: string;
  host?: string;
  port?: number;
  staticDir?: string | null;
  publicUrl?: string;
  smtpUrl?: string;
  mailFrom?: string;
  now?: () => number;
  /** Where log lines go instead of standard output (tests). */
  log?: LogSink;
  limits?: Partial<Limits>;
  /** Addresses (or ranges) of reverse proxies whose X-Forwarded-For names the client, as fastify's
   * `trustProxy` takes them. None by default: the socket's address is the client's. */
  trustProxy?: string[];
  caps?: Partial<Caps>;
  /** scrypt's cost for new password hashes: PASSWORD_COST unless a test or benchmark server sets a cheaper one. */
  passwordCost?: ScryptCost;
  /** How often each WebSocket is pinged; one that misses its pong by the next ping is ended. */
  heartbeatMs?: number;
  /** The store's size limit in database pages (tests make a full disk with it). */
  maxPages?: number;
  /** Composite indexes as Cloud Firestore holds them: a query that would need one not listed is
   * refused with failed-precondition, as there. By default firestore.indexes.json while tests run
   * (or with CHECK_INDEXES=1); otherwise none are asked for. */
  indexes?: CompositeIndex[] | null;
  /** Test servers only: each member may also keep free-form documents (any keys, any values) in
   * scratch/<uid>/list, where the store's and the clients' tests write. No deployment sets it. */
  scratch?: boolean;
}

export interface RunningServer {
  port: number;
  httpUrl: string;
  wsUrl: string;
  close(): Promise<void>;
}

/** The WebSocket refuses larger frames as they arrive (closing with 1009), unread. Frames between
 * the message limit and this are answered "resource-exhausted", also unparsed. */
const MAX_PAYLOAD = 2 * MAX_MESSAGE_BYTES;
/** A leading request id, read from the first bytes of a frame too large to parse. */
const LEADING_ID = /^\s*\{\s*"id"\s*:\s*([1-9]\d{0,14})\s*[,}]/;
/** WebSocket close code "try again later": the client reconnects with growing delays. */
const TRY_LATER = 1013;
/** Commits of one connection whose answers wait for one flush, at most. */
const MAX_RUN = 32;
/** The result of a request answered by closing the connection. */
const NO_ANSWER = Symbol('no answer');
const RECENT_LOGIN_MS = 5 * 60_000;
const RESET_VALID_MS = 60 * 60_000;
const POLL_MS = 200;

type Msg = { [key: string]: unknown };

function fail(code: string, message: string): never {
  throw new RequestError(code, message);
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

function sendPage(reply: import('fastify').FastifyReply, p: Page) {
  return reply.code(p.status).headers(p.headers).send(p.html);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

/** Caps the connections of one address that have not yet sent their whole request head (a WebSocket
 * upgrade among them), and gives each a short time to send it. The address is the socket's: a
 * connection's head is not read yet, so no proxy header can name another. */
function watchHandshakes(server: import('node:http').Server, caps: Caps): void {
  const open = new Map<string, number>();
  const finish = new WeakMap<Socket, () => void>();
  // Later requests on a kept-alive connection have the same time for their head.
  server.headersTimeout = caps.handshakeMs;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const n = open.get(address) ?? 0;
    if (n >= caps.handshakesPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n + 1);
    let pending = true;
    const done = () => {
      if (!pending) return;
      pending = false;
      clearTimeout(timer);
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    };
    const timer = setTimeout(() => {
      if (!pending) return;
      done();
      socket.destroy();
    }, caps.handshakeMs);
    timer.unref();
    finish.set(socket, done);
    socket.once('close', done);
  });
  const headed = (req: import('node:http').IncomingMessage) => finish.get(req.socket as Socket)?.();
  server.on('request', headed);
  server.on('upgrade', headed);
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const now = opts.now ?? Date.now;
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const hashCost = opts.passwordCost ?? PASSWORD_COST;
  // First, so a wrong proxy setting fails before anything is opened.
  const app = Fastify({ ...loggerOptions(opts.log), bodyLimit: 64 * 1024, trustProxy: opts.trustProxy?.length ? opts.trustProxy : false });
  const log = levelled(app.log);
  const store = new Store(opts.dataDir, now, { maxPages: opts.maxPages });
  const storageFull = storageFullLog(log.error, now);
  const caps: Caps = { ...DEFAULT_CAPS, ...opts.caps };
  const readsByAccount = new TokenBucket(limits.readsPerAccount, now);
  watchHandshakes(app.server, caps);

  /** Reads a member's query within the account's read budget, charged by the documents examined;
   * a query no index serves may read only a small collection through. */
  function readQuery(conn: Conn, ctx: RuleContext, qs: QuerySpec): DocRow[] {
    if (ctx.role === 'admin') return store.query(qs);
    const key = conn.account?.uid ?? `address ${conn.address}`;
    const units = Math.floor(readsByAccount.units(key));
    const wait = (ms: number) => fail('resource-exhausted', `too many reads from this account; try again in ${Math.max(1, Math.ceil(ms / 1000))} s`);
    if (units < 1) wait(readsByAccount.spend(key, 0, 1));
    const max = Math.min(limits.examinedPerQuery, units);
    try {
      const { rows, examined } = store.read(qs, { max, unindexed: limits.unindexedScan });
      readsByAccount.spend(key, examined);
      return rows;
    } catch (e) {
      if (!(e instanceof ExaminedPast)) throw e;
      const waitMs = readsByAccount.spend(key, e.examined, e.examined + 1);
      if (e.why === 'unindexed') fail('failed-precondition', `this query needs an index: no index serves its filters and order, and it would read more than ${limits.unindexedScan} documents`);
      if (max === limits.examinedPerQuery) fail('resource-exhausted', `a query may examine at most ${limits.examinedPerQuery} documents; narrow it or give it a limit`);
      return wait(waitMs);
    }
  }

  const live = new Live(store, log.error, caps, {
    read: readQuery,
    again: { max: limits.examinedPerQuery, unindexed: limits.unindexedScan },
  }, opts.scratch === true);
  const beat = heartbeat(opts.heartbeatMs);
  const stopping = new Stopping();

  const failedSignInsByEmail = new SlidingWindow(limits.signInFailuresPerEmail, now);
  const failedSignInsByClient = new SlidingWindow(limits.signInFailuresPerClient, now);
  const resetsByEmail = new SlidingWindow(limits.resetsPerEmail, now);
  const resetsByClient = new SlidingWindow(limits.resetsPerClient, now);
  const signUpsByClient = new SlidingWindow(limits.signUpsPerClient, now);
  const writesByAccount = new TokenBucket(limits.writesPerAccount, now);

  let publicUrl = '';
  const mailer: Mailer = opts.smtpUrl
    ? smtpMailer(opts.smtpUrl, opts.mailFrom ?? 'no-reply@localhost')
    : logMailer(log);

  // ---- accounts ----

  // The open connections of each address and of each account, for the caps they share.
  const byAddress = new Map<string, Set<Conn>>();
  const byAccount = new Map<string, Set<Conn>>();
  const enter = (map: Map<string, Set<Conn>>, key: string, conn: Conn) => {
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(conn);
  };
  const leave = (map: Map<string, Set<Conn>>, key: string | undefined, conn: Conn) => {
    const set = key === undefined ? undefined : map.get(key);
    set?.delete(conn);
    if (set?.size === 0) map.delete(key!);
  };
  function setAccount(conn: Conn, account: Conn['account']): void {
    leave(byAccount, conn.account?.uid, conn);
    conn.account = account;
    if (account) enter(byAccount, account.uid, conn);
  }

  function signIn(conn: Conn, uid: string, email: string, sessionHash: string): void {
    const was = live.readerOf(conn);
    setAccount(conn, { uid, email, sessionHash });
    live.recheck(conn, was);
  }

  /** Whether one more connection may sign in to the account. */
  function roomFor(conn: Conn, uid: string): boolean {
    return conn.account?.uid === uid || live.countWhere((c) => c.account?.uid === uid) < caps.connectionsPerAccount;
  }

  function accountFull(): never {
    fail('resource-exhausted', `at most ${caps.connectionsPerAccount} connections may be signed in to one account`);
  }

  function signOutWhere(pred: (c: Conn) => boolean): void {
    for (const c of live.conns) {
      if (c.account && pred(c)) {
        const was = live.readerOf(c);
        setAccount(c, null);
        live.recheck(c, was);
      }
    }
  }

  function newSession(conn: Conn, uid: string, email: string): SessionInfo {
    const token = newToken();
    const hash = tokenHash(token);
    store.createSession(hash, uid);
    signIn(conn, uid, email, hash);
    return { uid, email, token };
  }

  function tooMany(): never {
    fail('auth/too-many-requests', 'too many attempts; try again later');
  }

  function credentials(msg: Msg): { email: string; password: string } {
    const email = checkString(msg.email, 'email');
    const password = checkString(msg.password, 'password');
    if (!isEmail(email)) fail('auth/invalid-email', 'the e-mail address is badly formatted');
    return { email: normalEmail(email), password };
  }

  /** Checks a password. Failures per e-mail past the limit refuse that e-mail. Failures per client
   * address past its limit are answered late, so one address cannot guess fast; the address's count
   * never refuses a right password, as every member behind one proxy or carrier address shares it. */
  async function checkPassword(conn: Conn, email: string, password: string): Promise<{ uid: string; email: string }> {
    if (failedSignInsByEmail.full(email)) tooMany();
    // Counted as failed before the hash is worked out, so attempts in parallel (on several
    // connections) cannot all pass the check above; a success clears the count.
    failedSignInsByEmail.hit(email);
    const account = store.accountByEmail(email);
    const ok = account ? await verifyPassword(password, account.passwordHash) : await verifyNothing(password, hashCost);
    // The account may have gone while the hash was being worked out.
    if (!ok || !account || !store.accountByUid(account.uid)) {
      failedSignInsByClient.hit(conn.address);
      const over = failedSignInsByClient.over(conn.address);
      if (over > 0) await sleep(Math.min(limits.failureDelay.maxMs, over * limits.failureDelay.stepMs));
      fail('auth/invalid-credential', 'the e-mail address or the password is wrong');
    }
    failedSignInsByEmail.clear(email);
    // A hash made at an earlier cost is made again at today's, now that the password is at hand.
    if (needsRehash(account.passwordHash, hashCost)) store.replacePasswordHash(account.uid, account.passwordHash, await hashPassword(password, hashCost));
    return { uid: account.uid, email: account.email };
  }

  /** Charges the account's write budget; a commit past it is refused whole. Deletes cost nothing
   * beyond the commit itself: they never grow the data, and the console empties a collection in one batch. */
  function chargeWrites(conn: Conn, writes: WriteOp[]): void {
    if (!conn.account) return; // the rules refuse every write without an account
    let cost = 0;
    for (const w of writes) {
      if (w.type !== 'delete') cost += Math.max(1, Math.ceil(Buffer.byteLength(JSON.stringify(w.data)) / WRITE_UNIT_BYTES));
    }
    const taken = writesByAccount.take(conn.account.uid, Math.max(1, cost));
    if (taken.ok) return;
    if (!Number.isFinite(taken.waitMs)) fail('resource-exhausted', 'this commit writes more than an account may write at once');
    fail('resource-exhausted', `too many writes from this account; try again in ${Math.ceil(taken.waitMs / 1000)} s`);
  }

  function requireAccount(conn: Conn) {
    if (!conn.account) fail('auth/no-current-user', 'no account is signed in');
    return conn.account;
  }

  function sendResetLink(email: string, lang: PageLang): void {
    const account = store.accountByEmail(email);
    if (!account) return;
    const token = newToken();
    store.createResetToken(tokenHash(token), account.uid, now() + RESET_VALID_MS);
    const link = `${publicUrl}/reset?token=${token}&lang=${lang}`;
    const mail = resetMail(lang, account.email, link);
    // Not awaited, for the same reason the link is made after the answer.
    mailer.send(account.email, mail.subject, mail.text, mail.html).catch((e: unknown) => {
      log.warn(`Password reset mail to ${account.email} could not be sent: ${(e as Error).message}`);
    });
  }

  // ---- requests ----

  /** `pushed`: a commit's changes have been pushed to every listener (its answer waits for it). */
  type Result = { result: unknown; after?: () => void; pushed?: Promise<void>; refused?: () => unknown };

  const indexes = opts.indexes !== undefined ? opts.indexes : process.env.VITEST || process.env.CHECK_INDEXES === '1' ? loadIndexes() : null;
  function requireIndex(qs: QuerySpec): void {
    const missing = indexes ? missingIndex(qs, indexes) : null;
    if (missing) fail('failed-precondition', missing);
  }

  async function handle(conn: Conn, msg: Msg): Promise<Result> {
    switch (msg.op) {
      case 'get': {
        const path = checkDocPath(msg.path);
        const ctx = live.ctxFor(conn);
        const stored = store.get(path);
        if (!live.mayGet(ctx, path, stored)) fail('permission-denied', 'no access to this document');
        return { result: stored ? { exists: true, data: live.visible(ctx, path, stored) } : { exists: false } };
      }
      case 'query': {
        const qs = checkQuery(msg.query);
        requireIndex(qs);
        const ctx = live.ctxFor(conn);
        if (!live.mayList(ctx, qs)) fail('permission-denied', 'no access to this query');
        const docs = readQuery(conn, ctx, qs).map((r) => {
          const path = `${qs.collection}/${r.id}`;
          return { id: r.id, path, data: live.visible(ctx, path, r.data) };
        });
        return { result: { docs } };
      }
      case 'commit': {
        const writes = checkWrites(msg.writes);
        chargeWrites(conn, writes);
        // Grouped with the other commits of this turn (a connection's run of commits included):
        // one transaction, one flush to disk. The answer, held until the group is on disk and its
        // changes pushed, is the commit's own: done, or its refusal.
        let refusal: unknown = undefined;
        const grouped = store.grouped(() => {
          const ctx: WriteContext = { ...live.ctxFor(conn), now: now() };
          const planned = store.plan(writes, MAX_BATCH_BYTES);
          for (const p of planned) if (p.after) checkBody(p.after, p.write.path, p.afterText!);
          for (const p of planned) {
            const allowed = (() => {
              try {
                return allowWrite(ctx, p.write, p.before, p.after) === true;
              } catch (e) {
                log.error(`access rule allowWrite failed: ${(e as Error).message}`);
                return false;
              }
            })();
            if (!allowed) fail('permission-denied', `no right to write ${p.write.path}`);
          }
          const missing = planned.find((p) => p.missing);
          if (missing) fail('not-found', `no document to update: ${missing.write.path}`);
          return store.apply(planned);
        });
        // Listener pushes go out before the answer, so a writer's own listeners already hold its write.
        const pushed = grouped.then(
          (changes) => live.changed(changes),
          (e: unknown) => {
            refusal = e;
          },
        );
        return { result: {}, pushed, refused: () => refusal };
      }
      case 'listen': {
        const lid = checkLid(msg.lid);
        const target = checkTarget(msg.target);
        if ('query' in target) requireIndex(target.query);
        if (conn.listeners.has(lid)) fail('invalid-argument', `listener ${lid} is already open`);
        // Sent at once: a push of a later flush must not overtake it.
        conn.sendText(live.listen(conn, lid, target));
        return { result: {} };
      }
      case 'unlisten':
        live.unlisten(conn, checkLid(msg.lid));
        return { result: {} };
      case 'signUp': {
        const email = checkString(msg.email, 'email');
        const password = checkString(msg.password, 'password');
        if (signUpsByClient.full(conn.address)) tooMany();
        signUpsByClient.hit(conn.address);
        if (!isEmail(email)) fail('auth/invalid-email', 'the e-mail address is badly formatted');
        if (passwordLength(password) < MIN_PASSWORD) fail('auth/weak-password', 'the password must have at least 6 characters');
        const lower = normalEmail(email);
        if (store.accountByEmail(lower)) fail('auth/email-already-in-use', 'the e-mail address is already in use by another account');
        const hash = await hashPassword(password, hashCost);
        const uid = newUid();
        if (!store.createAccount(uid, lower, hash)) fail('auth/email-already-in-use', 'the e-mail address is already in use by another account');
        return { result: newSession(conn, uid, lower) };
      }
      case 'signIn': {
        const { email, password } = credentials(msg);
        const account = await checkPassword(conn, email, password);
        if (!roomFor(conn, account.uid)) accountFull();
        return { result: newSession(conn, account.uid, account.email) };
      }
      case 'resume': {
        const token = checkString(msg.token, 'token');
        const hash = tokenHash(token);
        const session = store.session(hash);
        const account = session && store.accountByUid(session.uid);
        if (!account) fail('auth/user-token-expired', 'the session has ended; sign in again');
        // Closed rather than refused: a refused resume makes the client forget its session.
        if (!roomFor(conn, account.uid)) return { result: NO_ANSWER, after: () => conn.close(TRY_LATER, 'resource-exhausted: too many connections to this account') };
        signIn(conn, account.uid, account.email, hash);
        const info: SessionInfo = { uid: account.uid, email: account.email, token };
        return { result: info };
      }
      case 'signOut': {
        const account = conn.account;
        if (account) {
          store.deleteSession(account.sessionHash);
          signOutWhere((c) => c.account!.sessionHash === account.sessionHash);
        }
        return { result: {} };
      }
      case 'reset': {
        const email = checkString(msg.email, 'email');
        if (!isEmail(email)) fail('auth/invalid-email', 'the e-mail address is badly formatted');
        const lower = normalEmail(email);
        const lang = pageLang(msg.lang);
        if (resetsByEmail.full(lower) || resetsByClient.full(conn.address)) tooMany();
        resetsByEmail.hit(lower);
        resetsByClient.hit(conn.address);
        // Looked up and stored only once the answer is out: its timing must not tell whether the
        // address has an account (storing the token waits for the disk).
        const send = () => {
          try {
            sendResetLink(lower, lang);
          } catch (e) {
            log.error(`Password reset link for ${lower} could not be made: ${(e as Error).message}`);
          }
        };
        return { result: {}, after: send };
      }
      case 'reauth': {
        const { email, password } = credentials(msg);
        const account = requireAccount(conn);
        if (email !== account.email) fail('auth/user-mismatch', 'the credential is not for the signed-in account');
        await checkPassword(conn, email, password);
        if (conn.account?.sessionHash !== account.sessionHash) fail('auth/no-current-user', 'no account is signed in');
        store.touchSession(account.sessionHash);
        return { result: {} };
      }
      case 'deleteUser': {
        const account = requireAccount(conn);
        const session = store.session(account.sessionHash);
        if (!session) fail('auth/user-token-expired', 'the session has ended; sign in again');
        if (now() - session.authTime > RECENT_LOGIN_MS) {
          fail('auth/requires-recent-login', 'this operation needs a recent sign-in; sign in again first');
        }
        const changes = store.deleteAccount(account.uid);
        signOutWhere((c) => c.account!.uid === account.uid);
        await live.changed(changes);
        return { result: {} };
      }
      default:
        fail('invalid-argument', typeof msg.op === 'string' ? `unknown op "${msg.op.slice(0, 40)}"` : 'op must be a text');
    }
  }

  function answerError(conn: Conn, id: number, code: string, message: string): void {
    conn.send({ id, ok: false, error: { code, message } });
  }

  type Reply = { send: () => void; pushed?: Promise<void> };

  /** The request in a frame, or the answer to a frame that holds none. */
  function parse(conn: Conn, data: RawData): { id: number; msg: Msg } | Reply {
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

  /** The answer to a request that failed with `e`. */
  function failure(conn: Conn, id: number, msg: Msg, e: unknown): () => void {
    if (e instanceof RequestError || e instanceof StoreError) return () => answerError(conn, id, e.code, e.message);
    if (isStorageFull(e)) {
      storageFull(resolve(opts.dataDir));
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

  /** Carries out a connection's requests one at a time, so answers and pushes keep their order.
   * The answers of a run of commits wait together for the one flush that pushes all their changes.
   * What waits is bounded: past the caps the socket is not read until the connection catches up. */
  function requestQueue(conn: Conn, ws: WebSocket): (data: RawData) => void {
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
  }

  /** Bytes left unsent on a set of connections. */
  function unsentOf(set: Set<Conn> | undefined): number {
    let n = 0;
    for (const c of set ?? []) n += c.unsent();
    return n;
  }

  /** Whether sending to a connection holding `own` unsent bytes passes a cap, and which. */
  function unsentPast(conn: Conn, own: number): string | null {
    if (own > caps.unsentBytes) return 'connection';
    // The others are counted only once this one holds a good part of its own cap.
    if (own < caps.unsentBytes / 32) return null;
    if (conn.account && unsentOf(byAccount.get(conn.account.uid)) > caps.unsentBytesPerAccount) return 'account';
    if (unsentOf(byAddress.get(conn.address)) > caps.unsentBytesPerAddress) return 'address';
    return null;
  }

  function onConnection(ws: WebSocket, address: string): void {
    if (stopping.active) {
      ws.close(GOING_AWAY, 'the server is stopping');
      return;
    }
    if (live.countWhere((c) => c.address === address) >= caps.connectionsPerAddress) {
      ws.close(TRY_LATER, 'resource-exhausted: too many connections from this address');
      return;
    }
    const conn: Conn = {
      address,
      account: null,
      role: null,
      listeners: new Map(),
      unsent: () => ws.bufferedAmount,
      send(m: ServerMessage) {
        if ('id' in m) stopping.answered(conn);
        conn.sendText(JSON.stringify(m));
      },
      sendText(text: string | Buffer) {
        if (ws.readyState !== ws.OPEN) return;
        // A client that does not read would otherwise make the server hold everything sent to it;
        // many such connections of one account or address, too.
        const past = unsentPast(conn, ws.bufferedAmount);
        if (past) {
          log.warn(`closed a connection from ${address} holding ${ws.bufferedAmount} unsent bytes (over the cap of its ${past})`);
          ws.terminate();
          return;
        }
        ws.send(text, { binary: false });
      },
      close(code: number, reason: string) {
        ws.close(code, reason);
      },
    };
    live.conns.add(conn);
    enter(byAddress, address, conn);
    beat.watch(ws);
    const queue = requestQueue(conn, ws);
    ws.on('message', (data) => {
      if (!stopping.active) {
        stopping.taken(conn);
        queue(data);
        return;
      }
      const req = parse(conn, data);
      conn.sendText(JSON.stringify({ id: 'msg' in req ? req.id : 0, ok: false, error: STOPPING }));
    });
    ws.on('close', () => {
      stopping.forget(conn);
      live.drop(conn);
      leave(byAddress, address, conn);
      setAccount(conn, null);
    });
    ws.on('error', () => ws.terminate());
  }

  // ---- HTTP ----

  securityHeaders(app, () => publicUrl);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_PAYLOAD } });

  // req.ip: the socket's address, or the client that trusted proxies name in X-Forwarded-For.
  app.get('/ws', { websocket: true }, (socket, req) => onConnection(socket, req.ip ?? 'unknown'));

  function validReset(token: unknown): string | null {
    if (typeof token !== 'string' || token.length === 0 || token.length > 200) return null;
    const hash = tokenHash(token);
    const t = store.resetToken(hash);
    return t && !t.used && t.expires > now() && store.accountByUid(t.uid) ? hash : null;
  }

  // Links made before they named a language open in Arabic.
  app.get('/reset', async (req, reply) => {
    const { token, lang: named } = req.query as Msg;
    const lang = pageLang(named);
    return sendPage(reply, validReset(token) ? formPage(token as string, lang) : invalidLinkPage(lang));
  });

  app.post('/reset', async (req, reply) => {
    const body = isObject(req.body) ? req.body : {};
    const { token, password, confirm } = body;
    const lang = pageLang(body.lang);
    if (!validReset(token)) return sendPage(reply, invalidLinkPage(lang));
    if (typeof password !== 'string' || passwordLength(password) < MIN_PASSWORD) {
      return sendPage(reply, formPage(token as string, lang, 'tooShort'));
    }
    if (password !== confirm) return sendPage(reply, formPage(token as string, lang, 'notSame'));
    const uid = store.resetPassword(tokenHash(token as string), await hashPassword(password, hashCost));
    if (!uid) return sendPage(reply, invalidLinkPage(lang));
    signOutWhere((c) => c.account!.uid === uid);
    // The new password starts with a clean count, as the old one's failures no longer say anything.
    const account = store.accountByUid(uid);
    if (account) failedSignInsByEmail.clear(account.email);
    return sendPage(reply, donePage(lang));
  });

  app.get('/reset/fonts/:file', async (req, reply) => {
    const font = fontFile((req.params as { file: string }).file);
    if (!font) return reply.code(404).send();
    return reply.headers({ 'content-type': 'font/woff2', 'cache-control': 'public, max-age=86400', 'x-content-type-options': 'nosniff' }).send(font);
  });

  if (opts.staticDir && !(await serveBuild(app, opts.staticDir))) log.warn(`No built app in ${resolve(opts.staticDir)}; serving the backend only`);

  try {
    await app.listen({ host, port: opts.port ?? 0 });
  } catch (e) {
    store.close();
    throw e;
  }
  const port = (app.server.address() as import('node:net').AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const httpUrl = `http://${urlHost}:${port}`;
  publicUrl = (opts.publicUrl ?? httpUrl).replace(/\/+$/, '');
  const unmark = markRunning(opts.dataDir);

  // Writes of the admin command (another process) reach the live listeners through the change log.
  let dataVersion = store.dataVersion();
  let lastSeq = store.lastChangeSeq();
  const poll = setInterval(() => {
    try {
      const v = store.dataVersion();
      if (v === dataVersion) return;
      dataVersion = v;
      const rows = store.changesSince(lastSeq);
      if (rows.length === 0) return;
      lastSeq = rows[rows.length - 1].seq;
      void live.changedPaths(rows.map((r) => r.path));
    } catch (e) {
      log.error(`change log poll failed: ${(e as Error).message}`);
    }
  }, POLL_MS);
  poll.unref();

  let closing: Promise<void> | null = null;
  return {
    port,
    httpUrl,
    wsUrl: `ws://${urlHost}:${port}/ws`,
    close() {
      closing ??= (async () => {
        clearInterval(poll);
        beat.stop();
        await stopping.stop(live.conns, () => {
          for (const client of app.websocketServer?.clients ?? []) client.terminate();
        });
        await app.close();
        store.close();
        unmark();
      })();
      return closing;
    },
  };
}
