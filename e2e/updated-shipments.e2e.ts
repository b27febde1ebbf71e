/*
 * Follows the "Updated" marks across visits: after a page reload, a card gets a badge when its
 * status differs from the one kept in localStorage, and the Shipments entry gets a dot.
 * scriptBackend sets the answers for one visit, openShipments walks from the dashboard to the
 * list, and badges and remembered read the outcome. The storage is the state that links the
 * visits, so a test waits for it to be written before it reloads or signs out.
 */
import type { Page } from '@playwright/test';
import { DEMO_USER, expect, test } from './fixtures';
import type { Answer, ScriptedServer } from '../src/test/scripted-server';

type Statuses = Record<number, string>;

const FIRST: Statuses = { 1: 'In Transit', 2: 'Pending', 3: 'Assessment' };

const card = (id: number, status: string) => ({ shipmentID: id, blNo: `BL-${id}`, status, estimatedArrivalTime: '2024-07-01' });

/** The backend as one launch sees it: shipment 1 is the latest, on the gauge. */
function scriptBackend(api: ScriptedServer, statuses: Statuses, list?: Answer): void {
  api.on('GET', '/total_shipments', { json: { total_shipments: 3 } });
  api.on('GET', '/total_payments', { json: { total_payments: 0 } });
  api.on('GET', '/latest_shipment', { json: { shipment: card(1, statuses[1] ?? '') } });
  // list replaces just this answer; the dashboard still gets shipment 1 from statuses.
  // Object.entries gives the ids as strings, hence Number, and lists whole-number keys in
  // ascending order.
  api.on('GET', '/shipments', list ?? { json: { shipments: [Object.entries(statuses).map(([id, status]) => card(Number(id), status))] } });
}

function entry(page: Page, label: string) {
  // The exact name still matches while the dot is shown, because "Updated" is the button's
  // description and not part of its name.
  return page.getByRole('navigation').getByRole('button', { name: label, exact: true });
}

