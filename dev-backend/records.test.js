// @vitest-environment node
// @ts-check
import { DatabaseSync } from 'node:sqlite';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHIPMENT_STATUSES } from './seed.js';
import { DATABASE_FILE } from './server.js';
import { LIMIT_WINDOW_MS } from './sign-in-routes.js';
import { BARAKA, CUSTOMER_SERVICE, DECLARATION, GRACE, NEEMA, startTestServer } from './testing.js';

/** @type {Awaited<ReturnType<typeof startTestServer>>} */
let backend;
/** @type {Record<'neema' | 'baraka' | 'grace' | 'service' | 'declaration', string>} */
const tokens = { neema: '', baraka: '', grace: '', service: '', declaration: '' };
/** @type {{ shipmentID: number, customerID: number, blNo: string, numberOfContainers: number }} */
let graceShipment;
/** @type {number} */
let gracePaymentId;

// One server serves the whole file, so changes of data and clock carry over from test to test, and
// their order matters where a test compares with an earlier state.
beforeAll(async () => {
  backend = await startTestServer();
  tokens.neema = await backend.signIn(NEEMA);
  tokens.baraka = await backend.signIn(BARAKA);
  tokens.grace = await backend.signIn(GRACE);
  tokens.service = await backend.signIn(CUSTOMER_SERVICE);
  tokens.declaration = await backend.signIn(DECLARATION);
  // The list is wrapped in an outer list, hence [0][0]. This is a snapshot: its status is out of
  // date once a test below changes the shipment.
  graceShipment = (await backend.call('GET', '/shipments', { token: tokens.grace })).json.shipments[0][0];
  gracePaymentId = (await backend.call('GET', '/payments', { token: tokens.grace })).json.payments[0].id;
});
afterAll(async () => {
  await backend.close();
});

/** @param {string} path @param {string} token */
const get = (path, token) => backend.call('GET', path, { token });

// What the app's decoders accept for each member: a wrong type fails a whole answer there.
const SHIPMENT_TYPES = {
  shipmentID: 'integer',
  numberOfContainers: 'integer',
  blNo: 'string',
  estimatedArrivalTime: 'string',
  status: 'string',
  hasDocuments: 'boolean',
  customerID: 'integer',
  userID: 'integer',
  shipmentExpiryDate: 'string',
  statusPendingDate: 'string',
  createdDate: 'string',
  deletedAt: 'string',
  cargoType: 'string',
  cargo: 'string',
  descriptions: 'string',
  amount: 'integer',
  comments: 'string',
  icdID: 'string',
  agencyID: 'integer',
  cityOfDeparture: 'string',
  cityOfDestination: 'string',
};

/** @param {unknown} value */
function kind(value) {
  // JSON has one number type, so whole numbers are told apart here: 3 gives integer, but 1.5 gives
  // number, which matches no entry of the tables and is reported. A null gives object and is
  // reported too.
  if (Number.isInteger(value)) return 'integer';
  return typeof value;
}

/** @param {Record<string, unknown>} object @param {Record<string, string>} types */
function wrongMembers(object, types) {
  // Only members named in `types` are judged, and a missing one passes. For example { status: 5,
  // other: 1 } checked against { status: 'string' } gives ['status'].
  return Object.entries(object)
    .filter(([name, value]) => name in types && kind(value) !== types[name])
    .map(([name]) => name);
}

