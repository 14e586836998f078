/*
 * Gives Capacitor the app's id, name and web folder.
 */
import type { CapacitorConfig } from './scripts/nativeConfig.ts';

const config: CapacitorConfig = {
  appId: 'es.kestova.staff',
  appName: 'Kestova',
  webDir: 'dist',
};

export default config;
