// What one address or account may leave waiting on the server, over real sockets: requests sent
// faster than they are answered stop being read, pushes a client does not read are capped across
// its account and address, and request heads that never finish are capped and timed out.
import { connect as tcp, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ABOUT_MAX } from '../src/registerlogin/input_filters';
import type { Caps } from './live';
import { codeOf, member, ok, startFixture, type Fixture, type Member } from './test_support/fixture';

let f: Fixture | null = null;
afterEach(async () => {
  await f?.stop();
  f = null;
});

const MiB = 1024 * 1024;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function raw(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.on('open', () => resolve(ws));
    ws.on('error', reject);
  });
}

async function served(m: Member): Promise<void> {
  expect(codeOf(await m.client.request('get', { path: m.path }))).toBe('ok');
}

describe('requests waiting on one connection', () => {
  it('stop being read once they pass the bound, and the server serves the others meanwhile', async () => {
    f = await startFixture({
      limits: { signInFailuresPerClient: { max: 0, windowMs: 60_000 }, failureDelay: { stepMs: 3000, maxMs: 3000 } },
      caps: { waitingBytes: 2 * MiB },
    });
    const other = await member(f, 'Other');
    const flood = await raw(f.server.wsUrl);
    flood.on('error', () => {});
    // A failed sign-in answered late keeps every later request waiting behind it.
    flood.send(JSON.stringify({ id: 1, op: 'signIn', email: 'nobody@example.com', password: 'wrong-password' }));
    const pad = 'x'.repeat(1_400_000);
    for (let id = 2; id < 40; id++) flood.send(`{"id":${id},"op":"get","path":"users/x","pad":"${pad}"}`);
    await sleep(800);
    // Unread by the server, the frames stay with the sender.
    expect(flood.bufferedAmount).toBeGreaterThan(20 * MiB);
    await served(other);
    flood.terminate();
  });
});

describe('bytes a client does not read', () => {
  /** A connection signed in as `m` that listens to the member list `n` times and then stops
   * reading (a list's pushes each wait their turn; a document's listener holds one at most). */
  async function stalled(fx: Fixture, m: Member, n: number): Promise<WebSocket> {
    const ws = await raw(fx.server.wsUrl);
    ws.on('error', () => {});
    const answered = (id: number) => new Promise((resolve) => ws.on('message', (d) => JSON.parse(String(d)).id === id && resolve(null)));
    ws.send(JSON.stringify({ id: 1, op: 'resume', token: m.token }));
    await answered(1);
    const target = { query: { collection: 'users', where: [], orderBy: [] } };
    for (let lid = 1; lid <= n; lid++) ws.send(JSON.stringify({ id: lid + 1, op: 'listen', lid, target }));
    await answered(n + 1);
    ws.pause();
    return ws;
  }

  it.each<[string, Partial<Caps>, boolean]>([
    ['account', { unsentBytes: 16 * MiB, unsentBytesPerAccount: 3 * MiB }, true],
    ['address', { unsentBytes: 16 * MiB, unsentBytesPerAddress: 3 * MiB }, false],
  ])('are capped across the connections of one %s', async (what, caps, sameAccount) => {
    const fx = (f = await startFixture({ caps }));
    const writer = await member(fx, 'Writer', { sel: 'x'.repeat(ABOUT_MAX) });
    const a = await member(fx, 'ReaderA');
    const b = sameAccount ? a : await member(fx, 'ReaderB');
    const readers = [await stalled(fx, a, 200), await stalled(fx, b, 200)];
    const closed = readers.map((ws) => new Promise((resolve) => ws.on('close', resolve)));
    const past = () => fx.logs.some((l) => l.includes(`over the cap of its ${what}`));
    for (let n = 0; n < 400 && !past(); n++) {
      ok(await writer.client.request('commit', { writes: [{ type: 'update', path: writer.path, data: { laststamp: String(fx.clock.now + n) } }] }));
    }
    expect(past()).toBe(true);
    for (const ws of readers) ws.resume();
    await Promise.race(closed);
    await served(writer);
  });
});

describe('request heads that never finish', () => {
  function half(port: number): Promise<Socket> {
    return new Promise((resolve) => {
      const s = tcp(port, '127.0.0.1', () => {
        s.write('GET /ws HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\n');
        resolve(s);
      });
      s.on('error', () => {});
    });
  }
  const closedIn = (s: Socket, ms: number) =>
    new Promise<boolean>((resolve) => {
      if (s.destroyed) return resolve(true);
      const t = setTimeout(() => resolve(false), ms);
      s.on('close', () => {
        clearTimeout(t);
        resolve(true);
      });
    });

  it('are capped per address and closed after a short time; finished ones do not count', async () => {
    const fx = (f = await startFixture({ caps: { handshakesPerAddress: 5, handshakeMs: 400 } }));
    // Connections that finished their upgrade hold no place.
    const members = [];
    for (let i = 0; i < 8; i++) members.push(await member(fx, `Open${i}`));
    const held = await Promise.all(Array.from({ length: 5 }, () => half(fx.server.port)));
    const extra = await half(fx.server.port);
    expect(await closedIn(extra, 300)).toBe(true);
    expect(await Promise.all(held.map((s) => closedIn(s, 100)))).toEqual([false, false, false, false, false]);
    await served(members[0]);
    // Past the time limit they are closed, and the address may connect again.
    expect(await Promise.all(held.map((s) => closedIn(s, 1000)))).toEqual([true, true, true, true, true]);
    await served(await member(fx, 'Later'));
  });
});
