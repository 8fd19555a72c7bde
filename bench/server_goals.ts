// The server goals of `npm run bench`: the embedded backend in its own process, 200 listeners in
// other processes, and beside each figure the bound it is held to, measured in the same run
// (plain WebSocket fan-out, the loopback round trip, the store alone). Figures only, no pass/fail.
// Large collections are filled directly in the store (accounts, sessions, member records).
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Store } from '../backend/store';
import type { QuerySpec, Target } from '../src/platform/local/wire';
import { Client, withTimeout } from './bench_client';
import { addMembers, memberDoc, percentile, type Fixture } from './member_doc';

/**
 * Puts the same write-and-deliver exercise first to a plain socket server and then to the real
 * one, and judges the second by the first. The listener processes stay alive between the two runs
 * and take orders by message; they report the write number reached and their arrival times, which
 * fanOut sets against its own send times. The store alone and a 30-record list at two collection
 * sizes are measured afterwards, with records filled in while no server is running on that folder.
 * Goals are printed last because several bounds are computed from figures of this run.
 */
const LISTENERS = 200;
const PROCESSES = 8;
const LATENCY_WRITES = 100;
const THROUGHPUT_WRITES = 1000;
const WINDOW = 32;
const ECHOES = 300;
/**
 * serverGoals takes exactly two results, the smaller size first, and its growth labels name these
 * sizes in words, so a change here must be carried over there.
 */
const SIZES = [1000, 10_000];
const SNAPSHOT_RUNS = 7;
const LIST_COMMITS = 200;
const LIST_WRITERS = 20;
const HOME = 'قطر';

const USERS: QuerySpec = { collection: 'users', where: [], orderBy: [] };
// The home-country tab of a male member: approved women of the home country, newest first, 30 at most.
const MEMBER_LIST: QuerySpec = {
  collection: 'users',
  where: [['one', '==', 'y'], ['style', '==', 'female'], ['country', '==', HOME]],
  orderBy: [['mytime', 'desc']],
  limit: 30,
};

/**
 * Send times taken here are subtracted from arrival times reported by other processes.
 * performance.now() would not do, since it counts from the start of its own process.
 */
const nowNs = () => Number(process.hrtime.bigint());
const ms = (ns: number) => `${(ns / 1e6).toFixed(2)} ms`;

/** A child process that sends one {port} message when it is ready. */
async function spawn(file: string, args: string[]): Promise<{ child: ChildProcess; port: number }> {
  // The tsx import lets the child run a TypeScript file directly, and the ipc entry opens the
  // channel that the port and stop messages travel on.
  const child = fork(join(import.meta.dirname, file), args, { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const port = await withTimeout(new Promise<number>((done) => child.once('message', (m: { port: number }) => done(m.port))), file);
  return { child, port };
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    // Attached before the stop message is sent, so a quick exit is not missed. A child that
    // ignores the message is killed after ten seconds, which also raises exit; unref keeps that
    // timer from holding this process open.
    child.once('exit', () => done());
    child.send('stop');
    setTimeout(() => child.kill(), 10_000).unref();
  });
}

/** The listener processes, and the lowest write every one of their connections has reached. */
class Listeners {
  /**
   * Minimum over the processes: if seven have reached write 5 and one has reached 3, this is 3,
   * and only waits for writes up to 3 are released.
   */
  reached = 0;
  private kids: ChildProcess[] = [];
  private reachedBy: number[] = [];
  private waiters: { seq: number; done: () => void }[] = [];

  constructor() {
    for (let k = 0; k < PROCESSES; k++) {
      const child = fork(join(import.meta.dirname, 'goals_listeners.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      child.on('message', (m: { reached?: number }) => {
        if (m.reached === undefined) return;
        // Reports are stored by process index. open() fills the array with zeros first, so a
        // process that has not reported yet holds the minimum at 0.
        this.reachedBy[k] = m.reached;
        this.reached = Math.min(...this.reachedBy);
        // Releases each waiter whose write has been reached and drops it from the list in the same
        // pass; the others stay.
        this.waiters = this.waiters.filter((w) => (w.seq <= this.reached ? (w.done(), false) : true));
      });
      this.kids.push(child);
    }
  }

  /**
   * Sends one message to every process and collects the answers in process order. An answer is
   * recognised by its key alone, so two calls waiting for the same key at once would take each
   * other's answers.
   */
  private all(msg: object, key: string): Promise<unknown[]> {
    return withTimeout(
      Promise.all(this.kids.map((c) => new Promise((done) => {
        const on = (m: { [k: string]: unknown }) => {
          if (!(key in m)) return;
          c.off('message', on);
          done(m[key]);
        };
        // The handler is in place before the message goes out, and it removes itself once its
        // answer has come, ignoring the reached reports that pass in between.
        c.on('message', on);
        c.send(msg);
      }))),
      key,
    );
  }

