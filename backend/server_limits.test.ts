// What one client may take of the server, over the real WebSocket: listeners and connections are
// capped with a clear answer, a client that stops reading is let go, frames too large are refused
// unparsed, listeners hold no copies of documents, and a member record stays small. Through all
// of it the server keeps serving the other members.
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { ChatUser } from '../src/models/chat_user';
import { choiceList, provinces, type ListKey } from '../src/registerlogin/profile_lists';
import { ABOUT_MAX, NAME_MAX } from '../src/registerlogin/input_filters';
import { encodeData } from '../src/platform/local/wire';
import { DEFAULT_CAPS } from './live';
import { codeOf, member, ok, startFixture, type Fixture, type Member } from './test_support/fixture';
import { MAX_MEMBER_RECORD_BYTES, MAX_MESSAGE_BYTES } from './validate';

const CAPS = DEFAULT_CAPS;

/** The other member keeps being answered. */
async function served(m: Member): Promise<void> {
  expect(codeOf(await m.client.request('get', { path: m.path }))).toBe('ok');
}

function raw(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.on('open', () => resolve(ws));
    ws.on('error', reject);
  });
}

function closeOf(ws: WebSocket): Promise<{ code: number; reason: string }> {
  return new Promise((resolve) => ws.on('close', (code, reason) => resolve({ code, reason: String(reason) })));
}

describe('caps', () => {
  let f: Fixture;
  let other: Member;
  beforeAll(async () => {
    f = await startFixture({ caps: CAPS });
    other = await member(f, 'Other');
  });
  afterAll(() => f.stop());

  it(`answers listeners past ${CAPS.listenersPerConnection} on one connection with resource-exhausted`, async () => {
    const m = await member(f, 'Many');
    const answers = await Promise.all(
      Array.from({ length: CAPS.listenersPerConnection + 5 }, (_, lid) => m.client.request('listen', { lid, target: { doc: m.path } })),
    );
    const codes = answers.map(codeOf);
    expect(codes.slice(0, CAPS.listenersPerConnection).every((c) => c === 'ok')).toBe(true);
    expect(new Set(codes.slice(CAPS.listenersPerConnection))).toEqual(new Set(['resource-exhausted']));
    await served(other);
    // Closing one makes room for one.
    ok(await m.client.request('unlisten', { lid: 0 }));
    expect(codeOf(await m.client.request('listen', { lid: 5000, target: { doc: m.path } }))).toBe('ok');
    expect(codeOf(await m.client.request('listen', { lid: 5001, target: { doc: m.path } }))).toBe('resource-exhausted');
    m.client.close();
  });

  it(`lets ${CAPS.connectionsPerAccount} connections sign in to one account, and no more`, async () => {
    const m = await member(f, 'Tabs');
    const tabs = [m.client];
    for (let i = 1; i < CAPS.connectionsPerAccount; i++) {
      const c = await f.client();
      ok(await c.request('resume', { token: m.token }));
      tabs.push(c);
    }
    const extra = await f.client();
    const signIn = await extra.request('signIn', { email: m.email, password: m.password });
    expect(signIn).toMatchObject({ ok: false, error: { code: 'resource-exhausted' } });
    // A resume is not refused (the client would forget its session) but closed: it comes back later.
    extra.request('resume', { token: m.token }).catch(() => {});
    expect((await extra.closed).code).toBe(1013);
    for (const c of tabs) await served({ ...m, client: c });
    tabs[0].close();
    await tabs[0].closed;
    const later = await f.client();
    ok(await later.request('resume', { token: m.token }));
    for (const c of [...tabs.slice(1), later]) c.close();
  });

  it(`closes connections past ${CAPS.connectionsPerAddress} from one address`, async () => {
    const open: WebSocket[] = [];
    // The fixture's clients of the tests above may still be closing: connect until one is refused.
    let refused: { code: number; reason: string } | null = null;
    for (let i = 0; i <= CAPS.connectionsPerAddress && !refused; i++) {
      const ws = await raw(f.server.wsUrl);
      const closed = closeOf(ws);
      const answer = new Promise((resolve) => ws.once('message', resolve));
      ws.send(JSON.stringify({ id: 1, op: 'signOut' }));
      refused = await Promise.race([closed, answer.then(() => null)]);
      open.push(ws);
    }
    expect(refused?.code).toBe(1013);
    expect(refused?.reason).toMatch(/^resource-exhausted/);
    await served(other);
    for (const ws of open) ws.close();
  });
});

