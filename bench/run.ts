// `npm run bench`: figures for the embedded backend, no pass or fail.
// The real server runs in this process on a temporary data folder; every client is its own
// WebSocket connection on loopback. Every loop is bounded and every wait has a time limit.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startBenchServer } from './bench_server';
import { chatLatency } from './chat_latency';
import { benchMemberLists } from './member_lists';
import type { Change, QuerySpec } from '../src/platform/local/wire';
import { Client, withTimeout } from './bench_client';
import { addMembers, memberDoc, percentile } from './member_doc';
import { serverGoals } from './server_goals';
import { consoleBench } from './console';
import { benchConversationsAndNotices } from './conversations_notices';
import { benchApp } from './app';
import { benchScale } from './scale';
import { benchChatLoad } from './chat_load';

/**
 * Measures how quickly a change reaches listeners and how long a first read takes, then runs the
 * other benchmarks one after another. One member updates its own record while 1, 50 and then 200
 * others listen on the whole users collection. Each update carries its write number inside mytime,
 * which is how a push is matched to the moment its write was sent. The snapshot part then grows
 * the same collection directly in the store and times a single new reader on it, after the fan-out
 * clients have closed.
 */
const LISTENER_COUNTS = [1, 50, 200];
const LATENCY_WRITES = 100;
const THROUGHPUT_WRITES = 1000;
const THROUGHPUT_WINDOW = 32;
const COLLECTION_SIZES = [1000, 10000];
const SNAPSHOT_RUNS = 5;

const ms = (v: number) => `${v.toFixed(2)} ms`;
const kib = (b: number) => `${(b / 1024).toFixed(1)} KiB`;

/**
 * Shared by all calls of newMembers and never reset, so emails stay unique within a run: the first
 * 201 accounts take 0 to 200 and the later reader gets 201.
 */
let accountNo = 0;

/** Signs up `count` members in parallel, each on its own connection, each with its users document. */
async function newMembers(url: string, count: number, parallel = 16): Promise<Client[]> {
  const out: Client[] = [];
  // Groups run one after another: 201 members at 16 in parallel make twelve groups of 16 and a
  // last one of 9. Promise.all keeps the order of creation, so members come back in the order of
  // their groups.
  for (let start = 0; start < count; start += parallel) {
    const group = await Promise.all(
      Array.from({ length: Math.min(parallel, count - start) }, async () => {
        // Taken before the first await, so callbacks running in parallel cannot end up with the
        // same number.
        const n = accountNo++;
        const email = `member${n}@bench.test`;
        const c = await Client.connect(url);
        await c.signUp(email);
        // The document has to exist before fanOut runs, because its writes are updates of this
        // record.
        await c.commit([{ type: 'set', path: `users/${c.uid}`, data: memberDoc(c.uid, email, n) }]);
        return c;
      }),
    );
    out.push(...group);
  }
  return out;
}

const USERS: QuerySpec = { collection: 'users', where: [], orderBy: [] };

