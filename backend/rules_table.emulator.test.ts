// The rule-case table against firestore.rules in the Cloud Firestore emulator, each persona signed in
// through the Authentication emulator on a Firebase SDK instance of its own. The administrator is made
// with the emulator's owner credential, as an operator does in the console of a real project.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as fa from 'firebase/auth';
import * as fs from 'firebase/firestore';
import { bodyOf, toSdk, updateToSdk } from '../src/platform/firebase/adapter';
import type { QuerySpec } from '../src/platform/local/wire';
import { NAME_MAX } from '../src/registerlogin/input_filters';
import { ownerRead, ownerWrite } from './test_support/emulator_owner';
import type { Body, What, Who } from './test_support/rules_table';
import { RULE_CASES } from './test_support/rules_table';
import { caseTitle, prepareWorld, runCase, writesOf, type Account, type Doc, type Outcome, type Persona, type RuleDriver, type World } from './test_support/rules_runner';

/**
 * Turns table cases into real SDK calls and reduces each result to an Outcome: the documents
 * returned, or an error code with its message. The cases share one driver and one world, which
 * have to be prepared before the first case runs. Reads and batches go through the session of the
 * persona named in the case, while promotion and raw writes go through the owner helpers instead.
 * One-shot reads, listeners and batches all end in the same Outcome shape, so runCase can judge
 * them alike, and a case passes when it returns an empty list.
 */
const emulators = inject('emulators');
// Refusals are what many cases expect: the SDK need not log each one.
fs.setLogLevel('silent');

interface Session {
  app: FirebaseApp;
  store: fs.Firestore;
  auth: fa.Auth;
}

/**
 * Counts across all drivers, because the Firebase SDK keys its apps by name: a second driver's
 * session for the same persona still gets a name of its own.
 */
let apps = 0;

class FirestoreDriver implements RuleDriver {
  private sessions = new Map<Who, Session>();
  private accounts = new Map<Persona, Account>();

  /**
   * Opens a session on first use and reuses it afterwards, so the sign-in made by signUp still
   * holds when run is called for the same persona.
   */
  private session(who: Who): Session {
    let s = this.sessions.get(who);
    if (!s) {
      const app = initializeApp({ projectId: emulators.projectId, apiKey: 'demo-key', appId: 'demo-app' }, `rules-${who}-${++apps}`);
      const store = fs.initializeFirestore(app, { localCache: fs.memoryLocalCache() });
      // Has to precede the first read or write on this store, as the SDK refuses to change the
      // host once the store is in use.
      fs.connectFirestoreEmulator(store, emulators.host, emulators.firestorePort);
      const auth = fa.getAuth(app);
      fa.connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
      s = { app, store, auth };
      this.sessions.set(who, s);
    }
    return s;
  }

  async signUp(who: Persona, email: string, password: string): Promise<Account> {
    const cred = await fa.createUserWithEmailAndPassword(this.session(who).auth, email, password);
    const account = { uid: cred.user.uid, email };
    this.accounts.set(who, account);
    return account;
  }

  /**
   * Needs signUp for the same persona first: without a stored account the destructuring throws.
   */
  async promote(who: Persona): Promise<void> {
    const { uid, email } = this.accounts.get(who)!;
    const path = `users/${uid}`;
    // A missing record is built from the account, its name being the part of the e-mail before the
    // "@". Spreading the text cuts it by code points, so a character outside the basic plane is
    // never halved at NAME_MAX.
    if (await ownerRead(emulators, path)) await ownerWrite(emulators, path, { style: 'admin' });
    else await ownerWrite(emulators, path, { id: uid, email, name: [...email.slice(0, email.indexOf('@'))].slice(0, NAME_MAX).join(''), style: 'admin' }, false);
  }

