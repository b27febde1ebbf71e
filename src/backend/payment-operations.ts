import { SERVER_ERROR_MESSAGE, TRY_AGAIN_MESSAGE, dataOf, perform, quietList } from './protocol';
import { decodePaymentAnswer, integerIn, type JsonObject, type PaymentDetails } from './records';
import type { ScreenPort } from './screen-port';

export async function listAllPayments(screen: ScreenPort, shipmentId: number): Promise<JsonObject[] | undefined> {
  return dataOf(await perform(screen, { method: 'GET', path: '/all_payment', id: shipmentId }, quietList('payments')));
}

/**
 * The payments list. Without a shipment id it is the payments screen's list, or with `quiet` the
 * reports screen's, where only the 401 rule shows; with an id it is one shipment's payments.
 */
export async function listPayments(
  screen: ScreenPort,
  options: { shipmentId?: number; quiet?: boolean } = {},
): Promise<JsonObject[] | undefined> {
  const outcomes = quietList('payments');
  const quiet = options.quiet === true;
  return dataOf(
    await perform(
      screen,
      { method: 'GET', path: '/payments', ...(options.shipmentId === undefined ? {} : { id: options.shipmentId }) },
      quiet ? { ...outcomes, invalid: 'nothing', other: 'nothing', lost: 'nothing' } : outcomes,
    ),
  );
}

export async function getPayment(screen: ScreenPort, id: number): Promise<PaymentDetails | undefined> {
  return dataOf(
    await perform(screen, { method: 'GET', path: '/payment', id }, {
      ok: decodePaymentAnswer,
      unauthorized: 'login',
      notFound: TRY_AGAIN_MESSAGE,
      invalid: TRY_AGAIN_MESSAGE,
      other: TRY_AGAIN_MESSAGE,
      lost: TRY_AGAIN_MESSAGE,
    }),
  );
}

export async function getTotalPayments(screen: ScreenPort): Promise<number | undefined> {
  return dataOf(
    await perform(screen, { method: 'GET', path: '/total_payments' }, {
      ok: integerIn('total_payments'),
      unauthorized: 'login',
      notFound: TRY_AGAIN_MESSAGE,
      invalid: TRY_AGAIN_MESSAGE,
      other: TRY_AGAIN_MESSAGE,
      lost: SERVER_ERROR_MESSAGE,
    }),
  );
}
