// Figures for the conversation list and the notifications list: the first snapshot of every
// query the conversation list opens for a member with 100 partners, and the notifications list's
// capped query over 10,000 notices of which 50 are the member's, beside the uncapped one.
import { performance } from 'node:perf_hooks';
import { connect, type TestClient } from '../backend/test_support/client';
import { Store } from '../backend/store';
import { conversationIdOf } from '../src/api/conversation_id';
import { IN_CHUNK } from '../src/platform/db';
import { encodeData, type Push, type QuerySpec, type Target, type Wire } from '../src/platform/local/wire';
import { memberDoc } from './member_doc';

/**
 * MINE has to divide NOTICES evenly, because every (NOTICES / MINE)th notice, here every 200th,
 * goes to the member.
 */
const PARTNERS = 100;
const NOTICES = 10_000;
const MINE = 50;
const RUNS = 5;
const WAIT_MS = 120_000;

/**
 * Shared by all the measurements and never reset. A push is recognised by its lid alone, so a
 * number used twice could let a snapshot of an earlier run pass for the new one.
 */
let lids = 1;

/** Bytes the client has received so far (the answers and pushes as JSON text). */
const bytesOf = (c: TestClient) => c.messages.reduce((n, m) => n + JSON.stringify(m).length, 0);

/** Opens a listener and resolves with its first snapshot's document count. */
async function firstSnapshot(c: TestClient, target: Target): Promise<{ lid: number; docs: number }> {
  const lid = lids++;
  const answer = await c.request('listen', { lid, target });
  if (!answer.ok) throw new Error(`listen refused: ${answer.error.code}`);
  // Error pushes for this lid are accepted too, so a listener that fails after being admitted is
  // reported at once instead of after the two-minute wait.
  const push = await c.waitForPush((p: Push) => 'lid' in p && p.lid === lid, WAIT_MS);
  if (push.push === 'error') throw new Error(`listen failed: ${push.error.code}`);
  return { lid, docs: push.push === 'snapshot' ? push.changes.length : 0 };
}

/**
 * Waits for each answer in turn; when it returns, the next run starts without the previous run's
 * listeners.
 */
async function unlisten(c: TestClient, lids: number[]): Promise<void> {
  for (const lid of lids) await c.request('unlisten', { lid });
}

/**
 * Signs up over the protocol to get a real uid, then writes the user record straight into the
 * store. The uid is attached to the client object itself, which is why the caller reads it back
 * through a cast.
 */
async function member(url: string, store: Store, n: number, style: 'male' | 'female'): Promise<TestClient> {
  const c = await connect(url);
  const email = `lists${n}@bench.test`;
  const a = await c.request('signUp', { email, password: 'bench-password-1' });
  if (!a.ok) throw new Error(`signUp failed: ${a.error.code}`);
  const { uid } = a.result as { uid: string };
  store.commit([{ type: 'set', path: `users/${uid}`, data: memberRecord(uid, email, n, style) }]);
  Object.assign(c, { uid });
  return c;
}

