// The favourites, ignore and who-liked-me lists against the real backend: which notices each shows,
// the ten newest, deleting a favourite, lifting an ignore with its block, and the photo permission.
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';

import type { ScreenName } from '../helpers/routes';
import { BackendError } from '../platform/backend_error';
import { FAVOURITE_KIND, IGNORE_KIND, MESSAGE_KIND, SEE_PHOTO_KIND, VISIT_KIND } from '../api/notice_kinds';
import { openedStandIn, redToasts, renderScreen, toasts, topScreen, useStandInScreens, useTestBackend, type TestMember } from '../test_support';

/**
 * Covers four screens that show the same `likes` notices through different filters, so one set of
 * notices can be checked against all of them. A test seeds the backend, opens a screen by name and
 * compares the `data-notice` dates; changes are then confirmed in the stored data, because a card
 * can vanish without its notice being deleted. Failures are injected just before the action under
 * test, after seeding and opening, so that they hit the intended call. Checks that something did
 * not happen follow either a fixed pause or another visible result.
 */
const backend = useTestBackend();
// Only the profile is replaced by a recorder; the lists, the sheet and the dialogs are the real
// ones.
useStandInScreens(['ChatDetailsId']);

let me: TestMember;
let ahmed: TestMember;
// Each test's own range of notice dates, a little before the server's clock (notices must be recent).
let base = 0;
let testNo = 0;

beforeEach(async () => {
  // The counter rises after use, so the first test begins exactly 120 seconds before the server's
  // clock and each later one adds another 100 ms. Offsets go up to 11, well within that step.
  base = backend.fixture().clock.now - 120_000 + 100 * testNo++;
  ahmed = await backend.member({ style: 'male', approved: true, record: { name: 'Ahmed' } });
  me = await backend.signedInMember({ style: 'female', approved: true, record: { name: 'Salma' } });
});

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-notice]')];
const dates = () => cards().map((c) => c.getAttribute('data-notice'));
/**
 * The text form matters: the date is both a field of the notice and its document id under `likes`.
 */
const at = (n: number) => String(base + n);

async function open(name: ScreenName, locale: 'ar' | 'en' | 'fr' = 'en') {
  // The cast only satisfies the type of `renderScreen`, which ties props to the screen name; at
  // run time the real name is passed.
  await renderScreen(name as 'FavouriteScreen', undefined, { locale });
}

