// The member profile view against the real backend: its rows and last-seen text, the already-added
// guard, the message road with its failures, ignore and block, close and back.
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { handleSystemBack, routeCount } from '../platform/navigator';
import { setFakeNow } from '../platform/clock';
import { openScreen } from '../helpers/open_screen';
import { conversationIdOf } from '../api/conversation_id';
import { FAVOURITE_KIND, IGNORE_KIND, MESSAGE_KIND, SEE_PHOTO_KIND, VISIT_KIND } from '../api/notice_kinds';
import { APIs } from '../api/apis';
import { redToasts, renderScreen, toasts, topScreen, useTestBackend, waitForTopScreen, type TestMember } from '../test_support';
import { docOf, docsOf, messagesOf, noticesBy } from '../test_support/docs';
import { shownMember } from './chat_details_id';

/**
 * One backend handle serves the whole file: it creates and signs in members, writes documents
 * directly, spies on calls and makes the next call of a kind fail. The cases then read the
 * documents back, so they check what was stored and not only what the screen shows.
 */
const backend = useTestBackend();

const EN = { languageCode: 'en', countryCode: 'US' } as const;
/**
 * In milliseconds, the unit of the stamps that the last-seen cases build by subtracting from a
 * fixed clock.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Creates the man who looks and the woman who is looked at, then signs him in, so what the screen
 * writes is written as him. His "sel" text is 48 characters long, more than the 40 that the
 * compose field takes by typing; the introduction case depends on that difference. Values left out
 * of the records, such as her country, come from the test backend's defaults.
 */
async function pair() {
  const him = await backend.member({ style: 'male', approved: true, record: { name: 'Ahmed', sel: 'I am Ahmed, an engineer who loves reading books.' } });
  const her = await backend.member({ style: 'female', approved: true, record: { name: 'Salma', age: 27, social: 'عزباء', sel: 'about Salma' } });
  await backend.signIn(him);
  return { him, her };
}

/**
 * Lays the profile over a page named "below", which the closing cases look for afterwards. The
 * member must have been made with a record, since its name is what the wait compares.
 */
async function openProfile(her: TestMember, locale: 'ar' | 'en' = 'en') {
  await renderScreen('ChatDetailsId', { userId: her.uid }, { locale, over: 'bottom' });
  // The record arrives after the first drawing. Waiting for the name keeps a case from pressing an
  // action while the member is still unknown.
  await waitFor(() => expect(document.querySelector('[data-member-name]')?.textContent).toBe(her.record!.name));
}

/** Opens the profile again over the page below. */
async function reopen(her: TestMember) {
  // Opens through the navigator instead of rendering again, so the page below and the routes stay
  // as they were. The wait for exactly one name element lets a profile that is still closing leave
  // first; with two in the document, a lookup of a button by its name would find two and throw.
  act(() => void openScreen('bottom', 'ChatDetailsId', { userId: her.uid }));
  await waitForTopScreen('chat-details-id');
  await waitFor(() => expect(document.querySelectorAll('[data-member-name]')).toHaveLength(1));
}

/**
 * getByRole throws when no button or more than one has the name, so a press also checks that the
 * action is there once.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Waits for the dialog, because an action may first ask the database; it rejects if two dialogs
 * are open.
 */
const dialog = () => screen.findByRole('dialog');

