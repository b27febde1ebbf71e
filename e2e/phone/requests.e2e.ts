// The phone's page is on another origin than the API, so every call is a CORS request and the
// browser asks the API first with a preflight. It may keep that answer: one preflight per
// address and method, not one per call.
import type { Page } from '@playwright/test';
import type { ScriptedServer } from '../../src/test/scripted-server';
import { DEMO_USER } from '../fixtures';
import { expect, test } from './phone-fixtures';

/**
 * Matches the route's screen that is not hidden, so a hidden one left in the document is not
 * picked. The locator is looked up again at each use, so it still works after a redraw.
 */
function onTop(page: Page, route: string) {
  return page.locator(`section.screen[data-route="${route}"]:not([hidden])`);
}

/**
 * The ids tie the answers together: the latest shipment is 17, and its record names agency 3 and
 * customer 5, which have answers of their own. The total is a function run for each request, so a
 * test can change the number or the headers between loads.
 */
function scriptDashboard(api: ScriptedServer, total: () => { json: unknown; headers?: Record<string, string> }): void {
  api.on('GET', '/total_shipments', total);
  api.on('GET', '/total_payments', { json: { total_payments: 2 } });
  api.on('GET', '/latest_shipment', { json: { shipment: { shipmentID: 17, blNo: 'BL-17', status: 'In Transit' } } });
  api.on('GET', '/shipment/17', { json: { shipment: { shipmentID: 17, blNo: 'BL-17', status: 'In Transit', agencyID: 3, customerID: 5 } } });
  api.on('GET', '/agency/3', { json: { agency: { name: 'Bandari Agency' } } });
  api.on('GET', '/customer/5', { json: { customer: { company: 'Acme', first_name: 'Ann' } } });
  api.on('GET', '/containers/17', { json: { containers: [] } });
  api.on('GET', '/payments/17', { json: { payments: [] } });
}

test('calls made again within a minute send no second preflight', async ({ page, api, launchAs }) => {
  scriptDashboard(api, () => ({ json: { total_shipments: 3 } }));
  await launchAs('customer');
  const dashboard = onTop(page, '/dashboard');
  await expect(dashboard.getByText('B/L NO: BL-17')).toBeVisible();
  // The launch and these two refreshes make the three loads of /total_shipments expected below.
  for (let i = 0; i < 2; i++) {
    // Longer than a browser keeps a preflight's answer when the backend names no time for it.
    if (i === 1) await page.waitForTimeout(6000);
    await onTop(page, '/dashboard').getByRole('button', { name: 'Refresh' }).click();
    await expect(onTop(page, '/dashboard').getByText('B/L NO: BL-17')).toBeVisible();
  }
  await onTop(page, '/dashboard').getByText('B/L NO: BL-17').click();
  const details = onTop(page, '/view_shipment');
  await expect(details.getByText('Consignee: Acme (Ann)', { exact: true })).toBeVisible();
  await details.getByRole('button', { name: 'Refresh' }).click();
  await expect(onTop(page, '/view_shipment').getByText('Consignee: Acme (Ann)', { exact: true })).toBeVisible();

  // Every load reached the backend...
  expect(api.seen('GET', '/total_shipments')).toHaveLength(3);
  // One load from opening the details, one from their refresh.
  expect(api.seen('GET', '/shipment/17')).toHaveLength(2);
  // ...and each address and method was asked about once.
  const asked = api.preflights.map((p) => `${String(p.headers['access-control-request-method'])} ${p.path}`);
  // Without this check an empty list would pass the next one, as 0 equals 0.
  expect(asked).toContain('GET /total_shipments');
  // A set drops repeats: had one address and method been asked about twice, the list would be one
  // longer than its set.
  expect(asked.length).toBe(new Set(asked).size);
});

