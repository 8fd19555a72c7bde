// The real embedded backend for component tests: the server runs in this process on a temporary
// database, and the app's own port (db.ts, auth.ts) talks to it over a real WebSocket. Fixtures go
// in through the protocol (members write their own data, an administrator made by the admin
// command moderates); nothing in the app is replaced.
import { afterAll, afterEach, beforeAll, vi, type MockInstance } from 'vitest';
import { runAdmin } from '../../backend/admin';
import type { ServerOptions } from '../../backend/server';
import { Store } from '../../backend/store';
import { ok, startFixture, type Fixture } from '../../backend/test_support/fixture';
import type { TestClient } from '../../backend/test_support/client';
import { adapterNow, closeBackend, initBackend } from '../platform/backend';
import { BackendError, STORAGE_FULL } from '../platform/backend_error';
import { auth, signInWithEmailAndPassword, signOut } from '../platform/auth';
import { memoryStore, type WebSocketCtor } from '../platform/local/client';
import { RelaySocket } from './relay_socket';
import { decodeData, encodeData } from '../platform/local/wire';
import { SEE_PHOTO_KIND } from '../api/notice_kinds';
import { ChatUser } from '../models/chat_user';

import { memberDocs, oldMemberRecord, type DocData } from './member_docs';

export type { DocData };

export interface TestMember {
  uid: string;
  email: string;
  password: string;
  /** The member's own connection (raw protocol), signed in as the member. */
  client: TestClient;
  /** The record as written; null when the account has none. */
  record: DocData | null;
  /** The private contact as written (users/<uid>/private/contact); null when there is none. */
  contact: DocData | null;
}

export interface MemberOptions {
  style?: 'male' | 'female';
  /** Approved by an administrator (`one: 'y'`); new members wait for review (`'n'`). */
  approved?: boolean;
  /** Fields over the full record and its contact (`email`, `phoneNom`, `pushToken` go to the
   * contact); `null` makes an account without a record. */
  record?: DocData | null;
  /** The record stored the old way, the private keys inside it and no contact document (written
   * outside the rules, as records from before the contact document are). */
  oldRecord?: boolean;
  /** The account's password; 'secret-pass' by default. */
  password?: string;
}

export { memberRecord, memberDocs, oldMemberRecord } from './member_docs';

/** The member's record with its contact, as the own profile screen hands it to the edit form and the deletion. */
export function ownChatUser(m: TestMember): ChatUser {
  const user = ChatUser.fromJson({ ...m.record, ...m.contact });
  user.id = m.uid;
  return user;
}

/** A WebSocket that can hold back what the server sends, as a slow network would. */
const network = { held: false, holdOn: null as string | null, queue: [] as (() => void)[] };

class SlowableWebSocket extends RelaySocket {
  protected received(data: string): void {
    const deliver = () => super.received(data);
    if (network.held) network.queue.push(deliver);
    else deliver();
  }
  send(data: string): void {
    if (network.holdOn !== null && (JSON.parse(data) as { op?: string }).op === network.holdOn) {
      network.holdOn = null;
      network.held = true;
    }
    super.send(data);
  }
}

let emails = 0;

const AUTH_METHODS = ['signIn', 'signUp', 'signOut', 'deleteUser', 'sendPasswordReset'] as const;
type AdapterMethod = 'getDoc' | 'getDocs' | 'commit' | 'listenQuery' | 'listenDoc' | (typeof AUTH_METHODS)[number];

function adapterSpy(method: AdapterMethod): MockInstance {
  const adapter = adapterNow();
  if (!adapter) throw new Error('the app is not connected');
  const part = (AUTH_METHODS as readonly string[]).includes(method) ? adapter.auth : adapter.db;
  return vi.spyOn(part as unknown as Record<string, (...args: unknown[]) => unknown>, method);
}

