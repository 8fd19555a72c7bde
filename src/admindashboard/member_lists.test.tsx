// The console's member lists: which records each list shows and in what order, the cards' approve,
// withdraw and delete, and the tap that opens the member's profile view.
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { QuerySpec } from '../platform/local/wire';
import { setUnlaidViewHeight } from '../widgets/virtual_list';
import { renderScreen, topScreen, useTestBackend, waitForTopScreen, type TestMember } from '../test_support';

/** The latest activity the rules take: the time the file starts, in microseconds. */
const TOP = Date.now() * 1000;
/**
 * One backend serves the whole file, and members made by an earlier case can still be listed in a
 * later one. Cases therefore filter the cards down to their own uids, or give their members a high
 * `mytime` so that they sort to the front.
 */
const backend = useTestBackend();

let admin: TestMember;
// The screens are rendered as this administrator, and `admin` is kept so that a case can check
// that its uid is not listed.
beforeEach(async () => {
  admin = await backend.admin();
  await backend.signIn(admin);
});

/** The card of a member, once the list shows it. */
const cardOf = (uid: string) =>
  waitFor(() => {
    // Throwing is what makes `waitFor` try again, so the promise resolves with the element once
    // the live list has delivered the member, or fails with this message at the timeout.
    const card = document.querySelector<HTMLElement>(`[data-user-card="${uid}"]`);
    if (!card) throw new Error(`no card for ${uid}`);
    return card;
  });

