import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The plug-in as the app sees it, with the platform left out. Like the Android plug-in, it keeps a
// tap that finds no listener and hands it to the first listener added.
const plugin = vi.hoisted(() => {
  type Listener = (a: unknown) => void;
  const listeners = new Set<Listener>();
  const kept: unknown[] = [];
  return {
    listeners,
    kept,
    schedule: vi.fn(async (_o: unknown) => ({ notifications: [] })),
    createChannel: vi.fn(async (_c: unknown) => {}),
    checkPermissions: vi.fn(async () => ({ display: 'granted' as string })),
    requestPermissions: vi.fn(async () => ({ display: 'granted' as string })),
    addListener: vi.fn(async (_event: string, fn: Listener) => {
      listeners.add(fn);
      for (const tap of kept.splice(0)) fn(tap);
      return { remove: async () => void listeners.delete(fn) };
    }),
    tap() {
      const tap = { actionId: 'tap', notification: { id: 0, title: '', body: '' } };
      if (listeners.size === 0) kept.push(tap);
      for (const l of listeners) l(tap);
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
    // A silent sound: a channel without one plays the device's default sound.
    expect(plugin.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'chats', name: 'Chats', importance: 4, vibration: true, sound: 'silence.wav' }),
    );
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
    // The tap before any home screen was dropped, not kept for the first one.
    expect(seen).toEqual([]);
    plugin.tap();
    plugin.tap();
    expect(seen).toEqual(['early:', 'early:']);

    const late = LocalNotification.onClickNotification.subscribe((v) => seen.push(`late:${v}`));
    expect(seen).toEqual(['early:', 'early:', 'late:']);
    early.unsubscribe();
    late.unsubscribe();

    await new Database().initFln();
    plugin.tap();
    expect(seen).toEqual(['early:', 'early:', 'late:']);
    expect(plugin.listeners.size).toBe(1);
  });

  it('a tap kept from before the start (it launched the app) is dropped at start-up, not replayed to the first home screen', async () => {
    vi.resetModules();
    plugin.listeners.clear();
    plugin.tap();
    const fresh = await import('./local_notification');
    const { Database: StartUp } = await import('./notification_permissions');
    const seen: string[] = [];
    fresh.LocalNotification.onClickNotification.subscribe((v) => seen.push(v));
    await new StartUp().initFln();
    await fresh.LocalNotification.initialize();
    expect(seen).toEqual([]);
    plugin.tap();
    expect(seen).toEqual(['']);
  });
});

describe('in a browser, through the service worker', () => {
  const registration = { active: {} as object | null, showNotification: vi.fn(async (_title: string, _options?: NotificationOptions) => {}) };
  let workers: EventTarget & { getRegistration: () => Promise<typeof registration | undefined> };

  beforeEach(() => {
    registration.active = {};
    workers = Object.assign(new EventTarget(), { getRegistration: vi.fn(async () => registration) });
    Object.defineProperty(navigator, 'serviceWorker', { value: workers, configurable: true });
    vi.resetModules();
    plugin.listeners.clear();
  });
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('raises the notification through the registration, under tag 0, alerting again; the plug-in is left alone', async () => {
    const fresh = await import('./local_notification');
    fresh.LocalNotification.showNotificationVisit();
    await flush();
    expect(registration.showNotification).toHaveBeenCalledWith(
      'الاشعارات  من زار ملفك؟',
      expect.objectContaining({ body: ' لديك اشعار غير مقروء', tag: '0', renotify: true, data: { payload: '' } }),
    );
    expect(plugin.schedule).not.toHaveBeenCalled();
  });

  it('with no active worker yet, the plug-in shows it', async () => {
    registration.active = null;
    const fresh = await import('./local_notification');
    fresh.LocalNotification.showNotificationFavourite();
    await flush();
    expect(registration.showNotification).not.toHaveBeenCalled();
    expect(shown()).toEqual([expect.objectContaining({ id: 0, title: 'الاشعارات  من يهتم بك؟' })]);
  });

  it("the worker's tap message reaches the stream once a home screen has initialised; before, it is dropped", async () => {
    const fresh = await import('./local_notification');
    const { Database: StartUp } = await import('./notification_permissions');
    const seen: string[] = [];
    fresh.LocalNotification.onClickNotification.subscribe((v) => seen.push(v));
    const post = (data: unknown) => workers.dispatchEvent(new MessageEvent('message', { data }));
    await new StartUp().initFln();
    post({ type: fresh.TAP_MESSAGE, payload: '' });
    expect(seen).toEqual([]);
    await fresh.LocalNotification.initialize();
    post({ type: 'something else', payload: 'x' });
    post({ type: fresh.TAP_MESSAGE, payload: '' });
    expect(seen).toEqual(['']);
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

  it("in a phone's browser, which refuses page-made notifications, the browser itself is asked", async () => {
    const requestPermission = vi.fn(async () => 'granted' as NotificationPermission);
    class PhoneNotification {
      static permission: NotificationPermission = 'default';
      static requestPermission = requestPermission;
      constructor() {
        throw new TypeError('Illegal constructor');
      }
    }
    vi.stubGlobal('Notification', PhoneNotification);
    try {
      await requestNotificationPermissionIfDenied();
      expect(requestPermission).toHaveBeenCalledTimes(1);
      await requestNotificationPermissions();
      expect(requestPermission).toHaveBeenCalledTimes(2);
      expect(plugin.checkPermissions).not.toHaveBeenCalled();
      expect(plugin.requestPermissions).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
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
