// What each screen's first view costs at 1,000 / 10,000 / 100,000 members (records put straight
// into the store): the console's show and review lists, nearby's first and fifth page, a search
// whose age range nobody fits, the notifications, the conversation list of 500 partners; then
// "delete likes" over 100,000 notices, page by page. Each figure with its time (first snapshot or
// answer, on loopback, the server in this process; the median of five), its bytes on the wire and
// its growth per 10x.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { runAdmin } from '../backend/admin';
import { startBenchServer } from './bench_server';
import { Store } from '../backend/store';
import { deleteByPages } from '../src/api/bulk_delete';
import { encodeData, type Push, type QuerySpec, type Target, type Wire, type WireDoc, type WriteOp } from '../src/platform/local/wire';
import { Client, withTimeout } from './bench_client';
import { memberDoc } from './member_doc';

const SIZES = [1_000, 10_000, 100_000];
const PAGE = 20;
const NEARBY_PAGE = 30;
const PARTNERS = 500;
const ROWS_IN_VIEW = 12;
const FILL_CHUNK = 2000;
const HOME = 'قطر';
/** The notice lists show the ten newest. */
const SHOWN_NOTICES = 10;
const VIEW_RUNS = 5;
/** Below a millisecond a first view's time is mostly loopback and timers: growth is read from here up. */
const FLOOR_MS = 1;

const uidOf = (i: number) => `s${String(i).padStart(27, '0')}`;

/** Members i in [from, to): half women; 1% of the women await review; ages 30 to 76; half at home. */
function fillMembers(dataDir: string, from: number, to: number): void {
  const store = new Store(dataDir);
  try {
    for (let start = from; start < to; start += FILL_CHUNK) {
      const writes: WriteOp[] = [];
      for (let i = start; i < Math.min(to, start + FILL_CHUNK); i++) {
        const uid = uidOf(i);
        const one = i % 200 === 1 ? 'n' : 'y';
        const data = { ...memberDoc(uid, `s${i}@bench.test`, i), one, age: 30 + (i % 47), country: i % 4 < 2 ? HOME : 'الاردن' };
        writes.push({ type: 'set', path: `users/${uid}`, data });
        // One notice to every member, as many notices as members.
        const date = String(1_700_000_000_000 + i);
        writes.push({
          type: 'set',
          path: `likes/${date}`,
          data: encodeData({ senderName: 'a', senderId: uidOf((i + 1) % to), message: 'زار ملفك الشخصي', date, isReportedName: 'b', isReportedId: uid, isRead: 'unread' }),
        });
      }
      store.commit(writes);
    }
  } finally {
    store.close();
  }
}

interface Cost {
  ms: number;
  bytes: number;
  docs: number;
}

/** The first snapshots of several listeners opened at once (one screen's first view), then closed. */
async function firstView(c: Client, targets: Target[]): Promise<Cost> {
  const before = c.bytesIn;
  const t0 = performance.now();
  let docs = 0;
  const lids: number[] = [];
  await withTimeout(
    Promise.all(
      targets.map(
        (target) =>
          new Promise<void>((done, fail) => {
            c.listen(target, (push: Push) => {
              if (push.push === 'error') fail(new Error(`listen failed: ${push.error.code}`));
              else if (push.initial) {
                docs += push.changes.filter((ch) => ch.type !== 'removed').length;
                done();
              }
            }).then((lid) => lids.push(lid), fail);
          }),
      ),
    ),
    'first view',
  );
  const cost = { ms: performance.now() - t0, bytes: c.bytesIn - before, docs };
  await Promise.all(lids.map((lid) => c.unlisten(lid)));
  return cost;
}

/** The median of a few first views: one is a few milliseconds, which a busy machine moves by as much. */
async function medianView(c: Client, targets: Target[]): Promise<Cost> {
  // One first, not counted: the first read after a fill finds the store's page cache cold.
  await firstView(c, targets);
  const runs: Cost[] = [];
  for (let i = 0; i < VIEW_RUNS; i++) runs.push(await firstView(c, targets));
  return runs.sort((a, b) => a.ms - b.ms)[VIEW_RUNS >> 1];
}

async function answer(c: Client, qs: QuerySpec): Promise<Cost & { rows: WireDoc[] }> {
  const before = c.bytesIn;
  const t0 = performance.now();
  const { docs } = await c.request<{ docs: WireDoc[] }>({ op: 'query', query: qs });
  return { ms: performance.now() - t0, bytes: c.bytesIn - before, docs: docs.length, rows: docs };
}

const q = (collection: string, where: QuerySpec['where'], orderBy: QuerySpec['orderBy'], extra: Partial<QuerySpec> = {}): QuerySpec => ({
  collection,
  where,
  orderBy,
  ...extra,
});

const kib = (b: number) => `${(b / 1024).toFixed(1)} KiB`;

