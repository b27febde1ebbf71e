import type { Locator, Page } from '@playwright/test';
import { expect, test, type Role } from './fixtures';
import { openPaymentsScreen, screenOf } from './customer-screens';
import type { ScriptedServer } from '../src/test/scripted-server';
import { SHIPMENT_42, shipment, shipmentList } from './staff-data';

test.use({ hasTouch: true });

/** A finger on the touch screen, through the browser's own input pipeline. */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove', x: number, y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
  const lift = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return {
    lift,
    /** Puts the finger down on `at`, moves it `down` pixels in small steps, and lifts it unless told not to. */
    async pull(at: Locator, down: number, { keepDown = false } = {}): Promise<void> {
      const box = await at.boundingBox();
      if (box === null) throw new Error('nothing to pull');
      const x = box.x + box.width / 2;
      const y = box.y + Math.min(40, box.height / 2);
      await touch('touchStart', x, y);
      const steps = 12;
      for (let step = 1; step <= steps; step++) await touch('touchMove', x, y + (down * step) / steps);
      if (!keepDown) await lift();
    },
  };
}

function scriptCustomerHome(api: ScriptedServer): void {
  api.on('GET', '/total_shipments', { json: { total_shipments: 1 } });
  api.on('GET', '/total_payments', { json: { total_payments: 0 } });
  api.on('GET', '/latest_shipment', { json: { shipment: { shipmentID: 17, blNo: 'BL-17', status: 'In Transit' } } });
  api.on('GET', '/shipments', shipmentList(shipment(17, 'BL-17')));
}

function scriptStaff(api: ScriptedServer): void {
  api.on('GET', '/all_shipment', shipmentList(shipment(42, SHIPMENT_42.blNo), shipment(7, 'BL-7')));
  api.on('GET', '/single_shipment/42', { json: { shipment: SHIPMENT_42 } });
  api.on('GET', '/agency/3', { json: { agency: { name: 'Bandari Agency' } } });
  api.on('GET', '/customer/5', { json: { customer: { company: 'Acme', first_name: 'Ann' } } });
  api.on('GET', '/all_container/42', { json: { containers: [] } });
  api.on('GET', '/all_payment/42', { json: { payments: [] } });
}

function entry(page: Page, label: string) {
  return page.getByRole('navigation').getByRole('button', { name: label, exact: true });
}

interface Case {
  readonly name: string;
  readonly route: string;
  /** Opens the screen; gives the content to pull on. */
  readonly open: (page: Page, api: ScriptedServer, launchAs: (role: Role) => Promise<void>) => Promise<Locator>;
  /** A request that only the screen's start-up step sends. */
  readonly load: string;
}

const openStaffShipment =
  (role: Role, route: string): Case['open'] =>
  async (page, api, launchAs) => {
    scriptStaff(api);
    await launchAs(role);
    await page.getByText(`BL NO: ${SHIPMENT_42.blNo}`, { exact: true }).click();
    return screenOf(page, route).getByText('Cargo Type: FCL', { exact: true });
  };

