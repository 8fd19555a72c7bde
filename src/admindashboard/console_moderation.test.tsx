// The reports list, the bulk deletion, the story lists and the help list against the real backend.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { clearToasts } from '../platform/toast';
import { renderScreen, toasts, useTestBackend, waitForTopScreen, type TestMember } from '../test_support';
import { FAVOURITE_KIND, IGNORE_KIND, VISIT_KIND } from '../api/notice_kinds';
import { introductionText } from './updateDeleteCards/help_card';
import { ChatUser } from '../models/chat_user';

/** The latest activity the rules take: the time the file starts, in microseconds. */
const TOP = Date.now() * 1000;
const backend = useTestBackend();

let admin: TestMember;
beforeEach(async () => {
  admin = await backend.admin();
  await backend.signIn(admin);
});

// Notice and report ids are their dates, near the server's time; distinct within the file.
let stamp = 0;
/**
 * Strictly increasing even within one millisecond: with stamp and clock both at 1000, the next
 * date is 1001. Dates of equal length also sort as text in the order they were made, which the
 * list tests rely on.
 */
const nextDate = () => String((stamp = Math.max(stamp + 1, Date.now())));

/**
 * waitFor tries again as long as its callback throws, so null and undefined are turned into an
 * error. The caller gets a value that is surely there, and a timeout names what was missing.
 */
function found<T>(get: () => T | null | undefined, what: string): Promise<T> {
  return waitFor(() => {
    const v = get();
    if (v == null) throw new Error(`not yet: ${what}`);
    return v;
  });
}

/**
 * The date is both a field and the document id, so a later call gives a report further down the
 * list. Extra fields are spread last and replace the defaults. The write is made as the reporting
 * member, not as the administrator.
 */
async function report(from: TestMember, about: TestMember, fields: Record<string, unknown> = {}): Promise<string> {
  const date = nextDate();
  const data = {
    senderName: from.record?.name, senderId: from.uid, message: 'rude', selectedReport: 'اسم العضو غير لائق', date,
    isReportedName: about.record?.name, isReportedId: about.uid, ...fields,
  };
  await backend.write(from, { type: 'set', path: `reports/${date}`, data });
  return date;
}

describe('CollectReport', () => {
  it('lists reports oldest first; "delete abused" marks one, "delete" removes one, also one without a date', async () => {
    const him = await backend.member({ style: 'male', record: { name: 'Ahmed' } });
    const her = await backend.member({ style: 'female', record: { name: 'Salma' } });
    const first = await report(him, her);
    const undated = nextDate();
    // No client may write a report without its date; older data may hold one.
    backend.storeRaw(`reports/${undated}`, { senderName: 'Salma', senderId: her.uid, message: 'spam' });
    // The app language is Arabic, yet the card's words looked up below are English: they do not
    // follow the language.
    await renderScreen('CollectReport', { title: 'Collect Report' }, { locale: 'ar' });
    const card = await found(() => document.querySelector<HTMLElement>(`[data-report="${first}"]`), 'first report');
    const ids = [...document.querySelectorAll<HTMLElement>('[data-report]')].map((c) => c.dataset.report);
    // If the undated card were missing, its index would be -1 and this would fail too, because the
    // first card has already been found.
    expect(ids.indexOf(first)).toBeLessThan(ids.indexOf(undated));
    expect(within(card).getByText('-reported-')).toBeInTheDocument();
    expect(within(card).getByText('Salma')).toBeInTheDocument();
    const undatedCard = document.querySelector<HTMLElement>(`[data-report="${undated}"]`)!;
    // Fields this report lacks are printed as the word "null", in two places of the card.
    expect(within(undatedCard).getAllByText('null')).toHaveLength(2);

    fireEvent.click(within(card).getByRole('button', { name: 'delete abused' }));
    // "delete abused" only sets yes to 'y' on the report. The document stays, and so does its
    // card, which is used again below.
    await waitFor(async () => expect((await backend.read(`reports/${first}`))?.yes).toBe('y'));
    fireEvent.click(within(undatedCard).getByRole('button', { name: 'delete' }));
    await waitFor(() => expect(document.querySelector(`[data-report="${undated}"]`)).toBeNull());
    expect(await backend.read(`reports/${undated}`)).toBeUndefined();

    fireEvent.click(within(card).getByRole('button', { name: 'see who send this report' }));
    await waitForTopScreen('chat-admin');
    // The list stays mounted under the profile, so the name is looked up in the last route. Ahmed
    // sent the report about Salma, so his name proves that the button follows senderId, not
    // isReportedId.
    await waitFor(() => expect(document.querySelector('[data-route]:last-of-type [data-member-name]')?.textContent).toBe('Ahmed'));
  });
});

