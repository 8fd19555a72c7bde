// Time-named writes against the real backend: a taken id is refused, so the write goes to the next
// millisecond with its time field equal to the id; other failures are passed on at once.
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../test_support';
import { docsOf } from '../test_support/docs';
import { conversationIdOf } from './conversation_id';
import { createWithTimeId } from './time_id';
import { VISIT_KIND } from './notice_kinds';

const backend = useTestBackend();

describe('createWithTimeId', () => {
  // Four cases: each collection once with the id held by the sender and once by the other member.
  // A refused write has to move on whoever holds the id.
  it.each([
    ['a notice, id taken by the same sender', 'likes', 'same'],
    ['a notice, id taken by the other member', 'likes', 'other'],
    ['a message, id taken by the same sender', 'chat', 'same'],
    ['a message, id taken by the other member', 'chat', 'other'],
  ] as const)('%s: written at the next millisecond', async (_, where, taker) => {
    const him = await backend.member({ style: 'male', approved: true });
    const her = await backend.member({ style: 'female', approved: true });
    // `him` sends the second write in all four cases; `first` only decides who holds the id before
    // that.
    const first = taker === 'same' ? him : her;
    const cid = conversationIdOf(him.uid, her.uid);
    const collection = where === 'likes' ? 'likes' : `chats/${cid}/messages`;
    // Both shapes carry the id in their time field, `date` for a notice and `sent` for a message,
    // so the body must be built anew for a new id.
    const body = (from: typeof him, to: typeof him, id: string) =>
      where === 'likes'
        ? { senderName: from.record!.name, senderId: from.uid, message: VISIT_KIND, date: id, isReportedName: '', isReportedId: to.uid, isRead: 'unread' }
        : { toId: to.uid, msg: `from ${from.uid}`, read: '', fromId: from.uid, sent: id };
    // Notice ids must lie near the server's time; the spread keeps the cases apart.
    const start = Date.now() + Math.floor(Math.random() * 60_000);
    // Takes `start` itself, addressed to the member who is not `first`.
    await backend.write(first, { type: 'set', path: `${collection}/${start}`, data: body(first, first === him ? her : him, String(start)) });

    // `createWithTimeId` takes no member, so the account has to be set before the call.
    await backend.signIn(him);
    // Passing `start` instead of the clock makes the first try hit the taken id: attempt 1 at
    // `start` is refused, attempt 2 at `start + 1` is written.
    const id = await createWithTimeId(collection, (i) => body(him, her, i), start);

    expect(id).toBe(String(start + 1));
    const reader = where === 'likes' ? him : her;
    // Notices are narrowed to his own. One that she wrote has her `senderId` and falls outside
    // this result.
    const docs = await docsOf(reader, collection, where === 'likes' ? [['senderId', him.uid]] : []);
    const mine = docs.find((d) => d.id === id)!;
    // Fails if the retry reused the body built for the refused id.
    expect(mine.data[where === 'likes' ? 'date' : 'sent']).toBe(id);
    // The first one is untouched.
    if (where === 'chat') expect(docs.find((d) => d.id === String(start))?.data.fromId).toBe(first.uid);
  });

  it('passes on a failure that is not a taken id, without trying again', async () => {
    const him = await backend.signedInMember({ style: 'male', approved: true });
    const commit = backend.spy('commit');
    // `unavailable` is neither of the two codes that count as a refusal.
    backend.failNext('commit', 'unavailable');
    await expect(
      createWithTimeId('likes', (i) => ({ senderName: him.record!.name, senderId: him.uid, message: VISIT_KIND, date: i, isReportedName: '', isReportedId: 'x', isRead: 'unread' })),
    ).rejects.toMatchObject({ code: 'unavailable' });
    // The loop had two of its three tries left, so a retry would show up here as a second commit.
    expect(commit).toHaveBeenCalledTimes(1);
  });
});