describe('a client that stops reading', () => {
  let f: Fixture;
  afterAll(() => f.stop());

  /** A connection of `m` with one listener on `target`, no longer reading once it is answered. */
  async function stalledReader(m: Member, target: unknown): Promise<WebSocket> {
    const reader = await raw(f.server.wsUrl);
    const answered = (id: number) =>
      new Promise((resolve) => reader.on('message', (d) => JSON.parse(String(d)).id === id && resolve(null)));
    reader.send(JSON.stringify({ id: 1, op: 'resume', token: m.token }));
    await answered(1);
    reader.send(JSON.stringify({ id: 2, op: 'listen', lid: 1, target }));
    await answered(2);
    reader.pause();
    return reader;
  }

  it('is closed once its unsent pushes pass the bound, and the writer goes on', async () => {
    f = await startFixture({ caps: { unsentBytes: 1024 * 1024 } });
    const m = await member(f, 'Slow');
    // Scratch documents may be large (a member record may not).
    const list = `scratch/${m.uid}/list`;
    const path = `${list}/someone`;
    ok(await m.client.request('commit', { writes: [{ type: 'set', path, data: { blockedUserId: 'someone' } }] }));
    const reader = await stalledReader(m, { query: { collection: list, where: [], orderBy: [] } });
    const closed = closeOf(reader);
    const big = 'x'.repeat(900 * 1024);
    let writes = 0;
    while (writes < 80 && !f.logs.some((l) => l.includes('unsent bytes'))) {
      ok(await m.client.request('commit', { writes: [{ type: 'update', path, data: { big, n: writes++ } }] }));
    }
    expect(f.logs.some((l) => l.includes('unsent bytes'))).toBe(true);
    reader.resume();
    await closed;
    await served(m);
  });

  it('holds one push at most for a document it listens to, which carries the newest state', async () => {
    f = await startFixture({ caps: { unsentBytes: 1024 * 1024 } });
    const m = await member(f, 'Slow');
    const path = `scratch/${m.uid}/list/someone`;
    ok(await m.client.request('commit', { writes: [{ type: 'set', path, data: { blockedUserId: 'someone' } }] }));
    const reader = await stalledReader(m, { doc: path });
    const states: number[] = [];
    reader.on('message', (d) => {
      const msg = JSON.parse(String(d)) as { push?: string; changes?: { data?: { n?: number } }[] };
      if (msg.push === 'snapshot') states.push(msg.changes![0].data!.n!);
    });
    // Far more than the socket takes while its reader does not read.
    const big = 'x'.repeat(900 * 1024);
    const WRITES = 60;
    for (let n = 0; n < WRITES; n++) ok(await m.client.request('commit', { writes: [{ type: 'update', path, data: { big, n } }] }));
    expect(f.logs.some((l) => l.includes('unsent bytes'))).toBe(false);
    reader.resume();
    await vi.waitFor(() => expect(states.at(-1)).toBe(WRITES - 1), { timeout: 10_000 });
    expect(states.length).toBeLessThan(WRITES);
    reader.close();
    await served(m);
  });
});

describe('frames too large', () => {
  let f: Fixture;
  let m: Member;
  beforeAll(async () => {
    f = await startFixture();
    m = await member(f, 'Reader');
  });
  afterAll(() => f.stop());
  afterEach(() => vi.restoreAllMocks());

  it('refuses 16 MB frames before parsing them, and another member keeps being served', async () => {
    const parse = vi.spyOn(JSON, 'parse');
    const frame = `[${'{},'.repeat((16_000_000 - 3) / 3)}{}]`;
    const senders = await Promise.all(Array.from({ length: 8 }, () => raw(f.server.wsUrl)));
    const closes = senders.map((ws) => {
      ws.on('error', () => {});
      return closeOf(ws);
    });
    for (const ws of senders) ws.send(frame);
    for (let i = 0; i < 20; i++) await served(m);
    expect((await Promise.all(closes)).map((c) => c.code)).toEqual(Array(8).fill(1009));
    // A frame within the WebSocket's limit but over the message limit is answered, also unparsed.
    const answer = await m.client.sendRaw(JSON.stringify({ id: 9, op: 'get', path: m.path, pad: 'x'.repeat(2 * 1024 * 1024) }), 9);
    expect(answer).toMatchObject({ id: 9, ok: false, error: { code: 'resource-exhausted' } });
    const longest = Math.max(...parse.mock.calls.map(([text]) => String(text).length));
    expect(longest).toBeLessThanOrEqual(MAX_MESSAGE_BYTES);
  });
});

