// Opens outside addresses: the system's handler on Android, a new tab in a browser.
// Only web pages and mail addresses are opened; any other scheme (javascript:, file:, intent:,
// app links, ...) counts as one that cannot be opened.
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

function openable(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Whether the address can be opened. */
export async function canLaunchUrl(url: string): Promise<boolean> {
  if (!openable(url)) return false;
  // On Android the plug-in's check asks about installed packages, not about web or mail
  // addresses, which the system always has a handler for: the scheme check decides.
  if (Capacitor.isNativePlatform()) return true;
  return typeof window !== 'undefined' && typeof window.open === 'function';
}

/** Opens the address in the platform's default way; false when it was not opened. */
export async function launchUrl(url: string): Promise<boolean> {
  if (!openable(url)) return false;
  if (Capacitor.isNativePlatform()) return (await AppLauncher.openUrl({ url })).completed;
  // A separate tab that cannot reach back into the app.
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
