/*
 * Shows staff the list of shipments under a title bar, in two variants that share one component. A
 * variant fixes the title, the dashboard's own route, an optional search route and the screen a
 * tapped card leads to. The list comes in through useLoad, and a refresh does not repeat that load
 * by hand but replaces the screen with its own route. Tapping a card passes the entry's number and
 * the variant's shipment route to useOpenDetails.
 */
import { useScreen } from '../../navigation/screen';
import type { RouteName } from '../../navigation/route-names';
import { CentredLogoLoader } from '../../ui/logo-loader';
import { ShipmentCardList } from '../../ui/shipment-card';
import { TitleBar, type TitleBarAction } from '../../navigation/title-bar';
import { LogoutIcon, RefreshIcon, SearchIcon } from '../../ui/icons';
import { colour } from '../../colours';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import type { ShipmentEntry } from '../../backend/list-entries';
import { logout } from '../../backend/session-operations';
import { listAllShipments } from '../../backend/shipment-operations';
import { useOpenDetails, type ShipmentRoute } from '../shared/open-details';
import { useLoad } from '../shared/use-load';
import { COMMON } from '../../texts';
import { STAFF } from '../../screen-texts';
import './staff.css';

interface DashboardVariant {
  readonly title: string;
  readonly centred: boolean;
  /**
   * Must be the route this same dashboard is opened under, since a refresh replaces the screen
   * with it.
   */
  readonly route: RouteName;
  /** Where the "Search" action goes; the declaration dashboard has none. */
  readonly search?: RouteName;
  readonly shipmentRoute: ShipmentRoute;
}

const CUSTOMER_SERVICE: DashboardVariant = {
  title: STAFF.customerServiceTitle,
  centred: false,
  route: '/customer_service_dashboard',
  search: '/search_by_blNo',
  shipmentRoute: '/customer_service_view_shipment',
};

const DECLARATION: DashboardVariant = {
  title: STAFF.declarationTitle,
  centred: true,
  route: '/declaration_dashboard',
  shipmentRoute: '/declaration_view_shipment',
};

const NONE: readonly ShipmentEntry[] = [];

/** Every shipment the backend lists for staff; a card opens it on the variant's shipment screen. */
export function StaffDashboard({ variant }: { variant: DashboardVariant }) {
  const screen = useScreen();
  // The title bar button, the pull gesture and a regained connection all go through here, so each
  // ends in the same replaced screen.
  const refresh = (): void => screen.replaceWith(variant.route);
  const shipments = useLoad(listAllShipments, { onReconnect: refresh });
  const openDetails = useOpenDetails();
  const openShipment = (entry: ShipmentEntry): void => openDetails.shipment(entry.number, variant.shipmentRoute);
  // Held in a const because TypeScript keeps the undefined check below for a const inside the
  // onPress callback, but not for a property such as variant.search.
  const search = variant.search;
  // Customer service gets refresh, search, logout in this order; declaration gets refresh, logout.
  const actions: TitleBarAction[] = [
    { tooltip: COMMON.refresh, icon: RefreshIcon, onPress: refresh },
    ...(search === undefined ? [] : [{ tooltip: COMMON.search, icon: SearchIcon, onPress: () => screen.open(search) }]),
    // logout goes on after its first navigation ends this screen, so it is not tied to it.
    { tooltip: COMMON.logout, icon: LogoutIcon, color: colour('coral'), onPress: () => void logout(screen) },
  ];

  return (
    <>
      <TitleBar title={variant.title} centred={variant.centred} actions={actions} />
      <PullToRefresh onRefresh={refresh} />
      {shipments.state === 'loading' ? (
        <CentredLogoLoader />
      ) : (
        <main className="screen-body">
          {/* A failed load shows an empty list; the operation has said what went wrong. */}
          <ShipmentCardList entries={shipments.state === 'ready' ? shipments.data : NONE} onTap={openShipment} />
        </main>
      )}
    </>
  );
}

export function CustomerServiceDashboardScreen() {
  return <StaffDashboard variant={CUSTOMER_SERVICE} />;
}

export function DeclarationDashboardScreen() {
  return <StaffDashboard variant={DECLARATION} />;
}
