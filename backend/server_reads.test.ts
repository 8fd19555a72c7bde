// The read budget of an account and the queries no index serves, through the real server: a
// member's query is charged by the documents it examines, and one that would read a large
// collection through is refused; the app's own lists stay far inside both.
import { afterEach, describe, expect, it } from 'vitest';
import type { Answer } from '../src/platform/local/wire';
import type { Limits } from './rate_limit';
import { codeOf, member, ok, startFixture, type Fixture, type Member } from './test_support/fixture';

let f: Fixture | null = null;
afterEach(async () => {
  await f?.stop();
  f = null;
});

async function fixture(limits: Partial<Limits> = {}): Promise<Fixture> {
  f = await startFixture({ limits });
  return f;
}

/** Fills the member's own block list with `n` entries, through the protocol. */
async function fill(m: Member, n: number): Promise<string> {
  const collection = `blockedUsers/${m.uid}/list`;
  for (let from = 0; from < n; from += 500) {
    const writes = Array.from({ length: Math.min(500, n - from) }, (_, i) => {
      const id = `u${String(from + i).padStart(27, '0')}`;
      return { type: 'set', path: `${collection}/${id}`, data: { blockedUserId: id } };
    });
    ok(await m.client.request('commit', { writes }));
  }
  return collection;
}

const messageOf = (a: Answer) => (a.ok ? '' : a.error.message);

describe('reads per account', () => {
  it('refuses a query past the budget with resource-exhausted and the seconds to wait, for that account only', async () => {
    const fx = await fixture({ readsPerAccount: { max: 100, windowMs: 10_000 } });
    const a = await member(fx, 'Reader');
    const b = await member(fx, 'Calm');
    const collection = await fill(a, 60);
    const all = { collection, where: [], orderBy: [] };
    expect(codeOf(await a.client.request('query', { query: all }))).toBe('ok'); // 60 of 100
    const refused = await a.client.request('query', { query: all });
    expect(codeOf(refused)).toBe('resource-exhausted');
    expect(messageOf(refused)).toMatch(/too many reads from this account; try again in \d+ s/);
    // Listeners are charged as queries are.
    expect(codeOf(await a.client.request('listen', { lid: 1, target: { query: all } }))).toBe('resource-exhausted');
    expect(codeOf(await b.client.request('get', { path: a.path }))).toBe('ok');
    fx.clock.now += 10_000;
    expect(codeOf(await a.client.request('query', { query: { ...all, limit: 5 } }))).toBe('ok');
  });

  it('refuses a query no index serves once it would read more than a small collection through', async () => {
    const fx = await fixture();
    const a = await member(fx, 'Scanner');
    const collection = await fill(a, 1_200);
    // Ordered on a field no index orders, filtered on one none narrows.
    const scan = { collection, where: [['blockedUserId', '!=', 'x']], orderBy: [['blockedUserId', 'desc']], limit: 1 };
    const refused = await a.client.request('query', { query: scan });
    expect(codeOf(refused)).toBe('failed-precondition');
    expect(messageOf(refused)).toMatch(/needs an index/);
    expect(codeOf(await a.client.request('listen', { lid: 1, target: { query: scan } }))).toBe('failed-precondition');
    // The same list through the collection's own order (by id) is served.
    expect(ok<{ docs: unknown[] }>(await a.client.request('query', { query: { collection, where: [], orderBy: [], limit: 30 } })).docs).toHaveLength(30);
  });

  it('refuses a query that would examine more than a query may', async () => {
    const fx = await fixture({ examinedPerQuery: 500 });
    const a = await member(fx, 'Wide');
    const collection = await fill(a, 600);
    const refused = await a.client.request('query', { query: { collection, where: [], orderBy: [] } });
    expect(codeOf(refused)).toBe('resource-exhausted');
    expect(messageOf(refused)).toMatch(/at most 500 documents/);
  });
});
