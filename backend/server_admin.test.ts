// The admin command against a running server, and crash safety of a server process.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Push } from '../src/platform/local/wire';
import { runAdmin } from './admin';
import { DB_FILE } from './store';
import { connect } from './test_support/client';
import { codeOf, member, ok, startFixture, type Fixture } from './test_support/fixture';

/**
 * Runs the admin command in two ways, by calling runAdmin on the data directory of a running
 * fixture and by spawning the command line, then starts server processes to test a kill, a SIGTERM
 * and a held database lock. The admin tests share one fixture, so the command and the live server
 * meet in the same stored data. Spawned servers come from startProcess, which gives the port to
 * connect to, while exited tells how a process ended. The two crash tests share a directory, and
 * the kill test reopens it with an in-process fixture.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

type Snapshot = Extract<Push, { push: 'snapshot' }>;
/**
 * An error push, an empty change list or a change without data gives undefined here, so a wrong
 * push fails the comparison instead of throwing on a missing property.
 */
const styleIn = (p: Push) => (p.push === 'snapshot' ? p.changes[0]?.data?.style : undefined);

describe('admin command', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture();
  });
  afterAll(() => f.stop());

  it('promotes and demotes while a listener is open', async () => {
    const m = await member(f, 'Promo', {}, 'female');
    ok(await m.client.request('listen', { lid: 1, target: { doc: m.path } }));
    // Takes the initial snapshot off the wait queue, so that the next wait on lid 1 gets the push
    // caused by the promotion.
    await m.client.waitForPush((p) => p.lid === 1);

    // The address goes in upper case but must come back as the account spells it, so the lookup
    // may not depend on letter case.
    const said = await runAdmin(['promote', m.email.toUpperCase()], { dataDir: f.dataDir });
    expect(said).toContain(m.email);
    // The command gets the data directory and no handle on the server, so the server has to pick
    // up the change itself; the wait allows 3 seconds for that.
    const promoted = await m.client.waitForPush((p) => p.lid === 1, 3000);
    expect(styleIn(promoted)).toBe('admin');
    expect((promoted as Snapshot).changes[0].type).toBe('modified');
    // Promoting again changes nothing, and the first role is the one kept.
    expect(await runAdmin(['promote', m.email], { dataDir: f.dataDir })).toContain('already');
    // An administrator's listener on the reports...
    ok(await m.client.request('listen', { lid: 2, target: { query: { collection: 'reports', where: [], orderBy: [] } } }));
    await m.client.waitForPush((p) => p.lid === 2);

    await runAdmin(['demote', m.email], { dataDir: f.dataDir });
    expect(styleIn(await m.client.waitForPush((p) => p.lid === 1, 3000))).toBe('female');
    // ...ends with the role.
    expect(await m.client.waitForPush((p) => p.lid === 2, 3000)).toMatchObject({ push: 'error', error: { code: 'permission-denied' } });
    const record = ok<{ data: Record<string, unknown> }>(await m.client.request('get', { path: m.path })).data;
    // Comparing the whole record shows that demoting leaves no extra key behind, even after
    // promoting twice.
    expect(record).toEqual(m.record);
  });

  it("creates the record of an account that has none, and takes the role off again", async () => {
    const m = await member(f, 'Bare', null);
    await runAdmin(['promote', m.email], { dataDir: f.dataDir });
    // The created record takes its name from the part of the address before the @.
    const name = m.email.slice(0, m.email.indexOf('@'));
    const got = ok<{ exists: boolean; data: unknown }>(await m.client.request('get', { path: m.path }));
    expect(got).toEqual({ exists: true, data: { id: m.uid, name, style: 'admin' } });
    const contact = ok<{ data: unknown }>(await m.client.request('get', { path: `${m.path}/private/contact` }));
    expect(contact.data).toEqual({ email: m.email, phoneNom: '', pushToken: '' });
    await runAdmin(['demote', m.email], { dataDir: f.dataDir });
    // There was no earlier style to put back, so demoting removes the key altogether, while the
    // record made by the promotion stays.
    expect(ok<{ data: unknown }>(await m.client.request('get', { path: m.path })).data).toEqual({ id: m.uid, name });
  });

  it('names a record it creates within the length of a member name, so the administrator may then write it', async () => {
    const c = await f.client();
    const email = 'a.very.long.mailbox.name.of.someone@example.com';
    const { uid } = ok<{ uid: string }>(await c.request('signUp', { email, password: 'secret' }));
    await runAdmin(['promote', email], { dataDir: f.dataDir });
    const path = `users/${uid}`;
    // The mailbox part is cut to its first 20 characters, which here end just after the dot that
    // follows "mailbox".
    expect(ok<{ data: { name: string } }>(await c.request('get', { path })).data.name).toBe('a.very.long.mailbox.');
    expect(codeOf(await c.request('commit', { writes: [{ type: 'update', path, data: { isOnline: true, laststamp: '1700000000000' } }] }))).toBe('ok');
  });

  it.each([
    [['promote', 'nobody@example.com'], /No account/],
    [['demote', 'nobody@example.com'], /No account/],
    [['promote'], /usage/],
    [['crown', 'a@example.com'], /usage/],
  ])('fails clearly for %j', async (args, message) => {
    // runAdmin reports failure by rejecting, which lets these cases run in-process; the exit code
    // is tested separately below.
    await expect(runAdmin(args, { dataDir: f.dataDir })).rejects.toThrow(message);
  });

  it('refuses to demote an account it did not promote', async () => {
    const m = await member(f, 'Never');
    // Demoting depends on an earlier promotion being known, so an ordinary member is refused and
    // keeps the style it had.
    await expect(runAdmin(['demote', m.email], { dataDir: f.dataDir })).rejects.toThrow(/not promoted/);
    expect(ok<{ data: { style: string } }>(await m.client.request('get', { path: m.path })).data.style).toBe('male');
  });

  it('exits with code 1 from the command line on an unknown e-mail', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'backend/admin.ts', 'promote', 'nobody@example.com'], {
      cwd: root,
      env: { ...process.env, DATA_DIR: f.dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr.setEncoding('utf8').on('data', (c: string) => (err += c));
    const code = await new Promise<number | null>((r) => child.on('exit', r));
    expect(code).toBe(1);
    expect(err).toContain('No account has the e-mail nobody@example.com');
  });
});

