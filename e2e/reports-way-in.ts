import type { Page } from '@playwright/test';
import { expect, type Role, type SessionSeed } from './fixtures';
import type { ScriptedServer } from '../src/test/scripted-server';

type Launch = (role: Role, session?: SessionSeed) => Promise<void>;

/**
 * Signs in as a customer and opens the reports page through the dashboard's "Report" tab, as a
 * user does. The dashboard's home page is given quiet answers, so that what a test sees comes
 * from the reports page alone.
 */
export async function openReports(page: Page, launchAs: Launch, api: ScriptedServer): Promise<void> {
  await putReportsOnTop(page, launchAs, api);
  await expect(reportsPage(page).getByRole('heading', { name: 'REPORTS' })).toBeVisible();
  await expect(page.locator('section.screen')).toHaveCount(1);
}

/** The same, without waiting for the reports page to show: it may move on at once. */
export async function putReportsOnTop(page: Page, launchAs: Launch, api: ScriptedServer): Promise<void> {
  api.on('GET', '/total_shipments', { json: { total_shipments: 0 } });
  api.on('GET', '/total_payments', { json: { total_payments: 0 } });
  api.on('GET', '/latest_shipment', { status: 404, json: {} });
  await launchAs('customer');
  await page.locator('section.screen[data-route="/dashboard"]').getByRole('navigation').getByRole('button', { name: 'Report', exact: true }).click();
}

/** The reports page, inside the customer dashboard. */
export function reportsPage(page: Page) {
  return page.locator('section.screen[data-route="/dashboard"] .reports-body');
}

/** The platform toast of the web build. */
export function toast(page: Page) {
  return page.locator('.web-toast');
}
