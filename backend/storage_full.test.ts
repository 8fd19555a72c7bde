// A full disk, made with the store's own size limit (and, where it can be mounted, a small tmpfs):
// writes and sign-ins are refused with their own code, reads go on, nothing refused is stored,
// and the log says so once a minute at most.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STORAGE_FULL } from './storage_full';
import { codeOf, member, ok, startFixture, type Fixture, type Member } from './test_support/fixture';
import { connect } from './test_support/client';

const BIG = 'x'.repeat(60_000);

/** Ids of messages: their times, in the past, each its own (the name given is only for reading). */
const ids = new Map<string, string>();
const timeId = (name: string) => {
  if (!ids.has(name)) ids.set(name, String(1_766_000_000_000 + ids.size));
  return ids.get(name)!;
};

/** A message from `uid` to a member who never signs up (messages are what a member writes most). */
function message(uid: string, name: string, msg: string) {
  const id = /^[0-9]{13}$/.test(name) ? name : timeId(`${uid} ${name}`);
  return { type: 'set', path: `chats/${uid}_partner/messages/${id}`, data: { fromId: uid, toId: 'partner', read: '', msg, sent: id } };
}

/** Writes messages, large then small, until the store refuses one; returns the refused answer's code and path. */
async function fill(m: Member): Promise<{ code: string; path: string }> {
  for (let i = 0; i < 400; i++) {
    const w = message(m.uid, `d${i}`, i < 200 ? BIG : 'x'.repeat(200));
    const a = await m.client.request('commit', { writes: [w] });
    if (!a.ok) return { code: a.error.code, path: w.path };
  }
  throw new Error('the store never filled');
}

describe('a full disk', () => {
  let f: Fixture;
  let m: Member;
  beforeAll(async () => {
    f = await startFixture({ maxPages: 200 });
    m = await member(f, 'Full');
  });
  afterAll(() => f.stop());

  it('refuses a commit with storage-full, stores none of it, and still answers reads', async () => {
    const refused = await fill(m);
    expect(refused.code).toBe(STORAGE_FULL);
    const a = await m.client.request('commit', { writes: [message(m.uid, refused.path.split('/').pop()!, BIG)] });
    expect(a.ok ? '' : a.error.message).toMatch(/out of storage space/);
    expect(ok<{ exists: boolean }>(await m.client.request('get', { path: refused.path })).exists).toBe(false);
    expect(codeOf(await m.client.request('get', { path: m.path }))).toBe('ok');
  });

  it('refuses sign-ins with storage-full once a session cannot be stored', async () => {
    let code = 'ok';
    for (let i = 0; i < 200 && code === 'ok'; i++) {
      const c = await f.client();
      code = codeOf(await c.request('signIn', { email: m.email, password: m.password }));
      c.close();
    }
    expect(code).toBe(STORAGE_FULL);
  });

  it('logs the full disk at the first refusal and then once a minute at most', async () => {
    const lines = () => f.logs.filter((l) => l.includes('is full')).length;
    const before = lines();
    for (let i = 0; i < 5; i++) await m.client.request('commit', { writes: [message(m.uid, `again${i}`, BIG)] });
    expect(lines()).toBe(before);
    f.clock.now += 61_000;
    await m.client.request('commit', { writes: [message(m.uid, 'later', BIG)] });
    expect(lines()).toBe(before + 1);
    expect(f.logs.at(-1)).toMatch(/\d+ request\(s\) refused since the last report/);
    expect(f.logs.some((l) => l.includes('request commit failed'))).toBe(false);
  });
});

/** A real full disk: the server in a mount namespace of its own on a 2 MiB tmpfs. Needs root (or
 * user namespaces) and util-linux's unshare; skipped where those are missing. */
function tmpfsAvailable(): boolean {
  const probe = 'd=$(mktemp -d) && mount -t tmpfs -o size=1m tmpfs "$d" && umount "$d"; r=$?; rmdir "$d"; exit $r';
  return spawnSync('unshare', ['-m', 'sh', '-c', probe], { stdio: 'ignore' }).status === 0;
}

describe.skipIf(!tmpfsAvailable())('a full file system', () => {
  it('answers a commit with storage-full', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'backend-tmpfs-'));
    const script = `mount -t tmpfs -o size=2m tmpfs "${dir}" && exec node --import tsx backend/main.ts`;
    const child = spawn('unshare', ['-m', 'sh', '-c', script], {
      env: { ...process.env, PORT: '0', DATA_DIR: dir, STATIC_DIR: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (d) => {
          out += String(d);
          const m = /listening on (http:\S+)/.exec(out);
          if (m) resolve(m[1].replace(/^http/, 'ws') + '/ws');
        });
        child.on('exit', (code) => reject(new Error(`server ended (${code})`)));
      });
      const c = await connect(url);
      const email = 'disk@example.com';
      const { uid } = ok<{ uid: string }>(await c.request('signUp', { email, password: 'secret-pass' }));
      const record = { id: uid, name: 'Disk', style: 'male', one: 'n' };
      ok(await c.request('commit', { writes: [{ type: 'set', path: `users/${uid}`, data: record }] }));
      let code = 'ok';
      for (let i = 0; i < 200 && code === 'ok'; i++) code = codeOf(await c.request('commit', { writes: [message(uid, `d${i}`, BIG)] }));
      expect(code).toBe(STORAGE_FULL);
      c.close();
    } finally {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
