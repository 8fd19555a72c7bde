// Five ways one account or one address could take the server from everyone, each run from real
// WebSocket clients on loopback against the server in its own process (the deployment's limits) on
// a fresh data folder of 10,000 members put straight into the store. For each: what the server
// answered, another member's one-document read latency meanwhile (from another address), and the
// server's resident memory. Every attack is bounded in count and time. Figures, never pass/fail.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { connect as tcpConnect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Store } from '../backend/store';
import type { QuerySpec, SessionInfo, WriteOp } from '../src/platform/local/wire';
import { Client, withTimeout } from './bench_client';
import { rssMb } from './attack_victim';
import { memberDoc } from './member_doc';

const MEMBERS = 10_000;
const ATTACKER = '127.0.0.1';
const VICTIM = '127.0.0.2';
const uidOf = (i: number) => `a${String(i).padStart(27, '0')}`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function fill(dataDir: string): void {
  const store = new Store(dataDir);
  try {
    for (let start = 0; start < MEMBERS; start += 2000) {
      const writes: WriteOp[] = [];
      for (let i = start; i < start + 2000; i++) writes.push({ type: 'set', path: `users/${uidOf(i)}`, data: { ...memberDoc(uidOf(i), `m${i}@bench.test`, i), one: 'y' } });
      store.commit(writes);
    }
  } finally {
    store.close();
  }
}

interface Server {
  /** Connections the server's log says it closed for what they left unsent. */
  closedForUnsent: number;
  pid: number;
  port: number;
  wsUrl: string;
  stop(): Promise<void>;
}

/** The server as `npm run serve` starts it (one node process), on port 0. */
async function startServerProcess(dataDir: string, staticDir: string): Promise<Server> {
  const flags = (process.env.ATTACK_SERVER_FLAGS ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...flags, '--import', 'tsx', 'backend/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: staticDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  const server = { closedForUnsent: 0 };
  const count = (d: Buffer) => (server.closedForUnsent += (d.toString().match(/closed a connection from \S+ holding/g) ?? []).length);
  child.stderr.on('data', (d: Buffer) => ((err += d.toString()), count(d)));
  child.stdout.on('data', count);
  // Profiling: the server's own output (e.g. --trace-gc) to a file.
  if (process.env.ATTACK_SERVER_LOG) {
    const log = createWriteStream(process.env.ATTACK_SERVER_LOG);
    child.stdout.pipe(log);
  }
  const url = await withTimeout(
    new Promise<string>((done, fail) => {
      let out = '';
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        const m = /Server listening on (http:\/\/\S+)/.exec(out);
        if (m) done(m[1]);
      });
      child.once('exit', (code) => fail(new Error(`the server exited (${code}): ${err}`)));
    }),
    'server start',
    60_000,
  );
  const port = Number(new URL(url).port);
  return Object.assign(server, {
    pid: child.pid!,
    port,
    wsUrl: `ws://127.0.0.1:${port}/ws`,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
      }),
  });
}

const codeOf = (e: unknown) => (e as { code?: string }).code ?? (e as Error).message;

/** Session tokens by e-mail: further connections resume the session, as the app does (sign-ins
 * from one address are limited, and attack 3 spends them). */
const tokens = new Map<string, string>();

async function member(url: string, email: string, i: number, from = ATTACKER): Promise<Client> {
  const c = await Client.connect(url, from);
  const info = await c.request<SessionInfo>({ op: 'signUp', email, password: 'bench-password-1' });
  c.uid = info.uid;
  tokens.set(email, info.token);
  await c.commit([{ type: 'set', path: `users/${c.uid}`, data: { ...memberDoc(c.uid, email, i), one: 'n' } }]);
  return c;
}

async function signedIn(url: string, email: string, from = ATTACKER): Promise<Client> {
  const c = await Client.connect(url, from);
  c.uid = (await c.request<SessionInfo>({ op: 'resume', token: tokens.get(email) })).uid;
  return c;
}

/** Counts outcomes by code ("ok" when answered). */
function tally(): { add(code: string): void; text(): string } {
  const n = new Map<string, number>();
  return {
    add: (code) => n.set(code, (n.get(code) ?? 0) + 1),
    text: () => [...n].map(([k, v]) => `${v} ${k}`).join(', '),
  };
}

