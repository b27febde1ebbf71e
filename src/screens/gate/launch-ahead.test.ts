// @vitest-environment node
// The gate settles what the launch sent ahead once: where it went, or nowhere when it left first.
import { beforeAll, expect, test, vi } from 'vitest';
import { getTotalShipments } from '../../backend/shipment-operations';
import type { ScriptedServer } from '../../test/scripted-server';
import { recordingScreen, scriptedBackend } from '../../test/test-backend';
import type { RouteName } from '../../navigation/route-names';
import { startLaunchAhead } from './launch-ahead';

const scripted = scriptedBackend();
let backend: ScriptedServer;
beforeAll(() => {
  backend = scripted.backend;
});

/**
 * The token must not be empty: with '' the launch would send nothing ahead.
 */
const customer = { readLastRole: () => Promise.resolve('customer'), readToken: () => Promise.resolve('stored-token') };

test.each<[string, (RouteName | undefined)[], number]>([
  ['settled on the home they were sent for, they serve it', ['/dashboard'], 1],
  ['the gate leaving once it has settled them changes nothing', ['/dashboard', undefined], 1],
  ['the gate leaving first (a 401) drops them: the home asks anew', [undefined, '/dashboard'], 2],
])('%s', async (_, settles, requests) => {
  backend.on('GET', '/total_shipments', { json: { total_shipments: 3 } });
  // The other loads sent ahead for the dashboard get this 500; only the total is asked for again
  // and counted below.
  backend.otherwise({ status: 500 });
  const launch = startLaunchAhead(customer);
  // Settling before the request is out would stop it from being sent, and the third row would
  // count 1 instead of 2.
  await vi.waitFor(() => expect(backend.paths).toContain('/total_shipments'));
  for (const destination of settles) launch.settle(destination);
  // `settle` keeps or drops in a promise callback, so one timer turn lets that happen before the
  // home asks.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(await getTotalShipments(recordingScreen().screen)).toEqual({ kind: 'data', data: 3 });
  // One request means the home got the answer sent ahead; two means it was dropped and asked for
  // anew.
  expect(backend.seen('GET', '/total_shipments')).toHaveLength(requests);
});
