/*
 * Runs the staff dashboard, search and shipment screens inside the app against a scripted backend,
 * and checks what a tap leaves in the navigator's history and in the selection holders. renderAt
 * builds the history first and then renders it, beforeEach scripts the answers for shipment 42,
 * and single tests script further ones. Tests that reload or leave a shipment screen wait on
 * allLoaded first, so its loads are in before the screen goes.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorModel } from '../../navigation/navigator-model';
import type { RouteName } from '../../navigation/route-names';
import { renderApp } from '../../test/render-app';
import { scriptedBackend } from '../../test/test-backend';
import { CustomerServiceDashboardScreen } from './staff-dashboard-screen';
import { DeclarationSearchScreen, ShipmentSearchScreen } from './staff-search-screen';
import { CustomerServiceShipmentScreen, DeclarationShipmentScreen } from './staff-shipment-screen';

// The page's origin is not the backend's.
const scripted = scriptedBackend();

// Drawn at once rather than loaded on first use.
const STAFF_SCREENS = {
  '/customer_service_dashboard': CustomerServiceDashboardScreen,
  '/search_by_blNo': ShipmentSearchScreen,
  '/declaration_search_by_blNo': DeclarationSearchScreen,
  '/customer_service_view_shipment': CustomerServiceShipmentScreen,
  '/declaration_view_shipment': DeclarationShipmentScreen,
};

/** The app with `below` at the bottom of the history and `route` on top of it. */
function renderAt(below: RouteName, route?: RouteName) {
  const navigator = new NavigatorModel(below);
  if (route !== undefined) navigator.open(route);
  return renderApp({ navigator, routes: STAFF_SCREENS, apiRoot: scripted.backend.apiRoot });
}

/** A label/value line, whose label and value are separate spans. */
const line = (text: string) => (_: string, element: Element | null) => element?.classList.contains('detail-row') === true && element.textContent === text;

/** The shipment screen once every load is in, so that leaving it cuts none short. */
async function allLoaded(): Promise<void> {
  await screen.findByText(line('BL NO: BL-42'));
  await screen.findByText(line('Consignee: C (F)'));
  await screen.findByText('REF: R-9');
  await screen.findByText("Shipment don't have Containers");
}

// Shipment 42 carries no agency or customer number, and the answers for those two are scripted at
// 0. Payment 9 and the empty container list give allLoaded its last two texts.
beforeEach(() => {
  scripted.backend
    .on('GET', '/all_shipment', { json: { shipments: [[]] } })
    .on('GET', '/single_shipment/42', { json: { shipment: { shipmentID: 42, blNo: 'BL-42', status: 'Pending' } } })
    .on('GET', '/agency/0', { json: { agency: { name: 'A' } } })
    .on('GET', '/customer/0', { json: { customer: { company: 'C', first_name: 'F' } } })
    .on('GET', '/all_container/42', { json: { containers: [] } })
    .on('GET', '/all_payment/42', { json: { payments: [{ id: 9, reference_no: 'R-9', status: 'Approved' }] } });
});

describe('staff screens', () => {
  it.each<[RouteName, RouteName]>([
    ['/search_by_blNo', '/customer_service_view_shipment'],
    ['/declaration_search_by_blNo', '/declaration_view_shipment'],
  ])('a result on %s stores its number and opens %s', async (search, shipmentRoute) => {
    // The number comes as the text '42' here, while the holder is expected to end up with the
    // number 42.
    scripted.backend.on('POST', '/search_shipment', { json: { shipments: [[{ shipmentID: '42', blNo: 'MSKU42', status: 'Pending' }]] } });
    const user = userEvent.setup();
    const { navigator, holders } = renderAt('/customer_service_dashboard', search);
    // {Enter} presses the key, so the search starts from the keyboard; the space before MSKU42 has
    // to reach the request untrimmed.
    await user.type(await screen.findByRole('textbox', { name: 'Enter BL Number' }), ' MSKU42{Enter}');
    await user.click(await screen.findByText('BL NO: MSKU42'));
    await allLoaded();
    const searched = scripted.backend.requests.find((request) => request.path === '/search_shipment');
    expect(new URLSearchParams(searched?.body.toString()).get('search_term')).toBe(' MSKU42');
    expect(holders.selectedShipment.value).toBe(42);
    expect(navigator.top.route).toBe(shipmentRoute);
  });

  it('a card without a usable number says so and opens nothing', async () => {
    // 4.5 is a number but not a whole one, so the card is drawn from its blNo yet has no number to
    // open.
    scripted.backend.on('GET', '/all_shipment', { json: { shipments: [[{ shipmentID: 4.5, blNo: 'ODD' }]] } });
    const { navigator, holders } = renderAt('/customer_service_dashboard');
    await userEvent.click(await screen.findByText('BL NO: ODD'));
    expect(screen.getByRole('status').textContent).toBe('- Something went wrong, please try again -');
    // 0 is the holder's value with nothing selected, and a single history entry means no screen
    // was opened on top.
    expect(holders.selectedShipment.value).toBe(0);
    expect(navigator.entries).toHaveLength(1);
  });

  it.each<RouteName>(['/customer_service_view_shipment', '/declaration_view_shipment'])(
    '%s: Refresh reloads the same shipment in its place; back resets the selection',
    async (route) => {
      const { navigator, holders } = renderAt('/customer_service_dashboard');
      // The number is set before the route opens, because the shipment screen loads whichever
      // shipment the holder names; act lets React finish both updates before the test goes on.
      act(() => {
        holders.selectedShipment.set(42);
        navigator.open(route);
      });
      await allLoaded();
      await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
      // The same path twice means the second load asked for 42 again; had the replaced screen
      // reset the selection, the second path would end in another number.
      await waitFor(() =>
        expect(scripted.backend.paths.filter((path) => path.startsWith('/single_shipment/'))).toEqual(['/single_shipment/42', '/single_shipment/42']),
      );
      // Still two entries: the refresh swapped the top one rather than adding a third.
      expect(navigator.entries.map((entry) => entry.route)).toEqual(['/customer_service_dashboard', route]);
      expect(holders.selectedShipment.value).toBe(42);
      await allLoaded();
      await userEvent.click(screen.getByRole('button', { name: 'Back' }));
      expect(holders.selectedShipment.value).toBe(0);
    },
  );

  it('View Details stores the payment number before the payment opens', async () => {
    // 9 is the id of the payment in the scripted list, so the detail request follows from the
    // tapped row.
    scripted.backend.on('GET', '/payment/9', { json: { payment: { reference_no: 'R-9' } } });
    const { navigator, holders } = renderAt('/customer_service_dashboard');
    act(() => {
      holders.selectedShipment.set(42);
      navigator.open('/customer_service_view_shipment');
    });
    await allLoaded();
    await userEvent.click(screen.getByRole('button', { name: 'View Details' }));
    await screen.findByText(line('Reference number: R-9'));
    expect(holders.selectedPayment.value).toBe(9);
    expect(navigator.top.route).toBe('/view_payment');
    expect(holders.selectedShipment.value).toBe(42); // opening on top is not leaving
  });
});
