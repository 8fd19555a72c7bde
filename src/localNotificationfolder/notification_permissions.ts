// Start-up's notification set-up: the holder that initialises the plug-in, and the two
// permission requests. Failures are ignored: the app starts all the same.
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { Capacitor } from '@capacitor/core';
import { LocalNotification } from './local_notification';

/** Holds the app's one local-notification plug-in instance. */
export class Database {
  constructor(readonly plugin: LocalNotificationsPlugin = LocalNotification._notiPlugin) {}

  /** Initialises the plug-in without a tap handler (the launcher icon is the default small icon). */
  initFln(): Promise<void> {
    return LocalNotification.initializeWithoutTapHandler();
  }
}

/** "prompt" states can still be asked; "denied" is the platform's answer once the member refused for good. */
function canAsk(display: string): boolean {
  return display === 'prompt' || display === 'prompt-with-rationale';
}

/**
 * In a browser the permission is the browser's own: the plug-in first tries to make a notification
 * in the page, which phones' browsers refuse, and would then report no support at all.
 */
function browserNotifications(): typeof Notification | null {
  return Capacitor.getPlatform() === 'web' && typeof Notification !== 'undefined' ? Notification : null;
}

function displayOf(permission: NotificationPermission): string {
  return permission === 'default' ? 'prompt' : permission;
}

async function checkDisplay(plugin: LocalNotificationsPlugin): Promise<string> {
  const browser = browserNotifications();
  return browser ? displayOf(browser.permission) : (await plugin.checkPermissions()).display;
}

async function requestDisplay(plugin: LocalNotificationsPlugin): Promise<string> {
  const browser = browserNotifications();
  return browser ? displayOf(await browser.requestPermission()) : (await plugin.requestPermissions()).display;
}

/** When the permission is currently denied (not yet given, still askable), asks without waiting for the answer. */
export async function requestNotificationPermissionIfDenied(plugin: LocalNotificationsPlugin = LocalNotification._notiPlugin): Promise<void> {
  try {
    if (canAsk(await checkDisplay(plugin))) requestDisplay(plugin).catch(() => {});
  } catch {
    // No notification support here: nothing to ask.
  }
}

/** Asks for the permission; when it is permanently denied, opens the app's page in the system settings (Android only). */
export async function requestNotificationPermissions(plugin: LocalNotificationsPlugin = LocalNotification._notiPlugin): Promise<void> {
  try {
    const display = await requestDisplay(plugin);
    if (display === 'denied' && Capacitor.getPlatform() === 'android') {
      // Loaded here only: a browser never opens the settings, and the first page goes without it.
      const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
      await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
    }
  } catch {
    // Not reported.
  }
}
