/*
 * Runs the layout checker on a hand-made page and compares its full list of faults, so that a
 * missed fault and a false alarm both fail.
 */
import { expect, test } from '@playwright/test';
import { layoutFaults } from './layout-check';

// The checker the large-text tests rely on, on a page of known faults and known non-faults.
test('the layout checker finds cut and overlapping text, and passes what scrolls into view or clear', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 400 });
  // The scroller's 80 px of bottom padding is what lets its last line pass. The floating button
  // starts at 400 - 10 - 56 = 334 px; the line, resting at 400 px, has to move up 66 px, and 80 px
  // of scrolling remain.
  await page.setContent(`
    <body style="margin:0; font: 16px sans-serif">
      <section class="screen" style="position:relative; height:400px; display:flex; flex-direction:column">
        <div style="width:100px; white-space:nowrap; overflow:hidden">A title far too long for its box</div>
        <div style="height:20px; overflow:hidden; line-height:20px">One line<br>and a second line, cut</div>
        <div style="position:relative; height:50px">
          <button style="position:absolute; left:0; width:120px; height:44px">First</button>
          <button style="position:absolute; left:100px; width:120px; height:44px">Second</button>
        </div>
        <input placeholder="A hint much longer than the narrow field" style="width:120px">
        <div style="flex:1; overflow-y:auto; padding-bottom:80px">
          <p style="margin:0 0 600px">At the top</p>
          <p style="margin:0; text-align:right">Far down, under the button</p>
        </div>
        <button style="position:absolute; right:10px; bottom:10px; width:56px; height:56px">Up</button>
      </section>
    </body>`);
  // Scrolled to show the last line at the bottom, under the floating button: the user scrolls it clear.
  await page.locator('div[style*="overflow-y"]').evaluate((element) => (element.scrollTop = element.scrollHeight - element.clientHeight - 80));
  // Sorted on both sides, so the order in which the checker finds faults does not matter. "First"
  // spans 0 to 120 px and "Second" starts at 100, hence their overlap; "One lineand" comes from
  // textContent, which gives nothing for the br.
  expect((await layoutFaults(page)).sort()).toEqual(
    [
      'text "A title far too long for its box" does not fit its div "A title far too long for its box"',
      'text "and a second line, cut" does not fit its div "One lineand a second line, cut"',
      'button "First" and button "Second" are on top of each other',
      'input "A hint much longer than the narrow field": its text "A hint much longer than the narrow field" does not fit it',
    ].sort(),
  );
});