/** An approved member of the home country. */
function memberRecord(uid: string, email: string, n: number, style: 'male' | 'female', name = 'Salma'): { [key: string]: Wire } {
  return memberDoc(uid, email, n, { name, country: 'قطر', gover: 'الدوحة', age: 30, style, one: 'y' });
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
const kib = (b: number) => `${(b / 1024).toFixed(1)} KiB`;

/**
 * Sorts a copy, so best is index 0 and the median of five runs is index 2. Bytes, documents and
 * queries are single values from the caller, not medians.
 */
function report(what: string, times: number[], bytes: number, docs: number, queries: number): void {
  const sorted = [...times].sort((a, b) => a - b);
  console.log(`  ${what}: ${ms(sorted[0])} best, ${ms(sorted[Math.floor(sorted.length / 2)])} median of ${RUNS}; ${kib(bytes)} for ${docs} documents in ${queries} queries`);
}

/**
 * Needs a server already running at url on this same dataDir: the fixtures go in through a Store
 * of its own, while the reads come back through the server.
 */
export async function benchConversationsAndNotices(url: string, dataDir: string): Promise<void> {
  const store = new Store(dataDir);
  const open: TestClient[] = [];
  try {
    console.log(`\nConversation list of a member with ${PARTNERS} partners (index, partner records in chunks of ${IN_CHUNK}, newest message per row):`);
    const reader = await member(url, store, 0, 'female');
    open.push(reader);
    const me = (reader as TestClient & { uid: string }).uid;
    // These partners have records but no accounts, so their uids are made up, padded to 28
    // characters each.
    const partners = Array.from({ length: PARTNERS }, (_, i) => `benchPartner${String(i).padStart(16, '0')}`);
    const t = Date.now();
    // Three writes for each partner, 300 in one commit: the user record, an index entry whose
    // document id alone names the partner, and one message. With one message in each conversation,
    // a run should count 100 index entries, 100 users and 100 newest messages.
    store.commit(
      partners.flatMap((uid, i) => {
        const sent = String(t + i);
        return [
          { type: 'set' as const, path: `users/${uid}`, data: memberRecord(uid, '', i, 'male', `M${i}`) },
          { type: 'set' as const, path: `lastmessage/${me}/my_users/${uid}`, data: {} },
          { type: 'set' as const, path: `chats/${conversationIdOf(me, uid)}/messages/${sent}`, data: encodeData({ toId: me, msg: 'hello', read: '', fromId: uid, sent }) },
        ];
      }),
    );
    const times: number[] = [];
    let bytes = 0;
    let docs = 0;
    let queries = 0;
    for (let run = 0; run < RUNS; run++) {
      const before = bytesOf(reader);
      const t0 = performance.now();
      // The three stages run one after another, while the queries within a stage go out together.
      // The measured time is thus the sum of the slowest answer in each stage. The partner list
      // comes from the fixtures, not from the index snapshot.
      const index = await firstSnapshot(reader, { query: { collection: `lastmessage/${me}/my_users`, where: [], orderBy: [] } });
      const chunks: QuerySpec[] = [];
      // The last slice may be shorter. Were IN_CHUNK 30, for instance, the 100 partners would make
      // slices of 30, 30, 30 and 10, so four queries.
      for (let k = 0; k < partners.length; k += IN_CHUNK) chunks.push({ collection: 'users', where: [['id', 'in', partners.slice(k, k + IN_CHUNK)]], orderBy: [] });
      const users = await Promise.all(chunks.map((q) => firstSnapshot(reader, { query: q })));
      const rows = await Promise.all(
        partners.map((uid) => firstSnapshot(reader, { query: { collection: `chats/${conversationIdOf(me, uid)}/messages`, where: [], orderBy: [['sent', 'desc']], limit: 1 } })),
      );
      times.push(performance.now() - t0);
      // Byte and document counts are overwritten by each run, so the report shows the last one;
      // the times are all kept.
      bytes = bytesOf(reader) - before;
      docs = index.docs + users.reduce((n, u) => n + u.docs, 0) + rows.reduce((n, r) => n + r.docs, 0);
      queries = 1 + users.length + rows.length;
      // Done after the time and bytes are taken, so closing some hundred listeners costs the
      // figures nothing.
      await unlisten(reader, [index.lid, ...users.map((u) => u.lid), ...rows.map((r) => r.lid)]);
    }
    report('first snapshot of every query', times, bytes, docs, queries);

    console.log(`\nNotifications list with ${NOTICES} notices in likes, ${MINE} of them the member's:`);
    const writes = [];
    for (let i = 0; i < NOTICES; i++) {
      // Consecutive milliseconds make every date a distinct document id, and with equal length
      // their text order is also their time order, which the descending query relies on.
      const date = String(t + 1_000_000 + i);
      // Indexes 0, 200, 400 up to 9800 go to the member, 50 in all. The other 9,950 are spread
      // over the partners and must be passed over by the filter.
      const to = i % (NOTICES / MINE) === 0 ? me : partners[i % PARTNERS];
      writes.push({ type: 'set' as const, path: `likes/${date}`, data: encodeData({ senderName: 'M', senderId: partners[(i + 1) % PARTNERS], message: 'زار ملفك الشخصي', date, isReportedName: 'S', isReportedId: to, isRead: 'unread' }) });
    }
    for (let k = 0; k < writes.length; k += 1000) store.commit(writes.slice(k, k + 1000));
    // Both queries have the same filter, so they differ just in order and limit: 10 documents are
    // expected from the first and all 50 from the second.
    for (const [label, q] of [
      ['the ten newest (orderBy date desc, limit 10)', { collection: 'likes', where: [['isReportedId', '==', me]], orderBy: [['date', 'desc']], limit: 10 }],
      ['every notice of the member (no order, no limit)', { collection: 'likes', where: [['isReportedId', '==', me]], orderBy: [] }],
    ] as [string, QuerySpec][]) {
      const ts: number[] = [];
      let b = 0;
      let n = 0;
      for (let run = 0; run < RUNS; run++) {
        const before = bytesOf(reader);
        const t0 = performance.now();
        const s = await firstSnapshot(reader, { query: q });
        ts.push(performance.now() - t0);
        b = bytesOf(reader) - before;
        n = s.docs;
        await unlisten(reader, [s.lid]);
      }
      report(label, ts, b, n, 1);
    }
  } finally {
    // The client is closed before the store, and the array is still empty if the sign-up itself
    // failed.
    for (const c of open) c.close();
    store.close();
  }
}