describe('the shown values', () => {
  const now = 1_766_000_000_000;
  // Less than a full day reads as "now", and so does a stamp in the future. From one day on, the
  // whole days are counted and the rest is dropped: 2.5 days give 2. The two spaces before "days"
  // are part of the expected text. A stamp that is missing or not a number gives an empty text.
  it.each([
    ['an hour ago', String(now - 3_600_000), 'now'],
    ['23 h 59 min ago', String(now - DAY + 60_000), 'now'],
    ['one day ago', String(now - DAY), '1  days'],
    ['two and a half days ago', String(now - 2.5 * DAY), '2  days'],
    ['in the future', String(now + DAY), 'now'],
    ['not a number', 'abc', ''],
    ['missing', undefined, ''],
  ])('last seen %s', (_, laststamp, text) => {
    // The clock must be set before shownMember runs, since the text is worked out at that moment
    // from the difference to now.
    setFakeNow(now);
    expect(shownMember({ laststamp }, EN).lastSeenText).toBe(text);
  });

  it('copies every key as text, "null" when missing, and the age as stored', () => {
    // The zero tells a stored value from a missing one: kids 0 must become "0", while the absent
    // job becomes "null". The age is kept apart from these texts as a number, and one that is not
    // a number falls back to 0.
    const shown = shownMember({ name: 'Salma', age: 27, kids: 0 }, EN);
    expect(shown.values.name).toBe('Salma');
    expect(shown.values.kids).toBe('0');
    expect(shown.values.job).toBe('null');
    expect(shown.age).toBe(27);
    expect(shownMember({ age: 'old' }, EN).age).toBe(0);
  });
});