  async open(url: string, plain: boolean, tokens: string[], target: Target, writer: string, base: number): Promise<void> {
    // Write numbers start again at 1 for each run, so progress left from the previous run would
    // make until() return at once.
    this.reached = 0;
    this.reachedBy = this.kids.map(() => 0);
    // 200 tokens over 8 processes give 25 each: process 0 takes tokens 0 to 24, process 1 takes 25
    // to 49. Rounding up means no token is left over when the division is uneven.
    const per = Math.ceil(tokens.length / PROCESSES);
    await withTimeout(
      Promise.all(this.kids.map((c, k) => new Promise((done) => {
        const on = (m: { ready?: boolean }) => {
          if (!m.ready) return;
          c.off('message', on);
          done(null);
        };
        c.on('message', on);
        c.send({ cmd: 'open', url, plain, tokens: tokens.slice(k * per, (k + 1) * per), target, writer, base });
      }))),
      'listeners open',
    );
  }

  until(seq: number): Promise<void> {
    // The report may have come in before the caller asks, and no later message is bound to release
    // a waiter added then.
    if (seq <= this.reached) return Promise.resolve();
    return withTimeout(new Promise((done) => this.waiters.push({ seq, done })), `delivery of write ${seq}`);
  }

  async arrivals(): Promise<number[][]> {
    // One flat array per process, alternating write number and arrival time in nanoseconds.
    return (await this.all({ cmd: 'collect' }, 'arrivals')) as number[][];
  }

  close(): Promise<unknown> {
    // Closes the connections but leaves the processes running, so open() can be called again for
    // the next server.
    return this.all({ cmd: 'close' }, 'closed');
  }

  end(): void {
    for (const c of this.kids) c.kill();
  }
}

interface FanOut {
  p50: number;
  p99: number;
  rate: number;
}

/** Write → listener latency one write at a time, then writes/s delivered to every listener with a window in flight. */
async function fanOut(listeners: Listeners, send: (mytime: number) => Promise<unknown>, base: number): Promise<FanOut> {
  const sentAt = new Map<number, number>();
  const write = (seq: number) => {
    // base must be the one given to open(), because the arrivals are looked up here by write
    // number, without the base.
    sentAt.set(seq, nowNs());
    return send(base + seq);
  };
  for (let seq = 1; seq <= LATENCY_WRITES; seq++) {
    await write(seq);
    // The next write waits for the slowest process, so no write queues behind another and the
    // samples show latency alone.
    await listeners.until(seq);
  }
  const lat: number[] = [];
  // Collected before the burst, so the percentiles rest on the one-at-a-time writes. A pair of 7
  // and a time yields that time minus the send time of write 7, one sample for each pair.
  for (const flat of await listeners.arrivals()) {
    for (let i = 0; i < flat.length; i += 2) lat.push(flat[i + 1] - sentAt.get(flat[i])!);
  }
  lat.sort((a, b) => a - b);
  const t0 = nowNs();
  let next = LATENCY_WRITES + 1;
  const last = LATENCY_WRITES + THROUGHPUT_WRITES;
  const lane = async () => {
    // The lanes share next, and testing and incrementing it happen without an await between them,
    // so each number from 101 to 1100 is sent once.
    while (next <= last) await write(next++);
  };
  await Promise.all(Array.from({ length: WINDOW }, lane));
  // The clock stops when every process has reached the last write, not when the last commit is
  // answered, so the rate includes delivery.
  await listeners.until(last);
  const rate = THROUGHPUT_WRITES / ((nowNs() - t0) / 1e9);
  // The burst's arrival times are fetched and dropped; they take no part in the result.
  await listeners.arrivals();
  return { p50: percentile(lat, 50), p99: percentile(lat, 99), rate };
}

/** Commits per second of the store alone: the same record update, one transaction each. */
function storeRate(dataDir: string, uid: string): number {
  const store = new Store(dataDir);
  try {
    const path = `users/${uid}`;
    const t0 = nowNs();
    // A separate commit for each update, with no socket and no listener involved, so the rate is a
    // measure of the store's own work per write.
    for (let i = 0; i < THROUGHPUT_WRITES; i++) store.commit([{ type: 'update', path, data: { mytime: i } }]);
    return THROUGHPUT_WRITES / ((nowNs() - t0) / 1e9);
  } finally {
    store.close();
  }
}

interface ListCost {
  snapshot: number;
  commit1: number;
  commit50: number;
  matching: number;
}

