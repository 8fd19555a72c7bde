// Password hashes at the production cost (scrypt N = 2^17, r = 8, p = 1): new accounts get it, and
// a hash of the earlier cost is made again at the member's next sign-in, right password only.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CHEAP_PASSWORD_COST, hashPassword, MAX_HASHES_AT_ONCE, PASSWORD_COST, verifyPassword } from './accounts';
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

  it('hashes new passwords at N = 2^17 and re-hashes an earlier-cost hash on the next right sign-in', async () => {
    expect(PASSWORD_COST).toEqual({ N: 131072, r: 8, p: 1 });
    expect(MAX_HASHES_AT_ONCE).toBeGreaterThan(0);
    const dataDir = mkdtempSync(join(tmpdir(), 'backend-cost-'));
    // An account of the earlier release, its hash at the runtime's default cost.
    const earlier = new Store(dataDir);
    earlier.createAccount('E'.repeat(28), 'earlier@example.com', await hashPassword('earlier-pass', CHEAP_PASSWORD_COST));
    earlier.close();
    f = await startFixture({ dataDir, passwordCost: PASSWORD_COST });

    const c = await f.client();
    ok(await c.request('signUp', { email: 'new@example.com', password: 'new-pass-1' }));
    expect(hashOf(dataDir, 'new@example.com')).toMatch(/^scrypt\$131072\$8\$1\$/);

    const before = hashOf(dataDir, 'earlier@example.com');
    expect(before).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(codeOf(await c.request('signIn', { email: 'earlier@example.com', password: 'wrong-pass' }))).toBe('auth/invalid-credential');
    expect(hashOf(dataDir, 'earlier@example.com')).toBe(before);
    ok(await c.request('signIn', { email: 'earlier@example.com', password: 'earlier-pass' }));
    const after = hashOf(dataDir, 'earlier@example.com');
    expect(after).toMatch(/^scrypt\$131072\$8\$1\$/);
    await expect(verifyPassword('earlier-pass', after)).resolves.toBe(true);
    ok(await c.request('signIn', { email: 'earlier@example.com', password: 'earlier-pass' }));
    expect(hashOf(dataDir, 'earlier@example.com')).toBe(after);
  });

  it('hashes past the bound at once wait their turn, and every one finishes', async () => {
    const all = await Promise.all(Array.from({ length: 3 * MAX_HASHES_AT_ONCE + 1 }, (_, i) => hashPassword(`pass-${i}`, CHEAP_PASSWORD_COST)));
    const checks = await Promise.all(all.map((h, i) => verifyPassword(`pass-${i}`, h)));
    expect(checks.every(Boolean)).toBe(true);
  });
});
