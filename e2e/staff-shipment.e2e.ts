/*
 * Drives the staff view of one shipment: its lines, its containers and payments, and the status
 * update behind a confirmation. Each test goes through openShipment42, which scripts the reads,
 * launches as customer service and clicks the card, so an answer that differs from the defaults
 * has to be handed in or scripted beforehand. Answers to the status update are scripted after
 * opening, since that request goes out only on Continue. To show that nothing was sent or
 * reloaded, a test waits for the visible result first and then counts requests in api.seen.
 */
import type { Page } from '@playwright/test';
import { expect, messageBar, test } from './fixtures';
import type { ScriptedServer, Script } from '../src/test/scripted-server';
import { SHIPMENT_42, shipment, shipmentList } from './staff-data';

const ROUTE = '/customer_service_view_shipment';

/** Scripts the four reads of shipment 42 (any given one replaces its default) and opens it from the dashboard. */
async function openShipment42(
  page: Page,
  api: ScriptedServer,
  launchAs: (role: 'customer service' | 'declaration') => Promise<void>,
  scripts: Partial<Record<'shipment' | 'agency' | 'customer' | 'containers' | 'payments', Script[]>> = {},
) {
  // The scripts are registered before launchAs because the dashboard loads at once. Agency 3 and
  // customer 5 are the ids in SHIPMENT_42; a record with other ids asks for paths that the test
  // has to script itself.
  api.on('GET', '/all_shipment', shipmentList(shipment(42, SHIPMENT_42.blNo), shipment(7, 'BL-7')));
  // Each array lists the answers to successive requests, so two entries here cover the first load
  // and a reload. The default is used only when the key is left out; an empty array would be
  // passed on as no answers at all.
  api.on('GET', '/single_shipment/42', ...(scripts.shipment ?? [{ json: { shipment: SHIPMENT_42 } }]));
  api.on('GET', '/agency/3', ...(scripts.agency ?? [{ json: { agency: { name: 'Bandari Agency' } } }]));
  api.on('GET', '/customer/5', ...(scripts.customer ?? [{ json: { customer: { company: 'Acme', first_name: 'Ann' } } }]));
  api.on('GET', '/all_container/42', ...(scripts.containers ?? [{ json: { containers: [{ container_number: 'MSCU1111111', container_size: '40ft' }] } }]));
  api.on('GET', '/all_payment/42', ...(scripts.payments ?? [{ json: { payments: [{ id: 9, reference_no: 'REF-9', status: 'Approved' }] } }]));
  await launchAs('customer service');
  await page.getByText(`BL NO: ${SHIPMENT_42.blNo}`, { exact: true }).click();
  // A locator is looked up again at each use, so the returned value still finds the screen after
  // an update has replaced it.
  return page.locator(`section.screen[data-route="${ROUTE}"]`);
}

const rows = (page: Page) => page.locator(`section.screen[data-route="${ROUTE}"] .detail-row`);

