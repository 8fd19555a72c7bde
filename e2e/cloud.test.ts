// The cloud build (VITE_BACKEND=firebase) on the Cloud Firestore and Authentication emulators, in
// Chromium: two members sign up (through the rules), an administrator made with the emulator's owner
// credential approves them, he finds her in the members list, likes her and writes to her, she reads
// it live and answers, his like reaches her notifications list. Screenshots in Arabic.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ownerWrite } from '../backend/test_support/emulator_owner';
import { freePort, startEmulators, type Emulators } from '../scripts/emulators';
import type { BackendAdapter } from '../src/platform/adapter';
import { openFirebase } from '../src/platform/firebase/adapter';
import { encodeData } from '../src/platform/local/wire';
import { memberDocs } from '../src/test_support/member_docs';
import { screenshot, startApp, type App } from './harness';
import { settled, signInAs, topPage as top } from './steps';

const root = fileURLToPath(new URL('..', import.meta.url));
const PASSWORD = 'secret-pass-1';
const HOME = 'قطر';

let emulators: Emulators | undefined;
let dist = '';
let app: App | undefined;
const sessions: BackendAdapter[] = [];

function buildFor(e: Emulators, outDir: string): Promise<void> {
  const env: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(process.env)) if (k !== 'NODE_ENV' && k !== 'TEST' && !k.startsWith('VITEST')) env[k] = v;
  Object.assign(env, {
    BUILD_OUT_DIR: outDir,
    VITE_BACKEND: 'firebase',
    VITE_FIREBASE_PROJECT_ID: e.projectId,
    VITE_FIREBASE_API_KEY: 'demo-key',
    VITE_FIREBASE_APP_ID: 'demo-app',
    VITE_FIREBASE_EMULATORS: `${e.host}:${e.firestorePort}:${e.authPort}`,
  });
  return new Promise((done, fail) => {
    const child = spawn(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn', '--emptyOutDir'], { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`vite build failed (exit code ${code})`))));
  });
}

