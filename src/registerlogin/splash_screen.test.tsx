// The splash screen and the routing it starts: every outcome of the member record, the 3-second
// delay, and the routing started once however often the page is rebuilt.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';

const port = vi.hoisted(() => ({
  user: null as { uid: string; email: string | null } | null,
  read: (_path: string): Promise<{ data(): Record<string, unknown> | undefined }> => Promise.resolve({ data: () => undefined }),
}));

vi.mock('../platform/auth', () => ({
  auth: {
    get currentUser() {
      return port.user;
    },
    authStateReady: () => Promise.resolve(),
  },
}));
vi.mock('../platform/db', () => ({
  doc: (path: string) => ({ path }),
  getDoc: vi.fn((ref: { path: string }) => port.read(ref.path)),
}));
vi.mock('../api/apis', () => ({ APIs: { init: vi.fn(), updateMytime: vi.fn(), clearSession: vi.fn() } }));
vi.mock('../utils/utils', () => ({ Utils: { toastMessage: vi.fn() } }));
vi.mock('../helpers/routes', () => ({
  loginRoute: () => <p>login stand-in</p>,
  userDashboardRoute: () => <p>member home stand-in</p>,
  adminDashboardRoute: () => <p>admin home stand-in</p>,
}));
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: vi.fn(() => ({ destroy: vi.fn() })) },
}));

import lottie from 'lottie-web/build/player/lottie_light';
import { MyApp } from '../my_app';
import { appLocalizationsFor } from '../gen_l10n/app_localizations';
import { getDoc } from '../platform/db';
import { resetLocale, switchLocale } from '../platform/locale';
import { routeCount } from '../platform/navigator';
import { APIs } from '../api/apis';
import { Utils } from '../utils/utils';
import { SplashServices } from '../helpers/splash_services';
import { SplashScreen } from './splash_screen';

const UID = 'a1B2c3D4e5F6g7H8i9J0k1L2m3N4';

function record(fields: Record<string, unknown>): Record<string, unknown> {
  return { name: 'Salma', country: 'قطر', age: 30, id: UID, email: 'salma@example.com', one: 'y', ...fields };
}

/** Lets the auth check and the record read complete (their promises), without moving the clock. */
async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function startApp(): void {
  render(<MyApp home={<SplashScreen />} />);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  port.user = null;
  port.read = () => Promise.resolve({ data: () => undefined });
});

afterEach(() => {
  cleanup();
  resetLocale();
  vi.useRealTimers();
});

