// Reading the signed-in member's own record and opening the home screen of its role: the
// splash routing, the login screen and the member home screen share these steps and differ
// only in what they tell the member.
import { doc, getDoc, type DocumentData } from '../platform/db';
import { idSegment } from '../api/id_segment';
import { ChatUser } from '../models/chat_user';
import { textOf } from '../models/read_values';
import { resetToScreen, type ScreenName } from './routes';

export type OwnRecord =
  | { readonly kind: 'missing' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'damaged'; readonly reason: string }
  | { readonly kind: 'ready'; readonly record: ChatUser; readonly data: DocumentData; readonly role: string };

/** A failure's code, or its message. */
export function reasonOf(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code !== '') return code;
  return e instanceof Error && e.message ? e.message : String(e);
}

/** The stored record of `uid`, checked and parsed; a failed read rejects. */
export async function readOwnRecord(uid: string): Promise<OwnRecord> {
  const data = (await getDoc(doc(`users/${idSegment(uid)}`))).data();
  if (data === undefined) return { kind: 'missing' };
  if (Object.keys(data).length === 0) return { kind: 'empty' };
  try {
    return { kind: 'ready', record: ChatUser.fromJson(data), data, role: textOf(data.style) };
  } catch (e) {
    return { kind: 'damaged', reason: reasonOf(e) };
  }
}

/** The home screen of a role, or null for a role the app does not know. */
export function homeOfRole(role: string): Extract<ScreenName, 'UserDashboard' | 'AdminDashboard'> | null {
  if (role === 'male' || role === 'female') return 'UserDashboard';
  if (role === 'admin') return 'AdminDashboard';
  return null;
}

/**
 * Opens the role's home screen with the default page route as the only page, so the system back
 * never leads a signed-in member to the login or the splash; false for an unknown role.
 */
export function openHomeOfRole(role: string): boolean {
  const home = homeOfRole(role);
  if (home === null) return false;
  void resetToScreen(home);
  return true;
}
