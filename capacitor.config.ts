/*
 * Tells the Capacitor command line to wrap the web build in `dist` as a native app with two
 * configured plugins.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.patron.supporters',
  appName: 'Patron',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_notify',
      iconColor: '#174E89',
    },
    FirebaseAuthentication: {
      skipNativeAuth: false,
      providers: ['phone', 'google.com', 'apple.com'],
    },
  },
};

export default config;
