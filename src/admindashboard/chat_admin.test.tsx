// The administrator's member profile view: the member's data, close leaves a visit notice after
// which Like and ignore refuse, and a message takes the first-message road without a notice.
import { beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderScreen, redToasts, topScreen, useTestBackend, type TestMember } from '../test_support';
import { routeCount } from '../platform/navigator';
import { conversationIdOf } from '../api/conversation_id';

const backend = useTestBackend();

let admin: TestMember;
let her: TestMember;
// The laststamp 'x' fails the digits test in shownToAdmin, which then hands -1 to the date helper;
// the first test depends on that.
beforeEach(async () => {
  admin = await backend.admin();
  her = await backend.member({ style: 'female', record: { name: 'Huda', sel: 'about Huda', laststamp: 'x' } });
  await backend.signIn(admin);
});

/**
 * The view opens over another page, so close has something to return to and routeCount() falls to
 * 1. her.uid is read at the call, after beforeEach has set the member for the running test.
 */
const open = (locale: 'ar' | 'en' | 'fr' = 'en') => renderScreen('ChatAdmin', { userId: her.uid }, { locale, over: 'left' });
const shownName = () => document.querySelector('[data-member-name]')?.textContent;

/** Whether `m` finds the document, read on the member's own connection. */
async function exists(m: TestMember, path: string): Promise<boolean> {
  // A refused read gives false as well, just like a document that is not there.
  const answer = await m.client.request('get', { path });
  return answer.ok && (answer.result as { exists: boolean }).exists;
}

/**
 * A refused query gives an empty list, so a caller has to compare with the messages it expects,
 * not with an empty list.
 */
async function messagesOf(m: TestMember, cid: string): Promise<{ data: Record<string, unknown> }[]> {
  const answer = await m.client.request('query', { query: { collection: `chats/${cid}/messages`, where: [], orderBy: [] } });
  return answer.ok ? (answer.result as { docs: { data: Record<string, unknown> }[] }).docs : [];
}

