/*
 * Checks in a browser what staff see after launch: shipments drawn as cards, with ways to refresh,
 * sign out and open one. Each test first scripts the server's answers with api.on and then calls
 * launchAs, because the dashboard asks for /all_shipment as soon as it opens. The tests in the
 * loop run for both dashboards, those after it for one role. What the app sent is read back
 * through api.seen.
 */
import { expect, messageBar, test } from './fixtures';
import { shipment, shipmentList } from './staff-data';

const DASHBOARDS = [
  { role: 'customer service', route: '/customer_service_dashboard', title: 'Customer service dashboard', shipmentRoute: '/customer_service_view_shipment' },
  { role: 'declaration', route: '/declaration_dashboard', title: 'Declaration dashboard', shipmentRoute: '/declaration_view_shipment' },
] as const;

test.describe('staff dashboards', () => {
  for (const dashboard of DASHBOARDS) {
    test.describe(dashboard.role, () => {
      // The id may arrive as a number or as a string, and both have to lead to the same path,
      // /single_shipment/42. JSON.stringify keeps the two test titles apart: 42 and "42".
      for (const id of [42, '42']) {
        test(`a card whose shipmentID is ${JSON.stringify(id)} opens shipment 42`, async ({ page, api, launchAs }) => {
          // BL-7 comes first, so a dashboard that opened the first card instead of the clicked one
          // would ask for /single_shipment/7 and fail the last check.
          api.on('GET', '/all_shipment', shipmentList(shipment(7, 'BL-7', 'Pending'), shipment(id, 'BL-42', 'In Transit', '2024-06-30')));
          await launchAs(dashboard.role);
          const top = page.locator(`section.screen[data-route="${dashboard.route}"]`);
          await expect(top.getByRole('heading', { name: dashboard.title })).toBeVisible();
          const card = top.getByRole('button', { name: /BL NO: BL-42/ });
          await expect(card.getByText('BL NO: BL-42', { exact: true })).toBeVisible();
          await expect(card.getByText('- In Transit -', { exact: true })).toBeVisible();
          await expect(card.getByText('ETA: 2024-06-30', { exact: true })).toBeVisible();
          await card.click();
          await expect(page.locator(`section.screen[data-route="${dashboard.shipmentRoute}"]`)).toBeVisible();
          // The request follows the click asynchronously, so the count is polled instead of read
          // once.
          await expect.poll(() => api.seen('GET', '/single_shipment/42').length).toBe(1);
        });
      }

      test('a 500 shows the message over an empty body; Refresh loads again', async ({ page, api, launchAs }) => {
        // Answers are used in order: the load at launch gets the 500, the one after Refresh gets
        // the list.
        api.on('GET', '/all_shipment', { status: 500, json: {} }, shipmentList(shipment(1, 'BL-1')));
        await launchAs(dashboard.role);
        await expect(messageBar(page)).toHaveText('- Something went wrong, please try again -');
        const top = page.locator(`section.screen[data-route="${dashboard.route}"]`);
        await expect(top.locator('main')).toBeVisible();
        await expect(top.locator('.shipment-card')).toHaveCount(0);
        await top.getByRole('button', { name: 'Refresh' }).click();
        await expect(page.getByText('BL NO: BL-1', { exact: true })).toBeVisible();
        // One load at launch and one from Refresh. The count can be read without polling because a
        // card from the second answer is already on the page.
        expect(api.seen('GET', '/all_shipment')).toHaveLength(2);
        await expect(page.locator('section.screen')).toHaveCount(1); // replaced, not stacked
      });

      test('a 401 goes to the sign-in screen with nothing below it', async ({ page, api, launchAs }) => {
        api.on('GET', '/all_shipment', { status: 401, json: {} });
        await launchAs(dashboard.role);
        await expect(page.locator('section.screen[data-route="/login"]')).toBeAttached();
        await expect(page.locator('section.screen')).toHaveCount(1);
        // An absence check passes at once, so it comes after the sign-in screen is there; earlier
        // it could pass before the 401 was handled.
        await expect(messageBar(page)).toHaveCount(0);
      });

      test('Logout, drawn coral, signs out through the sign-in screens', async ({ page, api, launchAs }) => {
        api.on('GET', '/all_shipment', shipmentList());
        api.on('POST', '/logout', { json: {} });
        await launchAs(dashboard.role);
        const logout = page.getByRole('button', { name: 'Logout' });
        await expect(logout.locator('svg')).toHaveAttribute('stroke', /^#fd5549$/i);
        await logout.click();
        await expect.poll(() => api.seen('POST', '/logout').length).toBe(1);
        await expect.poll(() => page.evaluate(() => localStorage.getItem('orvu.token'))).toBeNull();
      });
    });
  }

  test('customer service: Search opens the BL search, and back shows the list without a new request', async ({ page, api, launchAs }) => {
    api.on('GET', '/all_shipment', shipmentList(shipment(1, 'BL-1')));
    await launchAs('customer service');
    await expect(page.getByText('BL NO: BL-1', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Customer service dashboard' })).toHaveCSS('text-align', 'start');
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(page.getByRole('textbox', { name: 'Enter BL Number' })).toBeVisible();
    // Both ways back are tried: the app's own button here, the browser's history below. The count
    // at the end stays 1 only if neither loads the list again.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('BL NO: BL-1', { exact: true })).toBeVisible();
    await page.getByText('BL NO: BL-1', { exact: true }).click();
    await page.goBack();
    await expect(page.getByText('BL NO: BL-1', { exact: true })).toBeVisible();
    expect(api.seen('GET', '/all_shipment')).toHaveLength(1);
  });

  test('a long list keeps every card in the page: the last of 260 is found by its text and opens', async ({ page, api, launchAs }) => {
    const many = Array.from({ length: 260 }, (_, i) => shipment(i + 1, `BL-${i + 1}`));
    api.on('GET', '/all_shipment', shipmentList(...many));
    await launchAs('customer service');
    // Counts nodes in the DOM, so a list that drew just the cards in view would fail here.
    await expect(page.locator('.shipment-card')).toHaveCount(260);
    await page.getByText('BL NO: BL-260', { exact: true }).click();
    await expect.poll(() => api.seen('GET', '/single_shipment/260').length).toBe(1);
  });

  test('declaration: a centred title and no way to a search', async ({ page, api, launchAs }) => {
    api.on('GET', '/all_shipment', shipmentList(shipment(1, 'BL-1')));
    await launchAs('declaration');
    await expect(page.getByRole('heading', { name: 'Declaration dashboard' })).toHaveCSS('text-align', 'center');
    const actions = page.locator('header').getByRole('button');
    // evaluateAll doesn't wait, so the heading check above must come first. Comparing the whole
    // array means that an added Search button, or a changed order, fails.
    expect(await actions.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual(['Refresh', 'Logout']);
  });
});
