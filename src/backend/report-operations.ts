import { perform, say } from './protocol';
import type { ScreenPort } from './screen-port';

/**
 * Asks the backend to send a report. 'no-answer' means the outcome is already handled here (the
 * message for a lost answer, the 401 rule, or a screen that is gone): the screen shows nothing.
 */
export async function requestReport(
  screen: ScreenPort,
  reportType: 'payment' | 'shipment',
  months: number,
): Promise<'success' | 'failure' | 'no-answer'> {
  const outcome = await perform(
    screen,
    { method: 'POST', path: '/request_report', form: [['report_type', reportType], ['request_interval', String(months)]] },
    {
      ok: { give: true },
      unauthorized: 'login',
      notFound: 'nothing',
      invalid: 'nothing',
      other: 'nothing',
      lost: say('Something went wrong requesting'),
    },
  );
  if (outcome.kind === 'data') return 'success';
  return outcome.kind === 'failed' && outcome.status !== 401 ? 'failure' : 'no-answer';
}
