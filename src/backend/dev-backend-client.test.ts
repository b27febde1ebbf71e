// @vitest-environment node
// The client against the local development backend: both sides of the protocol together.
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { CUSTOMER_SERVICE, NEEMA, startTestServer } from '../../dev-backend/testing.js';
import { setUpProtocol } from './protocol-setup';
import type { ShipmentEntry } from './list-entries';
import { getCurrentUser, logout, requestLoginCode, verifyLoginCode } from './session-operations';
import * as customerOperations from './customer-operations';
import * as paymentOperations from './payment-operations';
import type { Outcome } from './protocol';
import * as reportOperations from './report-operations';
import * as shipmentOperations from './shipment-operations';
import * as uploadOperations from './upload-operations';
import { TestSession, recordingScreen } from '../test/test-backend';

/** The data of an outcome, to read on in a test. */
const dataOf = <T>(outcome: Outcome<T>): T | undefined => (outcome.kind === 'data' ? outcome.data : undefined);

/**
 * One object for all the operations. If two modules exported the same name, the later one in this
 * list would silently win.
 */
const ops = { ...customerOperations, ...shipmentOperations, ...paymentOperations, ...reportOperations, ...uploadOperations };

let backend: Awaited<ReturnType<typeof startTestServer>>;
/**
 * One session for the whole run: the protocol is set up with this object, and `signIn` writes the
 * token into it, so whoever signed in last is the user of the calls that follow.
 */
const session = new TestSession();

beforeAll(async () => {
  // The server's origin is known only once it has started, so the protocol is set up after it. The
  // server starts once for the whole run, and what one test changes stays for the next.
  backend = await startTestServer();
  setUpProtocol({ apiRoot: `${backend.origin}/api/v1`, maxAnswerBytes: 1024 * 1024, session });
});
afterAll(() => backend.close());

/**
 * Signs in through the two real steps. The token from the first answer must be in the session
 * before the code is verified, since `verifyLoginCode` is not handed one. A failed step does not
 * throw by itself: the role comes back empty, and the caller's comparison with the expected role
 * fails.
 */
async function signIn(login: string): Promise<string> {
  const requested = await requestLoginCode(recordingScreen().screen, login);
  session.token = dataOf(requested)?.token ?? '';
  const { screen, events } = recordingScreen();
  const verified = await verifyLoginCode(screen, backend.codes.get(login) ?? '');
  expect(events).toEqual([]);
  return dataOf(verified)?.role ?? '';
}

/**
 * A missing entry gives NaN, which equals nothing under `===`, so a lookup by id finds no entry by
 * accident when a list was empty.
 */
const idOf = (item: ShipmentEntry | undefined): number => item?.number ?? Number.NaN;