  async run(who: Who, what: What, where: string): Promise<Outcome> {
    const { store } = this.session(who);
    const docsOf = (snap: fs.QuerySnapshot) => snap.docs.map((d) => ({ path: d.ref.path, data: bodyOf(d.data()) }));
    try {
      switch (what.op) {
        case 'get': {
          const snap = await fs.getDocFromServer(fs.doc(store, where));
          // A readable but missing document is a success with no documents, which keeps it
          // distinct from a refusal.
          return { ok: true, docs: snap.exists() ? [{ path: where, data: bodyOf(snap.data()) }] : [] };
        }
        case 'query':
          return { ok: true, docs: docsOf(await fs.getDocsFromServer(sdkQuery(store, where, what))) };
        case 'listen':
          // The await matters: a bare returned promise would reject outside this try, and the
          // timeout would escape as an exception. Metadata changes are included because a snapshot
          // going from cached to confirmed with the same data raises no event otherwise.
          return await first<fs.DocumentSnapshot>(
            (next, error) => fs.onSnapshot(fs.doc(store, where), { includeMetadataChanges: true }, next, error),
            (snap) => (snap.exists() ? [{ path: where, data: bodyOf(snap.data()) }] : []),
          );
        case 'listenQuery':
          return await first<fs.QuerySnapshot>(
            (next, error) => fs.onSnapshot(sdkQuery(store, where, what), { includeMetadataChanges: true }, next, error),
            docsOf,
          );
        // Every remaining operation is a batch, even a single write. It commits as a whole, so one
        // refused write refuses them all.
        default: {
          const batch = fs.writeBatch(store);
          for (const w of writesOf(what, where)) {
            const ref = fs.doc(store, w.path);
            if (w.type === 'set') batch.set(ref, toSdk(w.data) as fs.DocumentData);
            else if (w.type === 'update') batch.update(ref, updateToSdk(w.data));
            else batch.delete(ref);
          }
          await batch.commit();
          return { ok: true, docs: [] };
        }
      }
    } catch (e) {
      // An error without a code, such as the timeout raised in first, is reported as 'unknown'
      // with its message.
      const err = e as { code?: string; message?: string };
      return { ok: false, code: err.code ?? 'unknown', message: err.message ?? String(e) };
    }
  }

  async writeRaw(path: string, data: Body): Promise<void> {
    await ownerWrite(emulators, path, data, false);
  }

  async close(): Promise<void> {
    // Failures are swallowed per step, so one session that will not shut down does not keep the
    // others open.
    for (const s of this.sessions.values()) {
      await fs.terminate(s.store).catch(() => {});
      await deleteApp(s.app).catch(() => {});
    }
  }
}

/** The first snapshot the server confirmed (a cached one may come first), or the refusal; then the
 * listener stops. */
function first<S extends { metadata: fs.SnapshotMetadata }>(
  open: (next: (snap: S) => void, error: (e: fs.FirestoreError) => void) => () => void,
  docs: (snap: S) => Doc[],
): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    const finish = (o: Outcome) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      // Deferred because a callback may fire before open has returned, while stop is still null.
      queueMicrotask(() => stop?.());
      resolve(o);
    };
    const timer = setTimeout(() => reject(new Error('no snapshot from the server within 10 s')), 10_000);
    stop = open(
      (snap) => {
        if (!snap.metadata.fromCache) finish({ ok: true, docs: docs(snap) });
      },
      (e) => finish({ ok: false, code: e.code, message: e.message }),
    );
    if (done) stop();
  });
}

function sdkQuery(store: fs.Firestore, collection: string, what: Extract<What, { op: 'query' | 'listenQuery' }>): fs.Query {
  const q = querySpec(collection, what);
  const constraints: fs.QueryConstraint[] = [];
  for (const [field, op, value] of q.where) constraints.push(fs.where(field, op, toSdk(value)));
  for (const [field, dir] of q.orderBy) constraints.push(fs.orderBy(field, dir));
  if (q.limit !== undefined) constraints.push(fs.limit(q.limit));
  return fs.query(q.group ? fs.collectionGroup(store, collection) : fs.collection(store, collection), ...constraints);
}

function querySpec(collection: string, what: Extract<What, { op: 'query' | 'listenQuery' }>): QuerySpec {
  const q: QuerySpec = { collection, where: what.query?.where ?? [], orderBy: what.query?.orderBy ?? [] };
  if (what.query?.group) q.group = true;
  // Compared with undefined rather than by truthiness, so a limit of 0 would still be passed on.
  if (what.query?.limit !== undefined) q.limit = what.query.limit;
  return q;
}

/**
 * The index is taken before filtering, so it stays the position in the whole table: if case 1 is
 * embeddedOnly, the case after it still runs as 2.
 */
const onBoth = RULE_CASES.map((c, i) => [caseTitle(c), c, i] as const).filter(([, c]) => !c.embeddedOnly);

describe('access rules on Cloud Firestore (firestore.rules in the emulator)', () => {
  let driver: FirestoreDriver;
  let world: World;

  beforeAll(async () => {
    driver = new FirestoreDriver();
    world = await prepareWorld(driver);
  }, 60_000);

  afterAll(async () => {
    await driver?.close();
  });

  it.each(onBoth)('%s', async (_title, c, i) => {
    expect(await runCase(driver, world, c, i)).toEqual([]);
  });
});
