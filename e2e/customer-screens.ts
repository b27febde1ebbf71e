import type { Page } from '@playwright/test';
import { expect, type Role } from './fixtures';
import type { ScriptedServer } from '../src/test/scripted-server';

type LaunchAs = (role: Role) => Promise<void>;

/** The visible screen of the given route. */
export function screenOf(page: Page, route: string) {
  return page.locator(`section.screen[data-route="${route}"]:not([hidden])`);
}

/**
 * Signs in as a customer and opens the upload screen from the dashboard's floating button. The
 * dashboard's own loads are answered so that they show no message of their own.
 */
export async function openUploadScreen(page: Page, api: ScriptedServer, launchAs: LaunchAs): Promise<void> {
  api.on('GET', '/total_shipments', { json: { total_shipments: 0 } });
  api.on('GET', '/total_payments', { json: { total_payments: 0 } });
  api.on('GET', '/latest_shipment', { status: 404, json: {} });
  await launchAs('customer');
  await expect(page.locator('section.screen[data-route="/dashboard"]')).toBeAttached();
  await page.getByRole('button', { name: /upload/i }).click();
}

/** The payments list, reached through the upload screen's "Payments" action. */
export async function openPaymentsScreen(page: Page, api: ScriptedServer, launchAs: LaunchAs): Promise<void> {
  await openUploadScreen(page, api, launchAs);
  await screenOf(page, '/upload_payment').getByRole('button', { name: 'Payments' }).click();
}

/**
 * On the upload screen, fills the form as a user does: shipment 18 ("BL-18", which the shipments
 * load must list), a PDF named receipt.pdf, and the three texts. Gives the screen.
 */
export async function fillUploadForm(page: Page, document: Buffer = Buffer.from('%PDF-1.4 receipt')) {
  const upload = screenOf(page, '/upload_payment');
  await upload.getByRole('combobox', { name: 'Select Shipment BL Number' }).selectOption('BL-18');
  const chooser = page.waitForEvent('filechooser');
  await upload.getByRole('button', { name: 'Select document' }).click();
  await (await chooser).setFiles([{ name: 'receipt.pdf', mimeType: 'application/pdf', buffer: document }]);
  await upload.getByRole('textbox', { name: 'amount' }).fill('1500');
  await upload.getByRole('textbox', { name: 'Reference number' }).fill('CN-1');
  await upload.getByRole('textbox', { name: 'Description' }).fill('first part');
  return upload;
}