/** The other member, in its own process: the attackers' clients here do not slow its reads. */
async function startVictim(server: Server, path: string): Promise<{ watch(): Promise<() => Promise<string>>; end(): Promise<void> }> {
  const child: ChildProcess = fork(join(import.meta.dirname, 'attack_victim.ts'), [server.wsUrl, String(server.pid), path, VICTIM], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = (key: string, send?: string) =>
    withTimeout(
      new Promise<Record<string, string>>((done) => {
        const on = (m: Record<string, string>) => {
          if (!(key in m)) return;
          child.off('message', on);
          done(m);
        };
        child.on('message', on);
        if (send) child.send(send);
      }),
      `victim ${key}`,
      60_000,
    );
  await next('ready');
  return {
    async watch() {
      await next('started', 'start');
      return async () => (await next('figures', 'stop')).figures;
    },
    end: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.send('end');
        setTimeout(() => child.kill(), 5_000).unref();
      }),
  };
}

async function attack1(url: string, me: Client, email: string): Promise<string> {
  const c = await signedIn(url, email);
  const t = tally();
  for (let k = 0; k < 40; k++) {
    const query: QuerySpec = { collection: 'users', where: [['age', '!=', 1000 + k]], orderBy: [['laststamp', 'desc']], limit: 1 };
    await c.listen({ query }, () => {}).then(() => t.add('ok'), (e) => t.add(codeOf(e)));
  }
  const now = Date.now();
  for (const stamp of [now + 1, now]) await me.commit([{ type: 'update', path: `users/${me.uid}`, data: { laststamp: String(stamp) } }]).catch((e) => t.add(`update ${codeOf(e)}`));
  await c.close();
  return `40 listeners ordered on laststamp: ${t.text()}; then two one-unit laststamp updates`;
}

async function attack2(url: string, email: string): Promise<string> {
  const t = tally();
  const conns = await Promise.all(Array.from({ length: 16 }, () => signedIn(url, email).catch((e) => (t.add(`connect ${codeOf(e)}`), null))));
  const open = conns.filter((c): c is Client => c !== null);
  const queries: QuerySpec[] = [
    { collection: 'users', where: [], orderBy: [['name', 'asc']], limit: 1 },
    { collection: 'users', where: [['age', 'not-in', [1]]], orderBy: [['age', 'asc']], limit: 1 },
    { collection: 'users', where: [], orderBy: [] },
  ];
  const until = performance.now() + 5_000;
  let sent = 0;
  await Promise.all(
    open.flatMap((c) =>
      [0, 1].map(async (slot) => {
        while (performance.now() < until && sent < 100_000) {
          const query = queries[(sent++ + slot) % queries.length];
          await c.request({ op: 'query', query }).then(() => t.add('ok'), (e) => t.add(codeOf(e)));
        }
      }),
    ),
  );
  await Promise.all(open.map((c) => c.close()));
  return `${open.length} connections of one account (of 16 asked), two unindexed queries in flight each for 5 s: ${t.text()}`;
}

async function attack3(url: string, email: string): Promise<string> {
  const c = await Client.connect(url, ATTACKER);
  const t = tally();
  for (let i = 0; i < 24; i++) await c.request({ op: 'signIn', email, password: 'wrong-password-1' }).catch((e) => t.add(codeOf(e)));
  const frame = JSON.stringify({ id: 1_000_000, op: 'signIn', email, password: 'x'.repeat(1_400_000) });
  const until = performance.now() + 6_000;
  let frames = 0;
  let unsent = 0;
  // This side holds at most 64 MB unsent: the server not reading shows as this side's backlog.
  while (performance.now() < until && frames < 4_000) {
    if (c.unsent() < 64 * 1024 * 1024) {
      c.sendRaw(frame.replace('1000000', String(1_000_000 + frames)));
      frames++;
    } else {
      await sleep(50);
    }
    unsent = c.unsent();
    if (frames % 20 === 0) await sleep(0);
  }
  await c.close().catch(() => {});
  return `24 failed sign-ins (${t.text()}), then ${frames} frames of 1.4 MB sent without waiting for 6 s; ${Math.round(unsent / 1024 / 1024)} MB still unsent on the client's side at the end`;
}

