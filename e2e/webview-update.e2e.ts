import { expect, test } from './fixtures';

// The page Capacitor shows on a WebView too old for the app; it has to do without script.
test.use({ javaScriptEnabled: false });

test('the WebView update page shows the logo and the steps in navy under its own policy', async ({ page, pageErrors }) => {
  void pageErrors; // a blocked stylesheet or image is reported as a policy error
  await page.goto('/webview-update.html');
  await expect(page.getByRole('heading', { name: 'Please update Android System WebView' })).toBeVisible();
  await expect(page.getByText('search for "Android System WebView" and tap Update')).toBeVisible();
  const logo = page.getByRole('img', { name: 'ORVU' });
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await expect(page.locator('.steps')).toHaveCSS('background-color', 'rgb(20, 51, 105)');
});
