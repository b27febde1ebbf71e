import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'tz.co.orvu.client',
  appName: 'ORVU',
  webDir: 'dist',
  // Logging only in debug builds; WebView debugging, left unset, is likewise on in debug builds only.
  loggingBehavior: 'debug',
  android: {
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
};

export default config;
