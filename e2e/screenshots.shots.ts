import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { frameInBars, pageSize, type Framing } from './android-frame';
import { test } from './fixtures';
import { scaleFonts } from './font-scale';
import { SCREENS, settled } from './screen-tour';

// Pictures of every screen at three phone sizes and three font sizes, to be looked at, not
// compared: `npm run screenshots` (ORVU_SCREENSHOTS names the folder under screenshots/). At two
// of the sizes also the phone's whole screen with Android 15's bars drawn in place, over the page
// as it was drawn edge to edge and around the page as the shell now insets it.
const FOLDER = join('screenshots', process.env.ORVU_SCREENSHOTS ?? 'now');
const VIEWPORTS = [
  { width: 412, height: 915 },
  { width: 360, height: 800 },
  { width: 360, height: 640 },
];
const FRAMED = ['412x915', '360x640'];

async function framed(browser: Browser, page: Page, screen: { width: number; height: number }, framings: readonly Framing[], name: string): Promise<void> {
  for (const framing of framings) {
    await page.setViewportSize(pageSize(screen, framing));
    await settled(page);
    await frameInBars(browser, screen, framing, await page.screenshot(), join(FOLDER, `${name}-${framing.replace(/ /g, '-')}.png`));
  }
  await page.setViewportSize(screen);
}

for (const factor of [1, 1.3, 2]) {
  for (const [index, screen] of SCREENS.entries()) {
    test(`${screen.name} at ${factor * 100} %`, async ({ browser, page, api, launch, launchAs }) => {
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
        if (FRAMED.includes(`${viewport.width}x${viewport.height}`)) {
          // The keyboard opens on a tap in the login field, so the field has focus before the window shrinks.
          const field = screen.name === 'login' ? page.getByRole('textbox', { name: 'Mobile number / Email' }) : undefined;
          await framed(browser, page, viewport, ['under the bars', 'between the bars'], name);
          if (field !== undefined) {
            await field.focus();
            await framed(browser, page, viewport, ['with the keyboard'], name);
            await field.blur();
          }
        }
      }
    });
  }
}
