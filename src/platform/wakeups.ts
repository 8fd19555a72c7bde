// When a lost backend connection should be tried again at once: the browser reports the network
// back, or the app comes back to the foreground (the phone may have dropped the socket meanwhile).
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

export function appWakeups(retry: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', retry);
  let handle: PluginListenerHandle | null = null;
  let stopped = false;
  App.addListener('resume', retry).then(
    (h) => (stopped ? void h.remove() : (handle = h)),
    () => {}, // no app events here: the network event is enough
  );
  return () => {
    stopped = true;
    window.removeEventListener('online', retry);
    void handle?.remove();
  };
}