/** Opens the Shipments page and waits until its list (or its empty text) is drawn. */
async function openShipments(page: Page): Promise<void> {
  // The gauge's text is spelled B/L NO, the card's BL NO. Waiting for it first makes sure that
  // shipment 1 was shown on the dashboard before the list opens.
  await expect(page.getByText('B/L NO: BL-1', { exact: true })).toBeVisible();
  await entry(page, 'Shipments').click();
  await expect(page.getByText(/^BL NO: BL-1$|^You don't have any shipments$/)).toBeVisible();
}

/**
 * Gives the raw JSON text, or null when nothing is kept. The key is fixed, so the tests launch
 * with the same DEMO_USER id.
 */
const remembered = (page: Page) => page.evaluate(() => localStorage.getItem('orvu.shownStatuses.7'));

/** The badges shown, by card. */
async function badges(page: Page): Promise<string[]> {
  // Reads at once without retrying, and [] is also what it gives before the cards are drawn.
  // Callers therefore poll for an expected badge, or wait for the card count before expecting
  // none.
  return page
    .locator('.shipment-card')
    .filter({ has: page.locator('.updated-badge') })
    .locator('.card-main')
    .allTextContents();
}

test.describe('"Updated" since the last visit', () => {
  test('the first visit sets the baseline; a moved status shows "Updated" on its card and the dot, once', async ({ page, api, launchAs }) => {
    scriptBackend(api, FIRST);
    await launchAs('customer', { userID: DEMO_USER.userID });
    await openShipments(page);
    await expect(page.locator('.shipment-card')).toHaveCount(3);
    expect(await badges(page)).toEqual([]);
    await expect(page.locator('.updated-dot')).toHaveCount(0);
    // The reload below may come only after the baseline is stored; otherwise the next visit could
    // count as a first one and show no badge.
    await expect.poll(() => remembered(page)).not.toBeNull();

    // Shipment 1 moved too, but the gauge showed it first on the Dashboard page.
    scriptBackend(api, { 1: 'Port Arrival', 2: 'Shipment Received', 3: 'Assessment' });
    // Shipments 1 and 2 have changed and 3 has not, so just BL-2 is left to be marked in the list.
    await page.reload();
    await expect(page.getByText('Port Arrival', { exact: true })).toBeVisible();
    await openShipments(page);
    await expect.poll(() => badges(page)).toEqual(['BL NO: BL-2']);
    const moved = page.getByRole('button', { name: 'BL NO: BL-2 - Shipment Received - ETA: 2024-07-01', exact: true });
    await expect(moved.getByText('Updated', { exact: true })).toBeVisible();
    await expect(moved).toHaveAccessibleDescription('Updated');
    await expect(page.getByRole('button', { name: /BL-3/ })).not.toHaveAccessibleDescription('Updated');
    await expect(entry(page, 'Shipments').locator('.updated-dot')).toBeVisible();
    await expect(entry(page, 'Shipments')).toHaveAccessibleDescription('Updated');
    // The dot stays with the list last loaded while the customer looks at another page.
    await entry(page, 'Dashboard').click();
    await expect(entry(page, 'Shipments').locator('.updated-dot')).toBeVisible();

    // The same statuses again: the last visit already remembered them, so neither badge nor dot
    // comes back.
    await page.reload();
    await openShipments(page);
    await expect(page.locator('.shipment-card')).toHaveCount(3);
    expect(await badges(page)).toEqual([]);
    await expect(page.locator('.updated-dot')).toHaveCount(0);
    await expect(entry(page, 'Shipments')).toHaveAccessibleDescription('');
  });

  // Two ways to get no shipments. Neither may overwrite the remembered statuses with nothing.
  const KEEPING: { name: string; answer: Answer }[] = [
    { name: 'a failed load', answer: { status: 500, json: {} } },
    { name: 'an empty list', answer: { json: { shipments: [[]] } } },
  ];
  for (const row of KEEPING) {
    test(`${row.name} keeps what was remembered`, async ({ page, api, launchAs }) => {
      scriptBackend(api, FIRST);
      await launchAs('customer', { userID: DEMO_USER.userID });
      await openShipments(page);
      // The dashboard's latest shipment is remembered first, the list's a moment later.
      await expect.poll(() => remembered(page)).toBe(JSON.stringify(FIRST));
      const before = await remembered(page);

      scriptBackend(api, FIRST, row.answer);
      await page.reload();
      await openShipments(page);
      await expect(page.getByText("You don't have any shipments", { exact: true })).toBeVisible();
      expect(await remembered(page)).toBe(before);

      // Only shipment 3 moves. Its badge shows that the old statuses survived, because with none
      // kept this would be a first visit without badges.
      scriptBackend(api, { ...FIRST, 3: 'Delivered' });
      await page.reload();
      await openShipments(page);
      await expect.poll(() => badges(page)).toEqual(['BL NO: BL-3']);
    });
  }

  test('logout forgets: signed in again, the next visit is a first visit', async ({ page, api, launchAs }) => {
    scriptBackend(api, FIRST);
    api.on('GET', '/customer', { json: { customer: {} } });
    api.on('POST', '/logout', { json: {} });
    await launchAs('customer', { userID: DEMO_USER.userID });
    await openShipments(page);
    await expect.poll(() => remembered(page)).not.toBeNull();

    // Sign in again in the same run, so that only what logout removed can explain a missing badge.
    api.on('GET', '/user', { status: 401, json: {} });
    await entry(page, 'Settings').click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.locator('section.screen[data-route="/login"]')).toBeVisible();
    expect(await remembered(page)).toBeNull();
    api.on('POST', '/login', { json: { user: DEMO_USER, token: 'tok', role: 'customer' } });
    api.on('POST', '/verify', { json: { user: DEMO_USER, token: 'tok', role: 'customer' } });
    await page.getByRole('textbox', { name: 'Mobile number / Email' }).fill(DEMO_USER.phone);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('textbox', { name: 'Digit 1 of 6' }).click();
    await page.keyboard.type('123456');

    // Shipment 2 has changed, which would bring a badge if the statuses from before the logout
    // were still kept.
    scriptBackend(api, { ...FIRST, 2: 'Delivered' });
    await openShipments(page);
    await expect(page.locator('.shipment-card')).toHaveCount(3);
    expect(await badges(page)).toEqual([]);
    await expect(page.locator('.updated-dot')).toHaveCount(0);
  });
});
