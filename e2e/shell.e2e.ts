/*
 * Holds back the answer to the session question so that the loader on the launch gate can be seen,
 * then lets a 401 through and expects the login screen. A second test opens a wide window and
 * checks that the layout stays narrow.
 */
import { expect, test } from './fixtures';

test.describe('app shell', () => {
  test('starts on the launch gate with the logo loader and no page errors', async ({ page, launch, api }) => {
    // The gate's question stays unanswered until the loader has been seen.
    let answer = (): void => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    api.on('GET', '/user', async () => {
      await held;
      return { status: 401 };
    });
    await launch();
    const gate = page.locator('section.screen[data-route="/auth"]');
    await expect(gate.locator('.logo-loader')).toBeVisible();
    await expect(gate.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    answer();
    await expect(page.locator('section.screen[data-route="/login"]')).toBeVisible();
  });

  test('a wide screen shows the app as a phone-width column', async ({ page, launch }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await launch();
    const box = await page.locator('.phone-column').boundingBox();
    // A column without a box gives undefined, which fails this comparison too.
    expect(box?.width).toBeLessThanOrEqual(480);
  });
});
