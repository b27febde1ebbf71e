/*
 * Cuts the browser context's network and restores it, following the dashboard through both
 * changes. The totals are the evidence: loaded first, then 0 while offline, then the scripted
 * numbers again.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './phone-fixtures';

function onTop(page: Page, route: string) {
  return page.locator(`section.screen[data-route="${route}"]:not([hidden])`);
}

test('on a phone that loses its connection the strip says so, and the dashboard loads again once it is back', async ({ page, context, api, launchAs }) => {
  api.on('GET', '/total_shipments', { json: { total_shipments: 3 } });
  api.on('GET', '/total_payments', { json: { total_payments: 2 } });
  api.on('GET', '/latest_shipment', { json: { shipment: { shipmentID: 17, blNo: 'BL-17', status: 'In Transit' } } });
  await launchAs('customer');
  await expect(onTop(page, '/dashboard').getByText('B/L NO: BL-17')).toBeVisible();

  await context.setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: 'No connection' })).toBeVisible();
  // The refresh must fail while offline so that the tiles drop to 0; otherwise the 3 and 2
  // expected later could be left over from the first load.
  await onTop(page, '/dashboard').getByRole('button', { name: 'Refresh' }).click();
  await expect(onTop(page, '/dashboard').locator('.total-tile')).toHaveText(['0Total Shipments', '0Total Payments']);

  await context.setOffline(false);
  await expect(page.getByRole('status').filter({ hasText: 'No connection' })).toHaveCount(0);
  // Nothing clicks Refresh after the reconnect, so these numbers show that the app reloaded by
  // itself.
  await expect(onTop(page, '/dashboard').locator('.total-tile')).toHaveText(['3Total Shipments', '2Total Payments']);
});
