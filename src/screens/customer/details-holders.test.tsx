/*
 * Runs one scenario against both details screens: the number held for the screen must survive
 * Refresh and be cleared by Back. Each run builds its own holders and navigator, puts the details
 * route above a plain list page, and then clicks the title bar's buttons as a user would. The
 * holder's value and the navigator's entries are what show the outcome.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHolders, type Holder, type Holders } from '../../navigation/holders';
import { NavigatorModel } from '../../navigation/navigator-model';
import type { RouteName } from '../../navigation/route-names';
import { renderApp } from '../../test/render-app';
import { PaymentDetailsScreen } from './payment-details-screen';
import { ShipmentDetailsScreen } from './shipment-details-screen';

afterEach(() => vi.unstubAllGlobals());

// The third column picks the holder that belongs to the route, so the test body never names a
// particular one.
describe.each([
  ['/view_shipment', ShipmentDetailsScreen, (holders: Holders) => holders.selectedShipment],
  ['/view_payment', PaymentDetailsScreen, (holders: Holders) => holders.selectedPayment],
] as const)('the details screen %s', (route, Details, holderOf: (holders: Holders) => Holder<number>) => {
  function renderOnTopOfAList(id: number) {
    // The screens never get an answer here: only the holder's life matters.
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
    const holders = createHolders();
    // Set before the route opens, because the payment screen reads its holder in its startup
    // callback.
    holderOf(holders).set(id);
    const navigator = new NavigatorModel('/dashboard');
    const routes = { '/dashboard': () => <p>list</p>, [route]: Details } satisfies Partial<Record<RouteName, () => unknown>>;
    renderApp({ holders, navigator, routes });
    act(() => navigator.open(route));
    return { holder: holderOf(holders), navigator };
  }

  it('keeps the number across Refresh and resets it to 0 on going back', async () => {
    const user = userEvent.setup();
    const { holder, navigator } = renderOnTopOfAList(17);
    await user.click(await screen.findByRole('button', { name: 'Refresh' }));
    expect(holder.value).toBe(17);
    // Still two entries: Refresh replaced the top one instead of stacking a second details screen.
    expect(navigator.entries.map((entry) => entry.route)).toEqual(['/dashboard', route]);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(holder.value).toBe(0);
    expect(screen.getByText('list')).toBeTruthy();
  });
});