describe('a customer', () => {
  beforeAll(async () => {
    expect(await signIn(NEEMA)).toBe('customer');
  });

  test('signs in and is known at the next launch', async () => {
    // No code is asked for again: the token left in the session is enough to get the user back.
    expect(dataOf(await getCurrentUser(recordingScreen().screen))).toMatchObject({ phone: NEEMA, role: 'customer' });
  });

  test('reads the dashboard, a shipment with its parties, its containers and payments', async () => {
    // Only calls given this `screen` are covered by the check for no events at the end; those
    // given a fresh recording screen are judged by their data alone.
    const { screen, events } = recordingScreen();
    expect(dataOf(await ops.getLatestShipment(recordingScreen().screen))?.status).toEqual(expect.any(String));
    expect(await ops.getTotalShipments(screen)).toEqual({ kind: 'data', data: 12 });
    expect(await ops.getTotalPayments(screen)).toEqual({ kind: 'data', data: expect.any(Number) });
    const list = dataOf(await ops.listShipments(recordingScreen().screen)) ?? [];
    // The count above and this list come from two different operations and have to agree.
    expect(list).toHaveLength(12);
    const id = idOf(list[0]);
    const record = dataOf(await ops.getShipment(recordingScreen().screen, id));
    expect(record?.shipmentID).toBe(id);
    const parties = ops.followShipmentChain(screen, record ?? {}, 'silent');
    // The chain hands back its promises at once, and the consignee is awaited on its own. The
    // pattern wants a text ending in non-empty brackets: the first name after the company.
    expect(await parties.consignee).toEqual({ kind: 'data', data: expect.stringMatching(/\(.+\)$/) });
    expect(dataOf(await ops.listContainers(screen, id))).toEqual(expect.any(Array));
    const payments = dataOf(await ops.listPayments(screen)) ?? [];
    expect(dataOf(await ops.getPayment(screen, payments[0]?.id ?? Number.NaN))).toMatchObject({ amount: expect.any(String) });
    expect(dataOf(await ops.getCustomer.own(screen, 'message'))).toMatchObject({ first_name: 'Neema', last_name: 'Mushi' });
    expect(events).toEqual([]);
  });

  test('uploads a payment document and asks for a report', async () => {
    const { screen, events } = recordingScreen();
    const id = idOf(dataOf(await ops.listShipments(recordingScreen().screen))?.[0]);
    // The size agrees with the content: eight visible characters and a newline make 9 bytes.
    const file = { name: 'receipt.pdf', size: 9, content: new Blob(['%PDF-1.4\n']) };
    expect(await ops.uploadPayment(screen, String(id), { amount: '150000', reference_no: 'TRX-1', description: 'Duty' }, file)).toEqual({
      kind: 'data',
      data: true,
    });
    // The same file with empty fields is refused. The outcome keeps the status 422, and this
    // refusal is the source of the single message expected at the end; the accepted upload and the
    // report add none.
    expect(await ops.uploadPayment(screen, String(id), { amount: '', reference_no: '', description: '' }, file)).toEqual({
      kind: 'failed',
      failure: { reason: 'status', status: 422 },
    });
    expect(await ops.requestReport(screen, 'payment', 3)).toEqual({ kind: 'data', data: true });
    expect(events).toEqual(['message Something went wrong, Check your input']);
  });
});

describe('customer-service staff', () => {
  beforeAll(async () => {
    // Replaces the customer's token in the shared session, so the calls below are made as staff.
    expect(await signIn(CUSTOMER_SERVICE)).toBe('customer service');
  });

  test('find a shipment by BL number, open it and move it to another status', async () => {
    const { screen, events } = recordingScreen();
    const all = dataOf(await ops.listAllShipments(screen)) ?? [];
    const first = all[0];
    const found = dataOf(await ops.searchShipment(screen, String(first?.blNo)));
    expect(found?.map(idOf)).toContain(idOf(first));
    const shipment = await ops.getSingleShipment(screen, idOf(first));
    expect(dataOf(shipment)?.shipmentID).toBe(idOf(first));
    const parties = ops.followShipmentChain(screen, dataOf(shipment) ?? {}, 'message');
    expect((await parties.consignee).kind).toBe('data');
    expect(dataOf(await ops.listAllPayments(screen, idOf(first)))).toEqual(expect.any(Array));
    expect(dataOf(await ops.listAllContainers(screen, idOf(first)))).toEqual(expect.any(Array));
    expect(await ops.updateShipmentStatus(screen, idOf(first), 'Delivered')).toEqual({ kind: 'data', data: true });
    // The update answers only `true`, so the list is searched anew to see that the status was
    // stored. The entry is picked by its id, as a search may return more than one.
    const after = dataOf(await ops.searchShipment(screen, String(first?.blNo)));
    expect(after?.find((s) => idOf(s) === idOf(first))?.status).toBe('Delivered');
    expect(events).toEqual([]);
  });

  test('log out: the token is refused afterwards', async () => {
    const { screen, events } = recordingScreen();
    // Nothing here puts the real `clearAll` back, and the token is gone afterwards, so this test
    // has to stay the last one that needs a signed-in session.
    vi.spyOn(session, 'clearAll').mockImplementation(() => {
      session.token = '';
      return Promise.resolve();
    });
    await logout(screen);
    expect(events).toEqual(['go /login', 'go /auth']);
    // A 401 has a reason of its own and carries no status number, unlike the 422 of the refused
    // upload.
    expect(await getCurrentUser(recordingScreen().screen)).toEqual({ kind: 'failed', failure: { reason: 'unauthorized' } });
  });
});
