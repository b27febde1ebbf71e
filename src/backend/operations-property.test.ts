// @vitest-environment node
// Whatever the backend answers, every operation settles, and on one of the outcomes its table names.
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { sessionStore } from '../session/session-store';
import { isJsonObject, type ApiResult } from './records';
import type { ScreenPort } from './screen-port';
import { getCurrentUser, logout, requestLoginCode, verifyLoginCode } from './session-operations';
import * as ops from './shipment-operations';
import { TestBackend, recordingScreen, type Reply } from './test-backend';

const api = vi.hoisted(() => ({ root: 'http://127.0.0.1:9/api/v1' }));
vi.mock('../settings', () => ({ settings: { get apiRoot() { return api.root; } } }));

const RUNS = 60;
const TRY_AGAIN = 'Something went wrong, please try again';
const SAY_TRY_AGAIN = `message ${TRY_AGAIN}`;
const LOGIN = 'go /login';

let backend: TestBackend;
beforeAll(async () => {
  backend = await TestBackend.start();
  api.root = backend.apiRoot;
});
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  vi.spyOn(sessionStore, 'readToken').mockResolvedValue('t');
  vi.spyOn(sessionStore, 'clearAll').mockResolvedValue();
});

const MEMBERS = ['user', 'token', 'role', 'error', 'errors', 'shipment', 'shipments', 'payments', 'payment', 'containers', 'customer', 'agency', 'total_payments', 'total_shipments', 'name', 'company', 'first_name', 'amount', 'agencyID', 'customerID'];

// Random JSON, JSON shaped like the answers (so decoders get past the first member), or bytes.
const json = fc.jsonValue({ maxDepth: 3 });
const shaped = fc.letrec<{ node: unknown }>((tie) => ({
  node: fc.oneof({ depthSize: 'small', withCrossShrink: true }, json, fc.dictionary(fc.constantFrom(...MEMBERS), tie('node'), { maxKeys: 4 }), fc.array(tie('node'), { maxLength: 3 })),
})).node;
const body = fc.oneof(
  json.map((value) => JSON.stringify(value)),
  shaped.map((value) => JSON.stringify(value) ?? 'null'),
  fc.uint8Array({ maxLength: 48 }),
);
const reply = fc.record({
  status: fc.oneof(fc.constantFrom(200, 401, 404, 422, 500), fc.integer({ min: 200, max: 599 })),
  body,
  contentType: fc.constantFrom<string | null>('application/json', 'application/json; charset=utf-8', 'text/html; charset=ISO-8859-1', 'application/json; charset=us-ascii', null),
});
const answer = fc.oneof({ arbitrary: reply, weight: 9 }, { arbitrary: fc.constant<Reply>({ hangUp: true }), weight: 1 });

type Answered = Reply & { status?: number };

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

async function run(call: (screen: ScreenPort) => Promise<unknown>, given: Answered) {
  backend.otherwise(given);
  const { screen, events } = recordingScreen();
  const result = await call(screen);
  // Fetch turns a 407 into a network error itself, and the app refuses redirects: for the app
  // both are no answer.
  const lost = given.hangUp === true || given.status === 407 || REDIRECTS.has(given.status ?? 0);
  return { result, events, status: lost ? undefined : given.status };
}

// ---- Screen-acting operations: [events, result] per row; DATA is any well-formed data.

const DATA = Symbol('data');
type Row = readonly [string[], unknown];
interface Table {
  readonly call: (screen: ScreenPort) => Promise<unknown>;
  readonly isData: (result: unknown) => boolean;
  /** Whether a 200 body is read, so that it can fail to decode. */
  readonly reads: boolean;
  readonly 401: Row;
  readonly 404: Row;
  readonly 422: Row;
  readonly other: Row;
  readonly lost: Row;
}

const objects = (r: unknown) => Array.isArray(r) && r.every(isJsonObject);
const integer = (r: unknown) => Number.isInteger(r);
const text = (r: unknown) => typeof r === 'string';
const texts = (r: unknown) => isJsonObject(r) && Object.values(r).every(text);

const listTable = (call: Table['call'], say: string[] = [SAY_TRY_AGAIN]): Table => ({
  call, isData: objects, reads: true, 401: [[LOGIN], undefined], 404: [[], undefined], 422: [say, undefined], other: [say, undefined], lost: [say, undefined],
});

