import { expect, test } from './fixtures';
import { screenOf } from './customer-screens';
import { entry, openCodeScreen, openCustomerDashboard, openPayments, openStaffShipment, scriptCustomer } from './screen-tour';

test.describe('screen-reader focus', () => {
  test('a new screen takes focus on its title; going back returns focus to the control that opened it', async ({ page, api, launch, launchAs }) => {
    await openPayments({ page, api, launch, launchAs });
    const payments = screenOf(page, '/payments');
    await expect(payments.getByRole('heading', { name: 'PAYMENTS', exact: true })).toBeFocused();

    const second = payments.getByRole('button', { name: 'View Details' }).nth(1);
    await second.click();
    await expect(screenOf(page, '/view_payment').getByRole('heading', { name: 'PAYMENT DETAILS' })).toBeFocused();
    await screenOf(page, '/view_payment').getByRole('button', { name: 'Back' }).click();
    await expect(second).toBeFocused();

    // The system back returns focus the same way, down the stack.
    await page.goBack();
    await expect(screenOf(page, '/upload_payment').getByRole('button', { name: 'Payments' })).toBeFocused();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Upload payment' })).toBeFocused();
  });

  test('a replaced screen focuses its new title, a cleared history the new screen, and the code screen keeps its first cell', async ({
    page,
    api,
    launch,
    launchAs,
  }) => {
    await openCodeScreen({ page, api, launch, launchAs });
    await expect(page.getByRole('textbox', { name: 'Digit 1 of 6' })).toBeFocused();
    await page.getByRole('button', { name: 'Login again to resend' }).click();
    await expect(page.getByRole('heading', { name: 'Login to your account' })).toBeFocused();

    await openCustomerDashboard({ page, api, launch, launchAs });
    await page.getByRole('button', { name: 'Upload payment' }).click();
    const upload = screenOf(page, '/upload_payment');
    await upload.getByRole('textbox', { name: 'amount' }).fill('12');
    await upload.getByRole('button', { name: 'Refresh' }).click();
    await expect(upload.getByRole('textbox', { name: 'amount' })).toHaveValue('');
    await expect(upload.getByRole('heading', { name: 'UPLOAD PAYMENTS' })).toBeFocused();
  });
});

test.describe('screen-reader names', () => {
  const lists = [
    {
      name: 'the payments list',
      open: async (ways: Parameters<typeof openPayments>[0]) => {
        await openPayments(ways);
        return screenOf(ways.page, '/payments');
      },
      buttons: ['View Details', 'View Shipment'],
      refs: ['REF: R-9', 'REF: R-10'],
    },
    {
      name: "a customer's shipment",
      open: async (ways: Parameters<typeof openPayments>[0]) => {
        await openCustomerDashboard(ways);
        await ways.page.getByRole('button', { name: /B\/L NO: BL-0017/ }).click();
        const screen = screenOf(ways.page, '/view_shipment');
        await expect(screen.getByText('MSCU123', { exact: true })).toBeVisible();
        return screen;
      },
      buttons: ['View Details'],
      refs: ['REF: R-9', 'REF: R-10'],
    },
    { name: "a staff member's shipment", open: openStaffShipment, buttons: ['View Details'], refs: ['REF: REF-9'] },
  ];
  for (const list of lists) {
    test(`on ${list.name} every payment's buttons keep their names and are described by its reference`, async ({ page, api, launch, launchAs }) => {
      const screen = await list.open({ page, api, launch, launchAs });
      for (const name of list.buttons) {
        const buttons = screen.getByRole('button', { name, exact: true });
        await expect(buttons).toHaveCount(list.refs.length);
        for (const [index, ref] of list.refs.entries()) await expect(buttons.nth(index)).toHaveAccessibleDescription(ref);
      }
    });
  }

  test('each screen has one main landmark, the dashboard pages that are screens of their own too', async ({ page, api, launchAs }) => {
    scriptCustomer(api);
    await launchAs('customer');
    const dashboard = screenOf(page, '/dashboard');
    await expect(page.getByText('66%', { exact: true })).toBeVisible();
    for (const label of ['Shipments', 'Report', 'Settings', 'Dashboard']) {
      await entry(page, label).click();
      await expect(page.locator('.dashboard-page')).toHaveCount(1);
      await expect(dashboard.locator('.screen-body')).toBeVisible();
      await expect(dashboard.getByRole('main')).toHaveCount(1);
    }
    await page.getByRole('button', { name: 'Upload payment' }).click();
    await expect(screenOf(page, '/upload_payment').getByRole('main')).toHaveCount(1);
  });
});
