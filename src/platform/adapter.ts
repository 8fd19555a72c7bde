// What each backend adapter supplies to the port (db.ts, auth.ts). Values cross this line in the wire
// encoding (timestamps tagged), so both adapters are fed and read the same way.
import type { QuerySpec, Wire } from './local/wire';
import type { LanguageCode } from './locale';

export type Body = { [key: string]: Wire };

export interface Row {
  id: string;
  path: string;
  data: Body;
}

export type Write =
  | { type: 'set'; path: string; data: Body }
  | { type: 'update'; path: string; data: Body }
  | { type: 'delete'; path: string };

export interface Account {
  uid: string;
  email: string | null;
}

export type Unsubscribe = () => void;

/**
 * One delivery of a live query. With `reset` the rows are the whole result (the first delivery,
 * and the one after a reconnect); otherwise they are the documents added or changed since the last
 * delivery, and `removed` the paths of those that left (ids repeat across a collection group). A row object stands for one version of its document.
 */
export interface QueryDelta {
  reset: boolean;
  rows: Row[];
  removed: string[];
}

export interface DbAdapter {
  /** null when the document does not exist. */
  getDoc(path: string): Promise<Body | null>;
  getDocs(qs: QuerySpec): Promise<Row[]>;
  commit(writes: Write[]): Promise<void>;
  listenDoc(path: string, next: (data: Body | null) => void, error: (e: Error) => void): Unsubscribe;
  /** Delivers what changed in the result (order does not matter: the port sorts). */
  listenQuery(qs: QuerySpec, next: (delta: QueryDelta) => void, error: (e: Error) => void): Unsubscribe;
}

export interface AuthAdapter {
  currentUser(): Account | null;
  authStateReady(): Promise<void>;
  /** Called on every change of the signed-in account (not at subscription). */
  onChange(cb: (user: Account | null) => void): Unsubscribe;
  signIn(email: string, password: string): Promise<Account>;
  signUp(email: string, password: string): Promise<Account>;
  signOut(): Promise<void>;
  /** `languageCode`: the language of the mail and of the page its link opens. */
  sendPasswordReset(email: string, languageCode: LanguageCode): Promise<void>;
  reauthenticate(email: string, password: string): Promise<Account>;
  deleteUser(): Promise<void>;
}

export interface BackendAdapter {
  db: DbAdapter;
  auth: AuthAdapter;
  close(): Promise<void>;
}
