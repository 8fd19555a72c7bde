// The sign-up's documents against the real embedded backend: the record and its contact written
// together, and taking back a sign-up whose documents failed: a write whose answer was lost (the
// client settles it after the reconnect), a delete that cannot get through, and a refused write.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../../backend/server';
import { BackendError, closeBackend, doc, getDoc, initBackend, setDoc } from '../platform/db';
import { signInWithEmailAndPassword, signOut } from '../platform/auth';
import { LocalClient, memoryStore, type WebSocketCtor } from '../platform/local/client';
import { createAccount, setuser, signUpFailureText, undoSignUp, type SignupValues } from './signup_service';
import { CHEAP_PASSWORD_COST } from '../../backend/accounts';
import { runAdmin } from '../../backend/admin';

const PASSWORD = 'secret-123';
let dataDir: string;
let server: RunningServer;
let n = 0;
const email = () => `signup${++n}@example.com`;

/** The network: it can drop the next write's answer (the write itself reaches the server), or be down. */
const net = { loseNextCommit: false, down: false };
class Network extends WebSocket {
  constructor(url: string) {
    super(net.down ? 'ws://127.0.0.1:9/ws' : url);
  }
  override send(data: string): void {
    if (net.loseNextCommit && data.includes('"op":"commit"')) {
      net.loseNextCommit = false;
      // Gone once the frame is on its way: the server applies it, its answer finds no socket.
      super.send(data, () => this.terminate());
      return;
    }
    super.send(data);
  }
}

const values: SignupValues = {
  name: 'Salim', sel: 'hello', phoneNom: '', age: 30, social: 'اعزب', marry: 'زواج معلن', kids: 'لا يوجد',
  enjab: 'نعم', learn: 'جامعي', job: 'موظف', deen: 'ملتزم', skin: 'قمحي', tall: '170', weight: '70',
  qabaly: 'قبيلي', nation: 'يمني', country: 'اليمن', gover: 'صنعاء', town: 'صنعاء',
};

/** Another member watching the users record of `uid` (the records are listed for every member). */
async function watcher(uid: string) {
  const client = await LocalClient.open({ url: server.wsUrl, store: memoryStore() });
  const me = await client.signUp(email(), PASSWORD);
  await client.commit([{ type: 'set', path: `users/${me.uid}`, data: { id: me.uid, style: 'female', one: 'n', name: 'W' } }]);
  // Each delivery as what it said about the record: 'there', 'gone', or 'none' for a first empty result.
  const seen: string[] = [];
  client.listenQuery(
    { collection: 'users', where: [['id', '==', uid]], orderBy: [] },
    (d) => {
      if (d.reset && d.rows.length === 0) seen.push('none');
      seen.push(...d.rows.map(() => 'there'), ...d.removed.map(() => 'gone'));
    },
    () => seen.push('error'),
  );
  await expect.poll(() => seen.length).toBeGreaterThan(0);
  return { seen, close: () => client.close() };
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'signup-undo-'));
  server = await startServer({
    dataDir, port: 0, staticDir: null, log: () => {}, passwordCost: CHEAP_PASSWORD_COST,
    limits: { signUpsPerClient: { max: 1000, windowMs: 3_600_000 } },
  });
});

beforeEach(async () => {
  net.loseNextCommit = false;
  net.down = false;
  await initBackend({
    backend: 'local', url: server.wsUrl, sessionStore: memoryStore(),
    WebSocket: Network as unknown as WebSocketCtor, reconnect: { initialMs: 20, maxMs: 100 },
  });
});

afterEach(async () => {
  await closeBackend();
});

afterAll(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the sign-up\'s documents', () => {
  const stored = async (path: string) => (await getDoc(doc(path))).data();

  it('the record without the private keys, the contact with them', async () => {
    const address = email();
    const user = await createAccount(address, PASSWORD);
    await setuser(user, { ...values, phoneNom: '0555123' }, 'female');
    const record = await stored(`users/${user.uid}`);
    expect(record).toMatchObject({ id: user.uid, style: 'female', one: 'n', name: 'Salim' });
    for (const k of ['email', 'phoneNom', 'pushToken']) expect(record).not.toHaveProperty(k);
    expect(await stored(`users/${user.uid}/private/contact`)).toEqual({ phoneNom: '0555123', email: address, pushToken: '' });
  });

  it('neither when the contact is refused', async () => {
    const user = await createAccount(email(), PASSWORD);
    await expect(setuser(user, { ...values, phoneNom: '1'.repeat(101) }, 'male')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await stored(`users/${user.uid}`)).toBeUndefined();
    expect(await stored(`users/${user.uid}/private/contact`)).toBeUndefined();
  });

  it('neither when the record is refused', async () => {
    const user = await createAccount(email(), PASSWORD);
    await expect(setuser(user, { ...values, name: 'الإدارة' }, 'male')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await stored(`users/${user.uid}`)).toBeUndefined();
    expect(await stored(`users/${user.uid}/private/contact`)).toBeUndefined();
  });
});

describe('taking back a sign-up', () => {
  it('a lost answer is settled after the reconnect; taking the sign-up back deletes the record and its contact, then the account', async () => {
    const address = email();
    const user = await createAccount(address, PASSWORD);
    const watching = await watcher(user.uid);
    net.loseNextCommit = true;
    // The client reads the record after the reconnect: it was written, so the write resolves.
    await setuser(user, values, 'male');
    expect(await undoSignUp(user)).toBeNull();
    await expect.poll(() => watching.seen, { timeout: 5000 }).toEqual(['none', 'there', 'gone']);
    await expect(signInWithEmailAndPassword(address, PASSWORD)).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    await watching.close();
    const admin = await LocalClient.open({ url: server.wsUrl, store: memoryStore() });
    const boss = email();
    await admin.signUp(boss, PASSWORD);
    await runAdmin(['promote', boss], { dataDir });
    expect(await admin.getDoc(`users/${user.uid}/private/contact`)).toBeNull();
    await admin.close();
  });

  it('a delete that cannot get through: says why, and the account stays', async () => {
    const address = email();
    const user = await createAccount(address, PASSWORD);
    net.loseNextCommit = true;
    net.down = true;
    // Its answer lost and the network down, the write settles only once the backend is back.
    const writing = setuser(user, values, 'male');
    const left = await undoSignUp(user, 300);
    expect(left).toBe('[deadline-exceeded] no answer within 0.3 s');
    const err = new BackendError('unavailable', 'the connection was lost before the answer came; the outcome is unknown');
    expect(signUpFailureText(err, left)).toBe(`${signUpFailureText(err, null)}\nتعذّر التراجع عن التسجيل: ${left}`);
    // Back online, the account is there: whatever becomes of the record, it never waits for review
    // without an account behind it.
    net.down = false;
    await writing;
    await signOut();
    await expect(signInWithEmailAndPassword(address, PASSWORD)).resolves.toMatchObject({ user: { uid: user.uid } });
  });

  it('after a refused write: no record to delete, the account goes', async () => {
    const address = email();
    const user = await createAccount(address, PASSWORD);
    await expect(setDoc(doc('users', user.uid), { id: user.uid, email: address, style: 'admin', one: 'n' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await undoSignUp(user)).toBeNull();
    await expect(signInWithEmailAndPassword(address, PASSWORD)).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    const watching = await watcher(user.uid);
    await expect.poll(() => watching.seen, { timeout: 5000 }).toEqual(['none']);
    await watching.close();
  });
});