describe('what each list shows', () => {
  // Notices 1..6 involve me as sender or receiver, of every kind; 7 is between two others.
  async function fill(): Promise<void> {
    // A third member, so that sender and receiver can be told apart from merely taking part.
    const other = await backend.member();
    await backend.notice(me, ahmed, { date: at(1), message: FAVOURITE_KIND });
    await backend.notice(me, ahmed, { date: at(2), message: IGNORE_KIND });
    await backend.notice(ahmed, me, { date: at(3), message: FAVOURITE_KIND });
    await backend.notice(ahmed, me, { date: at(4), message: IGNORE_KIND });
    await backend.notice(me, ahmed, { date: at(5), message: VISIT_KIND });
    await backend.notice(ahmed, me, { date: at(6), message: SEE_PHOTO_KIND });
    await backend.notice(ahmed, other, { date: at(7), message: FAVOURITE_KIND });
    // Sent by me but to somebody other than Ahmed, so the favourites list must not depend on who
    // receives.
    await backend.notice(me, other, { date: at(8), message: FAVOURITE_KIND });
    await backend.notice(ahmed, me, { date: at(9), message: MESSAGE_KIND });
  }

  it.each([
    ['FavouriteScreen', [8, 1]],
    ['IgnoreScreen', [2]],
    ['WhoLikedMe', [3]],
    ['InsideNotification', [9, 6, 4, 3]],
  ] as const)('%s lists notices %j', async (name, shown) => {
    await fill();
    await open(name);
    await waitFor(() => expect(dates()).toEqual(shown.map(at)));
  });

  it('eleven favourites show the ten newest; deleting one brings the eleventh into view', async () => {
    // One more than the list holds, so the oldest is stored but out of view at first.
    for (let i = 1; i <= 11; i++) await backend.notice(me, ahmed, { date: at(i), message: FAVOURITE_KIND });
    await open('FavouriteScreen');
    await waitFor(() => expect(dates()).toEqual(Array.from({ length: 10 }, (_, i) => at(11 - i))));
    // The first Delete button belongs to the newest card, number 11.
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete' })[0]);
    // From 11..2 to 10..1: number 1 moves in without the screen being reopened.
    await waitFor(() => expect(dates()).toEqual(Array.from({ length: 10 }, (_, i) => at(10 - i))));
    // The list alone would not prove the deletion, so the stored notice is looked up too.
    expect(await backend.read(`likes/${at(11)}`)).toBeUndefined();
  });

  it.each([
    ['FavouriteScreen', 'ar', 'قائمة اهتمامي', 'لم تضف احد الى القائمة حتى الان'],
    ['FavouriteScreen', 'fr', 'Mes favoris', "Vous n'avez encore ajouté personne à la liste"],
    ['IgnoreScreen', 'en', 'Ignore list', 'You have not added anyone to the list yet'],
    ['IgnoreScreen', 'fr', 'ignorés', "Vous n'avez encore ajouté personne à la liste"],
    ['WhoLikedMe', 'en', 'who liked me', 'No one has added you to their interest list yet.'],
    ['WhoLikedMe', 'ar', 'من يهتم بي', 'لم يضفك احد الى قائمة اهتمامه حتى الان'],
    ['InsideNotification', 'ar', 'الاشعارات', 'لا توجد اشعارات بعد'],
  ] as const)('%s in %s: title and empty text', async (name, locale, title, empty) => {
    await open(name, locale);
    // The empty text is awaited first; by then the screen is up and its heading can be read
    // directly.
    await waitFor(() => expect(document.querySelector('[data-empty-text]')?.textContent).toBe(empty));
    expect(document.querySelector('h1')?.textContent).toBe(title);
  });

  it('a failed query shows a red toast, not the empty text', async () => {
    // The third argument is the listener's error callback. It is called at once, before the call
    // returns, so the list has to cope with a failure that arrives before it holds the function
    // for ending the listener. The empty function returned is that one.
    backend.spy('listenQuery').mockImplementationOnce((...args: unknown[]) => {
      (args[2] as (e: unknown) => void)(new BackendError('permission-denied', 'refused in the test'));
      return () => {};
    });
    await open('FavouriteScreen');
    // The code of the error ends up in the text, which is why the fake error carries a definite
    // one.
    await waitFor(() => expect(redToasts()).toEqual(['could not load: permission-denied']));
    // An empty text here would tell the user that there are no favourites when in truth they could
    // not be loaded.
    expect(document.querySelector('[data-empty-text]')).toBeNull();
  });
});