describe('a customer', () => {
  it('lists their shipments as a list inside a list: one in each of the twelve statuses', async () => {
    const { status, json } = await get('/shipments', tokens.neema);
    expect(status).toBe(200);
    expect(json.shipments).toHaveLength(1);
    const shipments = json.shipments[0];
    // Both sides are sorted because the order of the list is not under test. The imported list is
    // copied first, as sort works in place and would reorder it for its other users.
    expect(shipments.map((/** @type {{ status: string }} */ s) => s.status).sort()).toEqual([...SHIPMENT_STATUSES].sort());
    for (const s of shipments) {
      // The second argument is shown when the check fails, so the report names the shipment as
      // well as its wrong members.
      expect(wrongMembers(s, SHIPMENT_TYPES), `shipment ${s.shipmentID}`).toEqual([]);
      // The list cards need these four.
      expect(s).toEqual(
        expect.objectContaining({
          shipmentID: expect.any(Number),
          blNo: expect.any(String),
          status: expect.any(String),
          estimatedArrivalTime: expect.any(String),
        }),
      );
    }
    // Some members are left out, so the screens' defaults show.
    expect(shipments.some((/** @type {object} */ s) => !('amount' in s))).toBe(true);
    // `in` is used because empty columns are left out of the answer altogether, not sent as null.
    expect(shipments.some((/** @type {object} */ s) => !('agencyID' in s))).toBe(true);
  });

  it('reads the latest shipment, one shipment, its containers and its payments', async () => {
    const latest = await get('/latest_shipment', tokens.neema);
    expect(latest.status).toBe(200);
    const id = latest.json.shipment.shipmentID;
    // The two routes must give the very same object, whichever way the shipment is reached.
    expect(await get(`/shipment/${id}`, tokens.neema)).toEqual({ status: 200, json: { shipment: latest.json.shipment } });
    const containers = await get(`/containers/${id}`, tokens.neema);
    expect(containers.status).toBe(200);
    // The number is counted by a subquery in the shipment query, while the list comes from a route
    // of its own; the two have to agree.
    expect(containers.json.containers).toHaveLength(latest.json.shipment.numberOfContainers);
    expect(containers.json.containers[0]).toEqual(expect.objectContaining({ container_number: expect.any(String), container_size: expect.any(String) }));
    const payments = await get(`/payments/${id}`, tokens.neema);
    expect(payments.status).toBe(200);
    // `every` is true for an empty list, so this line keeps the next one from passing on no
    // payments at all.
    expect(payments.json.payments.length).toBeGreaterThan(0);
    expect(payments.json.payments.every((/** @type {{ shipment_id: number }} */ p) => p.shipment_id === id)).toBe(true);
  });

  it('reads all their payments, one payment with its six members as texts, and the totals', async () => {
    const { json } = await get('/payments', tokens.neema);
    const totals = [await get('/total_shipments', tokens.neema), await get('/total_payments', tokens.neema)];
    // Twelve is one shipment for each status. The payment total is compared with the length of the
    // list, so it holds however many payments the seed makes.
    expect(totals.map((t) => t.json)).toEqual([{ total_shipments: 12 }, { total_payments: json.payments.length }]);
    for (const p of json.payments) {
      // The list is checked for five members only; amount, description and attachment are looked
      // at in the single payment below.
      expect(wrongMembers(p, { id: 'integer', shipment_id: 'integer', reference_no: 'string', status: 'string', created_at: 'string' })).toEqual([]);
      const one = await get(`/payment/${p.id}`, tokens.neema);
      expect(one.status).toBe(200);
      const six = ['amount', 'reference_no', 'status', 'description', 'created_at', 'attachment'];
      // A member may be missing, since empty columns are left out, but one that is there must be
      // text. This includes the amount, which is a whole number for a shipment but a string for a
      // payment.
      expect(six.filter((name) => name in one.json.payment && typeof one.json.payment[name] !== 'string')).toEqual([]);
    }
  });

  it('reads their own profile, the consignee of their shipment and its agency', async () => {
    const own = await get('/customer', tokens.neema);
    expect(own.json.customer).toEqual(
      expect.objectContaining({ first_name: 'Neema', last_name: 'Mushi', company: expect.any(String), phone: NEEMA, address: expect.any(String) }),
    );
    const shipment = (await get('/latest_shipment', tokens.neema)).json.shipment;
    // The consignee of a customer's own shipment is that customer, so the route by id must give
    // the same profile as the route without one.
    expect((await get(`/customer/${shipment.customerID}`, tokens.neema)).json).toEqual(own.json);
    // The comparison is of the whole object, so an agency with any member besides id and name
    // would fail here.
    expect(await get(`/agency/${shipment.agencyID}`, tokens.neema)).toEqual({
      status: 200,
      json: { agency: { id: shipment.agencyID, name: expect.any(String) } },
    });
    expect((await get('/agency/0', tokens.neema)).status).toBe(404);
  });

  it('with no shipments gets empty lists, zero totals and 404 for the latest shipment', async () => {
    // Even without shipments the outer list stays, so the app can read its first element in every
    // case.
    expect((await get('/shipments', tokens.baraka)).json).toEqual({ shipments: [[]] });
    expect((await get('/payments', tokens.baraka)).json).toEqual({ payments: [] });
    expect((await get('/total_shipments', tokens.baraka)).json).toEqual({ total_shipments: 0 });
    expect((await get('/total_payments', tokens.baraka)).json).toEqual({ total_payments: 0 });
    expect((await get('/latest_shipment', tokens.baraka)).status).toBe(404);
    // This profile has no address: the member is left out.
    expect((await get('/customer', tokens.baraka)).json.customer).not.toHaveProperty('address');
  });

  it.each([['/shipment/:s'], ['/containers/:s'], ['/payments/:s'], ['/payment/:p'], ['/customer/:c']])(
    "gets 404 for another customer's record: %s",
    async (pattern) => {
      // The ids are filled in here because the table of patterns is built before beforeAll has
      // run, when the shipment and payment are not yet known.
      const path = pattern
        .replace(':s', String(graceShipment.shipmentID))
        .replace(':p', String(gracePaymentId))
        .replace(':c', String(graceShipment.customerID));
      // The owner's 200 comes first, to show that the path is right and the record exists. The 404
      // that follows is then due to the caller, and looks the same as for a record that does not
      // exist.
      expect((await get(path, tokens.grace)).status).toBe(200);
      expect((await get(path, tokens.neema)).status).toBe(404);
    },
  );

  // Malformed ids get the same 404 as the well-formed but unknown 99999, not a 400 or a server
  // error.
  it.each(['/shipment/abc', '/shipment/1.5', '/shipment/-1', '/payment/99999'])('gets 404 for a bad or unknown id: %s', async (path) => {
    expect((await get(path, tokens.neema)).status).toBe(404);
  });
});

