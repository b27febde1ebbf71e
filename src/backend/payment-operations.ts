import { SERVER_ERROR_MESSAGE, perform, quietList, silentList, tryAgainOnFailure, type Outcome } from './protocol';
import { integerIn } from './records';
import { decodePaymentAnswer, type PaymentDetails } from './shipment-records';
import { decodePaymentList, type PaymentEntry } from './list-entries';
import type { ScreenPort } from './screen-port';
import { FIRST_LOADS } from './first-loads';

/** How a payments list answers a failure: a quiet list, or a silent one where only the 401 rule shows. */
export type ListFailures = 'quiet' | 'silent';

export function listAllPayments(screen: ScreenPort, shipmentId: number): Promise<Outcome<PaymentEntry[]>> {
  return perform(screen, { method: 'GET', path: '/all_payment', id: shipmentId }, quietList(decodePaymentList));
}

/** The signed-in customer's payments, or with a shipment id one shipment's payments. */
export function listPayments(screen: ScreenPort, options: { shipmentId?: number; failures?: ListFailures } = {}): Promise<Outcome<PaymentEntry[]>> {
  const outcomes = options.failures === 'silent' ? silentList(decodePaymentList) : quietList(decodePaymentList);
  return perform(screen, { method: 'GET', path: '/payments', ...(options.shipmentId === undefined ? {} : { id: options.shipmentId }) }, outcomes);
}

export function getPayment(screen: ScreenPort, id: number): Promise<Outcome<PaymentDetails>> {
  return perform(screen, { method: 'GET', path: '/payment', id }, tryAgainOnFailure(decodePaymentAnswer));
}

export function getTotalPayments(screen: ScreenPort): Promise<Outcome<number>> {
  return perform(screen, FIRST_LOADS.totalPayments, { ...tryAgainOnFailure(integerIn('total_payments')), lost: SERVER_ERROR_MESSAGE });
}
