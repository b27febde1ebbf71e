import type { BackendRequest } from './exchange';

/** The loads a dashboard starts with, which the launch may send before it is shown. */
export const FIRST_LOADS = {
  latestShipment: { method: 'GET', path: '/latest_shipment' },
  totalShipments: { method: 'GET', path: '/total_shipments' },
  totalPayments: { method: 'GET', path: '/total_payments' },
  allShipments: { method: 'GET', path: '/all_shipment' },
} as const satisfies Record<string, BackendRequest>;