describe('ControlDelete', () => {
  it('"delete likes" deletes every notice but the ignore notices whose block stands, and says how many', async () => {
    const him = await backend.member({ style: 'male' });
    const her = await backend.member({ style: 'female' });
    const kept = nextDate();
    // This ignore notice is kept because his block on her, written further down, still stands when
    // the deletion runs.
    await backend.notice(him, her, { date: kept, message: IGNORE_KIND });
    const lifted = nextDate();
    // The same kind of notice the other way round, but she has no block on him, so it is deleted
    // like the favourite and visit notices.
    await backend.notice(her, him, { date: lifted, message: IGNORE_KIND });
    const others = [nextDate(), nextDate()];
    await backend.notice(him, her, { date: others[0], message: FAVOURITE_KIND });
    await backend.notice(her, him, { date: others[1], message: VISIT_KIND });
    // His block comes last: from then on her notices to him are refused.
    await backend.write(him, { type: 'set', path: `blockedUsers/${him.uid}/list/${her.uid}`, data: { blockedUserId: her.uid } });
    await renderScreen('ControlDelete', { title: 'Control Delete' }, { locale: 'en' });
    fireEvent.click(screen.getByRole('button', { name: 'delete likes' }));
    // The number deleted is left open, since the backend may hold other notices. The number kept
    // must be exactly 1.
    await waitFor(() => expect(toasts().some((t) => /^\d+ likes deleted, 1 kept \(ignore notices whose block still stands\)$/.test(t))).toBe(true));
    expect(await backend.read(`likes/${kept}`)).toBeDefined();
    for (const gone of [lifted, ...others]) expect(await backend.read(`likes/${gone}`)).toBeUndefined();
  });

  it('a deletion shows its spinner while it runs, and a second press meanwhile does nothing', async () => {
    const him = await backend.member({ style: 'male' });
    const her = await backend.member({ style: 'female' });
    await report(him, her);
    await renderScreen('ControlDelete', { title: 'Control Delete' }, { locale: 'en' });
    // The spy starts after the screen is rendered, so it counts the reads of the button presses
    // and not those of opening the page.
    const reads = backend.spy('getDocs');
    // With the backend held, the deletion cannot finish before its spinner has been seen.
    backend.hold();
    const button = screen.getByRole('button', { name: 'delete reports' });
    fireEvent.click(button);
    // This press comes before the busy state is awaited, the third one after it. Both must be
    // ignored, so one read and one success toast remain at the end.
    fireEvent.click(button);
    await waitFor(() => expect(button).toHaveAttribute('aria-busy', 'true'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(button);
    backend.release();
    await waitFor(() => expect(button).not.toHaveAttribute('aria-busy'));
    expect(reads).toHaveBeenCalledTimes(1);
    expect(toasts().filter((t) => / reports deleted$/.test(t))).toHaveLength(1);
  });

  it('"delete reports" empties the reports; a failed batch says so', async () => {
    const him = await backend.member({ style: 'male' });
    const her = await backend.member({ style: 'female' });
    const dates = [await report(him, her), await report(her, him)];
    await renderScreen('ControlDelete', { title: 'Control Delete' }, { locale: 'en' });
    backend.failNext('commit');
    fireEvent.click(screen.getByRole('button', { name: 'delete reports' }));
    // The failure toast gives the number already deleted. Here the first commit fails, so it is 0
    // and the report read next is still there.
    await waitFor(() => expect(toasts().some((t) => t.startsWith('deleting reports failed (0 deleted): unavailable'))).toBe(true));
    expect(await backend.read(`reports/${dates[0]}`)).toBeDefined();
    // Cleared so that the next wait can be met only by the second press. act lets React apply the
    // change before the test goes on.
    act(() => clearToasts());
    fireEvent.click(screen.getByRole('button', { name: 'delete reports' }));
    await waitFor(() => expect(toasts().some((t) => /^\d+ reports deleted$/.test(t))).toBe(true));
    for (const d of dates) expect(await backend.read(`reports/${d}`)).toBeUndefined();
  });
});

/**
 * A record starts with yes 'n', which means waiting for review. timeStamp is the date as a number,
 * so a later call is a newer story. Passing any field also changes the road: the record is then
 * stored directly and not written as the member.
 */
async function leaving(m: TestMember, fields: Record<string, unknown> = {}): Promise<string> {
  const date = nextDate();
  const data = { name: m.record?.name, country: 'قطر', age: '30', yes: 'n', date, reason: 'found her', success: 'بسبب توفيقي', timeStamp: Number(date), type: m.record?.style, ...fields };
  // A record the leaving page never writes (an odd timeStamp) is one an older client left.
  if (Object.keys(fields).length > 0) backend.storeRaw(`successful/${date}`, data);
  else await backend.write(m, { type: 'set', path: `successful/${date}`, data });
  return date;
}

describe('story lists', () => {
  it('a waiting record is published from the review list and withdrawn from the show list; newest first; odd timeStamp sorts as 0', async () => {
    const him = await backend.member({ style: 'male' });
    const older = await leaving(him);
    const newer = await leaving(him);
    // Made last, so it has the highest id, but a timeStamp of 'soon' counts as 0. Newest first
    // therefore gives newer, older, odd; ordering by id would have put it at the top.
    const odd = await leaving(him, { timeStamp: 'soon' });
    await renderScreen('SuccessfulRevise', { title: 'review success' }, { locale: 'en' });
    await waitFor(() => {
      const ids = [...document.querySelectorAll<HTMLElement>('[data-story]')].map((c) => c.dataset.story);
      // Only this test's three stories are compared, so others in the backend do not disturb the
      // order.
      expect(ids.filter((i) => [older, newer, odd].includes(i!))).toEqual([newer, older, odd]);
    });
    const card = document.querySelector<HTMLElement>(`[data-story="${newer}"]`)!;
    expect(card.querySelector('img')?.getAttribute('src')).toMatch(/male\.png$/);
    // In the review list "update" turns yes from 'n' to 'y'. The list holds waiting stories only,
    // so the card leaves while the document stays.
    fireEvent.click(within(card).getByRole('button', { name: 'update' }));
    await waitFor(() => expect(document.querySelector(`[data-story="${newer}"]`)).toBeNull());
    expect((await backend.read(`successful/${newer}`))?.yes).toBe('y');
    const oddCard = document.querySelector<HTMLElement>(`[data-story="${odd}"]`)!;
    fireEvent.click(within(oddCard).getByRole('button', { name: 'delete' }));
    await waitFor(async () => expect(await backend.read(`successful/${odd}`)).toBeUndefined());
  });

  it('the show list withdraws a story', async () => {
    const her = await backend.member({ style: 'female' });
    const date = await leaving(her);
    // The member's own write leaves the story waiting. The administrator has to publish it before
    // the show list has a card for it.
    await backend.adminWrite({ type: 'update', path: `successful/${date}`, data: { yes: 'y' } });
    await renderScreen('SuccessfulShow', { title: 'show success' }, { locale: 'fr' });
    const card = await found(() => document.querySelector<HTMLElement>(`[data-story="${date}"]`), 'story');
    expect(within(card).getByText('suppression du motif')).toBeInTheDocument();
    expect(card.querySelector('img')?.getAttribute('src')).toMatch(/female\.png$/);
    // The button has the same name as in the review list, in French too, but here it works the
    // other way and sets yes back to 'n'.
    fireEvent.click(within(card).getByRole('button', { name: 'update' }));
    await waitFor(async () => expect((await backend.read(`successful/${date}`))?.yes).toBe('n'));
  });
});

describe('HelpSub', () => {
  it.each([
    ['a woman with a number in her contact, waiting for review', 'female', { phoneNom: '0555123' }, false, true],
    ['a woman without a number', 'female', { phoneNom: '' }, false, false],
    ['a man with a number', 'male', { phoneNom: '0555999' }, false, false],
    // Listed once `npm run admin -- migrate-private` has moved her number into a contact.
    ['a woman whose number is still in a record stored the old way', 'female', { phoneNom: '0555124' }, true, false],
  ] as const)('%s: listed %s', async (_, style, record, oldRecord, listed) => {
    const m = await backend.member({ style, oldRecord, record: { ...record, mytime: TOP } });
    // She is approved and has a number, so she is listed in all the cases. Waiting for her card
    // shows that the list has loaded; only then does a missing card for the other member mean
    // anything.
    const other = await backend.member({ style: 'female', approved: true, record: { phoneNom: '0555777', mytime: TOP - 1000 } });
    await renderScreen('HelpSub', { title: 'Helping' }, { locale: 'en' });
    const card = await found(() => document.querySelector<HTMLElement>(`[data-help-card="${other.uid}"]`), 'the other woman');
    expect(card.querySelector('[data-intro]')?.textContent).toContain('0555777');
    expect(document.querySelector(`[data-help-card="${m.uid}"]`) !== null).toBe(listed);
    // In the order of the numbers' text: the contacts hold no activity time to order by.
    const ids = [...document.querySelectorAll<HTMLElement>('[data-help-card]')].map((c) => c.dataset.helpCard);
    // In the listed case '0555123' comes before '0555777' as text, so the member under test stands
    // first.
    if (listed) expect(ids.indexOf(m.uid)).toBeLessThan(ids.indexOf(other.uid));
  });

  it('a first page of men only does not hide the women after it', async () => {
    // The numbers' order puts 21 men first, more than a page of 20.
    const men = [];
    // The numbers run from '0000' to '0020' and hers is '0021', so she is 22nd. The first page of
    // 20 holds men only, and the list has to go on to the next page to reach her. These numbers
    // also sort before the '0555...' ones used by other tests.
    for (let i = 0; i < 21; i++) men.push(await backend.member({ style: 'male', record: { phoneNom: `00${String(i).padStart(2, '0')}` } }));
    const her = await backend.member({ style: 'female', record: { phoneNom: '0021' } });
    await renderScreen('HelpSub', { title: 'Helping' }, { locale: 'en' });
    await found(() => document.querySelector(`[data-help-card="${her.uid}"]`), 'her card');
    // Checked after her card has appeared, when the pages holding the men have already been read.
    for (const man of men) expect(document.querySelector(`[data-help-card="${man.uid}"]`)).toBeNull();
  }, 60_000);

  it('copy is enabled once the text is ready and copies it; delete clears the number and takes her off', async () => {
    const writes: string[] = [];
    // The replacement inherits from the real navigator and changes the clipboard alone, whose
    // writeText collects the copied texts in writes.
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { clipboard: { writeText: async (t: string) => void writes.push(t) } }));
    const her = await backend.member({ style: 'female', record: { name: 'Mona', phoneNom: '0555321', mytime: TOP } });
    backend.hold();
    // The screen cannot load while the backend is held, so a failure to settle is swallowed here.
    // The card is awaited after the release.
    await renderScreen('HelpSub', { title: 'Helping' }, { locale: 'en' }).catch(() => {});
    backend.release();
    const card = await found(() => document.querySelector<HTMLElement>(`[data-help-card="${her.uid}"]`), 'her card');
    const copy = within(card).getByRole('button', { name: 'copy' });
    await waitFor(() => expect(copy).toBeEnabled());
    const intro = card.querySelector('[data-intro]')!;
    expect(intro.getAttribute('dir')).toBe('rtl');
    expect(intro.textContent).toContain('اخر ظهور  / ');
    fireEvent.click(copy);
    await waitFor(() => expect(writes).toHaveLength(1));
    // The number is in the private contact and not in the public record, so both are merged to
    // build the user whose introduction is expected.
    const user = ChatUser.fromJson({ ...her.record, ...her.contact, datetime: undefined });
    expect(writes[0]).toMatch(/^\n نشكرك/);
    // The page and the clipboard get slightly different texts: on the page two spaces stand before
    // the slash, in the copy two stand after it, and the copy puts the phrase on a line of its
    // own.
    expect(writes[0]).toContain('\n اخر ظهور /  ');
    // Only the first 200 characters are compared, because the times passed here are not those of
    // the card.
    expect(writes[0].startsWith(introductionText(user, { timeStamp: '', lastSeen: '', registeredOn: '' }, true).slice(0, 200))).toBe(true);
    await waitFor(() => expect(document.body.textContent).toContain('Copied to Clipboard'));
    fireEvent.click(within(card).getByRole('button', { name: 'delete' }));
    await waitFor(() => expect(document.querySelector(`[data-help-card="${her.uid}"]`)).toBeNull());
    // Delete empties the number and leaves the rest of the contact and her public record alone.
    // Without a number she no longer belongs in the list, so her card goes.
    expect(await backend.read(`users/${her.uid}/private/contact`)).toEqual({ ...her.contact, phoneNom: '' });
    expect(await backend.read(`users/${her.uid}`)).toMatchObject({ name: 'Mona' });
    vi.unstubAllGlobals();
  });

  it('a tap on the introduction text opens her profile; the end of a selection in it does not', async () => {
    const her = await backend.member({ style: 'female', record: { name: 'Rana', phoneNom: '0555987', mytime: TOP - 1 } });
    await renderScreen('HelpSub', { title: 'Helping' }, { locale: 'en' });
    const card = await found(() => document.querySelector<HTMLElement>(`[data-help-card="${her.uid}"]`), 'her card');
    const intro = card.querySelector<HTMLElement>('[data-intro]')!;
    // Selecting the whole text by script gives the state at the end of a mouse selection, when the
    // browser also sends a click.
    const range = document.createRange();
    range.selectNodeContents(intro);
    // addRange is ignored while the selection holds a range (a focused page sets one).
    window.getSelection()!.removeAllRanges();
    window.getSelection()!.addRange(range);
    fireEvent.click(intro);
    // Nothing happening cannot be awaited, so the test gives a wrongly opened profile 300 ms to
    // appear.
    await new Promise((r) => setTimeout(r, 300));
    expect(document.querySelector('[data-screen="chat-admin"]')).toBeNull();
    // With the selection gone the same click opens the profile, which shows that the selection
    // alone had held it back.
    window.getSelection()!.removeAllRanges();
    fireEvent.click(intro);
    await waitForTopScreen('chat-admin');
  });
});
