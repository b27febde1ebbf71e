import type { Page } from '@playwright/test';
import type { Answer, ScriptedServer } from '../src/test/scripted-server';
import { DEMO_USER, expect, messageBar, test } from './fixtures';

const LATEST = { shipmentID: 17, blNo: 'BL-0017', status: 'Tax Payment Pending', estimatedArrivalTime: '2024-06-01' };

interface HomeScript {
  readonly totalShipments?: Answer;
  readonly totalPayments?: Answer;
  readonly latest?: Answer;
}

function scriptHome(api: ScriptedServer, script: HomeScript = {}): void {
  api.on('GET', '/total_shipments', script.totalShipments ?? { json: { total_shipments: 3 } });
  api.on('GET', '/total_payments', script.totalPayments ?? { json: { total_payments: 5 } });
  api.on('GET', '/latest_shipment', script.latest ?? { json: { shipment: LATEST } });
}

const HOME_LOADS = ['/total_shipments', '/total_payments', '/latest_shipment'];

function loadCounts(api: ScriptedServer): number[] {
  return HOME_LOADS.map((path) => api.seen('GET', path).length);
}

function dashboard(page: Page) {
  return page.locator('section.screen[data-route="/dashboard"]');
}

function topScreen(page: Page, route: string) {
  return page.locator(`section.screen[data-route="${route}"]:not([hidden])`);
}

function tile(page: Page, caption: string) {
  return page.locator('.total-tile').filter({ hasText: caption });
}

function entry(page: Page, label: string) {
  return page.getByRole('navigation').getByRole('button', { name: label, exact: true });
}

