// The outcome tables of the screen-acting operations, shared by the example tests and the
// property tests, so that both check the same table.
import { isJsonObject } from './records';
import type { ScreenPort } from './screen-port';
import { getPayment, getTotalPayments, listAllPayments, listPayments } from './payment-operations';
import { requestReport } from './report-operations';
import { getAgency, getCustomer, getTotalShipments, listAllContainers, listAllShipments, listContainers, searchShipment, updateShipmentStatus } from './shipment-operations';
import type { Reply } from './test-backend';
import { uploadPayment } from './upload-operations';

export const TRY_AGAIN = 'Something went wrong, please try again';
export const SAY_TRY_AGAIN = `message ${TRY_AGAIN}`;
export const LOGIN = 'go /login';

export const SHIPMENTS = [{ shipmentID: 5, blNo: 'BL-5', status: 'At ICD', estimatedArrivalTime: '2024-05-01', numberOfContainers: 2 }];
export const PAYMENTS = [{ id: 1, shipment_id: 12, reference_no: 'R-1', status: 'Paid', created_at: '2024-05-02', amount: 1200.5 }];
export const CONTAINERS = [{ container_number: 'MSKU1234565', container_size: 40 }];
export const PAYMENT = { amount: '1200', reference_no: 'R-1', status: 'Paid', description: 'Duty', created_at: '2024-05-02', attachment: 'r.pdf' };
export const PROFILE = { first_name: 'Zoë', last_name: 'Mushi', phone: '+255700000001', company: 'Zoë Traders', address: 'Dar es Salaam' };
export const INVALID = { errors: { status: ['The status is invalid.'] } };

export const LOST: Reply = { hangUp: true };
export const GARBLED: Reply = { body: '<html>502 Bad Gateway</html>', contentType: 'text/html' };


export const objects = (r: unknown) => Array.isArray(r) && r.every(isJsonObject);
const integer = (r: unknown) => Number.isInteger(r);
const text = (r: unknown) => typeof r === 'string';
const texts = (r: unknown) => isJsonObject(r) && Object.values(r).every(text);

export const UPLOAD_FIELDS = { amount: '1 200,50', reference_no: 'R-1&2', description: 'Duty für Zoë' };
const UPLOAD_FILE = { name: 'receipt.pdf', size: 1, content: new Blob(['%']) };

export type Row = readonly [events: string[], result: unknown];
export interface ScreenCase {
  readonly call: (screen: ScreenPort) => Promise<unknown>;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** The form body exactly as sent, or a multipart body. */
  readonly form?: string | 'multipart';
  readonly ok: Reply;
  /** Whether a result is well-formed data, whatever a 200 answer held. */
  readonly isData: (result: unknown) => boolean;
  /** What the screen saw and the result, per answer. CODE in a 500 row stands for the status code. */
  readonly rows: Readonly<Record<'ok' | 401 | 404 | 422 | 500 | 'garbled' | 'lost', Row>>;
}

function failing(events: string[], on404: Row = [[], undefined], none: unknown = undefined): ScreenCase['rows'] {
  return {
    ok: [[], undefined],
    401: [[LOGIN], none],
    404: on404,
    422: [events, none],
    500: [events, none],
    garbled: [events, none],
    lost: [events, none],
  };
}

