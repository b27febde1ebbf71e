import type { Locator, Page } from '@playwright/test';
import { DEMO_USER, expect, type Role, type SessionSeed } from './fixtures';
import { screenOf } from './customer-screens';
import type { ScriptedServer } from '../src/test/scripted-server';
import { SHIPMENT_42, shipment, shipmentList } from './staff-data';

// Every screen of the app, each reached the way a user reaches it, with a little data on it.

type Launch = (session?: SessionSeed) => Promise<void>;
type LaunchAs = (role: Role, session?: SessionSeed) => Promise<void>;

const LATEST = { shipmentID: 17, blNo: 'BL-0017', status: 'Tax Payment Pending', estimatedArrivalTime: '2024-06-01' };
const PAYMENTS = [
  { id: 9, shipment_id: 17, reference_no: 'R-9', status: 'Approved', amount: 1500, created_at: '2024-05-01 10:00:00' },
  { id: 10, shipment_id: 17, reference_no: 'R-10', status: 'Pending', amount: 20, created_at: '2024-05-02 10:00:00' },
];
const SHIPMENT_17 = { ...SHIPMENT_42, shipmentID: 17, blNo: 'BL-0017' };

/** Every load a customer's screens make, answered with a little data. */
export function scriptCustomer(api: ScriptedServer, overrides: { totalPayments?: { status: number; json: object } } = {}): void {
  api.on('GET', '/total_shipments', { json: { total_shipments: 3 } });
  api.on('GET', '/total_payments', overrides.totalPayments ?? { json: { total_payments: 2 } });
  api.on('GET', '/latest_shipment', { json: { shipment: LATEST } });
  api.on('GET', '/shipments', { json: { shipments: [[LATEST, { ...LATEST, shipmentID: 18, blNo: 'BL-0018' }]] } });
  api.on('GET', '/customer', {
    json: { customer: { first_name: 'Ann', last_name: 'Mushi', phone: DEMO_USER.phone, company: 'Mushi Traders', address: 'Arusha' } },
  });
  api.on('GET', '/payments', { json: { payments: PAYMENTS } });
  api.on('GET', '/payment/9', {
    json: { payment: { amount: '1500', reference_no: 'R-9', status: 'Approved', description: 'Duty', created_at: '2024-05-01', attachment: 'a.pdf' } },
  });
  api.on('GET', '/shipment/17', { json: { shipment: SHIPMENT_17 } });
  api.on('GET', '/agency/3', { json: { agency: { name: 'Coastal Agency' } } });
  api.on('GET', '/customer/5', { json: { customer: { company: 'C', first_name: 'F' } } });
  api.on('GET', '/containers/17', { json: { containers: [{ container_number: 'MSCU123', container_size: '40ft' }] } });
  api.on('GET', '/payments/17', { json: { payments: PAYMENTS } });
}

export function scriptStaff(api: ScriptedServer): void {
  api.on('GET', '/all_shipment', shipmentList(shipment(42, SHIPMENT_42.blNo), shipment(7, 'BL-7', 'Pending')));
  api.on('POST', '/search_shipment', shipmentList(shipment(42, SHIPMENT_42.blNo)));
  api.on('GET', '/single_shipment/42', { json: { shipment: SHIPMENT_42 } });
  api.on('GET', '/agency/3', { json: { agency: { name: 'Bandari Agency' } } });
  api.on('GET', '/customer/5', { json: { customer: { company: 'Acme', first_name: 'Ann' } } });
  api.on('GET', '/all_container/42', { json: { containers: [{ container_number: 'MSCU1111111', container_size: '40ft' }] } });
  api.on('GET', '/all_payment/42', { json: { payments: [{ id: 9, reference_no: 'REF-9', status: 'Approved' }] } });
}

export function entry(page: Page, label: string): Locator {
  return page.getByRole('navigation').getByRole('button', { name: label, exact: true });
}

export async function openCustomerPage(page: Page, label: string): Promise<Locator> {
  await entry(page, label).click();
  await expect(entry(page, label)).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('.dashboard-page')).toHaveCount(1);
  return screenOf(page, '/dashboard');
}

/** The customer's Report page with "PRINT REPORT" open, once the payments have loaded. */
export async function openPrintReport(page: Page, api: ScriptedServer, launchAs: Ways['launchAs']): Promise<void> {
  scriptCustomer(api);
  await launchAs('customer');
  await openCustomerPage(page, 'Report');
  await expect.poll(() => api.seen('GET', '/payments').length).toBe(1);
  const print = page.getByRole('button', { name: 'PRINT REPORT' });
  if ((await print.getAttribute('aria-expanded')) !== 'true') await print.click();
}

