import type { CapacitorConfig } from '@capacitor/cli';
import { webViewTarget } from './webview-target.ts';

const config: CapacitorConfig = {
  appId: 'tz.co.orvu.client',
  appName: 'ORVU',
  webDir: 'dist',
  // Logging only in debug builds; WebView debugging, left unset, is likewise on in debug builds only.
  loggingBehavior: 'debug',
  android: {
    allowMixedContent: false,
    minWebViewVersion: webViewTarget.chromium,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
    // Shown instead of the app when the WebView is older than minWebViewVersion.
    errorPath: 'webview-update.html',
  },
  plugins: {
    // Edge to edge, the shell pads the web view by the bars, the cutouts and the keyboard, so the
    // page needs no safe-area padding; the navy window background shows in the bands (styles.xml).
    // It would hand the insets to the page instead if index.html asked for viewport-fit=cover.
    // Light icons on the navy bands whatever the system theme: the default follows it.
    SystemBars: { insetsHandling: 'native', style: 'DARK' },
  },
};

export default config;
