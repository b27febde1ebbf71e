import { expect, test } from './fixtures';
import { screenOf } from './customer-screens';
import { openCodeScreen, openCustomerDashboard, openPayments } from './screen-tour';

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

  test('a replaced screen focuses its new title, a cleared history the new screen, and the code screen keeps its first cell', async ({ page, api, launch, launchAs }) => {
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
