// A signed-in launch sends the first loads of the home this device opened last while the gate asks
// who the user is. Their answers serve that home when the gate opens it with the same token;
// otherwise they leave no trace, and the gate's own outcome follows.
import type { Page } from '@playwright/test';
import { DEMO_USER, expect, messageBar, test } from './fixtures';
import type { Answer, ScriptedServer } from '../src/test/scripted-server';
import { shipment, shipmentList } from './staff-data';

const TRY_AGAIN = 'Something went wrong, please try again';
const SIGNED_IN = { token: 'tok', verified: true };
const asUser = (role: string): Answer => ({ json: { user: DEMO_USER, token: 'tok', role } });

/** `answer` for "/user", given only once every one of `loads` has reached the backend. */
function userAfter(api: ScriptedServer, loads: readonly string[], answer: Answer) {
  return async (): Promise<Answer> => {
    await expect.poll(() => loads.every((path) => api.seen('GET', path).length > 0)).toBe(true);
    // Their answers are in the page before the gate decides.
    await new Promise((resolve) => setTimeout(resolve, 200));
    return answer;
  };
}

const homes: [string, string, readonly string[], (page: Page) => Promise<void>][] = [
  ['customer service', '/customer_service_dashboard', ['/all_shipment'], (page) => expect(page.getByText('BL NO: BL-7', { exact: true })).toBeVisible()],
  [
    'customer',
    '/dashboard',
    ['/total_shipments', '/total_payments', '/latest_shipment'],
    async (page) => {
      await expect(page.locator('.total-number')).toHaveText(['3', '2']);
      await expect(page.getByText('In Transit', { exact: true })).toBeVisible();
    },
  ],
];

function answerHomeLoads(api: ScriptedServer): void {
  api.on('GET', '/all_shipment', shipmentList(shipment(7, 'BL-7')));
  api.on('GET', '/total_shipments', { json: { total_shipments: 3 } });
  api.on('GET', '/total_payments', { json: { total_payments: 2 } });
  api.on('GET', '/latest_shipment', { json: { shipment: { shipmentID: 7, blNo: 'BL-7', status: 'In Transit' } } });
}

test.describe('a signed-in launch', () => {
  for (const [role, route, loads, filled] of homes) {
    test(`as ${role}: the home's loads go out while the gate asks, and the home takes their answers`, async ({ page, api, launch }) => {
      answerHomeLoads(api);
      api.on('GET', '/user', userAfter(api, loads, asUser(role)));
      await launch({ ...SIGNED_IN, lastRole: role });
      await expect(page.locator(`section.screen[data-route="${route}"]`)).toBeVisible();
      await filled(page);
      for (const path of loads) expect(api.seen('GET', path), path).toHaveLength(1);
      await expect(messageBar(page)).toHaveCount(0);
    });
  }

  test('the first launch after sign-in remembers the home for the next one', async ({ page, api, launch }) => {
    answerHomeLoads(api);
    api.on('GET', '/user', asUser('customer service'));
    await launch(SIGNED_IN);
    await expect(page.getByText('BL NO: BL-7', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('orvu.lastRole'))).toBe('"customer service"');
  });

  const outcomes: [string, Answer, string, string[]][] = [
    ['/user answered 401', { status: 401, json: { message: 'Unauthenticated.' } }, '/login', []],
    ['another role', asUser('customer'), '/dashboard', []],
    ['no answer to /user', { hangUp: true }, '/login', [`${TRY_AGAIN}!`, TRY_AGAIN]],
  ];
  for (const [name, user, route, messages] of outcomes) {
    test(`${name}: what was sent ahead leaves no trace, and the gate's outcome follows`, async ({ page, api, launch }) => {
      await page.clock.install();
      answerHomeLoads(api);
      // Taken as the dashboard's own answers, each would say "try again", or go to "/login".
      api.on('GET', '/all_shipment', { status: 500, json: { message: 'Server Error' } });
      api.on('GET', '/user', userAfter(api, ['/all_shipment'], user));
      await launch({ ...SIGNED_IN, lastRole: 'customer service' });
      await expect(page.locator(`section.screen[data-route="${route}"]`)).toBeVisible();
      await expect(page.locator('section.screen')).toHaveCount(1);
      for (const message of messages) {
        await expect(messageBar(page)).toHaveText(`- ${message} -`);
        await page.clock.runFor(4000);
      }
      await expect(messageBar(page)).toHaveCount(0);
      await page.clock.runFor(10_000);
      await expect(messageBar(page)).toHaveCount(0);
      await expect(page.locator('section.screen[data-route="/customer_service_dashboard"]')).toHaveCount(0);
      expect(api.seen('GET', '/all_shipment')).toHaveLength(1);
    });
  }
});
