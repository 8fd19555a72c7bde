// Start-up's notification set-up: the holder that initialises the plug-in, and the two
// permission requests. Failures are ignored: the app starts all the same.
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { Capacitor } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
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

/** When the permission is currently denied (not yet given, still askable), asks without waiting for the answer. */
export async function requestNotificationPermissionIfDenied(plugin: LocalNotificationsPlugin = LocalNotification._notiPlugin): Promise<void> {
  try {
    const { display } = await plugin.checkPermissions();
    if (canAsk(display)) plugin.requestPermissions().catch(() => {});
  } catch {
    // No notification support here: nothing to ask.
  }
}

/** Asks for the permission; when it is permanently denied, opens the app's page in the system settings (Android only). */
export async function requestNotificationPermissions(plugin: LocalNotificationsPlugin = LocalNotification._notiPlugin): Promise<void> {
  try {
    const { display } = await plugin.requestPermissions();
    if (display === 'denied' && Capacitor.getPlatform() === 'android') {
      await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
    }
  } catch {
    // Not reported.
  }
}
