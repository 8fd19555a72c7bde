// The remembered login. The e-mail is an ordinary preference ("email"); the password goes only
// to the platform's protected store: the Keystore-backed secure storage on Android, the
// browser's password manager (Credential Management API) on the web. Where neither exists the
// password is simply not remembered: never preferences, localStorage or a log.
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Prefs } from './preferences';

const EMAIL_KEY = 'email';
const PASSWORD_KEY = 'password';

export interface Credentials {
  /** Empty when nothing is remembered. */
  email: string;
  /** Empty when nothing is remembered, or the remembered one belongs to another e-mail. */
  password: string;
}

// The browser's PasswordCredential is not in TypeScript's DOM types.
interface PasswordCredentialLike {
  readonly type: string;
  readonly id: string;
  readonly password?: string;
}
type PasswordCredentialCtor = new (data: { id: string; password: string; name?: string }) => PasswordCredentialLike;

function hasSecureStorage(): boolean {
  // Its web fallback keeps values in localStorage, so only the native store is used.
  return Capacitor.isNativePlatform();
}

function passwordCredentialCtor(): PasswordCredentialCtor | null {
  if (typeof window === 'undefined' || typeof navigator === 'undefined' || !navigator.credentials) return null;
  const ctor = (window as unknown as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential;
  return typeof ctor === 'function' ? ctor : null;
}

async function storePassword(email: string, password: string): Promise<void> {
  if (hasSecureStorage()) {
    await SecureStorage.setItem(PASSWORD_KEY, password);
    return;
  }
  const Ctor = passwordCredentialCtor();
  // The browser refuses a credential without an id or a password.
  if (!Ctor || email === '' || password === '') return;
  await navigator.credentials.store(new Ctor({ id: email, password }) as unknown as Credential);
}

async function readPassword(email: string): Promise<string> {
  if (hasSecureStorage()) return (await SecureStorage.getItem(PASSWORD_KEY)) ?? '';
  if (!passwordCredentialCtor()) return '';
  const found = (await navigator.credentials.get({
    password: true,
    mediation: 'silent',
  } as CredentialRequestOptions)) as PasswordCredentialLike | null;
  // Only the password saved for the remembered e-mail belongs in the form.
  if (!found || found.type !== 'password' || found.id !== email) return '';
  return found.password ?? '';
}

/** Remembers what was typed, exactly as typed. A store that fails leaves the previous entry. */
export async function saveCredentials(email: string, password: string): Promise<void> {
  await Prefs.setString(EMAIL_KEY, email);
  try {
    await storePassword(email, password);
  } catch {
    // No protected store here (or the member declined): the password is not remembered.
  }
}

/** The remembered e-mail and password; empty texts for what is absent. */
export async function loadCredentials(): Promise<Credentials> {
  let email = '';
  try {
    email = (await Prefs.getString(EMAIL_KEY)) ?? '';
  } catch {
    // unreadable preferences: nothing remembered
  }
  let password = '';
  try {
    password = await readPassword(email);
  } catch {
    // no protected store here
  }
  return { email, password };
}

/**
 * Forgets the remembered login (after the account is deleted). The browser's password manager
 * has no way to delete an entry; it is no longer handed out silently, and without the
 * remembered e-mail the login form no longer asks for it.
 */
export async function forgetCredentials(): Promise<void> {
  try {
    await Prefs.remove(EMAIL_KEY);
  } catch {
    // unreadable preferences: nothing remembered anyway
  }
  try {
    if (hasSecureStorage()) await SecureStorage.removeItem(PASSWORD_KEY);
    else if (passwordCredentialCtor()) await navigator.credentials.preventSilentAccess();
  } catch {
    // no protected store here
  }
}