/** Latency from one client's write to each listener's push, and write throughput under listeners. */
async function fanOut(writer: Client, listeners: Client[], withThroughput: boolean): Promise<void> {
  const seen = new Map<number, number>(); // write number → listeners that have seen it
  const latencies: number[] = [];
  const sentAt = new Map<number, number>();
  const waiting = new Map<number, () => void>();
  // Write number 7 is sent as mytime base + 7, and subtracting base from a received mytime gives 7
  // back. Multiplying by 1000 leaves room for a thousand distinct values in each millisecond.
  const base = Date.now() * 1000;
  const lids: [Client, number][] = [];

  for (const l of listeners) {
    let first = true;
    // Highest write number this one listener has received; each listener has its own, while seen,
    // latencies and waiting are shared by all of them.
    let lastSeen = 0;
    let firstDone: () => void = () => {};
    const ready = new Promise<void>((done) => (firstDone = done));
    const lid = await l.listen({ query: USERS }, (push, at) => {
      if (push.push !== 'snapshot') return;
      if (first) {
        first = false;
        firstDone();
      }
      // The first snapshot passes through this loop too, but nothing is counted from it: sentAt
      // stays empty until every listener is ready.
      for (const ch of push.changes as Change[]) {
        if (ch.id !== writer.uid || !ch.data) continue;
        const seq = (ch.data.mytime as number) - base;
        const sent = sentAt.get(seq);
        // Skips values this run did not send and writes already counted, so one listener cannot be
        // counted twice for the same write.
        if (sent === undefined || seq <= lastSeen) continue;
        // One sample per push, timed against the write it carries; writes folded into it add no
        // sample of their own.
        latencies.push(at - sent);
        // A push that carries a later write also stands for any earlier one folded into it.
        for (let s = lastSeen + 1; s <= seq; s++) {
          // If this listener last saw write 5 and now receives 8, then 6, 7 and 8 each gain one
          // listener here.
          const n = (seen.get(s) ?? 0) + 1;
          seen.set(s, n);
          // The count passes through listeners.length once per write, at the moment the last
          // listener catches up, and that settles the write's delivered promise.
          if (n === listeners.length) waiting.get(s)?.();
        }
        lastSeen = seq;
      }
    });
    lids.push([l, lid]);
    // Waiting for each first snapshot keeps the initial load of the collection out of the timed
    // writes.
    await withTimeout(ready, 'first snapshot');
  }

  const write = (seq: number): { committed: Promise<unknown>; delivered: Promise<void> } => {
    // The resolver and the send time are stored before the commit goes out, because a push may
    // arrive ahead of the commit's own answer.
    const delivered = new Promise<void>((done) => waiting.set(seq, done));
    sentAt.set(seq, performance.now());
    const committed = writer.commit([{ type: 'update', path: `users/${writer.uid}`, data: { mytime: base + seq } }]);
    return { committed, delivered: withTimeout(delivered, `delivery of write ${seq}`) };
  };

  // One write at a time, so the figure is latency rather than queueing.
  for (let seq = 1; seq <= LATENCY_WRITES; seq++) {
    const w = write(seq);
    await w.committed;
    await w.delivered;
  }
  const sorted = [...latencies].sort((a, b) => a - b);
  console.log(
    `  ${String(listeners.length).padStart(3)} listening: write → listener p50 ${ms(percentile(sorted, 50))}, p99 ${ms(percentile(sorted, 99))} (${sorted.length} deliveries)`,
  );

  if (withThroughput) {
    // A window of writes in flight from one client; every listener must receive every write.
    const t0 = performance.now();
    const delivered: Promise<void>[] = [];
    let next = LATENCY_WRITES + 1;
    const last = LATENCY_WRITES + THROUGHPUT_WRITES;
    // All lanes draw from the same counter. No await stands between the test and the increment, so
    // a number is used once and none goes past last.
    const lane = async () => {
      while (next <= last) {
        const w = write(next++);
        // Set aside instead of awaited, so a lane moves on as soon as its commit is answered. At
        // most 32 commits are open, while deliveries may lag further behind.
        delivered.push(w.delivered);
        await w.committed;
      }
    };
    await Promise.all(Array.from({ length: THROUGHPUT_WINDOW }, lane));
    const commitDone = performance.now();
    await Promise.all(delivered);
    const allDone = performance.now();
    const secsCommit = (commitDone - t0) / 1000;
    const secsAll = (allDone - t0) / 1000;
    // The pushes/s figure is writes times listeners, so a push that folds several writes counts
    // once for each of them.
    console.log(
      `  writes per second with ${listeners.length} listening: ${(THROUGHPUT_WRITES / secsCommit).toFixed(0)} committed/s; ` +
        `${(THROUGHPUT_WRITES / secsAll).toFixed(0)} writes/s delivered to every listener (${((THROUGHPUT_WRITES * listeners.length) / secsAll).toFixed(0)} pushes/s)`,
    );
  }

  // The same clients serve the next, larger round, so a listener left open would receive that
  // round's writes as well.
  for (const [l, lid] of lids) await l.unlisten(lid);
}

