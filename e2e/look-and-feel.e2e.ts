/*
 * Checks in a real browser what a user sees and touches: control sizes, where messages and toasts
 * stand, centred titles, pressed states, motion and the size of a printed report. The tests script
 * the backend, open a screen through the shared helpers, then measure boxes and computed styles
 * inside the page. Measurements generally wait for settled first, so that they are not taken in
 * mid-change. The animation and gauge recorders work through init scripts that fill arrays on
 * window, so they must be installed before the app is launched and are read back later.
 */
import { stat } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import type { Locator, Page } from '@playwright/test';
import { expect, messageBar, test } from './fixtures';
import { screenOf } from './customer-screens';
import { toast } from './reports-way-in';
import { entry, openCodeScreen, openPrintReport, openStaffShipment, openUpload, SCREENS, scriptCustomer, scriptStaff, settled } from './screen-tour';

/** The tappable controls of the open dialog, or else of the screen in view, that are smaller than 44 x 44. */
async function smallTargets(page: Page): Promise<string[]> {
  await settled(page);
  return page.evaluate(() => {
    const dialogs = [...document.querySelectorAll('dialog[open]')];
    // With several dialogs open the last in document order is taken; the screen behind a dialog is
    // not measured.
    const scope = dialogs[dialogs.length - 1] ?? document.querySelector('section.screen:not([hidden])');
    // Returned as an entry, not as an empty list, so that a test fails when there was nothing to
    // measure.
    if (scope === null) return ['no screen in view'];
    const small: string[] = [];
    for (const element of scope.querySelectorAll('button, input, select, textarea, a[href], [role="button"]')) {
      if (element.closest('[inert]') !== null) continue;
      const box = element.getBoundingClientRect();
      // A control without any box is not rendered and cannot be tapped. One that has collapsed in
      // a single direction, say 0 x 30, still counts as too small.
      if (box.width === 0 && box.height === 0) continue;
      // The exact size is compared but the rounded one is printed: a control 43.6 px wide is
      // reported, and reads as 44.
      if (box.width < 44 || box.height < 44)
        small.push(
          `${element.tagName.toLowerCase()} "${element.getAttribute('aria-label') ?? element.textContent}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
    }
    return small;
  });
}

test.describe('look and feel: hit boxes', () => {
  for (const screen of SCREENS) {
    test(`every control of the ${screen.name} screen is at least 44 x 44`, async ({ page, api, launch, launchAs }) => {
      await screen.open({ page, api, launch, launchAs });
      expect(await smallTargets(page)).toEqual([]);
    });
  }
});

function overlaps(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }): boolean {
  // The comparisons are strict, so boxes that only share an edge do not overlap: a bar ending at y
  // = 700 and a button starting at 700 give false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The element hit by a tap at the middle of the locator's box is the control itself. */
async function takesTapsAtItsMiddle(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // contains is also true for the element itself, so a hit on the control or on an icon inside
    // it counts. A middle outside the viewport hits null and gives false.
    return hit !== null && element.contains(hit);
  });
}

test.describe('look and feel: messages and toasts', () => {
  test('a message on the dashboard stands above the bottom bar: all four entries stay visible and tappable', async ({ page, api, launchAs }) => {
    // The failing payments total is what brings up the message this test needs; the rest of the
    // dashboard is scripted as usual.
    scriptCustomer(api, { totalPayments: { status: 500, json: {} } });
    await launchAs('customer');
    const bar = messageBar(page);
    await expect(bar).toHaveText('- Something went wrong, please try again -');
    await settled(page);
    const barBox = await bar.boundingBox();
    expect(barBox).not.toBeNull();
    const fab = page.getByRole('button', { name: 'Upload payment' });
    for (const control of [...['Dashboard', 'Shipments', 'Report', 'Settings'].map((label) => entry(page, label)), fab]) {
      const box = await control.boundingBox();
      expect(box).not.toBeNull();
      // Only narrows the types: a missing box has already failed the expectations above, so no
      // control is skipped here.
      if (barBox === null || box === null) continue;
      expect(overlaps(barBox, box), (await control.textContent()) ?? '').toBe(false);
      expect(await takesTapsAtItsMiddle(control)).toBe(true);
    }
    // Tapped while the bar shows, an entry does its work.
    await entry(page, 'Settings').click();
    await expect(entry(page, 'Settings')).toHaveAttribute('aria-current', 'page');
    await expect(bar).toBeVisible();
    // Once its time is up the bar fades out and leaves nothing behind.
    await expect(page.locator('.message-bar, .message-bar-leaving')).toHaveCount(0, { timeout: 6000 });
  });

  test('the toast is as wide as its text, within 80 % of the screen, above the bottom bar and the floating button', async ({ page, api, launchAs }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await openPrintReport(page, api, launchAs);
    // The exact name keeps the locator from also matching a button whose longer name contains
    // these words.
    await page.getByRole('button', { name: 'Payments report', exact: true }).click();
    await expect(toast(page)).toHaveText('Payment report downloaded successfully');
    await settled(page);
    const box = await toast(page).boundingBox();
    const viewport = page.viewportSize();
    const fab = await page.getByRole('button', { name: 'Upload payment' }).boundingBox();
    const bottomBar = await page.getByRole('navigation').boundingBox();
    if (box === null || viewport === null || fab === null || bottomBar === null) throw new Error('not laid out');
    // Counts the lines of text by the distinct tops of their rectangles. Several rectangles on one
    // line share a top and collapse to one in the set; rounding keeps fractions of a pixel from
    // counting as another line.
    const lines = await toast(page).evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
    });
    expect(lines).toBe(1);
    // At 412 px the limit is 329.6 px, with half a pixel allowed for rounding.
    expect(box.width).toBeLessThanOrEqual(viewport.width * 0.8 + 0.5);
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(1);
    // y grows downwards, so the toast's bottom edge must not lie below the top edge of the button
    // or of the bar.
    expect(box.y + box.height).toBeLessThanOrEqual(fab.y);
    expect(box.y + box.height).toBeLessThanOrEqual(bottomBar.y);
  });
});

/** Where the text itself is drawn, not its box. */
async function textBox(locator: Locator) {
  await locator.waitFor();
  await settled(locator.page());
  // The range gives the extent of the glyphs, which can be narrower than the heading's box or run
  // past it; a centred box alone would not prove centred text. A scrollWidth above clientWidth
  // means that the content is wider than the box shows.
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const text = range.getBoundingClientRect();
    return { left: text.left, right: text.right, boxRight: element.getBoundingClientRect().right, cut: element.scrollWidth > element.clientWidth };
  });
}

test.describe('look and feel: app bars', () => {
  for (const viewport of [
    { width: 412, height: 915 },
    { width: 360, height: 800 },
  ]) {
    // Both widths run the same three screens in one page, so each later launch replaces the screen
    // before it.
    test(`at ${viewport.width} px the centred titles are centred on the screen and "Customer service dashboard" is whole`, async ({
      page,
      api,
      launch,
      launchAs,
    }) => {
      await page.setViewportSize(viewport);
      const ways = { page, api, launch, launchAs };
      await openUpload(ways);
      await settled(page);
      const upload = await textBox(screenOf(page, '/upload_payment').getByRole('heading', { name: 'UPLOAD PAYMENTS' }));
      expect(upload.cut).toBe(false);
      // Compares the middle of the text with the middle of the screen: at 412 px, text from 120 to
      // 292 has its middle at 206 and passes.
      expect(Math.abs((upload.left + upload.right) / 2 - viewport.width / 2)).toBeLessThan(1.5);

      scriptStaff(api);
      await launchAs('declaration');
      const declaration = await textBox(page.getByRole('heading', { name: 'Declaration dashboard' }));
      expect(declaration.cut).toBe(false);
      expect(Math.abs((declaration.left + declaration.right) / 2 - viewport.width / 2)).toBeLessThan(1.5);

      // The session is seeded only on the first document of a test, so this launch changes the
      // role through the answer it scripts for GET /user, not through storage.
      await launchAs('customer service');
      const title = page.getByRole('heading', { name: 'Customer service dashboard' });
      await expect(title).toBeVisible();
      const whole = await textBox(title);
      expect(whole.cut).toBe(false);
      expect(whole.right).toBeLessThanOrEqual(whole.boxRight + 0.5);
      // Sets a floor, so that the long title cannot be made to fit the narrow screen by shrinking
      // it below 12 px.
      expect(parseFloat(await title.evaluate((element) => getComputedStyle(element).fontSize))).toBeGreaterThanOrEqual(12);
    });
  }
});

test.describe('look and feel: sign-in', () => {
  test('the login field is sent as typed, and the first code cell takes focus when the code screen opens', async ({ page, api, launch, launchAs }) => {
    await openCodeScreen({ page, api, launch, launchAs });
    await expect(page.getByRole('textbox', { name: 'Digit 1 of 6' })).toBeFocused();

    // Scripted before the click, so that a GET /user sent on the way back to the login screen is
    // refused.
    api.on('GET', '/user', { status: 401 });
    await page.getByRole('button', { name: 'Login again to resend' }).click();
    const field = page.getByRole('textbox', { name: 'Mobile number / Email' });
    // Both values are accepted because HTML treats them as the same: no automatic capitals.
    // Together with the two attributes below, this keeps a phone keyboard from altering an email
    // address as it is typed.
    await expect(field).toHaveAttribute('autocapitalize', /^(off|none)$/);
    await expect(field).toHaveAttribute('autocorrect', 'off');
    await expect(field).toHaveAttribute('spellcheck', 'false');
  });
});

test.describe('look and feel: pressed states', () => {
  // Joins the two properties through which a pressed control may change, so a difference in either
  // one is noticed; "none none" means that neither is applied.
  const filterOf = (locator: Locator) => locator.evaluate((element) => `${getComputedStyle(element).filter} ${getComputedStyle(element).transform}`);

  test('a button and a card change while pressed, and back when let go; keyboard focus is drawn', async ({ page, api, launch }) => {
    api.on('GET', '/user', { status: 401 });
    await launch();
    const login = page.getByRole('button', { name: 'Login' });
    // Hovering comes before the resting value is read, so that the later difference is due to the
    // press and not to the pointer arriving.
    await login.hover();
    await settled(page);
    const resting = await filterOf(login);
    await page.mouse.down();
    await settled(page);
    expect(await filterOf(login)).not.toBe(resting);
    // The pointer leaves the button before it is let go, so no click reaches Login and nothing is
    // submitted. It also ends the hover, which is why the style is compared with "none none" and
    // not with the resting value.
    await page.mouse.move(0, 0);
    await page.mouse.up();
    await settled(page);
    expect(await filterOf(login)).toBe('none none');

    await page.getByRole('textbox', { name: 'Mobile number / Email' }).focus();
    // Focus arrives by the Tab key and not by a call to focus(), because browsers may draw the
    // focus ring only for keyboard use.
    await page.keyboard.press('Tab');
    await expect(login).toBeFocused();
    expect(await login.evaluate((element) => getComputedStyle(element).outlineStyle)).not.toBe('none');
  });

  test('a shipment card darkens while pressed', async ({ page, api, launchAs }) => {
    scriptStaff(api);
    await launchAs('customer service');
    const card = page.locator('.shipment-card').first();
    await card.hover();
    await settled(page);
    const resting = await filterOf(card);
    // The mouse is not released in this test, so no click is made and the card does not open
    // another screen.
    await page.mouse.down();
    await settled(page);
    expect(await filterOf(card)).not.toBe(resting);
  });
});

interface Started {
  readonly name: string;
  readonly ms: number;
}

/** Records every CSS animation that starts on a screen, a page, a message bar or a dialog (spinners aside). */
async function recordAnimations(page: Page): Promise<void> {
  // An init script runs in each new document before the app's own code, so the first animations
  // are caught too. A reload or a new launch starts an empty list.
  await page.addInitScript(() => {
    const started: { name: string; ms: number }[] = [];
    (window as unknown as { animationsStarted: typeof started }).animationsStarted = started;
    document.addEventListener(
      'animationstart',
      (event) => {
        const target = event.target instanceof Element ? event.target : null;
        // Events from elsewhere are dropped, as are spinners, whose repeating animation is not a
        // transition between states.
        if (target === null || target.classList.contains('spinner') || target.closest('.screen, .message-bar, .message-bar-leaving, dialog') === null) return;
        // Computed durations are in seconds: "0.25s" becomes 250. For an element with several
        // animations only the first duration in the list is read.
        started.push({ name: event.animationName, ms: parseFloat(getComputedStyle(target).animationDuration) * 1000 });
      },
      true,
    );
  });
}

/**
 * The caller passes the length the list had earlier as from, and gets only what has started since.
 */
async function animationsSince(page: Page, from: number): Promise<Started[]> {
  const all = await page.evaluate(() => (window as unknown as { animationsStarted: { name: string; ms: number }[] }).animationsStarted);
  return all.slice(from);
}

/** Every text the gauge's number has shown, from the first one on. */
async function recordGaugeNumbers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { gaugeNumbers: string[] }).gaugeNumbers = seen;
    // The observer is called after a batch of changes, so it notes the text that stands at that
    // moment. Equal neighbours are noted once, as unrelated changes to the document call it too.
    new MutationObserver(() => {
      const text = document.querySelector('.gauge-percent')?.textContent;
      if (text != null && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

test.describe('look and feel: motion', () => {
  test('a screen slides in for at most 250 ms when opened and when going back', async ({ page, api, launchAs }) => {
    await recordAnimations(page);
    scriptCustomer(api);
    await launchAs('customer');
    // Waits for the gauge's final number before counting, so that animations of the launch stay
    // out of the part compared below.
    await expect(page.getByText('66%', { exact: true })).toBeVisible();
    const before = (await animationsSince(page, 0)).length;
    await page.getByRole('button', { name: 'Upload payment' }).click();
    await expect(screenOf(page, '/upload_payment')).toBeVisible();
    await screenOf(page, '/upload_payment').getByRole('button', { name: 'Back' }).click();
    await expect(screenOf(page, '/dashboard')).toBeVisible();
    // Polled, because the events may arrive after the screen is already visible. The list must
    // match exactly: one slide each way, in this order, and nothing else.
    await expect.poll(async () => (await animationsSince(page, before)).map((started) => started.name)).toEqual(['screen-in-forward', 'screen-in-back']);
    for (const started of await animationsSince(page, before)) expect(started.ms, started.name).toBeLessThanOrEqual(250);
  });

  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    test(`the status question ${reducedMotion === 'reduce' ? 'comes and goes at once with reduced motion' : 'pops in and fades out'}`, async ({
      page,
      api,
      launch,
      launchAs,
    }) => {
      // Set before the app opens, so that it holds from the first document on.
      await page.emulateMedia({ reducedMotion });
      await recordAnimations(page);
      const screen = await openStaffShipment({ page, api, launch, launchAs });
      const before = (await animationsSince(page, 0)).length;
      await screen.getByRole('button', { name: 'Update status' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      // Waits until the dialog has left the document, so that its closing animation has been
      // recorded by the time the list is read.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Animations of zero length still fire animationstart, so they are filtered out by duration
      // and not by whether they started.
      const moved = (await animationsSince(page, before)).filter((started) => started.ms > 0).map((started) => started.name);
      if (reducedMotion === 'reduce') expect(moved).toEqual([]);
      else expect(moved).toEqual(expect.arrayContaining(['dialog-in', 'dialog-out']));
    });
  }

  test('with reduced motion, screens, pages, messages and the gauge change without animation', async ({ page, api, launchAs }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await recordAnimations(page);
    await recordGaugeNumbers(page);
    // The failing total brings up a message, so that its coming and going is covered here too.
    scriptCustomer(api, { totalPayments: { status: 500, json: {} } });
    await launchAs('customer');
    await expect(page.getByText('66%', { exact: true })).toBeVisible();
    // A single entry means that the number appeared at its final value; counting up would have
    // left other texts before "66%".
    expect(await page.evaluate(() => (window as unknown as { gaugeNumbers: string[] }).gaugeNumbers)).toEqual(['66%']);
    await expect(messageBar(page)).toBeVisible();

    await entry(page, 'Settings').click();
    // One page left means that the old one has been removed, although its animation has no length.
    await expect(page.locator('.dashboard-page')).toHaveCount(1);
    await page.getByRole('button', { name: 'Upload payment' }).click();
    await expect(screenOf(page, '/upload_payment')).toBeVisible();
    await screenOf(page, '/upload_payment').getByRole('button', { name: 'Back' }).click();
    await expect(screenOf(page, '/dashboard')).toBeVisible();
    await expect(messageBar(page)).toBeHidden({ timeout: 6000 });
    // Page changes still start their (zero-length) animation: that is what discards the page left.
    expect((await animationsSince(page, 0)).filter((started) => started.ms > 0)).toEqual([]);
  });
});

test.describe('look and feel: printed report', () => {
  test('a one-page report is at most 60 KB', async ({ page, api, launchAs }) => {
    await openPrintReport(page, api, launchAs);
    // The wait for the download is registered before the click; awaiting the click first could
    // miss an event that comes at once.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Payments report', exact: true }).click()]);
    const path = await download.path();
    // The "-" sends the text to standard output. pdftotext ends each page with a form feed, so one
    // page splits into its text and an empty tail, which the filter drops. A page without text is
    // dropped as well. The command must be installed, or the call throws.
    const pages = execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' })
      .split('\f')
      .filter((text) => text.trim() !== '');
    expect(pages).toHaveLength(1);
    // Makes sure that the size is taken from a report with its payment in it, not from an empty
    // page.
    expect(pages[0]).toContain('R-10');
    // The limit is 60 * 1024 = 61440 bytes, and a file of exactly that size passes.
    expect((await stat(path)).size).toBeLessThanOrEqual(60 * 1024);
  });
});
