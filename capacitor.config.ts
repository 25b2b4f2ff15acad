import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarvik.app',
  appName: 'Tarvik',
  webDir: 'dist',
};

export default config;