/** Waits until nothing but endless spinners is still moving. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

export interface Ways {
  readonly page: Page;
  readonly api: ScriptedServer;
  readonly launch: Launch;
  readonly launchAs: LaunchAs;
}

export async function openCodeScreen({ page, api, launch }: Ways): Promise<void> {
  api.on('GET', '/user', { status: 401 });
  api.on('POST', '/login', { json: { user: DEMO_USER, token: 'fresh-token', role: 'customer' } });
  await launch();
  await page.getByRole('textbox', { name: 'Mobile number / Email' }).fill('neema.mushi@example.com');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(screenOf(page, '/verify')).toBeVisible();
}

export async function openCustomerDashboard({ page, api, launchAs }: Ways): Promise<void> {
  scriptCustomer(api);
  await launchAs('customer');
  await expect(page.getByText('66%', { exact: true })).toBeVisible();
}

export async function openUpload(ways: Ways): Promise<void> {
  await openCustomerDashboard(ways);
  await ways.page.getByRole('button', { name: 'Upload payment' }).click();
  await expect(screenOf(ways.page, '/upload_payment')).toBeVisible();
}

export async function openPayments(ways: Ways): Promise<void> {
  await openUpload(ways);
  await screenOf(ways.page, '/upload_payment').getByRole('button', { name: 'Payments' }).click();
  await expect(screenOf(ways.page, '/payments').locator('.payment-card')).toHaveCount(2);
}

export async function openStaffShipment({ page, api, launchAs }: Ways): Promise<Locator> {
  scriptStaff(api);
  await launchAs('customer service');
  await page.getByText(`BL NO: ${SHIPMENT_42.blNo}`, { exact: true }).click();
  const screen = screenOf(page, '/customer_service_view_shipment');
  await expect(screen.getByText('REF: REF-9', { exact: true })).toBeVisible();
  return screen;
}

export const SCREENS: { name: string; open: (ways: Ways) => Promise<void> }[] = [
  {
    name: 'login',
    open: async ({ page, api, launch }) => {
      api.on('GET', '/user', { status: 401 });
      await launch();
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    },
  },
  { name: 'code', open: openCodeScreen },
  { name: 'dashboard home', open: openCustomerDashboard },
  ...['Shipments', 'Report', 'Settings'].map((label) => ({
    name: `dashboard ${label}`,
    open: async (ways: Ways) => {
      await openCustomerDashboard(ways);
      await openCustomerPage(ways.page, label);
      await ways.page.getByRole('button', { name: 'PRINT REPORT' }).or(ways.page.locator('.dashboard-page .screen-body')).first().waitFor();
      // Both of the reports' sections open, so that every control of the page shows.
      const print = ways.page.getByRole('button', { name: 'PRINT REPORT' });
      if (label === 'Report' && (await print.getAttribute('aria-expanded')) !== 'true') await print.click();
    },
  })),
  { name: 'upload payment', open: openUpload },
  {
    name: 'upload payment with its document',
    open: async (ways) => {
      await openUpload(ways);
      const upload = screenOf(ways.page, '/upload_payment');
      await upload.getByRole('combobox', { name: 'Select Shipment BL Number' }).selectOption({ label: 'BL-0017' });
      const chooser = ways.page.waitForEvent('filechooser');
      await upload.getByRole('button', { name: 'Select document' }).click();
      await (await chooser).setFiles([{ name: 'receipt-of-payment-2024-05.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') }]);
      await expect(upload.getByRole('button', { name: 'Upload', exact: true })).toBeVisible();
    },
  },
  { name: 'payments', open: openPayments },
  {
    name: 'payment details',
    open: async (ways) => {
      await openPayments(ways);
      await screenOf(ways.page, '/payments').getByRole('button', { name: 'View Details' }).first().click();
      await expect(screenOf(ways.page, '/view_payment').getByText('Attachment: a.pdf')).toBeVisible();
    },
  },
  {
    name: 'shipment details',
    open: async (ways) => {
      await openPayments(ways);
      await screenOf(ways.page, '/payments').getByRole('button', { name: 'View Shipment' }).first().click();
      await expect(screenOf(ways.page, '/view_shipment').getByText('MSCU123', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'customer service dashboard',
    open: async ({ page, api, launchAs }) => {
      scriptStaff(api);
      await launchAs('customer service');
      await expect(page.locator('.shipment-card')).toHaveCount(2);
    },
  },
  {
    name: 'declaration dashboard',
    open: async ({ page, api, launchAs }) => {
      scriptStaff(api);
      await launchAs('declaration');
      await expect(page.locator('.shipment-card')).toHaveCount(2);
    },
  },
  {
    name: 'search by BL number',
    open: async ({ page, api, launchAs }) => {
      scriptStaff(api);
      await launchAs('customer service');
      await page.getByRole('button', { name: 'Search' }).click();
      await page.getByRole('textbox', { name: 'Enter BL Number' }).fill('MSKU');
      await page.getByRole('textbox', { name: 'Enter BL Number' }).press('Enter');
      await expect(screenOf(page, '/search_by_blNo').locator('.shipment-card')).toHaveCount(1);
    },
  },
  { name: 'staff shipment', open: async (ways) => void (await openStaffShipment(ways)) },
  {
    name: 'status confirmation',
    open: async (ways) => {
      const screen = await openStaffShipment(ways);
      await screen.getByRole('combobox', { name: 'Status' }).selectOption('Delivered');
      await screen.getByRole('button', { name: 'Update status' }).click();
      await expect(ways.page.getByRole('dialog')).toBeVisible();
    },
  },
];