describe('favourites and ignore cards', () => {
  /** My block entry for Ahmed, as I read it (administrators do not read block lists). */
  const blockOf = async () => {
    // Asked through my own client, so the rules for my account apply to the read.
    const answer = await me.client.request('get', { path: `blockedUsers/${me.uid}/list/${ahmed.uid}` });
    // A refused read throws, so it cannot pass for a missing block entry.
    if (!answer.ok) throw new Error(answer.error.code);
    return (answer.result as { exists: boolean }).exists ? answer.result : undefined;
  };

  it('a tap opens the member\'s profile from the left; the heart does nothing', async () => {
    await backend.notice(me, ahmed, { date: at(1), message: FAVOURITE_KIND });
    await open('FavouriteScreen');
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The icon is clicked rather than the card around it, to show that the click does not count as
    // a tap on the card.
    fireEvent.click(cards()[0].querySelector('[data-testid="FavoriteIcon"]')!);
    // Nothing visible marks a navigation that did not happen, so time is given for one to show up
    // before the top screen is checked.
    await new Promise((r) => setTimeout(r, 250));
    expect(topScreen()).toBe('favourite-screen');
    fireEvent.click(screen.getByText('Ahmed'));
    // Opens from the left here, while the same profile opens from the bottom in the who-liked-me
    // sheet.
    await waitFor(() => expect(openedStandIn()).toEqual({ name: 'ChatDetailsId', route: 'left', props: { userId: ahmed.uid } }));
  });

  // The two lists draw different hearts, filled for a favourite and outlined for an ignore, and
  // share the behaviour for a missing member.
  it.each([
    ['FavouriteScreen', FAVOURITE_KIND, 'FavoriteIcon'],
    ['IgnoreScreen', IGNORE_KIND, 'FavoriteBorderIcon'],
  ] as const)('%s: a deleted member gets the alert; the card stays and can be deleted', async (name, kind, heart) => {
    await backend.notice(me, ahmed, { date: at(1), message: kind });
    await backend.write(ahmed, { type: 'delete', path: `users/${ahmed.uid}` });
    await open(name);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0].querySelector(`[data-testid="${heart}"]`)).not.toBeNull();
    // Gives the read of the member's record time to answer; until then a tap counts the member as
    // existing and opens the profile.
    await new Promise((r) => setTimeout(r, 300));
    fireEvent.click(screen.getByText('Ahmed'));
    await waitFor(() => expect(screen.getByText('This user no longer exists')).toBeTruthy());
    expect(openedStandIn()).toBeNull();
  });

  it('deleting a favourite removes only the notice', async () => {
    await backend.notice(me, ahmed, { date: at(1), message: FAVOURITE_KIND });
    // A block next to a favourite is set up on purpose: it must survive, since only lifting an
    // ignore may remove it.
    await backend.write(me, { type: 'set', path: `blockedUsers/${me.uid}/list/${ahmed.uid}`, data: { blockedUserId: ahmed.uid } });
    await open('FavouriteScreen');
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(cards()).toHaveLength(0));
    expect(await blockOf()).toBeDefined();
  });

  it('lifting an ignore removes the block, then the notice; the member can write again', async () => {
    await backend.notice(me, ahmed, { date: at(1), message: IGNORE_KIND });
    // The ignore notice and the block are two separate documents, so the test has to write both.
    await backend.write(me, { type: 'set', path: `blockedUsers/${me.uid}/list/${ahmed.uid}`, data: { blockedUserId: ahmed.uid } });
    await open('IgnoreScreen');
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(cards()).toHaveLength(0));
    // The card is already gone at this point, so the toast must have been shown by then and is
    // checked without waiting.
    expect(toasts()).toContain('The user has been UnBlocked');
    // Both documents are checked, because a notice deleted on its own would leave the member
    // blocked with no card to lift the block from.
    expect(await blockOf()).toBeUndefined();
    expect(await backend.read(`likes/${at(1)}`)).toBeUndefined();
  });

  it('a failed unblock keeps the notice and the block, with a red toast', async () => {
    await backend.notice(me, ahmed, { date: at(1), message: IGNORE_KIND });
    await backend.write(me, { type: 'set', path: `blockedUsers/${me.uid}/list/${ahmed.uid}`, data: { blockedUserId: ahmed.uid } });
    await open('IgnoreScreen');
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Makes the next commit fail. It is set after the seeding writes, which would otherwise use it
    // up.
    backend.failNext('commit');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(redToasts()).toEqual(['Could not delete, please try again']));
    // The notice must outlast a failed unblock: its card is what lets the user try again. Screen,
    // notice and block are therefore all checked.
    expect(cards()).toHaveLength(1);
    expect(await backend.read(`likes/${at(1)}`)).toBeDefined();
    expect(await blockOf()).toBeDefined();
  });
});

