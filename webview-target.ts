// The oldest Android WebView the app runs on. The build is lowered to it, and Capacitor shows
// webview-update.html on anything older instead of a script that cannot parse there.
// Chromium 80 is the first to parse all of ES2020 (optional chaining and ?? came last).
export const webViewTarget = { chromium: 80, ecmaVersion: 2020 } as const;
