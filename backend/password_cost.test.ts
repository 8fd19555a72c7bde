// Password hashes at the production cost (scrypt N = 2^15, r = 8, p = 3): new accounts get it, and
// a hash of an earlier cost is made again at the member's next sign-in, right password only; the
// hashes worked out at once stay within their memory bound.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CHEAP_PASSWORD_COST, HASH_MEMORY_AT_ONCE, hashMemory, hashMemoryInUse, hashPassword, PASSWORD_COST, verifyPassword, type ScryptCost } from './accounts';
import { Store } from './store';
import { codeOf, ok, startFixture, type Fixture } from './test_support/fixture';

const hashOf = (dataDir: string, email: string) => {
  const store = new Store(dataDir);
  try {
    return store.accountByEmail(email)!.passwordHash;
  } finally {
    store.close();
  }
};

describe('password cost', () => {
  let f: Fixture;
  afterAll(() => f?.stop());

  /** The releases before: the runtime's default, then OWASP's N = 2^17, p = 1. */
  const EARLIER: [string, ScryptCost][] = [
    ['16384$8$1', CHEAP_PASSWORD_COST],
    ['131072$8$1', { N: 2 ** 17, r: 8, p: 1 }],
  ];

  it('hashes new passwords at N = 2^15, p = 3 and re-hashes an earlier-cost hash on the next right sign-in', async () => {
    expect(PASSWORD_COST).toEqual({ N: 32768, r: 8, p: 3 });
    const dataDir = mkdtempSync(join(tmpdir(), 'backend-cost-'));
    // Accounts of the earlier releases, their hashes at the costs of their time.
    const earlier = new Store(dataDir);
    for (const [i, [, cost]] of EARLIER.entries()) earlier.createAccount(String(i).repeat(28), `earlier${i}@example.com`, await hashPassword('earlier-pass', cost));
    earlier.close();
    f = await startFixture({ dataDir, passwordCost: PASSWORD_COST });

    const c = await f.client();
    ok(await c.request('signUp', { email: 'new@example.com', password: 'new-pass-1' }));
    expect(hashOf(dataDir, 'new@example.com')).toMatch(/^scrypt\$32768\$8\$3\$/);

    for (const [i, [stored]] of EARLIER.entries()) {
      const email = `earlier${i}@example.com`;
      const before = hashOf(dataDir, email);
      expect(before.startsWith(`scrypt$${stored}$`)).toBe(true);
      expect(codeOf(await c.request('signIn', { email, password: 'wrong-pass' }))).toBe('auth/invalid-credential');
      expect(hashOf(dataDir, email)).toBe(before);
      ok(await c.request('signIn', { email, password: 'earlier-pass' }));
      const after = hashOf(dataDir, email);
      expect(after).toMatch(/^scrypt\$32768\$8\$3\$/);
      await expect(verifyPassword('earlier-pass', after)).resolves.toBe(true);
      ok(await c.request('signIn', { email, password: 'earlier-pass' }));
      expect(hashOf(dataDir, email)).toBe(after);
    }
  });

  it('works out hashes within their memory bound, a larger earlier-cost one alone, and finishes every one', async () => {
    const large = EARLIER[1][1];
    expect(2 * hashMemory(PASSWORD_COST)).toBeLessThanOrEqual(HASH_MEMORY_AT_ONCE);
    const seen: number[] = [];
    const sample = setInterval(() => seen.push(hashMemoryInUse()), 1);
    try {
      const costs = [CHEAP_PASSWORD_COST, large, ...Array<ScryptCost>(9).fill(CHEAP_PASSWORD_COST), large, CHEAP_PASSWORD_COST];
      const all = await Promise.all(costs.map((cost, i) => hashPassword(`pass-${i}`, cost)));
      const checks = await Promise.all(all.map((h, i) => verifyPassword(`pass-${i}`, h)));
      expect(checks.every(Boolean)).toBe(true);
    } finally {
      clearInterval(sample);
    }
    // Small ones several at once (never past the bound); a large one by itself.
    expect(Math.max(...seen.filter((b) => b !== hashMemory(large)))).toBeLessThanOrEqual(HASH_MEMORY_AT_ONCE);
    expect(seen).toContain(hashMemory(large));
    expect(seen.some((b) => b > hashMemory(CHEAP_PASSWORD_COST) && b !== hashMemory(large))).toBe(true);
    expect(seen.every((b) => b <= hashMemory(large))).toBe(true);
    expect(hashMemoryInUse()).toBe(0);
  });
});
