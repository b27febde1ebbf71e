import { expect, test } from './fixtures';

test.describe('app shell', () => {
  test('starts on the launch gate with the logo loader and no page errors', async ({ page, launch, api }) => {
    api.on('GET', '/user', async () => {
      await new Promise((resolve) => setTimeout(resolve, 60_000));
      return { status: 401 };
    });
    await launch();
    await expect(page.locator('section.screen[data-route="/auth"]')).toBeAttached();
  });

  test('a wide screen shows the app as a phone-width column', async ({ page, launch }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await launch();
    const box = await page.locator('.phone-column').boundingBox();
    expect(box?.width).toBeLessThanOrEqual(480);
  });
});
