// The administrator home screen: its ten tiles, English in every language, its own record read
// once, and signing out to a stack that holds the login screen alone.
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderScreen, topScreen, useTestBackend, waitForTopScreen, type TestMember } from '../test_support';
import { routeCount } from '../platform/navigator';
import { APIs } from '../api/apis';
import { sessionValues } from '../api/session_values';
import { ChatUser } from '../models/chat_user';

const backend = useTestBackend();

/**
 * The order is part of the check: it is compared with the tiles as they stand in the document. The
 * uneven capitals, as in 'show success', are matched exactly.
 */
const LABELS = [
  'Review female', 'Show female', 'Review male', 'Show male', 'Review success',
  'show success', 'Collect Report', 'Control Delete', 'LastMessageBox', 'Help',
];
/**
 * Paired with LABELS by position, so both lists must change together: index 4, 'wedding', belongs
 * to 'Review success'.
 */
const PICTURES = [
  'avatar_female', 'avatar_female', 'avatar_male', 'avatar_male', 'wedding',
  'wedding', 'logo', 'logo', 'message_img', 'admincontact',
];

let admin: TestMember;
// Signing in has to come before rendering, because the screen looks at the current account once,
// when it mounts, and reads nothing if there is none.
beforeEach(async () => {
  admin = await backend.admin();
  await backend.signIn(admin);
});

/**
 * The console is opened over another page, so the stack holds two routes before a test does
 * anything.
 */
const openConsole = (locale: 'ar' | 'en' | 'fr' = 'ar') => renderScreen('AdminDashboard', undefined, { locale, over: 'default' });
/**
 * A function rather than a constant, so each call queries the document as it is at that moment.
 */
const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-tile]')];

describe('AdminDashboard', () => {
  it('shows the ten tiles in order, with their pictures', async () => {
    await openConsole();
    expect(tiles().map((t) => t.dataset.tile)).toEqual(LABELS);
    expect(tiles().map((t) => t.textContent)).toEqual(LABELS);
    // A tile without a picture yields '', which fails the pattern below and so is reported as a
    // mismatch.
    const sources = tiles().map((t) => t.querySelector('img')?.getAttribute('src') ?? '');
    sources.forEach((src, i) => expect(src).toMatch(new RegExp(`/${PICTURES[i]}\\.png$`)));
    const grid = document.querySelector<HTMLElement>('[data-admin-grid]')!;
    expect(getComputedStyle(grid).gridTemplateColumns).toBe('repeat(2, minmax(0, 1fr))');
  });

  it.each(['ar', 'en', 'fr'] as const)('reads in English with the app in %s', async (locale) => {
    await openConsole(locale);
    const title = screen.getByRole('heading', { name: 'Admin' });
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeInTheDocument();
    expect(tiles().map((t) => t.textContent)).toEqual(LABELS);
    // Left to right, as an English page, whatever the app's direction.
    expect(title.closest('[dir]')).toHaveAttribute('dir', 'ltr');
  });

  it('reads its own record once when it opens', async () => {
    // The spy must be in place before the screen opens, since the read happens in its mount
    // effect.
    const reads = backend.spy('getDoc');
    await openConsole('en');
    // Comparing the whole call list checks path and count together: a second read, of whatever
    // document, would fail here.
    expect(reads.mock.calls).toEqual([[`users/${admin.uid}`]]);
  });

  // LastMessageBox is left out of this table: its title is null, so it hands the opened screen no
  // title to look for.
  it.each([
    ['Review female', 'female-review', 'review female'],
    ['Show female', 'female-show', 'show female'],
    ['Review male', 'male-review', 'review male'],
    ['Show male', 'male-show', 'show male'],
    ['Review success', 'successful-revise', 'review success'],
    ['show success', 'successful-show', 'show success'],
    ['Collect Report', 'collect-report', 'Collect Report'],
    ['Control Delete', 'control-delete', 'Control Delete'],
    ['Help', 'help-sub', 'Helping'],
  ])('the tile "%s" opens %s titled "%s"', async (label, name, title) => {
    await openConsole('en');
    fireEvent.click(tiles().find((t) => t.dataset.tile === label)!);
    await waitForTopScreen(name);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    // Three routes: the page below, the console and the screen just opened. The console stays in
    // the stack underneath.
    expect(routeCount()).toBe(3);
  });

  it('Sign out waits for the sign-out, then leaves the login screen alone; own record and values cleared', async () => {
    // These are filled first so that the checks at the end show them being cleared, not merely
    // never set.
    APIs.me = ChatUser.fromJson({ name: 'Boss', style: 'admin' });
    sessionValues.myName = 'Boss';
    sessionValues.myStyle = 'admin';
    await openConsole();
    const signOuts = backend.spy('signOut');
    backend.hold();
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    // With the backend held, this pause gives a premature navigation time to show itself; the
    // stack must still be two deep afterwards.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(signOuts).toHaveBeenCalledTimes(1);
    expect(routeCount()).toBe(2);
    expect(topScreen()).toBe('admin-dashboard');
    backend.release();
    await waitForTopScreen('login');
    expect(routeCount()).toBe(1);
    // The page below must be gone as well, which shows that the whole stack was replaced and not
    // just the console popped.
    expect(document.querySelector('[data-screen="below"]')).toBeNull();
    expect(document.querySelector('[data-screen="admin-dashboard"]')).toBeNull();
    expect(APIs.me).toBeUndefined();
    expect(sessionValues).toEqual({ myName: '', myEmail: '', myCountry: '', myStyle: '' });
  });

  it('a failed sign-out leaves the console as it is', async () => {
    await openConsole();
    // The embedded backend's sign-out always succeeds (the device forgets the session); Firebase's can fail.
    backend.failNext('signOut');
    // The async act lets the rejected sign-out settle before the route checks run; otherwise they
    // could pass before the failure was handled.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    });
    expect(routeCount()).toBe(2);
    expect(topScreen()).toBe('admin-dashboard');
  });
});
