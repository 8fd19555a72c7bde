// The chat screen against the real backend: the back guard, the two send roads, the block check,
// read marks both ways, the arrival read out to a screen reader, failures that give the text back, and the title's target.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { handleSystemBack, routeCount } from '../platform/navigator';
import { conversationIdOf } from '../api/conversation_id';
import { redToasts, renderScreen, topScreen, useTestBackend, waitForTopScreen, type TestMember } from '../test_support';
import { docsOf, messagesOf } from '../test_support/docs';
import { MAX_MESSAGE_BYTES } from './message_send';
import { CHAT_PAGE } from './chat_screen';
import { ok } from '../../backend/test_support/fixture';

/**
 * One backend serves all the tests here. Each test makes its own members, so its conversation
 * starts empty.
 */
const backend = useTestBackend();

/**
 * He is the one left signed in, so the screen runs as him; what she does goes through
 * backend.write in her name.
 */
async function pair() {
  const him = await backend.member({ style: 'male', approved: true, record: { name: 'Ahmed' } });
  const her = await backend.member({ style: 'female', approved: true, record: { name: 'Salma' } });
  await backend.signIn(him);
  return { him, her, cid: conversationIdOf(him.uid, her.uid) };
}

/**
 * The last activity defaults to three minutes ago. The style prop can differ from her record,
 * because the chat picks the title's target from the prop alone.
 */
async function openChat(her: TestMember, { laststamp = String(Date.now() - 3 * 60_000), style = 'female' } = {}) {
  await renderScreen('ChatScreen', { name: 'Salma', id: her.uid, laststamp, style }, { locale: 'en', over: 'default' });
}

// Found by name: a dialog over the page hides it from the accessibility tree.
const input = () => document.querySelector('textarea[name="message"]') as HTMLTextAreaElement;
/**
 * The send handler reads the text of the last render. fireEvent lets React apply the change before
 * it returns, so the click already sees the new text.
 */
function typeAndSend(text: string) {
  fireEvent.change(input(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'send' }));
}

/**
 * The sending time doubles as the document id, and the empty read field means unread. The index
 * documents are not written: the chat picks its send road by whether messages are loaded.
 */
async function herMessage(her: TestMember, him: TestMember, cid: string, msg: string, sent: string) {
  await backend.write(her, { type: 'set', path: `chats/${cid}/messages/${sent}`, data: { toId: him.uid, msg, read: '', fromId: her.uid, sent } });
}

