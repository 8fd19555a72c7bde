// The administrator home screen: its ten tiles, English in every language, its own record read
// once, and signing out to a stack that holds the login screen alone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';

const port = vi.hoisted(() => ({
  user: { uid: 'ADMINuid000000000000000000000', email: 'admin@example.com' } as { uid: string; email: string } | null,
  signOut: async () => {},
}));

vi.mock('../platform/auth', async (original) => ({
  ...(await original<typeof import('../platform/auth')>()),
  auth: {
    get currentUser() {
      return port.user;
    },
    authStateReady: () => Promise.resolve(),
  },
  onAuthStateChanged: () => () => {},
  signOut: vi.fn(() => port.signOut()),
}));
vi.mock('../platform/db', async (original) => ({
  ...(await original<typeof import('../platform/db')>()),
  getDoc: vi.fn(async () => ({ exists: () => true, data: () => ({ style: 'admin' }) })),
}));
vi.mock('../helpers/routes', () => ({
  loginRoute: () => <p>login stand-in</p>,
  userDashboardRoute: () => <p>member home</p>,
  adminDashboardRoute: () => <p>admin home</p>,
}));

import { MyApp } from '../my_app';
import { signOut } from '../platform/auth';
import { getDoc } from '../platform/db';
import { resetLocale, switchLocale } from '../platform/locale';
import { defaultRoute, push, routeCount } from '../platform/navigator';
import { APIs } from '../api/apis';
import { sessionValues } from '../api/session_values';
import { ChatUser } from '../models/chat_user';
import { AdminDashboard } from './admin_dashboard';

const LABELS = [
  'Review female', 'Show female', 'Review male', 'Show male', 'Review success',
  'show success', 'Collect Report', 'Control Delete', 'LastMessageBox', 'Help',
];
const PICTURES = [
  'avatar_female', 'avatar_female', 'avatar_male', 'avatar_male', 'wedding',
  'wedding', 'logo', 'logo', 'message_img', 'admincontact',
];

function openConsole(): void {
  render(<MyApp home={<p>splash</p>} />);
  act(() => void push(defaultRoute(<AdminDashboard />)));
}

const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-tile]')];

beforeEach(() => {
  vi.clearAllMocks();
  port.signOut = async () => {};
});

afterEach(() => {
  cleanup();
  resetLocale();
});

describe('AdminDashboard', () => {
  it('shows the ten tiles in order, with their pictures', () => {
    openConsole();
    expect(tiles().map((t) => t.dataset.tile)).toEqual(LABELS);
    expect(tiles().map((t) => t.textContent)).toEqual(LABELS);
    const sources = tiles().map((t) => t.querySelector('img')?.getAttribute('src') ?? '');
    sources.forEach((src, i) => expect(src).toMatch(new RegExp(`/${PICTURES[i]}\\.png$`)));
    const grid = document.querySelector<HTMLElement>('[data-admin-grid]')!;
    expect(getComputedStyle(grid).gridTemplateColumns).toBe('repeat(2, minmax(0, 1fr))');
  });

  it.each([
    { languageCode: 'ar', countryCode: 'SA' },
    { languageCode: 'en', countryCode: 'US' },
    { languageCode: 'fr', countryCode: 'FR' },
  ] as const)('reads in English with the app in %j', (locale) => {
    openConsole();
    act(() => switchLocale(locale));
    const title = screen.getByRole('heading', { name: 'Admin' });
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeInTheDocument();
    expect(tiles().map((t) => t.textContent)).toEqual(LABELS);
    // Left to right, as an English page, whatever the app's direction.
    expect(title.closest('[dir]')).toHaveAttribute('dir', 'ltr');
  });

  it('reads its own record once when it opens', () => {
    openConsole();
    act(() => switchLocale({ languageCode: 'en', countryCode: 'US' }));
    expect(getDoc).toHaveBeenCalledTimes(1);
    expect(vi.mocked(getDoc).mock.calls[0][0].path).toBe(`users/${port.user!.uid}`);
  });

  it('a tile tap opens nothing yet', () => {
    openConsole();
    for (const tile of tiles()) fireEvent.click(tile);
    expect(routeCount()).toBe(2);
  });

  it('Sign out waits for the sign-out, then leaves the login screen alone; own record and values cleared', async () => {
    let finish: () => void = () => {};
    port.signOut = () => new Promise<void>((resolve) => (finish = resolve));
    APIs.me = ChatUser.fromJson({ name: 'Boss', style: 'admin' });
    sessionValues.myName = 'Boss';
    sessionValues.myStyle = 'admin';
    openConsole();
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(routeCount()).toBe(2);
    await act(async () => finish());
    expect(routeCount()).toBe(1);
    expect(screen.getByText('login stand-in')).toBeInTheDocument();
    expect(screen.queryByText('splash')).toBeNull();
    expect(screen.queryByText('Admin')).toBeNull();
    expect(APIs.me).toBeUndefined();
    expect(sessionValues).toEqual({ myName: '', myEmail: '', myCountry: '', myStyle: '' });
  });

  it('a failed sign-out leaves the console as it is', async () => {
    port.signOut = async () => {
      throw new Error('offline');
    };
    openConsole();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    });
    expect(routeCount()).toBe(2);
    expect(screen.getByRole('heading', { name: 'Admin' })).toBeInTheDocument();
    expect(screen.queryByText('login stand-in')).toBeNull();
  });
});