export async function benchScale(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-scale-'));
  const server = await startBenchServer(dataDir);
  const figures = new Map<string, Cost[]>();
  const put = (name: string, cost: Cost) => figures.set(name, [...(figures.get(name) ?? []), cost]);
  try {
    console.log('\nAt scale (members straight into the store; each first view on loopback):');
    const admin = await Client.connect(server.wsUrl);
    await admin.signUp('scale-boss@bench.test');
    await runAdmin(['promote', 'scale-boss@bench.test'], { dataDir });
    await admin.signIn('scale-boss@bench.test');
    const man = await Client.connect(server.wsUrl);
    await man.signUp('scale-man@bench.test');
    await man.commit([{ type: 'set', path: `users/${man.uid}`, data: { ...memberDoc(man.uid, 'scale-man@bench.test', 0), country: HOME } }]);

    // The conversation index of 500 partners, as first messages write it.
    const index: WriteOp[] = Array.from({ length: PARTNERS }, (_, i) => ({ type: 'set', path: `lastmessage/${man.uid}/my_users/${uidOf(2 * i + 1)}`, data: {} }));
    const store = new Store(dataDir);
    store.commit(index);
    store.close();

    let have = 0;
    for (const size of SIZES) {
      const t = performance.now();
      fillMembers(dataDir, have, size);
      have = size;
      console.log(`  (${size} members and ${size} notices filled in ${((performance.now() - t) / 1000).toFixed(1)} s)`);
      const newest: QuerySpec['orderBy'] = [['mytime', 'desc']];
      put('console show list (first page)', await medianView(admin, [{ query: q('users', [['one', '==', 'y'], ['style', '==', 'female']], newest, { limit: PAGE }) }]));
      put('console review list (first page)', await medianView(admin, [{ query: q('users', [['one', '==', 'n'], ['style', '==', 'female']], newest, { limit: PAGE }) }]));
      const nearby = q('users', [['one', '==', 'y'], ['style', '==', 'female'], ['country', '==', HOME]], newest, { limit: NEARBY_PAGE });
      put('nearby, first page', await medianView(man, [{ query: nearby }]));
      // Pages 2 to 4 read as a scroll would, then the fifth timed: one page after a cursor.
      let after: Wire[] | undefined;
      for (let p = 1; p < 5; p++) {
        const { rows } = await answer(man, after ? { ...nearby, startAfter: after } : nearby);
        const last = rows[rows.length - 1];
        after = [last.data.mytime, last.id];
      }
      put('nearby, fifth page (cursor)', await medianView(man, [{ query: { ...nearby, startAfter: after } }]));
      const ages = Array.from({ length: 12 }, (_, i) => 18 + i);
      const search = q(
        'users',
        [['one', '==', 'y'], ['social', '==', 'عزباء'], ['marry', '==', 'زواج معلن'], ['country', '==', HOME], ['style', '==', 'female'], ['age', 'in', ages]],
        newest,
        { limit: NEARBY_PAGE },
      );
      put('search, an age range nobody fits', await medianView(man, [{ query: search }]));
      put('notifications', await medianView(admin, [{ query: q('likes', [['isReportedId', '==', uidOf(7)]], [['date', 'desc']], { limit: SHOWN_NOTICES }) }]));
      // The conversation list's first view: the index, and the rows in view (record and newest message).
      const rows: Target[] = [];
      for (let i = 0; i < ROWS_IN_VIEW; i++) {
        const partner = uidOf(2 * i + 1);
        const cid = man.uid < partner ? `${man.uid}_${partner}` : `${partner}_${man.uid}`;
        rows.push({ doc: `users/${partner}` }, { query: q(`chats/${cid}/messages`, [], [['sent', 'desc']], { limit: 1 }) });
      }
      put(`conversation list of ${PARTNERS} partners`, await medianView(man, [{ query: q(`lastmessage/${man.uid}/my_users`, [], []) }, ...rows]));
    }

    const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - s.length));
    console.log(`  ${pad('first view', 40)}${SIZES.map((s) => pad(`${s}`, 26)).join('')}growth per 10x (a time under ${FLOOR_MS} ms counts as ${FLOOR_MS} ms)`);
    for (const [name, costs] of figures) {
      const cells = costs.map((c) => pad(`${c.ms.toFixed(1)} ms ${kib(c.bytes)} (${c.docs})`, 26)).join('');
      const growth = costs.slice(1).map((c, i) => `${(Math.max(FLOOR_MS, c.ms) / Math.max(FLOOR_MS, costs[i].ms)).toFixed(1)}x`).join(' / ');
      console.log(`  ${pad(name, 40)}${cells}${growth}`);
    }

    // "delete likes" over every notice, page by page as the console does.
    let biggest = 0;
    let pages = 0;
    const t0 = performance.now();
    const result = await deleteByPages(
      async (after, size) => {
        const page = await answer(admin, q('likes', [], [], { limit: size, ...(after ? { startAfter: [after] } : {}) }));
        biggest = Math.max(biggest, page.bytes);
        pages++;
        return page.rows;
      },
      async (page) => page,
      async (ids) => void (await admin.commit(ids.map((id) => ({ type: 'delete', path: `likes/${id}` })))),
    );
    console.log(
      `  delete likes over ${have} notices, page by page: ${((performance.now() - t0) / 1000).toFixed(2)} s, ` +
        `${result.deleted} deleted in ${result.batches} batches, ${pages} pages read, the largest answer ${kib(biggest)}`,
    );
    await Promise.all([admin.close(), man.close()]);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