describe('ChatScreen', () => {
  // PopScope with canPop false turns the system back into 'refused'; the arrow calls goBack itself
  // and uncovers the screen named 'below'.
  it('refuses the system back; the arrow leaves', async () => {
    const { her } = await pair();
    await openChat(her);
    const before = routeCount();
    expect(handleSystemBack()).toBe('refused');
    expect(routeCount()).toBe(before);
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    await waitFor(() => expect(topScreen()).toBe('below'));
  });

  it('shows the name, the elapsed time and the empty text; a last activity that is not a number shows none', async () => {
    const { her } = await pair();
    await openChat(her, { laststamp: 'abc' });
    expect(document.querySelector('[data-chat-name]')?.textContent).toBe('Salma');
    await screen.findByText('write a message', { selector: '[data-empty-chat]' });
    // The label and the colon are drawn in any case, so without an elapsed time the text ends in
    // the two spaces: 'Last Seen' + ':  ' + ''.
    await waitFor(() => expect(document.querySelector('[data-last-seen]')?.textContent).toBe('Last Seen:  '));
  });

  // The road depends on the loaded list: empty leads to sendFirstMessage2; once 'hello' is listed,
  // its length is 1 and the next send goes through sendMessage.
  it('a first send writes both index documents then the message; later sends the message only', async () => {
    const { him, her, cid } = await pair();
    await openChat(her);
    await screen.findByText('write a message', { selector: '[data-empty-chat]' });
    typeAndSend('hello');
    await waitFor(() => expect(document.querySelectorAll('[data-message="own"]')).toHaveLength(1));
    expect(input()).toHaveValue('');
    expect(await docsOf(her, `lastmessage/${her.uid}/my_users`)).toEqual([{ id: him.uid, data: {} }]);
    expect(await docsOf(him, `lastmessage/${him.uid}/my_users`)).toEqual([{ id: her.uid, data: {} }]);

    // The spy starts after the first message is shown, so the index writes that came before it are
    // not counted.
    const commits = backend.spy('commit');
    typeAndSend('second');
    await waitFor(() => expect(document.querySelectorAll('[data-message="own"]')).toHaveLength(2));
    // A commit's first argument is its list of writes. Flattening the paths of all calls makes an
    // extra commit fail the check as well as an extra write inside one.
    const paths = commits.mock.calls.flatMap((c) => (c[0] as { path: string }[]).map((w) => w.path));
    expect(paths).toEqual([expect.stringMatching(new RegExp(`^chats/${cid}/messages/\\d{13}$`))]);
    expect((await messagesOf(him, cid)).map((m) => m.data.msg).sort()).toEqual(['hello', 'second']);
  });

  it('blocked by her: the alert, the text stays, nothing written', async () => {
    const { him, her, cid } = await pair();
    // The entry lies under the uid of the one who blocks and names the one blocked. mayWriteTo is
    // asked on each send, and its refusal ends onSend before the text is cleared or a road is
    // taken.
    await backend.write(her, { type: 'set', path: `blockedUsers/${her.uid}/list/${him.uid}`, data: { blockedUserId: him.uid } });
    await openChat(her);
    typeAndSend('hello');
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('This member has blocked you. You cannot message him now.'));
    expect(input()).toHaveValue('hello');
    expect(await messagesOf(him, cid)).toEqual([]);
  });

  it('an administrator who blocked the member still gets his message, as the server accepts it', async () => {
    const him = await backend.member({ style: 'male', approved: true, record: { name: 'Ahmed' } });
    const admin = await backend.admin();
    // The entry has the same shape as in the test above, yet no alert may appear: what differs is
    // that the blocker is an administrator.
    await backend.write(admin, { type: 'set', path: `blockedUsers/${admin.uid}/list/${him.uid}`, data: { blockedUserId: him.uid } });
    await backend.signIn(him);
    await renderScreen('ChatScreen', { name: 'admin', id: admin.uid, laststamp: '1', style: 'admin' }, { locale: 'en', over: 'default' });
    typeAndSend('hello');
    const cid = conversationIdOf(him.uid, admin.uid);
    await waitFor(async () => expect((await messagesOf(him, cid)).map((m) => m.data.msg)).toEqual(['hello']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('her message is marked read when shown; his shows the read mark once she has read it', async () => {
    const { him, her, cid } = await pair();
    // Written while the chat is still closed, so it is unread at the opening and the mark has to
    // come from showing it.
    await herMessage(her, him, cid, 'hi Ahmed', '1767000000001');
    await openChat(her);
    await screen.findByText('hi Ahmed');
    await waitFor(async () => expect((await messagesOf(him, cid))[0].data.read).toMatch(/^\d{13}$/));

    typeAndSend('hello');
    await waitFor(() => expect(document.querySelector('[data-message="own"]')).not.toBeNull());
    expect(screen.queryByRole('img', { name: 'read' })).toBeNull();
    // The conversation holds two messages by now, so his is picked by its sender; her update needs
    // its id.
    const mine = (await messagesOf(him, cid)).find((m) => m.data.fromId === him.uid)!;
    // The update reaches the open chat through its live query, so the mark appears without opening
    // the screen again.
    await backend.write(her, { type: 'update', path: `chats/${cid}/messages/${mine.id}`, data: { read: String(Date.now()) } });
    await screen.findByRole('img', { name: 'read' });
  });

  it('a screen reader hears her message that arrives while the chat is open, not those already there nor his own', async () => {
    const { him, her, cid } = await pair();
    await herMessage(her, him, cid, 'hi Ahmed', String(Date.now() - 60_000));
    await openChat(her);
    await screen.findByText('hi Ahmed');
    const region = () => document.querySelector('[data-arrived]')!;
    expect(region().getAttribute('aria-live')).toBe('polite');
    // The first loaded list merely sets the starting point for later comparisons, so a message
    // already there is not announced.
    expect(region().textContent).toBe('');
    typeAndSend('hello');
    await waitFor(() => expect(document.querySelector('[data-message="own"]')).not.toBeNull());
    expect(region().textContent).toBe('');
    // The extra second places her message after his 'hello'. With an equal or earlier time it
    // would not count as newer, and the region would stay empty.
    await herMessage(her, him, cid, 'are you there?', String(Date.now() + 1000));
    await waitFor(() => expect(region().textContent).toBe('are you there?'));
  });

  // The refusals' messages are the embedded backend's.
  it.each([
    ['lost on the way', 'unavailable', undefined, 1, 'The message was not sent: unavailable'],
    // A refusal is first taken for a taken id: the next milliseconds are tried too.
    ['refused', 'permission-denied', undefined, 3, 'The message was not sent: permission-denied'],
    ['too large for the database', 'resource-exhausted', 'a document may hold at most 1048576 bytes', 1, 'This message is too long to send. Please shorten it.'],
    ['over the write budget', 'resource-exhausted', 'too many writes from this account; try again in 7 s', 1, 'You have sent too much in a short time; the message was not sent. Try again in 7 s.'],
    ['refused by another limit', 'resource-exhausted', 'at most 4 connections may be signed in to one account', 1, 'The server is busy; the message was not sent. Please try again later.'],
  ])('a send %s gives the text back with a red toast', async (_, code, message, times, toast) => {
    // The value times is how many commits must fail before the send gives up: 3 for
    // 'permission-denied', 1 for the others. The three 'resource-exhausted' cases share a code and
    // differ in the message, which decides their toast.
    const { him, her, cid } = await pair();
    // With her message in the list, the send takes the road that writes the message alone, so the
    // failures meet that write and not an index document.
    await herMessage(her, him, cid, 'hi', '1767000000002');
    await openChat(her);
    await screen.findByText('hi');
    // Her message's read mark is written first.
    await waitFor(async () => expect((await messagesOf(him, cid))[0].data.read).not.toBe(''));
    // Armed this late because the read mark is a commit too and would use up one of the failures.
    for (let i = 0; i < times; i++) backend.failNext('commit', code, message);
    typeAndSend('hello');
    await waitFor(() => expect(redToasts()).toContain(toast));
    // The input was cleared when the road started. The failure handler gives 'hello' back before
    // it raises the toast, so waiting for the toast is enough.
    expect(input()).toHaveValue('hello');
  });

  it('a double tap on send writes the message once', async () => {
    const { him, her, cid } = await pair();
    await openChat(her);
    await screen.findByText('write a message', { selector: '[data-empty-chat]' });
    fireEvent.change(input(), { target: { value: 'hello' } });
    const send = screen.getByRole('button', { name: 'send' });
    fireEvent.click(send);
    // The input still holds 'hello' here, as it is cleared after the block check and not at the
    // tap. What stops this tap is oneInFlight, whose key is made of both uids.
    fireEvent.click(send);
    await waitFor(() => expect(document.querySelectorAll('[data-message="own"]')).toHaveLength(1));
    expect(input()).toHaveValue('');
    // Any second write would have been sent by now: the next send goes after it.
    typeAndSend('second');
    await waitFor(() => expect(document.querySelectorAll('[data-message="own"]')).toHaveLength(2));
    expect((await messagesOf(him, cid)).map((m) => m.data.msg).sort()).toEqual(['hello', 'second']);
  });

  it.each([
    ['ar', 'ارسل', 'أرسلت الكثير في وقت قصير، لم يتم ارسال الرسالة. حاول مرة أخرى بعد 12 ثانية'],
    ['fr', 'envoyer', "Vous avez envoyé trop de choses en peu de temps ; le message n'a pas été envoyé. Réessayez dans 12 s."],
  ] as const)('the write budget refusal in %s says how long to wait', async (locale, send, toast) => {
    const { her } = await pair();
    // Rendered directly because openChat is tied to English; the send button's name is translated
    // too and comes from the table.
    await renderScreen('ChatScreen', { name: 'Salma', id: her.uid, laststamp: '1', style: 'female' }, { locale, over: 'default' });
    // The 12 must turn up in each toast. No received message is waiting for a read mark here, so
    // the send's own first commit takes the failure.
    backend.failNext('commit', 'resource-exhausted', 'too many writes from this account; try again in 12 s');
    fireEvent.change(input(), { target: { value: 'hello' } });
    fireEvent.click(screen.getByRole('button', { name: send }));
    await waitFor(() => expect(redToasts()).toContain(toast));
  });

  it('a message above the document limit is refused with a clear message and kept', async () => {
    const { him, her, cid } = await pair();
    await openChat(her);
    // The Arabic letter takes two bytes in UTF-8, so one letter more than half the limit is
    // already over it, while the character count stays far below.
    const long = 'ا'.repeat(MAX_MESSAGE_BYTES / 2 + 1);
    typeAndSend(long);
    await waitFor(() => expect(redToasts()).toContain('This message is too long to send. Please shorten it.'));
    // Comparing lengths keeps a failed check from printing the whole text.
    expect((input() as HTMLTextAreaElement).value.length).toBe(long.length);
    expect(await messagesOf(him, cid)).toEqual([]);
  });

  it('texts from the other member are shown as text only', async () => {
    const { him, her, cid } = await pair();
    await herMessage(her, him, cid, '<img src=x onerror="alert(1)"><b>bold</b>', '1767000000003');
    await openChat(her);
    // Had the markup been parsed, the bubble's text would be just 'bold' and this search would
    // find nothing.
    const bubble = await screen.findByText('<img src=x onerror="alert(1)"><b>bold</b>');
    expect(bubble.querySelector('img, b')).toBeNull();
  });

  it.each([
    ['female', 'chat-details-id'],
    ['male', 'chat-details-id'],
  ])('the title of a %s member opens the profile', async (style, opened) => {
    const { her } = await pair();
    await openChat(her, { style });
    // The click lands on the bar itself, not on the name's button inside it, which stops the event
    // and calls the same function.
    fireEvent.click(document.querySelector('[data-chat-title]')!);
    await waitForTopScreen(opened);
  });

  it('the title of an administrator opens no profile', async () => {
    const { her } = await pair();
    // A wrong turn to the profile would put 'chat-details-id' on top, which is not among the two
    // names allowed below.
    await openChat(her, { style: 'admin' });
    fireEvent.click(document.querySelector('[data-chat-title]')!);
    // The contact screen comes with another branch; until then the chat stays on top.
    await new Promise((r) => setTimeout(r, 300));
    // A screen opened lazily shows no name until its module has loaded.
    await waitFor(() => expect(['chat', 'contact-with-us']).toContain(topScreen()), { timeout: 15_000 });
  });
});

describe('ChatScreen on a long conversation', () => {
  // The size getters are replaced on HTMLElement.prototype, so left in place they would apply to
  // the elements of later tests too.
  afterEach(() => vi.restoreAllMocks());

  it('shows the newest page and loads earlier ones as the member scrolls up, until none are left', async () => {
    const { him, her, cid } = await pair();
    // 2 * 40 + 5 = 85: two full pages and a short third. m0 is the oldest message, m84 the newest.
    const total = 2 * CHAT_PAGE + 5;
    const base = 1_700_000_000_000;
    const writes = Array.from({ length: total }, (_, i) => ({
      type: 'set', path: `chats/${cid}/messages/${base + i}`, data: { toId: him.uid, msg: `m${i}`, read: '', fromId: her.uid, sent: String(base + i) },
    }));
    ok(await her.client.request('commit', { writes }));
    // A phone-sized list: far more to scroll than the view shows.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(6000);
    // At the opening 6000 - 800 - 0 = 5200 pixels lie above the view, well over the 400 margin.
    // Without layout both sizes would be 0, and the chat would go on loading pages with no
    // scrolling.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    await openChat(her);
    const shown = () => [...document.querySelectorAll('[data-message="received"]')].map((el) => el.textContent ?? '');
    await waitFor(() => expect(shown()).toHaveLength(CHAT_PAGE));
    expect(shown()[0]).toContain(`m${total - 1}`);
    // 85 - 40 - 1 = 44: the first page runs from m84 down to m45, so m44 is the nearest message
    // outside it.
    expect(shown().some((t) => t.includes(`m${total - CHAT_PAGE - 1}`))).toBe(false);

    const list = document.querySelector('[data-messages]') as HTMLElement;
    // 6000 - 800 - 5000 leaves 200 pixels above the view, inside the 400 margin, so the scroll
    // handler asks for the next page.
    const scrollUp = () => {
      list.scrollTop = -5000; // column-reverse: up is negative
      fireEvent.scroll(list);
    };
    scrollUp();
    await waitFor(() => expect(shown()).toHaveLength(2 * CHAT_PAGE));
    scrollUp();
    await waitFor(() => expect(shown()).toHaveLength(total));
    // The page order is newest first, turned over by the column-reverse style, so the oldest
    // message is the last element.
    expect(shown().at(-1)).toContain('m0');
  });
});
