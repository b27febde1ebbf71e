import { lazy, Suspense, useState, type ComponentType } from 'react';
import { AuthGateScreen } from '../screens/gate/auth-gate-screen';
import { LoginScreen } from '../screens/signin/login-screen';
import type { RouteTable } from '../navigation/navigator-view';

/**
 * A screen that loads on first use, which keeps the first screen's bundle small. A load that
 * failed (no connection) is not kept: the next instance of the screen asks for its code again.
 * It waits for its code on its own, so the eagerly loaded screens are drawn without a boundary
 * to wait in.
 */
function later<M>(load: () => Promise<M>, pick: (module: M) => ComponentType | undefined): ComponentType {
  let lastError: unknown;
  let failed = false;
  const loader = (from: () => Promise<M>): ComponentType =>
    lazy(() =>
      from().then(
        (module) => {
          const screen = pick(module);
          // A refetched file that was not the screen's own (one of its imports had failed).
          if (screen === undefined) throw lastError;
          return { default: screen };
        },
        (error: unknown) => {
          failed = true;
          lastError = error;
          throw error;
        },
      ),
    );
  let loaded = loader(load);
  return function Later() {
    // Once per instance: a redraw of the failed instance must not ask again, a new one does.
    const [Loaded] = useState(() => {
      if (failed) {
        failed = false;
        loaded = loader(() => loadAgain(lastError, load));
      }
      return loaded;
    });
    return (
      <Suspense fallback={null}>
        <Loaded />
      </Suspense>
    );
  };
}

let refetches = 0;

/**
 * Older WebViews keep a module whose fetch failed as failed for the page's life, without asking
 * the network again, so the file the failure names is asked for under another address. What it
 * imports is shared as before.
 */
function loadAgain<M>(error: unknown, load: () => Promise<M>): Promise<M> {
  const named = /https?:\/\/[^\s'"?#]+/.exec(String(error))?.[0];
  if (!named?.startsWith(`${location.origin}/`)) return load();
  refetches += 1;
  return import(/* @vite-ignore */ `${named}?again=${refetches}`) as Promise<M>;
}

// The gate and the login are loaded eagerly: one of them is the first thing every launch shows. The
// code screen is fetched while the login is shown (it asks for it), so it is there when needed. "/settings" is the
// customer's profile and "/profile" the reports screen.
export const routes: RouteTable = {
  '/auth': AuthGateScreen,
  '/login': LoginScreen,
  '/verify': later(
    () => import('../screens/signin/verify-code-screen'),
    (m) => m.VerifyCodeScreen,
  ),
  '/dashboard': later(
    () => import('../screens/customer/customer-dashboard-screen'),
    (m) => m.CustomerDashboardScreen,
  ),
  '/settings': later(
    () => import('../screens/customer/profile-screen'),
    (m) => m.ProfileScreen,
  ),
  '/profile': later(
    () => import('../screens/reports/reports-screen'),
    (m) => m.ReportsScreen,
  ),
  '/customer_service_dashboard': later(
    () => import('../screens/staff/staff-dashboard-screen'),
    (m) => m.CustomerServiceDashboardScreen,
  ),
  '/declaration_dashboard': later(
    () => import('../screens/staff/staff-dashboard-screen'),
    (m) => m.DeclarationDashboardScreen,
  ),
  '/search_by_blNo': later(
    () => import('../screens/staff/staff-search-screen'),
    (m) => m.ShipmentSearchScreen,
  ),
  '/declaration_search_by_blNo': later(
    () => import('../screens/staff/staff-search-screen'),
    (m) => m.DeclarationSearchScreen,
  ),
  '/customer_service_view_shipment': later(
    () => import('../screens/staff/staff-shipment-screen'),
    (m) => m.CustomerServiceShipmentScreen,
  ),
  '/declaration_view_shipment': later(
    () => import('../screens/staff/staff-shipment-screen'),
    (m) => m.DeclarationShipmentScreen,
  ),
  '/view_shipment': later(
    () => import('../screens/customer/shipment-details-screen'),
    (m) => m.ShipmentDetailsScreen,
  ),
  '/payments': later(
    () => import('../screens/customer/payments-screen'),
    (m) => m.PaymentsScreen,
  ),
  '/view_payment': later(
    () => import('../screens/customer/payment-details-screen'),
    (m) => m.PaymentDetailsScreen,
  ),
  '/upload_payment': later(
    () => import('../screens/customer/upload-payment-screen'),
    (m) => m.UploadPaymentScreen,
  ),
};
