// SIGTERM in the middle of members' streams of commits, on the server's own process: every commit
// taken is answered, the later ones are refused as not carried out, each socket closes with 1001,
// the process ends within a few seconds, and what was answered ok is what is stored. The app's
// client writing through it sees every write through, once.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { LocalClient, memoryStore, type WebSocketCtor } from '../src/platform/local/client';
import type { Answer } from '../src/platform/local/wire';
import { connect, type TestClient } from './test_support/client';
import { ok } from './test_support/fixture';

const work = mkdtempSync(join(tmpdir(), 'backend-stop-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

interface Proc {
  child: ChildProcess;
  port: number;
  wsUrl: string;
  ended: Promise<{ code: number | null; at: number }>;
}

function serve(dataDir: string, port = 0): Promise<Proc> {
  const child = spawn('node', ['--import', 'tsx', 'backend/main.ts'], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ended = new Promise<{ code: number | null; at: number }>((resolve) => child.on('exit', (code) => resolve({ code, at: Date.now() })));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += String(d);
      const m = /listening on http:\/\/([^\s]+):(\d+)/.exec(out);
      if (m) resolve({ child, port: Number(m[2]), wsUrl: `ws://${m[1]}:${m[2]}/ws`, ended });
    });
    void ended.then(() => reject(new Error(`the server ended before it listened: ${out}`)));
  });
}

async function signedUp(url: string, name: string): Promise<{ c: TestClient; uid: string; email: string }> {
  const c = await connect(url);
  const email = `${name}@example.com`;
  const { uid } = ok<{ uid: string }>(await c.request('signUp', { email, password: 'secret-pass' }));
  ok(await c.request('commit', { writes: [{ type: 'set', path: `users/${uid}`, data: { id: uid, name, style: 'male', one: 'n' } }] }));
  return { c, uid, email };
}

function message(uid: string, n: number) {
  const sent = String(1_767_000_000_000 + n);
  return { type: 'set', path: `chats/${uid}_partner/messages/${sent}`, data: { fromId: uid, toId: 'partner', read: '', msg: `m${n}`, sent } };
}

/** Keeps up to `window` commits in flight until the server refuses one or the socket closes; each
 * lane waits a little after each answer, so a fast server does not reach the account's write budget
 * of 600 before the stop (8 lanes take at most 800 a second). */
function stream(c: TestClient, uid: string, window = 8) {
  const sent: { path: string; answer?: Answer }[] = [];
  let stopped = false;
  void c.closed.then(() => (stopped = true));
  const one = async (): Promise<void> => {
    while (!stopped) {
      const w = message(uid, sent.length);
      const entry: { path: string; answer?: Answer } = { path: w.path };
      sent.push(entry);
      const answer = await Promise.race([c.request('commit', { writes: [w] }), c.closed.then(() => undefined)]);
      entry.answer = answer;
      if (!answer?.ok) stopped = true;
      else await new Promise((r) => setTimeout(r, 10));
    }
  };
  const done = Promise.all(Array.from({ length: window }, one));
  return { sent, done };
}

describe('a stop on SIGTERM', () => {
  it('answers every commit taken, refuses the rest, closes with 1001 and stores exactly what was answered ok', async () => {
    const dataDir = join(work, 'raw');
    const first = await serve(dataDir);
    const members = await Promise.all(['a', 'b', 'c', 'd'].map((n) => signedUp(first.wsUrl, n)));
    const closes = members.map((m) => m.c.closed);
    const streams = members.map((m) => stream(m.c, m.uid));
    await new Promise((r) => setTimeout(r, 300));
    const signalled = Date.now();
    first.child.kill('SIGTERM');
    const end = await first.ended;
    await Promise.all(streams.map((s) => s.done));
    expect(end.code).toBe(0);
    expect(end.at - signalled).toBeLessThan(5000);
    expect((await Promise.all(closes)).map((c) => c.code)).toEqual([1001, 1001, 1001, 1001]);

    const all = streams.flatMap((s) => s.sent);
    expect(all.filter((e) => !e.answer)).toEqual([]);
    const codes = new Set(all.map((e) => (e.answer!.ok ? 'ok' : e.answer!.error.code)));
    expect([...codes].sort()).toEqual(['ok', 'unavailable']);

    const again = await serve(dataDir);
    try {
      for (const [i, m] of members.entries()) {
        const c = await connect(again.wsUrl);
        ok(await c.request('signIn', { email: m.email, password: 'secret-pass' }));
        const q = { collection: `chats/${m.uid}_partner/messages`, where: [], orderBy: [] };
        const stored = new Set(ok<{ docs: { path: string }[] }>(await c.request('query', { query: q })).docs.map((d) => d.path));
        const answeredOk = streams[i].sent.filter((e) => e.answer!.ok).map((e) => e.path);
        expect(new Set(answeredOk)).toEqual(stored);
        c.close();
      }
    } finally {
      again.child.kill('SIGTERM');
      await again.ended;
    }
  }, 60_000);

  it("the app's client writing through a stop and a restart gets every commit through, each stored once", async () => {
    const dataDir = join(work, 'client');
    const first = await serve(dataDir);
    const client = await LocalClient.open({
      url: first.wsUrl,
      store: memoryStore(),
      WebSocket: WebSocket as unknown as WebSocketCtor,
      reconnect: { initialMs: 50, maxMs: 200 },
    });
    try {
      const { uid } = await client.signUp('writer@example.com', 'secret-pass');
      await client.commit([{ type: 'set', path: `users/${uid}`, data: { id: uid, name: 'w', style: 'male', one: 'n' } }]);
      const writes: Promise<void>[] = [];
      let n = 0;
      // Within the account's write budget of 600.
      const writing = setInterval(() => {
        if (n < 500) writes.push(client.commit([message(uid, n++) as never]));
      }, 2);
      await new Promise((r) => setTimeout(r, 200));
      first.child.kill('SIGTERM');
      await first.ended;
      const second = await serve(dataDir, first.port);
      await new Promise((r) => setTimeout(r, 300));
      clearInterval(writing);
      try {
        const results = await Promise.allSettled(writes);
        const failures = results.flatMap((r) => (r.status === 'rejected' ? [`${(r.reason as { code?: string }).code}: ${(r.reason as Error).message}`] : []));
        expect([...new Set(failures)]).toEqual([]);
        const docs = await client.getDocs({ collection: `chats/${uid}_partner/messages`, where: [], orderBy: [] });
        expect(docs.length).toBe(n);
      } finally {
        second.child.kill('SIGTERM');
        await second.ended;
      }
    } finally {
      await client.close();
    }
  }, 60_000);
});
