import type { Page } from '@playwright/test';
import { expect, messageBar, test } from './fixtures';
import { openPaymentsScreen, screenOf } from './customer-screens';
import type { ScriptedServer } from '../src/test/scripted-server';

const TRY_AGAIN = '- Something went wrong, please try again -';

const SHIPMENT_17 = {
  shipmentID: 17,
  blNo: 'MSKU-17',
  estimatedArrivalTime: '2024-06-01T08:00:00.000000Z',
  status: 'In Transit',
  customerID: 5,
  cargoType: 'FCL',
  cargo: 'Rice',
  descriptions: '20 bags',
  comments: 'Handle dry',
  agencyID: 3,
  cityOfDeparture: 'Mumbai',
  cityOfDestination: 'Dar es Salaam',
};

/** Reaches the details of shipment 17 through a payment card's "View Shipment". */
async function openShipment17(page: Page, api: ScriptedServer, launchAs: Parameters<typeof openPaymentsScreen>[2]) {
  api.on('GET', '/payments', {
    json: {
      payments: [
        { id: 9, shipment_id: 17, reference_no: 'R-9', status: 'Approved' },
        { id: 10, shipment_id: 18, reference_no: 'R-10', status: 'Pending' },
      ],
    },
  });
  await openPaymentsScreen(page, api, launchAs);
  await screenOf(page, '/payments').getByRole('button', { name: 'View Shipment' }).first().click();
  return screenOf(page, '/view_shipment');
}

function scriptShipment17(api: ScriptedServer) {
  api.on('GET', '/shipment/17', { json: { shipment: SHIPMENT_17 } });
  api.on('GET', '/agency/3', { json: { agency: { name: 'Coastal Agency' } } });
  api.on('GET', '/customer/5', { json: { customer: { company: 'C', first_name: 'F' } } });
  api.on('GET', '/containers/17', { json: { containers: [{ container_number: 'MSCU123', container_size: '40ft' }] } });
  api.on('GET', '/payments/17', { json: { payments: [{ id: 9, reference_no: 'R-9', status: 'Approved' }] } });
}