export interface TestBackend {
  /** The running server: its log lines, data folder and raw protocol clients. */
  fixture(): Fixture;
  /** Signs a new account up through the protocol and writes its full record (see MemberOptions). */
  member(opts?: MemberOptions): Promise<TestMember>;
  /** A new account made administrator by the admin command, as an operator would. */
  admin(): Promise<TestMember>;
  /** Runs the operator's admin command (`promote <email>`, `demote <email>`) on the test database. */
  adminCommand(...args: string[]): Promise<string>;
  /** Signs the app in as this account (the port's own sign-in); resolves once it is signed in. */
  signIn(m: TestMember): Promise<void>;
  /** A new member, signed in on the app. */
  signedInMember(opts?: MemberOptions): Promise<TestMember>;
  /** Reads a document as an administrator (app values: timestamps as Timestamps); undefined when missing. */
  read(path: string): Promise<DocData | undefined>;
  /** Writes as an administrator through the protocol (the rules decide, as for the console). */
  adminWrite(write: { type: 'set' | 'update' | 'delete'; path: string; data?: DocData }): Promise<void>;
  /** Writes as this member through the protocol. */
  write(m: TestMember, write: { type: 'set' | 'update' | 'delete'; path: string; data?: DocData }): Promise<void>;
  /**
   * Only for data the rules never let anyone write (an empty record, an unknown role), as older
   * clients or the Firebase console left it: into the temporary database beside the server, the way
   * the admin command writes. Live listeners hear of it within a poll.
   */
  storeRaw(path: string, data: DocData | null): void;
  /** Writes the notice `likes/<date>` from `from` to `to`, as the sender's app does (leave to see a photo after an operator approved the sender's photo); `isRead` other than 'unread' is then set by `to`. */
  notice(from: TestMember, to: TestMember, n: { date: string; message: string; isRead?: string }): Promise<void>;
  /**
   * Fills the store to its size limit (start the backend with `maxPages`), as a full disk would:
   * a new member writes messages until one is refused, then signs in until no session can be stored.
   */
  fillStore(): Promise<void>;
  /** Counts the live listeners the app opens from now on; `open()` is how many it has not closed. */
  trackListeners(): { open(): number };
  /** Holds back everything the server sends the app (answers and live results) until `release()`; the app's requests still go out. */
  hold(): void;
  release(): void;
  /** Watches the app's calls of this adapter method (they still reach the backend). */
  spy(method: AdapterMethod): MockInstance;
  /** Holds back what the server sends from the app's next request of this protocol op ('commit', 'get', 'signUp', …) on. */
  holdFrom(op: string): void;
  /** Makes the app's next call of this adapter method fail with `code` (a lost answer; Firebase's sign-out error). */
  failNext(method: AdapterMethod, code?: string, message?: string): void;
}

/**
 * Call once at the top of a test file: starts the server and the app's connection before the
 * file's tests, and after each test signs the app out and lets held messages through. `server`
 * sets the server's options (e.g. tight sign-in limits); the limits are roomy otherwise.
 */