test.describe('staff shipment screen', () => {
  test('shows the thirteen lines in order, the status block, the containers and the payments', async ({ page, api, launchAs }) => {
    const screen = await openShipment42(page, api, launchAs);
    await expect(screen.getByRole('heading', { name: 'SHIPMENT' })).toBeVisible();
    // An array makes toHaveText compare the number of rows and their order as well as their texts,
    // so an extra row fails too.
    await expect(rows(page)).toHaveText([
      'BL NO: MSKU1234567',
      'Status: In Transit',
      'Cargo Type: FCL',
      'Cargo: Machinery',
      'Description: Two pumps',
      'City of Departure: Shanghai',
      'City of Destination: Dar es Salaam',
      'Amount to be payed: 1500000',
      'Agency: Bandari Agency',
      'Consignee: Acme (Ann)',
      'ETA: 2024-06-30 10:00:00',
      'Comments: Handle with care',
    ]);
    const picker = screen.getByRole('combobox', { name: 'Status' });
    // The current status is not preselected: the value is '' until staff pick one, although the
    // record says In Transit.
    await expect(picker).toHaveValue('');
    expect(await picker.locator('option:not([hidden])').allTextContents()).toEqual([
      'Pending',
      'Shipment Received',
      'In Transit',
      'Port Arrival',
      'Booked for Verification',
      'Verification in progress',
      'Assessment',
      'Tax Payment Pending',
      'Awaiting TRA Release',
      'Discharged',
      'At ICD',
      'Delivered',
    ]);
    // Enabled even with nothing chosen, because the missing choice is reported only after
    // Continue.
    await expect(screen.getByRole('button', { name: 'Update status' })).toBeEnabled();
    await expect(screen.getByText('CONTAINERS', { exact: true })).toBeVisible();
    await expect(screen.getByText('MSCU1111111', { exact: true })).toBeVisible();
    await expect(screen.getByText('- 40ft -', { exact: true })).toBeVisible();
    await expect(screen.getByText('REF: REF-9', { exact: true })).toBeVisible();
    await expect(screen.getByText('- Approved -', { exact: true })).toBeVisible();
    await expect(messageBar(page)).toHaveCount(0);
  });

  test('a record without agency, customer and amount asks for /agency/0 and shows 0; an agency 500 shows "- 500 -"', async ({ page, api, launchAs }) => {
    const bare = { shipmentID: 42, blNo: 'MSKU1234567', status: 'Pending' };
    // The record above has no agencyID or customerID, and the screen then asks with id 0. These
    // paths aren't among the helper's defaults, so they are scripted here, before the launch.
    api.on('GET', '/agency/0', { status: 500, json: {} });
    api.on('GET', '/customer/0', { json: { customer: { company: 'Acme', first_name: 'Ann' } } });
    await openShipment42(page, api, launchAs, { shipment: [{ json: { shipment: bare } }] });
    await expect(messageBar(page)).toHaveText('- 500 -');
    await expect(rows(page).filter({ hasText: 'Amount to be payed' })).toHaveText('Amount to be payed: 0');
    await expect(rows(page).filter({ hasText: 'Agency' })).toHaveText('Agency: ');
    await expect(rows(page).filter({ hasText: 'Consignee' })).toHaveText('Consignee: Acme (Ann)'); // asked whatever the agency gave
  });

  test('an agency 404 and a customer 500 are silent; empty lists show their texts', async ({ page, api, launchAs }) => {
    // Unlike the agency's 500 in the test above, a 404 there gives no message, and neither does a
    // failed customer read. For containers a 404 counts as an empty list, just as payments: []
    // does.
    await openShipment42(page, api, launchAs, {
      agency: [{ status: 404, json: {} }],
      customer: [{ status: 500, json: {} }],
      containers: [{ status: 404, json: {} }],
      payments: [{ json: { payments: [] } }],
    });
    await expect(page.getByText("Shipment don't have Containers", { exact: true })).toBeVisible();
    await expect(page.getByText("Shipment don't have payments", { exact: true })).toBeVisible();
    // Waits until the customer was asked for, so that the missing message below isn't checked
    // before that request went out.
    await expect.poll(() => api.seen('GET', '/customer/5').length).toBe(1);
    await expect(rows(page).filter({ hasText: 'Agency' })).toHaveText('Agency: ');
    await expect(rows(page).filter({ hasText: 'Consignee' })).toHaveText('Consignee: ');
    await expect(messageBar(page)).toHaveCount(0);
  });

  test('a containers 500 says so and keeps the empty text', async ({ page, api, launchAs }) => {
    // Differs from the 404 above: the 500 brings a message, yet the section still shows its empty
    // text.
    await openShipment42(page, api, launchAs, { containers: [{ status: 500, json: {} }] });
    await expect(messageBar(page)).toHaveText('- Something went wrong, please try again -');
    await expect(page.getByText("Shipment don't have Containers", { exact: true })).toBeVisible();
  });

  test('a shipment 500 keeps the progress indicator without a message; a 401 goes to sign-in', async ({ page, api, launchAs }) => {
    const screen = await openShipment42(page, api, launchAs, {
      shipment: [
        { status: 500, json: {} },
        { status: 401, json: {} },
      ],
    });
    await expect.poll(() => api.seen('GET', '/single_shipment/42').length).toBe(1);
    await expect(screen.getByRole('progressbar')).toBeVisible();
    await expect(messageBar(page)).toHaveCount(0);
    // Refresh still works while the indicator is shown, and its request gets the second scripted
    // answer, the 401.
    await screen.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.locator('section.screen[data-route="/login"]')).toBeAttached();
    await expect(page.locator('section.screen')).toHaveCount(1);
  });

  test('an empty status shows no drop-down and no update button', async ({ page, api, launchAs }) => {
    // status comes after the spread, so '' overrides the value from SHIPMENT_42. The drop-down and
    // the button depend on the record having a status, not on staff having chosen one.
    await openShipment42(page, api, launchAs, { shipment: [{ json: { shipment: { ...SHIPMENT_42, status: '' } } }] });
    await expect(rows(page).filter({ hasText: 'Status' })).toHaveText('Status: ');
    await expect(page.getByRole('combobox', { name: 'Status' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Update status' })).toHaveCount(0);
  });

  test.describe('the confirmation', () => {
    test('names both statuses; Cancel, Escape, a tap outside and the back key close it and change nothing', async ({ page, api, launchAs }) => {
      const screen = await openShipment42(page, api, launchAs);
      const dialog = page.getByRole('dialog');
      await screen.getByRole('button', { name: 'Update status' }).click();
      // With nothing chosen the target is '', so the question ends in to ''. The pattern also
      // fixes the order of question, Cancel and Continue, and \s* allows for whitespace between
      // them.
      await expect(dialog).toHaveText(/Are you sure you want to update status, from 'In Transit' to ''\s*Cancel\s*Continue/);
      await expect(dialog.getByText("Are you sure you want to update status, from 'In Transit' to ''", { exact: true })).toBeVisible();
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toHaveCount(0);

      // Chosen once for all three rounds: if a dismissal rebuilt the screen, the value would fall
      // back to '' and the next question wouldn't name Port Arrival.
      await screen.getByRole('combobox', { name: 'Status' }).selectOption('Port Arrival');
      // Functions, so that each runs inside the loop with the dialog open. The point 10, 10 lies
      // near the top left corner, outside the dialog, and goBack stands for the back key.
      const dismissals = [() => page.keyboard.press('Escape'), () => page.mouse.click(10, 10), () => page.goBack()];
      for (const dismiss of dismissals) {
        await screen.getByRole('button', { name: 'Update status' }).click();
        await expect(dialog.getByText("Are you sure you want to update status, from 'In Transit' to 'Port Arrival'", { exact: true })).toBeVisible();
        await expect(dialog.getByRole('button', { name: 'Continue' })).toHaveCSS('color', 'rgb(253, 85, 73)');
        await dismiss();
        await expect(dialog).toHaveCount(0);
        // Matters most for goBack: it may close the dialog only, not leave the shipment for the
        // dashboard as well.
        await expect(screen).toBeVisible();
      }
      await expect(screen.getByRole('combobox', { name: 'Status' })).toHaveValue('Port Arrival');
      expect(api.seen('POST', '/update_shipment_status/42')).toHaveLength(0);
    });

    test('Continue with no choice asks for a status and sends nothing', async ({ page, api, launchAs }) => {
      const screen = await openShipment42(page, api, launchAs);
      await screen.getByRole('button', { name: 'Update status' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(messageBar(page)).toHaveText('- Please select shipment status -');
      expect(api.seen('POST', '/update_shipment_status/42')).toHaveLength(0);
    });
  });

  test('an accepted update reloads the screen and says so over the new one', async ({ page, api, launchAs }) => {
    // The second answer is for the load that follows the update, so the new status reaches the
    // rows from a fresh record, and two requests are counted at the end.
    const screen = await openShipment42(page, api, launchAs, {
      shipment: [{ json: { shipment: SHIPMENT_42 } }, { json: { shipment: { ...SHIPMENT_42, status: 'Port Arrival' } } }],
    });
    api.on('POST', '/update_shipment_status/42', { json: { message: 'ok' } });
    await screen.getByRole('combobox', { name: 'Status' }).selectOption('Port Arrival');
    await screen.getByRole('button', { name: 'Update status' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(messageBar(page)).toHaveText('- Updated successfully -');
    await expect(rows(page).filter({ hasText: 'Status' })).toHaveText('Status: Port Arrival');
    await expect(page.getByRole('combobox', { name: 'Status' })).toHaveValue(''); // a new screen
    // Checks the count and the body together: one POST with a single field, status, whose value is
    // the option's text.
    expect(api.seen('POST', '/update_shipment_status/42').map((r) => r.form)).toEqual([[['status', 'Port Arrival']]]);
    expect(api.seen('GET', '/single_shipment/42')).toHaveLength(2);
    // Replaced, not stacked: one back returns to the dashboard.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('section.screen[data-route="/customer_service_dashboard"]')).toBeVisible();
  });

  for (const [status, message] of [
    [422, '- Please select status -'],
    [500, '- Something went wrong, please try again -'],
  ] as const) {
    test(`an update answered ${status} shows "${message}" and leaves the screen as it was`, async ({ page, api, launchAs }) => {
      const screen = await openShipment42(page, api, launchAs);
      // Both statuses come with the same body, so the message has to be chosen by status code; the
      // server's own 'invalid' is not shown.
      api.on('POST', '/update_shipment_status/42', { status, json: { errors: { status: ['invalid'] } } });
      await screen.getByRole('combobox', { name: 'Status' }).selectOption('Delivered');
      await screen.getByRole('button', { name: 'Update status' }).click();
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(messageBar(page)).toHaveText(message);
      // A reload would have reset the picker to ''. The value still there and the single read
      // below show that the screen was not replaced.
      await expect(screen.getByRole('combobox', { name: 'Status' })).toHaveValue('Delivered');
      expect(api.seen('GET', '/single_shipment/42')).toHaveLength(1);
    });
  }

  test('an update answered 401 goes to sign-in', async ({ page, api, launchAs }) => {
    const screen = await openShipment42(page, api, launchAs);
    api.on('POST', '/update_shipment_status/42', { status: 401, json: {} });
    await screen.getByRole('combobox', { name: 'Status' }).selectOption('Delivered');
    await screen.getByRole('button', { name: 'Update status' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.locator('section.screen[data-route="/login"]')).toBeAttached();
    await expect(page.locator('section.screen')).toHaveCount(1);
  });

  test('Refresh keeps the shipment; back and another card load that one', async ({ page, api, launchAs }) => {
    const screen = await openShipment42(page, api, launchAs);
    await expect(rows(page).first()).toHaveText('BL NO: MSKU1234567');
    await screen.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => api.seen('GET', '/single_shipment/42').length).toBe(2);
    await page.getByRole('button', { name: 'Back' }).click();
    // Opens a different card, since a screen that held on to id 42 would ask for that one again.
    await page.getByText('BL NO: BL-7', { exact: true }).click();
    await expect.poll(() => api.seen('GET', '/single_shipment/7').length).toBe(1);
    // Still 1: going back showed the dashboard that had been kept below, without loading it anew.
    expect(api.seen('GET', '/all_shipment')).toHaveLength(1);
  });

  test('View Details opens the payment on top', async ({ page, api, launchAs }) => {
    const screen = await openShipment42(page, api, launchAs);
    await screen.getByRole('button', { name: 'View Details' }).click();
    // This assertion fails when several elements match, so it also shows that no other screen is
    // left unhidden.
    await expect(page.locator('section.screen:not([hidden])')).toHaveAttribute('data-route', '/view_payment');
    await expect(screen).toBeHidden();
  });
});
