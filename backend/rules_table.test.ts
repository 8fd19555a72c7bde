// The rule-case table against the real embedded backend, in-process, over its WebSocket protocol.
// Accounts are signed up through the protocol and the administrator is made with the admin command.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Push, QuerySpec } from '../src/platform/local/wire';
import { startServer } from './server';
import { CHEAP_PASSWORD_COST } from './accounts';
import { runAdmin } from './admin';
import { Store } from './store';
import { connect } from './test_support/client';
import type { Body, What, Who } from './test_support/rules_table';
import { RULE_CASES } from './test_support/rules_table';
import { writesOf } from './test_support/rules_runner';
import { caseTitle, prepareWorld, runCase, type Account, type Doc, type Outcome, type Persona, type RuleDriver, type World } from './test_support/rules_runner';

/**
 * Plays the shared rule cases through LocalDriver, which turns each operation into protocol
 * requests and each answer into an Outcome. One server, one driver and one prepared world serve
 * the whole table, so the cases run against data that prepareWorld set up once. A persona keeps
 * the connection it signed up on, which is how a later case acts under that identity. Refusals
 * come back as values with ok false, while a failed sign-up throws, since no case means anything
 * without its accounts.
 */
type Client = Awaited<ReturnType<typeof connect>>;

/** One connection per persona; "anonymous" never signs in. */
class LocalDriver implements RuleDriver {
  private clients = new Map<Who, Client>();
  /**
   * Filled by signUp and read by promote, so a persona must have signed up before it is promoted.
   */
  private emails = new Map<Persona, string>();
  /**
   * Counted across all connections, so no listener id comes up twice in one driver.
   */
  private nextLid = 1;

  constructor(
    private wsUrl: string,
    private dataDir: string,
  ) {}

  /**
   * Connects on first use. The entry is stored only once connect resolves, so a persona's first
   * call has to finish before the next if both are to share a connection.
   */
  private async client(who: Who): Promise<Client> {
    let c = this.clients.get(who);
    if (!c) {
      c = await connect(this.wsUrl);
      this.clients.set(who, c);
    }
    return c;
  }

  async signUp(who: Persona, email: string, password: string): Promise<Account> {
    const answer = await (await this.client(who)).request('signUp', { email, password });
    if (!answer.ok) throw new Error(`sign-up of ${who} failed: ${answer.error.code}`);
    this.emails.set(who, email);
    const { uid } = answer.result as { uid: string };
    return { uid, email };
  }

  async promote(who: Persona): Promise<void> {
    // The command works on the data folder itself while the server has it open; no request goes
    // over the socket.
    await runAdmin(['promote', this.emails.get(who)!], { dataDir: this.dataDir });
  }

  async run(who: Who, what: What, where: string): Promise<Outcome> {
    const c = await this.client(who);
    switch (what.op) {
      case 'get': {
        const a = await c.request('get', { path: where });
        if (!a.ok) return { ok: false, ...a.error };
        const r = a.result as { exists: boolean; data?: Body };
        // A missing document is a permitted read with no documents, which keeps it apart from a
        // refusal.
        return { ok: true, docs: r.exists ? [{ path: where, data: r.data ?? {} }] : [] };
      }
      case 'query': {
        const a = await c.request('query', { query: querySpec(where, what) });
        if (!a.ok) return { ok: false, ...a.error };
        return { ok: true, docs: (a.result as { docs: Doc[] }).docs.map((d) => ({ path: d.path, data: d.data })) };
      }
      case 'listen':
      case 'listenQuery':
        return this.listen(c, what.op === 'listen' ? { doc: where } : { query: querySpec(where, what) });
      default: {
        // Whatever is not a read ends up here as one commit, so several writes are accepted or
        // refused together in one answer.
        const writes = writesOf(what, where);
        const a = await c.request('commit', { writes });
        return a.ok ? { ok: true, docs: [] } : { ok: false, ...a.error };
      }
    }
  }

  /** The first snapshot of a listener (or its refusal), then unlisten. */
  private async listen(c: Client, target: { doc: string } | { query: QuerySpec }): Promise<Outcome> {
    const lid = this.nextLid++;
    // Matches an error or the first snapshot of this listener; a snapshot with initial false, or
    // one for another lid, is passed over.
    const ofLid = (p: Push) => p.lid === lid && (p.push === 'error' || p.initial);
    const a = await c.request('listen', { lid, target });
    if (!a.ok) return { ok: false, ...a.error };
    // The connection outlives the case, so the listener is ended even when the wait times out. A
    // refused listen returned earlier and has nothing to end.
    try {
      const push = await c.waitForPush(ofLid, 5000);
      if (push.push === 'error') return { ok: false, ...push.error };
      const docs = push.changes.filter((ch) => ch.data).map((ch) => ({ path: ch.path, data: ch.data! }));
      return { ok: true, docs };
    } finally {
      await c.request('unlisten', { lid });
    }
  }

  async writeRaw(path: string, data: Body): Promise<void> {
    // A second Store on the same folder writes without a request or a signed-in persona.
    const store = new Store(this.dataDir);
    try {
      store.commit([{ type: 'set', path, data }], { log: true });
    } finally {
      store.close();
    }
  }

  async close(): Promise<void> {
    for (const c of this.clients.values()) c.close();
  }
}

function querySpec(collection: string, what: Extract<What, { op: 'query' | 'listenQuery' }>): QuerySpec {
  const q: QuerySpec = { collection, where: what.query?.where ?? [], orderBy: what.query?.orderBy ?? [] };
  if (what.query?.group) q.group = true;
  // Compared with undefined, so a limit of 0 is passed on instead of being dropped.
  if (what.query?.limit !== undefined) q.limit = what.query.limit;
  return q;
}

describe('access rules on the embedded backend', () => {
  let dataDir: string;
  let server: Awaited<ReturnType<typeof startServer>>;
  let driver: LocalDriver;
  let world: World;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'rules-table-'));
    // Port 0 lets the system pick a free port, which the driver learns from wsUrl.
    server = await startServer({ dataDir, port: 0, staticDir: null, log: () => {}, passwordCost: CHEAP_PASSWORD_COST });
    driver = new LocalDriver(server.wsUrl, dataDir);
    world = await prepareWorld(driver);
  }, 60_000);

  afterAll(async () => {
    // Connections, then server, then folder: the database must be closed before its files go. The
    // optional calls cover a beforeAll that failed halfway.
    await driver?.close();
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each(RULE_CASES.map((c, i) => [caseTitle(c), c, i] as const))('%s', async (_title, c, i) => {
    // An empty list is a pass, so a failing case prints the entries runCase returned.
    expect(await runCase(driver, world, c, i)).toEqual([]);
  });
});
