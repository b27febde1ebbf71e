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
    // Android 15 draws every app under the system bars: the web view keeps clear of them and of
    // display cutouts, and the navy window background shows in the bands (see styles.xml).
    adjustMarginsForEdgeToEdge: 'auto',
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
    // Shown instead of the app when the WebView is older than minWebViewVersion.
    errorPath: 'webview-update.html',
  },
  plugins: {
    // Edge to edge the window no longer shrinks for the keyboard: the plugin shrinks the web view's
    // frame to the keyboard's top instead.
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
