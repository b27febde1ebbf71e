/*
 * Lays out the customer dashboard on a narrow phone with doubled fonts, then compares bounding
 * boxes to see that the message bar covers neither the upload button nor the bottom navigation.
 */
import { messageBar } from '../fixtures';
import { scaleFonts } from '../font-scale';
import { layoutFaults } from '../layout-check';
import { scriptCustomer } from '../screen-tour';
import { expect, test } from './phone-fixtures';

test('in the Android shell at the largest font size the dashboard holds, and its message stands above the taller bottom bar', async ({
  page,
  api,
  launchAs,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await scaleFonts(page, 2);
  // The failing payments total gives the app an error to report, which the message bar needs to
  // appear.
  scriptCustomer(api, { totalPayments: { status: 500, json: {} } });
  await launchAs('customer');
  await expect(page.getByText('66%', { exact: true })).toBeVisible();
  await expect(messageBar(page)).toBeVisible();
  expect(await layoutFaults(page)).toEqual([]);

  const bar = await messageBar(page).boundingBox();
  const bottom = await page.getByRole('navigation').boundingBox();
  const fab = await page.getByRole('button', { name: 'Upload payment' }).boundingBox();
  if (bar === null || bottom === null || fab === null) throw new Error('not laid out');
  // y grows downwards, so y + height is the bar's lower edge: a bar at 600 that is 50 high ends at
  // 650 and clears a button starting at 660.
  expect(bar.y + bar.height).toBeLessThanOrEqual(fab.y);
  expect(bar.y + bar.height).toBeLessThanOrEqual(bottom.y);
});