describe('memory of listeners', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture();
  });
  afterAll(() => f.stop());

  it('keeps no copy of a large document per listener', async () => {
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const m = await member(f, 'Hoard');
    const path = `scratch/${m.uid}/list/someone`;
    const big = 'x'.repeat(300 * 1024);
    ok(await m.client.request('commit', { writes: [{ type: 'set', path, data: { blockedUserId: 'someone', big } }] }));
    const heap = () => {
      gc();
      return process.memoryUsage().heapUsed;
    };
    const count = 100;
    const start = heap();
    for (let lid = 0; lid < count; lid++) ok(await m.client.request('listen', { lid, target: { doc: path } }));
    await m.client.waitForPush((p) => p.lid === count - 1);
    // The client here keeps every push it got: let it forget them before measuring.
    m.client.pushes.length = 0;
    m.client.messages.length = 0;
    const grown = heap() - start;
    // Each listener held its own copy of the text and of the parsed body before (some 90 MB here).
    expect(grown).toBeLessThan(15 * 1024 * 1024);
    ok(await m.client.request('commit', { writes: [{ type: 'update', path, data: { n: 1 } }] }));
    const pushed = m.client.pushes.filter((p) => p.push === 'snapshot' && !p.initial);
    expect(new Set(pushed.map((p) => p.lid)).size).toBe(count);
  }, 60_000);
});

describe('the size of a member record', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture();
  });
  afterAll(() => f.stop());

  const longest = (items: readonly string[]) => items.reduce((a, b) => (Buffer.byteLength(b) > Buffer.byteLength(a) ? b : a), '');
  const pick = (key: ListKey) => longest([...choiceList(key, 'male'), ...choiceList(key, 'female')]);

  /** Every choice at its longest, every typed text at its limit in four-byte characters, texts
   * without a limit (phone, push token) far longer than any real one. */
  function longestProfile(m: Member): Record<string, unknown> {
    const country = longest(Object.keys(provinces));
    const user = new ChatUser({
      name: '😀'.repeat(NAME_MAX),
      country,
      social: pick('social'),
      gover: longest(Object.values(provinces).flat()),
      age: 99,
      laststamp: String(Date.now()),
      timeStamp: String(Date.now()),
      mytime: Date.now() * 1000,
      tall: pick('tall'),
      weight: pick('weight'),
      id: m.uid,
      learn: pick('learn'),
      enjab: pick('enjab'),
      job: pick('job'),
      qabaly: pick('qabaly'),
      nation: pick('nation'),
      skin: pick('skin'),
      sel: '😀'.repeat(ABOUT_MAX),
      town: pick('town'),
      style: 'male',
      deen: pick('deen'),
      marry: pick('marry'),
      kids: pick('kids'),
      phoneNom: '٩'.repeat(100),
      email: m.email,
    });
    // The phone number and the push token live in the contact document now.
    return encodeData({ ...user.toJson() });
  }

  it('takes the longest profile the forms allow, with room to spare, and refuses a larger record', async () => {
    const m = await member(f, 'Long');
    const data = longestProfile(m);
    expect(Buffer.byteLength(JSON.stringify(data))).toBeLessThan(MAX_MEMBER_RECORD_BYTES / 3);
    ok(await m.client.request('commit', { writes: [{ type: 'set', path: m.path, data }] }));
    // Up to the limit the record's shape refuses it (no field may grow that long); one byte past it
    // the size alone refuses it, before any rule is read.
    const pushToken = 'x'.repeat(MAX_MEMBER_RECORD_BYTES - Buffer.byteLength(JSON.stringify({ ...data, pushToken: '' })));
    const atLimit = await m.client.request('commit', { writes: [{ type: 'update', path: m.path, data: { pushToken } }] });
    expect(atLimit).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
    const over = await m.client.request('commit', { writes: [{ type: 'update', path: m.path, data: { pushToken: `${pushToken}x` } }] });
    expect(over).toMatchObject({ ok: false, error: { code: 'resource-exhausted' } });
  });
});
