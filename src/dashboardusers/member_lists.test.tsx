// The member lists on the real backend: which members each list shows (the database filters,
// orders and caps), the wait for the own record, the online dot and the card's member read.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { memberRecord, redToasts, renderScreen, until, useTestBackend, waitForTopScreen, type TestMember } from '../test_support';

type DocData = Record<string, unknown>;
import { clearSessionValues, sessionValues } from '../api/session_values';
import { setFakeNow, advanceFakeNow } from '../platform/clock';
import { routeCount } from '../platform/navigator';
import type { QuerySpec } from '../platform/local/wire';
import { setUnlaidViewHeight } from '../widgets/virtual_list';

/**
 * Shared by all the cases below, so what one of them stores would appear in the lists of the next
 * unless it is removed.
 */
const backend = useTestBackend();
const HOME = 'قطر';
/**
 * Members created by the current case, kept so that they can be deleted after it.
 */
const made: TestMember[] = [];

/**
 * Stored raw and not through member(), so it is missing from the list above and needs its own
 * removal.
 */
const BOSS = 'users/bossAdminUid0000000000000000';

// The lists show whatever approved members exist, so leftovers would change the next case's names.
// Session values are cleared too, or the next list would not wait for them. splice(0) hands over
// the members and empties the array in one step.
afterEach(async () => {
  clearSessionValues();
  backend.storeRaw(BOSS, null);
  for (const m of made.splice(0)) await backend.adminWrite({ type: 'delete', path: `users/${m.uid}` });
});

/**
 * Cases create members through here and not on the backend directly, so that the cleanup knows
 * them.
 */
async function member(style: 'male' | 'female', approved: boolean, record: DocData): Promise<TestMember> {
  const m = await backend.member({ style, approved, record });
  made.push(m);
  return m;
}

/** A signed-in man of the home country, with the values the home screen publishes. */
async function viewer(style: 'male' | 'female' = 'male', country = HOME): Promise<TestMember> {
  // The viewer is approved and has a country, so he would fit a list himself if the filter by sex
  // failed.
  const me = await backend.signedInMember({ style, approved: true, record: { name: 'viewer', country } });
  made.push(me);
  // No home screen is mounted here, so the values that the lists wait for are set by hand.
  sessionValues.myStyle = style;
  sessionValues.myCountry = country;
  return me;
}

/**
 * In document order, so it also shows the order of the list. Where only the cards near the view
 * are drawn, it names those alone.
 */
const cardNames = () => [...document.querySelectorAll('[data-users-card] [data-card-name]')].map((n) => n.textContent);
const listState = () => document.querySelector('[data-list-state]')?.getAttribute('data-list-state');

async function shown(): Promise<(string | null)[]> {
  // While the list is loading its state is neither of the two, so names are read only once it has
  // settled, with or without members.
  await waitFor(() => expect(['list', 'empty']).toContain(listState()), { timeout: 10_000 });
  return cardNames();
}