async function attack4(server: Server, url: string, attackers: { client: Client; email: string }[]): Promise<string> {
  const t = tally();
  const readers: Client[] = [];
  for (const a of attackers) {
    for (let i = 0; i < 15; i++) {
      const c = await signedIn(url, a.email).catch((e) => (t.add(`connect ${codeOf(e)}`), null));
      if (!c) continue;
      readers.push(c);
      const listens = Array.from({ length: 1000 }, () => c.listen({ doc: `users/${a.client.uid}` }, () => {}).then(() => t.add('listening'), (e) => t.add(codeOf(e))));
      await withTimeout(Promise.all(listens), 'listeners', 60_000).catch(() => t.add('timed out'));
      c.stopReading();
    }
  }
  // The accounts' own updates, each pushed to every listener (their first connections, still reading).
  const writers = attackers.map((a) => a.client);
  for (let round = 0; round < 20; round++) {
    await Promise.all(writers.map((w) => w.commit([{ type: 'update', path: `users/${w.uid}`, data: { laststamp: String(Date.now() + round) } }]).catch((e) => t.add(`update ${codeOf(e)}`))));
    await sleep(250);
  }
  await sleep(2_000);
  await Promise.all(readers.map((c) => withTimeout(c.close(), 'close', 2_000).catch(() => {})));
  const closed = server.closedForUnsent;
  return `${readers.length} connections of 4 accounts, 1,000 listeners each on the own record, not reading; 20 updates per account: ${t.text()}; ${closed} of them closed by the server`;
}

async function attack5(port: number): Promise<string> {
  const sockets: Socket[] = [];
  let closedSoon = 0;
  let closedLater = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: 3_000 }, () =>
      new Promise<void>((done) => {
        const s = tcpConnect({ host: '127.0.0.1', port, localAddress: ATTACKER }, () => {
          s.write('GET /ws HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\n');
          done();
        });
        s.on('error', () => done());
        s.on('close', () => (performance.now() - started < 3_000 ? closedSoon++ : closedLater++));
        sockets.push(s);
      }),
    ),
  );
  await sleep(12_000);
  const open = sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;
  for (const s of sockets) s.destroy();
  return `3,000 unfinished upgrade requests from one address: ${closedSoon} closed within 3 s, ${closedLater} closed later, ${open} still open after 12 s`;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'attacks-'));
  const staticDir = mkdtempSync(join(tmpdir(), 'attacks-static-'));
  let server: Server | null = null;
  try {
    const t = performance.now();
    fill(dataDir);
    console.log(`${MEMBERS} members put into the store in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    server = await startServerProcess(dataDir, staticDir);
    console.log(`server pid ${server.pid} on port ${server.port}, RSS ${rssMb(server.pid)} MB`);
    const target = `users/${uidOf(5)}`;
    const victim = await startVictim(server, target);
    const attackers: { client: Client; email: string }[] = [];
    for (let i = 0; i < 4; i++) {
      const email = `attacker${i}@bench.test`;
      attackers.push({ client: await member(server.wsUrl, email, 2 * i, ATTACKER), email });
    }
    const runs: [string, () => Promise<string>][] = [
      ['1 listeners re-read on every write', () => attack1(server!.wsUrl, attackers[0].client, attackers[0].email)],
      ['2 queries with no budget', () => attack2(server!.wsUrl, attackers[1].email)],
      ['3 requests queued without bound', () => attack3(server!.wsUrl, attackers[2].email)],
      ['4 unsent bytes of one address', () => attack4(server!, server!.wsUrl, attackers)],
      ['5 half-open handshakes', () => attack5(server!.port)],
    ];
    const chosen = process.argv.slice(2);
    for (const [name, run] of runs) {
      if (chosen.length > 0 && !chosen.includes(name.split(' ')[0])) continue;
      if (process.env.ATTACK_SERVER_FLAGS) console.log(`\n(${name} starts at ${((Date.now() % 1e6) / 1000).toFixed(2)})`);
      const stop = await victim.watch();
      let what: string;
      try {
        what = await withTimeout(run(), name, 180_000);
      } catch (e) {
        what = `did not finish: ${(e as Error).message}`;
      }
      console.log(`\nAttack ${name}\n  ${what}\n  ${await stop()}`);
      await sleep(1_000);
    }
    await victim.end();
    for (const a of attackers) await a.client.close().catch(() => {});
  } finally {
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(staticDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