const say = (events: string[], result: unknown = undefined): Row => [events, result];
const tables: Readonly<Record<string, Table>> = {
  listAllShipments: { ...listTable((s) => ops.listAllShipments(s)), 404: say([SAY_TRY_AGAIN]) },
  listAllPayments: listTable((s) => ops.listAllPayments(s, 1)),
  listAllContainers: listTable((s) => ops.listAllContainers(s, 1)),
  listContainers: listTable((s) => ops.listContainers(s, 1)),
  listPayments: listTable((s) => ops.listPayments(s)),
  'listPayments quiet': listTable((s) => ops.listPayments(s, { quiet: true }), []),
  'listPayments of a shipment': listTable((s) => ops.listPayments(s, { shipmentId: 3 })),
  searchShipment: { ...listTable((s) => ops.searchShipment(s, 'BL')), 404: say([], []), 422: say(['message Please enter bl number']) },
  getPayment: { ...listTable((s) => ops.getPayment(s, 1)), isData: texts, 404: say([SAY_TRY_AGAIN]) },
  getTotalPayments: { ...listTable((s) => ops.getTotalPayments(s)), isData: integer, 404: say([SAY_TRY_AGAIN]), lost: say(['message Server error']) },
  getTotalShipments: { ...listTable((s) => ops.getTotalShipments(s), []), isData: integer, lost: say(['message Server error']) },
  updateShipmentStatus: {
    call: (s) => ops.updateShipmentStatus(s, 1, 'Delivered'), isData: (r) => r === true, reads: false,
    401: say([LOGIN], false), 404: say([SAY_TRY_AGAIN], false), 422: say(['message Please select status'], false), other: say([SAY_TRY_AGAIN], false), lost: say([SAY_TRY_AGAIN], false),
  },
  requestReport: {
    call: (s) => ops.requestReport(s, 'payment', 1), isData: (r) => r === 'success', reads: false,
    401: say([LOGIN], 'no-answer'), 404: say([], 'failure'), 422: say([], 'failure'), other: say([], 'failure'), lost: say(['message Something went wrong requesting'], 'no-answer'),
  },
  uploadPayment: {
    call: (s) => ops.uploadPayment(s, '1', { amount: '1', reference_no: 'r', description: 'd' }, { name: 'a.pdf', size: 1, content: new Blob(['%']) }),
    isData: (r) => r === true, reads: false,
    401: say([SAY_TRY_AGAIN], false), 404: say([SAY_TRY_AGAIN], false), 422: say(['message Something went wrong, Check your input'], false), other: say([SAY_TRY_AGAIN], false), lost: say([SAY_TRY_AGAIN], false),
  },
  'getCustomer profile': { ...listTable((s) => ops.getCustomer(s, { caller: 'profile' })), isData: texts, 401: say([SAY_TRY_AGAIN]), 404: say([SAY_TRY_AGAIN]) },
  'getCustomer reports': { ...listTable((s) => ops.getCustomer(s, { caller: 'reports' }), []), isData: texts, 401: say([]) },
  getAgency: { call: (s) => ops.getAgency(s, 1, 'staff'), isData: text, reads: true, 401: say(['message 401']), 404: say([]), 422: say(['message 422']), other: say(['message CODE']), lost: say([SAY_TRY_AGAIN]) },
  'getCustomer with id': { ...listTable((s) => ops.getCustomer(s, { customerId: 1 }, 'customer'), []), isData: text, 401: say([]) },
};

function allowed(table: Table, status: number | undefined): Row[] {
  if (status === undefined) return [table.lost];
  if (status === 200) return table.reads ? [[[], DATA], table.lost] : [[[], DATA]];
  if (status === 401 || status === 404 || status === 422) return [table[status]];
  return [[table.other[0].map((e) => e.replace('CODE', String(status))), table.other[1]]];
}

describe('screen-acting operations', () => {
  test.each(Object.entries(tables))('%s', async (_, table) => {
    await fc.assert(
      fc.asyncProperty(answer, async (given) => {
        const { result, events, status } = await run(table.call, given);
        const fits = allowed(table, status).some(
          ([expected, value]) => JSON.stringify(events) === JSON.stringify(expected) && (value === DATA ? table.isData(result) : JSON.stringify(result) === JSON.stringify(value)),
        );
        expect(fits, JSON.stringify({ status, events, result })).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  test('logout', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (given) => {
        const { events, status } = await run(logout, given);
        const expected = status === undefined ? [SAY_TRY_AGAIN] : status === 200 ? [LOGIN, 'go /auth'] : status === 401 ? [LOGIN] : [];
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
        const parties = { record: vi.fn(), agencyName: vi.fn(), consignee: vi.fn() };
        if (kind === 'staff') await ops.getSingleShipment(screen, 5, parties);
        else await ops.followShipmentChain(screen, {}, parties, kind);
        const agencyStatus = (kind === 'staff' ? second : first).status;
        for (const event of events) {
          if (event === LOGIN) expect(kind === 'staff' && first.status === 401).toBe(true);
          else expect([SAY_TRY_AGAIN, `message ${agencyStatus}`]).toContain(event);
        }
        const expectedPaths = kind === 'staff' ? ['/single_shipment/5', '/agency/0', '/customer/0'] : ['/agency/0', '/customer/0'];
        const asked = [...new Set(backend.paths)];
        expect(expectedPaths.slice(0, asked.length)).toEqual(asked);
      }),
      { numRuns: RUNS },
    );
  });
});

// ---- Result-returning operations: the error texts each status may give.

type Check = (result: ApiResult<unknown>, status: number | undefined) => boolean;
const onlyError = (result: ApiResult<unknown>, ...texts: string[]) => result.data === undefined && texts.includes(result.error ?? '');
// The 422 text comes from the body; the tables check which one.
const validation = (result: ApiResult<unknown>) => result.data === undefined && typeof result.error === 'string';

const shipmentRead: Check = (result, status) => {
  if (status === undefined) return onlyError(result, 'Server error');
  if (status === 200) return result.error === undefined ? result.data !== undefined : onlyError(result, 'Server error');
  if (status === 401) return onlyError(result, 'Unauthorized');
  if (status === 404) return onlyError(result, 'Not found');
  if (status === 422) return validation(result);
  return onlyError(result, TRY_AGAIN);
};

const results: Readonly<Record<string, readonly [() => Promise<ApiResult<unknown>>, Check]>> = {
  getLatestShipment: [() => ops.getLatestShipment(), shipmentRead],
  listShipments: [() => ops.listShipments(), (r, s) => shipmentRead(r, s) && (r.data === undefined || objects(r.data))],
  getShipment: [() => ops.getShipment(1), shipmentRead],
  getCurrentUser: [
    () => getCurrentUser(),
    (r, s) => (s === 200 && r.error === undefined ? isJsonObject(r.data) : onlyError(r, s === 401 ? 'Unauthorized' : s === undefined || s === 200 ? 'Server error' : TRY_AGAIN)),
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
