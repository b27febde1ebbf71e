import { TRY_AGAIN_MESSAGE, lostAs, perform, type LostAnswer, type Outcome, type OutcomeTable } from './protocol';
import { decodeConsignee, decodeCustomerAnswer, type CustomerProfile } from './shipment-records';
import type { ScreenPort } from './screen-port';
import { customerRequest } from './shipment-parties';

/**
 * GET "/customer", the one operation with two readings: with a customer id it is a shipment's
 * consignee, without one the signed-in customer's own record.
 */
export const getCustomer = {
  /** The consignee text of a shipment's customer: company (first name); a refusal shows nothing. */
  consignee(screen: ScreenPort, customerId: number, lost: LostAnswer): Promise<Outcome<string>> {
    return perform(screen, customerRequest(customerId), consigneeOutcomes(lost));
  },

  /** The signed-in customer's own record, without the 401 rule: any failure says "try again", or stays silent. */
  own(screen: ScreenPort, failures: 'message' | 'silent'): Promise<Outcome<CustomerProfile>> {
    const failure = failures === 'message' ? TRY_AGAIN_MESSAGE : 'nothing';
    return perform(
      screen,
      { method: 'GET', path: '/customer' },
      {
        ok: decodeCustomerAnswer,
        unauthorized: failure,
        notFound: failure,
        invalid: failure,
        other: failure,
        lost: failure,
      },
    );
  },
};

/** What a shipment's consignee lookup does with each answer, also when it was sent ahead of its turn. */
export function consigneeOutcomes(lost: LostAnswer): OutcomeTable<string> {
  return {
    ok: decodeConsignee,
    unauthorized: 'nothing',
    notFound: 'nothing',
    invalid: 'nothing',
    other: 'nothing',
    lost: lostAs(lost),
  };
}