test.describe('customer dashboard: shell', () => {
  test('shows the stored e-mail above the phone, and no gauge while there are no shipments', async ({ page, api, launchAs }) => {
    scriptHome(api, { totalShipments: { json: { total_shipments: 0 } }, totalPayments: { json: { total_payments: 0 } } });
    await launchAs('customer');
    const lines = page.locator('.signed-in-line');
    await expect(lines).toHaveText([DEMO_USER.email, DEMO_USER.phone]);
    await expect(tile(page, 'Total Shipments').getByText('0', { exact: true })).toBeVisible();
    await expect(tile(page, 'Total Payments').getByText('0', { exact: true })).toBeVisible();
    await expect(page.locator('.gauge')).toHaveCount(0);
    await expect(entry(page, 'Dashboard')).toHaveAttribute('aria-current', 'page');
  });

  test('every visit to a page creates it anew and loads again', async ({ page, api, launchAs }) => {
    scriptHome(api);
    api.on('GET', '/customer', { json: { customer: { first_name: 'Ann' } } });
    await launchAs('customer');
    await expect(page.getByText('66%', { exact: true })).toBeVisible();
    await entry(page, 'Settings').click();
    await expect(entry(page, 'Settings')).toHaveAttribute('aria-current', 'page');
    await expect(entry(page, 'Dashboard')).not.toHaveAttribute('aria-current', 'page');
    await expect(page.getByText('Full name: Ann', { exact: false })).toBeVisible();
    await expect(page.locator('.gauge')).toHaveCount(0); // the home page was discarded
    await entry(page, 'Dashboard').click();
    await expect(page.getByText('66%', { exact: true })).toBeVisible();
    expect(loadCounts(api)).toEqual([2, 2, 2]);
    await expect(page.locator('.profile')).toHaveCount(0);
  });

  test('"Refresh" from the last page brings back a new dashboard on its first page', async ({ page, api, launchAs }) => {
    scriptHome(api);
    api.on('GET', '/customer', { json: { customer: {} } });
    await launchAs('customer');
    await entry(page, 'Settings').click();
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(entry(page, 'Dashboard')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByText('66%', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);
    expect(loadCounts(api)).toEqual([2, 2, 2]);
    await expect(page.locator('.signed-in-line').first()).toHaveText(DEMO_USER.email);
  });

  test('the upload button opens the upload screen from every page', async ({ page, api, launchAs }) => {
    scriptHome(api);
    api.on('GET', '/shipments', { json: { shipments: [[]] } });
    api.on('GET', '/customer', { json: { customer: {} } });
    await launchAs('customer');
    for (const label of ['Dashboard', 'Shipments', 'Report', 'Settings']) {
      await entry(page, label).click();
      await page.getByRole('button', { name: 'Upload payment' }).click();
      await expect(topScreen(page, '/upload_payment')).toBeAttached();
      await page.goBack();
      await expect(dashboard(page)).toBeVisible();
      await expect(entry(page, label)).toHaveAttribute('aria-current', 'page');
    }
  });
});

test.describe('customer dashboard: progress gauge and totals', () => {
  test('grows to a known status over one second, counting up to the truncated percent', async ({ page, api, launchAs }) => {
    await page.clock.install();
    // The answer waits until the clock is stopped, so the growth is seen from its first frame.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    scriptHome(api);
    api.on('GET', '/latest_shipment', async () => {
      await released;
      return { json: { shipment: LATEST } };
    });
    await launchAs('customer');
    await expect.poll(() => api.seen('GET', '/latest_shipment').length).toBe(1);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    release();
    const percent = page.locator('.gauge-percent');
    await expect(percent).toHaveText('0%');
    await page.clock.runFor(400);
    const midway = Number((await percent.textContent())?.replace('%', ''));
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(66);
    await page.clock.runFor(700);
    await expect(percent).toHaveText('66%');
    await expect(page.getByText('Tax Payment Pending', { exact: true })).toBeVisible();
    await expect(page.getByText('B/L NO: BL-0017', { exact: true })).toBeVisible();
    await expect(tile(page, 'Total Shipments').getByText('3', { exact: true })).toBeVisible();
    await expect(tile(page, 'Total Payments').getByText('5', { exact: true })).toBeVisible();
  });

  const EMPTY_GAUGE = [
    {
      name: 'a status outside the list',
      latest: { json: { shipment: { ...LATEST, status: 'tax payment pending' } } },
      status: 'tax payment pending',
      bl: 'B/L NO: BL-0017',
    },
    { name: 'a successful answer without its BL number', latest: { json: { shipment: { shipmentID: 17, status: 'Pending' } } }, status: '', bl: 'B/L NO:' },
    { name: 'a failed load', latest: { status: 500, json: {} }, status: '', bl: 'B/L NO:' },
  ];
  for (const row of EMPTY_GAUGE) {
    test(`${row.name} leaves the loader for an empty gauge at 0%, without a message`, async ({ page, api, launchAs }) => {
      scriptHome(api, { latest: row.latest });
      await launchAs('customer');
      await expect(page.locator('.gauge-percent')).toHaveText('0%');
      await expect(page.locator('.gauge-status')).toHaveText(row.status);
      await expect(page.getByText(row.bl, { exact: true })).toBeVisible();
      await expect(page.locator('.gauge-progress')).toHaveCount(0);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(messageBar(page)).toHaveCount(0);
    });
  }

  const TOTAL_FAILURES = [
    { name: 'total shipments answered 500', totals: { totalShipments: { status: 500, json: {} } }, message: undefined },
    { name: 'total payments answered 500', totals: { totalPayments: { status: 500, json: {} } }, message: '- Something went wrong, please try again -' },
    { name: 'total shipments that is not an integer', totals: { totalShipments: { json: { total_shipments: '3' } } }, message: '- Server error -' },
  ];
  for (const row of TOTAL_FAILURES) {
    test(`${row.name}: ${row.message ?? 'nothing'} and the total stays 0`, async ({ page, api, launchAs }) => {
      // The latest shipment is answered only once the page holds both totals' answers, so both
      // have been applied when the loader ends.
      const totalsIn = Promise.all(
        ['/total_shipments', '/total_payments'].map((path) =>
          page.waitForEvent('requestfinished', { predicate: (request) => request.url().endsWith(path), timeout: 0 }),
        ),
      ).catch(() => undefined);
      const latest = async (): Promise<Answer> => {
        await totalsIn;
        return { json: { shipment: LATEST } };
      };
      scriptHome(api, row.totals);
      api.on('GET', '/latest_shipment', latest);
      await launchAs('customer');
      await expect(page.locator('.total-tiles')).toBeVisible();
      const [failed, other, otherTotal] =
        'totalShipments' in row.totals ? ['Total Shipments', 'Total Payments', '5'] : ['Total Payments', 'Total Shipments', '3'];
      await expect(tile(page, other).getByText(otherTotal, { exact: true })).toBeVisible();
      await expect(tile(page, failed).getByText('0', { exact: true })).toBeVisible();
      if (row.message === undefined) await expect(messageBar(page)).toHaveCount(0);
      else await expect(messageBar(page)).toHaveText(row.message);
    });
  }

  test('a tap on the gauge opens the latest shipment; back shows the dashboard as it was', async ({ page, api, launchAs }) => {
    scriptHome(api);
    await launchAs('customer');
    await expect(page.getByText('66%', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: /B\/L NO: BL-0017/ }).click();
    await expect(topScreen(page, '/view_shipment')).toBeAttached();
    await expect(dashboard(page)).toBeHidden();
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    await expect(page.getByText('66%', { exact: true })).toBeVisible();
    expect(loadCounts(api)).toEqual([1, 1, 1]);
  });

  test('401 on a home load goes to the sign-in screen without a message', async ({ page, api, launchAs }) => {
    scriptHome(api, { latest: { status: 401, json: {} } });
    await launchAs('customer');
    await expect(topScreen(page, '/login')).toBeAttached();
    await expect(dashboard(page)).toHaveCount(0);
    await expect(messageBar(page)).toHaveCount(0);
  });
});