/** The limit-30 member list on a users collection of the fixture's size. */
async function listCost(url: string, reader: Fixture, writers: Fixture[]): Promise<ListCost> {
  const r = await Client.connect(url);
  // The fixture already holds a session token, so the connection resumes it and needs no sign-up.
  await r.request({ op: 'resume', token: reader.token });
  let lid = 0;
  // Opens one more listener on the list and times it up to its initial snapshot. lid is
  // overwritten each time, so only the newest listener can be closed through it.
  const listen = async (): Promise<{ took: number; count: number }> => {
    let got: (n: number) => void = () => {};
    const first = new Promise<number>((done) => (got = done));
    const t0 = nowNs();
    lid = await r.listen({ query: MEMBER_LIST }, (push) => {
      if (push.push === 'snapshot' && push.initial) got(push.changes.length);
    });
    const count = await withTimeout(first, 'first snapshot');
    return { took: nowNs() - t0, count };
  };
  const snaps: number[] = [];
  let matching = 0;
  for (let i = 0; i < SNAPSHOT_RUNS; i++) {
    const s = await listen();
    snaps.push(s.took);
    matching = s.count;
    // The seventh listener is left open on purpose: it is the single listener present while
    // commit1 is measured.
    if (i < SNAPSHOT_RUNS - 1) await r.unlisten(lid);
  }
  const ws = await Promise.all(writers.map(async (w) => {
    const c = await Client.connect(url);
    await c.request({ op: 'resume', token: w.token });
    return { c, path: `users/${w.uid}` };
  }));
  // Newer than every filled record, and no later than the server takes (a few minutes ahead at most).
  let stamp = Date.now() * 1000 + 60e6;
  const commits = async (count: number): Promise<number> => {
    const took: number[] = [];
    for (let i = 0; i < count; i++) {
      // Writers take turns: 200 commits give each of the 20 writers ten, and 20 commits give each
      // of them one.
      const w = ws[i % ws.length];
      const t0 = nowNs();
      // stamp rises with every commit, so each update carries the newest mytime so far and would
      // sort to the top of the list if its record matches.
      await w.c.request({ op: 'commit', writes: [{ type: 'update', path: w.path, data: { mytime: stamp++ } }] });
      took.push(nowNs() - t0);
    }
    return percentile(took.sort((a, b) => a - b), 50);
  };
  const commit1 = await commits(LIST_COMMITS);
  // Adds 49 listeners to the one still open, making 50 on the same connection.
  for (let i = 1; i < 50; i++) await listen();
  // 20 commits instead of 200, taken with the same writers, so the two medians differ in the
  // number of listeners and in sample size.
  const commit50 = await commits(LIST_COMMITS / 10);
  await Promise.all([r, ...ws.map((w) => w.c)].map((c) => c.close()));
  return { snapshot: percentile(snaps.sort((a, b) => a - b), 50), commit1, commit50, matching };
}

function goal(name: string, figure: string, bound: string, met: boolean): void {
  console.log(`  ${met ? 'met    ' : 'NOT met'}  ${name}: ${figure}  (bound ${bound})`);
}

