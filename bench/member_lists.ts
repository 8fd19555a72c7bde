// The home-country tab's query beside the whole users collection, with 1,000 and 10,000 members of
// whom few match: time to the first snapshot and bytes on the wire. Members are put straight into
// the store (the server reads it on each listen), one signed-in reader through the protocol.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startBenchServer } from './bench_server';
import { Store } from '../backend/store';
import { connect, type TestClient } from '../backend/test_support/client';
import { countryOurQuery } from '../src/api/member_queries';
import type { QuerySpec, Wire } from '../src/platform/local/wire';
import { memberDoc } from './member_doc';
import type { Query } from '../src/platform/db';

/**
 * Must be in ascending order: the store is topped up from one size to the next and never emptied.
 */
const SIZES = [1000, 10000];
const RUNS = 5;
/** One member in this many is an approved woman of the home country. */
const MATCH_EVERY = 50;
/**
 * The home country has to stay first, since record picks from index 1 onwards for members who must
 * not match.
 */
const COUNTRIES = ['قطر', 'مصر', 'الاردن', 'الكويت'];

/**
 * Turns the app's own query object into the form the protocol takes, so the benchmark measures the
 * query the app would send. The arrays are copied, and limit is left out when the query has no
 * maximum.
 */
function specOf(q: Query): QuerySpec {
  return { collection: q.collectionPath, where: [...q.filters], orderBy: [...q.orders], ...(q.max !== undefined ? { limit: q.max } : {}) };
}

function record(i: number): { [key: string]: Wire } {
  // Members 0, 50, 100 and so on match, which gives 20 of 1,000 and 200 of 10,000. The rest vary:
  // member 6 is female with one = 'y' but from another country, and member 7 is male with one =
  // 'n'.
  const match = i % MATCH_EVERY === 0;
  // A fixed base instead of the clock, so each run of the benchmark stores the same times, one
  // millisecond apart.
  const t = 1_766_000_000_000 + i;
  return memberDoc(`bench${String(i).padStart(23, '0')}`, `m${i}@bench.test`, i, {
    country: match ? 'قطر' : COUNTRIES[1 + (i % 3)],
    style: match || i % 2 === 0 ? 'female' : 'male',
    one: match || i % 3 === 0 ? 'y' : 'n',
    laststamp: String(t),
    timeStamp: String(t),
    mytime: t * 1000,
  });
}

/**
 * Writes members from (included) to to (excluded) in commits of at most 500, so fill(dataDir,
 * 1000, 10000) adds 9,000 members in 18 commits. The path is built from the record's own id, so
 * the two cannot differ.
 */
function fill(dataDir: string, from: number, to: number): void {
  const store = new Store(dataDir);
  try {
    for (let start = from; start < to; start += 500) {
      const writes = [];
      for (let i = start; i < Math.min(to, start + 500); i++) {
        const data = record(i);
        writes.push({ type: 'set' as const, path: `users/${data.id as string}`, data });
      }
      store.commit(writes);
    }
  } finally {
    store.close();
  }
}

/**
 * The time runs from the listen request to the arrival of the snapshot. The bytes cover every
 * message received meanwhile, the listen answer included, measured as UTF-8 because the records
 * hold Arabic text.
 */
async function firstSnapshot(c: TestClient, query: QuerySpec, lid: number): Promise<{ ms: number; bytes: number; docs: number }> {
  const before = c.messages.length;
  const t0 = performance.now();
  const ok = await c.request('listen', { lid, target: { query } });
  if (!ok.ok) throw new Error(`listen failed: ${ok.error.code}`);
  const push = await c.waitForPush((p) => p.lid === lid && p.push === 'snapshot', 60_000);
  const ms = performance.now() - t0;
  const bytes = c.messages.slice(before).reduce((n, m) => n + Buffer.byteLength(JSON.stringify(m)), 0);
  // Ends the listener outside the timed part. Otherwise it would stay open through later runs and
  // through the next fill of the store.
  await c.request('unlisten', { lid });
  return { ms, bytes, docs: push.push === 'snapshot' ? push.changes.length : 0 };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function benchMemberLists(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-lists-'));
  const server = await startBenchServer(dataDir);
  const c = await connect(server.wsUrl);
  try {
    console.log(`\nMember lists: the home-country tab's query beside the whole users collection (1 in ${MATCH_EVERY} members matches):`);
    const signed = await c.request('signUp', { email: 'reader@bench.test', password: 'bench-password-1' });
    if (!signed.ok) throw new Error('sign-up failed');
    const uid = (signed.result as { uid: string }).uid;
    // The reader is a man with one = 'n', so he does not add to the women the tab counts, though
    // his record is one more document in the whole collection.
    const own = memberDoc(uid, 'reader@bench.test', 1, { style: 'male', one: 'n' });
    const wrote = await c.request('commit', { writes: [{ type: 'set', path: `users/${uid}`, data: own }] });
    if (!wrote.ok) throw new Error('own record refused');
    const tab = specOf(countryOurQuery('male')!);
    const whole: QuerySpec = { collection: 'users', where: [], orderBy: [] };
    let have = 0;
    let lid = 1;
    for (const size of SIZES) {
      // The first round writes members 0 to 999, the second only 1,000 to 9,999. The server keeps
      // running in between and reads the new members at the next listen.
      fill(dataDir, have, size);
      have = size;
      for (const [label, q] of [['home-country tab', tab], ['whole collection', whole]] as const) {
        const runs = [];
        // Runs go one at a time, each with a fresh lid, so no listener competes with the one being
        // timed.
        for (let r = 0; r < RUNS; r++) runs.push(await firstSnapshot(c, q, lid++));
        // Nothing is written between the runs of one size, so the last run's bytes and documents
        // can stand for all; the time alone needs a median.
        const last = runs[runs.length - 1];
        console.log(
          `  ${String(size).padStart(5)} members, ${label.padEnd(16)}: first snapshot ${median(runs.map((x) => x.ms)).toFixed(2)} ms median of ${RUNS}; ` +
            `${(last.bytes / 1024).toFixed(1)} KiB for ${last.docs} documents`,
        );
      }
    }
  } finally {
    // Client, server, directory: each is let go before the thing it depends on.
    c.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
