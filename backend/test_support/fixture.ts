// Test fixture: the real server in-process on a temporary data folder, a clock tests can move,
// the log lines it printed, and members signed up through the protocol.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Answer } from '../../src/platform/local/wire';
import { CHEAP_PASSWORD_COST } from '../accounts';
import { DEFAULT_LIMITS, type Limit, type Limits } from '../rate_limit';
import { startServer, type RunningServer, type ServerOptions } from '../server';
import { connect, type TestClient } from './client';

export interface Fixture {
  server: RunningServer;
  dataDir: string;
  logs: string[];
  clock: { now: number };
  /** Every client connected through `client()`, closed by `stop()`. */
  client(headers?: Record<string, string>): Promise<TestClient>;
  stop(): Promise<void>;
}

const ROOMY: Limit = { max: 10_000, windowMs: 60_000 };
const ROOMY_LIMITS: Limits = {
  signInFailuresPerEmail: ROOMY,
  signInFailuresPerClient: ROOMY,
  resetsPerEmail: ROOMY,
  resetsPerClient: ROOMY,
  signUpsPerClient: ROOMY,
  failureDelay: DEFAULT_LIMITS.failureDelay,
  writesPerAccount: { max: 1_000_000, windowMs: 60_000 },
  readsPerAccount: { max: 10_000_000, windowMs: 60_000 },
  examinedPerQuery: DEFAULT_LIMITS.examinedPerQuery,
  unindexedScan: DEFAULT_LIMITS.unindexedScan,
};

/** Limits are roomy unless a test sets them; so is the cap on connections from one address (every
 * test client comes from 127.0.0.1). */
export async function startFixture(opts: Partial<ServerOptions> = {}): Promise<Fixture> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'backend-test-'));
  const logs: string[] = [];
  const clock = { now: Date.now() };
  const server = await startServer({
    staticDir: null,
    log: (line) => logs.push(line),
    passwordCost: CHEAP_PASSWORD_COST,
    now: () => clock.now,
    // A place to write documents of any shape (scratch/<uid>/list).
    scratch: true,
    ...opts,
    dataDir,
    limits: { ...ROOMY_LIMITS, ...opts.limits },
    caps: { connectionsPerAddress: 10_000, ...opts.caps },
  }).catch((e: unknown) => {
    if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
    throw e;
  });
  const clients: TestClient[] = [];
  return {
    server,
    dataDir,
    logs,
    clock,
    async client(headers) {
      const c = await connect(server.wsUrl, headers);
      clients.push(c);
      return c;
    },
    async stop() {
      for (const c of clients) c.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function ok<T = Record<string, unknown>>(a: Answer): T {
  if (!a.ok) throw new Error(`request failed: ${a.error.code}: ${a.error.message}`);
  return a.result as T;
}

export function codeOf(a: Answer): string {
  return a.ok ? 'ok' : a.error.code;
}

export interface Member {
  client: TestClient;
  uid: string;
  email: string;
  password: string;
  token: string;
  path: string;
  record: Record<string, unknown>;
}

let serial = 0;

/** Signs a new account up on a client of its own; `record` fields go into its own users document. */
export async function member(
  f: Fixture,
  name: string,
  record: Record<string, unknown> | null = {},
  style = 'male',
): Promise<Member> {
  const client = await f.client();
  const email = `${name.toLowerCase()}.${++serial}@example.com`;
  const password = 'secret-pass';
  const info = ok<{ uid: string; email: string; token: string }>(await client.request('signUp', { email, password }));
  const path = `users/${info.uid}`;
  const full = { name, ...record, id: info.uid, style, one: 'n' };
  if (record) ok(await client.request('commit', { writes: [{ type: 'set', path, data: full }] }));
  return { client, uid: info.uid, email, password, token: info.token, path, record: full };
}