/** Fills `users` up to `target` documents, straight into the store (no sign-ups). */
function fillUsers(dataDir: string, have: number, target: number): number {
  addMembers(dataDir, have, target, () => ({}));
  // Going from 202 to 1000 gives 1000; a collection already past the target keeps its count.
  return Math.max(have, target);
}

async function firstSnapshot(reader: Client, size: number): Promise<void> {
  const times: number[] = [];
  let bytes = 0;
  let docs = 0;
  for (let run = 0; run < SNAPSHOT_RUNS; run++) {
    const before = reader.bytesIn;
    // The clock starts before the listen request, so the figure covers the request, the server's
    // read and the transfer.
    const t0 = performance.now();
    let got: (v: { at: number; count: number }) => void = () => {};
    let failed: (e: Error) => void = () => {};
    const first = new Promise<{ at: number; count: number }>((done, fail) => ((got = done), (failed = fail)));
    const lid = await reader.listen({ query: USERS }, (push, at) => {
      if (push.push === 'snapshot' && push.initial) got({ at, count: push.changes.length });
      // Turns a refused listener into an immediate failure instead of a wait until the time limit.
      if (push.push === 'error') failed(new Error(`listen failed: ${push.error.code}`));
    });
    const { at, count } = await withTimeout(first, 'first snapshot');
    times.push(at - t0);
    // Overwritten on each run, so the size and document count printed are those of the last run,
    // while the times come from all five.
    bytes = reader.bytesIn - before;
    docs = count;
    await reader.unlisten(lid);
  }
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `  users of ${size}: first snapshot ${ms(sorted[0])} best, ${ms(percentile(sorted, 50))} median of ${SNAPSHOT_RUNS}; ` +
      `${kib(bytes)} on the wire for ${docs} documents`,
  );
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-data-'));
  const server = await startBenchServer(dataDir);
  const url = server.wsUrl;
  // Clients the finally block still has to close if a step throws.
  const open: Client[] = [];
  try {
    console.log(`embedded backend at ${server.httpUrl} (data in ${dataDir})`);
    console.log(`Node ${process.version}, all clients in this process on loopback\n`);

    console.log('Write to listener latency (listeners on the users collection, one member updates its record):');
    // The largest count plus one writer: 201 accounts serve all the rounds, each round taking the
    // first n listeners.
    const max = Math.max(...LISTENER_COUNTS);
    const t0 = performance.now();
    const members = await newMembers(url, max + 1);
    open.push(...members);
    console.log(`  (${max + 1} member accounts made in ${((performance.now() - t0) / 1000).toFixed(1)} s)`);
    const [writer, ...listeners] = members;
    for (const n of LISTENER_COUNTS) await fanOut(writer, listeners.slice(0, n), n === max);
    await Promise.all(members.map((c) => c.close()));
    // These clients are closed already; emptying the list keeps the finally block from closing
    // them again.
    open.length = 0;
    await chatLatency(url);

    console.log('\nFirst snapshot of a listener on users (a member reading, other members\' private fields left out):');
    const [reader] = await newMembers(url, 1);
    open.push(reader);
    let have = max + 2; // the members above and the reader
    for (const size of COLLECTION_SIZES) {
      const t1 = performance.now();
      have = fillUsers(dataDir, have, size);
      console.log(`  (users filled to ${have} documents in ${((performance.now() - t1) / 1000).toFixed(1)} s)`);
      await firstSnapshot(reader, size);
    }
    await benchConversationsAndNotices(url, dataDir);
  } finally {
    // A failed close is swallowed so that the server is still shut down and the folder removed, in
    // that order.
    await Promise.all(open.map((c) => c.close().catch(() => {})));
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Each benchmark starts after the one before has finished, so they do not compete for the machine.
// The first failure skips the rest and exits with code 1.
main().then(serverGoals).then(benchMemberLists).then(consoleBench).then(benchScale).then(benchChatLoad).then(benchApp).then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
