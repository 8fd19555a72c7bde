// The installable web app's service worker (generated at build time): it keeps the built app so it
// starts offline, and raises the web notifications. Registered in a browser only, and only for a
// build: the Android package and the development server have none.
import { Capacitor } from '@capacitor/core';

export const SERVICE_WORKER = './sw.js';

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.getPlatform() !== 'web' || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  navigator.serviceWorker.register(SERVICE_WORKER).catch((e: unknown) => {
    // The app works without it, only not offline.
    console.warn('service worker not registered:', e);
  });
}
