/*
 * Drives the customer's shipments and profile pages in a browser against a scripted backend. A
 * test scripts the home loads and the page's own route, signs in with launchAs, and then reaches
 * the page through the navigation. The answers are in place before the page that needs them is
 * opened. Results are read from two sides: what the screen shows, and which requests the server
 * recorded, which is how a kept list is told from a reloaded one.
 */
import type { Page } from '@playwright/test';
import type { Answer, ScriptedServer } from '../src/test/scripted-server';
import { DEMO_USER, expect, messageBar, test } from './fixtures';

/**
 * Answers the three loads of the home page, which comes up first after launch. The 404 for the
 * latest shipment raises no message, so a test that expects an empty message bar sees only the
 * effect of its own page.
 */
function scriptHome(api: ScriptedServer): void {
  api.on('GET', '/total_shipments', { json: { total_shipments: 0 } });
  api.on('GET', '/total_payments', { json: { total_payments: 0 } });
  api.on('GET', '/latest_shipment', { status: 404, json: {} });
}

/**
 * A covered screen can stay in the document with the hidden attribute, so the route alone would
 * also match a screen underneath the current one.
 */
function topScreen(page: Page, route: string) {
  return page.locator(`section.screen[data-route="${route}"]:not([hidden])`);
}

async function openPage(page: Page, label: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: label, exact: true }).click();
}

/**
 * The first number is an integer and the second is the string '43'; the test of the card that
 * opens nothing depends on that difference. Both still appear as cards.
 */
const SHIPMENTS = [
  { shipmentID: 42, blNo: 'MSKU-42', status: 'In Transit', estimatedArrivalTime: '2024-07-01 10:00:00' },
  { shipmentID: '43', blNo: 'MSKU-43', status: 'Pending', estimatedArrivalTime: '2024-07-09' },
];

test.describe('all-shipments page', () => {
  test('lists the cards in order; a tap opens the shipment and back shows the same list without a reload', async ({ page, api, launchAs }) => {
    scriptHome(api);
    // The rows sit one level deeper than the key suggests: shipments holds an array whose first
    // element is the list.
    api.on('GET', '/shipments', { json: { shipments: [SHIPMENTS] } });
    await launchAs('customer');
    await openPage(page, 'Shipments');
    await expect(page.getByRole('heading', { name: 'All Shipments' })).toBeVisible();
    await expect(page.locator('.shipment-card')).toHaveCount(2);
    await expect(page.locator('.card-main')).toHaveText(['BL NO: MSKU-42', 'BL NO: MSKU-43']);
    await expect(page.getByText('- In Transit -', { exact: true })).toBeVisible();
    await expect(page.getByText('ETA: 2024-07-01 10:00:00', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: /MSKU-42/ }).click();
    await expect(topScreen(page, '/view_shipment')).toBeAttached();
    await page.goBack();
    await expect(page.locator('.card-main')).toHaveText(['BL NO: MSKU-42', 'BL NO: MSKU-43']);
    // The one request comes from opening the page. A second would mean that going back had built
    // the list again.
    expect(api.seen('GET', '/shipments')).toHaveLength(1);
  });

  test('a card whose number is not an integer opens nothing', async ({ page, api, launchAs }) => {
    scriptHome(api);
    api.on('GET', '/shipments', { json: { shipments: [SHIPMENTS] } });
    await launchAs('customer');
    await openPage(page, 'Shipments');
    await page.getByRole('button', { name: /MSKU-43/ }).click();
    await expect(topScreen(page, '/dashboard')).toBeVisible();
    // The dashboard being visible is not enough on its own; a count of one also shows that no
    // further screen was put on the stack.
    await expect(page.locator('section.screen')).toHaveCount(1);
  });

  // An empty inner list and a failed load end in the same display, and the failure stays silent
  // here, unlike on the profile page.
  const EMPTY: { name: string; answer: Answer }[] = [
    { name: 'an empty list', answer: { json: { shipments: [[]] } } },
    { name: 'a 500 answer', answer: { status: 500, json: { message: 'boom' } } },
  ];
  for (const row of EMPTY) {
    test(`${row.name} shows the empty text alone, without a message`, async ({ page, api, launchAs }) => {
      scriptHome(api);
      api.on('GET', '/shipments', row.answer);
      await launchAs('customer');
      await openPage(page, 'Shipments');
      await expect(page.getByText("You don't have any shipments", { exact: true })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'All Shipments' })).toHaveCount(0);
      await expect(messageBar(page)).toHaveCount(0);
    });
  }

  test('401 goes to the sign-in screen', async ({ page, api, launchAs }) => {
    scriptHome(api);
    api.on('GET', '/shipments', { status: 401, json: {} });
    await launchAs('customer');
    await openPage(page, 'Shipments');
    await expect(topScreen(page, '/login')).toBeAttached();
    // Sign-in replaces the whole stack, so back cannot lead to the dashboard.
    await expect(page.locator('section.screen')).toHaveCount(1);
  });
});