describe('routing after the splash screen', () => {
  it('no account: the terms page in its first-run form after 3 seconds, and no read', async () => {
    startApp();
    await settle();
    await wait(2999);
    expect(routeCount()).toBe(1);
    await wait(1);
    expect(routeCount()).toBe(2);
    expect(screen.getByText(appLocalizationsFor({ languageCode: 'ar' }).i_agree)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'back' })).toBeNull();
    expect(getDoc).not.toHaveBeenCalled();
    expect(APIs.updateMytime).not.toHaveBeenCalled();
  });

  it.each([
    ['a deleted record', undefined],
    ['a record without keys', {}],
  ])('%s: the first-run terms page after 3 seconds, no presence update', async (_case, data) => {
    port.user = { uid: UID, email: 'salma@example.com' };
    port.read = () => Promise.resolve({ data: () => data });
    startApp();
    await settle();
    expect(getDoc).toHaveBeenCalledWith({ path: `users/${UID}` });
    await wait(2999);
    expect(routeCount()).toBe(1);
    await wait(1);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(APIs.updateMytime).not.toHaveBeenCalled();
    expect(Utils.toastMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['male', 'member home stand-in'],
    ['female', 'member home stand-in'],
    ['admin', 'admin home stand-in'],
  ])('role %s: presence at once, its home screen 3 seconds after the read', async (style, home) => {
    port.user = { uid: UID, email: 'salma@example.com' };
    let finish: () => void = () => {};
    port.read = () =>
      new Promise((resolve) => {
        finish = () => resolve({ data: () => record({ style }) });
      });
    startApp();
    await settle();
    // The read takes 5 seconds: the delay starts when it completes.
    await wait(5000);
    expect(routeCount()).toBe(1);
    expect(APIs.updateMytime).not.toHaveBeenCalled();
    await act(async () => finish());
    await settle();
    expect(APIs.updateMytime).toHaveBeenCalledWith(UID);
    await wait(2999);
    expect(screen.queryByText(home)).toBeNull();
    await wait(1);
    expect(screen.getByText(home)).toBeInTheDocument();
    expect(routeCount()).toBe(2);
    expect(Utils.toastMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['an unknown role', record({ style: 'moderator' })],
    ['no role at all', record({})],
  ])('%s: presence, the red toast and the splash stays', async (_case, data) => {
    port.user = { uid: UID, email: 'salma@example.com' };
    port.read = () => Promise.resolve({ data: () => data });
    startApp();
    await settle();
    expect(APIs.updateMytime).toHaveBeenCalledWith(UID);
    expect(Utils.toastMessage).toHaveBeenCalledWith('sorry your account not found');
    await wait(10_000);
    expect(routeCount()).toBe(1);
    expect(screen.getByText('ميفارو')).toBeInTheDocument();
  });

  it('a failed read: a red toast with the reason, no presence update, the splash stays', async () => {
    port.user = { uid: UID, email: 'salma@example.com' };
    port.read = () => Promise.reject(Object.assign(new Error('offline'), { code: 'unavailable' }));
    startApp();
    await settle();
    expect(Utils.toastMessage).toHaveBeenCalledTimes(1);
    expect(vi.mocked(Utils.toastMessage).mock.calls[0][0]).toMatch(/unavailable/);
    await wait(10_000);
    expect(routeCount()).toBe(1);
    expect(APIs.updateMytime).not.toHaveBeenCalled();
  });

  it('a record that does not parse: a red toast naming the key, the splash stays', async () => {
    port.user = { uid: UID, email: 'salma@example.com' };
    port.read = () => Promise.resolve({ data: () => record({ style: 'male', age: 'thirty' }) });
    startApp();
    await settle();
    expect(vi.mocked(Utils.toastMessage).mock.calls[0][0]).toMatch(/age/);
    await wait(10_000);
    expect(routeCount()).toBe(1);
    expect(APIs.updateMytime).not.toHaveBeenCalled();
  });
});

describe('SplashScreen', () => {
  it('starts the routing once across rebuilds and language switches', async () => {
    const isLogin = vi.spyOn(SplashServices.prototype, 'isLogin');
    const { rerender } = render(<MyApp home={<SplashScreen />} />);
    rerender(<MyApp home={<SplashScreen />} />);
    act(() => switchLocale({ languageCode: 'en', countryCode: 'US' }));
    act(() => switchLocale({ languageCode: 'fr', countryCode: 'FR' }));
    rerender(<MyApp home={<SplashScreen />} />);
    await settle();
    expect(isLogin).toHaveBeenCalledTimes(1);
    isLogin.mockRestore();
  });

  it('the title reads the same in every language', () => {
    render(<MyApp home={<SplashScreen />} />);
    for (const locale of [
      { languageCode: 'en', countryCode: 'US' },
      { languageCode: 'fr', countryCode: 'FR' },
      { languageCode: 'ar', countryCode: 'SA' },
    ] as const) {
      act(() => switchLocale(locale));
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^ميفارو$/);
    }
  });

  it('plays the animation once, without looping, loaded after the first paint', async () => {
    render(<MyApp home={<SplashScreen />} />);
    await settle();
    expect(lottie.loadAnimation).not.toHaveBeenCalled();
    await wait(50);
    await vi.waitFor(() => expect(lottie.loadAnimation).toHaveBeenCalled());
    await wait(500);
    expect(lottie.loadAnimation).toHaveBeenCalledTimes(1);
    expect(vi.mocked(lottie.loadAnimation).mock.calls[0][0]).toMatchObject({ loop: false, autoplay: true });
  });
});
