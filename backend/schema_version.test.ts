// The store's schema version: a data folder written before versions (tables as the earlier
// release made them, no user_version) opens and keeps every record; the steps run once, in order,
// each whole or not at all; a folder of a newer release is refused.
import Database from 'better-sqlite3';
import { randomBytes, scryptSync } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tokenHash } from './accounts';
import { SchemaError, UPGRADES, upgradeSchema, type Upgrade } from './schema_version';
import { DB_FILE } from './store';
import { ok, startFixture, type Fixture } from './test_support/fixture';

/** The tables as the release before schema versions created them. */
const EARLIER_TABLES = `
CREATE TABLE docs (path TEXT PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL, body TEXT NOT NULL, updated INTEGER NOT NULL);
CREATE INDEX docs_collection ON docs (collection, id);
CREATE TABLE accounts (uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL, created INTEGER NOT NULL);
CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created INTEGER NOT NULL, auth_time INTEGER NOT NULL);
CREATE INDEX sessions_uid ON sessions (uid);
CREATE TABLE reset_tokens (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0);
CREATE INDEX reset_tokens_uid ON reset_tokens (uid);
CREATE TABLE saved_roles (uid TEXT PRIMARY KEY, style TEXT);
CREATE TABLE change_log (seq INTEGER PRIMARY KEY AUTOINCREMENT, path TEXT NOT NULL, at INTEGER NOT NULL);
`;

/**
 * 27 + 1 = 28 characters, the length of the uids that sign-up hands out.
 */
const UID = 'A'.repeat(27) + 'b';
const EMAIL = 'earlier@example.com';
const PASSWORD = 'old-secret';
const TOKEN = 'earlier-session-token';

/** A password hash as the earlier release wrote it: scrypt at N = 2^14. */
function earlierHash(password: string): string {
  const salt = randomBytes(16);
  // scrypt needs about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB, which stays under Node's
  // default memory limit.
  const key = scryptSync(password, salt, 64, { N: 16384, r: 8, p: 1 });
  // The cost numbers stand in the text before the salt and the key, so a check can repeat the
  // derivation with the values this hash was made with, whatever new hashes cost.
  return ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

function writeEarlierFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'backend-earlier-'));
  // Nothing here sets user_version, so SQLite leaves it at 0, and that is what makes the folder
  // count as one from before versions.
  const db = new Database(join(dir, DB_FILE));
  db.exec(EARLIER_TABLES);
  const now = Date.now();
  const member = { id: UID, name: 'Earlier', style: 'male', one: 'y', mytime: now };
  db.prepare('INSERT INTO docs VALUES (?, ?, ?, ?, ?)').run(`users/${UID}`, 'users', UID, JSON.stringify(member), now);
  db.prepare('INSERT INTO docs VALUES (?, ?, ?, ?, ?)').run('chat/c1/messages/m1', 'chat/c1/messages', 'm1', JSON.stringify({ text: 'salam', sent: { __ts__: now } }), now);
  db.prepare('INSERT INTO accounts VALUES (?, ?, ?, ?)').run(UID, EMAIL, earlierHash(PASSWORD), now);
  // Only the hash is stored; the test later presents the plain TOKEN, as a client that kept its
  // session would.
  db.prepare('INSERT INTO sessions VALUES (?, ?, ?, ?)').run(tokenHash(TOKEN), UID, now, now);
  // The columns are named so that used takes its default of 0: the link is unspent and has an hour
  // to run.
  db.prepare('INSERT INTO reset_tokens (token_hash, uid, expires) VALUES (?, ?, ?)').run(tokenHash('reset-token'), UID, now + 3_600_000);
  db.prepare('INSERT INTO saved_roles VALUES (?, ?)').run('someone', 'male');
  db.prepare('INSERT INTO change_log (path, at) VALUES (?, ?)').run(`users/${UID}`, now);
  // Closed here so that the server is the only one holding the file when it upgrades it.
  db.close();
  return dir;
}

describe('a data folder of the release before schema versions', () => {
  let f: Fixture;
  afterAll(() => f?.stop());

  it('opens at the current version and keeps every record', async () => {
    const dataDir = writeEarlierFolder();
    f = await startFixture({ dataDir });
    const c = await f.client();
    // Resuming needs both the session row and its account row, so this one answer covers two
    // tables.
    expect(ok(await c.request('resume', { token: TOKEN }))).toMatchObject({ uid: UID, email: EMAIL });
    expect(ok(await c.request('get', { path: `users/${UID}` }))).toMatchObject({ exists: true, data: { name: 'Earlier', one: 'y' } });
    const other = await f.client();
    // Checks the old hash against the password and adds the second row that the sessions count
    // expects.
    expect(ok(await other.request('signIn', { email: EMAIL, password: PASSWORD }))).toMatchObject({ uid: UID });
    // The reset link made before the upgrade still opens its form.
    expect((await fetch(`${f.server.httpUrl}/reset?token=reset-token`)).status).toBe(200);
    // The file is inspected after the server has let go of it. A second close is harmless, as the
    // server hands back the promise of the first.
    await f.server.close();
    const db = new Database(join(dataDir, DB_FILE), { readonly: true });
    try {
      // With a single step in UPGRADES the folder has gone from 0 to 1; the comparison follows the
      // list as steps are added.
      expect(db.pragma('user_version', { simple: true })).toBe(UPGRADES.length);
      const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      expect([count('docs'), count('accounts'), count('reset_tokens'), count('saved_roles'), count('change_log')]).toEqual([2, 1, 1, 1, 1]);
      expect(count('sessions')).toBe(2); // the earlier one and the new sign-in's
    } finally {
      db.close();
    }
  });
});

describe('upgrade steps', () => {
  const steps = (log: string[], failAt = -1): Upgrade[] =>
    ['a', 'b', 'c'].map((name, i) => ({
      name,
      // The table is made before the possible throw, so a failing step has something to undo, and
      // its name is logged only when it got through. With the default failAt of -1 no step fails.
      run(db) {
        db.exec(`CREATE TABLE t_${name} (x)`);
        if (i === failAt) throw new Error(`step ${name} failed`);
        log.push(name);
      },
    }));

  it('run once each, in order, from the stored version on', () => {
    const db = new Database(':memory:');
    // Version 1 means the step at index 0 has been done, so the loop starts at index 1 and runs b
    // and c.
    db.pragma('user_version = 1');
    const log: string[] = [];
    expect(upgradeSchema(db, steps(log))).toEqual({ from: 1, to: 3 });
    expect(log).toEqual(['b', 'c']);
    // From 3 with three steps the loop has nothing to do. Running b again would throw, as t_b
    // exists already.
    expect(upgradeSchema(db, steps(log))).toEqual({ from: 3, to: 3 });
    expect(log).toEqual(['b', 'c']);
    db.close();
  });

  it('leave the store at the version before a step that fails, with none of that step done', () => {
    const db = new Database(':memory:');
    const log: string[] = [];
    expect(() => upgradeSchema(db, steps(log, 1))).toThrow('step b failed');
    // Step a was committed together with version 1. Step b failed inside its own transaction, so
    // neither t_b nor version 2 was kept.
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((t) => t.name);
    expect(tables).toEqual(['t_a']);
    db.close();
  });

  it('refuse a store of a newer release', () => {
    const db = new Database(':memory:');
    // One above the number of known steps is the smallest version refused; a version equal to that
    // number opens without running anything.
    db.pragma(`user_version = ${UPGRADES.length + 1}`);
    expect(() => upgradeSchema(db)).toThrow(SchemaError);
    db.close();
  });
});
