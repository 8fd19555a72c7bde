// Cloud Firestore and Firebase Authentication behind the backend port, through the modular SDK.
// Values are converted between the port's wire form and the SDK's own types (Timestamp above all).
import { deleteApp, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import * as fs from 'firebase/firestore';
import * as fa from 'firebase/auth';
import { BackendError, toBackendError } from '../backend_error';
import type { Account, AuthAdapter, BackendAdapter, Body, DbAdapter, QueryDelta, Row, Unsubscribe, Write } from '../adapter';
import { isDeleteWire, isTimestampWire, type QuerySpec, type Wire } from '../local/wire';
import type { LanguageCode } from '../locale';

export interface FirebaseAdapterOptions {
  /** The project's settings; by default read from the VITE_FIREBASE_* build settings. */
  config?: FirebaseOptions;
  /** Start with the network switched off, serving everything from the local cache (tests). */
  offline?: boolean;
  /** Talk to the Firebase emulators on this machine instead of the project. */
  emulator?: { host: string; firestorePort: number; authPort?: number };
}

/**
 * Pairs each option name of the SDK with the build setting that fills it. A setting that is not
 * listed here is not read by firebaseConfigFromEnv.
 */
const SETTINGS: [keyof FirebaseOptions, string][] = [
  ['apiKey', 'VITE_FIREBASE_API_KEY'],
  ['authDomain', 'VITE_FIREBASE_AUTH_DOMAIN'],
  ['projectId', 'VITE_FIREBASE_PROJECT_ID'],
  ['storageBucket', 'VITE_FIREBASE_STORAGE_BUCKET'],
  ['messagingSenderId', 'VITE_FIREBASE_MESSAGING_SENDER_ID'],
  ['appId', 'VITE_FIREBASE_APP_ID'],
];

/**
 * The result may be partial, since a missing, non-string or empty setting leaves its key out.
 * openFirebase is the place that refuses a configuration without projectId or apiKey.
 */
export function firebaseConfigFromEnv(): FirebaseOptions {
  // Where no build tool supplies import.meta.env, the empty object makes the lookups yield
  // undefined instead of throwing.
  const env = (import.meta.env ?? {}) as Record<string, unknown>;
  const config: FirebaseOptions = {};
  for (const [key, name] of SETTINGS) {
    const value = env[name];
    if (typeof value === 'string' && value !== '') (config as Record<string, string>)[key] = value;
  }
  return config;
}

// ---- values ----

export function toSdk(v: Wire): unknown {
  // The separate test for null is needed because typeof null is 'object'; without it null would
  // reach Object.entries and throw.
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(toSdk);
  // This has to come before the map branch: { __ts__: [12, 345678901] } becomes Timestamp(12,
  // 345678901), where the loop below would turn it into an ordinary map holding an array.
  if (isTimestampWire(v)) return new fs.Timestamp(v.__ts__[0], v.__ts__[1]);
  const out: { [k: string]: unknown } = {};
  for (const [k, x] of Object.entries(v)) out[k] = toSdk(x);
  return out;
}

/**
 * A delete marker is recognised only as a direct value of the body, because nested values go
 * through toSdk, which has no case for it. Keys pass unchanged, so a dotted key reaches the SDK as
 * a field path.
 */
export function updateToSdk(data: Body): fs.UpdateData<fs.DocumentData> {
  const out: { [k: string]: unknown } = {};
  for (const [k, v] of Object.entries(data)) out[k] = isDeleteWire(v) ? fs.deleteField() : toSdk(v);
  return out as fs.UpdateData<fs.DocumentData>;
}

/**
 * Only timestamps keep a typed form on the way back. References and bytes become plain strings and
 * a GeoPoint becomes a map, so writing such a value again through toSdk stores the string or the
 * map.
 */
function fromSdk(v: unknown): Wire {
  if (v === null || v === undefined) return null;
  // The SDK's classes must be tested before the switch, since typeof calls them all 'object' and
  // they would be copied key by key.
  if (v instanceof fs.Timestamp) return { __ts__: [v.seconds, v.nanoseconds] };
  if (v instanceof fs.DocumentReference) return v.path;
  if (v instanceof fs.GeoPoint) return { latitude: v.latitude, longitude: v.longitude };
  if (v instanceof fs.Bytes) return v.toBase64();
  switch (typeof v) {
    case 'boolean':
    case 'string':
      return v;
    case 'number':
      // Firestore can store NaN and the infinities; they are read as null.
      return Number.isFinite(v) ? v : null;
    case 'object': {
      if (Array.isArray(v)) return v.map(fromSdk);
      const out: Body = {};
      for (const [k, x] of Object.entries(v as object)) out[k] = fromSdk(x);
      return out;
    }
    default:
      return null;
  }
}

/**
 * The cast holds because a document's data is a plain map, which fromSdk takes through its object
 * branch.
 */
export function bodyOf(data: fs.DocumentData): Body {
  return fromSdk(data) as Body;
}

function account(user: fa.User | null): Account | null {
  return user ? { uid: user.uid, email: user.email } : null;
}

/** Projects without e-mail enumeration protection (and the Authentication emulator) say which of
 * the two was wrong; the port, like the embedded backend, never tells an unknown e-mail apart. */
async function credentialCheck<T>(work: Promise<T>): Promise<T> {
  try {
    // The await is needed inside the try: returning the bare promise would let its rejection pass
    // the catch.
    return await work;
  } catch (e) {
    const code = (e as { code?: unknown }).code;
    // Only these two codes are rewritten. Any other failure is thrown on unchanged, so a network
    // error keeps its own code.
    if (code === 'auth/wrong-password' || code === 'auth/user-not-found') throw new BackendError('auth/invalid-credential', 'the e-mail address or the password is wrong');
    throw e;
  }
}

// ---- the adapter ----

let appCount = 0;

class FirebaseAdapter implements BackendAdapter, DbAdapter, AuthAdapter {
  /**
   * One object serves all three ports, so db and auth are the adapter itself seen through narrower
   * types.
   */
  readonly db: DbAdapter = this;
  readonly auth: AuthAdapter = this;

  constructor(
    private readonly app: FirebaseApp,
    private readonly store: fs.Firestore,
    private readonly accounts: fa.Auth,
  ) {}

  /**
   * The SDK matches cursor values to orderBy constraints by position, so every order, including
   * the one by document id, must be pushed before startAfter and endAt.
   */
  private query(qs: QuerySpec): fs.Query {
    const constraints: fs.QueryConstraint[] = [];
    for (const [field, op, value] of qs.where) constraints.push(fs.where(field, op, toSdk(value)));
    for (const [field, dir] of qs.orderBy) constraints.push(fs.orderBy(field, dir));
    // A cursor that names the document id orders ties by it explicitly, as the port's order does
    // (in a collection-group query that value is the document's path, as the SDK wants it).
    const n = qs.orderBy.length;
    // With one order, ['sent', 'desc'], and startAfter ['5', 'abc'], two values exceed one order,
    // so the document id is added, also 'desc'. Without it the SDK would refuse a cursor longer
    // than its orders.
    if ((qs.startAfter?.length ?? 0) > n || (qs.endAt?.length ?? 0) > n) {
      constraints.push(fs.orderBy(fs.documentId(), n > 0 ? qs.orderBy[n - 1][1] : 'asc'));
    }
    if (qs.startAfter) constraints.push(fs.startAfter(...qs.startAfter.map(toSdk)));
    if (qs.endAt) constraints.push(fs.endAt(...qs.endAt.map(toSdk)));
    // Compared with undefined so that a limit of 0 still reaches the SDK, which refuses it as
    // invalid.
    if (qs.limit !== undefined) constraints.push(fs.limit(qs.limit));
    return fs.query(qs.group ? fs.collectionGroup(this.store, qs.collection) : fs.collection(this.store, qs.collection), ...constraints);
  }

  private rows(snap: fs.QuerySnapshot): Row[] {
    return snap.docs.map((d) => ({ id: d.id, path: d.ref.path, data: bodyOf(d.data()) }));
  }

  async getDoc(path: string): Promise<Body | null> {
    const snap = await fs.getDoc(fs.doc(this.store, path));
    return snap.exists() ? bodyOf(snap.data()) : null;
  }

  /**
   * The query is built inside the async method, so a constraint the SDK refuses at once turns into
   * a rejected promise.
   */
  async getDocs(qs: QuerySpec): Promise<Row[]> {
    return this.rows(await fs.getDocs(this.query(qs)));
  }

  /**
   * The batch is applied whole or not at all. A set replaces the entire document, while an update
   * of a missing document fails every write in the batch.
   */
  async commit(writes: Write[]): Promise<void> {
    const batch = fs.writeBatch(this.store);
    for (const w of writes) {
      const ref = fs.doc(this.store, w.path);
      if (w.type === 'set') batch.set(ref, toSdk(w.data) as fs.DocumentData);
      else if (w.type === 'update') batch.update(ref, updateToSdk(w.data));
      else batch.delete(ref);
    }
    await batch.commit();
  }

  listenDoc(path: string, next: (data: Body | null) => void, error: (e: Error) => void): Unsubscribe {
    try {
      return fs.onSnapshot(
        fs.doc(this.store, path),
        (snap) => next(snap.exists() ? bodyOf(snap.data()) : null),
        (e) => error(toBackendError(e)),
      );
    } catch (e) {
      // A malformed path makes fs.doc throw before any listener exists; the caller still gets an
      // unsubscribe function.
      return this.failLater(e, error);
    }
  }

  listenQuery(qs: QuerySpec, next: (delta: QueryDelta) => void, error: (e: Error) => void): Unsubscribe {
    let first = true;
    try {
      return fs.onSnapshot(
        this.query(qs),
        (snap) => {
          // The SDK says what changed; only the first delivery is the whole result.
          const reset = first;
          first = false;
          // A reset tells the receiver to take rows as the complete result, so an empty first
          // result is still delivered.
          if (reset) return next({ reset, rows: this.rows(snap), removed: [] });
          const rows: Row[] = [];
          const removed: string[] = [];
          // Added and modified documents both land in rows, without their positions. With a limit
          // of 3, a new first document gives one row and one removed path, and the receiver has to
          // restore the order itself.
          for (const c of snap.docChanges()) {
            if (c.type === 'removed') removed.push(c.doc.ref.path);
            else rows.push({ id: c.doc.id, path: c.doc.ref.path, data: bodyOf(c.doc.data()) });
          }
          next({ reset, rows, removed });
        },
        (e) => error(toBackendError(e)),
      );
    } catch (e) {
      // The SDK refuses a bad query on the spot; the port reports it through the error callback.
      return this.failLater(e, error);
    }
  }

  /**
   * The microtask lets the caller receive its unsubscribe function before the error arrives;
   * calling that function in the same turn suppresses the report.
   */
  private failLater(e: unknown, error: (e: Error) => void): Unsubscribe {
    let active = true;
    queueMicrotask(() => {
      if (active) error(toBackendError(e, 'invalid-argument'));
    });
    return () => {
      active = false;
    };
  }

  currentUser(): Account | null {
    return account(this.accounts.currentUser);
  }

  authStateReady(): Promise<void> {
    return this.accounts.authStateReady();
  }

  onChange(cb: (user: Account | null) => void): Unsubscribe {
    // The SDK also calls back at subscription and on token refreshes: pass on only account changes.
    let uid = this.accounts.currentUser?.uid ?? null;
    // Accounts are compared by uid alone. With 'a' signed in at subscription, the SDK's first call
    // carries 'a' again and is dropped, while a later sign-out passes null on.
    return fa.onAuthStateChanged(this.accounts, (user) => {
      const next = user?.uid ?? null;
      if (next === uid) return;
      uid = next;
      cb(account(user));
    });
  }

  async signIn(email: string, password: string): Promise<Account> {
    return account((await credentialCheck(fa.signInWithEmailAndPassword(this.accounts, email, password))).user)!;
  }

  async signUp(email: string, password: string): Promise<Account> {
    // Firebase also signs the new account in, so onChange listeners hear of it.
    return account((await fa.createUserWithEmailAndPassword(this.accounts, email, password)).user)!;
  }

  signOut(): Promise<void> {
    return fa.signOut(this.accounts);
  }

  sendPasswordReset(email: string, languageCode: LanguageCode): Promise<void> {
    // Firebase Authentication writes the mail in the language of the instance.
    this.accounts.languageCode = languageCode;
    return fa.sendPasswordResetEmail(this.accounts, email);
  }

  private signedIn(): fa.User {
    const user = this.accounts.currentUser;
    if (!user) throw new BackendError('auth/no-current-user', 'no account is signed in');
    return user;
  }

  async reauthenticate(email: string, password: string): Promise<Account> {
    const cred = await credentialCheck(fa.reauthenticateWithCredential(this.signedIn(), fa.EmailAuthProvider.credential(email, password)));
    return account(cred.user)!;
  }

  deleteUser(): Promise<void> {
    return fa.deleteUser(this.signedIn());
  }

  async close(): Promise<void> {
    // Firestore is shut down before the app that owns it. Each failure is swallowed so that the
    // second step still runs.
    await fs.terminate(this.store).catch(() => {});
    await deleteApp(this.app).catch(() => {});
  }
}

/** The build setting VITE_FIREBASE_EMULATORS, "<host>:<Firestore port>:<Authentication port>". */
export function emulatorFromEnv(): FirebaseAdapterOptions['emulator'] {
  const value = (import.meta.env ?? {}).VITE_FIREBASE_EMULATORS;
  if (typeof value !== 'string' || value === '') return undefined;
  // The host cannot contain a colon. "localhost:8080:9099" gives host localhost, Firestore port
  // 8080 and Authentication port 9099.
  const m = /^([^:]+):(\d+):(\d+)$/.exec(value);
  if (!m) throw new BackendError('failed-precondition', 'VITE_FIREBASE_EMULATORS must be <host>:<Firestore port>:<Authentication port>');
  return { host: m[1], firestorePort: Number(m[2]), authPort: Number(m[3]) };
}

export async function openFirebase(options: FirebaseAdapterOptions): Promise<BackendAdapter> {
  const config = options.config ?? firebaseConfigFromEnv();
  // An emulator passed by the caller wins over the build setting. The options are copied, so the
  // caller's object stays as it was.
  options = { ...options, emulator: options.emulator ?? emulatorFromEnv() };
  if (!config.projectId || !config.apiKey) {
    throw new BackendError('failed-precondition', 'Firebase settings missing: set VITE_FIREBASE_API_KEY and VITE_FIREBASE_PROJECT_ID');
  }
  // The counter gives each call an app name of its own, app-1, app-2 and so on, so several
  // adapters can be open side by side.
  const app = initializeApp(config, `app-${++appCount}`);
  const store = fs.initializeFirestore(app, { localCache: fs.memoryLocalCache() });
  const accounts = fa.getAuth(app);
  if (options.emulator) {
    const { host, firestorePort, authPort } = options.emulator;
    // Emulators must be connected before the first operation on either service, hence before the
    // network switch and the wait below.
    fs.connectFirestoreEmulator(store, host, firestorePort);
    if (authPort) fa.connectAuthEmulator(accounts, `http://${host}:${authPort}`, { disableWarnings: true });
  }
  if (options.offline) await fs.disableNetwork(store);
  // Waits until a saved session has been restored, so currentUser is settled when the caller gets
  // the adapter.
  await accounts.authStateReady();
  return new FirebaseAdapter(app, store, accounts);
}
