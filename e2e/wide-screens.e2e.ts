import { expect, test } from './fixtures';
import { layoutFaults } from './layout-check';
import { SCREENS } from './screen-tour';

// From target 36 Android ignores the portrait lock on screens 600 dp and wider: tablets and unfolded
// foldables show the app in either orientation, as a phone-width column centred on the screen.
const SIZES = [
  { name: 'a tablet in landscape', width: 1280, height: 800 },
  { name: 'a tablet in portrait', width: 800, height: 1280 },
  { name: 'an unfolded foldable', width: 673, height: 841 },
];
const COLUMN = 480;

test.describe('wide screens', () => {
  for (const size of SIZES) {
    for (const screen of SCREENS) {
      test(`on ${size.name} (${size.width} × ${size.height}) the ${screen.name} screen is a whole, unstretched column`, async ({
        page,
        api,
        launch,
        launchAs,
      }) => {
        await page.setViewportSize(size);
        await screen.open({ page, api, launch, launchAs });
        expect(await layoutFaults(page)).toEqual([]);
        const column = await page.locator('.phone-column').boundingBox();
        expect(column).toEqual({ x: (size.width - COLUMN) / 2, y: 0, width: COLUMN, height: size.height });
        // Nothing the screen draws reaches past the column or below the screen's bottom.
        const outside = await page.evaluate(
          ({ left, right, bottom }) => {
            const screenInView = [...document.querySelectorAll('section.screen:not([hidden])')];
            return screenInView.flatMap((section) =>
              [...section.querySelectorAll('*')].flatMap((element) => {
                const box = element.getBoundingClientRect();
                if (box.width === 0 || box.height === 0 || element.closest('[hidden], dialog:not([open])') !== null) return [];
                // Content a scrolling container keeps, and the screen's own slide-in, are not drawn there.
                const scroller = element.parentElement?.closest('.screen-body, [class*="scroll"]');
                const clip = scroller?.getBoundingClientRect();
                if (clip !== undefined && (box.top >= clip.bottom || box.bottom <= clip.top)) return [];
                const out = box.left < left - 1 || box.right > right + 1 || (scroller === null && box.bottom > bottom + 1);
                return out
                  ? [`${element.tagName.toLowerCase()}.${element.className} ${Math.round(box.left)}–${Math.round(box.right)} × ${Math.round(box.bottom)}`]
                  : [];
              }),
            );
          },
          { left: column?.x ?? 0, right: (column?.x ?? 0) + COLUMN, bottom: size.height },
        );
        expect(outside).toEqual([]);
      });
    }
  }
});
