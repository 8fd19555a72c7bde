// The contact page lists the administrators; the message form writes into the administrator's
// conversation and thanks the member once it is written.
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderScreen, useTestBackend, waitForTopScreen, type TestMember } from '../test_support';
import { ok } from '../../backend/test_support/fixture';
import { decodeData } from '../platform/local/wire';
import { ChatUser } from '../models/chat_user';
import { routeCount } from '../platform/navigator';
import { conversationIdOf } from '../api/conversation_id';

const backend = useTestBackend();

/** The administrator as the contact page hands it to the form (id = the document id). */
function adminRecord(admin: TestMember): ChatUser {
  const user = ChatUser.fromJson(admin.record ?? {});
  user.id = admin.uid;
  return user;
}

/** The messages of a conversation, read by one of its members. */
async function messagesOf(member: TestMember, collection: string) {
  // Asked through the member's own client and not through the page, so the answer does not depend
  // on what the page has loaded.
  const r = ok<{ docs: { data: Record<string, never> }[] }>(
    await member.client.request('query', { query: { collection, where: [], orderBy: [] } }),
  );
  return r.docs.map((d) => decodeData(d.data));
}

/**
 * A missing document gives `undefined` and an existing one without fields gives `{}`. The index
 * documents are empty, so the tests depend on this difference.
 */
async function docOf(member: TestMember, path: string) {
  const r = ok<{ exists: boolean; data?: Record<string, never> }>(await member.client.request('get', { path }));
  return r.exists ? decodeData(r.data ?? {}) : undefined;
}

/**
 * Queries the document anew at each call, so `waitFor` sees cards that arrive later.
 */
const cards = () => [...document.querySelectorAll('[data-admin-card]')];

