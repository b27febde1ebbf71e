/*
 * Checks the payments list and the details screen it opens against scripted server answers. Each
 * test scripts its answers first, opens the list through the shared helper, then follows the card
 * buttons and reads the texts, the message bar and the recorded requests. Besides the normal path,
 * it covers incomplete records, answers of the wrong shape, error statuses and an expired login.
 */
import { expect, messageBar, test } from './fixtures';
import { openPaymentsScreen, screenOf } from './customer-screens';

const TRY_AGAIN = '- Something went wrong, please try again -';

/**
 * The amount is a string here, which the details screen accepts. Other tests spread this payment
 * and override single fields to get their variants.
 */
const PAYMENT_9 = {
  payment: { amount: '1500', reference_no: 'R-9', status: 'Approved', description: 'Duty', created_at: '2024-05-01 10:00:00', attachment: '' },
};

test.describe('payments list', () => {
  test('shows each payment as a card whose buttons open its details and its shipment', async ({ page, api, launchAs }) => {
    // The second payment carries only a shipment_id, which exercises both the card's missing texts
    // and its View Shipment button.
    api.on('GET', '/payments', {
      json: {
        payments: [{ id: 9, shipment_id: 17, reference_no: 'R-9', status: 'Approved' }, { shipment_id: 18 }],
      },
    });
    api.on('GET', '/payment/9', { json: PAYMENT_9 });
    await openPaymentsScreen(page, api, launchAs);
    const list = screenOf(page, '/payments');
    await expect(list.getByRole('heading', { name: 'PAYMENTS', exact: true })).toBeVisible();
    await expect(list.getByText('ALL PAYMENTS', { exact: true })).toBeVisible();
    const cards = list.locator('.payment-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0).getByText('REF: R-9', { exact: true })).toBeVisible();
    await expect(cards.nth(0).getByText('- Approved -', { exact: true })).toBeVisible();
    // Absent texts leave the labels alone.
    expect(await cards.nth(1).locator('.card-main').textContent()).toBe('REF: ');
    expect(await cards.nth(1).locator('.card-status').textContent()).toBe('-  -');

    await cards.nth(0).getByRole('button', { name: 'View Details' }).click();
    const details = screenOf(page, '/view_payment');
    await expect(details.getByText('Reference number: R-9', { exact: true })).toBeVisible();
    // An array makes toHaveText check the number of rows and their order as well as their texts.
    await expect(details.locator('.detail-row')).toHaveText([
      'Reference number: R-9',
      'Amount: 1500',
      'Status: Approved',
      'Description: Duty',
      'Added at: 2024-05-01 10:00:00',
    ]);
    expect(await details.locator('.attachment-line').textContent()).toBe('Attachment: ');

    // Back returns to the list as it was, without a reload.
    await details.getByRole('button', { name: 'Back' }).click();
    await expect(cards).toHaveCount(2);
    // Still the one request from opening the list: Back did not fetch it again.
    expect(api.seen('GET', '/payments')).toHaveLength(1);

    // The 404 is enough here, since the test only needs the screen to open and ask for shipment
    // 18, the shipment_id of the second card.
    api.on('GET', '/shipment/18', { status: 404, json: {} });
    await cards.nth(1).getByRole('button', { name: 'View Shipment' }).click();
    await expect(screenOf(page, '/view_shipment')).toBeVisible();
    // Polls because the screen may be visible before its request has been recorded.
    await expect.poll(() => api.seen('GET', '/shipment/18').length).toBe(1);
  });

  // Each row gives a test name, the server's answer and the expected message, where undefined
  // means no message bar. The third row answers with status 200 by default but sends an object
  // where an array belongs.
  for (const [name, answer, message] of [
    ['404 is an empty list', { status: 404, json: {} }, undefined],
    ['500 says it went wrong', { status: 500, json: {} }, TRY_AGAIN],
    ['a list that is not a list says it went wrong', { json: { payments: { id: 1 } } }, TRY_AGAIN],
  ] as const) {
    test(`${name}`, async ({ page, api, launchAs }) => {
      api.on('GET', '/payments', answer);
      await openPaymentsScreen(page, api, launchAs);
      // All three answers end in the same empty text, so only the message bar tells an empty list
      // from a failure. Waiting for this text first also lets the load finish before the bar is
      // checked.
      await expect(screenOf(page, '/payments').getByText("You don't have any Payments", { exact: true })).toBeVisible();
      if (message === undefined) await expect(messageBar(page)).toHaveCount(0);
      else await expect(messageBar(page)).toHaveText(message);
    });
  }

  test('401 goes to the login screen, clearing the history', async ({ page, api, launchAs }) => {
    api.on('GET', '/payments', { status: 401, json: {} });
    await openPaymentsScreen(page, api, launchAs);
    await expect(page.locator('section.screen[data-route="/login"]')).toBeAttached();
    // One screen section left in the page means the payments list and whatever lay beneath it were
    // removed, not just covered by the login screen.
    await expect(page.locator('section.screen')).toHaveCount(1);
    await expect(messageBar(page)).toHaveCount(0);
  });
});

test.describe('payment details', () => {
  test('a payment without an id asks for payment 0; a failure keeps the indicator under the message', async ({ page, api, launchAs }) => {
    api.on('GET', '/payments', { json: { payments: [{ reference_no: 'R-1' }] } });
    // The listed payment has no id, so the details screen requests /payment/0. Scripting a 404 for
    // that path leads into the failure case.
    api.on('GET', '/payment/0', { status: 404, json: {} });
    await openPaymentsScreen(page, api, launchAs);
    await screenOf(page, '/payments').getByRole('button', { name: 'View Details' }).click();
    await expect(messageBar(page)).toHaveText(TRY_AGAIN);
    await expect(screenOf(page, '/view_payment').getByRole('progressbar')).toBeVisible();
    expect(api.seen('GET', '/payment/0')).toHaveLength(1);
  });

  test('an amount sent as a number is a failure: message, and the indicator stays', async ({ page, api, launchAs }) => {
    api.on('GET', '/payments', { json: { payments: [{ id: 9, reference_no: 'R-9' }] } });
    // The later amount replaces the spread one, so the number 1500 instead of the string '1500' is
    // the only difference from an answer that displays normally.
    api.on('GET', '/payment/9', { json: { payment: { ...PAYMENT_9.payment, amount: 1500 } } });
    await openPaymentsScreen(page, api, launchAs);
    await screenOf(page, '/payments').getByRole('button', { name: 'View Details' }).click();
    await expect(messageBar(page)).toHaveText(TRY_AGAIN);
    const details = screenOf(page, '/view_payment');
    await expect(details.getByRole('progressbar')).toBeVisible();
    // The other fields are valid, yet no row appears: one field of the wrong type rejects the
    // whole payment.
    await expect(details.locator('.detail-row')).toHaveCount(0);
  });

  test('Refresh loads the same payment again', async ({ page, api, launchAs }) => {
    api.on('GET', '/payments', { json: { payments: [{ id: 9 }] } });
    // The two answers are served in turn: opening the details gets Approved, and the refresh gets
    // Verified with an attachment.
    api.on('GET', '/payment/9', { json: PAYMENT_9 }, { json: { payment: { ...PAYMENT_9.payment, status: 'Verified', attachment: 'receipt.pdf' } } });
    await openPaymentsScreen(page, api, launchAs);
    await screenOf(page, '/payments').getByRole('button', { name: 'View Details' }).click();
    const details = () => screenOf(page, '/view_payment');
    await expect(details().getByText('Status: Approved', { exact: true })).toBeVisible();
    await details().getByRole('button', { name: 'Refresh' }).click();
    await expect(details().getByText('Status: Verified', { exact: true })).toBeVisible();
    await expect(details().getByText('Attachment: receipt.pdf', { exact: true })).toBeVisible();
    // One request came from opening the screen and one from Refresh, both for id 9.
    expect(api.seen('GET', '/payment/9')).toHaveLength(2);
  });
});
