// The accounts port the app imports: Firebase Auth's names and meanings, without the auth argument.
// Failures are BackendErrors carrying Firebase's codes ('auth/invalid-credential', ...).
import { BackendError, toBackendError } from './backend_error';
import { adapterNow, adapterReady } from './backend';
import type { Account, AuthAdapter, Unsubscribe } from './adapter';
import { currentLocale } from './locale';

export { BackendError };

export interface User {
  readonly uid: string;
  readonly email: string | null;
}

export interface UserCredential {
  readonly user: User;
}

export interface AuthCredential {
  readonly providerId: 'password';
  readonly email: string;
  readonly password: string;
}

export const EmailAuthProvider = {
  PROVIDER_ID: 'password' as const,
  credential(email: string, password: string): AuthCredential {
    return { providerId: 'password', email, password };
  },
};

// One User object per signed-in account, so the same account compares equal across calls.
let lastUser: User | null = null;
function toUser(account: Account | null): User | null {
  if (!account) return (lastUser = null);
  if (!lastUser || lastUser.uid !== account.uid || lastUser.email !== account.email) {
    lastUser = Object.freeze({ uid: account.uid, email: account.email });
  }
  return lastUser;
}

async function run<T>(action: (a: AuthAdapter) => Promise<T>): Promise<T> {
  const adapter = await adapterReady();
  try {
    return await action(adapter.auth);
  } catch (e) {
    throw toBackendError(e);
  }
}

export const auth = {
  /** The signed-in account, or null (also while the backend is starting). */
  get currentUser(): User | null {
    return toUser(adapterNow()?.auth.currentUser() ?? null);
  },
  /** Resolves once the saved sign-in has been restored (or found invalid). */
  authStateReady(): Promise<void> {
    return run((a) => a.authStateReady());
  },
  /** Calls back with the current account once it is known, then on every sign-in and sign-out. */
  onAuthStateChanged(callback: (user: User | null) => void): Unsubscribe {
    let active = true;
    let stop: Unsubscribe = () => {};
    run(async (a) => {
      await a.authStateReady();
      if (!active) return;
      stop = a.onChange((u) => {
        if (active) callback(toUser(u));
      });
      callback(toUser(a.currentUser()));
    }).catch((e) => console.error('onAuthStateChanged:', e));
    return () => {
      active = false;
      stop();
    };
  },
};

function credentialOf(account: Account): UserCredential {
  return { user: toUser(account)! };
}

export function signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
  return run(async (a) => credentialOf(await a.signIn(email, password)));
}

export function createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
  return run(async (a) => credentialOf(await a.signUp(email, password)));
}

export function signOut(): Promise<void> {
  return run((a) => a.signOut());
}

/** The mail and the page of its link are in the member's current language. */
export function sendPasswordResetEmail(email: string): Promise<void> {
  return run((a) => a.sendPasswordReset(email, currentLocale().languageCode));
}

function requireCurrent(a: AuthAdapter, user: User): void {
  const current = a.currentUser();
  if (!current) throw new BackendError('auth/no-current-user', 'no account is signed in');
  if (current.uid !== user.uid) throw new BackendError('auth/user-mismatch', 'the account is not the signed-in one');
}

export function reauthenticateWithCredential(user: User, credential: AuthCredential): Promise<UserCredential> {
  return run(async (a) => {
    requireCurrent(a, user);
    return credentialOf(await a.reauthenticate(credential.email, credential.password));
  });
}

export function deleteUser(user: User): Promise<void> {
  return run(async (a) => {
    requireCurrent(a, user);
    await a.deleteUser();
  });
}

/** The same as `auth.onAuthStateChanged`. */
export function onAuthStateChanged(callback: (user: User | null) => void): Unsubscribe {
  return auth.onAuthStateChanged(callback);
}
