import { expect, messageBar, test } from './fixtures';
import { openReports, putReportsOnTop, reportsPage, toast } from './reports-way-in';

test.describe('reports screen: request', () => {
  test('shows the heading, REQUEST open and PRINT REPORT closed, each opening and closing on its title', async ({ page, launchAs, api }) => {
    await openReports(page, launchAs, api);
    await expect(page.getByRole('heading', { name: 'REPORTS' })).toBeVisible();
    const request = page.getByRole('button', { name: 'REQUEST', exact: true });
    const print = page.getByRole('button', { name: 'PRINT REPORT' });
    await expect(request).toHaveAttribute('aria-expanded', 'true');
    await expect(print).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByRole('button', { name: 'Shipment report' })).toHaveCount(0);

    await expect(page.getByRole('combobox', { name: 'Select report type' }).locator('option')).toHaveText([
      'Select report type',
      'Payment report',
      'Shipment report',
    ]);
    await expect(page.getByRole('combobox', { name: 'Select time range' }).locator('option')).toHaveText([
      'Select time range',
      'Previous 1 month',
      'Previous 2 months',
      'Previous 3 months',
      'Previous 4 months',
      'Previous 5 months',
      'Previous 6 months',
    ]);

    await print.click();
    await expect(print).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('button', { name: 'Shipment report' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Payments report' })).toBeVisible();
    await request.click();
    await expect(request).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByRole('combobox')).toHaveCount(0);
    await request.click();
    await expect(page.getByRole('combobox', { name: 'Select time range' })).toBeVisible();
  });

  for (const chosen of [
    { hint: 'Select report type', label: 'Payment report' },
    { hint: 'Select time range', label: 'Previous 2 months' },
  ]) {
    test(`with only "${chosen.hint}" chosen, Request says "Please select option" and sends nothing`, async ({ page, launchAs, api }) => {
      await openReports(page, launchAs, api);
      await page.getByRole('combobox', { name: chosen.hint }).selectOption({ label: chosen.label });
      await page.getByRole('button', { name: 'Request', exact: true }).click();
      await expect(toast(page)).toHaveText('Please select option');
      await expect(page.getByRole('button', { name: 'Request', exact: true })).toBeVisible();
      expect(api.seen('POST', '/request_report')).toHaveLength(0);
    });
  }

  test('sends "shipment" over "3" months, shows the indicator for 200 ms, keeps the choices, and can send again', async ({ page, launchAs, api }) => {
    await page.clock.install();
    api.on('POST', '/request_report', { status: 200, json: { message: 'ok' } });
    await openReports(page, launchAs, api);
    const type = page.getByRole('combobox', { name: 'Select report type' });
    const range = page.getByRole('combobox', { name: 'Select time range' });
    await type.selectOption({ label: 'Shipment report' });
    await range.selectOption({ label: 'Previous 3 months' });
    // From here on time moves only when the test moves it.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.getByRole('button', { name: 'Request', exact: true }).click();

    await expect(page.getByRole('progressbar', { name: 'Requesting' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Request', exact: true })).toHaveCount(0);
    await expect(toast(page)).toHaveText('Requested successfully');
    await page.clock.runFor(190);
    await expect(page.getByRole('progressbar', { name: 'Requesting' })).toBeVisible();
    await page.clock.runFor(10);
    await expect(page.getByRole('button', { name: 'Request', exact: true })).toBeVisible();

    const sent = api.seen('POST', '/request_report');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.form).toEqual([
      ['report_type', 'shipment'],
      ['request_interval', '3'],
    ]);
    await expect(type.locator('option:checked')).toHaveText('Shipment report');
    await expect(range.locator('option:checked')).toHaveText('Previous 3 months');

    await range.selectOption({ label: 'Previous 6 months' });
    await page.getByRole('button', { name: 'Request', exact: true }).click();
    await expect
      .poll(() => api.seen('POST', '/request_report').map((request) => request.form))
      .toEqual([
        [
          ['report_type', 'shipment'],
          ['request_interval', '3'],
        ],
        [
          ['report_type', 'shipment'],
          ['request_interval', '6'],
        ],
      ]);
  });

  const outcomes = [
    { answer: { status: 500, json: { message: 'Server Error' } }, shows: 'toast', text: 'Something went wrong, please try again' },
    { answer: { status: 422, json: { errors: { report_type: ['bad'] } } }, shows: 'toast', text: 'Something went wrong, please try again' },
    { answer: { hangUp: true }, shows: 'message', text: '- Something went wrong requesting -' },
    { answer: { status: 401, json: { error: 'Unauthorized' } }, shows: 'login', text: '' },
  ] as const;
  for (const outcome of outcomes) {
    test(`a request answered ${'status' in outcome.answer ? outcome.answer.status : 'with no answer'} ends in the right feedback`, async ({
      page,
      launchAs,
      api,
    }) => {
      api.on('POST', '/request_report', outcome.answer);
      await openReports(page, launchAs, api);
      await page.getByRole('combobox', { name: 'Select report type' }).selectOption({ label: 'Payment report' });
      await page.getByRole('combobox', { name: 'Select time range' }).selectOption({ label: 'Previous 1 month' });
      await page.getByRole('button', { name: 'Request', exact: true }).click();
      if (outcome.shows === 'toast') await expect(toast(page)).toHaveText(outcome.text);
      if (outcome.shows === 'message') await expect(messageBar(page)).toHaveText(outcome.text);
      if (outcome.shows === 'login') {
        await expect(page.locator('section.screen[data-route="/login"]')).toBeAttached();
        await expect(page.locator('section.screen')).toHaveCount(1);
        await expect(toast(page)).toHaveCount(0);
        await expect(messageBar(page)).toHaveCount(0);
      } else {
        await expect(reportsPage(page)).toBeVisible();
      }
      expect(api.seen('POST', '/request_report')[0]?.form).toEqual([
        ['report_type', 'payment'],
        ['request_interval', '1'],
      ]);
    });
  }

  for (const load of ['/shipments', '/payments']) {
    test(`a start-up load of ${load} answered 401 goes to "/login"`, async ({ page, launchAs, api }) => {
      api.on('GET', load, { status: 401, json: { error: 'Unauthorized' } });
      await putReportsOnTop(page, launchAs, api);
      await expect(page.locator('section.screen[data-route="/login"]')).toBeAttached();
      await expect(page.locator('section.screen')).toHaveCount(1);
    });
  }

  test('start-up loads that fail in other ways stay silent', async ({ page, launchAs, api }) => {
    api.on('GET', '/customer', { status: 500, json: {} });
    api.on('GET', '/shipments', { status: 500, json: {} });
    api.on('GET', '/payments', { hangUp: true });
    await openReports(page, launchAs, api);
    // Chromium itself may resend a GET whose connection was dropped, so count at least one each.
    await expect.poll(() => ['/customer', '/shipments', '/payments'].map((path) => api.seen('GET', path).length > 0)).toEqual([true, true, true]);
    await page.getByRole('button', { name: 'REQUEST', exact: true }).click();
    await expect(page.getByRole('button', { name: 'REQUEST', exact: true })).toHaveAttribute('aria-expanded', 'false');
    await expect(messageBar(page)).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);
    await expect(reportsPage(page)).toBeVisible();
  });
});
