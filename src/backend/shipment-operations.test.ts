// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { sessionStore } from '../session/session-store';
import type { ScreenPort } from './screen-port';
import {
  followShipmentChain,
  getAgency,
  getCustomer,
  getLatestShipment,
  getPayment,
  getShipment,
  getSingleShipment,
  getTotalPayments,
  getTotalShipments,
  listAllContainers,
  listAllPayments,
  listAllShipments,
  listContainers,
  listPayments,
  listShipments,
  requestReport,
  searchShipment,
  updateShipmentStatus,
  uploadPayment,
} from './shipment-operations';
import { TestBackend, recordingScreen, type Reply } from './test-backend';

const api = vi.hoisted(() => ({ root: 'http://127.0.0.1:9/api/v1' }));
vi.mock('../settings', () => ({ settings: { get apiRoot() { return api.root; } } }));

const TRY_AGAIN = 'Something went wrong, please try again';
const SAY_TRY_AGAIN = `message ${TRY_AGAIN}`;
const LOGIN = 'go /login';

const SHIPMENTS = [{ shipmentID: 5, blNo: 'BL-5', status: 'At ICD', estimatedArrivalTime: '2024-05-01', numberOfContainers: 2 }];
const PAYMENTS = [{ id: 1, shipment_id: 12, reference_no: 'R-1', status: 'Paid', created_at: '2024-05-02', amount: 1200.5 }];
const CONTAINERS = [{ container_number: 'MSKU1234565', container_size: 40 }];
const PAYMENT = { amount: '1200', reference_no: 'R-1', status: 'Paid', description: 'Duty', created_at: '2024-05-02', attachment: 'r.pdf' };
const PROFILE = { first_name: 'Zoë', last_name: 'Mushi', phone: '+255700000001', company: 'Zoë Traders', address: 'Dar es Salaam' };
const INVALID = { errors: { status: ['The status is invalid.'] } };

let backend: TestBackend;

beforeAll(async () => {
  backend = await TestBackend.start();
  api.root = backend.apiRoot;
});
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  vi.spyOn(sessionStore, 'readToken').mockResolvedValue('stored-token');
});

const LOST: Reply = { hangUp: true };
const GARBLED: Reply = { body: '<html>502 Bad Gateway</html>', contentType: 'text/html' };