test.describe('profile page', () => {
  test('shows the stored e-mail and the record as received, with a blank for what is missing', async ({ page, api, launchAs }) => {
    scriptHome(api);
    // The e-mail in this record differs from the stored one on purpose: the first row must show
    // DEMO_USER's. A null last name and an absent address both come out blank.
    api.on('GET', '/customer', {
      json: { customer: { first_name: 'Ann', last_name: null, phone: '0700 000 001', company: 'Acme Ltd', email: 'other@example.com' } },
    });
    await launchAs('customer');
    await openPage(page, 'Settings');
    await expect(page.locator('.detail-row')).toHaveText([
      `Email: ${DEMO_USER.email}`,
      'Full name: Ann',
      'mobile: 0700 000 001',
      'Address:',
      'Company: Acme Ltd',
    ]);
    // toHaveText trims; the blank after the first name is part of the value.
    expect(await page.locator('.detail-row').nth(1).textContent()).toBe('Full name: Ann ');
  });

  // A 401 is treated here like a malformed record: the user stays on the dashboard, whereas the
  // same status on the shipments list leads to sign-in.
  const FAILED_LOADS: { name: string; answer: Answer }[] = [
    { name: '401', answer: { status: 401, json: {} } },
    { name: 'a field of the wrong type', answer: { json: { customer: { first_name: 7 } } } },
  ];
  for (const row of FAILED_LOADS) {
    test(`a profile load answered with ${row.name} keeps the loader and says so`, async ({ page, api, launchAs }) => {
      scriptHome(api);
      api.on('GET', '/customer', row.answer);
      await launchAs('customer');
      await openPage(page, 'Settings');
      await expect(messageBar(page)).toHaveText('- Something went wrong, please try again -');
      await expect(page.getByRole('progressbar')).toBeVisible();
      await expect(topScreen(page, '/dashboard')).toBeVisible();
    });
  }

  test('logout answered 200 empties the store and passes through the gate to the sign-in screen', async ({ page, api, launchAs }) => {
    scriptHome(api);
    api.on('GET', '/customer', { json: { customer: {} } });
    api.on('POST', '/logout', { json: {} });
    await launchAs('customer');
    // After logout the gate asks again, now without a token.
    api.on('GET', '/user', (request) =>
      request.headers.authorization === 'Bearer tok' ? { json: { user: DEMO_USER, token: 'tok', role: 'customer' } } : { status: 401, json: {} },
    );
    // The handler for /user is replaced only after launch, so the gate's first request has already
    // been answered and the next one depends on the header it carries.
    await openPage(page, 'Settings');
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(topScreen(page, '/login')).toBeAttached();
    // One request comes from the launch and one from the gate after logout. It is polled because
    // the sign-in screen and the server's record are observed separately.
    await expect.poll(() => api.seen('GET', '/user').length).toBe(2);
    expect(api.seen('GET', '/user')[1]?.headers.authorization?.trim()).toBe('Bearer'); // the wire drops the trailing blank
    // Only keys with the app's own prefix count, so entries from elsewhere would not fail the
    // check.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('orvu.')))).toEqual([]);
    expect(api.seen('POST', '/logout')[0]?.body.length).toBe(0);
  });

  test('logout answered 500 changes nothing', async ({ page, api, launchAs }) => {
    scriptHome(api);
    api.on('GET', '/customer', { json: { customer: {} } });
    api.on('POST', '/logout', { status: 500, json: {} });
    await launchAs('customer');
    await openPage(page, 'Settings');
    await page.getByRole('button', { name: 'Logout' }).click();
    // Waits until the server has received the logout; without this the checks below could pass
    // before anything had been sent.
    await expect.poll(() => api.seen('POST', '/logout').length).toBe(1);
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    await expect(messageBar(page)).toHaveCount(0);
    // The session survives a refused logout: the token is dropped only when the server has
    // answered with success.
    expect(await page.evaluate(() => localStorage.getItem('orvu.token'))).toBe('tok');
  });
});
