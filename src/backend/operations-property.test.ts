// @vitest-environment node
// Whatever the backend answers, every operation settles, and on one of the outcomes its table names.
import fc from 'fast-check';
import { beforeAll, describe, expect, test } from 'vitest';
import { isJsonObject, type ApiResult } from './records';
import type { ScreenPort } from './screen-port';
import { getCurrentUser, logout, requestLoginCode, verifyLoginCode } from './session-operations';
import * as paymentOperations from './payment-operations';
import * as reportOperations from './report-operations';
import * as shipmentOperations from './shipment-operations';
import * as uploadOperations from './upload-operations';
import { LOGIN, SAY_TRY_AGAIN, TRY_AGAIN, objects, outcomeOf, readFailure, screenCases, type Row, type ScreenCase } from '../test/operation-cases';
import { recordingScreen, scriptedBackend, type Reply, type TestBackend } from '../test/test-backend';

const ops = { ...shipmentOperations, ...paymentOperations, ...reportOperations, ...uploadOperations };

const scripted = scriptedBackend();

const RUNS = 60;

let backend: TestBackend;
beforeAll(() => {
  backend = scripted.backend;
});

const MEMBERS = [
  'user',
  'token',
  'role',
  'error',
  'errors',
  'shipment',
  'shipments',
  'payments',
  'payment',
  'containers',
  'customer',
  'agency',
  'total_payments',
  'total_shipments',
  'name',
  'company',
  'first_name',
  'amount',
  'agencyID',
  'customerID',
];

// Random JSON, JSON shaped like the answers (so decoders get past the first member), or bytes.
const json = fc.jsonValue({ maxDepth: 3 });
const shaped = fc.letrec<{ node: unknown }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    json,
    fc.dictionary(fc.constantFrom(...MEMBERS), tie('node'), { maxKeys: 4 }),
    fc.array(tie('node'), { maxLength: 3 }),
  ),
})).node;
const body = fc.oneof(
  json.map((value) => JSON.stringify(value)),
  shaped.map((value) => JSON.stringify(value) ?? 'null'),
  fc.uint8Array({ maxLength: 48 }),
);
const reply = fc.record({
  // A 421 is fetch's own to retry on a new connection; what it ends as is the runtime's, not ours.
  status: fc.oneof(
    fc.constantFrom(200, 401, 404, 422, 500),
    fc.integer({ min: 200, max: 599 }).filter((status) => status !== 421),
  ),
  body,
  contentType: fc.constantFrom<string | null>(
    'application/json',
    'application/json; charset=utf-8',
    'text/html; charset=ISO-8859-1',
    'application/json; charset=us-ascii',
    null,
  ),
});
const answer = fc.oneof({ arbitrary: reply, weight: 9 }, { arbitrary: fc.constant<Reply>({ hangUp: true }), weight: 1 });

type Answered = Reply & { status?: number };

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

async function run(call: (screen: ScreenPort) => Promise<unknown>, given: Answered) {
  backend.otherwise(given);
  const { screen, events } = recordingScreen();
  const result = await call(screen);
  // Fetch turns a 407 into a network error itself, and the app refuses redirects: for the app
  // both are no answer. A page of HTML answered 200 to a POST is a portal's, not the backend's.
  const portal = given.status === 200 && backend.seen.at(-1)?.method === 'POST' && /^text\/html/.test(given.contentType ?? '');
  const lost = given.hangUp === true || given.status === 407 || REDIRECTS.has(given.status ?? 0);
  return { result, events, status: lost ? undefined : given.status, portal };
}

// ---- Screen-acting operations: the rows of the example tests' table; DATA is any well-formed data.

/** The rows an answer with `status` may end in, each with the answer it stands for. */
function allowed(c: ScreenCase, status: number | 'portal' | undefined): [Row, number | 'garbled' | undefined][] {
  if (status === undefined) return [[c.rows.lost, undefined]];
  if (status === 'portal') return [[c.rows.garbled, 'garbled']];
  // A 200 whose body is read may fail to decode; one that is not read gives what the table says.
  if (status === 200)
    return c.rows.garbled.length > 1
      ? [[c.rows.ok, 200]]
      : [
          [[[], DATA], 200],
          [c.rows.garbled, 'garbled'],
        ];
  if (status === 401 || status === 404 || status === 422) return [[c.rows[status], status]];
  return [[[c.rows[500][0].map((event) => event.replace('CODE', String(status)))], status]];
}

const DATA = Symbol('data');

