// The splash screen and the routing it starts: every outcome of the member record, the 3-second
// delay, and the routing started once however often the page is rebuilt.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';

vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: vi.fn(() => ({ destroy: vi.fn() })) },
}));

import lottie from 'lottie-web/build/player/lottie_light';
import { MyApp } from '../my_app';
import { appLocalizationsFor } from '../gen_l10n/app_localizations';
import { switchLocale } from '../platform/locale';
import { routeCount } from '../platform/navigator';
import { SplashServices } from '../helpers/splash_services';
import { toasts, topScreen, until, useTestBackend, type TestMember } from '../test_support';
import { SplashScreen } from './splash_screen';

const backend = useTestBackend();

/** Lets promises already answered complete, without moving the clock. */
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

/** The presence time of the record as stored. */
const presence = async (m: TestMember) => (await backend.read(`users/${m.uid}`))?.mytime;

/** A member signed in on the app whose stored record ends up as `arrange` leaves it. */
async function signedIn(arrange: (m: TestMember) => Promise<void> | void = () => {}): Promise<TestMember> {
  const m = await backend.signedInMember();
  await arrange(m);
  return m;
}

beforeEach(() => {
  // Only the splash's delays run on the fake clock; the backend keeps real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.clearAllMocks();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('routing after the splash screen', () => {
  it('no account: the terms page in its first-run form after 3 seconds, and no read', async () => {
    const reads = backend.spy('getDoc');
    startApp();
    await settle();
    await wait(2999);
    expect(routeCount()).toBe(1);
    await wait(1);
    expect(routeCount()).toBe(2);
    await until(() => expect(topScreen()).toBe('terms'));
    expect(screen.getByText(appLocalizationsFor({ languageCode: 'ar' }).i_agree)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
    expect(reads).not.toHaveBeenCalled();
  });

  it.each([
    ['a deleted record', (m: TestMember) => backend.write(m, { type: 'delete', path: `users/${m.uid}` }), null],
    // No client may write this; older data can look like it.
    ['a record without keys', (m: TestMember) => backend.storeRaw(`users/${m.uid}`, {}), {}],
  ])('%s: the first-run terms page after 3 seconds, no presence update', async (_case, arrange, stored) => {
    await signedIn(arrange);
    const reads = backend.spy('getDoc');
    const writes = backend.spy('commit');
    startApp();
    await until(() => expect(reads).toHaveBeenCalled());
    await until(async () => expect(await reads.mock.results[0].value).toEqual(stored));
    await wait(2999);
    expect(routeCount()).toBe(1);
    await wait(1);
    await until(() => expect(topScreen()).toBe('terms'));
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(writes).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['male', () => backend.member({ style: 'male' }), 'user-dashboard'],
    ['female', () => backend.member({ style: 'female' }), 'user-dashboard'],
    ['admin', () => backend.admin(), 'admin-dashboard'],
  ])('role %s: presence at once, its home screen 3 seconds after the read', async (_style, make, home) => {
    const m = await make();
    await backend.signIn(m);
    const before = await presence(m);
    // The read takes 5 seconds: the delay starts when it completes.
    backend.hold();
    startApp();
    await wait(5000);
    expect(routeCount()).toBe(1);
    expect(await presence(m)).toBe(before);
    backend.release();
    await until(async () => expect(await presence(m)).not.toBe(before));
    await wait(2999);
    expect(topScreen()).not.toBe(home);
    await wait(1);
    await until(() => expect(topScreen()).toBe(home));
    // The home screen replaces the splash: the system back cannot reach it.
    expect(routeCount()).toBe(1);
  });

  it.each([
    // Roles no client may write, as older data or the console may leave them.
    ['an unknown role', (m: TestMember) => backend.storeRaw(`users/${m.uid}`, { ...m.record, style: 'moderator' })],
    // What the admin command leaves when it takes back the role of an account that had none.
    ['no role at all', async (m: TestMember) => {
      await backend.write(m, { type: 'delete', path: `users/${m.uid}` });
      await backend.adminCommand('promote', m.email);
      await backend.adminCommand('demote', m.email);
    }],
  ])('%s: presence, the red toast and the splash stays', async (_case, arrange) => {
    const m = await signedIn(arrange);
    const before = await presence(m);
    startApp();
    await until(() => expect(toasts()).toEqual(['sorry your account not found']));
    await until(async () => expect(await presence(m)).not.toBe(before));
    await wait(10_000);
    expect(routeCount()).toBe(1);
    expect(screen.getByText('ميفارو')).toBeInTheDocument();
  });

  it('a failed read: a red toast with the reason, no presence update, the splash stays', async () => {
    await signedIn();
    const writes = backend.spy('commit');
    backend.failNext('getDoc', 'unavailable');
    startApp();
    await until(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]).toMatch(/unavailable/);
    await wait(10_000);
    expect(routeCount()).toBe(1);
    expect(writes).not.toHaveBeenCalled();
  });

  it('a record that does not parse: a red toast naming the key, the splash stays', async () => {
    // No client may write this; older data can look like it.
    const m = await signedIn((m) => backend.storeRaw(`users/${m.uid}`, { ...m.record, age: 'thirty' }));
    const before = await presence(m);
    startApp();
    await until(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]).toMatch(/age/);
    await wait(10_000);
    expect(routeCount()).toBe(1);
    expect(await presence(m)).toBe(before);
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
    // Not while the first page is built: the player comes after it has painted.
    expect(lottie.loadAnimation).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(lottie.loadAnimation).toHaveBeenCalled(), { timeout: 10_000 });
    await wait(500);
    expect(lottie.loadAnimation).toHaveBeenCalledTimes(1);
    expect(vi.mocked(lottie.loadAnimation).mock.calls[0][0]).toMatchObject({ loop: false, autoplay: true });
  });
});
