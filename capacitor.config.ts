import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Set at `npx cap sync` (or `cap run`) time for a development build only: the app is served
 * from https://localhost on Android, so reaching a plain-http content server on the developer's
 * machine needs cleartext traffic and mixed content allowed. A sync without it (every release,
 * and CI) writes the native configuration back without either.
 */
const DEV_BUILD = process.env.VALDORA_DEV_BUILD === '1';

const config: CapacitorConfig = {
  appId: 'club.valdora.tribuna',
  appName: 'Valdora',
  webDir: 'dist',
  ...(DEV_BUILD ? { android: { allowMixedContent: true } } : {}),
  plugins: {
    // Android 15 and later draw the app edge to edge: the page pads itself with env(safe-area-inset-*)
    // under viewport-fit=cover, and older WebViews (Chromium below 140) are padded natively instead.
    SystemBars: { insetsHandling: 'native' },
  },
  ...(DEV_BUILD ? { server: { cleartext: true } } : {}),
};

export default config;
