// Start-up: the shell with the splash screen as its home at once, so a slow or silent backend never
// leaves the page blank; then, strictly in order, the backend, the notification permission and the
// plug-in. The splash routing waits for the backend itself.
import { createRoot } from 'react-dom/client';
import { initBackend } from './platform/db';
import { MyApp } from './my_app';
import { APIs } from './api/apis';
import { SplashScreen } from './registerlogin/splash_screen';
import {
  Database,
  requestNotificationPermissionIfDenied,
  requestNotificationPermissions,
} from './localNotificationfolder/notification_permissions';
import { LocalNotification } from './localNotificationfolder/local_notification';
import { registerServiceWorker } from './platform/service_worker';
import { watchPreloadErrors } from './platform/release_reload';

async function main(): Promise<void> {
  watchPreloadErrors();
  // 1. The platform bridge is ready once this module runs; nothing to bind in a web view.
  // 2. The backend client, started before any other backend call can be made.
  const backend = initBackend();
  // The shell takes over the splash that index.html painted.
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp home={<SplashScreen />} />);
  try {
    await backend;
    // Watch sign-out and account changes before any screen sets app-wide values.
    APIs.init();
  } catch (e) {
    // Still show the app: its screens report failed calls the way they always do.
    console.error('backend start failed', e);
  }
  // 3. Ask at once if the permission is still to be given; the answer is not awaited.
  await requestNotificationPermissionIfDenied();
  // 4. The plug-in, without a tap handler.
  const database = new Database(LocalNotification._notiPlugin);
  await database.initFln();
  // 5. Not awaited: may end in the app's page of the system settings.
  void requestNotificationPermissions();
  registerServiceWorker();
}

void main();
