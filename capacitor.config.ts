import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'club.valdora.tribuna',
  appName: 'Valdora',
  webDir: 'dist',
};

export default config;
