// Conversation ids name stored conversations (chats/<id>): every device must compute the same hash,
// and changing it separates members from their existing conversations.

/**
 * Java's String.hashCode over the UTF-16 code units (h = 31*h + unit, 32-bit wrap-around),
 * masked to its low 30 bits so it is non-negative.
 */
export function stringHash30(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h & 0x3fffffff;
}

/**
 * The uid with the smaller hash first. On equal hashes the smaller uid as text comes first, so
 * both members still compute the same id (the uids differ, so the order is strict).
 */
export function conversationIdOf(myUid: string, otherUid: string): string {
  const mine = stringHash30(myUid);
  const other = stringHash30(otherUid);
  const meFirst = mine === other ? myUid <= otherUid : mine < other;
  return meFirst ? `${myUid}_${otherUid}` : `${otherUid}_${myUid}`;
}
