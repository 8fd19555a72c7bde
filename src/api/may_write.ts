// Whether a member may write (a message, an index entry) to another one: the one rule the access
// rules and every screen's check before a send follow.

/** What decides it: whether the receiver has blocked the writer, and the receiver's stored role. */
export interface WriteToFacts {
  receiverBlockedWriter: boolean;
  receiverRole: unknown;
}

/** A receiver's block bars the writer, except an administrator's: members reach the administration whatever it blocked. */
export function mayWriteTo({ receiverBlockedWriter, receiverRole }: WriteToFacts): boolean {
  return !receiverBlockedWriter || receiverRole === 'admin';
}