/** Serves the built files as a static host would (the embedded server's policy allows only its own socket). */
async function serve(dir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(join(root, 'node_modules/.bin/vite'), ['preview', '--outDir', dir, '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (const deadline = Date.now() + 30_000; ; ) {
    if (child.exitCode !== null) throw new Error(`vite preview ended with code ${child.exitCode}`);
    if (await fetch(url).then((r) => r.ok, () => false)) return { url, child };
    if (Date.now() > deadline) throw new Error('vite preview did not answer within 30 s');
    await new Promise((r) => setTimeout(r, 200));
  }
}

let host: { url: string; child: ChildProcess } | undefined;

beforeAll(async () => {
  emulators = await startEmulators({ projectId: `demo-zawaj-cloud-${process.pid}` });
  dist = mkdtempSync(join(tmpdir(), 'cloud-dist-'));
  await buildFor(emulators, dist);
  host = await serve(dist);
  // The harness's server is not asked anything: only its phones are used, on the cloud build's address.
  app = { ...(await startApp()), url: host.url };
}, 240_000);

afterAll(async () => {
  for (const s of sessions) await s.close();
  await app?.stop();
  if (host?.child.pid) {
    try {
      process.kill(-host.child.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
  await emulators?.stop();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

/** A session of the Firebase adapter in Node, as a member's own app would write. */
async function session(): Promise<BackendAdapter> {
  const e = emulators!;
  const s = await openFirebase({
    config: { projectId: e.projectId, apiKey: 'demo-key', appId: 'demo-app' },
    emulator: { host: e.host, firestorePort: e.firestorePort, authPort: e.authPort },
  });
  sessions.push(s);
  return s;
}

/** An account and the member record the sign-up form writes, unapproved, through the rules. */
async function signUp(email: string, style: 'male' | 'female', name: string): Promise<{ uid: string; s: BackendAdapter }> {
  const s = await session();
  const { uid } = await s.auth.signUp(email, PASSWORD);
  const { record, contact } = memberDocs(style, {
    name, country: HOME, tall: '170', weight: '70', enjab: 'نعم', job: 'موظف', qabaly: 'نعم', skin: 'ابيض',
    sel: 'about me', town: 'town', marry: 'زواج عادي',
  }, { uid, email, now: Date.now() });
  await s.db.commit([
    { type: 'set', path: `users/${uid}`, data: encodeData(record) },
    { type: 'set', path: `users/${uid}/private/contact`, data: encodeData(contact) },
  ]);
  return { uid, s };
}

async function openTile(page: Page, tile: string): Promise<void> {
  await top(page).getByRole('button', { name: tile, exact: true }).click();
}

it('two members and an administrator on the cloud build: approval, members list, live chat both ways, a favourite notice', { timeout: 300_000 }, async () => {
  const him = await signUp('ahmad.cloud@example.com', 'male', 'Ahmad');
  const her = await signUp('hind.cloud@example.com', 'female', 'Hind');
  const admin = await session();
  const adminEmail = 'admin.cloud@example.com';
  const { uid: adminUid } = await admin.auth.signUp(adminEmail, PASSWORD);
  // Outside the rules, as an operator does in the console of a real project.
  await ownerWrite(emulators!, `users/${adminUid}`, { id: adminUid, name: 'admin', style: 'admin' }, false);
  for (const uid of [him.uid, her.uid]) await admin.db.commit([{ type: 'update', path: `users/${uid}`, data: { one: 'y' } }]);

  // His phone, in Arabic: signed in through the login form, she is in his members list.
  const hisPhone = await app!.newPhone();
  const a = hisPhone.page;
  await signInAs(app!, a, 'ahmad.cloud@example.com', PASSWORD);
  await top(a).locator('[data-screen="user-dashboard"] [data-dashboard-header]', { hasText: 'Ahmad' }).waitFor({ timeout: 30_000 });
  await openTile(a, 'الاعضاء');
  const cards = top(a).locator('[data-users-card] [data-card-name]');
  await expect.poll(() => cards.allTextContents(), { timeout: 20_000 }).toEqual(['Hind']);
  await settled(a);
  await screenshot(a, 'cloud_members_ar');

  // Her profile: he likes her and writes "hello".
  await cards.first().click();
  await top(a).locator('[data-member-name]', { hasText: 'Hind' }).waitFor({ timeout: 20_000 });
  await top(a).getByRole('button', { name: 'أعجبني' }).click();
  await a.getByRole('dialog').getByRole('button', { name: 'حسنًا' }).click();
  await a.getByRole('dialog').waitFor({ state: 'detached' });
  await top(a).getByRole('button', { name: 'رسالة' }).click();
  await a.getByRole('dialog').getByRole('textbox').fill('hello');
  await a.getByRole('dialog').getByRole('button', { name: 'ارسل', exact: true }).click();
  const hisChat = top(a).locator('[data-screen="chat"]');
  await hisChat.locator('[data-message="own"]', { hasText: 'hello' }).waitFor({ timeout: 20_000 });

  // Her phone, in Arabic: the conversation list leads to his message; her answer reaches his open chat.
  const herPhone = await app!.newPhone();
  const b = herPhone.page;
  await signInAs(app!, b, 'hind.cloud@example.com', PASSWORD);
  await top(b).locator('[data-screen="user-dashboard"] [data-dashboard-header]', { hasText: 'Hind' }).waitFor({ timeout: 30_000 });
  await openTile(b, 'الرسائل');
  await top(b).locator(`[data-conversation="${him.uid}"]`).getByText('Ahmad').click();
  const herChat = top(b).locator('[data-screen="chat"]');
  await herChat.locator('[data-message="received"]', { hasText: 'hello' }).waitFor({ timeout: 20_000 });
  await herChat.getByRole('textbox', { name: 'اكتب رسالة' }).fill('welcome');
  await herChat.getByRole('button', { name: 'ارسل', exact: true }).click();
  await hisChat.locator('[data-message="received"]', { hasText: 'welcome' }).waitFor({ timeout: 20_000 });
  await settled(a);
  await screenshot(a, 'cloud_chat_ar');
  await settled(b);
  await screenshot(b, 'cloud_chat_her_ar');

  // His like is in her notifications list.
  await herChat.getByRole('button', { name: 'رجوع' }).click();
  await top(b).getByRole('button', { name: 'رجوع' }).click();
  await top(b).locator('[data-screen="user-dashboard"]').waitFor();
  await openTile(b, 'الاشعارات');
  await top(b).locator('[data-notice]', { hasText: 'Ahmad' }).filter({ hasText: 'يهتم بك' }).waitFor({ timeout: 20_000 });
  await settled(b);
  await screenshot(b, 'cloud_notifications_ar');
  expect(hisPhone.errors()).toEqual([]);
  expect(herPhone.errors()).toEqual([]);
});
