// `npm run admin -- migrate-private` on a data folder holding member records stored the old way,
// with their e-mail, phone number and push token in the record every member reads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runAdmin } from './admin';
import { Store, type Body } from './store';
import { member, ok, startFixture } from './test_support/fixture';

const contact = (uid: string) => `users/${uid}/private/contact`;

/** Every document of the folder, by path. */
function everything(dataDir: string): Record<string, Body> {
  const store = new Store(dataDir);
  try {
    const rows = store.db.prepare('SELECT path, body FROM docs ORDER BY path').all() as { path: string; body: string }[];
    return Object.fromEntries(rows.map((r) => [r.path, JSON.parse(r.body) as Body]));
  } finally {
    store.close();
  }
}

describe('migrate-private', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'migrate-private-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('moves the three keys of every record into its contact document, once', async () => {
    const store = new Store(dataDir);
    store.commit([
      { type: 'set', path: 'users/all', data: { name: 'Ahmad', style: 'male', email: 'a@example.com', phoneNom: '0555', pushToken: 'tok-a' } },
      // Moved before by the app: the contact's own number is the newer one and stays.
      { type: 'set', path: 'users/newer', data: { name: 'Mariam', style: 'female', email: 'm@example.com', phoneNom: '0555' } },
      { type: 'set', path: contact('newer'), data: { phoneNom: '0666' } },
      { type: 'set', path: 'users/token', data: { name: 'Khalid', pushToken: '' } },
      { type: 'set', path: 'users/none', data: { name: 'Salma', style: 'female' } },
      // Not member records: left as they are.
      { type: 'set', path: 'users/all/my_users/x', data: { phoneNom: '1' } },
      { type: 'set', path: 'likes/1', data: { email: 'x@example.com' } },
    ]);
    store.close();

    expect(await runAdmin(['migrate-private'], { dataDir })).toBe('moved the private fields of 3 member records into their contact documents');
    const after = everything(dataDir);
    expect(after).toEqual({
      'likes/1': { email: 'x@example.com' },
      'users/all': { name: 'Ahmad', style: 'male' },
      [contact('all')]: { email: 'a@example.com', phoneNom: '0555', pushToken: 'tok-a' },
      'users/all/my_users/x': { phoneNom: '1' },
      'users/newer': { name: 'Mariam', style: 'female' },
      [contact('newer')]: { phoneNom: '0666', email: 'm@example.com' },
      'users/none': { name: 'Salma', style: 'female' },
      'users/token': { name: 'Khalid' },
      [contact('token')]: { pushToken: '' },
    });

    expect(await runAdmin(['migrate-private'], { dataDir })).toBe('moved the private fields of 0 member records into their contact documents');
    expect(everything(dataDir)).toEqual(after);
  });

  it('refuses arguments', async () => {
    await expect(runAdmin(['migrate-private', 'extra'], { dataDir })).rejects.toThrow(/usage/);
  });
});

describe('migrate-private while the server runs', () => {
  it('passes both changes on to listeners, and the member then reads and changes the contact within the access rules', async () => {
    const f = await startFixture();
    try {
      const m = await member(f, 'Moved', {}, 'female');
      // Stored the old way: only a tool outside the rules writes these keys into a record now.
      const store = new Store(f.dataDir);
      try {
        store.commit([{ type: 'set', path: m.path, data: { ...m.record, email: m.email, phoneNom: '0555000001', pushToken: 'tok' } }], { log: true });
      } finally {
        store.close();
      }
      ok(await m.client.request('listen', { lid: 1, target: { doc: m.path } }));
      ok(await m.client.request('listen', { lid: 2, target: { doc: contact(m.uid) } }));
      await m.client.waitForPush((p) => p.lid === 2);

      expect(await runAdmin(['migrate-private'], { dataDir: f.dataDir })).toContain(' 1 member record ');
      const record = await m.client.waitForPush((p) => p.lid === 1 && p.push === 'snapshot' && !p.initial, 3000);
      const moved = await m.client.waitForPush((p) => p.lid === 2 && p.push === 'snapshot' && !p.initial, 3000);
      const dataOf = (p: typeof record) => (p.push === 'snapshot' ? p.changes[0]?.data : undefined);
      expect(dataOf(record)).not.toHaveProperty('email');
      expect(dataOf(record)).not.toHaveProperty('phoneNom');
      expect(dataOf(record)).toMatchObject({ name: 'Moved', id: m.uid });
      expect(dataOf(moved)).toEqual({ email: m.email, phoneNom: '0555000001', pushToken: 'tok' });

      ok(await m.client.request('commit', { writes: [{ type: 'update', path: contact(m.uid), data: { phoneNom: '0555000002' } }] }));
      const got = ok<{ data: Body }>(await m.client.request('get', { path: contact(m.uid) }));
      expect(got.data.phoneNom).toBe('0555000002');
    } finally {
      await f.stop();
    }
  });
});
