// The oldest Android WebView the app runs on. The build is lowered to it, and Capacitor shows
// webview-update.html on anything older instead of a script that cannot parse there.
// The scripts need Chromium 80 (ES2020: optional chaining and ?? came last); the layout needs 88
// (flex gap from 84, :focus-visible from 86, aspect-ratio from 88), so 88 is the floor.
export const webViewTarget = { chromium: 88, ecmaVersion: 2020 } as const;