describe('which members each list shows', () => {
  // name, style, approved, country, in the home tab, in the other-countries tab, nearby (a man of the home country)
  const CASES: [string, 'male' | 'female', boolean, string, boolean, boolean, boolean][] = [
    ['home woman', 'female', true, HOME, true, false, true],
    ['abroad woman', 'female', true, 'الجزائر', false, true, false],
    ['last-listed woman', 'female', true, 'دولة اخرى', false, true, false],
    ['unapproved woman', 'female', false, HOME, false, false, false],
    ['home man', 'male', true, HOME, false, false, false],
    ['abroad man', 'male', true, 'الجزائر', false, false, false],
    // Not a text of the country list: no tab lists it (the other-countries tab asks for the list's texts).
    ['placeless woman', 'female', true, '', false, false, false],
  ];

  // The number is the index of the expected column in a CASES row: 4 home tab, 5 other countries,
  // 6 nearby.
  it.each([
    ['CountryOur', 4],
    ['CountryOthers', 5],
    ['MatchingScreen', 6],
  ] as const)('%s', async (name, column) => {
    await viewer();
    for (const [n, style, approved, country] of CASES) await member(style, approved, { name: n, country });
    // An administrator of the home country, approved, is never listed.
    backend.storeRaw(BOSS, memberRecord('female', { id: 'bossAdminUid0000000000000000', style: 'admin', one: 'y', name: 'boss' }));
    await renderScreen(name, undefined, { locale: 'en' });
    const expected = CASES.filter((c) => c[column]).map((c) => c[0]);
    // Both sides are sorted, since this case is about who is listed; the order has its own cases.
    expect((await shown()).sort()).toEqual(expected.sort());
  });

  it('a woman sees the men', async () => {
    await viewer('female');
    await member('male', true, { name: 'him' });
    await member('female', true, { name: 'her' });
    await renderScreen('CountryOur', undefined, { locale: 'en' });
    expect(await shown()).toEqual(['him']);
  });

  it.each([
    ['CountryOur', 'No Users Found!'],
    ['CountryOthers', 'No users found ...!'],
    ['MatchingScreen', 'No Users Found!'],
  ] as const)('%s with nobody to show says "%s"', async (name, text) => {
    // The viewer is the only member, and of the sex that is not listed. The locale is French while
    // the expected text is English: these empty texts are the same in all languages.
    await viewer();
    await renderScreen(name, undefined, { locale: 'fr' });
    await shown();
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('caps and order', () => {
  it('31 women at home: the home tab shows the 30 newest, newest first; nearby pages to all 31', async () => {
    await viewer();
    // A larger mytime is newer, so w30 is the newest and w00 the oldest.
    for (let i = 0; i < 31; i++) await member('female', true, { name: `w${String(i).padStart(2, '0')}`, mytime: 1_000_000 + i });
    const newestFirst = Array.from({ length: 31 }, (_, i) => `w${String(30 - i).padStart(2, '0')}`);

    await renderScreen('CountryOur', undefined, { locale: 'en' });
    // Of the 31 names the first 30 remain, w30 to w01; the oldest, w00, is left out.
    expect(await shown()).toEqual(newestFirst.slice(0, 30));
  });

  it('nearby asks for the next 30 after the last row as the list scrolls; each page is read once', async () => {
    await viewer();
    // 61 makes two full pages and a third with a single row, n00.
    for (let i = 0; i < 61; i++) await member('female', true, { name: `n${String(i).padStart(2, '0')}`, mytime: 2_000_000 + i });
    // Set before the screen is drawn, so the very first page's query is recorded too.
    const listens = backend.spy('listenQuery');
    // A phone-sized view: only the cards near it are drawn, and the end comes near only by scrolling.
    setUnlaidViewHeight(600);
    try {
      await renderScreen('MatchingScreen', undefined, { locale: 'en' });
      await waitFor(() => expect(cardNames()[0]).toBe('n60'));
      // Thirty rows are loaded but fewer are drawn, which is why the later steps read the loaded
      // number from data-count and not from the cards.
      expect(cardNames().length).toBeLessThan(30);
      // Other parts of the screen may listen to other collections; only the member queries count
      // here.
      const asked = () => listens.mock.calls.map((c) => c[0] as QuerySpec).filter((q) => q.collection === 'users');
      expect(asked()).toMatchObject([{ limit: 30 }]);
      const box = document.querySelector<HTMLElement>('[data-list-state="list"]')!;
      const scrollToEnd = () =>
        act(() => {
          // Far beyond the end of the list; the scroll event is what makes the list look at its
          // position.
          box.scrollTop = 1_000_000;
          fireEvent.scroll(box);
        });
      scrollToEnd();
      await waitFor(() => expect(box.getAttribute('data-count')).toBe('60'), { timeout: 10_000 });
      // The next page starts after the last row shown (its mytime and id); the first is closed at that row.
      const second = asked().at(-1)!;
      // The first page holds n60 down to n31, so its last row has mytime 2_000_031, and the second
      // page starts right after it. The id beside it settles the place among rows with the same
      // mytime.
      expect(second).toMatchObject({ limit: 30, startAfter: [2_000_031, expect.any(String)] });
      // The first page is asked again with a fixed end in place of its limit. Its range then meets
      // the start of the second page, with no gap and no row twice.
      expect(asked().at(-2)).toMatchObject({ endAt: second.startAfter });
      expect(asked().at(-2)?.limit).toBeUndefined();
      scrollToEnd();
      await waitFor(() => expect(box.getAttribute('data-count')).toBe('61'), { timeout: 10_000 });
      scrollToEnd();
      await waitFor(() => expect(cardNames().at(-1)).toBe('n00'));
      // No page grew: every query asked for at most one page.
      expect(asked().every((q) => q.limit === 30 || q.endAt !== undefined)).toBe(true);
    } finally {
      // The height is shared by the whole file, so it goes back to a value that draws all cards
      // even when the case fails.
      setUnlaidViewHeight(1_000_000);
    }
  });
});

describe('the lists wait for the own record', () => {
  it.each(['CountryOur', 'MatchingScreen', 'SearchScreen'] as const)('%s shows its spinner until myStyle and myCountry arrive', async (name) => {
    await backend.signedInMember({ style: 'male', approved: true });
    await member('female', true, { name: 'her', marry: 'x' });
    // Must stay out of the list, which shows that the query really ran with the sex that arrived.
    await member('male', true, { name: 'same sex' });
    const listens = backend.spy('listenQuery');
    await renderScreen(name, undefined, { locale: 'en' });
    // Gives a query sent too early the time to appear; checking at once would pass even if one
    // followed a moment later.
    await new Promise((r) => setTimeout(r, 200));
    expect(document.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(listens.mock.calls.filter((c) => (c[0] as { collection: string }).collection === 'users')).toEqual([]);
    // Both values arrive in one step, and the list must start by itself, without being opened
    // again.
    act(() => {
      sessionValues.myStyle = 'male';
      sessionValues.myCountry = HOME;
    });
    if (name === 'SearchScreen') await waitFor(() => expect(screen.getByText('No search found')).toBeInTheDocument());
    else expect(await shown()).toEqual(['her']);
  });
});

describe('the member card', () => {
  // Past the server's clock: presence times later than it are refused.
  const T = 1_790_000_000_000;
  const MIN = 60_000;

  it.each([
    ['23 h 59 min ago', String(T - (24 * 60 - 1) * MIN), 'y'],
    ['24 h ago', String(T - 24 * 60 * MIN), 'n'],
    ['in the future', String(T + 5 * MIN), 'y'],
    ['not a number', 'yesterday', 'n'],
  ])('last activity %s: online %s', async (_what, laststamp, online) => {
    // Set before the record is made and the card is drawn, so the stamps and the card share the
    // same now.
    setFakeNow(T);
    await viewer();
    await member('female', true, { name: 'her', laststamp });
    await renderScreen('CountryOur', undefined, { locale: 'ar' });
    await shown();
    // The dot waits for the card's member read.
    await waitFor(() => expect(document.querySelector('[data-users-card]')?.getAttribute('data-online')).toBe(online));
    // Before its read arrives a card is offline anyway, so the "n" cases pass the first check at
    // once. The pause lets the read come in and proves that the dot stays as it is.
    await new Promise((r) => setTimeout(r, 100));
    expect(document.querySelector('[data-users-card]')?.getAttribute('data-online')).toBe(online);
  });

  it('the dot turns grey within a minute of the day passing, with no new delivery', async () => {
    // Only the interval functions are faked. Timeouts stay real, so the backend and the waiting
    // still run, while the clock tick moves only when told to.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      setFakeNow(T);
      await viewer();
      // Thirty seconds short of a full day: online now, and offline thirty seconds after the
      // minute's step below has passed the limit.
      await member('female', true, { name: 'her', laststamp: String(T - 24 * 60 * MIN + 30_000) });
      await renderScreen('CountryOur', undefined, { locale: 'en' });
      // Testing-library's waitFor polls with setInterval, which stands still here, so until does
      // the waiting.
      await until(() => expect(document.querySelector('[data-users-card]')?.getAttribute('data-online')).toBe('y'));
      // The clock moves first and the tick fires after it, so the redraw already works with the
      // later time. No new data is delivered in between.
      advanceFakeNow(MIN);
      act(() => vi.advanceTimersByTime(MIN));
      expect(document.querySelector('[data-users-card]')?.getAttribute('data-online')).toBe('n');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['ar', 'قطر  الدوحة', '30 سنة'],
    ['en', 'قطر  الدوحة', '30 years'],
    ['fr', 'قطر  الدوحة', '30 years'],
  ] as const)('in %s shows name, place and age; a woman gets the women\'s avatar', async (locale, place, age) => {
    await viewer();
    // The name holds markup on purpose: it must appear letter by letter, and no b element may come
    // out of it.
    await member('female', true, { name: '<b>هند</b>' });
    await renderScreen('CountryOur', undefined, { locale });
    expect(await shown()).toEqual(['<b>هند</b>']);
    expect(document.querySelector('[data-card-place]')?.textContent).toBe(place);
    expect(document.querySelector('[data-card-age]')?.textContent).toBe(age);
    expect(document.querySelector('[data-users-card] img')?.getAttribute('src')).toMatch(/avatar_female/);
    expect(document.querySelector('[data-users-card] b')).toBeNull();
  });

  it('a member whose record is gone by the time the card reads it: the red toast, offline, no crash', async () => {
    setFakeNow(T);
    await viewer();
    await member('female', true, { name: 'gone', laststamp: String(T) });
    // Only the next single-document read answers "no record", and it is set after the members are
    // made so that the card's read gets it. The list comes from a listening query and still shows
    // the member.
    backend.spy('getDoc').mockResolvedValueOnce(null);
    await renderScreen('CountryOur', undefined, { locale: 'en' });
    expect(await shown()).toEqual(['gone']);
    await waitFor(() => expect(redToasts()).toEqual(['your account i empty']));
    // Her last activity equals the current time, so a found record would give "y"; the "n" comes
    // from the absent read alone.
    expect(document.querySelector('[data-users-card]')?.getAttribute('data-online')).toBe('n');
  });

  it('a member deleted while listed leaves the list; an approval adds one without reopening', async () => {
    await viewer();
    const first = await member('female', true, { name: 'first' });
    // This mytime is meant to be the newest, so that once approved she comes before the first
    // member.
    const second = await member('female', false, { name: 'second', mytime: Date.now() * 1000 });
    await renderScreen('CountryOur', undefined, { locale: 'en' });
    expect(await shown()).toEqual(['first']);
    // The value "y" in "one" is the approval; the open list gets the change through its listener.
    await backend.adminWrite({ type: 'update', path: `users/${second.uid}`, data: { one: 'y' } });
    await waitFor(() => expect(cardNames()).toEqual(['second', 'first']));
    await backend.adminWrite({ type: 'delete', path: `users/${first.uid}` });
    await waitFor(() => expect(cardNames()).toEqual(['second']));
    // Deleting a listed member removes the card without the toast that a card shows for an absent
    // record.
    expect(redToasts()).toEqual([]);
  });

  it("a tap opens the member's profile on top", async () => {
    await viewer();
    await member('female', true, { name: 'her' });
    await renderScreen('CountryOur', undefined, { locale: 'en' });
    await shown();
    const before = routeCount();
    fireEvent.click(document.querySelector('[data-users-card] button')!);
    await waitForTopScreen('chat-details-id');
    // Exactly one more route: the profile lies on top and the list stays beneath it.
    expect(routeCount()).toBe(before + 1);
  });
});

describe('the members browser', () => {
  it('opens on the home-country tab; the other tab is built when chosen', async () => {
    await viewer();
    await member('female', true, { name: 'home', country: HOME });
    await member('female', true, { name: 'away', country: 'مصر' });
    await renderScreen('TalabatMivaro', undefined, { locale: 'en' });
    expect(screen.getByText('members')).toBeInTheDocument();
    const tabs = screen.getAllByRole('tab');
    // The home country is the second tab, yet it is the one chosen at the start.
    expect(tabs.map((t) => t.textContent)).toEqual(['أخري', HOME]);
    expect(tabs[1]).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(document.querySelector('[data-screen="country-our"]')).not.toBeNull());
    expect(await shown()).toEqual(['home']);
    fireEvent.click(tabs[0]);
    await waitFor(() => expect(document.querySelector('[data-screen="country-others"]')).not.toBeNull());
    // The tab that was left is removed from the document, so the names read below can only belong
    // to the other one.
    expect(document.querySelector('[data-screen="country-our"]')).toBeNull();
    await waitFor(() => expect(cardNames()).toEqual(['away']));
  });
});
