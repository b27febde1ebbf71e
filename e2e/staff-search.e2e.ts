/*
 * Covers the BL number search that customer service opens from its dashboard. Every test starts on
 * the empty search screen, scripts one or more answers to the search request and submits the term
 * with Enter or the button. What matters most is which answers clear the earlier results: a 404
 * does, while a 422 and a 500 leave the cards in place.
 */
import { expect, messageBar, test } from './fixtures';
import { shipment, shipmentList } from './staff-data';

test.describe('search by BL number', () => {
  test.beforeEach(async ({ page, api, launchAs }) => {
    api.on('GET', '/all_shipment', shipmentList());
    await launchAs('customer service');
    // This is the dashboard's Search button. The search screen has one of the same name, and
    // getByRole passes over hidden elements, so later lookups find the button on the screen in
    // front.
    await page.getByRole('button', { name: 'Search' }).click();
  });

  test('two cards, then 404 gives "Shipment(s) not found"; the term goes as typed', async ({ page, api }) => {
    const notFound = page.getByText('Shipment(s) not found', { exact: true });
    await expect(notFound).toBeVisible(); // before any search
    // The first search gets two cards and the second the 404. Both use the same term, so only the
    // answer can account for the change.
    api.on('POST', '/search_shipment', shipmentList(shipment(1, 'MSKU1'), shipment(2, 'MSKU2')), { status: 404, json: {} });
    const field = page.getByRole('textbox', { name: 'Enter BL Number' });
    await field.fill('  MSKU 1 ');
    await field.press('Enter');
    await expect(page.locator('.shipment-card')).toHaveCount(2);
    await expect(page.getByText('BL NO: MSKU2', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(notFound).toBeVisible();
    await expect(page.locator('.shipment-card')).toHaveCount(0);
    // Enter and the button must send the same form, with the spaces of the term left as typed.
    expect(api.seen('POST', '/search_shipment').map((r) => r.form)).toEqual([[['search_term', '  MSKU 1 ']], [['search_term', '  MSKU 1 ']]]);
  });

  test('a 422 after a success keeps the cards and asks for the number; an empty term is sent', async ({ page, api }) => {
    api.on('POST', '/search_shipment', shipmentList(shipment(1, 'MSKU1'), shipment(2, 'MSKU2')), {
      status: 422,
      json: { errors: { search_term: ['required'] } },
    });
    await page.getByRole('textbox', { name: 'Enter BL Number' }).fill('MSKU');
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(page.locator('.shipment-card')).toHaveCount(2);
    await page.getByRole('textbox', { name: 'Enter BL Number' }).fill('');
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(messageBar(page)).toHaveText('- Please enter bl number -');
    await expect(page.locator('.shipment-card')).toHaveCount(2);
    // Index 1 is the second request. The empty term is not stopped in the app; the server's 422 is
    // what brings up the message.
    expect(api.seen('POST', '/search_shipment')[1]?.form).toEqual([['search_term', '']]);
  });

  test('a 500 keeps the cards and says so; a 401 goes to the sign-in screen', async ({ page, api }) => {
    // Three answers for three clicks. The check after each click waits for its result, which keeps
    // a click from overtaking the answer before it.
    api.on('POST', '/search_shipment', shipmentList(shipment(1, 'MSKU1')), { status: 500, json: {} }, { status: 401, json: {} });
    const search = page.getByRole('button', { name: 'Search' });
    await search.click();
    await expect(page.locator('.shipment-card')).toHaveCount(1);
    await search.click();
    await expect(messageBar(page)).toHaveText('- Something went wrong, please try again -');
    await expect(page.locator('.shipment-card')).toHaveCount(1);
    await search.click();
    await expect(page.locator('section.screen[data-route="/login"]')).toBeAttached();
    await expect(page.locator('section.screen')).toHaveCount(1);
  });

  test('a result opens its shipment; back shows the search with its text and results', async ({ page, api }) => {
    api.on('POST', '/search_shipment', shipmentList(shipment('42', 'MSKU42')));
    const field = page.getByRole('textbox', { name: 'Enter BL Number' });
    await field.fill('MSKU42');
    await field.press('Enter');
    await page.getByText('BL NO: MSKU42', { exact: true }).click();
    await expect(page.locator('section.screen[data-route="/customer_service_view_shipment"]')).toBeVisible();
    await expect.poll(() => api.seen('GET', '/single_shipment/42').length).toBe(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(field).toHaveValue('MSKU42');
    await expect(page.getByText('BL NO: MSKU42', { exact: true })).toBeVisible();
    // Still one request after coming back, so the text and the cards were kept, not searched for
    // again.
    expect(api.seen('POST', '/search_shipment')).toHaveLength(1);
  });
});
