/*
 * Shows staff the shipment list for customer service or for declaration, with a DashboardVariant
 * supplying the title, the routes and the optional search. One load at start-up takes the state
 * from loading to ready, and the cards replace the loader. Refreshing replaces the screen with its
 * own route instead of resetting the state. A tapped card goes through the handler made for the
 * variant's shipment route.
 */
import { useState } from 'react';
import { useScreen, useStartup } from '../../app/screen';
import type { RouteName } from '../../app/route-names';
import { CentredLogoLoader } from '../../app/components/logo-loader';
import { ShipmentCardList } from '../../app/components/shipment-card';
import { PullToRefresh } from '../../app/components/pull-to-refresh';
import { TitleBar, type TitleBarAction } from '../../app/components/title-bar';
import { LogoutIcon, RefreshIcon, SearchIcon } from '../../app/components/icons';
import { CORAL } from '../../app/theme';
import type { JsonObject } from '../../backend/records';
import { logout } from '../../backend/session-operations';
import { listAllShipments } from '../../backend/shipment-operations';
import { useOpenShipment } from './use-open-shipment';
import './staff.css';

interface DashboardVariant {
  readonly title: string;
  readonly centred: boolean;
  /**
   * Has to match the route the variant is shown on, because both ways of refreshing replace the
   * screen with it.
   */
  readonly route: RouteName;
  /** Where the "Search" action goes; the declaration dashboard has none. */
  readonly search?: RouteName;
  readonly shipmentRoute: RouteName;
}

const CUSTOMER_SERVICE: DashboardVariant = {
  title: 'Customer service dashboard',
  centred: false,
  route: '/customer_service_dashboard',
  search: '/search_by_blNo',
  shipmentRoute: '/customer_service_view_shipment',
};

const DECLARATION: DashboardVariant = {
  title: 'Declaration dashboard',
  centred: true,
  route: '/declaration_dashboard',
  shipmentRoute: '/declaration_view_shipment',
};

/**
 * The list exists only in the ready phase, so the drawing code must rule out loading before it
 * reads `shipments`.
 */
type DashboardState = { readonly phase: 'loading' } | { readonly phase: 'ready'; readonly shipments: readonly JsonObject[] };

/** Every shipment the backend lists for staff; a card opens it on the variant's shipment screen. */
export function StaffDashboard({ variant }: { variant: DashboardVariant }) {
  const screen = useScreen();
  const [state, setState] = useState<DashboardState>({ phase: 'loading' });

  useStartup(() => {
    // A null or undefined result becomes an empty list, so the loader gives way to a list without
    // cards rather than staying up. From here on the state no longer tells "no list" from "a list
    // with no entries".
    void screen.run(listAllShipments(screen)).then((shipments) => setState({ phase: 'ready', shipments: shipments ?? [] }));
  });

  const openShipment = useOpenShipment(variant.shipmentRoute);
  // The constant keeps its narrowed type inside the "Search" callback, where a check made on
  // `variant.search` itself would no longer count.
  const search = variant.search;
  // Shared by the title bar button and the pull gesture, so both reload in the same way.
  const refresh = (): void => screen.replaceWith(variant.route);
  // Rebuilt on each render from the variant: with a search route there are three actions, without
  // one the empty spread leaves "Refresh" and "Logout".
  const actions: TitleBarAction[] = [
    { tooltip: 'Refresh', icon: RefreshIcon, onPress: refresh },
    ...(search === undefined ? [] : [{ tooltip: 'Search', icon: SearchIcon, onPress: () => screen.open(search) }]),
    // logout goes on after its first navigation ends this screen, so it is not tied to it.
    { tooltip: 'Logout', icon: LogoutIcon, color: CORAL, onPress: () => void logout(screen) },
  ];

  return (
    <>
      <TitleBar title={variant.title} centred={variant.centred} actions={actions} />
      <PullToRefresh onRefresh={refresh} />
      {state.phase === 'loading' ? (
        <CentredLogoLoader />
      ) : (
        <main className="screen-body">
          <ShipmentCardList entries={state.shipments} onTap={openShipment} />
        </main>
      )}
    </>
  );
}

/**
 * Fixes the variant outside the component, so the screen needs no props and the same constant
 * object is passed on each render.
 */
export function CustomerServiceDashboardScreen() {
  return <StaffDashboard variant={CUSTOMER_SERVICE} />;
}

export function DeclarationDashboardScreen() {
  return <StaffDashboard variant={DECLARATION} />;
}
