// A captive portal on the way answers every request itself, 200 with its sign-in page. For a
// write that is no answer: the write may never have reached the backend.
import type { Page } from '@playwright/test';
import { expect, messageBar, test, type Role } from './fixtures';
import { fillUploadForm, openUploadScreen, screenOf } from './customer-screens';
import { openReports, reportsPage, toast } from './reports-way-in';
import type { ScriptedServer } from '../src/test/scripted-server';
import { scriptStaff } from './screen-tour';
import { SHIPMENT_42 } from './staff-data';

/**
 * The body is not JSON, and that is what sets it apart from a real answer, as the status alone
 * says success.
 */
const PORTAL = { body: '<!doctype html><title>Sign in to the hotel Wi-Fi</title><form>…</form>', contentType: 'text/html; charset=utf-8' };

/**
 * Carries one write from launch to the outcome on screen. It taps the sending button itself, so
 * the portal's answer must be scripted before it is called.
 */
type Write = (page: Page, api: ScriptedServer, launchAs: (role: Role) => Promise<void>) => Promise<void>;

/**
 * Each entry holds the test's name, the path of the POST that the portal answers, the write, and
 * the route that must still be showing at the end.
 */
const writes: [string, string, Write, string][] = [
  [
    'an upload',
    '/upload_payment/18',
    async (page, api, launchAs) => {
      // Reads get proper answers here; only the POST meets the portal, so the form can be reached
      // and filled.
      api.on('GET', '/shipments', { json: { shipments: [[{ shipmentID: 18, blNo: 'BL-18' }]] } });
      await openUploadScreen(page, api, launchAs);
      await (await fillUploadForm(page)).getByRole('button', { name: 'Upload' }).click();
      await expect(messageBar(page)).toHaveText('- Something went wrong, please try again -');
      // The form is still there with its button, so the user can send it again.
      await expect(screenOf(page, '/upload_payment').getByRole('button', { name: 'Upload' })).toBeVisible();
    },
    '/upload_payment',
  ],
  [
    'a status change',
    '/update_shipment_status/42',
    async (page, api, launchAs) => {
      scriptStaff(api);
      await launchAs('customer service');
      await page.getByText(`BL NO: ${SHIPMENT_42.blNo}`, { exact: true }).click();
      const details = screenOf(page, '/customer_service_view_shipment');
      await details.getByRole('combobox', { name: 'Status' }).selectOption('Port Arrival');
      await details.getByRole('button', { name: 'Update status' }).click();
      // The status change is sent only after this second step, so without it no POST would be
      // seen.
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(messageBar(page)).toHaveText('- Something went wrong, please try again -');
      // The old status has to stay on screen. Showing "Port Arrival" would claim a change that no
      // backend confirmed.
      await expect(details.getByText(`Status: ${SHIPMENT_42.status}`, { exact: true })).toBeVisible();
    },
    '/customer_service_view_shipment',
  ],
  [
    'a report request',
    '/request_report',
    async (page, api, launchAs) => {
      await openReports(page, launchAs, api);
      await page.getByRole('combobox', { name: 'Select report type' }).selectOption({ label: 'Payment report' });
      await page.getByRole('combobox', { name: 'Select time range' }).selectOption({ label: 'Previous 1 month' });
      await page.getByRole('button', { name: 'Request', exact: true }).click();
      await expect(messageBar(page)).toHaveText('- Something went wrong requesting -');
      // The message above has already appeared, so the outcome is settled and a toast of success
      // would contradict it.
      await expect(toast(page)).toHaveCount(0);
      await expect(reportsPage(page)).toBeVisible();
    },
    '/dashboard',
  ],
];

test.describe('a write answered 200 with a page of HTML', () => {
  for (const [name, path, write, stays] of writes) {
    test(`${name} shows its no-answer outcome, not its success`, async ({ page, api, launchAs }) => {
      api.on('POST', path, PORTAL);
      await write(page, api, launchAs);
      // Exactly one request: the first may have reached the backend, and a silent second try could
      // do the write twice.
      expect(api.seen('POST', path)).toHaveLength(1);
      // Screens underneath stay in the page with the hidden attribute, so the selector asks for
      // the one that is showing.
      await expect(page.locator(`section.screen[data-route="${stays}"]:not([hidden])`)).toBeVisible();
    });
  }
});