describe('screen-acting operations', () => {
  test.each(Object.entries(screenCases))('%s', async (_, c) => {
    await fc.assert(
      fc.asyncProperty(answer, async (given) => {
        const { result, events, status, portal } = await run(c.call, given);
        const fits = allowed(c, portal ? 'portal' : status).some(([row, answered]) => {
          if (JSON.stringify(events) !== JSON.stringify(row[0])) return false;
          if (row[1] === DATA) return isJsonObject(result) && result.kind === 'data' && c.isData(result.data);
          return JSON.stringify(result) === JSON.stringify(outcomeOf(row, answered));
        });
        expect(fits, JSON.stringify({ status, events, result })).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  test('logout', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (given) => {
        const { events, status, portal } = await run(logout, given);
        const expected = status === undefined || portal ? [SAY_TRY_AGAIN] : status === 200 ? [LOGIN, 'go /auth'] : status === 401 ? [LOGIN] : [];
        expect(events).toEqual(expected);
      }),
      { numRuns: RUNS },
    );
  });

  test('the details chain', async () => {
    await fc.assert(
      fc.asyncProperty(answer, answer, answer, fc.constantFrom<'staff' | 'customer'>('staff', 'customer'), async (first, second, third, kind) => {
        backend.reset();
        // By path, not by turn: fetch itself may send a request again (a 421 answer).
        if (kind === 'staff') backend.on('/single_shipment/5', first).on('/agency/0', second).on('/customer/0', third);
        else backend.on('/agency/0', first).on('/customer/0', second);
        const { screen, events } = recordingScreen();
        const shipment = kind === 'staff' ? await ops.getSingleShipment(screen, 5) : { kind: 'data' as const, data: {} };
        if (shipment.kind === 'data') {
          const chain = ops.followShipmentChain(screen, shipment.data, kind === 'staff' ? 'message' : 'silent');
          for (const outcome of [await chain.agencyName, await chain.consignee]) expect(['data', 'failed', 'gone']).toContain(outcome.kind);
        }
        const agencyStatus = (kind === 'staff' ? second : first).status;
        for (const event of events) {
          if (event === LOGIN) expect(kind === 'staff' && first.status === 401).toBe(true);
          else expect([SAY_TRY_AGAIN, `message ${agencyStatus}`]).toContain(event);
        }
        // The agency and the customer are asked together, and only after the shipment. (A customer
        // request the chain ended, here or in an earlier run, may arrive at any time, or never.)
        const asked = [...new Set(backend.paths)].filter((path) => path !== '/customer/0');
        expect(asked).toEqual(kind === 'staff' ? ['/single_shipment/5', ...(shipment.kind === 'data' ? ['/agency/0'] : [])] : ['/agency/0']);
      }),
      { numRuns: RUNS },
    );
  });
});

// ---- Result-returning operations: the error texts each status may give.

type Check = (result: ApiResult<unknown>, status: number | undefined) => boolean;
const onlyError = (result: ApiResult<unknown>, ...texts: string[]) => result.data === undefined && texts.includes(result.error ?? '');
const sameAs = (result: ApiResult<unknown>, expected: ApiResult<unknown>) => JSON.stringify(result) === JSON.stringify(expected);
// The 422 text comes from the body; the tables check which one.
const validation = (result: ApiResult<unknown>) => result.data === undefined && typeof result.error === 'string';

// The same table as the example tests; a 422 may give any text of the body, or fail to decode.
const shipmentRead: Check = (result, status) => {
  if (status === 200) return result.error === undefined ? result.data !== undefined : sameAs(result, readFailure('garbled'));
  if (status === 422) return sameAs(result, readFailure('garbled')) || (typeof result.error === 'string' && sameAs(result, readFailure(422, result.error)));
  return sameAs(result, readFailure(status));
};

const results: Readonly<Record<string, readonly [() => Promise<ApiResult<unknown>>, Check]>> = {
  getLatestShipment: [() => ops.getLatestShipment(), shipmentRead],
  listShipments: [() => ops.listShipments(), (r, s) => shipmentRead(r, s) && (r.data === undefined || objects(r.data))],
  getShipment: [() => ops.getShipment(1), shipmentRead],
  getCurrentUser: [
    () => getCurrentUser(),
    (r, s) =>
      s === 200 && r.error === undefined
        ? isJsonObject(r.data)
        : onlyError(r, s === 401 ? 'Unauthorized' : s === undefined || s === 200 ? 'Server error' : TRY_AGAIN),
  ],
  requestLoginCode: [
    () => requestLoginCode('x'),
    (r, s) => {
      if (s === 200 && r.error === undefined) return isJsonObject(r.data);
      if (s === undefined || s === 200) return onlyError(r, TRY_AGAIN);
      if (s === 401) return r.data === undefined && (r.error === undefined || typeof r.error === 'string');
      if (s === 404) return onlyError(r, 'Wrong credentials');
      if (s === 422) return validation(r);
      return onlyError(r, `${TRY_AGAIN} ${s}`);
    },
  ],
  verifyLoginCode: [
    () => verifyLoginCode('1'),
    (r, s) => {
      if (s === 200 && r.error === undefined) return isJsonObject(r.data);
      if (s === undefined || s === 200) return onlyError(r, TRY_AGAIN);
      if (s === 401) return onlyError(r, 'Unauthorized');
      if (s === 404) return onlyError(r, 'Wrong credentials');
      if (s === 422) return validation(r);
      return r.data === undefined && (r.error === TRY_AGAIN || r.error === `${TRY_AGAIN} ${s}` || (r.error ?? '').startsWith(`${TRY_AGAIN} ${s} `));
    },
  ],
};

describe('result-returning operations', () => {
  test.each(Object.entries(results))('%s', async (_, [call, check]) => {
    await fc.assert(
      fc.asyncProperty(answer, async (given) => {
        const { result, status } = await run(() => call(), given);
        expect(check(result as ApiResult<unknown>, status), JSON.stringify({ status, result })).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });
});
