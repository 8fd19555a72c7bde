// A member's private contact details (e-mail, phone number, push token) live in
// users/<uid>/private/contact, which only the member and administrators may read: every member
// reads the records themselves. Records stored before that still hold the three keys, so the
// reader takes them from the record while the member has no contact document.
import { deleteField, doc, getDoc, writeBatch, type DocumentData, type DocumentReference } from '../platform/db';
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

/** The contact document's fields, or undefined when there is none. A failed read rejects. */
export async function readContactDoc(uid: string): Promise<DocumentData | undefined> {
  const snap = await getDoc(contactDoc(uid));
  return snap.exists() ? snap.data() : undefined;
}

/** An update of a member record that deletes the three keys (those it lacks stay absent). */
export function contactKeysOut(): DocumentData {
  return Object.fromEntries(CONTACT_KEYS.map((k) => [k, deleteField()]));
}

/**
 * Waited: moves the keys a record stored the old way still holds (`record`) into the contact
 * document and deletes them from the record, in one batch. A key the contact (`contact`, undefined
 * when there is none) holds already keeps its value there. An e-mail that is not the account's
 * (`accountEmail`) is replaced by the account's: the contact holds no other. False when the record
 * holds none of the keys.
 */
export async function moveContactOut(uid: string, record: DocumentData, contact: DocumentData | undefined, accountEmail: string | null): Promise<boolean> {
  const held = CONTACT_KEYS.filter((k) => Object.hasOwn(record, k));
  if (held.length === 0) return false;
  const moved: DocumentData = { ...contact };
  for (const k of held) if (!Object.hasOwn(moved, k)) moved[k] = record[k];
  if (
    accountEmail !== null &&
    (contact === undefined || !Object.hasOwn(contact, 'email')) &&
    Object.hasOwn(moved, 'email') &&
    String(moved.email).toLowerCase() !== accountEmail.toLowerCase()
  ) {
    moved.email = accountEmail;
  }
  await writeBatch().set(contactDoc(uid), moved).update(doc(`users/${idSegment(uid)}`), contactKeysOut()).commit();
  return true;
}

/**
 * The stored map holding the contact of `uid`: its document, or, when there is none, the member's
 * stored record (`record` when the caller has read it already; undefined when there is none either).
 * A failed read rejects.
 */
export async function readContactData(uid: string, record?: DocumentData): Promise<DocumentData | undefined> {
  const contact = await readContactDoc(uid);
  if (contact) return contact;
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
