import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarvik.app',
  appName: 'Tarvik',
  webDir: 'dist',
  plugins: {
    // the Android default icon of local notifications (a drawable of the native half)
    LocalNotifications: { smallIcon: 'ic_notification' },
  },
};

export default config;
