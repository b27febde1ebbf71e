import { ACCESS_DENIED } from '../texts';
import type { SessionStore } from '../session/session-store';
import type { RouteName } from './route-names';

// Compared exactly: "Customer" is not a role of this app.
const ROLE_HOMES: ReadonlyMap<string, RouteName> = new Map([
  ['customer', '/dashboard'],
  ['customer service', '/customer_service_dashboard'],
  ['declaration', '/declaration_dashboard'],
]);

/** The home screen of a role, or undefined for a role the app does not serve. */
export function roleHome(role: string | undefined): RouteName | undefined {
  return role === undefined ? undefined : ROLE_HOMES.get(role);
}

/** Ends a sign-in: the role's home with the history cleared, or the login screen and a refusal. */
export function goToRoleHome(
  screen: { goClearing(route: RouteName): void; showMessage(text: string): void },
  session: Pick<SessionStore, 'rememberRole'>,
  role: string | undefined,
): void {
  const home = roleHome(role);
  if (home !== undefined) {
    // So that the next launch can start this home's loads while it asks who the user is.
    void session.rememberRole(role ?? '').catch(() => undefined);
    screen.goClearing(home);
    return;
  }
  screen.goClearing('/login');
  screen.showMessage(ACCESS_DENIED);
}