test("a signed-in launch sends its home's loads beside /user, through the API's CORS, and the home draws from them", async ({ page, api, launch, phone }) => {
  scriptDashboard(api, () => ({ json: { total_shipments: 3 } }));
  // The gate's answer waits until the dashboard's loads have reached the backend.
  api.on('GET', '/user', async () => {
    // If the app held its loads back until /user answered, each side would wait for the other
    // until this poll gave up, and the test would fail.
    await expect.poll(() => ['/total_shipments', '/total_payments', '/latest_shipment'].every((path) => api.seen('GET', path).length > 0)).toBe(true);
    return { json: { user: DEMO_USER, token: 'tok', role: 'customer' } };
  });
  // Uses `launch`, because `launchAs` scripts an immediate /user answer of its own. The seeded
  // `lastRole` is there before /user has told the app any role.
  await launch({ token: 'tok', verified: true, lastRole: 'customer' });
  await expect(onTop(page, '/dashboard').getByText('B/L NO: BL-17')).toBeVisible();
  // The tile's number and label are separate texts with no space between them, hence "3Total".
  await expect(onTop(page, '/dashboard').locator('.total-tile').first()).toHaveText('3Total Shipments');
  // One request each means that the home drew from the early answers and did not ask again after
  // the gate opened.
  for (const path of ['/total_shipments', '/total_payments', '/latest_shipment']) expect(api.seen('GET', path), path).toHaveLength(1);
  // The phone keeps what it opened for the next launch, in its preferences.
  expect(phone.preferences.get('lastRole')).toBe('"customer"');
});

test("a shipment opened from the dashboard asks for its parties with it, through the API's CORS", async ({ page, api, launchAs }) => {
  scriptDashboard(api, () => ({ json: { total_shipments: 3 } }));
  // Unlike the latest shipment in `scriptDashboard`, this one already carries `agencyID` and
  // `customerID`, so the page can know both parties before /shipment/17 answers.
  const record = { shipmentID: 17, blNo: 'BL-17', status: 'In Transit', agencyID: 3, customerID: 5 };
  api.on('GET', '/latest_shipment', { json: { shipment: record } });
  api.on('GET', '/shipment/17', async () => {
    // Holds the shipment's record back until both parties have been asked for; a page that took
    // their ids from this answer would never get it.
    await expect.poll(() => api.seen('GET', '/agency/3').length > 0 && api.seen('GET', '/customer/5').length > 0).toBe(true);
    return { json: { shipment: record } };
  });
  await launchAs('customer');
  await onTop(page, '/dashboard').getByText('B/L NO: BL-17').click();
  const details = onTop(page, '/view_shipment');
  await expect(details.getByText('Agency: Bandari Agency', { exact: true })).toBeVisible();
  await expect(details.getByText('Consignee: Acme (Ann)', { exact: true })).toBeVisible();
  // The record's later arrival must not make the page ask for the same parties again.
  for (const path of ['/agency/3', '/customer/5']) expect(api.seen('GET', path), path).toHaveLength(1);
});

test.describe('every load reaches the backend, whatever its answers let a cache keep', () => {
  // The second set of headers would let a browser cache answer the refresh without the network for
  // ten minutes, or revalidate its copy through the ETag or date.
  const answers: [string, Record<string, string>][] = [
    ['nothing said about caching', {}],
    ['fresh for ten minutes, with validators', { 'cache-control': 'max-age=600', etag: '"v1"', 'last-modified': 'Mon, 01 Jan 2024 00:00:00 GMT' }],
  ];
  for (const [what, headers] of answers) {
    test(`an answer with ${what}`, async ({ page, api, launchAs }) => {
      let total = 0;
      // The count rises with each answer given, so a tile that reads 2 after the refresh shows the
      // second answer and not a stored first one.
      scriptDashboard(api, () => ({ json: { total_shipments: ++total }, headers }));
      await launchAs('customer');
      await expect(onTop(page, '/dashboard').locator('.total-tile').first()).toHaveText('1Total Shipments');
      await onTop(page, '/dashboard').getByRole('button', { name: 'Refresh' }).click();
      await expect(onTop(page, '/dashboard').locator('.total-tile').first()).toHaveText('2Total Shipments');
      expect(api.seen('GET', '/total_shipments')).toHaveLength(2);
      // A browser that revalidated a stored copy would send its ETag in If-None-Match; both
      // requests must come without it.
      expect(api.seen('GET', '/total_shipments').map((request) => request.headers['if-none-match'])).toEqual([undefined, undefined]);
    });
  }
});
