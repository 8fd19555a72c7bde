// Console figures: the review list's first snapshot over 10,000 members of whom 100 await review,
// and "delete likes" over 10,000 notices (time, batches). The fixtures go straight into the store.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { runAdmin } from '../backend/admin';
import { startBenchServer } from './bench_server';
import { Store } from '../backend/store';
import { deleteByPages } from '../src/api/bulk_delete';
import type { QuerySpec, ServerMessage, Wire, WireDoc, WriteOp } from '../src/platform/local/wire';
import { memberDoc } from './member_doc';

/**
 * WAITING * 2 must stay within MEMBERS, since the waiting members are picked from the odd indexes
 * below that bound.
 */
const MEMBERS = 10_000;
const WAITING = 100;
const NOTICES = 10_000;
const PASSWORD = 'bench-admin-pass-1';
const FILL_CHUNK = 1000;

/** A minimal protocol client: requests, and the first snapshot of one listener. */
class Conn {
  private nextId = 1;
  /**
   * Resolvers of requests still awaiting an answer, by request id; each is removed once its answer
   * has come.
   */
  private pending = new Map<number, (m: ServerMessage) => void>();
  /**
   * Handlers for first snapshots, by the listener's lid. Later snapshots of the same listener are
   * not marked initial and so never reach them.
   */
  private firsts = new Map<number, (at: number, count: number) => void>();
  bytesIn = 0;
  private constructor(private ws: WebSocket) {
    ws.on('message', (raw: Buffer) => {
      // The arrival time is read before the JSON is parsed, so the client's own parsing of a large
      // snapshot stays out of the figure.
      const at = performance.now();
      this.bytesIn += raw.length;
      const msg = JSON.parse(raw.toString()) as ServerMessage;
      // Pushes carry no request id and must be sorted out first; everything else is taken as the
      // answer to a request.
      if ('push' in msg) {
        if (msg.push === 'snapshot' && msg.initial) this.firsts.get(msg.lid)?.(at, msg.changes.length);
        return;
      }
      this.pending.get(msg.id)?.(msg);
      this.pending.delete(msg.id);
    });
  }
  /**
   * The constructor is private, so a Conn can be had only through here, with its socket already
   * open and ready for requests.
   */
  static connect(url: string): Promise<Conn> {
    return new Promise((done, fail) => {
      const ws = new WebSocket(url);
      ws.once('open', () => done(new Conn(ws)));
      ws.once('error', fail);
    });
  }
  /**
   * The resolver is stored before the frame is sent, and answers may come back in any order
   * because each finds its own by id. An answer that is not ok becomes an exception, so callers
   * can use the result without checking it.
   */
  async request<T>(body: Record<string, unknown>): Promise<T> {
    const id = this.nextId++;
    const msg = await new Promise<ServerMessage>((done) => {
      this.pending.set(id, done);
      this.ws.send(JSON.stringify({ id, ...body }));
    });
    if (!('ok' in msg) || !msg.ok) throw new Error(`${String(body.op)} failed: ${JSON.stringify(msg)}`);
    return msg.result as T;
  }
  /**
   * Call this before sending the listen request. The handler is registered at once, and a snapshot
   * that arrives while none is registered is dropped, which would leave the promise waiting
   * forever.
   */
  first(lid: number): Promise<{ at: number; count: number }> {
    return new Promise((done) => this.firsts.set(lid, (at, count) => done({ at, count })));
  }
  close(): void {
    this.ws.close();
  }
}

/**
 * Opens a second Store on the directory the running server uses and closes it even when a commit
 * fails. Writing in slices keeps single commits bounded: 10,000 documents take ten.
 */
function fill(dataDir: string, docs: { path: string; data: { [key: string]: Wire } }[]): void {
  const store = new Store(dataDir);
  try {
    for (let i = 0; i < docs.length; i += FILL_CHUNK) {
      store.commit(docs.slice(i, i + FILL_CHUNK).map((d) => ({ type: 'set', path: d.path, data: d.data })));
    }
  } finally {
    store.close();
  }
}

