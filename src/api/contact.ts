// A member's private contact details (e-mail, phone number, push token) live in
// users/<uid>/private/contact, which only the member and administrators may read: every member
// reads the records themselves. Records stored before that still hold the three keys, so the
// reader takes them from the record while the member has no contact document.
import { doc, getDoc, writeBatch, type DocumentData, type DocumentReference } from '../platform/db';
import type { ChatUser, ContactJson } from '../models/chat_user';
import { CONTACT_KEYS } from '../models/record_shapes';
import { idSegment } from './id_segment';

export function contactPath(uid: string): string {
  return `users/${idSegment(uid)}/private/contact`;
}

export function contactDoc(uid: string): DocumentReference {
  return doc(contactPath(uid));
}

/** The three keys of a stored map; a key that is missing or not a text reads as the empty text. */
export function contactOf(data: DocumentData | undefined): ContactJson {
  const out = {} as ContactJson;
  for (const k of CONTACT_KEYS) {
    const v = data?.[k];
    out[k] = typeof v === 'string' ? v : '';
  }
  return out;
}

/**
 * The stored map holding the contact of `uid`: its document, or, when there is none, the member's
 * stored record (`record` when the caller has read it already; undefined when there is none either).
 * A failed read rejects.
 */
export async function readContactData(uid: string, record?: DocumentData): Promise<DocumentData | undefined> {
  const snap = await getDoc(contactDoc(uid));
  if (snap.exists()) return snap.data();
  return record ?? (await getDoc(doc(`users/${idSegment(uid)}`))).data();
}

/** The contact of `uid`, as `readContactData` finds it. */
export async function readContact(uid: string, record?: DocumentData): Promise<ContactJson> {
  return contactOf(await readContactData(uid, record));
}

/** The record with its contact's values in place of whatever the record held. */
export function withContact(user: ChatUser, contact: ContactJson): ChatUser {
  for (const k of CONTACT_KEYS) user[k] = contact[k];
  return user;
}

/** Waited: deletes the member record and its contact together (account deletion, the console's delete). */
export function deleteMemberDocs(uid: string): Promise<void> {
  return writeBatch().delete(contactDoc(uid)).delete(doc(`users/${idSegment(uid)}`)).commit();
}