export async function serverGoals(): Promise<void> {
  console.log(`\nServer goals: the server, plain sockets and ${LISTENERS} listeners in ${PROCESSES} processes of their own, all on loopback`);
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-goals-'));
  const storeDir = mkdtempSync(join(tmpdir(), 'bench-store-'));
  const listeners = new Listeners();
  const children: ChildProcess[] = [];
  try {
    // The first record becomes the writer and the other 200 the listeners. They are put in the
    // store before the server process starts on this folder.
    const [writer, ...others] = addMembers(dataDir, 0, LISTENERS + 1, () => ({ one: 'y' }));
    const tokens = others.map((o) => o.token);
    const base = Date.now() * 1000;
    const template = { id: writer.uid, path: `users/${writer.uid}`, data: memberDoc(writer.uid, 'w@bench.test', 0) };
    delete template.data.email;

    const plain = await spawn('goals_plain.ts', [JSON.stringify(template)]);
    children.push(plain.child);
    const pw = await Client.connect(`ws://127.0.0.1:${plain.port}`);
    const rtts: number[] = [];
    for (let i = 0; i < ECHOES; i++) {
      const t0 = nowNs();
      // Taken one at a time before the listeners open, so the round trip is that of an idle
      // connection; its median is the yardstick for the p50 goal.
      await pw.request({ op: 'echo' });
      rtts.push(nowNs() - t0);
    }
    const rtt = percentile(rtts.sort((a, b) => a - b), 50);
    await listeners.open(`ws://127.0.0.1:${plain.port}`, true, tokens, { query: USERS }, writer.uid, base);
    const bare = await fanOut(listeners, (mytime) => pw.request({ op: 'fan', mytime }), base);
    await listeners.close();
    await pw.close();

    const server = await spawn('goals_server.ts', [dataDir]);
    children.push(server.child);
    const url = `ws://127.0.0.1:${server.port}/ws`;
    const w = await Client.connect(url);
    await w.request({ op: 'resume', token: writer.token });
    // The first run used values up to base + 1100. Starting ten million higher keeps the second
    // run's mytime values clear of them.
    const base2 = base + 10_000_000;
    await listeners.open(url, false, tokens, { query: USERS }, writer.uid, base2);
    const path = `users/${writer.uid}`;
    const real = await fanOut(listeners, (mytime) => w.request({ op: 'commit', writes: [{ type: 'update', path, data: { mytime } }] }), base2);
    await listeners.close();
    await w.close();
    // The server has exited before the store is timed, so it does not take processor time from
    // that measurement.
    await stop(server.child);

    // A folder of its own with a single record, apart from the one the server worked on.
    const [alone] = addMembers(storeDir, 0, 1, () => ({}));
    const storeOnly = storeRate(storeDir, alone.uid);

    console.log(`  loopback round trip p50 ${ms(rtt)}; store alone ${storeOnly.toFixed(0)} commits/s`);
    console.log(`  plain sockets, one prebuilt message to ${LISTENERS}: p50 ${ms(bare.p50)}, p99 ${ms(bare.p99)}, ${bare.rate.toFixed(0)} writes/s delivered to all`);
    console.log(`  embedded backend, a record update to ${LISTENERS} listeners on users: p50 ${ms(real.p50)}, p99 ${ms(real.p99)}, ${real.rate.toFixed(0)} writes/s delivered to all`);

    const costs: ListCost[] = [];
    // A number passes both tests when it is one more than a multiple of 20, such as 1, 21 or 41,
    // so one in twenty comes out both approved and in the home country.
    const home = (i: number) => ({ one: i % 4 === 1 ? 'y' : 'n', country: i % 10 < 3 ? HOME : 'اليمن' });
    let have = 0;
    rmSync(dataDir, { recursive: true, force: true });
    const readerDir = mkdtempSync(join(tmpdir(), 'bench-list-'));
    try {
      const [reader] = addMembers(readerDir, 0, 1, () => ({ one: 'y', country: HOME, style: 'male' }));
      const writers = addMembers(readerDir, 1, 1 + LIST_WRITERS, home);
      have = 1 + LIST_WRITERS;
      for (const size of SIZES) {
        // Adds only what is missing: from 21 up to 1000 in the first round, then from 1000 up to
        // 10,000 in the same folder.
        addMembers(readerDir, have, size, home);
        have = size;
        // A fresh server for each size, started after the filling and stopped before the next, so
        // neither size inherits state held in the other's process.
        const s = await spawn('goals_server.ts', [readerDir]);
        children.push(s.child);
        const c = await listCost(`ws://127.0.0.1:${s.port}/ws`, reader, writers);
        await stop(s.child);
        costs.push(c);
        console.log(
          `  limit-30 member list, users of ${size} (${c.matching} shown): first snapshot ${ms(c.snapshot)}, ` +
            `commit ${ms(c.commit1)} with 1 listener, ${ms(c.commit50)} with 50 (medians)`,
        );
      }
    } finally {
      rmSync(readerDir, { recursive: true, force: true });
    }

    console.log('\n  Goals:');
    goal('write → listener p50', ms(real.p50), `20 × loopback round trip = ${ms(20 * rtt)}`, real.p50 <= 20 * rtt);
    goal('write → listener p99', ms(real.p99), `1.5 × plain sockets' p99 = ${ms(1.5 * bare.p99)}`, real.p99 <= 1.5 * bare.p99);
    // Delivery depends on both the store and the sockets, so the slower of the two sets the bound:
    // with 3000 plain and 8000 store writes per second, the goal is 1500.
    const lower = Math.min(bare.rate, storeOnly);
    goal('writes/s delivered to all 200', real.rate.toFixed(0), `half of min(plain ${bare.rate.toFixed(0)}, store ${storeOnly.toFixed(0)}) = ${(lower / 2).toFixed(0)}`, real.rate >= lower / 2);
    const [small, large] = costs;
    for (const [name, a, b] of [['first snapshot', small.snapshot, large.snapshot], ['commit to users', small.commit1, large.commit1]] as const) {
      // The collection grows tenfold between a and b, so a bound of 2.5x allows 4 ms at 1,000
      // records to become at most 10 ms at 10,000.
      goal(`limit-30 list ${name} growth 1,000 → 10,000`, `${(b / a).toFixed(2)}x`, '2.5x', b / a <= 2.5);
      // Times are in nanoseconds, so 10e6 is the 10 ms named in the text.
      goal(`limit-30 list ${name} at 10,000`, ms(b), '10 ms', b < 10e6);
    }
  } finally {
    listeners.end();
    // The plain server is never told to stop, so it is ended here, along with a server left
    // running by a failure.
    for (const c of children) if (c.exitCode === null) c.kill();
    // This folder was already removed on a full run; force makes removing a missing folder no
    // error.
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(storeDir, { recursive: true, force: true });
  }
}
