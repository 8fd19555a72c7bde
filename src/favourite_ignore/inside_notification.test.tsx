// The notifications list against the real backend: the ten newest notices of every kind, each
// card's texts and unread mark, and where a tap leads (marking the notice read).
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import { FAVOURITE_KIND, IGNORE_KIND, MESSAGE_KIND, NOTICE_KINDS, SEE_PHOTO_KIND, VISIT_KIND } from '../api/notice_kinds';

/**
 * Each test stores notices in the test backend, opens the screen and reads the result from the
 * card's `data-` attributes, so those attributes are a contract between card and tests. Two
 * members are created anew for every test: `ahmed` acts, `me` is signed in and receives. Screens
 * and writes settle on their own time, hence the many `waitFor` calls; where a read leaves no
 * visible trace, a fixed pause is used. The stored notice is checked as well as the screen, since
 * opening a screen does not prove the mark was written.
 */
const KINDS: readonly string[] = NOTICE_KINDS;
import { openedStandIn, renderScreen, topScreen, useStandInScreens, useTestBackend, waitForTopScreen, type TestMember } from '../test_support';
import { setFakeNow } from '../platform/clock';
import { momentOf } from './favouritecards/notification_card';

const backend = useTestBackend();
// These two only record how they were opened, which `openedStandIn` reports. The conversation list
// is not among them, so its test waits for that screen itself.
useStandInScreens(['ShowAllImages', 'ChatDetailsId']);

let me: TestMember;
let ahmed: TestMember;
// Each test's own range of notice dates, a little before the server's clock (notices must be recent).
let base = 0;
let testNo = 0;

beforeEach(async () => {
  // Starts 120 seconds before the server's clock and moves on 100 ms per test: the first test adds
  // 0, the third 200. Offsets of notice dates stay at 21 or below, so they fit inside one step.
  base = backend.fixture().clock.now - 120_000 + 100 * testNo++;
  ahmed = await backend.member({ style: 'male', approved: true, record: { name: 'Ahmed' } });
  me = await backend.signedInMember({ style: 'female', approved: true, record: { name: 'Salma' } });
});

/** A notice from Ahmed to me; a kind the backend no longer accepts goes in as older data would be stored. */
async function noticeOf(n: number, message: string): Promise<void> {
  const date = String(base + n);
  // A listed kind goes through the normal helper. Anything else, such as 'not a kind', is stored
  // raw, so the record has to be spelled out with all its fields.
  if (KINDS.includes(message)) return backend.notice(ahmed, me, { date, message });
  backend.storeRaw(`likes/${date}`, { senderName: 'Ahmed', senderId: ahmed.uid, message, date, isReportedName: 'Salma', isReportedId: me.uid, isRead: 'unread' });
}