export function useTestBackend(server: Partial<ServerOptions> = {}): TestBackend {
  let f: Fixture | null = null;
  let adminMember: TestMember | null = null;
  const fx = () => {
    if (!f) throw new Error('the test backend starts in beforeAll');
    return f;
  };

  beforeAll(async () => {
    f = await startFixture(server);
    await closeBackend();
    await initBackend({
      backend: 'local',
      url: f.server.wsUrl,
      sessionStore: memoryStore(),
      WebSocket: SlowableWebSocket as unknown as WebSocketCtor,
      reconnect: { initialMs: 20, maxMs: 100 },
    });
  });

  afterEach(async () => {
    api.release();
    vi.restoreAllMocks();
    if (auth.currentUser) await signOut();
  });

  afterAll(async () => {
    await closeBackend();
    await f?.stop();
    f = null;
    adminMember = null;
  });

  const request = async (client: TestClient, op: string, fields: DocData) => ok(await client.request(op, fields));
  const commit = (client: TestClient, w: { type: string; path: string; data?: DocData }) =>
    request(client, 'commit', { writes: [{ ...w, ...(w.data ? { data: encodeData(w.data) } : {}) }] });

  async function account(name: string, password = 'secret-pass'): Promise<TestMember> {
    const client = await fx().client();
    const email = `${name}.${++emails}@example.com`;
    const { uid } = await request(client, 'signUp', { email, password }) as { uid: string };
    return { uid, email, password, client, record: null, contact: null };
  }

  const api: TestBackend = {
    fixture: fx,
    async member({ style = 'female', approved = false, record = {}, password, oldRecord = false } = {}) {
      const m = await account(style === 'male' ? 'ahmed' : 'salma', password);
      if (record === null) return m;
      const docs = memberDocs(style, record, { uid: m.uid, email: m.email });
      m.record = docs.record;
      // Members create their record unapproved; approval is the administrator's.
      if (oldRecord) {
        m.record = oldMemberRecord(docs);
        api.storeRaw(`users/${m.uid}`, { ...m.record, one: 'n' });
      } else {
        m.contact = docs.contact;
        const writes = [
          { type: 'set', path: `users/${m.uid}`, data: encodeData({ ...docs.record, one: 'n' }) },
          { type: 'set', path: `users/${m.uid}/private/contact`, data: encodeData(docs.contact) },
        ];
        await request(m.client, 'commit', { writes });
      }
      if (approved) await api.adminWrite({ type: 'update', path: `users/${m.uid}`, data: { one: 'y' } });
      if (approved) m.record.one = 'y';
      return m;
    },
    async admin() {
      const m = await account('admin');
      await api.adminCommand('promote', m.email);
      m.record = (await request(m.client, 'get', { path: `users/${m.uid}` }) as { data: DocData }).data;
      return m;
    },
    adminCommand: (...args) => runAdmin(args, { dataDir: fx().dataDir }),
    async signIn(m) {
      await signInWithEmailAndPassword(m.email, m.password);
    },
    async signedInMember(opts) {
      const m = await api.member(opts);
      await api.signIn(m);
      return m;
    },
    async read(path) {
      adminMember ??= await api.admin();
      const r = await request(adminMember.client, 'get', { path }) as { exists: boolean; data?: Record<string, never> };
      return r.exists ? decodeData(r.data ?? {}) : undefined;
    },
    async adminWrite(w) {
      adminMember ??= await api.admin();
      await commit(adminMember.client, w);
    },
    async write(m, w) {
      await commit(m.client, w);
    },
    async notice(from, to, { date, message, isRead = 'unread' }) {
      const path = `likes/${date}`;
      // The app offers leave to see one's photo only with an approved photo: an operator approves it first.
      if (message === SEE_PHOTO_KIND && from.record?.isPhoto !== 'y') {
        await api.adminCommand('photo', from.email, 'https://example.org/photo.jpg');
        if (from.record) Object.assign(from.record, { image: 'https://example.org/photo.jpg', isPhoto: 'y' });
      }
      const data = {
        senderName: from.record?.name ?? '', senderId: from.uid, message, date,
        isReportedName: to.record?.name ?? '', isReportedId: to.uid, isRead: 'unread',
      };
      await commit(from.client, { type: 'set', path, data });
      if (isRead !== 'unread') await commit(to.client, { type: 'update', path, data: { isRead } });
    },
    async fillStore() {
      const filler = await api.member({ style: 'male' });
      const full = (e: unknown) => String(e).includes(STORAGE_FULL);
      let size = 50_000;
      for (let i = 0; size > 0; i++) {
        if (i > 5000) throw new Error('the store never filled');
        const sent = String(1_767_000_000_000 + i);
        const data = { toId: 'partner', msg: 'x'.repeat(size), read: '', fromId: filler.uid, sent };
        await commit(filler.client, { type: 'set', path: `chats/${filler.uid}_partner/messages/${sent}`, data }).catch((e: unknown) => {
          if (!full(e)) throw e;
          size = size > 10 ? 10 : 0;
        });
      }
      for (let i = 0; ; i++) {
        if (i > 500) throw new Error('sessions never filled the store');
        const a = await filler.client.request('signIn', { email: filler.email, password: filler.password });
        if (!a.ok && a.error.code === STORAGE_FULL) return;
        ok(a);
      }
    },
    trackListeners() {
      const open = new Set<object>();
      for (const method of ['listenQuery', 'listenDoc'] as const) {
        const original = adapterNow()?.db[method] as (...args: unknown[]) => () => void;
        adapterSpy(method).mockImplementation(function (this: unknown, ...args: unknown[]) {
          const stop = original.apply(this, args);
          const token = {};
          open.add(token);
          return () => {
            open.delete(token);
            stop();
          };
        });
      }
      return { open: () => open.size };
    },
    storeRaw(path, data) {
      const store = new Store(fx().dataDir);
      try {
        store.commit([data === null ? { type: 'delete', path } : { type: 'set', path, data: encodeData(data) }], { log: true });
      } finally {
        store.close();
      }
    },
    hold() {
      network.held = true;
    },
    release() {
      network.held = false;
      network.holdOn = null;
      for (const deliver of network.queue.splice(0)) deliver();
    },
    spy: adapterSpy,
    holdFrom(op) {
      network.holdOn = op;
    },
    failNext(method, code = 'unavailable', message = `${method} failed in the test`) {
      adapterSpy(method).mockRejectedValueOnce(new BackendError(code, message));
    },
  };
  return api;
}