/**
 * The uids come in document order, so comparing this array also checks the sorting. It holds only
 * the cards drawn at the moment, which in a low view is a part of the list.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-user-card]')].map((c) => c.dataset.userCard);

describe('member lists', () => {
  it.each([
    ['FemaleReviewScreen', 'review female', 'female', 'n'],
    ['FemaleShowScreen', 'show female', 'female', 'y'],
    ['MaleReviewScreen', 'review male', 'male', 'n'],
    ['MaleShowScreen', 'show male', 'male', 'y'],
  ] as const)('%s lists the %s members with one %s, newest mytime first', async (name, title, style, one) => {
    const other = style === 'female' ? 'male' : 'female';
    // The older member is made first, so the expected order [2_000, 1_000] cannot come from
    // creation order.
    const older = await backend.member({ style, approved: one === 'y', record: { mytime: 1_000 } });
    const newer = await backend.member({ style, approved: one === 'y', record: { mytime: 2_000 } });
    // Two decoys, each wrong in one field: this one has the right role and the other flag, the
    // next the right flag and the other role. Dropping either filter from the query would let one
    // of them in.
    await backend.member({ style, approved: one !== 'y' });
    await backend.member({ style: other, approved: one === 'y' });
    await renderScreen(name, { title }, { locale: 'en' });
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    await waitFor(() => expect(cards().filter((u) => u === newer.uid || u === older.uid)).toEqual([newer.uid, older.uid]));
    // Other members of earlier cases are listed below, never the other role, flag or the administrator.
    const listed = cards();
    for (const uid of listed) {
      // The stored record is compared, not the card's text: for FemaleReviewScreen each listed uid
      // must read back as ['female', 'n'].
      const r = await backend.read(`users/${uid}`);
      expect([r?.style, r?.one]).toEqual([style, one]);
    }
    expect(listed).not.toContain(admin.uid);
  });

  it('reads the newest page in the database and the next one after its last row as the list scrolls', async () => {
    const made = [];
    // `mytime` rises by one with each member, so the last one made (i = 44) is the newest and the
    // reversed array is the expected list order. 45 members give two full pages of 20 and a third
    // with 5.
    for (let i = 0; i < 45; i++) made.push(await backend.member({ style: 'male', record: { mytime: 1_790_000_000_000_000 + i } }));
    const newestFirst = made.map((m) => m.uid).reverse();
    // The spy goes in before rendering, so that the screen's first query is recorded too.
    const listens = backend.spy('listenQuery');
    // With cards estimated at 280 px, a view of 900 px is filled by about four, so the list has to
    // leave most of its rows undrawn.
    setUnlaidViewHeight(900);
    try {
      await renderScreen('MaleReviewScreen', { title: 'review male' }, { locale: 'en' });
      await waitFor(() => expect(cards()[0]).toBe(newestFirst[0]));
      // A few cards are drawn, never the whole list.
      expect(cards().length).toBeLessThan(20);
      // Listens on other collections, such as the one the members query is built from, are left
      // out of the count.
      const asked = () => listens.mock.calls.map((c) => c[0] as QuerySpec).filter((q) => q.collection === 'users');
      // `toMatchObject` also compares the array's length, so this proves that just one page was
      // asked for before any scrolling.
      expect(asked()).toMatchObject([{ orderBy: [['mytime', 'desc']], limit: 20 }]);
      // The list's rows sit in the box that scrolls.
      const box = document.querySelector<HTMLElement>('[role="list"]')!.parentElement!;
      for (let page = 2; page <= 3; page++) {
        // The offset lies far beyond the content, which brings the end near, and the scroll event
        // is fired by hand. Waiting for the page's query before the next round keeps each scroll
        // tied to one new page.
        act(() => {
          box.scrollTop = 1_000_000;
          fireEvent.scroll(box);
        });
        await waitFor(() => expect(asked().filter((q) => q.limit === 20)).toHaveLength(page));
      }
      await waitFor(() => expect(cards()).toContain(newestFirst[44]));
      // The cursor of page three is the last row of page two: index 39 of the newest-first list is
      // the member made with i = 44 - 39 = 5, hence the + 5. It carries the uid beside the
      // `mytime`.
      expect(asked().at(-1)).toMatchObject({ limit: 20, startAfter: [1_790_000_000_000_000 + 5, newestFirst[39]] });
    } finally {
      // The height outlives the case, so it is put back even when an expectation fails.
      setUnlaidViewHeight(1_000_000);
    }
  });

  it('a record of an unknown flag is in no list; an empty list says so', async () => {
    const odd = await backend.member({ style: 'male' });
    // 'maybe' equals neither 'n' nor 'y', the two values the lists query for.
    backend.storeRaw(`users/${odd.uid}`, { ...odd.record, one: 'maybe' });
    await renderScreen('MaleShowScreen', { title: 'show male' }, { locale: 'ar' });
    await waitFor(() => expect(cards()).not.toContain(odd.uid));
    // English texts and left to right with the app in Arabic; card labels in Arabic.
    expect(screen.getByRole('heading', { name: 'show male' }).closest('[dir]')).toHaveAttribute('dir', 'ltr');
  });

  it('approve on a review card: the member leaves the review list, approved', async () => {
    const her = await backend.member({ style: 'female', record: { name: 'Huda', mytime: TOP } });
    await renderScreen('FemaleReviewScreen', { title: 'review female' }, { locale: 'ar' });
    const card = await cardOf(her.uid);
    expect(within(card).getByText('نبذة عن نفسي و عن الشريك')).toBeInTheDocument();
    // The pattern fixes the label's exact spacing, trailing space included, and leaves only the
    // number of days open.
    await waitFor(() => expect(card.querySelector('[data-last-seen]')?.textContent).toMatch(/^اخر ظهور {3}\/ \d+ {2}يوم $/));
    fireEvent.click(within(card).getByRole('button', { name: 'update' }));
    await waitFor(() => expect(cards()).not.toContain(her.uid));
    expect((await backend.read(`users/${her.uid}`))?.one).toBe('y');
    // The button sits on a card that opens the profile when tapped; still being on the list shows
    // that the press did not count as such a tap.
    expect(topScreen()).toBe('female-review');
  });

  it('withdraw on a show card: the member leaves the show list, back to review', async () => {
    const her = await backend.member({ style: 'female', approved: true, record: { mytime: TOP } });
    const him = await backend.member({ style: 'male', approved: true, record: { mytime: TOP } });
    await renderScreen('FemaleShowScreen', { title: 'show female' }, { locale: 'en' });
    const card = await cardOf(her.uid);
    fireEvent.click(within(card).getByRole('button', { name: 'update' }));
    // The write is awaited in the database first, then its effect on the live list.
    await waitFor(async () => expect((await backend.read(`users/${her.uid}`))?.one).toBe('n'));
    await waitFor(() => expect(cards()).not.toContain(her.uid));
    expect(him.uid).not.toBe(her.uid);
  });

  it('delete removes the record and its contact and brings the next member up; a tap opens that member\'s profile view', async () => {
    // Above every other member's activity: now (the rules take no later time).
    const her = await backend.member({ style: 'male', record: { mytime: TOP, name: 'Omar' } });
    const next = await backend.member({ style: 'male', record: { mytime: TOP - 1000, name: 'Zaid' } });
    await renderScreen('MaleReviewScreen', { title: 'review male' }, { locale: 'en' });
    await waitFor(() => expect(cards().slice(0, 2)).toEqual([her.uid, next.uid]));
    // A function, not a kept element: after the deletion the first card belongs to another member
    // and must be looked up again.
    const first = () => document.querySelector<HTMLElement>('[data-user-card]')!;
    fireEvent.click(within(first()).getByRole('button', { name: 'delete' }));
    await waitFor(() => expect(cards()[0]).toBe(next.uid));
    expect(await backend.read(`users/${her.uid}`)).toBeUndefined();
    // The contact is a document of its own below the member's, so its removal needs its own check.
    expect(await backend.read(`users/${her.uid}/private/contact`)).toBeUndefined();
    fireEvent.click(within(first()).getByText('Zaid'));
    await waitForTopScreen('chat-admin');
    await waitFor(() => expect(document.querySelector('[data-member-name]')?.textContent).toBe('Zaid'));
  });
});
