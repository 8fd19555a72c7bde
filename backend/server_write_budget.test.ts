// The write budget of an account, through the real server.
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, type Limit } from './rate_limit';
import { codeOf, member, ok, startFixture, type Fixture, type Member } from './test_support/fixture';

let f: Fixture | null = null;
afterEach(async () => {
  await f?.stop();
  f = null;
});

async function fixture(writesPerAccount: Limit): Promise<Fixture> {
  f = await startFixture({ limits: { writesPerAccount } });
  return f;
}

const presence = (m: Member, n: number) =>
  m.client.request('commit', { writes: [{ type: 'update', path: m.path, data: { laststamp: String(1_700_000_000_000 + n) } }] });

/** A scratch document: one the member may write in any shape. */
const entry = (m: Member, id: string, data: Record<string, unknown> = {}) => ({
  type: 'set',
  path: `scratch/${m.uid}/list/${id}`,
  data: { blockedUserId: id, ...data },
});

describe('writes per account', () => {
  it('refuses commits past the budget with resource-exhausted, for that account only, until it refills', async () => {
    const fx = await fixture({ max: 5, windowMs: 60_000 });
    const a = await member(fx, 'Busy'); // its record: one unit
    const b = await member(fx, 'Calm');
    for (let n = 0; n < 4; n++) expect(codeOf(await presence(a, n))).toBe('ok');
    const refused = await presence(a, 99);
    expect(refused).toMatchObject({ ok: false, error: { code: 'resource-exhausted' } });
    expect(!refused.ok && refused.error.message).toMatch(/try again in 12 s/);
    // Nothing of the refused commit was written.
    expect(ok<{ data: { laststamp: string } }>(await a.client.request('get', { path: a.path })).data.laststamp).toBe(String(1_700_000_000_003));
    expect(codeOf(await presence(b, 0))).toBe('ok');
    // One unit comes back every 12 s.
    fx.clock.now += 12_000;
    expect(codeOf(await presence(a, 5))).toBe('ok');
    expect(codeOf(await presence(a, 6))).toBe('resource-exhausted');
    // The budget follows the account, not the connection.
    const second = await fx.client();
    ok(await second.request('resume', { token: a.token }));
    expect(codeOf(await second.request('commit', { writes: [entry(a, 'x')] }))).toBe('resource-exhausted');
  });

  it('counts a document by its size and a batch by its documents; deletes cost only the commit', async () => {
    const fx = await fixture({ max: 10, windowMs: 60_000 });
    const a = await member(fx, 'Sizes'); // 1 unit used, 9 left
    // 9 kB: three units of 4 kB.
    ok(await a.client.request('commit', { writes: [entry(a, 'big', { text: 'x'.repeat(9000) })] }));
    // Three small documents: three units (3 left).
    ok(await a.client.request('commit', { writes: [entry(a, 'one'), entry(a, 'two'), entry(a, 'three')] }));
    // Deleting them all at once: one unit (2 left).
    const deletes = ['big', 'one', 'two', 'three'].map((id) => ({ type: 'delete', path: `scratch/${a.uid}/list/${id}` }));
    ok(await a.client.request('commit', { writes: deletes }));
    expect(codeOf(await a.client.request('commit', { writes: [entry(a, 'four'), entry(a, 'five'), entry(a, 'six')] }))).toBe('resource-exhausted');
    ok(await a.client.request('commit', { writes: [entry(a, 'four'), entry(a, 'five')] }));
  });

  it('refuses for good a commit larger than the whole budget', async () => {
    const fx = await fixture({ max: 10, windowMs: 60_000 });
    const a = await member(fx, 'Huge');
    fx.clock.now += 60_000;
    const answer = await a.client.request('commit', { writes: [entry(a, 'huge', { text: 'x'.repeat(50_000) })] });
    expect(answer).toMatchObject({ ok: false, error: { code: 'resource-exhausted', message: 'this commit writes more than an account may write at once' } });
  });

  it('lets a person chat at length and stops a script writing notices in a loop', async () => {
    const fx = await fixture(DEFAULT_LIMITS.writesPerAccount);
    const a = await member(fx, 'Chatty');
    const b = await member(fx, 'Friend', {}, 'female');
    const chat = `chats/${a.uid}_${b.uid}/messages`;
    const say = (n: number) => {
      const sent = String(fx.clock.now + n);
      return a.client.request('commit', { writes: [{ type: 'set', path: `${chat}/${sent}`, data: { toId: b.uid, msg: 'كيف حالك؟', read: '', fromId: a.uid, sent } }] });
    };
    // A long conversation, one message every three seconds for half an hour, with presence updates.
    for (let n = 0; n < 600; n++) {
      fx.clock.now += 3000;
      expect(codeOf(await say(n))).toBe('ok');
      if (n % 20 === 0) expect(codeOf(await presence(a, n))).toBe('ok');
    }
    // A script, a little later: as fast as the socket goes.
    fx.clock.now += 3000;
    const notice = (n: number) => {
      const date = String(fx.clock.now + n);
      const data = { senderName: 'Chatty', senderId: a.uid, message: 'زار ملفك الشخصي', date, isReportedName: 'Friend', isReportedId: b.uid, isRead: 'unread' };
      return a.client.request('commit', { writes: [{ type: 'set', path: `likes/${date}`, data }] });
    };
    const codes: string[] = [];
    for (let n = 0; n < 700; n++) codes.push(codeOf(await notice(n)));
    // The budget of 600 was full again after the calm chat; then nothing more.
    expect(codes.filter((c) => c === 'ok')).toHaveLength(600);
    expect(codes.slice(600)).toEqual(Array(100).fill('resource-exhausted'));
    // Two writes a second come back.
    fx.clock.now += 10_000;
    expect(codeOf(await say(10_000))).toBe('ok');
  });
});