describe('roles', () => {
  // The paths carry a fixed id of 1 and the posts send no form. The role must therefore be judged
  // before record or content, or a 404 or 422 could come in place of the expected 403.
  const customerOnly = [
    'GET /shipments',
    'GET /latest_shipment',
    'GET /shipment/1',
    'GET /containers/1',
    'GET /payments',
    'GET /payments/1',
    'GET /total_payments',
    'GET /total_shipments',
    'GET /customer',
    'POST /request_report',
    'POST /upload_payment/1',
  ];
  const staffOnly = [
    'GET /all_shipment',
    'POST /search_shipment',
    'GET /single_shipment/1',
    'GET /all_payment/1',
    'GET /all_container/1',
    'POST /update_shipment_status/1',
  ];

  /** @param {string} route @param {string | undefined} token */
  const send = (route, token) => {
    // A route such as 'GET /shipments' is cut at its blank into method and path, so an entry must
    // hold exactly one blank.
    const [method, path] = /** @type {['GET' | 'POST', string]} */ (route.split(' '));
    return backend.call(method, path, token === undefined ? {} : { token });
  };

  it.each(staffOnly)('%s answers 403 to a customer', async (route) => {
    expect((await send(route, tokens.neema)).status).toBe(403);
  });

  // Both staff roles are tried, so a route that shuts out only one of them is noticed.
  it.each(customerOnly)('%s answers 403 to staff', async (route) => {
    expect((await send(route, tokens.service)).status).toBe(403);
    expect((await send(route, tokens.declaration)).status).toBe(403);
  });

  it.each([...customerOnly, ...staffOnly, 'GET /payment/1', 'GET /customer/1', 'GET /agency/1'])(
    '%s answers 401 without a token or with one whose code is not confirmed',
    async (route) => {
      // Each of the 20 routes asks for a new code for the same account, so the clock is moved on
      // each time. The signed-in tokens must outlive all these steps, as later tests still use
      // them.
      backend.advance(LIMIT_WINDOW_MS); // past the account's limit on codes
      // This token was given for a code request and never confirmed, so it must be worth no more
      // than having none.
      const pending = await backend.requestCode(NEEMA);
      expect((await send(route, undefined)).status).toBe(401);
      expect((await send(route, pending)).status).toBe(401);
    },
  );

  it("lets staff read any shipment's consignee and payment", async () => {
    // The id belongs to a customer and the caller is staff, so the rule that hides other
    // customers' records must not apply here.
    expect((await get(`/customer/${graceShipment.customerID}`, tokens.declaration)).json.customer.first_name).toBe('Grace');
    expect((await get(`/payment/${gracePaymentId}`, tokens.service)).status).toBe(200);
  });
});

