import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { frameInBars, pageSize, type Framing, type Navigation } from './android-frame';
import { test } from './fixtures';
import { scaleFonts } from './font-scale';
import { SCREENS, settled } from './screen-tour';

// Pictures of every screen at three phone sizes and three font sizes, to be looked at, not
// compared: `npm run screenshots` (ORVU_SCREENSHOTS names the folder under screenshots/). At two
// of the sizes also the phone's whole screen with Android 16's bars drawn in place (three-button
// and gesture navigation): over the page as a page drawn under them would be, and around the page
// as the shell insets it, with the keyboard up on the forms. And a tablet in landscape, where the
// portrait lock no longer holds.
const FOLDER = join('screenshots', process.env.ORVU_SCREENSHOTS ?? 'now');
const VIEWPORTS = [
  { width: 412, height: 915 },
  { width: 360, height: 800 },
  { width: 360, height: 640 },
];
const FRAMED = ['412x915', '360x640'];
const TABLET = { width: 1280, height: 800 };
/** The field each form's keyboard opens for. */
const TYPED_INTO: Record<string, string> = { login: 'Mobile number / Email', 'upload payment': 'Description' };

async function framed(
  browser: Browser,
  page: Page,
  screen: { width: number; height: number },
  framing: Framing,
  navigations: readonly Navigation[],
  name: string,
): Promise<void> {
  for (const navigation of navigations) {
    await page.setViewportSize(pageSize(screen, framing, navigation));
    await settled(page);
    const file = `${name}-${framing.replace(/ /g, '-')}-${navigation}.png`;
    await frameInBars(browser, screen, framing, navigation, await page.screenshot(), join(FOLDER, file));
  }
  await page.setViewportSize(screen);
}

/** The screen framed with the keyboard up, opened by a tap in its field. */
async function withKeyboard(browser: Browser, page: Page, screen: { width: number; height: number }, field: string | undefined, name: string): Promise<void> {
  if (field === undefined) return;
  // The field has focus before the window shrinks, as the keyboard opens on the tap.
  const textbox = page.locator('section.screen:not([hidden])').getByRole('textbox', { name: field });
  await textbox.focus();
  await framed(browser, page, screen, 'with the keyboard', ['gesture'], name);
  await textbox.blur();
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
          await framed(browser, page, viewport, 'under the bars', ['three-button'], name);
          await framed(browser, page, viewport, 'between the bars', ['three-button', 'gesture'], name);
          await withKeyboard(browser, page, viewport, TYPED_INTO[screen.name], name);
        }
      }
    });
  }
}

for (const [index, screen] of SCREENS.entries()) {
  test(`${screen.name} on a tablet in landscape`, async ({ browser, page, api, launch, launchAs }) => {
    await mkdir(FOLDER, { recursive: true });
    await page.setViewportSize(TABLET);
    await screen.open({ page, api, launch, launchAs });
    const name = `${String(index).padStart(2, '0')}-${screen.name.replace(/\W+/g, '-')}-${TABLET.width}x${TABLET.height}-100`;
    await framed(browser, page, TABLET, 'between the bars', ['three-button'], name);
    await withKeyboard(browser, page, TABLET, TYPED_INTO[screen.name], name);
  });
}