describe('ContactWithUs', () => {
  it('without an administrator shows "No Users Found!"', async () => {
    await backend.signedInMember();
    // In French the title and the button are translated, while the empty-list text is fixed
    // English in the page.
    await renderScreen('ContactWithUs', undefined, { locale: 'fr' });
    // The page shows a spinner until the first result is in, so the text has to be waited for.
    expect(await screen.findByText('No Users Found!')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Contactez-nous' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'termes et conditions' })).toBeInTheDocument();
  });

  it('lists administrators only, whatever their review flag; a card opens the message form', async () => {
    // One administrator and two ordinary members exist, so a card for either of the latter would
    // break the check on the card texts.
    await backend.admin();
    await backend.member({ style: 'male', approved: true });
    await backend.signedInMember();
    await renderScreen('ContactWithUs', undefined, { locale: 'en' });
    // `every` is true for an empty list. Without this wait the next check would pass before a
    // single card was drawn.
    await waitFor(() => expect(cards().length).toBeGreaterThanOrEqual(1));
    expect(cards().every((c) => c.textContent === 'admin')).toBe(true);
    fireEvent.click(cards()[0].querySelector('[data-admin-picture="end"]')!);
    // The heading is read only after the form is on top, since the contact page has a heading of
    // its own.
    await waitForTopScreen('sending-to-admin');
    expect(screen.getByRole('heading', { name: 'admin' })).toBeInTheDocument();
  });
});

describe('SendingToAdmin', () => {
  // Fills in the whole text with one change and clicks. It does not wait for the write, so what
  // follows from the send has to be awaited by the caller.
  const send = async (text: string) => {
    fireEvent.change(screen.getByRole('textbox', { name: 'write a message' }), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'send to admin' }));
  };

  it('writes both index documents and the message, even when the administrator blocked the member; then thanks', async () => {
    const admin = await backend.admin();
    const me = await backend.signedInMember({ style: 'male' });
    // Written by the administrator into the administrator's own list, before the form is opened,
    // so the block already stands when the message is sent.
    await backend.write(admin, { type: 'set', path: `blockedUsers/${admin.uid}/list/${me.uid}`, data: { blockedUserId: me.uid } });
    await renderScreen('SendingToAdmin', { user: adminRecord(admin) }, { locale: 'en' });
    // The address is filled in after the first draw, hence the wait.
    await waitFor(() => expect(document.querySelector('[data-own-email]')!.textContent).toBe(me.email));
    expect(document.querySelector('[data-own-name]')!.textContent).toBe('Ahmed');
    // The outer spaces are deliberate: the stored message is compared with them, so trimming the
    // text would fail the test.
    await send('  help ');
    // The thanks appear only after the write, so the reads below cannot run ahead of it.
    await screen.findByText(/We thank you for your interest/);
    // One index document lies under each of the two, named by the other's uid. Being there is all
    // it tells: `{}` passes, a missing document does not.
    expect(await docOf(admin, `lastmessage/${admin.uid}/my_users/${me.uid}`)).toEqual({});
    expect(await docOf(me, `lastmessage/${me.uid}/my_users/${admin.uid}`)).toEqual({});
    const cid = conversationIdOf(me.uid, admin.uid);
    const messages = await messagesOf(admin, `chats/${cid}/messages`);
    // Comparing the whole list also shows that the message was written once. `sent` comes from the
    // running clock, so only its form is checked: 13 digits, milliseconds.
    expect(messages).toEqual([{ toId: admin.uid, msg: '  help ', read: '', fromId: me.uid, sent: expect.stringMatching(/^\d{13}$/) }]);
    // Emptied, under the closing dialog.
    expect(screen.getByRole('textbox', { name: 'write a message', hidden: true })).toHaveValue('');
  });

  it('a member whose record was stored before the contact document: the e-mail comes from the record', async () => {
    const admin = await backend.admin();
    const me = await backend.signedInMember({ style: 'male', oldRecord: true });
    await renderScreen('SendingToAdmin', { user: adminRecord(admin) }, { locale: 'en' });
    // The same outcome as for a member with a contact document, so the form's user sees no
    // difference.
    await waitFor(() => expect(document.querySelector('[data-own-email]')!.textContent).toBe(me.email));
  });

  it('an empty text writes nothing and opens nothing', async () => {
    const admin = await backend.admin();
    await backend.signedInMember();
    await renderScreen('SendingToAdmin', { user: adminRecord(admin) }, { locale: 'en' });
    // Counted once the form is open, so only a route added by the send could change the number.
    const before = routeCount();
    // The spy starts after the accounts are made, so their writes are not counted.
    const commits = backend.spy('commit');
    await send('');
    expect(commits).not.toHaveBeenCalled();
    expect(routeCount()).toBe(before);
  });

  it('a failed send shows a red toast and keeps the text', async () => {
    const admin = await backend.admin();
    await backend.signedInMember();
    await renderScreen('SendingToAdmin', { user: adminRecord(admin) }, { locale: 'en' });
    // Set right before the send. Placed earlier, the failure could be used up by a commit made
    // while the accounts or the form were being set up.
    backend.failNext('commit');
    await send('hello');
    expect(await screen.findByText(/message not sent/)).toBeInTheDocument();
    expect((screen.getByRole('textbox', { name: 'write a message' }) as HTMLTextAreaElement).value).toBe('hello');
    // `queryByText` gives null where `getByText` would throw, which is what a check for absence
    // needs.
    expect(screen.queryByText(/We thank you/)).toBeNull();
  });

  it('a send over the write budget says how long to wait, in the app\'s language', async () => {
    const admin = await backend.admin();
    await backend.signedInMember();
    await renderScreen('SendingToAdmin', { user: adminRecord(admin) }, { locale: 'en' });
    // Only the number is carried over from this message: `5 s` comes back in the sentence below,
    // while the backend's own wording is not shown.
    backend.failNext('commit', 'resource-exhausted', 'too many writes from this account; try again in 5 s');
    await send('hello');
    expect(await screen.findByText('You have sent too much in a short time; the message was not sent. Try again in 5 s.')).toBeInTheDocument();
  });
});