describe('staff', () => {
  it('list every shipment and read one with its payments and containers', async () => {
    const all = await get('/all_shipment', tokens.declaration);
    expect(all.status).toBe(200);
    const shipments = all.json.shipments[0];
    // Only two customers have shipments. Neema has 12 of the 15, which leaves 3 for Grace, while
    // Baraka has none.
    expect(new Set(shipments.map((/** @type {{ customerID: number }} */ s) => s.customerID)).size).toBe(2);
    const id = graceShipment.shipmentID;
    // The staff route must give the same object as the customer's own list did at the start. This
    // holds only while the status is untouched, so the test has to run before the one that changes
    // it.
    expect((await get(`/single_shipment/${id}`, tokens.service)).json.shipment).toEqual(graceShipment);
    expect((await get(`/all_payment/${id}`, tokens.service)).json.payments.length).toBeGreaterThan(0);
    expect((await get(`/all_container/${id}`, tokens.service)).json.containers.length).toBe(graceShipment.numberOfContainers);
    expect((await get('/single_shipment/99999', tokens.service)).status).toBe(404);
  });

  // The terms are functions because the BL number is known only once beforeAll has run. The
  // partial term takes characters 2 to 7: ABCDEFGHIJ would become cdefgh.
  it.each([
    ['the whole BL number', (/** @type {string} */ bl) => bl, 200],
    ['a part of it in lower case', (/** @type {string} */ bl) => bl.slice(2, 8).toLowerCase(), 200],
    ['it with blanks around', (/** @type {string} */ bl) => `  ${bl} `, 200],
    ['an unknown number', () => 'NOPE123', 404],
    ['an empty text', () => '', 422],
    ['blanks only', () => '   ', 422],
  ])('search by %s', async (_what, term, status) => {
    const answer = await backend.call('POST', '/search_shipment', { token: tokens.service, form: { search_term: term(graceShipment.blNo) } });
    expect(answer.status).toBe(status);
    // A part of a number may match several shipments, so the wanted one has only to be among the
    // results.
    if (status === 200) expect(answer.json.shipments[0].map((/** @type {{ blNo: string }} */ s) => s.blNo)).toContain(graceShipment.blNo);
    if (status === 422) expect(answer.json.errors).toEqual({ search_term: [expect.any(String)] });
  });

  // Besides quotes and statements, the list has the wildcards of LIKE. As patterns, % would match
  // every number and _ any single character, so a 404 shows that they are searched for as plain
  // text.
  it.each(["' OR '1'='1", "x'); DROP TABLE shipments; --", '%', '_', '%ORV%', '"; SELECT * FROM users; --'])(
    'a hostile search term %j finds nothing and changes nothing',
    async (term) => {
      const answer = await backend.call('POST', '/search_shipment', { token: tokens.service, form: { search_term: term } });
      expect(answer.status).toBe(404);
      // The full list is read after each term, so a dropped table or a lost row shows up at the
      // very term that caused it.
      expect((await get('/all_shipment', tokens.service)).json.shipments[0]).toHaveLength(15);
    },
  );

  // One staff member makes the change, then another one and the owner read it, so all of them see
  // the same stored record. From here on the snapshot taken at the start has an old status.
  it('change a status to one of the twelve, and the shipment then shows it', async () => {
    const id = graceShipment.shipmentID;
    const answer = await backend.call('POST', `/update_shipment_status/${id}`, { token: tokens.declaration, form: { status: 'Port Arrival' } });
    expect(answer.status).toBe(200);
    expect((await get(`/single_shipment/${id}`, tokens.service)).json.shipment.status).toBe('Port Arrival');
    expect((await get(`/shipment/${id}`, tokens.grace)).json.shipment.status).toBe('Port Arrival');
  });

  // The match is exact. Lower case and a trailing blank are both refused, unlike in the search,
  // where case and blanks around the term do not matter.
  it.each(['', 'delivered', 'Delivered ', 'Lost at sea'])('refuse the status %j with 422', async (status) => {
    const id = graceShipment.shipmentID;
    // The present status is read, not assumed, because the test above has already changed this
    // shipment.
    const before = (await get(`/single_shipment/${id}`, tokens.service)).json.shipment.status;
    const answer = await backend.call('POST', `/update_shipment_status/${id}`, { token: tokens.service, form: { status } });
    expect(answer).toMatchObject({ status: 422, json: { errors: { status: [expect.any(String)] } } });
    expect((await get(`/single_shipment/${id}`, tokens.service)).json.shipment.status).toBe(before);
  });

  it('get 404 for a status change of an unknown shipment', async () => {
    // The status sent is a valid one, so only the unknown id can be the cause of the refusal.
    expect((await backend.call('POST', '/update_shipment_status/99999', { token: tokens.service, form: { status: 'Delivered' } })).status).toBe(404);
  });
});