describe('ChatAdmin', () => {
  it('shows the member: data card, last seen for a broken laststamp, labels in the app language', async () => {
    await open('fr');
    await waitFor(() => expect(shownName()).toBe('Huda'));
    expect(screen.getByRole('heading', { name: 'Mon compte' })).toBeInTheDocument();
    // Cells alternate label and value: 4 to 7 are the third and fourth pairs, where the labels
    // turn French and the marital status stays Arabic. Cell 1 is the last-seen value; days since
    // 1970 number about 20,000, hence the five digits matched below.
    const cells = [...document.querySelectorAll('td')].map((td) => td.textContent);
    expect(cells.slice(4, 8)).toEqual(['âge', ':  30', 'statut social', ':  عزباء']);
    expect(screen.getByText('about Huda')).toBeInTheDocument();
    // A laststamp that is no number counts from the epoch.
    expect(cells[1]).toMatch(/^: {2}\d{5} {2}jours$/);
  });

  it('close pops the view and leaves a visit notice; then Like is refused', async () => {
    await open();
    await waitFor(() => expect(shownName()).toBe('Huda'));
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    await waitFor(() => expect(routeCount()).toBe(1));
    // The visit notice is in the backend, so it outlives the unmounted page. Without the cleanup
    // the second opening would add its buttons to a document that still holds the first rendering.
    cleanup();
    await open();
    await waitFor(() => expect(shownName()).toBe('Huda'));
    fireEvent.click(screen.getByRole('button', { name: 'Like' }));
    // The refusal is told twice in different words: a red toast, and a text in the document.
    await waitFor(() => expect(redToasts()).toContain('You already added this user'));
    expect(screen.getByText('You have already added this member')).toBeInTheDocument();
  });

  it('ignore asks first, then writes the ignore notice and blocks nobody', async () => {
    await open();
    await waitFor(() => expect(shownName()).toBe('Huda'));
    fireEvent.click(screen.getByRole('button', { name: 'ignore' }));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    // The absent block would also hold before anything was written. The second ignore further down
    // completes the proof: it is refused because the first one left its notice.
    await waitFor(async () => {
      const block = await backend.read(`blockedUsers/${admin.uid}/list/${her.uid}`);
      expect(block).toBeUndefined();
      expect(topScreen()).toBe('chat-admin');
    });
    fireEvent.click(screen.getByRole('button', { name: 'ignore' }));
    await waitFor(() => expect(redToasts()).toContain('You already added this user'));
  });

  it('message: empty text refused; a long text is sent with both index documents and no notice', async () => {
    await open();
    await waitFor(() => expect(shownName()).toBe('Huda'));
    fireEvent.click(screen.getByRole('button', { name: 'message' }));
    // Sending with nothing typed leaves the dialog open, so the same dialog takes the long text
    // next.
    fireEvent.click(await screen.findByRole('button', { name: 'send' }));
    await waitFor(() => expect(document.body.textContent).toContain('Field cant be Empty!'));
    const text = 'x'.repeat(60);
    fireEvent.change(screen.getByRole('textbox', { name: 'Say something' }), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    await waitFor(() => expect(document.querySelector('[data-dialog="compose"]')).toBeNull());
    const cid = conversationIdOf(admin.uid, her.uid);
    // Read on her connection, which shows that the message reached the receiver. The two index
    // documents are likewise each read by the member whose uid is in their path.
    await waitFor(async () => expect((await messagesOf(her, cid)).map((d) => d.data.msg)).toEqual([text]));
    expect(await exists(her, `lastmessage/${her.uid}/my_users/${admin.uid}`)).toBe(true);
    expect(await exists(admin, `lastmessage/${admin.uid}/my_users/${her.uid}`)).toBe(true);
    // No message notice from this view.
    const notices = await her.client.request('query', { query: { collection: 'likes', where: [['isReportedId', '==', her.uid]], orderBy: [] } });
    // A refused query makes this expression false, which does not equal an empty list, so a
    // refusal cannot pass for "no notice".
    expect(notices.ok && (notices.result as { docs: unknown[] }).docs).toEqual([]);
  });

  it('a double tap on Like asks once and writes one notice; a double tap on send writes one message', async () => {
    await open();
    await waitFor(() => expect(shownName()).toBe('Huda'));
    const like = screen.getByRole('button', { name: 'Like' });
    // Both clicks come before the question is awaited, so the second has to be dropped by the view
    // itself and not by a dialog covering the button.
    fireEvent.click(like);
    fireEvent.click(like);
    const ok = await screen.findByRole('button', { name: 'OK' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(ok);
    fireEvent.click(ok);
    const notices = async () => {
      const answer = await her.client.request('query', { query: { collection: 'likes', where: [['isReportedId', '==', her.uid]], orderBy: [] } });
      // With -1 for a refused query, a refusal is never taken for a count of notices.
      return answer.ok ? (answer.result as { docs: unknown[] }).docs.length : -1;
    };
    // This wait ends at the first count of 1. A second notice arriving later would be caught by
    // the same count at the end of the test, which also shows that the message added none.
    await waitFor(async () => expect(await notices()).toBe(1));
    expect(topScreen()).toBe('chat-admin');

    fireEvent.click(screen.getByRole('button', { name: 'message' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Say something' }), { target: { value: 'hello' } });
    const send = screen.getByRole('button', { name: 'send' });
    fireEvent.click(send);
    fireEvent.click(send);
    await waitFor(() => expect(topScreen()).toBe('chat'));
    const cid = conversationIdOf(admin.uid, her.uid);
    await waitFor(async () => expect((await messagesOf(her, cid)).map((d) => d.data.msg)).toEqual(['hello']));
    // Three routes are the page underneath, the profile and the chat. A second send that opened
    // the chat again would make four.
    await waitFor(() => expect(routeCount()).toBe(3));
    expect(await notices()).toBe(1);
  });
});
