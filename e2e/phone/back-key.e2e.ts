/*
 * Presses the simulated Android back key and checks which screen, focus or shell call results.
 * Both tests script the shipment answers before launching, sign in as customer service and open
 * the card, so a details screen lies over the dashboard. One then goes back until the app leaves
 * the front; the other first opens a dialog, which takes the key press instead of the screen.
 */
import type { Page } from '@playwright/test';
import { SHIPMENT_42, shipment, shipmentList } from '../staff-data';
import { expect, test } from './phone-fixtures';

/**
 * Leaves out screens that carry the hidden attribute, so a screen that is still in the page but
 * covered does not match.
 */
function onTop(page: Page, route: string) {
  return page.locator(`section.screen[data-route="${route}"]:not([hidden])`);
}

test.describe('the back key on a phone', () => {
  test('pops the top screen like the back arrow, returning focus to what opened it, and puts the app in the background at the bottom', async ({
    page,
    api,
    launchAs,
    phone,
  }) => {
    api.on('GET', '/all_shipment', shipmentList(shipment(42, SHIPMENT_42.blNo)));
    api.on('GET', '/single_shipment/42', { json: { shipment: SHIPMENT_42 } });
    await launchAs('customer service');
    await page.getByText(`BL NO: ${SHIPMENT_42.blNo}`, { exact: true }).click();
    await expect(onTop(page, '/customer_service_view_shipment')).toBeVisible();
    await expect(onTop(page, '/customer_service_view_shipment').getByRole('heading', { name: 'SHIPMENT' })).toBeFocused();

    await phone.pressBack();
    await expect(onTop(page, '/customer_service_dashboard')).toBeVisible();
    // Counts hidden screens too: a popped screen that was only hidden would make this 2.
    await expect(page.locator('section.screen')).toHaveCount(1);
    // TalkBack carries on from the card that was opened.
    await expect(page.getByRole('button', { name: new RegExp(SHIPMENT_42.blNo) })).toBeFocused();
    expect(phone.called('App.minimizeApp')).toHaveLength(0);

    await phone.pressBack();
    // Back on the last screen must minimise exactly once and never exit, because exiting would
    // lose the running app.
    await expect.poll(() => phone.called('App.minimizeApp').length).toBe(1);
    expect(phone.called('App.exitApp')).toHaveLength(0);
    // Still running where the user left it: the next open resumes it.
    await expect.poll(() => phone.inFront).toBe(false);
    await phone.bringToFront();
    await expect(onTop(page, '/customer_service_dashboard')).toBeVisible();
  });

  test('closes an open dialog and leaves its screen where it was', async ({ page, api, launchAs, phone }) => {
    api.on('GET', '/all_shipment', shipmentList(shipment(42, SHIPMENT_42.blNo)));
    api.on('GET', '/single_shipment/42', { json: { shipment: SHIPMENT_42 } });
    await launchAs('customer service');
    await page.getByText(`BL NO: ${SHIPMENT_42.blNo}`, { exact: true }).click();
    const screen = onTop(page, '/customer_service_view_shipment');
    await screen.getByRole('button', { name: 'Update status' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();

    await phone.pressBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(screen).toBeVisible();
    // Back dismisses the dialog without confirming it, so no status change may have been posted.
    expect(api.seen('POST', '/update_shipment_status/42')).toHaveLength(0);
  });
});
