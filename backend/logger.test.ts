// The server's log goes through fastify's logger with levels; no line carries a password or a
// session token, whatever the members do.
import Fastify from 'fastify';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { levelled, loggerOptions, type LogLevel } from './logger';
import { member, ok, startFixture, type Fixture } from './test_support/fixture';

describe('log lines', () => {
  it('are written one plain line a record with time and level, or handed to the sink with their level', async () => {
    const seen: [string, LogLevel][] = [];
    const withSink = Fastify(loggerOptions((line, level) => seen.push([line, level])));
    const log = levelled(withSink.log);
    log('started');
    log.warn('slow disk');
    log.error('failed');
    expect(seen).toEqual([['started', 'info'], ['slow disk', 'warn'], ['failed', 'error']]);

    const written: string[] = [];
    const spy = vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => written.push(String(chunk)) > 0);
    try {
      levelled(Fastify(loggerOptions()).log).error('no space left');
    } finally {
      spy.mockRestore();
    }
    expect(written).toHaveLength(1);
    expect(written[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z ERROR no space left\n$/);
    await withSink.close();
  });
});

describe('what the server logs', () => {
  let f: Fixture;
  afterAll(() => f.stop());

  it('never holds a password or a session token', async () => {
    f = await startFixture();
    const m = await member(f, 'Private');
    const other = await f.client();
    await other.request('signIn', { email: m.email, password: 'wrong-password' });
    const session = ok<{ token: string }>(await other.request('signIn', { email: m.email, password: m.password }));
    const resumed = await f.client();
    ok(await resumed.request('resume', { token: m.token }));
    ok(await other.request('reauth', { email: m.email, password: m.password }));
    await other.request('commit', { writes: [{ type: 'set', path: `users/${m.uid}/../x`, data: {} }] });
    await other.request('bogus', { password: m.password, token: session.token });
    ok(await other.request('signOut'));
    await f.client().then((c) => c.request('resume', { token: session.token }));
    expect(f.logs.length).toBeGreaterThan(0);
    for (const secret of [m.password, 'wrong-password', m.token, session.token]) {
      expect(f.logs.filter((l) => l.includes(secret))).toEqual([]);
    }
  });
});
