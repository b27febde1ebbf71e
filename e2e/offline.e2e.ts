/*
 * Cuts and restores the browser context's connection while the app runs against a scripted API,
 * and checks both what the page shows and which requests the server saw. Each test opens its
 * screens online first, so a later failure comes from the lost connection. Request counts taken
 * before reconnecting serve as baselines, which lets a test tell one automatic reload from none or
 * several.
 */
import { expect, test } from './fixtures';
import { screenOf } from './customer-screens';
import { openReports, reportsPage, toast } from './reports-way-in';
import type { ScriptedServer } from '../src/test/scripted-server';

/**
 * The totals 3 and 2 differ from the 0 that the tiles show after failed loads, so a tile's text
 * alone tells which state the dashboard is in.
 */
function scriptHome(api: ScriptedServer): void {
  api.on('GET', '/total_shipments', { json: { total_shipments: 3 } });
  api.on('GET', '/total_payments', { json: { total_payments: 2 } });
  api.on('GET', '/latest_shipment', { json: { shipment: { shipmentID: 17, blNo: 'BL-17', status: 'In Transit' } } });
}

test.describe('without a connection', () => {
  test('a strip under the title bar says so while it lasts', async ({ page, context, api, launchAs }) => {
    scriptHome(api);
    await launchAs('customer');
    const dashboard = screenOf(page, '/dashboard');
    await expect(dashboard.getByText('B/L NO: BL-17')).toBeVisible();
    const strip = page.getByRole('status').filter({ hasText: 'No connection' });
    await expect(strip).toHaveCount(0);

    await context.setOffline(true);
    await expect(strip).toBeVisible();
    const bar = await dashboard.locator('.title-bar').boundingBox();
    const shown = await strip.boundingBox();
    // Bounding boxes can hold fractions of a pixel, so both sides are rounded. A bar at y 0 with
    // height 56 puts the strip at 56.
    expect(Math.round(shown?.y ?? 0)).toBe(Math.round((bar?.y ?? 0) + (bar?.height ?? 0)));

    await context.setOffline(false);
    await expect(strip).toHaveCount(0);
  });

  test('a dashboard whose loads failed loads again by itself, once, when the connection is back', async ({ page, context, api, launchAs }) => {
    scriptHome(api);
    await launchAs('customer');
    await expect(screenOf(page, '/dashboard').getByText('B/L NO: BL-17')).toBeVisible();
    await context.setOffline(true);
    await screenOf(page, '/dashboard').getByRole('button', { name: 'Refresh' }).click();
    // What the dashboard shows for failed loads: no gauge, the tiles at 0.
    await expect(screenOf(page, '/dashboard').locator('.total-tile')).toHaveText(['0Total Shipments', '0Total Payments']);
    // Earlier loads are already in this count, so the checks below compare with it: 1 here means 2
    // after the reload.
    const before = api.seen('GET', '/total_shipments').length;

    await context.setOffline(false);
    await expect(screenOf(page, '/dashboard').locator('.total-tile')).toHaveText(['3Total Shipments', '2Total Payments']);
    await expect(screenOf(page, '/dashboard').getByText('B/L NO: BL-17')).toBeVisible();
    expect(api.seen('GET', '/total_shipments')).toHaveLength(before + 1);
    // Once: another return of the connection, with everything loaded, changes nothing.
    await context.setOffline(true);
    await context.setOffline(false);
    // A request that must not happen gives nothing to wait for, so a stray reload gets half a
    // second to reach the server before the count is read.
    await page.waitForTimeout(500);
    expect(api.seen('GET', '/total_shipments')).toHaveLength(before + 1);
  });

  test('a report is not printed from loads that failed; back online they load again and it is', async ({ page, context, api, launchAs }) => {
    api.on('GET', '/customer', { json: { customer: { first_name: 'Ann', last_name: 'Mushi' } } });
    api.on('GET', '/payments', { json: { payments: [{ reference_no: 'CN-1', amount: 1500, status: 'Paid', created_at: '2024-05-01' }] } });
    await openReports(page, launchAs, api);
    await context.setOffline(true);
    // The reports page loads on every visit: leave it and come back while offline.
    const dashboard = screenOf(page, '/dashboard');
    await dashboard.getByRole('navigation').getByRole('button', { name: 'Dashboard', exact: true }).click();
    await dashboard.getByRole('navigation').getByRole('button', { name: 'Report', exact: true }).click();
    await expect(reportsPage(page).getByRole('heading', { name: 'REPORTS' })).toBeVisible();
    let downloads = 0;
    // Listening starts before the click, so a download set off by it is counted by the time the
    // failure toast has appeared.
    page.on('download', () => downloads++);
    await reportsPage(page).getByRole('button', { name: 'PRINT REPORT' }).click();
    await reportsPage(page).getByRole('button', { name: 'Payments report', exact: true }).click();
    await expect(toast(page)).toHaveText('Report could not be saved');
    expect(downloads).toBe(0);

    const reloaded = api.seen('GET', '/payments').length;
    await context.setOffline(false);
    // The reload starts on its own after the connection returns, so the count is polled. Printing
    // waits until the new payments request has reached the server.
    await expect.poll(() => api.seen('GET', '/payments').length).toBe(reloaded + 1);
    // The wait for the download is set up before the click, since an event fired before anyone
    // waits for it would be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      reportsPage(page).getByRole('button', { name: 'Payments report', exact: true }).click(),
    ]);
    await expect(toast(page)).toHaveText('Payment report downloaded successfully');
    expect(download.suggestedFilename()).toMatch(/^orvu_payment_report_/);
  });
});