/**
 * Queries the document afresh on each call, which lets `waitFor` see cards that came or went.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-notice]')];
const dates = () => cards().map((c) => c.getAttribute('data-notice'));

async function open(locale: 'ar' | 'en' | 'fr' = 'en') {
  await renderScreen('InsideNotification', undefined, { locale });
}

describe('what the list shows', () => {
  it('the ten newest notices addressed to me, newest first, of every kind, read or not; nobody else\'s', async () => {
    const kinds = [FAVOURITE_KIND, IGNORE_KIND, VISIT_KIND, SEE_PHOTO_KIND, MESSAGE_KIND];
    // Eleven notices cycle through the five kinds. Number 1 falls off the list, yet numbers 2 to 6
    // still cover each kind once. Number 5 carries a time instead of 'unread', to show that read
    // notices are not filtered out.
    for (let i = 1; i <= 11; i++) await backend.notice(ahmed, me, { date: String(base + i), message: kinds[i % kinds.length], isRead: i === 5 ? String(base + 50) : 'unread' });
    const other = await backend.member();
    // This notice and the next carry the newest dates, so if the receiver were ignored they would
    // head the list.
    await backend.notice(ahmed, other, { date: String(base + 20), message: VISIT_KIND });
    await backend.notice(me, ahmed, { date: String(base + 21), message: VISIT_KIND });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(10));
    // Counts down from `base + 11` to `base + 2`.
    expect(dates()).toEqual(Array.from({ length: 10 }, (_, i) => String(base + 11 - i)));
  });

  it.each([
    ['ar', 'لا توجد اشعارات بعد'],
    ['en', 'There are no notifications yet'],
    ['fr', "Il n'y a pas encore de notifications"],
  ] as const)('no notices: the empty text in %s', async (locale, text) => {
    await open(locale);
    await waitFor(() => expect(document.querySelector('[data-empty-text]')?.textContent).toBe(text));
  });

  it('a new notice comes in at the top while the list is open', async () => {
    await backend.notice(ahmed, me, { date: String(base + 1), message: VISIT_KIND });
    await open();
    await waitFor(() => expect(dates()).toEqual([String(base + 1)]));
    // Written while the screen is open and not followed by a reopening, so only a live query can
    // bring it in.
    await backend.notice(ahmed, me, { date: String(base + 2), message: FAVOURITE_KIND });
    await waitFor(() => expect(dates()).toEqual([String(base + 2), String(base + 1)]));
  });
});

describe('the card', () => {
  // The sentences are compared character for character, including double and trailing spaces; a
  // tidier text in the card would fail here.
  it.each([
    [MESSAGE_KIND, 'en', 'New Messages', 'New message from  member, Ahmed '],
    [SEE_PHOTO_KIND, 'en', "Members' photos", ' member, Ahmed allowed to see photo'],
    [FAVOURITE_KIND, 'en', 'Who cares?', ' member, Ahmed  cares about you'],
    [VISIT_KIND, 'en', 'Who visited?', ' member, Ahmed  Visited your profile '],
    [IGNORE_KIND, 'en', 'Who ignored?', ' member, Ahmed  Ignore you '],
    ['not a kind', 'en', 'Who ignored?', ' member, Ahmed  Ignore you '],
    [FAVOURITE_KIND, 'fr', 'Qui se soucie?', ' membre, Ahmed  se soucie de toi'],
    [VISIT_KIND, 'ar', 'من زار ملفك؟', ' العضو, Ahmed  زار ملفك '],
    [MESSAGE_KIND, 'ar', 'رسائل جديدة؟', ' رسالة جديدة من العضو, Ahmed '],
  ] as const)('%s in %s: title %s, sentence', async (kind, locale, title, sentence) => {
    await noticeOf(1, kind);
    await open(locale);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByText(title)).toBeTruthy();
    expect(document.querySelector('[data-sentence]')?.textContent).toBe(sentence);
  });

  it('shows the sender\'s current name and the time since the notice, and the unread mark', async () => {
    // The notice is dated `base + 1`, so exactly 10,800,000 ms, three hours, lie between it and
    // the fake clock.
    setFakeNow(base + 3 * 3_600_000 + 1);
    await backend.notice(ahmed, me, { date: String(base + 1), message: VISIT_KIND });
    // Renamed after the notice was stored with the old name, so 'Ahmed Ali' on the card can only
    // come from the member's record.
    await backend.write(ahmed, { type: 'update', path: `users/${ahmed.uid}`, data: { name: 'Ahmed Ali', one: 'n' } });
    await open();
    await waitFor(() => expect(document.querySelector('[data-since]')?.textContent).toBe(' since 3  hours'));
    expect(document.querySelector('[data-sentence]')?.textContent).toBe(' member, Ahmed Ali  Visited your profile ');
    expect(document.querySelector('[data-unread]')).not.toBeNull();
  });

  it.each([
    ['1766100000001', 1766100000001],
    ['not a number', -1],
    ['12.5', -1],
  ])('the moment of date %s is %s', (date, ms) => {
    expect(momentOf(date)).toBe(ms);
  });
});

describe('a tap', () => {
  // Reads the stored mark: 'unread' at first, a 13-digit millisecond time once the notice was
  // opened.
  const read = async (date: number) => (await backend.read(`likes/${date}`))?.isRead;

  it('on a message notice marks it read and opens the conversation list; back, the card shows the dots', async () => {
    await backend.notice(ahmed, me, { date: String(base + 1), message: MESSAGE_KIND });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByText('New Messages'));
    await waitForTopScreen('last-message-box');
    // The mark is written apart from the navigation and may land after the new screen is up, so
    // the backend is polled.
    await waitFor(async () => expect(await read(base + 1)).toMatch(/^\d{13}$/));
    // More than one screen can be mounted and each may have a Back button; the last one is taken
    // for the screen on top.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitForTopScreen('inside-notification');
    await waitFor(() => expect(cards()[0].getAttribute('data-read')).toBe('read'));
    expect(document.querySelector('[data-unread]')).toBeNull();
  });

  // The last column tells whether the sender's uid must be passed on. The photos list expects
  // empty props; kinds that lead to the profile expect `userId`.
  it.each([
    [SEE_PHOTO_KIND, 'left', 'ShowAllImages', false],
    [FAVOURITE_KIND, 'bottom', 'ChatDetailsId', true],
    [VISIT_KIND, 'bottom', 'ChatDetailsId', true],
    [IGNORE_KIND, 'bottom', 'ChatDetailsId', true],
    ['not a kind', 'bottom', 'ChatDetailsId', true],
  ] as const)('on %s marks it read and opens %s (%s)', async (kind, route, name, withSender) => {
    await noticeOf(1, kind);
    await open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(cards()[0].querySelector('[role="button"]')!);
    await waitFor(() => expect(openedStandIn()).toEqual({ name, route, props: withSender ? { userId: ahmed.uid } : {} }));
    await waitFor(async () => expect(await read(base + 1)).toMatch(/^\d{13}$/));
  });

  it('a read notice is marked again with the newer time', async () => {
    // Starts out already read, with an old time, so the check proves that a tap writes again and
    // not just once.
    await backend.notice(ahmed, me, { date: String(base + 1), message: VISIT_KIND, isRead: '1766000000000' });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(cards()[0].querySelector('[role="button"]')!);
    await waitFor(async () => expect(Number(await read(base + 1))).toBeGreaterThan(1766000000000));
  });

  it('a notice whose sender is gone: stored name, no time, the alert, and it is marked read so it stops raising', async () => {
    await backend.notice(ahmed, me, { date: String(base + 1), message: VISIT_KIND });
    // Only the member's record goes; the notice keeps the stored name that the card falls back to.
    await backend.write(ahmed, { type: 'delete', path: `users/${ahmed.uid}` });
    await open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Waits for the sender's read to have answered.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(document.querySelector('[data-since]')?.textContent).toBe(' since ');
    expect(document.querySelector('[data-sentence]')?.textContent).toBe(' member, Ahmed  Visited your profile ');
    // The pause above matters here: before the read answers, the sender counts as existing and the
    // tap would open the profile.
    fireEvent.click(cards()[0].querySelector('[role="button"]')!);
    await waitFor(() => expect(screen.getByText('This user no longer exists')).toBeTruthy());
    expect(openedStandIn()).toBeNull();
    expect(topScreen()).toBe('inside-notification');
    // The alert and the mark are independent: the write is expected although no screen was opened.
    await waitFor(async () => expect(await read(base + 1)).toMatch(/^\d{13}$/));
  });
});
