import { sendAhead, type Ahead } from '../../backend/ahead';
import type { BackendRequest } from '../../backend/exchange';
import { FIRST_LOADS } from '../../backend/first-loads';
import { roleHome } from '../../navigation/roles';
import type { RouteName } from '../../navigation/route-names';
import type { SessionStore } from '../../session/session-store';

/** How long the home's loads wait for it to ask; it asks within a frame of being shown. */
const KEPT_MS = 5_000;

const HOME_LOADS: ReadonlyMap<RouteName, readonly BackendRequest[]> = new Map([
  ['/dashboard', [FIRST_LOADS.totalShipments, FIRST_LOADS.totalPayments, FIRST_LOADS.latestShipment]],
  ['/customer_service_dashboard', [FIRST_LOADS.allShipments]],
  ['/declaration_dashboard', [FIRST_LOADS.allShipments]],
]);

/**
 * The first loads of the home this device opened last, sent while the gate asks who the user is,
 * so a launch costs the round trips of one exchange instead of two. `settle` says where the gate
 * went: the loads serve that home only if it is the one they were sent for, with the same token;
 * otherwise they end unseen.
 */
export function startLaunchAhead(session: Pick<SessionStore, 'readLastRole' | 'readToken'>): { settle(destination: RouteName | undefined): void } {
  let sentFor: RouteName | undefined;
  let ahead: Ahead | undefined;
  let settled = false;
  const sending = (async () => {
    const [role, token] = await Promise.all([session.readLastRole(), session.readToken()]);
    const home = roleHome(role);
    const loads = home === undefined ? undefined : HOME_LOADS.get(home);
    if (settled || home === undefined || loads === undefined || token === '') return;
    sentFor = home;
    ahead = sendAhead(loads, token);
  })().catch(() => undefined);
  return {
    settle(destination) {
      // The first word counts: the gate leaving after it has settled them changes nothing.
      if (settled) return;
      settled = true;
      void sending.then(() => {
        if (sentFor !== undefined && destination === sentFor) ahead?.keep(KEPT_MS);
        else ahead?.drop();
      });
    },
  };
}
