// The embedded backend: serves the built app, the password-reset page, and the WebSocket at /ws
// that speaks the app's database and account protocol. The parts are wired here: framing and the
// request queue, the connections, the account and data operations, the reset pages.
import fastifyWebsocket from '@fastify/websocket';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { PASSWORD_COST, type ScryptCost } from './accounts';
import { accountOps } from './account_ops';
import { connections } from './connections';
import { budgetedReads, dataOps } from './data_ops';
import { MAX_PAYLOAD } from './framing';
import { Stopping } from './graceful_stop';
import { watchHandshakes } from './handshakes';
import { heartbeat } from './heartbeat';
import type { IndexFile } from './index_check';
import { DEFAULT_CAPS, Live, type Caps, type Conn } from './live';
import { levelled, loggerOptions, type LogSink } from './logger';
import { logMailer, smtpMailer, type Mailer } from './mailer';
import { fail, type Msg, type Op, type Result } from './ops';
import { DEFAULT_LIMITS, type Limits } from './rate_limit';
import { requestQueues } from './request_queue';
import { resetLinks, resetPages } from './reset_routes';
import { markRunning } from './running_mark';
import { securityHeaders } from './security_headers';
import { serveBuild } from './static_files';
import { Store } from './store';
import { storageFullLog } from './storage_full';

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
  indexes?: IndexFile | null;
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

const POLL_MS = 200;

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
  const reads = budgetedReads(store, limits, now);
  watchHandshakes(app.server, caps);

  const live = new Live(store, log.error, caps, {
    read: reads.read,
    again: { max: limits.examinedPerQuery, unindexed: limits.unindexedScan },
  }, opts.scratch === true);
  const beat = heartbeat(opts.heartbeatMs);
  const stopping = new Stopping();
  const conns = connections({ live, caps, log, stopping, beat });

  let publicUrl = '';
  const mailer: Mailer = opts.smtpUrl
    ? smtpMailer(opts.smtpUrl, opts.mailFrom ?? 'no-reply@localhost')
    : logMailer(log);
  const sendResetLink = resetLinks({ store, now, mailer, log, publicUrl: () => publicUrl });
  const accounts = accountOps({ store, live, conns, caps, limits, now, log, hashCost, sendResetLink });
  const data = dataOps({ store, live, limits, now, log, reads, indexes: opts.indexes });

  // A Map, so an op named like an object's own property ("constructor") is unknown too.
  const ops = new Map<string, Op>([...Object.entries(data), ...Object.entries(accounts.ops)]);
  async function handle(conn: Conn, msg: Msg): Promise<Result> {
    const op = typeof msg.op === 'string' ? ops.get(msg.op) : undefined;
    if (!op) fail('invalid-argument', typeof msg.op === 'string' ? `unknown op "${msg.op.slice(0, 40)}"` : 'op must be a text');
    return op(conn, msg);
  }
  const openQueue = requestQueues({ live, caps, log, handle, storageFull: () => storageFull(resolve(opts.dataDir)) });

  // ---- HTTP ----

  securityHeaders(app, () => publicUrl);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_PAYLOAD } });

  // req.ip: the socket's address, or the client that trusted proxies name in X-Forwarded-For.
  app.get('/ws', { websocket: true }, (socket, req) => conns.accept(socket, req.ip ?? 'unknown', openQueue));

  resetPages(app, {
    store,
    now,
    hashCost,
    afterReset(uid) {
      conns.signOutWhere((c) => c.account!.uid === uid);
      // The new password starts with a clean count, as the old one's failures no longer say anything.
      const account = store.accountByUid(uid);
      if (account) accounts.clearFailures(account.email);
    },
  });
  if (opts.staticDir && !(await serveBuild(app, opts.staticDir))) log.warn(`No built app in ${resolve(opts.staticDir)}; serving the backend only`);

  try {
    await app.listen({ host, port: opts.port ?? 0 });
  } catch (e) {
    store.close();
    throw e;
  }
  const port = (app.server.address() as AddressInfo).port;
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
