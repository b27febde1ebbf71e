import { expect, test } from './phone-fixtures';

// Edge to edge, SystemBars pads the web view by the bars, the cutouts and the keyboard, unless the
// page asks to be drawn under them (viewport-fit=cover on a WebView from 140 on): then the page
// would have to pad itself, and the app does not.
test.describe('the system bars on a phone', () => {
  for (const webView of [120, 140, 150]) {
    test(`on WebView ${webView} the page lies between the bars, with light icons on the navy bands`, async ({ page, api, launch, phone }) => {
      api.on('GET', '/user', { status: 401, json: {} });
      phone.webViewMajor = webView;
      await launch();
      await expect(page.getByRole('textbox', { name: 'Mobile number / Email' })).toBeVisible();
      expect(await phone.webViewLayout()).toBe('padded');
      expect(phone.systemBars.style).toEqual({ StatusBar: 'light icons', NavigationBar: 'light icons' });
      expect(phone.systemBars.hidden).toEqual({ StatusBar: false, NavigationBar: false });
      // Nothing in the app restyles or hides them later.
      expect(phone.calls.filter((call) => call.plugin === 'SystemBars')).toEqual([]);
    });
  }
});
