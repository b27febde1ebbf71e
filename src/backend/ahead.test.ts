// @vitest-environment node
// Loads sent ahead of their screen serve it only when kept for it, with the same token, and once.
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { sendAhead, type Ahead } from './ahead';
import { getTotalPayments } from './payment-operations';
import { FIRST_LOADS } from './first-loads';
import { getLatestShipment } from './shipment-operations';
import type { ScriptedServer } from '../test/scripted-server';
import { recordingScreen, scriptedBackend } from '../test/test-backend';

const scripted = scriptedBackend();
let backend: ScriptedServer;
beforeAll(() => {
  backend = scripted.backend;
});
let ahead: Ahead | undefined;
// The list of loads sent ahead is module state, so an entry left over could answer a request of
// the next test. Dropping the group also clears the timer that `keep` started.
afterEach(() => ahead?.drop());

describe('loads sent ahead', () => {
  test("kept for their screen, they are its answers, a 401 among them acting through the screen's own table", async () => {
    backend.on('GET', '/total_payments', { status: 401 }).on('GET', '/latest_shipment', { json: { shipment: { shipmentID: 4 } } });
    ahead = sendAhead([FIRST_LOADS.totalPayments, FIRST_LOADS.latestShipment], 'stored-token');
    // Both loads must have reached the backend before the screen asks. The paths are sorted
    // because their order of arrival does not matter.
    await vi.waitFor(() => expect([...backend.paths].sort()).toEqual(['/latest_shipment', '/total_payments']));
    ahead.keep(5_000);
    const { screen, events } = recordingScreen();
    // Sent second but taken first: an entry is found by method, path and id, not by its place in
    // the list.
    expect(await getLatestShipment(screen)).toEqual({ kind: 'data', data: { shipmentID: 4 } });
    expect(await getTotalPayments(screen)).toEqual({ kind: 'failed', failure: { reason: 'unauthorized' } });
    expect(events).toEqual(['go /login']);
    // Still two requests, so both answers above came from the loads sent ahead.
    expect(backend.requests).toHaveLength(2);
    // Taken once: the screen's next load (a Refresh) goes to the backend.
    expect(await getLatestShipment(recordingScreen().screen)).toEqual({ kind: 'data', data: { shipmentID: 4 } });
    expect(backend.requests).toHaveLength(3);
  });

  test.each<[string, (ahead: Ahead) => void]>([
    ['not kept (the launch went elsewhere)', () => undefined],
    ['dropped', (sent) => sent.drop()],
    [
      'kept for another token',
      (sent) => {
        // The load has already left with the stored token. `keep` does not look at tokens; the
        // mismatch shows only when the screen's request is compared with the entry.
        scripted.session.token = 'another-token';
        sent.keep(5_000);
      },
    ],
  ])('%s, they serve nothing: the screen asks anew', async (_, after) => {
    // Each answer names its token, so the one sent ahead is told from the screen's own.
    backend.on('GET', '/latest_shipment', (request) => ({ json: { shipment: { blNo: request.headers.authorization } } }));
    ahead = sendAhead([FIRST_LOADS.latestShipment], 'stored-token');
    await vi.waitFor(() => expect(backend.paths).toEqual(['/latest_shipment']));
    after(ahead);
    expect(await getLatestShipment(recordingScreen().screen)).toEqual({ kind: 'data', data: { blNo: `Bearer ${scripted.session.token}` } });
    // Where the token did not change, both answers read alike, and only the second path shows that
    // the screen asked for itself.
    expect(backend.paths).toEqual(['/latest_shipment', '/latest_shipment']);
  });
});
