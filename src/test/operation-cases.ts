// The outcome tables of the screen-acting operations, shared by the example tests and the
// property tests, so that both check the same table.
import { INVALID_ANSWER, NO_ANSWER, failureOf } from '../backend/failures';
import type { Outcome } from '../backend/protocol';
import { isJsonObject } from '../backend/records';
import type { ScreenPort } from '../backend/screen-port';
import { getPayment, getTotalPayments, listAllPayments, listPayments } from '../backend/payment-operations';
import { getCustomer } from '../backend/customer-operations';
import { requestReport } from '../backend/report-operations';
import {
  getAgency,
  getTotalShipments,
  listAllContainers,
  listAllShipments,
  listContainers,
  searchShipment,
  updateShipmentStatus,
} from '../backend/shipment-operations';
import type { Answer } from './scripted-server';
import { uploadPayment } from '../backend/upload-operations';

/**
 * The bare text is kept apart from its "message " form because requestReport shows the same words
 * as a toast, so its rows put "toast " in front instead.
 */
export const TRY_AGAIN = 'Something went wrong, please try again';
export const SAY_TRY_AGAIN = `message ${TRY_AGAIN}`;
export const LOGIN = 'go /login';

/**
 * As the backend sends it. Both shipment lists wrap this array in another one, `[SHIPMENTS]`, yet
 * expect the flat SHIPMENT_ENTRIES, so the operations must remove one level of nesting. Payments
 * and containers arrive unwrapped.
 */
export const SHIPMENTS = [{ shipmentID: 5, blNo: 'BL-5', status: 'At ICD', estimatedArrivalTime: '2024-05-01', numberOfContainers: 2 }];
export const PAYMENTS = [{ id: 1, shipment_id: 12, reference_no: 'R-1', status: 'Paid', created_at: '2024-05-02', amount: 1200.5 }];
export const CONTAINERS = [{ container_number: 'MSKU1234565', container_size: 40 }];
// The same lists as the screens read them.
export const SHIPMENT_ENTRIES = [
  { number: 5, numberText: '5', blNo: 'BL-5', status: 'At ICD', sentStatus: 'At ICD', estimatedArrivalTime: '2024-05-01', containers: '2' },
];
/**
 * The amount changes type on the way in: the number 1200.5 is sent and the text '1200.5' is
 * expected. A change to PAYMENTS needs the matching change here.
 */
export const PAYMENT_ENTRIES = [{ id: 1, shipmentId: 12, referenceNo: 'R-1', status: 'Paid', createdAt: '2024-05-02', amount: '1200.5' }];
export const CONTAINER_ENTRIES = [{ number: 'MSKU1234565', size: '40' }];
/**
 * Unlike a list entry, a single payment keeps its wire field names: this same object is both the
 * body sent and the data expected by the getPayment case. Its values are all texts, which `texts`
 * requires.
 */
export const PAYMENT = { amount: '1200', reference_no: 'R-1', status: 'Paid', description: 'Duty', created_at: '2024-05-02', attachment: 'r.pdf' };
export const PROFILE = { first_name: 'Zoë', last_name: 'Mushi', phone: '+255700000001', company: 'Zoë Traders', address: 'Dar es Salaam' };
/**
 * The 422 rows below expect fixed wording or the general message, so the text in this body must
 * not turn up among their events.
 */
export const INVALID = { errors: { status: ['The status is invalid.'] } };

/**
 * The scripted server destroys the socket before writing a status, so the client has no code to go
 * by and the outcome is NO_ANSWER.
 */
export const LOST: Answer = { hangUp: true };
/**
 * With no status given the server sends 200, so the failure shows in the body and content type,
 * not in the code. That separates INVALID_ANSWER from a failure by status.
 */
export const GARBLED: Answer = { body: '<html>502 Bad Gateway</html>', contentType: 'text/html' };

/**
 * What the customer's shipment reads give for an answer with `status` (undefined: none),
 * 'garbled' (a body that fails to decode) or 'validation' (a 422 with its first text), and what
 * they show: the details read says why it failed, the others (`silent`) only apply the 401 rule.
 */
