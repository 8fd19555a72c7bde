// The record of the member a notice names, read once per notice: cards open that member's
// profile only while the record exists and has keys.
import type { DocumentData } from '../../platform/db';
import { hasData, readMemberRecord, useMemberRecord } from '../../api/member_record';

export interface MemberRead {
  /** True until the read finds no record or an empty one (a tap before that counts the member as there). */
  exists: boolean;
  /** The record once read. */
  data: DocumentData | undefined;
}

/** The record of `uid`; undefined when it is missing or has no keys. A bad uid counts as missing. */
export async function readMember(uid: string): Promise<DocumentData | undefined> {
  const read = await readMemberRecord(uid);
  return hasData(read) ? read.data : undefined;
}

/** Reads the member again whenever `key` (the notice) changes; a failed read leaves the starting values. */
export function useMemberRead(uid: string, key: string): MemberRead {
  const read = useMemberRecord(uid, key);
  return { exists: read.kind !== 'missing' && read.kind !== 'empty', data: hasData(read) ? read.data : undefined };
}
