// @vitest-environment node
// Whatever the backend answers, every operation settles, and on one of the outcomes its table names.
import fc from 'fast-check';
import { beforeAll, describe, expect, test } from 'vitest';
import { isJsonObject } from './records';
import type { Outcome } from './protocol';
import type { ScreenPort } from './screen-port';
import { getCurrentUser, logout, requestLoginCode, verifyLoginCode } from './session-operations';
import * as paymentOperations from './payment-operations';
import * as reportOperations from './report-operations';
import * as shipmentOperations from './shipment-operations';
import * as uploadOperations from './upload-operations';
import { LOGIN, SAY_TRY_AGAIN, TRY_AGAIN, objects, outcomeOf, readFailure, screenCases, type Row, type ScreenCase } from '../test/operation-cases';
import { recordingScreen, scriptedBackend } from '../test/test-backend';
import type { Answer, ScriptedServer } from '../test/scripted-server';

const ops = { ...shipmentOperations, ...paymentOperations, ...reportOperations, ...uploadOperations };

const scripted = scriptedBackend();

const RUNS = 60;

let backend: ScriptedServer;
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
const answer = fc.oneof({ arbitrary: reply, weight: 9 }, { arbitrary: fc.constant<Answer>({ hangUp: true }), weight: 1 });

type Answered = Answer & { status?: number };

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

async function run(call: (screen: ScreenPort) => Promise<unknown>, given: Answered) {
  backend.otherwise(given);
  const { screen, events } = recordingScreen();
  const result = await call(screen);
  // Fetch turns a 407 into a network error itself, and the app refuses redirects: for the app
  // both are no answer. A page of HTML answered 200 to a POST is a portal's, not the backend's.
  const portal = given.status === 200 && backend.requests.at(-1)?.method === 'POST' && /^text\/html/.test(given.contentType ?? '');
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
        if (kind === 'staff') backend.on('GET', '/single_shipment/5', first).on('GET', '/agency/0', second).on('GET', '/customer/0', third);
        else backend.on('GET', '/agency/0', first).on('GET', '/customer/0', second);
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

// ---- The sign-in cycle and the customer's shipment reads: the texts each status may give.

type Check = (seen: Seen, status: number | undefined) => boolean;
interface Seen {
  readonly outcome: Outcome<unknown>;
  readonly events: string[];
}
const isData = ({ outcome }: Seen) => outcome.kind === 'data';
/** The one text the user was shown, in the message bar or handed to the screen; undefined for none. */
function shown({ outcome, events }: Seen): string | undefined {
  if (outcome.kind === 'failed' && outcome.text !== undefined) return events.length === 0 ? outcome.text : '(two texts)';
  if (events.length === 0) return undefined;
  return events.length === 1 && events[0]?.startsWith('message ') === true ? events[0].slice('message '.length) : '(not a message)';
}
const onlyText = (seen: Seen, ...texts: (string | undefined)[]) => !isData(seen) && texts.includes(shown(seen));
const sameAs = (seen: Seen, [outcome, events]: readonly [unknown, string[]]) =>
  JSON.stringify([seen.outcome, seen.events]) === JSON.stringify([outcome, events]);
// The 422 text comes from the body; the tables check which one.
const validation = (seen: Seen) => !isData(seen) && typeof shown(seen) === 'string';

// The same table as the example tests; a 422 may give any text of the body, or fail to decode.
const shipmentRead =
  (read: 'details' | 'silent'): Check =>
  (seen, status) => {
    if (status === 200) return isData(seen) ? seen.events.length === 0 : sameAs(seen, readFailure(read, 'garbled'));
    if (status === 422 && read === 'details') {
      const text = shown(seen);
      return sameAs(seen, readFailure(read, 'garbled')) || (text !== undefined && sameAs(seen, readFailure(read, 422, text)));
    }
    return sameAs(seen, readFailure(read, status));
  };

const screenReads: Readonly<Record<string, readonly [(screen: ScreenPort) => Promise<Outcome<unknown>>, Check]>> = {
  getLatestShipment: [(screen) => ops.getLatestShipment(screen), shipmentRead('silent')],
  listShipments: [
    (screen) => ops.listShipments(screen),
    (seen, s) => shipmentRead('silent')(seen, s) && (seen.outcome.kind !== 'data' || objects(seen.outcome.data)),
  ],
  getShipment: [(screen) => ops.getShipment(screen, 1), shipmentRead('details')],
  getCurrentUser: [
    (screen) => getCurrentUser(screen),
    (seen, s) => {
      if (s === 200 && isData(seen)) return seen.outcome.kind === 'data' && isJsonObject(seen.outcome.data);
      return sameAs(seen, [outcomeOf([[]], s === 200 ? 'garbled' : s), s === 401 ? [LOGIN] : []]);
    },
  ],
  requestLoginCode: [
    (screen) => requestLoginCode(screen, 'x'),
    (seen, s) => {
      if (s === 200 && isData(seen)) return seen.outcome.kind === 'data' && isJsonObject(seen.outcome.data);
      if (s === undefined || s === 200) return onlyText(seen, TRY_AGAIN);
      if (s === 401) return !isData(seen) && seen.events.length === 0;
      if (s === 404) return onlyText(seen, 'Wrong credentials');
      if (s === 422) return validation(seen);
      return onlyText(seen, `${TRY_AGAIN} ${s}`);
    },
  ],
  verifyLoginCode: [
    (screen) => verifyLoginCode(screen, '1'),
    (seen, s) => {
      if (s === 200 && isData(seen)) return seen.outcome.kind === 'data' && isJsonObject(seen.outcome.data);
      if (s === undefined || s === 200) return onlyText(seen, TRY_AGAIN);
      if (s === 401) return !isData(seen) && JSON.stringify(seen.events) === JSON.stringify([LOGIN]);
      if (s === 404) return onlyText(seen, 'Wrong credentials');
      if (s === 422) return validation(seen);
      const text = shown(seen) ?? '';
      return !isData(seen) && (text === TRY_AGAIN || text === `${TRY_AGAIN} ${s}` || text.startsWith(`${TRY_AGAIN} ${s} `));
    },
  ],
};

describe('the sign-in cycle and the shipment reads', () => {
  test.each(Object.entries(screenReads))('%s', async (_, [call, check]) => {
    await fc.assert(
      fc.asyncProperty(answer, async (given) => {
        const { result, events, status } = await run(call, given);
        const outcome = result as Outcome<unknown>;
        expect(check({ outcome, events }, status), JSON.stringify({ status, outcome, events })).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });
});