export function readFailure(read: 'details' | 'silent', answered: number | 'garbled' | undefined, validation?: string): readonly [Outcome<unknown>, string[]] {
  // A row with events and no second element can't give data, so this yields the failure for
  // `answered`.
  const outcome = outcomeOf([[]], answered);
  // Tested before `silent`, because a silent read still goes to the login screen on a 401.
  if (answered === 401) return [outcome, [LOGIN]];
  if (read === 'silent') return [outcome, []];
  // Both cases show the same text, though their outcomes differ: NO_ANSWER for undefined,
  // INVALID_ANSWER for 'garbled'.
  if (answered === undefined || answered === 'garbled') return [outcome, ['message Server error']];
  if (answered === 404) return [outcome, ['message Shipment not found']];
  // A 422 without a validation text falls through to the general message, as a 500 does.
  if (answered === 422 && validation !== undefined) return [outcome, [`message ${validation}`]];
  return [outcome, [SAY_TRY_AGAIN]];
}

/**
 * An empty array passes, since `every` holds for no elements; the 404 row of searchShipment, whose
 * data is [], depends on that.
 */
export const objects = (r: unknown) => Array.isArray(r) && r.every(isJsonObject);
/**
 * Number.isInteger doesn't convert, so a count left as the text '3' is refused.
 */
const integer = (r: unknown) => Number.isInteger(r);
const text = (r: unknown) => typeof r === 'string';
const texts = (r: unknown) => isJsonObject(r) && Object.values(r).every(text);

/**
 * The values hold a space, a comma, an "&" and a non-ASCII letter, characters that a wrong
 * encoding of the body would split or alter.
 */
export const UPLOAD_FIELDS = { amount: '1 200,50', reference_no: 'R-1&2', description: 'Duty für Zoë' };
/**
 * `size` matches the content, the single byte "%"; keep the two in step when changing either.
 */
const UPLOAD_FILE = { name: 'receipt.pdf', size: 1, content: new Blob(['%']) };

/**
 * What the screen saw, and the data the outcome holds; without data the outcome is the failure
 * that the row's answer stands for.
 */
export type Row = readonly [events: string[], data?: unknown];
/**
 * Ties one call to the request it must send and to what follows from each kind of answer. `path`
 * is relative to /api/v1 and has no query, the same form in which the scripted server records it.
 */
export interface ScreenCase {
  readonly call: (screen: ScreenPort) => Promise<Outcome<unknown>>;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** The form body exactly as sent, or a multipart body. */
  readonly form?: string | 'multipart';
  readonly ok: Answer;
  /** Whether the data is well formed, whatever a 200 answer held. */
  readonly isData: (data: unknown) => boolean;
  /** Per answer. CODE in a 500 row stands for the status code. */
  readonly rows: Readonly<Record<'ok' | 401 | 404 | 422 | 500 | 'garbled' | 'lost', Row>>;
}

/**
 * Builds the usual rows: login on 401, the same events for 422, 500, garbled and lost, and a 404
 * that fails without an event unless `on404` says otherwise. The `ok` row is a placeholder without
 * data, so a case must spread this first and then set its own `ok`; in the other order the
 * placeholder would win and success would be expected to fail.
 */
function failing(events: string[], on404: Row = [[]]): ScreenCase['rows'] {
  return {
    ok: [[]],
    401: [[LOGIN]],
    404: on404,
    422: [events],
    500: [events],
    garbled: [events],
    lost: [events],
  };
}

/** The outcome a row stands for, once the answer had `status` (undefined: none). */
export function outcomeOf(row: Row, answered: number | 'garbled' | undefined): Outcome<unknown> {
  // The length decides, not the value, so falsy data such as the 0 of getTotalShipments still
  // counts as data. It also comes before the status: the 404 row of searchShipment, `[[], []]`,
  // gives an empty list and not a failure.
  if (row.length > 1) return { kind: 'data', data: row[1] };
  if (answered === undefined) return { kind: 'failed', failure: NO_ANSWER };
  if (answered === 'garbled') return { kind: 'failed', failure: INVALID_ANSWER };
  return { kind: 'failed', failure: failureOf(answered) };
}

/**
 * The keys are labels, not always operation names: listPayments has three entries because its
 * options change the path or the events.
 */
