/*
 * Static Capacitor settings: app identity, web build folder and the look of local notifications.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zawaj.app',
  appName: 'ميفارو',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_launcher',
      iconColor: '#2196F3',
    },
  },
};

export default config;