/** Starts `backend/main.ts` in a process of its own; resolves with its port. */
function startProcess(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose a free port, which is then read from the start message. The
    // host is fixed because the pattern below looks for 127.0.0.1.
    const child = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'no-app') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 20_000);
    // Output can arrive in pieces, so the pattern is tried on all the text so far and not on the
    // latest chunk alone.
    child.stdout!.setEncoding('utf8').on('data', (c: string) => {
      out += c;
      const m = /Server listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, port: Number(m[1]) });
      }
    });
    child.stderr!.setEncoding('utf8').on('data', (c: string) => (out += c));
    // An exit before the start message rejects with the collected output. Once the promise has
    // resolved this reject does nothing, so tests may kill the child later.
    child.on('exit', () => reject(new Error(`server ended: ${out}`)));
  });
}

/**
 * The exit event fires once, so a child that has already ended is answered from its stored code or
 * signal; waiting for the event then would hang. A SIGKILL gives code null with signal "SIGKILL",
 * a normal end gives a code with signal null.
 */
const exited = (child: ChildProcess) =>
  new Promise<{ code: number | null; signal: string | null }>((r) =>
    child.exitCode !== null || child.signalCode !== null
      ? r({ code: child.exitCode, signal: child.signalCode })
      : child.on('exit', (code, signal) => r({ code, signal })),
  );

describe('crash safety', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'backend-crash-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps every answered write when the process is killed', async () => {
    const { child, port } = await startProcess(dataDir);
    let token = '';
    let uid = '';
    try {
      const c = await connect(`ws://127.0.0.1:${port}/ws`);
      const info = ok<{ uid: string; token: string }>(await c.request('signUp', { email: 'crash@example.com', password: 'secret' }));
      // The parentheses make this an assignment to the outer variables, which the part after the
      // restart needs; a bare brace would open a block.
      ({ uid, token } = info);
      const path = `users/${uid}`;
      ok(await c.request('commit', { writes: [{ type: 'set', path, data: { id: uid, style: 'male', one: 'n', age: 0 } }] }));
      // Each update waits for its answer before the next is sent, so when the kill comes age 30
      // has been confirmed and no write is pending.
      for (let n = 1; n <= 30; n++) ok(await c.request('commit', { writes: [{ type: 'update', path, data: { age: n } }] }));
      // SIGKILL cannot be handled by the process, so no shutdown step gets a chance to save
      // anything.
      child.kill('SIGKILL');
      expect((await exited(child)).signal).toBe('SIGKILL');
      c.close();
    } finally {
      // Ends the child when an expectation failed before the kill above; on a child already gone
      // it has no effect.
      child.kill('SIGKILL');
    }

    const f = await startFixture({ dataDir });
    try {
      const c = await f.client();
      // Resuming with the old token shows that the session outlived the kill too, not just the
      // document.
      ok(await c.request('resume', { token }));
      const got = ok<{ data: { age: number } }>(await c.request('get', { path: `users/${uid}` }));
      expect(got.data.age).toBe(30);
      expect(codeOf(await c.request('signIn', { email: 'crash@example.com', password: 'secret' }))).toBe('ok');
    } finally {
      await f.server.close();
    }
  });

  it('stops cleanly on SIGTERM', async () => {
    const { child } = await startProcess(dataDir);
    child.kill('SIGTERM');
    // Code 0 with a null signal means that the process handled SIGTERM and exited by itself; ended
    // by the signal's default action, it would report signal "SIGTERM".
    expect(await exited(child)).toEqual({ code: 0, signal: null });
  });
});

describe('password reset on a busy database', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'backend-busy-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('answers a known address before its link is stored, as fast as an unknown one', async () => {
    const { child, port } = await startProcess(dataDir);
    let out = '';
    child.stdout!.on('data', (c: string) => (out += c));
    const lock = new Database(join(dataDir, DB_FILE));
    try {
      const c = await connect(`ws://127.0.0.1:${port}/ws`);
      // The sign-up writes to the database, so it has to finish before the lock is taken.
      ok(await c.request('signUp', { email: 'busy@example.com', password: 'secret' }));
      // The write lock is held until the answer is in: a server that stored the token before
      // answering would wait out its busy timeout and fail, where an unknown address answers at once.
      lock.exec('BEGIN IMMEDIATE');
      const answer = await c.request('reset', { email: 'busy@example.com' });
      lock.exec('COMMIT');
      expect(codeOf(answer)).toBe('ok');
      // The link still goes out once the database is free.
      for (let i = 0; i < 100 && !out.includes('Password reset link for busy@example.com'); i++) {
        // A hundred turns of 50 ms give the link about 5 seconds to appear in the output.
        await new Promise((r) => setTimeout(r, 50));
      }
      expect(out).toContain('Password reset link for busy@example.com: http://127.0.0.1:');
      c.close();
    } finally {
      // Closing the connection also rolls back a transaction left open when the reset request
      // threw before the commit.
      lock.close();
      child.kill('SIGKILL');
    }
  });
});
