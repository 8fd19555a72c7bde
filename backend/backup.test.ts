// The operator's backup, taken by the admin command in a process of its own while members write:
// the copy is whole, holds every write answered before it began, and a restore (with the server
// stopped, refused while it runs) brings exactly it back.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { runAdmin } from './admin';
import { startServer } from './server';
import { CHEAP_PASSWORD_COST } from './accounts';
import { member, ok, startFixture, type Member } from './test_support/fixture';
import { connect } from './test_support/client';

/**
 * Writers note each path once its commit is answered, and the test compares those lists with the
 * paths read straight from the SQLite copy. The set found in the copy is then the exact content
 * that the restored store must show, first in its file and then through a new server.
 */
const run = promisify(execFile);
const work = mkdtempSync(join(tmpdir(), 'backend-backup-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Reads the file without a server; the pattern leaves out documents outside chats, such as member
 * records.
 */
function chatPaths(db: Database.Database): string[] {
  return db.prepare<[], { path: string }>("SELECT path FROM docs WHERE collection LIKE 'chats/%'").all().map((r) => r.path);
}

/** Messages are named by their time: these lie in the past, one millisecond apart. */
const sentOf = (n: number) => String(1_766_000_000_000 + n);

/**
 * The uid in the path keeps the writers apart, so no two write the same document; n = 5 gives a
 * path ending in 1766000000005.
 */
function messagePath(m: Member, n: number): string {
  return `chats/${m.uid}_partner/messages/${sentOf(n)}`;
}

/** Writes messages one after another until stopped; `acked` holds the paths answered ok. */
function writer(m: Member) {
  // A write still in flight is not listed here, though the copy may already hold it.
  const acked: string[] = [];
  let stop = false;
  const done = (async () => {
    for (let n = 0; !stop; n++) {
      const path = messagePath(m, n);
      const data = { fromId: m.uid, toId: 'partner', read: '', msg: `message ${n} ${'x'.repeat(2000)}`, sent: sentOf(n) };
      ok(await m.client.request('commit', { writes: [{ type: 'set', path, data }] }));
      acked.push(path);
    }
  })();
  // The flag is read only between messages, so the returned promise settles after the last commit
  // is answered and its path is listed.
  return { acked, stop: () => ((stop = true), done) };
}

describe('backup and restore', () => {
  it('a backup taken while members write is whole and holds every answered write; a restore brings it back', async () => {
    const f = await startFixture();
    const members = await Promise.all(['A', 'B', 'C'].map((n) => member(f, n)));
    const writers = members.map(writer);
    // Without answered writes by now, the check for missing paths would pass on an empty list.
    await new Promise((r) => setTimeout(r, 300));
    const before = writers.flatMap((w) => [...w.acked]);
    const file = join(work, 'nightly.sqlite');

    // The writers go on in this process meanwhile; a non-zero exit code of the command rejects
    // here.
    const { stdout } = await run('node', ['--import', 'tsx', 'backend/admin.ts', 'backup', file], { env: { ...process.env, DATA_DIR: f.dataDir } });
    expect(stdout).toMatch(/Backed up/);
    // Leaves time for writes that come too late for the copy, which the check on lastWrite needs.
    await new Promise((r) => setTimeout(r, 200));
    await Promise.all(writers.map((w) => w.stop()));
    const after = writers.flatMap((w) => w.acked);
    expect(after.length).toBeGreaterThan(before.length);

    const copy = new Database(file, { readonly: true });
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    const inCopy = new Set(chatPaths(copy));
    copy.close();
    expect(before.filter((p) => !inCopy.has(p))).toEqual([]);
    // An answered write that the copy lacks: the restore has to make it disappear again.
    const lastWrite = after.find((p) => !inCopy.has(p));
    expect(lastWrite).toBeDefined();

    await expect(runAdmin(['restore', file], { dataDir: f.dataDir })).rejects.toThrow(/is running on .*stop it, then restore/);

    await f.server.close();
    expect(await runAdmin(['restore', file], { dataDir: f.dataDir })).toMatch(/Restored .*the store it replaced is kept as/);
    // The restore builds its incoming store under a name starting with a dot, so a leftover would
    // show here.
    expect(readdirSync(f.dataDir).filter((n) => n.startsWith('.'))).toEqual([]);
    const restored = new Database(join(f.dataDir, 'backend.sqlite'), { readonly: true });
    // Equal sets fail both on a lost message and on a later write that survived.
    expect(new Set(chatPaths(restored))).toEqual(inCopy);
    restored.close();
    const again = await startServer({ dataDir: f.dataDir, staticDir: null, log: () => {}, passwordCost: CHEAP_PASSWORD_COST });
    try {
      const c = await connect(again.wsUrl);
      // Signing in with the old password shows that the accounts came back along with the
      // documents.
      ok(await c.request('signIn', { email: members[0].email, password: members[0].password }));
      const get = async (path: string) => ok<{ exists: boolean }>(await c.request('get', { path })).exists;
      const mine = before.filter((p) => p.startsWith(`chats/${members[0].uid}_`));
      expect(await Promise.all(mine.map(get))).toEqual(mine.map(() => true));
      c.close();
    } finally {
      await again.close();
      rmSync(f.dataDir, { recursive: true, force: true });
    }
  }, 60_000);

  // SQLite may open a file that is not a database and fail only at the first read, so either
  // wording is accepted.
  it.each([
    ['a missing file', () => join(work, 'none.sqlite'), /cannot be opened/],
    ['a file that is not a database', () => join(process.cwd(), 'package.json'), /cannot be (opened|read) as a database/],
  ])('restore refuses %s and leaves the store alone', async (_, file, message) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'backend-restore-'));
    try {
      await expect(runAdmin(['restore', file()], { dataDir })).rejects.toThrow(message);
      // The copy is checked before anything is written to the folder.
      expect(existsSync(join(dataDir, 'backend.sqlite'))).toBe(false);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