describe('who liked me', () => {
  /** The photo-permission notices addressed to Ahmed, as his app reads them. */
  const photoNotices = async () => {
    // Asked as Ahmed, the receiver, which also shows that he is able to read the permission sent
    // to him.
    const answer = await ahmed.client.request('query', {
      query: { collection: 'likes', where: [['isReportedId', '==', ahmed.uid], ['message', '==', SEE_PHOTO_KIND]], orderBy: [] },
    });
    // Without this a refused query would look like an empty result.
    if (!answer.ok) throw new Error(answer.error.code);
    return (answer.result as { docs: { id: string; data: Record<string, unknown> }[] }).docs;
  };

  async function openSheet(isPhoto: string | null) {
    // Null leaves my record as the fixture made it; an empty text is stored as such, so the two
    // are separate cases. Spreading `me.record` keeps the other fields, as the whole document is
    // written anew.
    if (isPhoto !== null) backend.storeRaw(`users/${me.uid}`, { ...me.record, isPhoto });
    await backend.notice(ahmed, me, { date: at(1), message: FAVOURITE_KIND });
    await open('WhoLikedMe');
    await waitFor(() => expect(cards()).toHaveLength(1));
    // My own `isPhoto` lands in a ref that draws nothing, so there is no sign to wait for. Without
    // the pause, even 'y' could still read as empty when the permission is tapped.
    await new Promise((r) => setTimeout(r, 300));
    fireEvent.click(screen.getByText('Ahmed'));
    await waitFor(() => expect(document.querySelector('[data-sheet]')).not.toBeNull());
  }

  it('"Show profile" closes the sheet and opens the liker\'s profile from the bottom', async () => {
    await openSheet(null);
    fireEvent.click(screen.getByRole('button', { name: 'Show profile' }));
    await waitFor(() => expect(openedStandIn()).toEqual({ name: 'ChatDetailsId', route: 'bottom', props: { userId: ahmed.uid } }));
    // Checks that the sheet was closed as well, not just covered by the profile.
    await waitFor(() => expect(document.querySelector('[data-sheet]')).toBeNull());
  });

  it('with an approved photo, OK writes one permission notice to the liker and the green toast follows; again writes another', async () => {
    await openSheet('y');
    fireEvent.click(screen.getByRole('button', { name: 'Permission to see your photo' }));
    expect(screen.getByText('Are you sure you have permission for this member to see your photo?')).toBeTruthy();
    // Cancel comes first, to show that it closes the alert alone and that the sheet stays usable
    // for a second attempt.
    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    await waitFor(() => expect(screen.queryByText('Are you sure you have permission for this member to see your photo?')).toBeNull());
    expect(document.querySelector('[data-sheet]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Permission to see your photo' }));
    // This one press closes the alert and the sheet and starts the write.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The toast appears only after the write has succeeded, so the notices can be queried once it
    // is there.
    await waitFor(() => expect(toasts()).toContain('done this member can see your image'));
    await waitFor(() => expect(document.querySelector('[data-sheet]')).toBeNull());
    const sent = await photoNotices();
    // The date is set when the permission is written and cannot be known in advance, so it is
    // replaced by 'd' before comparing. Sender and receiver are swapped against the favourite: it
    // now goes from me to Ahmed. The list with one entry also proves that the cancelled attempt
    // wrote nothing.
    expect(sent.map((d) => ({ ...d.data, date: 'd' }))).toEqual([
      { senderName: 'Salma', senderId: me.uid, message: SEE_PHOTO_KIND, date: 'd', isReportedName: 'Ahmed', isReportedId: ahmed.uid, isRead: 'unread' },
    ]);
    // The real date is checked here instead, against the document id.
    expect(sent[0].id).toBe(sent[0].data.date);

    fireEvent.click(screen.getByText('Ahmed'));
    await waitFor(() => expect(document.querySelector('[data-sheet]')).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Permission to see your photo' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // A repeated permission adds a second notice rather than replacing or refusing it.
    await waitFor(async () => expect(await photoNotices()).toHaveLength(2));
  });

  // No approval in three forms: the record left alone, a plain 'n' and an empty text. Anything but
  // 'y' has to end the same way.
  it.each([[null], ['n'], ['']])('with isPhoto %s the permission is refused and nothing is written', async (isPhoto) => {
    await openSheet(isPhoto);
    // Spied on only now, so the commits that set up the test are not counted.
    const commits = backend.spy('commit');
    fireEvent.click(screen.getByRole('button', { name: 'Permission to see your photo' }));
    await waitFor(() => expect(screen.getByText('The image has not been updated or is still under review')).toBeTruthy());
    // This OK belongs to the no-photo dialog, not to the confirm alert, which must not have
    // opened.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('The image has not been updated or is still under review')).toBeNull());
    // Only the dialog closes, so the sheet's other options remain within reach.
    expect(document.querySelector('[data-sheet]')).not.toBeNull();
    expect(commits).not.toHaveBeenCalled();
  });

  it('a failed permission write shows a red toast instead of the green one', async () => {
    await openSheet('y');
    // Set after the sheet is open, so the next commit is the permission write.
    backend.failNext('commit', 'unavailable');
    fireEvent.click(screen.getByRole('button', { name: 'Permission to see your photo' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(redToasts()).toEqual(['The permission could not be saved, please try again']));
    // Checked after the red toast has appeared, when the write is known to have ended; earlier, a
    // missing green toast would prove nothing.
    expect(toasts()).not.toContain('done this member can see your image');
  });

  it('a liker whose account is gone gets the alert instead of the sheet', async () => {
    await backend.notice(ahmed, me, { date: at(1), message: FAVOURITE_KIND });
    await backend.write(ahmed, { type: 'delete', path: `users/${ahmed.uid}` });
    await open('WhoLikedMe');
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The liker counts as existing until the read answers, so an earlier tap would open the sheet.
    await new Promise((r) => setTimeout(r, 300));
    fireEvent.click(screen.getByText('Ahmed'));
    await waitFor(() => expect(screen.getByText('This user no longer exists')).toBeTruthy());
    // The alert takes the place of the sheet rather than lying over it, and the list remains the
    // top screen.
    expect(document.querySelector('[data-sheet]')).toBeNull();
    expect(topScreen()).toBe('who-liked-me');
  });
});