/**
 * Zero-padded to a fixed 28 characters, so text order equals number order: 7 becomes m, 26 zeros
 * and 7.
 */
const uidOf = (i: number) => `m${String(i).padStart(27, '0')}`;

export async function consoleBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-console-'));
  const server = await startBenchServer(dataDir);
  try {
    console.log('\nConsole (an administrator on the embedded backend):');
    const c = await Conn.connect(server.wsUrl);
    await c.request({ op: 'signUp', email: 'boss@bench.test', password: PASSWORD });
    // The promotion works on the data directory rather than over the connection, and it needs the
    // account that the sign-up has just made.
    await runAdmin(['promote', 'boss@bench.test'], { dataDir });
    await c.request({ op: 'signIn', email: 'boss@bench.test', password: PASSWORD });

    const t = Date.now();
    // Odd members are female, and the odd ones below 200 (1, 3, up to 199) get one = 'n'. That
    // makes exactly WAITING records that meet both filters of the review query, while the other
    // 9,900 meet at most one.
    fill(dataDir, Array.from({ length: MEMBERS }, (_, i) => ({
      path: `users/${uidOf(i)}`,
      data: memberDoc(uidOf(i), `m${i}@bench.test`, i, {
        name: `member ${i}`, country: 'قطر', gover: 'الدوحة', age: 30, laststamp: String(t), timeStamp: String(t),
        mytime: t * 1000 + i, style: i % 2 ? 'female' : 'male', one: i % 2 && i < WAITING * 2 ? 'n' : 'y', sel: 'about me',
      }),
    })));
    const review: QuerySpec = { collection: 'users', where: [['one', '==', 'n'], ['style', '==', 'female']], orderBy: [] };
    const before = c.bytesIn;
    const t0 = performance.now();
    // Registered before the request goes out, as the snapshot could otherwise overtake the
    // handler.
    const first = c.first(1);
    await c.request({ op: 'listen', lid: 1, target: { query: review } });
    const { at, count } = await first;
    console.log(`  review list over ${MEMBERS} members: first snapshot ${(at - t0).toFixed(1)} ms, ${count} members, ${((c.bytesIn - before) / 1024).toFixed(1)} KiB`);
    await c.request({ op: 'unlisten', lid: 1 });

    // Each notice has its own millisecond as date and document id, so none overwrites another. The
    // recipient is the member after the sender, and the last one wraps round to member 0.
    fill(dataDir, Array.from({ length: NOTICES }, (_, i) => {
      const date = String(t + i);
      return { path: `likes/${date}`, data: { senderName: 'a', senderId: uidOf(i % MEMBERS), message: 'زار ملفك الشخصي', date, isReportedName: 'b', isReportedId: uidOf((i + 1) % MEMBERS), isRead: 'unread' } };
    }));
    const t1 = performance.now();
    // Page by page after a cursor, as the console does.
    let pages = 0;
    // The middle callback passes each page through whole, so no notice is held back from deletion.
    // The time covers both the page reads and the delete commits, all over the protocol.
    const result = await deleteByPages(
      async (after, size) => {
        pages++;
        // The first page has no cursor, so startAfter is left out altogether rather than sent
        // empty.
        const query: QuerySpec = { collection: 'likes', where: [], orderBy: [], limit: size, ...(after ? { startAfter: [after] } : {}) };
        return (await c.request<{ docs: WireDoc[] }>({ op: 'query', query })).docs;
      },
      async (page) => page,
      async (ids) => {
        const writes: WriteOp[] = ids.map((id) => ({ type: 'delete', path: `likes/${id}` }));
        // A refused batch throws from request and ends the benchmark instead of being counted as
        // deleted.
        await c.request({ op: 'commit', writes });
      },
    );
    const t3 = performance.now();
    console.log(`  delete likes over ${NOTICES} notices: ${(t3 - t1).toFixed(0)} ms, ${pages} pages read, ${result.deleted} deleted in ${result.batches} batches`);
    c.close();
  } finally {
    // The server is closed before its directory is removed, so it is not left working on deleted
    // files.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
