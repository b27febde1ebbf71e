import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from './fixtures';
import { scaleFonts } from './font-scale';
import { SCREENS, settled } from './screen-tour';

// Pictures of every screen at three phone sizes and three font sizes, to be looked at, not
// compared: `npm run screenshots` (ORVU_SCREENSHOTS names the folder under screenshots/).
const FOLDER = join('screenshots', process.env.ORVU_SCREENSHOTS ?? 'now');
const VIEWPORTS = [
  { width: 412, height: 915 },
  { width: 360, height: 800 },
  { width: 360, height: 640 },
];

for (const factor of [1, 1.3, 2]) {
  for (const [index, screen] of SCREENS.entries()) {
    test(`${screen.name} at ${factor * 100} %`, async ({ page, api, launch, launchAs }) => {
      await mkdir(FOLDER, { recursive: true });
      await page.setViewportSize(VIEWPORTS[0] ?? { width: 412, height: 915 });
      if (factor !== 1) await scaleFonts(page, factor);
      await screen.open({ page, api, launch, launchAs });
      for (const viewport of VIEWPORTS) {
        await page.setViewportSize(viewport);
        await settled(page);
        const name = `${String(index).padStart(2, '0')}-${screen.name.replace(/\W+/g, '-')}-${viewport.width}x${viewport.height}-${factor * 100}`;
        await page.screenshot({ path: join(FOLDER, `${name}.png`) });
        // A screen longer than the phone: its end too.
        const scrolled = await page.evaluate(() => {
          const scroller = [...document.querySelectorAll<HTMLElement>('section.screen:not([hidden]) *')].find(
            (element) => element.scrollHeight > element.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(element).overflowY),
          );
          if (scroller === undefined) return false;
          scroller.scrollTop = scroller.scrollHeight;
          return true;
        });
        if (scrolled) {
          await page.screenshot({ path: join(FOLDER, `${name}-end.png`) });
          await page.evaluate(() => document.querySelectorAll<HTMLElement>('section.screen:not([hidden]) *').forEach((element) => (element.scrollTop = 0)));
        }
      }
    });
  }
}
