// Reading the signed-in member's own record and opening the home screen of its role: the
// splash routing, the login screen and the member home screen share these steps and differ
// only in what they tell the member.
import type { DocumentData } from '../platform/db';
import { readMemberRecord, reasonOf } from '../api/member_record';
import type { ChatUser } from '../models/chat_user';
import { textOf } from '../models/read_values';
import { resetToScreen } from './open_screen';
import type { ScreenName } from './routes';

export { reasonOf };

export type OwnRecord =
  | { readonly kind: 'missing' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'damaged'; readonly reason: string }
  | { readonly kind: 'ready'; readonly record: ChatUser; readonly data: DocumentData; readonly role: string };

/** The stored record of `uid`, checked and parsed, with its role; a failed read rejects. */
export async function readOwnRecord(uid: string): Promise<OwnRecord> {
  const read = await readMemberRecord(uid);
  if (read.kind === 'ready') return { ...read, role: textOf(read.data.style) };
  if (read.kind === 'damaged') return { kind: 'damaged', reason: read.reason };
  return read;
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
