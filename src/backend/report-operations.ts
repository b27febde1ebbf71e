import { REQUEST_LOST, TRY_AGAIN } from '../texts';
import { FormKey } from './form-key';
import { perform, say, toast, type Outcome } from './protocol';
import type { ScreenPort } from './screen-port';

/**
 * Asks the backend to send a report. A toast outcome: a refusal is a toast, a lost answer a
 * message, 401 the login rule; the screen says only the success.
 */
export function requestReport(screen: ScreenPort, reportType: 'payment' | 'shipment', months: number, form = new FormKey()): Promise<Outcome<true>> {
  const fields = [
    ['report_type', reportType],
    ['request_interval', String(months)],
  ] as const;
  return perform(
    screen,
    { method: 'POST', path: '/request_report', form: fields, write: { form, inputs: fields } },
    {
      ok: { give: true },
      unauthorized: 'login',
      notFound: toast(TRY_AGAIN),
      invalid: toast(TRY_AGAIN),
      other: toast(TRY_AGAIN),
      lost: say(REQUEST_LOST),
    },
  );
}
