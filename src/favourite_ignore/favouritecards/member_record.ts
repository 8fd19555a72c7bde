// The record of the member a notice names, read once per notice: cards open that member's
// profile only while the record exists and has keys.
import { useEffect, useState } from 'react';
import { doc, getDoc, type DocumentData } from '../../platform/db';
import { idSegment } from '../../api/id_segment';

export interface MemberRead {
  /** True until the read finds no record or an empty one (a tap before that counts the member as there). */
  exists: boolean;
  /** The record once read. */
  data: DocumentData | undefined;
}

/** The record of `uid`; undefined when it is missing or has no keys. A bad uid counts as missing. */
export async function readMember(uid: string): Promise<DocumentData | undefined> {
  let path: string;
  try {
    path = `users/${idSegment(uid)}`;
  } catch {
    return undefined;
  }
  const data = (await getDoc(doc(path))).data();
  return data !== undefined && Object.keys(data).length > 0 ? data : undefined;
}

/** Reads the member again whenever `key` (the notice) changes; a failed read leaves the starting values. */
export function useMemberRead(uid: string, key: string): MemberRead {
  const [read, setRead] = useState<MemberRead & { key: string }>({ key, exists: true, data: undefined });
  useEffect(() => {
    let gone = false;
    setRead({ key, exists: true, data: undefined });
    readMember(uid).then(
      (data) => {
        if (!gone) setRead({ key, exists: data !== undefined, data });
      },
      () => {},
    );
    return () => {
      gone = true;
    };
  }, [uid, key]);
  return read.key === key ? read : { exists: true, data: undefined };
}
