// The backend calls of the sign-up forms: the account, the member record with its private
// contact document, and the credentials the login screen fills itself with.
import { auth, createUserWithEmailAndPassword, deleteUser, type User } from '../platform/auth';
import { BackendError } from '../platform/backend_error';
import { doc, writeBatch } from '../platform/db';
import { texts } from '../platform/texts';
import { nowMicros, nowText } from '../platform/clock';
import { saveCredentials } from '../platform/credentials';
import { debugLog } from '../helpers/debug_log';
import { isOutOfSpace, outOfSpaceText } from '../helpers/out_of_space';
import { idSegment } from '../api/id_segment';
import { contactDoc, deleteMemberDocs } from '../api/contact';
import { ChatUser, type ChatUserInit } from '../models/chat_user';
import type { Sex } from './profile_lists';

const TEXTS = texts({
  notUndone: ['تعذّر التراجع عن التسجيل: ', 'The sign-up could not be undone: ', "L'inscription n'a pas pu être annulée : "],
});

/** What the form hands over for the member document (everything but the account's own keys). */
export type SignupValues = Pick<
  ChatUserInit,
  | 'name' | 'sel' | 'phoneNom' | 'age' | 'social' | 'marry' | 'kids' | 'enjab' | 'learn' | 'job' | 'deen' | 'skin' | 'tall'
  | 'weight' | 'qabaly' | 'nation' | 'country' | 'gover' | 'town'
>;

/**
 * The failure's own text, as the account or database client gives it. A code the text does not
 * already carry goes in front, so the member (and support) can tell the failures apart.
 */
export function failureText(e: unknown): string {
  if (isOutOfSpace(e)) return outOfSpaceText();
  const code = typeof (e as { code?: unknown })?.code === 'string' ? (e as { code: string }).code : '';
  const message = e instanceof Error ? e.message : String(e);
  if (!code || message.includes(code)) return message;
  return message ? `[${code}] ${message}` : code;
}

/** Creates the account (which signs it in), with the e-mail and password exactly as typed. */
export async function createAccount(email: string, password: string): Promise<User> {
  const credential = await createUserWithEmailAndPassword(email, password);
  return auth.currentUser ?? credential.user;
}

/** The member record of a new account, as the form's values and the account give it. */
export function newMember(user: User, values: SignupValues, sex: Sex): ChatUser {
  const timeText = nowText();
  const micros = nowMicros();
  return new ChatUser({
    name: values.name,
    country: values.country,
    social: values.social,
    gover: values.gover,
    age: values.age,
    laststamp: timeText,
    timeStamp: timeText,
    mytime: micros,
    tall: values.tall,
    weight: values.weight,
    id: user.uid,
    learn: values.learn,
    enjab: values.enjab,
    job: values.job,
    qabaly: values.qabaly,
    nation: values.nation,
    skin: values.skin,
    sel: values.sel,
    town: values.town,
    style: sex,
    deen: values.deen,
    marry: values.marry,
    kids: values.kids,
    phoneNom: values.phoneNom,
    email: user.email ?? '',
  });
}

/** Writes users/<uid> and its contact whole, both or neither; resolves once the database has them. */
export async function setuser(user: User, values: SignupValues, sex: Sex): Promise<void> {
  const member = newMember(user, values, sex);
  await writeBatch().set(doc(`users/${idSegment(user.uid)}`), member.toJson()).set(contactDoc(user.uid), member.contactJson()).commit();
}

/** How long each step of taking a sign-up back may wait for an answer. */
export const UNDO_WAIT_MS = 10_000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new BackendError('deadline-exceeded', `no answer within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Takes back a sign-up whose member documents could not be written, so the e-mail can sign up
 * again: first the record and its contact (a write whose answer was lost may still have been
 * applied), then the account. When the documents cannot be deleted the account stays with them, so
 * neither is left without the other. Resolves with the reason it could not finish, or null when it did.
 */
export async function undoSignUp(user: User, waitMs = UNDO_WAIT_MS): Promise<string | null> {
  try {
    await within(deleteMemberDocs(user.uid), waitMs);
    await within(deleteUser(user), waitMs);
    return null;
  } catch (e) {
    const reason = failureText(e);
    debugLog('sign-up: could not be taken back:', reason);
    return reason;
  }
}

/** The red toast of a failed member document, saying so when the sign-up could not be taken back. */
export function signUpFailureText(writeFailure: unknown, notUndone: string | null): string {
  const text = failureText(writeFailure);
  if (notUndone === null) return text;
  const note = TEXTS.of().notUndone;
  return `${text}\n${note}${notUndone}`;
}

/** The e-mail into the preferences, the password into the protected store only. */
export async function rememberLogin(email: string, password: string): Promise<void> {
  try {
    await saveCredentials(email, password);
  } catch (e) {
    debugLog('sign-up: could not remember the login:', failureText(e));
  }
}