export const screenCases: Readonly<Record<string, ScreenCase>> = {
  listAllShipments: {
    isData: objects,
    call: (s) => listAllShipments(s), method: 'GET', path: '/all_shipment', ok: { json: { shipments: [SHIPMENTS] } },
    rows: { ...failing([SAY_TRY_AGAIN], [[SAY_TRY_AGAIN], undefined]), ok: [[], SHIPMENTS] },
  },
  listAllPayments: {
    isData: objects,
    call: (s) => listAllPayments(s, 12), method: 'GET', path: '/all_payment/12', ok: { json: { payments: PAYMENTS } },
    rows: { ...failing([SAY_TRY_AGAIN]), ok: [[], PAYMENTS] },
  },
  listAllContainers: {
    isData: objects,
    call: (s) => listAllContainers(s, 12), method: 'GET', path: '/all_container/12', ok: { json: { containers: CONTAINERS } },
    rows: { ...failing([SAY_TRY_AGAIN]), ok: [[], CONTAINERS] },
  },
  listContainers: {
    isData: objects,
    call: (s) => listContainers(s, 12), method: 'GET', path: '/containers/12', ok: { json: { containers: CONTAINERS } },
    rows: { ...failing([SAY_TRY_AGAIN]), ok: [[], CONTAINERS] },
  },
  'listPayments for the payments screen': {
    isData: objects,
    call: (s) => listPayments(s), method: 'GET', path: '/payments', ok: { json: { payments: PAYMENTS } },
    rows: { ...failing([SAY_TRY_AGAIN]), ok: [[], PAYMENTS] },
  },
  'listPayments for the reports screen': {
    isData: objects,
    call: (s) => listPayments(s, { quiet: true }), method: 'GET', path: '/payments', ok: { json: { payments: PAYMENTS } },
    rows: { ...failing([]), ok: [[], PAYMENTS] },
  },
  'listPayments of one shipment': {
    isData: objects,
    call: (s) => listPayments(s, { shipmentId: 12 }), method: 'GET', path: '/payments/12', ok: { json: { payments: PAYMENTS } },
    rows: { ...failing([SAY_TRY_AGAIN]), ok: [[], PAYMENTS] },
  },
  getPayment: {
    isData: texts,
    call: (s) => getPayment(s, 17), method: 'GET', path: '/payment/17', ok: { json: { payment: PAYMENT } },
    rows: { ...failing([SAY_TRY_AGAIN], [[SAY_TRY_AGAIN], undefined]), ok: [[], PAYMENT] },
  },
  getTotalPayments: {
    isData: integer,
    call: (s) => getTotalPayments(s), method: 'GET', path: '/total_payments', ok: { json: { total_payments: 3 } },
    rows: {
      ...failing([SAY_TRY_AGAIN], [[SAY_TRY_AGAIN], undefined]),
      ok: [[], 3],
      garbled: [['message Server error'], undefined],
      lost: [['message Server error'], undefined],
    },
  },
  getTotalShipments: {
    isData: integer,
    call: (s) => getTotalShipments(s), method: 'GET', path: '/total_shipments', ok: { json: { total_shipments: 0 } },
    rows: { ...failing([]), ok: [[], 0], garbled: [['message Server error'], undefined], lost: [['message Server error'], undefined] },
  },
  updateShipmentStatus: {
    isData: (r) => r === true,
    call: (s) => updateShipmentStatus(s, 5, 'Awaiting TRA Release'), method: 'POST', path: '/update_shipment_status/5',
    form: 'status=Awaiting+TRA+Release', ok: { body: '' },
    rows: {
      ...failing([SAY_TRY_AGAIN], [[SAY_TRY_AGAIN], false], false),
      ok: [[], true],
      422: [['message Please select status'], false],
      // The body of a 200 is not read.
      garbled: [[], true],
    },
  },
  searchShipment: {
    isData: objects,
    call: (s) => searchShipment(s, ' bl-5 '), method: 'POST', path: '/search_shipment', form: 'search_term=+bl-5+',
    ok: { json: { shipments: [SHIPMENTS] } },
    rows: { ...failing([SAY_TRY_AGAIN], [[], []]), ok: [[], SHIPMENTS], 422: [['message Please enter bl number'], undefined] },
  },
  requestReport: {
    isData: (r) => r === 'success',
    call: (s) => requestReport(s, 'shipment', 6), method: 'POST', path: '/request_report', form: 'report_type=shipment&request_interval=6',
    ok: { json: {} },
    rows: {
      ok: [[], 'success'],
      401: [[LOGIN], 'no-answer'],
      404: [[], 'failure'],
      422: [[], 'failure'],
      500: [[], 'failure'],
      garbled: [[], 'success'],
      lost: [['message Something went wrong requesting'], 'no-answer'],
    },
  },
  'getCustomer for the profile screen': {
    isData: texts,
    call: (s) => getCustomer(s, { caller: 'profile' }), method: 'GET', path: '/customer', ok: { json: { customer: PROFILE } },
    rows: { ...failing([SAY_TRY_AGAIN], [[SAY_TRY_AGAIN], undefined]), ok: [[], PROFILE], 401: [[SAY_TRY_AGAIN], undefined] },
  },
  'getCustomer for the reports screen': {
    isData: texts,
    call: (s) => getCustomer(s, { caller: 'reports' }), method: 'GET', path: '/customer', ok: { json: { customer: PROFILE } },
    rows: { ...failing([]), ok: [[], PROFILE], 401: [[], undefined] },
  },
  'getAgency (staff)': {
    isData: text,
    call: (s) => getAgency(s, 3, 'staff'), method: 'GET', path: '/agency/3', ok: { json: { agency: { name: 'Bandari Agencies' } } },
    rows: {
      ok: [[], 'Bandari Agencies'],
      401: [['message 401'], undefined],
      404: [[], undefined],
      422: [['message 422'], undefined],
      500: [['message CODE'], undefined],
      garbled: [[SAY_TRY_AGAIN], undefined],
      lost: [[SAY_TRY_AGAIN], undefined],
    },
  },
  'getCustomer with an id (customer)': {
    isData: text,
    call: (s) => getCustomer(s, { customerId: 9 }, 'customer'), method: 'GET', path: '/customer/9',
    ok: { json: { customer: { company: 'Zoë Traders', first_name: 'Zoë' } } },
    rows: { ...failing([]), ok: [[], 'Zoë Traders (Zoë)'], 401: [[], undefined] },
  },
  // No 401 rule: the user stays on the upload screen with what they entered. The body of a 200 is not read.
  uploadPayment: {
    isData: (r) => r === true,
    call: (s) => uploadPayment(s, '42', UPLOAD_FIELDS, UPLOAD_FILE), method: 'POST', path: '/upload_payment/42', form: 'multipart', ok: { body: 'not read' },
    rows: {
      ...failing([SAY_TRY_AGAIN], [[SAY_TRY_AGAIN], false], false),
      ok: [[], true],
      401: [[SAY_TRY_AGAIN], false],
      422: [['message Something went wrong, Check your input'], false],
      garbled: [[], true],
    },
  },
};

export const ANSWERS: Readonly<Record<Exclude<keyof ScreenCase['rows'], 'ok'>, Reply>> = {
  401: { status: 401, json: { message: 'Unauthenticated.' } },
  404: { status: 404, json: { message: 'Not found' } },
  422: { status: 422, json: INVALID },
  500: { status: 500, json: { message: 'Server Error' } },
  garbled: GARBLED,
  lost: LOST,
};

