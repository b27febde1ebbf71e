/*
 * Opens each screen of the tour at two font scales on a 360 px wide viewport and expects the
 * layout checker to report no fault.
 */
import { expect, test } from './fixtures';
import { scaleFonts } from './font-scale';
import { layoutFaults } from './layout-check';
import { SCREENS } from './screen-tour';

// Android's font size setting at 130 % and at its largest, 200 %, on a small phone.
test.describe('large text', () => {
  for (const factor of [1.3, 2]) {
    for (const screen of SCREENS) {
      test(`at ${factor * 100} % the ${screen.name} screen has no text cut and nothing on top of another`, async ({ page, api, launch, launchAs }) => {
        await page.setViewportSize({ width: 360, height: 800 });
        // Has to run before the screen opens, since the scaling reaches only documents loaded
        // after it.
        await scaleFonts(page, factor);
        await screen.open({ page, api, launch, launchAs });
        expect(await layoutFaults(page)).toEqual([]);
      });
    }
  }
});
