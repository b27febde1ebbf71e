import { lazy, type ComponentType } from 'react';
import type { RouteTable } from './navigator-view';

/** A screen that loads on first use, which keeps the first screen's bundle small. */
function later<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}

// Screens are added here as they are built. The sign-in path is loaded eagerly: it is the first
// thing every launch shows.
export const routes: RouteTable = {
  '/view_shipment': later(() => import('../screens/customer/shipment-details-screen'), (m) => m.ShipmentDetailsScreen),
  '/payments': later(() => import('../screens/customer/payments-screen'), (m) => m.PaymentsScreen),
  '/view_payment': later(() => import('../screens/customer/payment-details-screen'), (m) => m.PaymentDetailsScreen),
  '/upload_payment': later(() => import('../screens/customer/upload-payment-screen'), (m) => m.UploadPaymentScreen),
};