describe('ChatDetailsId', () => {
  it('shows the sixteen rows of the data card and the two registration rows', async () => {
    const { her } = await pair();
    await openProfile(her);
    // The rows are looked up inside this one table, so those of the registration table do not
    // count towards the sixteen.
    const card = document.querySelector('[data-table="data-card"]')!;
    const rows = [...card.querySelectorAll('tr')].map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent));
    expect(rows).toHaveLength(16);
    // The value cell holds a colon and two spaces before the value, and the label " country"
    // starts with a space; the comparison is exact on both.
    expect(rows[0]).toEqual(['age', ':  27']);
    expect(rows[1]).toEqual(['social status', ':  عزباء']);
    expect(rows[4]).toEqual([' country', ':  قطر']);
    expect(rows.map((r) => r[0])).toEqual([
      'age', 'social status', 'type of marriage', 'nationality', ' country', 'city', 'number of children', 'weight', 'tall',
      'skin color', 'job', 'Education', 'degree of religiosity', 'desire to conceive', 'town or village', 'Qabaly or not',
    ]);
    // Only the labels are compared here; the last-seen wording has its own cases above.
    const registration = [...document.querySelectorAll('[data-table="registration"] tr')].map((r) => r.firstChild?.textContent);
    expect(registration).toEqual(['Last Seen', 'Registration since']);
    expect(document.querySelector('[data-member-sel]')?.textContent).toBe('about Salma');
  });

  it('shows a missing member with empty values and the toast, without failing', async () => {
    const him = await backend.signedInMember({ style: 'male', approved: true });
    await renderScreen('ChatDetailsId', { userId: 'noSuchMember0000000000000000' }, { locale: 'en', over: 'bottom' });
    await waitFor(() => expect(redToasts()).toContain('your account i empty'));
    // The selector finds the first row, the age. With no record it shows 0, the fallback for an
    // age that is not a number, and not "null".
    expect(document.querySelector('[data-table="data-card"] tr td:last-child')?.textContent).toBe(':  0');
    // "close" still leaves its visit notice for that uid.
    press('close');
    // The uid in the notice can only come from the screen's parameter, as there is no record to
    // take it from.
    await waitFor(async () => expect((await noticesBy(him)).map((n) => n.data.isReportedId)).toEqual(['noSuchMember0000000000000000']));
  });

  it('close writes one visit notice; the back arrow and the system back none', async () => {
    const { him, her } = await pair();
    await openProfile(her);
    press('back');
    await waitFor(() => expect(topScreen()).toBe('below'));
    await reopen(her);
    // "popped" means that the system back really closed the view; a route that forbids it answers
    // "refused", as the ignore follow-up does.
    expect(handleSystemBack()).toBe('popped');
    await waitFor(() => expect(topScreen()).toBe('below'));
    await reopen(her);
    press('close');
    await waitFor(() => expect(topScreen()).toBe('below'));
    // The count covers all three visits. One notice in total means that the arrow and the system
    // back left none.
    await waitFor(async () => expect((await noticesBy(him)).length).toBe(1));
    const [visit] = await noticesBy(him);
    expect(visit.data).toMatchObject({ senderName: 'Ahmed', senderId: him.uid, message: VISIT_KIND, isReportedName: 'Salma', isReportedId: her.uid, isRead: 'unread' });
    // The notice's document id is its own date text, thirteen digits long.
    expect(visit.id).toBe(visit.data.date);
    expect(visit.id).toMatch(/^\d{13}$/);
  });

  describe('the already-added guard', () => {
    // True means that the member may still be added. One notice from me to her of any of the five
    // kinds, even a mere visit, makes it false; a notice in the other direction does not count.
    it.each([
      ['no notice', [], true],
      ...[FAVOURITE_KIND, IGNORE_KIND, VISIT_KIND, SEE_PHOTO_KIND, MESSAGE_KIND].map((kind) => [`my notice "${kind}"`, [['him', kind]], false] as const),
      ['only her notice about me', [['her', FAVOURITE_KIND]], true],
    ] as const)('%s → free: %s', async (_, notices, free) => {
      const { him, her } = await pair();
      // The counter gives successive notices different dates.
      let t = Date.now();
      for (const [who, kind] of notices) {
        const [from, to] = who === 'him' ? [him, her] : [her, him];
        await backend.notice(from, to, { date: String(t++), message: kind });
      }
      // The guard is called directly, without a screen. It takes only her uid, so the sender it
      // looks for is the member whom pair() signed in.
      await expect(APIs.hasNoNoticeTo(her.uid)).resolves.toBe(free);
    });

    it('asks for one notice only', async () => {
      const { her } = await pair();
      const getDocs = backend.spy('getDocs');
      await APIs.hasNoNoticeTo(her.uid);
      // The guard only needs to know whether a notice exists, so one document is enough however
      // many there are.
      expect(getDocs.mock.calls[0][0]).toMatchObject({ limit: 1 });
    });
  });

  it('Like writes one favourite notice; a second Like is refused with the alert and the toast', async () => {
    const { him, her } = await pair();
    await openProfile(her);
    press('Like');
    within(await dialog()).getByText('Are you sure you want to add this member to your favorite list?');
    press('OK');
    await waitFor(async () => expect((await noticesBy(him)).map((n) => n.data.message)).toEqual([FAVOURITE_KIND]));
    // The first question must be gone before Like is pressed again, or the next lookup could meet
    // the old dialog instead of the refusal.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    press('Like');
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('You have already added this member'));
    expect(redToasts()).toContain('You already added this user');
    expect((await noticesBy(him)).length).toBe(1);
  });

  it.each([
    ['Like', FAVOURITE_KIND],
    ['ignore', IGNORE_KIND],
  ])('a double tap on %s asks once, and a double tap on OK writes one notice', async (action, kind) => {
    const { him, her } = await pair();
    await openProfile(her);
    // The spy is set after the profile has opened, so the reads of the opening are not counted.
    const getDocs = backend.spy('getDocs');
    // Nothing is awaited between the two presses, so the second lands while the guard's read for
    // the first is still under way. One read and one dialog show that it was dropped.
    press(action);
    press(action);
    await dialog();
    expect(getDocs).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // The button is looked up once and clicked twice, so the second click reaches the same element
    // even if the dialog is already closing.
    const ok = screen.getByRole('button', { name: 'OK' });
    fireEvent.click(ok);
    fireEvent.click(ok);
    await waitFor(async () => expect((await noticesBy(him)).map((n) => n.data.message)).toEqual([kind]));
    // The view stays: only the question closed.
    expect(routeCount()).toBe(kind === IGNORE_KIND ? 3 : 2);
    expect(topScreen()).toBe('chat-details-id');
  });

  it('ignore: the follow-up refuses the system back; confirm blocks and closes the view', async () => {
    const { him, her } = await pair();
    await openProfile(her);
    press('ignore');
    await dialog();
    press('OK');
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('The member has been added to your ignore list'));
    const before = routeCount();
    // The follow-up may be left only by "confirm", so the system back is refused and the number of
    // routes stays the same.
    expect(handleSystemBack()).toBe('refused');
    expect(routeCount()).toBe(before);
    press('confirm');
    await waitFor(() => expect(topScreen()).toBe('below'));
    // The block is stored under the blocker's uid, with the blocked member's uid as the document
    // id.
    expect(await docOf(him, `blockedUsers/${him.uid}/list/${her.uid}`)).toEqual({ blockedUserId: her.uid });
    expect((await noticesBy(him)).map((n) => n.data.message)).toEqual([IGNORE_KIND]);
  });

  it('ignore: a failed block shows a red toast and the follow-up stays', async () => {
    const { her } = await pair();
    await openProfile(her);
    press('ignore');
    await dialog();
    press('OK');
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('The member has been added to your ignore list'));
    // Waits for the red toasts to be empty, so that the one checked below can only come from the
    // failed block.
    await waitFor(() => expect(redToasts()).toEqual([]));
    // Set only once the follow-up is showing, so the failure hits the block's write and not the
    // ignore notice written before it.
    backend.failNext('commit', 'permission-denied');
    press('confirm');
    await waitFor(() => expect(redToasts().join()).toContain('permission-denied'));
    expect(topScreen()).toBe('chat-details-id');
    expect(screen.getByRole('dialog')).toHaveTextContent('The member has been added to your ignore list');
  });

  describe('the message road', () => {
    it('writes both index documents, the message and the notice, opens the chat and empties the field', async () => {
      const { him, her } = await pair();
      await openProfile(her);
      press('message');
      const compose = within(await dialog()).getByRole('textbox', { name: 'Say something' });
      fireEvent.change(compose, { target: { value: 'hello' } });
      press('send');
      await waitForTopScreen('chat');
      const cid = conversationIdOf(him.uid, her.uid);
      await waitFor(async () => expect((await noticesBy(him)).map((n) => n.data.message)).toEqual([MESSAGE_KIND]));
      const [message] = await messagesOf(him, cid);
      // The message's id is also its "sent" value, and "read" starts as an empty text.
      expect(message.data).toEqual({ toId: her.uid, msg: 'hello', read: '', fromId: him.uid, sent: message.id });
      // Each member has an own index of chat partners: the partner's uid is the document id and
      // the document itself is empty. Both sides are needed for the chat to be listed for both.
      expect(await docsOf(him, `lastmessage/${him.uid}/my_users`)).toEqual([{ id: her.uid, data: {} }]);
      expect(await docsOf(her, `lastmessage/${her.uid}/my_users`)).toEqual([{ id: him.uid, data: {} }]);
      // Back on the profile, the compose field is empty.
      press('back');
      await waitForTopScreen('chat-details-id');
      press('message');
      expect(within(await dialog()).getByRole('textbox', { name: 'Say something' })).toHaveValue('');
    });

    it('a double tap on send writes one message and one notice and opens one chat', async () => {
      const { him, her } = await pair();
      await openProfile(her);
      press('message');
      fireEvent.change(within(await dialog()).getByRole('textbox'), { target: { value: 'hello' } });
      // Taken once, before the clicks, so that both go to the same button although the first one
      // starts closing the dialog.
      const send = screen.getByRole('button', { name: 'send' });
      fireEvent.click(send);
      fireEvent.click(send);
      await waitForTopScreen('chat');
      await waitFor(async () => expect((await noticesBy(him)).map((n) => n.data.message)).toEqual([MESSAGE_KIND]));
      expect((await messagesOf(him, conversationIdOf(him.uid, her.uid))).map((m) => m.data.msg)).toEqual(['hello']);
      // The page below, the profile and one chat.
      await waitFor(() => expect(routeCount()).toBe(3));
      // Sending empties the field, so a second tap that got through would find it empty and raise
      // this message. Its absence shows that the second tap was ignored.
      expect(screen.queryByText('Field cant be Empty!')).toBeNull();
    });

    it('blocked by her: the alert, the dialog stays with its text, nothing written', async () => {
      const { him, her } = await pair();
      // Written as her, in her own block list, which is the direction that stops him from sending.
      await backend.write(her, { type: 'set', path: `blockedUsers/${her.uid}/list/${him.uid}`, data: { blockedUserId: him.uid } });
      await openProfile(her);
      press('message');
      fireEvent.change(within(await dialog()).getByRole('textbox'), { target: { value: '' } });
      // Empty and blocked: the blocked alert, not the snackbar.
      press('send');
      // The compose dialog stays open beneath the alert, so two dialogs exist and the last one is
      // the alert.
      await waitFor(() => expect(screen.getAllByRole('dialog').at(-1)).toHaveTextContent('This member has blocked you'));
      expect(await noticesBy(him)).toEqual([]);
      expect(await messagesOf(him, conversationIdOf(him.uid, her.uid))).toEqual([]);
    });

    it('an empty text shows the snackbar; cancel keeps the text; the introduction fills the field whole', async () => {
      const { her } = await pair();
      await openProfile(her);
      press('message');
      press('send');
      await screen.findByText('Field cant be Empty!');
      // A function and not a stored element: the dialog is closed and opened again in between,
      // which leaves the earlier field detached.
      const field = () => within(screen.getByRole('dialog')).getByRole('textbox');
      fireEvent.change(field(), { target: { value: 'typed' } });
      press('cancel');
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      press('message');
      await dialog();
      expect(field()).toHaveValue('typed');
      press('Send an introduction about yourself');
      // These 48 characters pass the limit of 40: the limit cuts what is typed or pasted, not the
      // introduction put in by its button.
      expect(field()).toHaveValue('I am Ahmed, an engineer who loves reading books.');
    });

    it('a paste past the 40-character limit is cut to it', async () => {
      const { her } = await pair();
      await openProfile(her);
      press('message');
      const field = within(await dialog()).getByRole('textbox');
      // The first six characters leave room for 34, which is exactly "a pasted text much longer
      // than the", so the cut falls after that word.
      fireEvent.change(field, { target: { value: 'hello ' } });
      fireEvent.change(field, { target: { value: 'hello ' + 'a pasted text much longer than the room left' } });
      expect(field).toHaveValue('hello a pasted text much longer than the');
      expect(screen.getByText('40/40')).toBeInTheDocument();
    });

    it('a failed first write gives the text back with a red toast, and nothing later is written', async () => {
      const { him, her } = await pair();
      await openProfile(her);
      press('message');
      fireEvent.change(within(await dialog()).getByRole('textbox'), { target: { value: 'hello' } });
      // The chat opens without waiting for the result of the write, so the failure shows up there
      // as a toast, and the text is found again in the profile's compose field.
      backend.failNext('commit', 'unavailable');
      press('send');
      await waitForTopScreen('chat');
      await waitFor(() => expect(redToasts().join()).toContain('The message was not sent: unavailable'));
      expect(await messagesOf(him, conversationIdOf(him.uid, her.uid))).toEqual([]);
      expect(await noticesBy(him)).toEqual([]);
      press('back');
      await waitForTopScreen('chat-details-id');
      press('message');
      expect(within(await dialog()).getByRole('textbox')).toHaveValue('hello');
    });
  });

  it('Arabic texts of the actions and headings', async () => {
    const { her } = await pair();
    await openProfile(her, 'ar');
    for (const name of ['رسالة', 'أعجبني', 'تجاهل', 'ابلاغ', 'اغلق']) expect(screen.getByRole('button', { name })).toBeInTheDocument();
    expect(screen.getByText('الملف الشخصي')).toBeInTheDocument();
    // Opening the profile alone must raise no toast.
    expect(toasts()).toEqual([]);
  });
});
