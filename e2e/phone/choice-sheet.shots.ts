import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { screenOf } from '../customer-screens';
import { scaleFonts } from '../font-scale';
import { openUpload, settled } from '../screen-tour';
import { expect, test } from './phone-fixtures';

// The phone's choice between the camera and a file, which only the Android shell shows: at two
// phone sizes and three font sizes (`npm run screenshots`, beside the tour's pictures).
const FOLDER = join('screenshots', process.env.ORVU_SCREENSHOTS ?? 'now');
const VIEWPORTS = [
  { width: 412, height: 915 },
  { width: 360, height: 800 },
];

for (const factor of [1, 1.3, 2]) {
  test(`the document choice sheet at ${factor * 100} %`, async ({ page, api, launch, launchAs }) => {
    await mkdir(FOLDER, { recursive: true });
    await page.setViewportSize(VIEWPORTS[0] ?? { width: 412, height: 915 });
    if (factor !== 1) await scaleFonts(page, factor);
    await openUpload({ page, api, launch, launchAs });
    await screenOf(page, '/upload_payment').getByRole('button', { name: 'Select document' }).click();
    await expect(page.getByRole('dialog', { name: 'Select document' })).toBeVisible();
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      await settled(page);
      await page.screenshot({ path: join(FOLDER, `phone-choice-sheet-${viewport.width}x${viewport.height}-${factor * 100}.png`) });
    }
  });
}