describe('result-returning reads', () => {
  const shipmentBody = { shipment: { shipmentID: 5, blNo: 'BL-5', status: 'Pending', hasDocuments: false } };
  const shipment = { shipmentID: 5, blNo: 'BL-5', status: 'Pending' };
  const reads = [
    ['getLatestShipment', () => getLatestShipment(), '/latest_shipment', shipmentBody, shipment],
    ['listShipments', () => listShipments(), '/shipments', { shipments: [SHIPMENTS] }, SHIPMENTS],
    ['getShipment', () => getShipment(17), '/shipment/17', shipmentBody, shipment],
  ] as const;

  test.each(reads)('%s: GET %s gives the decoded data', async (_, call, path, body, data) => {
    backend.on(`GET ${path}`, { json: body });
    expect(await call()).toEqual({ data });
    expect(backend.seen[0]?.headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer stored-token' });
  });

  test.each(reads)('%s: the failures', async (_, call) => {
    const outcomes: [Reply, string][] = [
      [{ status: 401 }, 'Unauthorized'],
      [{ status: 404 }, 'Not found'],
      [{ status: 422, json: INVALID }, 'The status is invalid.'],
      [{ status: 422, json: { errors: {} } }, 'Server error'],
      [{ status: 500 }, TRY_AGAIN],
      [{ status: 403 }, TRY_AGAIN],
      [{ json: { shipment: { amount: 12.5 }, shipments: [[1]] } }, 'Server error'],
      [GARBLED, 'Server error'],
      [LOST, 'Server error'],
    ];
    for (const [reply, error] of outcomes) {
      backend.otherwise(reply);
      expect(await call(), JSON.stringify(reply)).toEqual({ error });
    }
  });
});

type Row = readonly [events: string[], result: unknown];
interface ScreenCase {
  readonly call: (screen: ScreenPort) => Promise<unknown>;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** The form body exactly as sent. */
  readonly form?: string;
  readonly ok: Reply;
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

const screenCases: Readonly<Record<string, ScreenCase>> = {
  listAllShipments: {
    call: (s) => listAllShipments(s), method: 'GET', path: '/all_shipment', ok: { json: { shipments: [SHIPMENTS] } },
    rows: { ...failing([SAY_TRY_AGAIN], [[SAY_TRY_AGAIN], undefined]), ok: [[], SHIPMENTS] },
  },
  listAllPayments: {
    call: (s) => listAllPayments(s, 12), method: 'GET', path: '/all_payment/12', ok: { json: { payments: PAYMENTS } },
    rows: { ...failing([SAY_TRY_AGAIN]), ok: [[], PAYMENTS] },
  },
  listAllContainers: {
    call: (s) => listAllContainers(s, 12), method: 'GET', path: '/all_container/12', ok: { json: { containers: CONTAINERS } },
    rows: { ...failing([SAY_TRY_AGAIN]), ok: [[], CONTAINERS] },
  },
  listContainers: {
    call: (s) => listContainers(s, 12), method: 'GET', path: '/containers/12', ok: { json: { containers: CONTAINERS } },
    rows: { ...failing([SAY_TRY_AGAIN]), ok: [[], CONTAINERS] },
  },
  'listPayments for the payments screen': {
    call: (s) => listPayments(s), method: 'GET', path: '/payments', ok: { json: { payments: PAYMENTS } },
    rows: { ...failing([SAY_TRY_AGAIN]), ok: [[], PAYMENTS] },
  },
  'listPayments for the reports screen': {
    call: (s) => listPayments(s, { quiet: true }), method: 'GET', path: '/payments', ok: { json: { payments: PAYMENTS } },
    rows: { ...failing([]), ok: [[], PAYMENTS] },
  },
  'listPayments of one shipment': {
    call: (s) => listPayments(s, { shipmentId: 12 }), method: 'GET', path: '/payments/12', ok: { json: { payments: PAYMENTS } },
    rows: { ...failing([SAY_TRY_AGAIN]), ok: [[], PAYMENTS] },
  },
  getPayment: {
    call: (s) => getPayment(s, 17), method: 'GET', path: '/payment/17', ok: { json: { payment: PAYMENT } },
    rows: { ...failing([SAY_TRY_AGAIN], [[SAY_TRY_AGAIN], undefined]), ok: [[], PAYMENT] },
  },
  getTotalPayments: {
    call: (s) => getTotalPayments(s), method: 'GET', path: '/total_payments', ok: { json: { total_payments: 3 } },
    rows: {
      ...failing([SAY_TRY_AGAIN], [[SAY_TRY_AGAIN], undefined]),
      ok: [[], 3],
      garbled: [['message Server error'], undefined],
      lost: [['message Server error'], undefined],
    },
  },
  getTotalShipments: {
    call: (s) => getTotalShipments(s), method: 'GET', path: '/total_shipments', ok: { json: { total_shipments: 0 } },
    rows: { ...failing([]), ok: [[], 0], garbled: [['message Server error'], undefined], lost: [['message Server error'], undefined] },
  },
  updateShipmentStatus: {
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
    call: (s) => searchShipment(s, ' bl-5 '), method: 'POST', path: '/search_shipment', form: 'search_term=+bl-5+',
    ok: { json: { shipments: [SHIPMENTS] } },
    rows: { ...failing([SAY_TRY_AGAIN], [[], []]), ok: [[], SHIPMENTS], 422: [['message Please enter bl number'], undefined] },
  },
  requestReport: {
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
    call: (s) => getCustomer(s, { caller: 'profile' }), method: 'GET', path: '/customer', ok: { json: { customer: PROFILE } },
    rows: { ...failing([SAY_TRY_AGAIN], [[SAY_TRY_AGAIN], undefined]), ok: [[], PROFILE], 401: [[SAY_TRY_AGAIN], undefined] },
  },
  'getCustomer for the reports screen': {
    call: (s) => getCustomer(s, { caller: 'reports' }), method: 'GET', path: '/customer', ok: { json: { customer: PROFILE } },
    rows: { ...failing([]), ok: [[], PROFILE], 401: [[], undefined] },
  },
  'getAgency (staff)': {
    call: (s) => getAgency(s, 3, 'staff'), method: 'GET', path: '/agency/3', ok: { json: { agency: { name: 'Bandari Agencies' } } },
    rows: {
      ok: [[], 'Bandari Agencies'],
      401: [['message 401'], undefined],
      404: [[], undefined],
      422: [['message 422'], undefined],
      500: [['message 500'], undefined],
      garbled: [[SAY_TRY_AGAIN], undefined],
      lost: [[SAY_TRY_AGAIN], undefined],
    },
  },
  'getCustomer with an id (customer)': {
    call: (s) => getCustomer(s, { customerId: 9 }, 'customer'), method: 'GET', path: '/customer/9',
    ok: { json: { customer: { company: 'Zoë Traders', first_name: 'Zoë' } } },
    rows: { ...failing([]), ok: [[], 'Zoë Traders (Zoë)'], 401: [[], undefined] },
  },
};

const ANSWERS: Readonly<Record<Exclude<keyof ScreenCase['rows'], 'ok'>, Reply>> = {
  401: { status: 401, json: { message: 'Unauthenticated.' } },
  404: { status: 404, json: { message: 'Not found' } },
  422: { status: 422, json: INVALID },
  500: { status: 500, json: { message: 'Server Error' } },
  garbled: GARBLED,
  lost: LOST,
};

describe('screen-acting operations', () => {
  const cases = Object.entries(screenCases);

  test.each(cases)('%s: on the wire', async (_, c) => {
    backend.otherwise(c.ok);
    await c.call(recordingScreen().screen);
    expect(backend.seen).toHaveLength(1);
    const [request] = backend.seen;
    expect(request).toMatchObject({ method: c.method, url: `/api/v1${c.path}` });
    expect(request?.headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer stored-token' });
    if (c.form === undefined) {
      expect(request?.body.length).toBe(0);
    } else {
      expect(request?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded;charset=UTF-8$/i);
      expect(request?.body.toString()).toBe(c.form);
    }
  });

  test.each(cases)('%s: each outcome', async (_, c) => {
    for (const [name, [events, result]] of Object.entries(c.rows)) {
      backend.otherwise(name === 'ok' ? c.ok : ANSWERS[name as keyof typeof ANSWERS]);
      const { screen, events: seen } = recordingScreen();
      const got = await c.call(screen);
      expect({ name, events: seen, result: got }).toEqual({ name, events, result });
    }
  });

  test.each(cases)('%s: an answer after the screen is gone changes nothing', async (_, c) => {
    for (const reply of [c.ok, ANSWERS[401], ANSWERS[500]]) {
      const { screen, events, leave } = recordingScreen();
      backend.otherwise(() => {
        leave();
        return reply;
      });
      await c.call(screen);
      expect(events).toEqual([]);
    }
  });

  test('an empty status is refused before any request', async () => {
    const { screen, events } = recordingScreen();
    expect(await updateShipmentStatus(screen, 5, '')).toBe(false);
    expect(events).toEqual(['message Please select shipment status']);
    expect(backend.seen).toEqual([]);
  });
});

describe('the details chain', () => {
  function sink() {
    const got: string[] = [];
    return {
      got,
      record: (r: object) => got.push(`record ${JSON.stringify(r)}`),
      agencyName: (name: string) => got.push(`agency ${name}`),
      consignee: (text: string) => got.push(`consignee ${text}`),
    };
  }

  test('staff: the shipment, then its agency, then its customer, one after the other', async () => {
    backend
      .on('/single_shipment/5', { json: { shipment: { shipmentID: 5, agencyID: 3, customerID: 9 } } })
      .on('/agency/3', { json: { agency: { name: 'Bandari Agencies' } } })
      .on('/customer/9', { json: { customer: { company: 'Zoë Traders', first_name: 'Zoë', last_name: 'M' } } });
    const { screen, events } = recordingScreen();
    const parties = sink();
    await getSingleShipment(screen, 5, parties);
    expect(backend.paths).toEqual(['/single_shipment/5', '/agency/3', '/customer/9']);
    expect(parties.got).toEqual([
      'record {"shipmentID":5,"customerID":9,"agencyID":3}',
      'agency Bandari Agencies',
      'consignee Zoë Traders (Zoë)',
    ]);
    expect(events).toEqual([]);
  });

  test('a record without agency and customer ids asks for /agency/0 and /customer/0', async () => {
    backend.on('/single_shipment/5', { json: { shipment: { shipmentID: 5 } } });
    await getSingleShipment(recordingScreen().screen, 5, sink());
    expect(backend.paths).toEqual(['/single_shipment/5', '/agency/0', '/customer/0']);
  });

  test.each<[string, Reply, string[]]>([
    ['500 shows nothing and the screen keeps waiting', { status: 500 }, []],
    ['404 shows nothing', { status: 404 }, []],
    ['401 goes to "/login"', { status: 401 }, [LOGIN]],
    ['a record that fails to decode', { json: { shipment: { hasDocuments: 'no' } } }, [SAY_TRY_AGAIN]],
    ['no answer', LOST, [SAY_TRY_AGAIN]],
  ])('the shipment answered %s: the chain stops there', async (_, reply, expected) => {
    backend.on('/single_shipment/5', reply);
    const { screen, events } = recordingScreen();
    const parties = sink();
    await getSingleShipment(screen, 5, parties);
    expect(events).toEqual(expected);
    expect(parties.got).toEqual([]);
    expect(backend.paths).toEqual(['/single_shipment/5']);
  });

  const record = { agencyID: 3, customerID: 9 };
  test.each<[string, 'staff' | 'customer', Reply, Reply, string[], string[]]>([
    ['agency 500: its code, and the customer is still asked', 'staff', { status: 500 }, { json: { customer: { company: 'C' } } }, ['message 500'], ['consignee C']],
    ['agency 401: its code, no 401 rule', 'customer', { status: 401 }, { status: 401 }, ['message 401'], []],
    ['agency 404: nothing', 'customer', { status: 404 }, { status: 500 }, [], []],
    ['agency lost on a staff screen: the chain ends with a message', 'staff', LOST, { json: { customer: {} } }, [SAY_TRY_AGAIN], []],
    ['agency lost on the customer screen: the chain ends silently', 'customer', GARBLED, { json: { customer: {} } }, [], []],
    ['customer lost on a staff screen', 'staff', { status: 404 }, { json: { customer: { company: 1 } } }, [SAY_TRY_AGAIN], []],
    ['customer lost on the customer screen', 'customer', { status: 404 }, LOST, [], []],
  ])('%s', async (name, kind, agency, customer, expectedEvents, expectedParties) => {
    backend.on('/agency/3', agency).on('/customer/9', customer);
    const { screen, events } = recordingScreen();
    const parties = sink();
    await followShipmentChain(screen, record, parties, kind);
    expect(events).toEqual(expectedEvents);
    expect(parties.got).toEqual(expectedParties);
    expect(backend.paths).toEqual(name.startsWith('agency lost') ? ['/agency/3'] : ['/agency/3', '/customer/9']);
  });
});

describe('uploadPayment', () => {
  const fields = { amount: '1 200,50', reference_no: 'R-1&2', description: 'Duty für Zoë' };
  const bytes = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x0d, 0x0a]);
  const file = { name: 'receipt Zoë.pdf', size: bytes.length, content: new Blob([bytes], { type: 'application/pdf' }) };

  test('sends the three texts in order, then the file as "attachment" of type application/octet-stream', async () => {
    backend.otherwise({ json: {} });
    expect(await uploadPayment(recordingScreen().screen, '42', fields, file)).toBe(true);
    const [request] = backend.seen;
    expect(request).toMatchObject({ method: 'POST', url: '/api/v1/upload_payment/42' });
    expect(request?.headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer stored-token' });
    const contentType = String(request?.headers['content-type']);
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    const form = await new Response(new Uint8Array(request?.body ?? []), { headers: { 'content-type': contentType } }).formData();
    expect([...form.keys()]).toEqual(['amount', 'reference_no', 'description', 'attachment']);
    expect([form.get('amount'), form.get('reference_no'), form.get('description')]).toEqual([fields.amount, fields.reference_no, fields.description]);
    const attachment = form.get('attachment') as File;
    expect(attachment.name).toBe(file.name);
    expect(new Uint8Array(await attachment.arrayBuffer())).toEqual(bytes);
    expect(request?.body.toString('latin1')).toMatch(/name="attachment"; filename="[^"]+"\r\nContent-Type: application\/octet-stream\r\n/);
  });

  test.each<[string, Reply, string[], boolean]>([
    ['200', { body: 'not read' }, [], true],
    ['422', { status: 422, json: INVALID }, ['message Something went wrong, Check your input'], false],
    ['401: a message, and the user stays', { status: 401 }, [SAY_TRY_AGAIN], false],
    ['404', { status: 404 }, [SAY_TRY_AGAIN], false],
    ['500', { status: 500 }, [SAY_TRY_AGAIN], false],
    ['no answer', LOST, [SAY_TRY_AGAIN], false],
  ])('%s', async (_, reply, expected, result) => {
    backend.otherwise(reply);
    const { screen, events } = recordingScreen();
    expect(await uploadPayment(screen, '42', fields, file)).toBe(result);
    expect(events).toEqual(expected);
  });

  test.each(['.', '..', '1/2', '1/../../user?x=1', '', '-1', '1e3', ' 42', '４２'])(
    'a shipment id %j that is not all digits sends nothing and is no answer',
    async (id) => {
      backend.otherwise({ json: {} });
      const { screen, events } = recordingScreen();
      expect(await uploadPayment(screen, id, fields, file)).toBe(false);
      expect(events).toEqual([SAY_TRY_AGAIN]);
      expect(backend.seen).toEqual([]);
    },
  );
});
