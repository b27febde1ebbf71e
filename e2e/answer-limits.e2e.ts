/*
 * Scripts two kinds of unusable answer for the staff shipment list, an oversized body and a
 * redirect, and checks that each ends in the general error message with no cards.
 */
import { expect, messageBar, test } from './fixtures';
import { shipment, shipmentList } from './staff-data';

// What the browser's fetch does with answers beyond the protocol: the same outcome as in Node.
test.describe('answers beyond the protocol', () => {
  const cards = (page: import('@playwright/test').Page) => page.locator('section.screen[data-route="/customer_service_dashboard"] .shipment-card');

  test('an answer over 32 MB is no answer: the message, no cards, and the app keeps working', async ({ page, api, launchAs }) => {
    // The padding alone is 32 MiB, so the JSON around it takes the body past the limit. It is
    // still valid JSON with an empty list, so the message can only come from the size.
    const huge = `{"shipments":[[]],"pad":"${'x'.repeat(32 * 1024 * 1024)}"}`;
    // The answers are used in turn: the huge one at launch, the list on Refresh.
    api.on('GET', '/all_shipment', { body: huge, contentType: 'application/json' }, shipmentList(shipment(1, 'BL-1')));
    await launchAs('customer service');
    await expect(messageBar(page)).toHaveText('- Something went wrong, please try again -');
    await expect(cards(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText('BL NO: BL-1', { exact: true })).toBeVisible();
  });

  test('a redirect is not followed, even to the same origin', async ({ page, api, launchAs }) => {
    api.on('GET', '/all_shipment', { status: 307, headers: { location: '/api/v1/elsewhere' } });
    // A usable list, so a followed redirect would show a card.
    api.on('GET', '/elsewhere', shipmentList(shipment(1, 'BL-1')));
    await launchAs('customer service');
    await expect(messageBar(page)).toHaveText('- Something went wrong, please try again -');
    await expect(cards(page)).toHaveCount(0);
    expect(api.seen('GET', '/elsewhere')).toEqual([]);
  });
});
