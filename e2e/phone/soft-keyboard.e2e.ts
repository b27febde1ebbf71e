import type { Locator, Page } from '@playwright/test';
import { openUploadScreen, screenOf } from '../customer-screens';
import { expect, test } from './phone-fixtures';

// The shell shrinks the web view to the keyboard's top when the keyboard opens: the field that took
// the tap, and the button under it, must be in what is left.
async function shrinkTo(page: Page, height: number): Promise<void> {
  const { width } = page.viewportSize() ?? { width: 360 };
  await page.setViewportSize({ width, height });
}

async function expectInView(page: Page, ...targets: Locator[]): Promise<void> {
  const height = page.viewportSize()?.height ?? 0;
  for (const target of targets) {
    await expect
      .poll(async () => {
        const box = await target.boundingBox();
        return box !== null && box.y >= 0 && box.y + box.height <= height;
      }, String(target))
      .toBe(true);
  }
}

test.describe('the soft keyboard', () => {
  test.use({ viewport: { width: 360, height: 568 } });

  test('keeps the login field and its button in view when the window shrinks', async ({ page, launch }) => {
    await launch();
    const field = page.getByRole('textbox', { name: 'Mobile number / Email' });
    await field.click();
    await shrinkTo(page, 200);
    await expectInView(page, field, page.getByRole('button', { name: 'Login' }));
    await expect(field).toBeFocused();
  });

  test('keeps the last field of the upload form in view when the window shrinks', async ({ page, api, launchAs }) => {
    api.on('GET', '/shipments', { json: { shipments: [[{ shipmentID: 18, blNo: 'BL-18' }]] } });
    await openUploadScreen(page, api, launchAs);
    const description = screenOf(page, '/upload_payment').getByRole('textbox', { name: 'Description' });
    await description.click();
    const height = (await description.boundingBox())?.height;
    await shrinkTo(page, 150);
    await expectInView(page, description);
    // The form scrolls in what is left; its fields keep their size.
    expect((await description.boundingBox())?.height).toBe(height);
  });
});