describe('report requests', () => {
  it('records a valid request', async () => {
    const answer = await backend.call('POST', '/request_report', { token: tokens.neema, form: { report_type: 'shipment', request_interval: '3' } });
    expect(answer.status).toBe(200);
    // The stored row is read straight from the file through a connection that cannot write, beside
    // the running server. It is closed before the comparison, so a failing check does not leave it
    // open.
    const db = new DatabaseSync(join(backend.dataDir, DATABASE_FILE), { readOnly: true });
    const rows = db.prepare('SELECT report_type, request_interval FROM report_requests').all();
    db.close();
    // The whole table must hold this one row, so no earlier request may have stored a report:
    // those sent without a valid token or by staff left nothing. The interval goes out as the text
    // '3' and is stored as a number.
    expect(rows).toEqual([{ report_type: 'shipment', request_interval: 3 }]);
  });

  // The intervals 0 and 7 are refused as out of range and 1.5 as not whole. In the first four
  // cases the other field is valid, so only the wrong one may be named.
  it.each([
    [{ report_type: 'invoice', request_interval: '1' }, ['report_type']],
    [{ report_type: 'payment', request_interval: '0' }, ['request_interval']],
    [{ report_type: 'payment', request_interval: '7' }, ['request_interval']],
    [{ report_type: 'payment', request_interval: '1.5' }, ['request_interval']],
    [{}, ['report_type', 'request_interval']],
  ])('answers 422 naming the wrong fields for %j', async (form, fields) => {
    const answer = await backend.call('POST', '/request_report', { token: tokens.neema, form });
    expect(answer.status).toBe(422);
    // The order of the names counts in this comparison: with both fields missing, report_type has
    // to come before request_interval.
    expect(Object.keys(answer.json.errors)).toEqual(fields);
  });
});
