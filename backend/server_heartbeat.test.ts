// The heartbeat: a connection that stops answering pings is ended and frees its place in the
// account's cap; one that answers stays.
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { codeOf, member, ok, startFixture, type Fixture } from './test_support/fixture';

const BEAT_MS = 150;

/** A connection whose peer has gone silent: it never answers a ping. */
function silent(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { autoPong: false });
    ws.on('open', () => resolve(ws));
    ws.on('error', reject);
  });
}

function answer(ws: WebSocket, id: number): Promise<{ ok: boolean }> {
  return new Promise((resolve) => ws.on('message', (d) => JSON.parse(String(d)).id === id && resolve(JSON.parse(String(d)))));
}

describe('heartbeat', () => {
  let f: Fixture;
  afterAll(() => f.stop());

  it('ends a connection that misses its pong, which frees its place; an answering one stays', async () => {
    f = await startFixture({ heartbeatMs: BEAT_MS, caps: { connectionsPerAccount: 2 } });
    const m = await member(f, 'Flaky');
    const dead = await silent(f.server.wsUrl);
    const ended = new Promise<number>((resolve) => dead.on('close', (code) => resolve(code)));
    dead.send(JSON.stringify({ id: 1, op: 'resume', token: m.token }));
    expect((await answer(dead, 1)).ok).toBe(true);

    // Both places of the account are taken: by the live client and the silent one.
    const third = await f.client();
    const early = await third.request('signIn', { email: m.email, password: m.password });
    expect(await ended).toBe(1006); // ended without a closing handshake
    // Either the place was still held, or the heartbeat had already freed it.
    if (codeOf(early) !== 'ok') {
      expect(codeOf(early)).toBe('resource-exhausted');
      ok(await third.request('signIn', { email: m.email, password: m.password }));
    }

    // The member's own client answers every ping and is still served after several intervals.
    await new Promise((r) => setTimeout(r, 4 * BEAT_MS));
    expect(codeOf(await m.client.request('get', { path: m.path }))).toBe('ok');
  });
});