test.describe('customer shipment details', () => {
  test('shows the twelve lines, the containers and the payments; an agency 404 stays silent', async ({ page, api, launchAs }) => {
    scriptShipment17(api);
    api.on('GET', '/agency/3', { status: 404, json: {} });
    api.on('GET', '/payment/9', { status: 500, json: {} });
    const details = await openShipment17(page, api, launchAs);
    await expect(details.getByRole('heading', { name: 'SHIPMENT', exact: true })).toBeVisible();
    await expect(details.getByText('Consignee: C (F)', { exact: true })).toBeVisible();
    await expect(details.locator('.fields-box .detail-row')).toHaveText([
      'BL NO: MSKU-17',
      'Status: In Transit',
      'Cargo Type: FCL',
      'Cargo: Rice',
      'Description: 20 bags',
      'City of Departure: Mumbai',
      'City of Destination: Dar es Salaam',
      'Amount to be payed: 0',
      'Agency:',
      'Consignee: C (F)',
      'ETA: 2024-06-01T08:00:00.000000Z',
      'Comments: Handle dry',
    ]);
    await expect(details.getByText('CONTAINERS', { exact: true })).toBeVisible();
    await expect(details.locator('.container-card')).toHaveText(['MSCU123- 40ft -']);
    await expect(details.getByText('REF: R-9', { exact: true })).toBeVisible();
    await expect(messageBar(page)).toHaveCount(0);

    await details.getByRole('button', { name: 'View Details' }).click();
    await expect(screenOf(page, '/view_payment').getByRole('progressbar')).toBeVisible();
    await expect.poll(() => api.seen('GET', '/payment/9').length).toBe(1);
  });

  test('an agency answering 503 shows the bare code; the consignee still loads', async ({ page, api, launchAs }) => {
    scriptShipment17(api);
    api.on('GET', '/agency/3', { status: 503, json: {} });
    const details = await openShipment17(page, api, launchAs);
    await expect(messageBar(page)).toHaveText('- 503 -');
    await expect(details.getByText('Consignee: C (F)', { exact: true })).toBeVisible();
    await expect(details.locator('.detail-row').filter({ hasText: 'Agency' })).toHaveText('Agency:');
  });

  test('a 500 on the containers shows the empty text and the message; no payments shows its text', async ({ page, api, launchAs }) => {
    scriptShipment17(api);
    api.on('GET', '/containers/17', { status: 500, json: {} });
    api.on('GET', '/payments/17', { status: 404, json: {} });
    const details = await openShipment17(page, api, launchAs);
    await expect(details.getByText("Shipment don't have Containers", { exact: true })).toBeVisible();
    await expect(details.getByText("Shipment don't have payments", { exact: true })).toBeVisible();
    await expect(messageBar(page)).toHaveText(TRY_AGAIN);
  });

  for (const [name, answer, message] of [
    ['404', { status: 404, json: {} }, '- Shipment not found -'],
    ['500', { status: 500, json: {} }, TRY_AGAIN],
    ['with a fractional amount', { json: { shipment: { ...SHIPMENT_17, amount: 12.5 } } }, '- Server error -'],
  ] as const) {
    test(`a shipment answered ${name} shows ${message} and keeps the indicator`, async ({ page, api, launchAs }) => {
      scriptShipment17(api);
      api.on('GET', '/shipment/17', answer);
      const details = await openShipment17(page, api, launchAs);
      await expect(messageBar(page)).toHaveText(message);
      await expect(details.getByRole('progressbar')).toBeVisible();
      await expect(details.locator('.detail-row')).toHaveCount(0);
      expect(api.seen('GET', '/agency/3')).toHaveLength(0);
    });
  }

  test('Refresh loads the same shipment; back and another shipment loads that one', async ({ page, api, launchAs }) => {
    scriptShipment17(api);
    api.on('GET', '/shipment/17', { json: { shipment: SHIPMENT_17 } }, { json: { shipment: { ...SHIPMENT_17, status: 'Port Arrival' } } });
    api.on('GET', '/shipment/18', { json: { shipment: { ...SHIPMENT_17, shipmentID: 18, blNo: 'MSKU-18' } } });
    const details = await openShipment17(page, api, launchAs);
    await expect(details.getByText('Status: In Transit', { exact: true })).toBeVisible();
    await details.getByRole('button', { name: 'Refresh' }).click();
    await expect(screenOf(page, '/view_shipment').getByText('Status: Port Arrival', { exact: true })).toBeVisible();
    expect(api.seen('GET', '/shipment/17')).toHaveLength(2);

    await screenOf(page, '/view_shipment').getByRole('button', { name: 'Back' }).click();
    await screenOf(page, '/payments').getByRole('button', { name: 'View Shipment' }).nth(1).click();
    await expect(screenOf(page, '/view_shipment').getByText('BL NO: MSKU-18', { exact: true })).toBeVisible();
    expect(api.seen('GET', '/shipment/17')).toHaveLength(2);
  });

  test('401 on the shipment goes to the login screen', async ({ page, api, launchAs }) => {
    scriptShipment17(api);
    api.on('GET', '/shipment/17', { status: 401, json: {} });
    await openShipment17(page, api, launchAs);
    await expect(page.locator('section.screen[data-route="/login"]')).toBeAttached();
    await expect(page.locator('section.screen')).toHaveCount(1);
  });

  // A list that names each shipment's parties lets their lookups go out with the shipment's own.
  const opened: [string, typeof SHIPMENT_17, string][] = [
    ['the shipment names the listed parties: their answers fill it', SHIPMENT_17, 'Agency: Coastal Agency'],
    ['the shipment names another agency: the listed one leaves no trace', { ...SHIPMENT_17, agencyID: 4 }, 'Agency: Other Agency'],
  ];
  for (const [name, record, agency] of opened) {
    test(`opened from the shipments list, its parties are asked with it; ${name}`, async ({ page, api, launchAs }) => {
      scriptShipment17(api);
      api.on('GET', '/total_shipments', { json: { total_shipments: 1 } });
      api.on('GET', '/total_payments', { json: { total_payments: 0 } });
      api.on('GET', '/latest_shipment', { status: 404, json: {} });
      api.on('GET', '/shipments', { json: { shipments: [[{ shipmentID: 17, blNo: 'MSKU-17', status: 'In Transit', agencyID: 3, customerID: 5 }]] } });
      api.on('GET', '/agency/4', { json: { agency: { name: 'Other Agency' } } });
      if (record.agencyID !== 3) api.on('GET', '/agency/3', { status: 503, json: {} });
      // The shipment answers once both lookups have reached the backend.
      api.on('GET', '/shipment/17', async () => {
        await expect.poll(() => api.seen('GET', '/agency/3').length > 0 && api.seen('GET', '/customer/5').length > 0).toBe(true);
        return { json: { shipment: record } };
      });
      await launchAs('customer');
      await page.getByRole('navigation').getByRole('button', { name: 'Shipments', exact: true }).click();
      await page.getByRole('button', { name: /MSKU-17/ }).click();
      const details = screenOf(page, '/view_shipment');
      await expect(details.locator('.detail-row').filter({ hasText: 'Agency' })).toHaveText(agency);
      await expect(details.getByText('Consignee: C (F)', { exact: true })).toBeVisible();
      await expect(messageBar(page)).toHaveCount(0);
      expect(api.seen('GET', '/agency/3')).toHaveLength(1);
      expect(api.seen('GET', '/agency/4')).toHaveLength(record.agencyID === 4 ? 1 : 0);
      expect(api.seen('GET', '/customer/5')).toHaveLength(1);
    });
  }
});