export const screenCases: Readonly<Record<string, ScreenCase>> = {
  listAllShipments: {
    isData: objects,
    call: (s) => listAllShipments(s),
    method: 'GET',
    path: '/all_shipment',
    ok: { json: { shipments: [SHIPMENTS] } },
    rows: { ...failing([SAY_TRY_AGAIN], [[SAY_TRY_AGAIN]]), ok: [[], SHIPMENT_ENTRIES] },
  },
  listAllPayments: {
    isData: objects,
    // The 404 row keeps the default of `failing`: the outcome is a failure, but the screen is told
    // nothing.
    call: (s) => listAllPayments(s, 12),
    method: 'GET',
    path: '/all_payment/12',
    ok: { json: { payments: PAYMENTS } },
    rows: { ...failing([SAY_TRY_AGAIN]), ok: [[], PAYMENT_ENTRIES] },
  },
  listAllContainers: {
    isData: objects,
    call: (s) => listAllContainers(s, 12),
    method: 'GET',
    path: '/all_container/12',
    ok: { json: { containers: CONTAINERS } },
    rows: { ...failing([SAY_TRY_AGAIN]), ok: [[], CONTAINER_ENTRIES] },
  },
  listContainers: {
    isData: objects,
    call: (s) => listContainers(s, 12),
    method: 'GET',
    path: '/containers/12',
    ok: { json: { containers: CONTAINERS } },
    rows: { ...failing([SAY_TRY_AGAIN]), ok: [[], CONTAINER_ENTRIES] },
  },
  'listPayments for the payments screen': {
    isData: objects,
    call: (s) => listPayments(s),
    method: 'GET',
    path: '/payments',
    ok: { json: { payments: PAYMENTS } },
    rows: { ...failing([SAY_TRY_AGAIN]), ok: [[], PAYMENT_ENTRIES] },
  },
  'listPayments for the reports screen': {
    isData: objects,
    // Silent drops the messages but not the 401 rule, so `failing([])` still expects the login
    // screen.
    call: (s) => listPayments(s, { failures: 'silent' }),
    method: 'GET',
    path: '/payments',
    ok: { json: { payments: PAYMENTS } },
    rows: { ...failing([]), ok: [[], PAYMENT_ENTRIES] },
  },
  'listPayments of one shipment': {
    isData: objects,
    call: (s) => listPayments(s, { shipmentId: 12 }),
    method: 'GET',
    path: '/payments/12',
    ok: { json: { payments: PAYMENTS } },
    rows: { ...failing([SAY_TRY_AGAIN]), ok: [[], PAYMENT_ENTRIES] },
  },
  getPayment: {
    isData: texts,
    call: (s) => getPayment(s, 17),
    method: 'GET',
    path: '/payment/17',
    ok: { json: { payment: PAYMENT } },
    rows: { ...failing([SAY_TRY_AGAIN], [[SAY_TRY_AGAIN]]), ok: [[], PAYMENT] },
  },
  getTotalPayments: {
    isData: integer,
    // The last two rows replace those from `failing`: a lost or garbled answer says "Server
    // error", while 404, 422 and 500 ask to try again.
    call: (s) => getTotalPayments(s),
    method: 'GET',
    path: '/total_payments',
    ok: { json: { total_payments: 3 } },
    rows: {
      ...failing([SAY_TRY_AGAIN], [[SAY_TRY_AGAIN]]),
      ok: [[], 3],
      garbled: [['message Server error']],
      lost: [['message Server error']],
    },
  },
  getTotalShipments: {
    isData: integer,
    // Failures by status are silent here apart from the 401, yet a lost or garbled answer still
    // shows a message.
    call: (s) => getTotalShipments(s),
    method: 'GET',
    path: '/total_shipments',
    ok: { json: { total_shipments: 0 } },
    rows: { ...failing([]), ok: [[], 0], garbled: [['message Server error']], lost: [['message Server error']] },
  },
  updateShipmentStatus: {
    isData: (r) => r === true,
    // The form is compared as encoded text, in which each space of the status becomes "+".
    call: (s) => updateShipmentStatus(s, 5, 'Awaiting TRA Release'),
    method: 'POST',
    path: '/update_shipment_status/5',
    form: 'status=Awaiting+TRA+Release',
    ok: { body: '' },
    rows: {
      ...failing([SAY_TRY_AGAIN], [[SAY_TRY_AGAIN]]),
      ok: [[], true],
      422: [['message Please select status']],
    },
  },
  searchShipment: {
    isData: objects,
    // The term goes out untrimmed: the spaces around ' bl-5 ' arrive as the outer "+" signs of
    // '+bl-5+'. A 404 means nothing was found, so it gives an empty list and no event.
    call: (s) => searchShipment(s, ' bl-5 '),
    method: 'POST',
    path: '/search_shipment',
    form: 'search_term=+bl-5+',
    ok: { json: { shipments: [SHIPMENTS] } },
    rows: { ...failing([SAY_TRY_AGAIN], [[], []]), ok: [[], SHIPMENT_ENTRIES], 422: [['message Please enter bl number']] },
  },
  requestReport: {
    isData: (r) => r === true,
    // The rows are written out without `failing` because the channel depends on the failure: a
    // toast for 404, 422 and 500, a message when no usable answer came.
    call: (s) => requestReport(s, 'shipment', 6),
    method: 'POST',
    path: '/request_report',
    form: 'report_type=shipment&request_interval=6',
    ok: { json: {} },
    rows: {
      ok: [[], true],
      401: [[LOGIN]],
      404: [[`toast ${TRY_AGAIN}`]],
      422: [[`toast ${TRY_AGAIN}`]],
      500: [[`toast ${TRY_AGAIN}`]],
      // A page of HTML answered 200 (a portal's) is no answer from the backend.
      garbled: [['message Something went wrong requesting']],
      lost: [['message Something went wrong requesting']],
    },
  },
  'getCustomer for the profile screen': {
    isData: texts,
    // The 401 row overrides the login rule: this read shows the general message and stays where it
    // is.
    call: (s) => getCustomer.own(s, 'message'),
    method: 'GET',
    path: '/customer',
    ok: { json: { customer: PROFILE } },
    rows: { ...failing([SAY_TRY_AGAIN], [[SAY_TRY_AGAIN]]), ok: [[], PROFILE], 401: [[SAY_TRY_AGAIN]] },
  },
  'getCustomer for the reports screen': {
    isData: texts,
    // Here silent covers the 401 too, unlike the silent listPayments, which still goes to the
    // login screen.
    call: (s) => getCustomer.own(s, 'silent'),
    method: 'GET',
    path: '/customer',
    ok: { json: { customer: PROFILE } },
    rows: { ...failing([]), ok: [[], PROFILE], 401: [[]] },
  },
  'getAgency (staff)': {
    isData: text,
    // Failures by status show the bare code, except a 404, which shows nothing; lost and garbled
    // answers have no code to show and fall back to the general text.
    call: (s) => getAgency(s, 3, 'message'),
    method: 'GET',
    path: '/agency/3',
    ok: { json: { agency: { name: 'Bandari Agencies' } } },
    rows: {
      ok: [[], 'Bandari Agencies'],
      401: [['message 401']],
      404: [[]],
      422: [['message 422']],
      500: [['message CODE']],
      garbled: [[SAY_TRY_AGAIN]],
      lost: [[SAY_TRY_AGAIN]],
    },
  },
  'getCustomer with an id (customer)': {
    isData: text,
    // The data is one text put together from two fields, the company followed by the first name in
    // brackets.
    call: (s) => getCustomer.consignee(s, 9, 'silent'),
    method: 'GET',
    path: '/customer/9',
    ok: { json: { customer: { company: 'Zoë Traders', first_name: 'Zoë' } } },
    rows: { ...failing([]), ok: [[], 'Zoë Traders (Zoë)'], 401: [[]] },
  },
  // No 401 rule: the user stays on the upload screen with what they entered. The body of a 200 is
  // not read, but a page of HTML in its place (a portal's) is no answer.
  uploadPayment: {
    isData: (r) => r === true,
    // The 200 body 'not read' goes out under the server's default JSON content type but isn't
    // valid JSON, so this case would fail if the operation tried to decode it.
    call: (s) => uploadPayment(s, '42', UPLOAD_FIELDS, UPLOAD_FILE),
    method: 'POST',
    path: '/upload_payment/42',
    form: 'multipart',
    ok: { body: 'not read' },
    rows: {
      ...failing([SAY_TRY_AGAIN], [[SAY_TRY_AGAIN]]),
      ok: [[], true],
      401: [[SAY_TRY_AGAIN]],
      422: [['message Something went wrong, Check your input']],
    },
  },
};

/**
 * `ok` is excluded because each case brings its own success answer. The Record type makes a new
 * failure column in `rows` a compile error here until it has an answer too.
 */
export const ANSWERS: Readonly<Record<Exclude<keyof ScreenCase['rows'], 'ok'>, Answer>> = {
  401: { status: 401, json: { message: 'Unauthenticated.' } },
  404: { status: 404, json: { message: 'Not found' } },
  422: { status: 422, json: INVALID },
  500: { status: 500, json: { message: 'Server Error' } },
  garbled: GARBLED,
  lost: LOST,
};
