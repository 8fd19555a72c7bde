// Loaded by the generated service worker. A tap on one of the app's notifications closes it, brings
// the app's window forward and hands the tap to the page (its tap stream). A tap while no window of
// the app is open only starts the app.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data;
  const payload = data && typeof data.payload === 'string' ? data.payload : '';
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const target = windows.find((w) => w.focused) || windows[0];
      if (!target) return self.clients.openWindow(self.registration.scope);
      target.postMessage({ type: 'notification-tap', payload });
      return target.focus().catch(() => undefined);
    }),
  );
});
