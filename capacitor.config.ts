import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'es.kestova.staff',
  appName: 'Kestova',
  webDir: 'dist',
};

export default config;
