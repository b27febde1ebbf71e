import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HoldersContext, createHolders } from '../../navigation/holders';
import { MessageBar, MessageQueue, MessagesContext } from '../../navigation/messages';
import { NavigatorModel } from '../../navigation/navigator-model';
import { NavigatorView, type RouteTable } from '../../navigation/navigator-view';
import type { RouteName } from '../../navigation/route-names';
import * as payments from '../../backend/payment-operations';
import * as operations from '../../backend/shipment-operations';
import { CustomerServiceDashboardScreen } from './staff-dashboard-screen';
import { DeclarationSearchScreen, ShipmentSearchScreen } from './staff-search-screen';
import { CustomerServiceShipmentScreen, DeclarationShipmentScreen } from './staff-shipment-screen';

vi.mock('../../backend/shipment-operations', () => ({
  listAllShipments: vi.fn(),
  searchShipment: vi.fn(),
  getSingleShipment: vi.fn(),
  followShipmentChain: vi.fn(),
  listAllContainers: vi.fn(),
  updateShipmentStatus: vi.fn(),
}));
vi.mock('../../backend/payment-operations', () => ({ listAllPayments: vi.fn() }));

const routes: RouteTable = {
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
  const holders = createHolders();
  const messages = new MessageQueue();
  // What the root application provides, with only the staff screens in the route table.
  render(
    <HoldersContext.Provider value={holders}>
      <MessagesContext.Provider value={messages}>
        <NavigatorView navigator={navigator} routes={routes} />
        <MessageBar queue={messages} />
      </MessagesContext.Provider>
    </HoldersContext.Provider>,
  );
  return { navigator, holders };
}

const data = <T,>(value: T) => ({ kind: 'data', data: value }) as const;

/** A label/value line, whose label and value are separate spans. */
const line = (text: string) => (_: string, element: Element | null) => element?.classList.contains('detail-row') === true && element.textContent === text;

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(operations.listAllShipments).mockResolvedValue(data([]));
  vi.mocked(operations.getSingleShipment).mockImplementation(async (_screen, id) => data({ shipmentID: id, blNo: `BL-${id}`, status: 'Pending' }));
  vi.mocked(operations.followShipmentChain).mockReturnValue({ agencyName: Promise.resolve(data('A')), consignee: Promise.resolve(data('C')) });
  vi.mocked(operations.listAllContainers).mockResolvedValue(data([]));
  vi.mocked(payments.listAllPayments).mockResolvedValue(data([{ id: 9, reference_no: 'R-9', status: 'Approved' }]));
});

describe('staff screens', () => {
  it.each<[RouteName, RouteName]>([
    ['/search_by_blNo', '/customer_service_view_shipment'],
    ['/declaration_search_by_blNo', '/declaration_view_shipment'],
  ])('a result on %s stores its number and opens %s', async (search, shipmentRoute) => {
    vi.mocked(operations.searchShipment).mockResolvedValue(data([{ shipmentID: '42', blNo: 'MSKU42', status: 'Pending' }]));
    const user = userEvent.setup();
    const { navigator, holders } = renderAt('/customer_service_dashboard', search);
    await user.type(await screen.findByRole('textbox', { name: 'Enter BL Number' }), ' MSKU42{Enter}');
    expect(operations.searchShipment).toHaveBeenCalledWith(expect.anything(), ' MSKU42');
    await user.click(await screen.findByText('BL NO: MSKU42'));
    expect(holders.selectedShipment.value).toBe(42);
    expect(navigator.top.route).toBe(shipmentRoute);
  });

  it('a card without a usable number says so and opens nothing', async () => {
    vi.mocked(operations.listAllShipments).mockResolvedValue(data([{ shipmentID: 4.5, blNo: 'ODD' }]));
    const { navigator, holders } = renderAt('/customer_service_dashboard');
    await userEvent.click(await screen.findByText('BL NO: ODD'));
    expect(screen.getByRole('status').textContent).toBe('- Something went wrong, please try again -');
    expect(holders.selectedShipment.value).toBe(0);
    expect(navigator.entries).toHaveLength(1);
  });

  it.each<RouteName>(['/customer_service_view_shipment', '/declaration_view_shipment'])('%s: Refresh reloads the same shipment in its place; back resets the selection', async (route) => {
    const { navigator, holders } = renderAt('/customer_service_dashboard');
    act(() => {
      holders.selectedShipment.set(42);
      navigator.open(route);
    });
    await screen.findByText(line('BL NO: BL-42'));
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(operations.getSingleShipment).toHaveBeenCalledTimes(2));
    expect(navigator.entries.map((entry) => entry.route)).toEqual(['/customer_service_dashboard', route]);
    expect(vi.mocked(operations.getSingleShipment).mock.calls[1]?.[1]).toBe(42);
    expect(holders.selectedShipment.value).toBe(42);
    await screen.findByText(line('BL NO: BL-42'));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(holders.selectedShipment.value).toBe(0);
  });

  it('View Details stores the payment number before the payment opens', async () => {
    const { navigator, holders } = renderAt('/customer_service_dashboard');
    act(() => {
      holders.selectedShipment.set(42);
      navigator.open('/customer_service_view_shipment');
    });
    await userEvent.click(await screen.findByRole('button', { name: 'View Details' }));
    expect(holders.selectedPayment.value).toBe(9);
    expect(navigator.top.route).toBe('/view_payment');
    expect(holders.selectedShipment.value).toBe(42); // opening on top is not leaving
  });
});