const CASES: Case[] = [
  {
    name: 'the Dashboard page',
    route: '/dashboard',
    load: '/total_shipments',
    open: async (page, api, launchAs) => {
      scriptCustomerHome(api);
      await launchAs('customer');
      return page.locator('.total-tiles');
    },
  },
  {
    name: 'the Shipments page, pulled on a card that it does not open',
    route: '/dashboard',
    load: '/total_shipments',
    open: async (page, api, launchAs) => {
      scriptCustomerHome(api);
      await launchAs('customer');
      await entry(page, 'Shipments').click();
      // The page has slid into place.
      await expect(page.locator('.dashboard-page')).toHaveCount(1);
      return page.getByRole('button', { name: /BL NO: BL-17/ });
    },
  },
  {
    name: 'the payments list',
    route: '/payments',
    load: '/payments',
    open: async (page, api, launchAs) => {
      api.on('GET', '/payments', { json: { payments: [{ id: 9, shipment_id: 17, reference_no: 'R-9', status: 'Approved' }] } });
      await openPaymentsScreen(page, api, launchAs);
      return screenOf(page, '/payments').getByText('REF: R-9', { exact: true });
    },
  },
  {
    name: 'the customer shipment details',
    route: '/view_shipment',
    load: '/shipment/17',
    open: async (page, api, launchAs) => {
      scriptCustomerHome(api);
      api.on('GET', '/shipment/17', { json: { shipment: { shipmentID: 17, blNo: 'BL-17', status: 'In Transit', cargoType: 'FCL' } } });
      await launchAs('customer');
      await page.getByText('B/L NO: BL-17', { exact: true }).click();
      return screenOf(page, '/view_shipment').getByText('Cargo Type: FCL', { exact: true });
    },
  },
  {
    name: 'the customer shipment details left on its spinner by a failed load',
    route: '/view_shipment',
    load: '/shipment/17',
    open: async (page, api, launchAs) => {
      scriptCustomerHome(api);
      api.on('GET', '/shipment/17', { status: 500, json: {} });
      await launchAs('customer');
      await page.getByText('B/L NO: BL-17', { exact: true }).click();
      return screenOf(page, '/view_shipment').getByRole('progressbar');
    },
  },
  ...(['customer service', 'declaration'] as const).flatMap((role): Case[] => {
    const prefix = role === 'customer service' ? '/customer_service' : '/declaration';
    return [
      {
        name: `the ${role} dashboard`,
        route: `${prefix}_dashboard`,
        load: '/all_shipment',
        open: async (page, api, launchAs) => {
          scriptStaff(api);
          await launchAs(role);
          return page.getByRole('button', { name: /BL NO: BL-7/ });
        },
      },
      {
        name: `the ${role} shipment screen`,
        route: `${prefix}_view_shipment`,
        load: '/single_shipment/42',
        open: openStaffShipment(role, `${prefix}_view_shipment`),
      },
    ];
  }),
];

test.describe('pull to refresh', () => {
  for (const screen of CASES) {
    test(`a pull past the threshold on ${screen.name} loads it again as a new instance`, async ({ page, api, launchAs }) => {
      const content = await screen.open(page, api, launchAs);
      await expect(content).toBeVisible();
      const screens = await page.locator('section.screen').count();
      expect(api.seen('GET', screen.load)).toHaveLength(1);

      const touch = await finger(page);
      await touch.pull(content, 300, { keepDown: true });
      await expect(screenOf(page, screen.route).locator('.pull-disc')).toBeVisible();
      expect(api.seen('GET', screen.load)).toHaveLength(1);
      await touch.lift();

      await expect.poll(() => api.seen('GET', screen.load).length).toBe(2);
      await expect(page.locator('section.screen')).toHaveCount(screens); // replaced, not stacked
      await expect(screenOf(page, screen.route)).toBeVisible();
      if (screen.route === '/dashboard') await expect(entry(page, 'Dashboard')).toHaveAttribute('aria-current', 'page');
    });
  }

  test('a short pull springs back; a wheel, a pull on the app bar or on a list scrolled down sends nothing', async ({ page, api, launchAs }) => {
    const many = Array.from({ length: 40 }, (_, i) => shipment(i + 1, `BL-${i + 1}`));
    api.on('GET', '/all_shipment', shipmentList(...many));
    await launchAs('customer service');
    const first = page.getByRole('button', { name: /BL NO: BL-1 / });
    await expect(first).toBeVisible();

    const touch = await finger(page);
    await touch.pull(first, 60, { keepDown: true });
    const disc = page.locator('.pull-disc');
    await expect(disc).toBeVisible();
    await touch.lift();
    await expect(disc).toHaveCount(0);

    await first.hover();
    await page.mouse.wheel(0, -600);
    // The app bar is not the content.
    await touch.pull(page.getByRole('heading', { name: 'Customer service dashboard' }), 300);

    const body = page.locator('main.screen-body');
    await body.evaluate((element) => element.scrollTo(0, 400));
    await touch.pull(page.getByRole('button', { name: /BL NO: BL-12 / }), 300);
    await expect(disc).toHaveCount(0);

    // Give a refresh that should not happen the time to show.
    await page.waitForTimeout(300);
    expect(api.seen('GET', '/all_shipment')).toHaveLength(1);
    await expect(page.locator('section.screen')).toHaveCount(1);
  });
});
