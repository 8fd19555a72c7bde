// Start-up, strictly in order: backend first, then the notification permission and plug-in,
// then the shell with the splash screen as its home.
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

async function main(): Promise<void> {
  // 1. The platform bridge is ready once this module runs; nothing to bind in a web view.
  // 2. The backend client before any other backend call.
  try {
    await initBackend();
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
  // 6. The shell.
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp home={<SplashScreen />} />);
}

void main();
