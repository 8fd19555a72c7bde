// One member's record, read once: missing, empty (a document without keys), damaged (keys that
// do not parse) or ready. Every screen that shows or checks one member reads it through here.
import { useEffect, useState } from 'react';
import { doc, getDoc, type DocumentData } from '../platform/db';
import { ChatUser } from '../models/chat_user';
import { idSegment } from './id_segment';

export type MemberRecord =
  | { readonly kind: 'missing' }
  | { readonly kind: 'empty' }
  /** Shown as stored where a screen can; the record's own rules refuse it. */
  | { readonly kind: 'damaged'; readonly data: DocumentData; readonly reason: string }
  | { readonly kind: 'ready'; readonly data: DocumentData; readonly record: ChatUser };

/** A failure's code, or its message. */
export function reasonOf(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code !== '') return code;
  return e instanceof Error && e.message ? e.message : String(e);
}

/** The stored data of a record that has keys: ready or damaged. */
export function hasData(read: MemberRecordState): read is Extract<MemberRecord, { data: DocumentData }> {
  return read.kind === 'ready' || read.kind === 'damaged';
}

/** The record of `uid`, checked and parsed; a uid that is no path segment names none. A failed read rejects. */
export async function readMemberRecord(uid: string): Promise<MemberRecord> {
  let path: string;
  try {
    path = `users/${idSegment(uid)}`;
  } catch {
    return { kind: 'missing' };
  }
  const data = (await getDoc(doc(path))).data();
  if (data === undefined) return { kind: 'missing' };
  if (Object.keys(data).length === 0) return { kind: 'empty' };
  try {
    return { kind: 'ready', data, record: ChatUser.fromJson(data) };
  } catch (e) {
    return { kind: 'damaged', data, reason: reasonOf(e) };
  }
}

/** The hook's view of the read: loading first, then the record, or the failure for the screen to show. */
export type MemberRecordState = { readonly kind: 'loading' } | { readonly kind: 'failed'; readonly error: unknown } | MemberRecord;

const LOADING: MemberRecordState = { kind: 'loading' };

/**
 * Reads the record of `uid` once per uid (and again when `key` changes); an answer that comes
 * after the caller unmounted, or after the uid changed, is dropped.
 */
export function useMemberRecord(uid: string, key = ''): MemberRecordState {
  const [state, setState] = useState<{ at: string; read: MemberRecordState }>({ at: '', read: LOADING });
  const at = `${key}\u0000${uid}`;
  useEffect(() => {
    let live = true;
    readMemberRecord(uid).then(
      (read) => live && setState({ at, read }),
      (error: unknown) => live && setState({ at, read: { kind: 'failed', error } }),
    );
    return () => {
      live = false;
    };
  }, [uid, at]);
  return state.at === at ? state.read : LOADING;
}
