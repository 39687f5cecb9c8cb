/*
 * Tells Capacitor the app's id, name and built web folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.morvanes.tovem.app',
  appName: 'Tovem',
  webDir: 'dist',
};

export default config;
