/** The sixteen routes of the app. "/settings" is the profile and "/profile" the reports screen. */
export const ROUTE_NAMES = [
  '/auth',
  '/login',
  '/verify',
  '/dashboard',
  '/settings',
  '/profile',
  '/payments',
  '/view_shipment',
  '/view_payment',
  '/upload_payment',
  '/customer_service_dashboard',
  '/customer_service_view_shipment',
  '/declaration_dashboard',
  '/declaration_view_shipment',
  '/search_by_blNo',
  '/declaration_search_by_blNo',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export const INITIAL_ROUTE: RouteName = '/auth';
