// The account operations: sign-up, sign-in, resuming a session, sign-out, asking for a reset link,
// signing in again, deleting the account; each within its failure and request limits.
import type { SessionInfo } from '../src/platform/local/wire';
import {
  hashPassword,
  isEmail,
  MIN_PASSWORD,
  needsRehash,
  newToken,
  newUid,
  normalEmail,
  passwordLength,
  tokenHash,
  verifyNothing,
  verifyPassword,
  type ScryptCost,
} from './accounts';
import type { Connections } from './connections';
import type { Caps, Conn, Live } from './live';
import type { Log } from './logger';
import { fail, NO_ANSWER, TRY_LATER, type Msg, type Op } from './ops';
import { SlidingWindow, type Limits } from './rate_limit';
import { pageLang, type PageLang } from './reset_page';
import type { Store } from './store';
import { checkString } from './validate';

const RECENT_LOGIN_MS = 5 * 60_000;

export interface AccountDeps {
  store: Store;
  live: Live;
  conns: Connections;
  caps: Caps;
  limits: Limits;
  now: () => number;
  log: Log;
  hashCost: ScryptCost;
  sendResetLink: (email: string, lang: PageLang) => void;
}

export interface AccountOps {
  ops: Record<string, Op>;
  /** Forgets the failed sign-ins of an e-mail address (its password was set anew). */
  clearFailures(email: string): void;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

function tooMany(): never {
  fail('auth/too-many-requests', 'too many attempts; try again later');
}

function credentials(msg: Msg): { email: string; password: string } {
  const email = checkString(msg.email, 'email');
  const password = checkString(msg.password, 'password');
  if (!isEmail(email)) fail('auth/invalid-email', 'the e-mail address is badly formatted');
  return { email: normalEmail(email), password };
}

function requireAccount(conn: Conn) {
  if (!conn.account) fail('auth/no-current-user', 'no account is signed in');
  return conn.account;
}

export function accountOps({ store, live, conns, caps, limits, now, log, hashCost, sendResetLink }: AccountDeps): AccountOps {
  const failedSignInsByEmail = new SlidingWindow(limits.signInFailuresPerEmail, now);
  const failedSignInsByClient = new SlidingWindow(limits.signInFailuresPerClient, now);
  const resetsByEmail = new SlidingWindow(limits.resetsPerEmail, now);
  const resetsByClient = new SlidingWindow(limits.resetsPerClient, now);
  const signUpsByClient = new SlidingWindow(limits.signUpsPerClient, now);

  function accountFull(): never {
    fail('resource-exhausted', `at most ${caps.connectionsPerAccount} connections may be signed in to one account`);
  }

  function newSession(conn: Conn, uid: string, email: string): SessionInfo {
    const token = newToken();
    const hash = tokenHash(token);
    store.createSession(hash, uid);
    conns.signIn(conn, uid, email, hash);
    return { uid, email, token };
  }

  /** Checks a password. Failures per e-mail past the limit refuse that e-mail. Failures per client
   * address past its limit are answered late, so one address cannot guess fast; the address's count
   * never refuses a right password, as every member behind one proxy or carrier address shares it. */
  async function checkPassword(conn: Conn, email: string, password: string): Promise<{ uid: string; email: string }> {
    if (failedSignInsByEmail.full(email)) tooMany();
    // Counted as failed before the hash is worked out, so attempts in parallel (on several
    // connections) cannot all pass the check above; a success clears the count.
    failedSignInsByEmail.hit(email);
    const account = store.accountByEmail(email);
    const ok = account ? await verifyPassword(password, account.passwordHash) : await verifyNothing(password, hashCost);
    // The account may have gone while the hash was being worked out.
    if (!ok || !account || !store.accountByUid(account.uid)) {
      failedSignInsByClient.hit(conn.address);
      const over = failedSignInsByClient.over(conn.address);
      if (over > 0) await sleep(Math.min(limits.failureDelay.maxMs, over * limits.failureDelay.stepMs));
      fail('auth/invalid-credential', 'the e-mail address or the password is wrong');
    }
    failedSignInsByEmail.clear(email);
    // A hash made at an earlier cost is made again at today's, now that the password is at hand.
    if (needsRehash(account.passwordHash, hashCost)) store.replacePasswordHash(account.uid, account.passwordHash, await hashPassword(password, hashCost));
    return { uid: account.uid, email: account.email };
  }

  const ops: Record<string, Op> = {
    async signUp(conn, msg) {
      const email = checkString(msg.email, 'email');
      const password = checkString(msg.password, 'password');
      if (signUpsByClient.full(conn.address)) tooMany();
      signUpsByClient.hit(conn.address);
      if (!isEmail(email)) fail('auth/invalid-email', 'the e-mail address is badly formatted');
      if (passwordLength(password) < MIN_PASSWORD) fail('auth/weak-password', 'the password must have at least 6 characters');
      const lower = normalEmail(email);
      if (store.accountByEmail(lower)) fail('auth/email-already-in-use', 'the e-mail address is already in use by another account');
      const hash = await hashPassword(password, hashCost);
      const uid = newUid();
      if (!store.createAccount(uid, lower, hash)) fail('auth/email-already-in-use', 'the e-mail address is already in use by another account');
      return { result: newSession(conn, uid, lower) };
    },
    async signIn(conn, msg) {
      const { email, password } = credentials(msg);
      const account = await checkPassword(conn, email, password);
      if (!conns.roomFor(conn, account.uid)) accountFull();
      return { result: newSession(conn, account.uid, account.email) };
    },
    resume(conn, msg) {
      const token = checkString(msg.token, 'token');
      const hash = tokenHash(token);
      const session = store.session(hash);
      const account = session && store.accountByUid(session.uid);
      if (!account) fail('auth/user-token-expired', 'the session has ended; sign in again');
      // Closed rather than refused: a refused resume makes the client forget its session.
      if (!conns.roomFor(conn, account.uid)) return { result: NO_ANSWER, after: () => conn.close(TRY_LATER, 'resource-exhausted: too many connections to this account') };
      conns.signIn(conn, account.uid, account.email, hash);
      const info: SessionInfo = { uid: account.uid, email: account.email, token };
      return { result: info };
    },
    signOut(conn) {
      const account = conn.account;
      if (account) {
        store.deleteSession(account.sessionHash);
        conns.signOutWhere((c) => c.account!.sessionHash === account.sessionHash);
      }
      return { result: {} };
    },
    reset(conn, msg) {
      const email = checkString(msg.email, 'email');
      if (!isEmail(email)) fail('auth/invalid-email', 'the e-mail address is badly formatted');
      const lower = normalEmail(email);
      const lang = pageLang(msg.lang);
      if (resetsByEmail.full(lower) || resetsByClient.full(conn.address)) tooMany();
      resetsByEmail.hit(lower);
      resetsByClient.hit(conn.address);
      // Looked up and stored only once the answer is out: its timing must not tell whether the
      // address has an account (storing the token waits for the disk).
      const send = () => {
        try {
          sendResetLink(lower, lang);
        } catch (e) {
          log.error(`Password reset link for ${lower} could not be made: ${(e as Error).message}`);
        }
      };
      return { result: {}, after: send };
    },
    async reauth(conn, msg) {
      const { email, password } = credentials(msg);
      const account = requireAccount(conn);
      if (email !== account.email) fail('auth/user-mismatch', 'the credential is not for the signed-in account');
      await checkPassword(conn, email, password);
      if (conn.account?.sessionHash !== account.sessionHash) fail('auth/no-current-user', 'no account is signed in');
      store.touchSession(account.sessionHash);
      return { result: {} };
    },
    async deleteUser(conn) {
      const account = requireAccount(conn);
      const session = store.session(account.sessionHash);
      if (!session) fail('auth/user-token-expired', 'the session has ended; sign in again');
      if (now() - session.authTime > RECENT_LOGIN_MS) {
        fail('auth/requires-recent-login', 'this operation needs a recent sign-in; sign in again first');
      }
      const changes = store.deleteAccount(account.uid);
      conns.signOutWhere((c) => c.account!.uid === account.uid);
      await live.changed(changes);
      return { result: {} };
    },
  };
  return { ops, clearFailures: (email) => failedSignInsByEmail.clear(email) };
}
