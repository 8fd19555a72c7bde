import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The plug-in as the app sees it, with the platform left out.
const plugin = vi.hoisted(() => {
  type Listener = (a: unknown) => void;
  const listeners = new Set<Listener>();
  return {
    listeners,
    schedule: vi.fn(async (_o: unknown) => ({ notifications: [] })),
    createChannel: vi.fn(async (_c: unknown) => {}),
    checkPermissions: vi.fn(async () => ({ display: 'granted' as string })),
    requestPermissions: vi.fn(async () => ({ display: 'granted' as string })),
    addListener: vi.fn(async (_event: string, fn: Listener) => {
      listeners.add(fn);
      return { remove: async () => void listeners.delete(fn) };
    }),
    tap() {
      for (const l of listeners) l({ actionId: 'tap', notification: { id: 0, title: '', body: '' } });
    },
  };
});
const settings = vi.hoisted(() => ({ open: vi.fn(async () => ({ status: true })), platform: { name: 'web' } }));

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: { open: settings.open },
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}));
vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, getPlatform: () => settings.platform.name, isNativePlatform: () => settings.platform.name !== 'web' } };
});

import { LocalNotification } from './local_notification';
import { Database, requestNotificationPermissionIfDenied, requestNotificationPermissions } from './notification_permissions';
import { resetLocale, switchLocale } from '../platform/locale';

const flush = () => new Promise((r) => setTimeout(r, 0));
const shown = () => plugin.schedule.mock.calls.map((c) => (c[0] as { notifications: { id: number; title: string; body: string; channelId: string }[] }).notifications[0]);

beforeEach(() => {
  vi.clearAllMocks();
  settings.platform.name = 'web';
});
afterEach(() => resetLocale());

describe('LocalNotification', () => {
  it('titles and bodies per language, all on id 0 of the "chats" channel', async () => {
    LocalNotification.showNotificationNewMessage();
    switchLocale({ languageCode: 'en', countryCode: 'US' });
    LocalNotification.showNotificationSeePhoto();
    LocalNotification.showNotificationVisit();
    switchLocale({ languageCode: 'fr', countryCode: 'FR' });
    LocalNotification.showNotificationIgnore();
    LocalNotification.showNotificationFavourite({ languageCode: 'ar', countryCode: 'SA' });
    await flush();
    expect(shown()).toEqual([
      expect.objectContaining({ id: 0, channelId: 'chats', title: 'الاشعارات  رسائل جديدة؟', body: ' لديك اشعار غير مقروء' }),
      expect.objectContaining({ id: 0, title: "notifications  Members' photos", body: 'You have an unread notification' }),
      expect.objectContaining({ id: 0, title: 'notifications  Who visited?', body: 'You have an unread notification' }),
      expect.objectContaining({ id: 0, title: 'notifications  Qui a ignoré ?', body: 'Vous avez une notification non lue' }),
      expect.objectContaining({ id: 0, title: 'الاشعارات  من يهتم بك؟', body: ' لديك اشعار غير مقروء' }),
    ]);
  });

  it('on Android the channel is made once, before the first notice; elsewhere not at all', async () => {
    LocalNotification.showNotificationVisit();
    await flush();
    expect(plugin.createChannel).not.toHaveBeenCalled();
    // (the channel promise is cached per run; a fresh module shows the Android path)
    vi.resetModules();
    settings.platform.name = 'android';
    const fresh = await import('./local_notification');
    fresh.LocalNotification.showNotificationVisit();
    fresh.LocalNotification.showNotificationIgnore();
    await flush();
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    expect(plugin.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'chats', name: 'Chats', importance: 4, vibration: true }));
    expect(plugin.createChannel.mock.calls[0][0]).not.toHaveProperty('sound');
    expect(plugin.schedule).toHaveBeenCalledTimes(3);
  });

  it('a failing plug-in is not reported', async () => {
    plugin.schedule.mockRejectedValueOnce(new Error('unavailable'));
    expect(() => LocalNotification.showNotificationNewMessage()).not.toThrow();
    await flush();
  });

  it('taps reach the stream only after initialize; the last initialisation wins; a late listener gets the latest tap', async () => {
    const seen: string[] = [];
    await new Database().initFln();
    plugin.tap();
    const early = LocalNotification.onClickNotification.subscribe((v) => seen.push(`early:${v}`));
    expect(seen).toEqual([]);

    await LocalNotification.initialize();
    await LocalNotification.initialize();
    plugin.tap();
    plugin.tap();
    expect(seen).toEqual(['early:', 'early:']);

    const late = LocalNotification.onClickNotification.subscribe((v) => seen.push(`late:${v}`));
    expect(seen).toEqual(['early:', 'early:', 'late:']);
    early.unsubscribe();
    late.unsubscribe();

    await new Database().initFln();
    plugin.tap();
    expect(plugin.listeners.size).toBe(0);
  });
});

describe('notification permission at start-up', () => {
  it('already granted: nothing is asked at step 3, no settings page at step 5', async () => {
    await requestNotificationPermissionIfDenied();
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    settings.platform.name = 'android';
    await requestNotificationPermissions();
    expect(settings.open).not.toHaveBeenCalled();
  });

  it.each(['prompt', 'prompt-with-rationale'])('%s: asked without waiting for the answer', async (state) => {
    plugin.checkPermissions.mockResolvedValueOnce({ display: state });
    plugin.requestPermissions.mockReturnValueOnce(new Promise(() => {}));
    await requestNotificationPermissionIfDenied();
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('permanently denied opens the app settings on Android only; failures are swallowed', async () => {
    plugin.requestPermissions.mockResolvedValue({ display: 'denied' });
    await requestNotificationPermissions();
    expect(settings.open).not.toHaveBeenCalled();
    settings.platform.name = 'android';
    await requestNotificationPermissions();
    expect(settings.open).toHaveBeenCalledWith(expect.objectContaining({ optionAndroid: 'application_details' }));
    settings.open.mockRejectedValueOnce(new Error('not implemented'));
    await expect(requestNotificationPermissions()).resolves.toBeUndefined();
    plugin.checkPermissions.mockRejectedValueOnce(new Error('unavailable'));
    await expect(requestNotificationPermissionIfDenied()).resolves.toBeUndefined();
    plugin.requestPermissions.mockResolvedValue({ display: 'granted' });
  });
});
