/*
 * Builds one HTML contact sheet of the launcher icons and splash pictures and saves it as a PNG
 * under the screenshots folder. The images are read from the Android resources and inlined as data
 * URLs, then small template functions wrap each one in a mask and a caption. Nothing is compared
 * with an expected picture, so the result is there to be looked at.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from '@playwright/test';

// The launcher icon through the launchers' masks, themed light and dark, the pictures for older
// launchers, and both splashes, as the system draws them from android/app/src/main/res.
const FOLDER = join('screenshots', process.env.ORVU_SCREENSHOTS ?? 'now');
/**
 * Relative, so it resolves against the directory the run is started from.
 */
const RES = 'android/app/src/main/res';
const NAVY = '#143369';

test('the launcher icon and the splash', async ({ page }) => {
  // With `recursive`, a folder left by an earlier run is no error.
  await mkdir(FOLDER, { recursive: true });
  // A missing picture rejects here and fails the test, where a plain image URL would only leave a
  // gap in the sheet.
  const img = async (path: string): Promise<string> => `data:image/png;base64,${(await readFile(join(RES, path))).toString('base64')}`;
  // Drawn below at 2 px per dp: 108 dp give 216 px, the visible 72 dp give 144 px, so 36 px are
  // cut off on each side.
  const fg = await img('mipmap-xxxhdpi/ic_launcher_foreground.png');
  // Serves as a CSS mask, so only its alpha counts and the tint gives the colour.
  const mono = await img('mipmap-xxxhdpi/ic_launcher_monochrome.png');
  // An adaptive icon shows the middle 72 of its 108 dp through the launcher's mask; a themed one
  // is its monochrome layer tinted by the launcher.
  const adaptive = (radius: string, background: string, src: string, tint?: string): string =>
    `<div style="width:144px;height:144px;border-radius:${radius};overflow:hidden;position:relative;background:${background}">
      <div style="position:absolute;inset:-36px;${tint === undefined ? '' : `background:${tint};-webkit-mask:url(${src}) center/216px;`}">
        ${tint === undefined ? `<img src="${src}" width="216" height="216">` : ''}</div></div>`;
  const cell = (label: string, body: string): string =>
    `<figure style="margin:12px;display:flex;flex-direction:column;align-items:center;gap:8px">${body}<figcaption>${label}</figcaption></figure>`;
  // 1180 px of content plus 12 px of padding on both sides make 1204.
  await page.setViewportSize({ width: 1204, height: 900 });
  await page.setContent(`<!doctype html><body style="margin:0;padding:12px;background:#f1f3f4;font:13px sans-serif;display:flex;flex-wrap:wrap;align-items:flex-start;width:1180px">
    ${cell('adaptive, circle', adaptive('50%', NAVY, fg))}
    ${cell('adaptive, squircle', adaptive('38%', NAVY, fg))}
    ${cell('adaptive, rounded square', adaptive('20%', NAVY, fg))}
    ${cell('themed (monochrome), light', adaptive('50%', '#d3e3fd', mono, '#0b57d0'))}
    ${cell('themed (monochrome), dark', adaptive('50%', '#0b1d3a', mono, '#a8c7fa'))}
    ${cell('legacy square', `<img src="${await img('mipmap-xxxhdpi/ic_launcher.png')}" width="144" height="144">`)}
    ${cell('legacy round', `<img src="${await img('mipmap-xxxhdpi/ic_launcher_round.png')}" width="144" height="144">`)}
    ${cell('legacy, mdpi 48 px', `<img src="${await img('mipmap-mdpi/ic_launcher.png')}">`)}
    ${cell('Android 12+ splash, 412 × 915', `<div style="width:206px;height:457px;background:${NAVY};display:flex;align-items:center;justify-content:center"><div style="width:96px;height:96px;border-radius:50%;overflow:hidden;display:flex;align-items:center;justify-content:center"><img src="${fg}" width="144" height="144"></div></div>`)}
    ${cell('legacy splash, xxhdpi, centred', `<div style="width:270px;height:600px;background:${NAVY} url(${await img('drawable-port-xxhdpi/splash.png')}) center/240px no-repeat"></div>`)}
  </body>`);
  // The wrapped rows may run past the 900 px viewport, hence the full page.
  await page.screenshot({ path: join(FOLDER, 'launcher-and-splash.png'), fullPage: true });
});
