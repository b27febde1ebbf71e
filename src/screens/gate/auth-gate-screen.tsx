import { CentredLogoLoader } from '../../ui/logo-loader';
import { goToRoleHome, roleHome } from '../../navigation/roles';
import { useScreen, useStartup, type Screen } from '../../navigation/screen';
import { getCurrentUser } from '../../backend/session-operations';
import { useSession } from '../../navigation/session';
import type { SessionStore } from '../../session/session-store';
import { TRY_AGAIN, VERIFY_WITH_OTP } from '../../texts';
import { startLaunchAhead } from './launch-ahead';

/** "/auth": every launch and every logout passes here; it decides where the user goes. */
export function AuthGateScreen() {
  const screen = useScreen();
  const session = useSession();
  useStartup(() => void decide(screen, session));
  return <CentredLogoLoader />;
}

async function decide(screen: Screen, session: SessionStore): Promise<void> {
  const ahead = startLaunchAhead(session);
  // Whatever the outcome, the loads sent ahead learn where it went before it goes there. A 401
  // leaves the gate inside the operation, which then never answers here: leaving settles them too.
  screen.signal.addEventListener('abort', () => ahead.settle(undefined), { once: true });
  let destination: ReturnType<typeof roleHome>;
  try {
    // A 401 is gone to "/login" by now, the stored session as it is: only logout empties it.
    const user = await screen.run(getCurrentUser(screen));
    const verified = (await screen.run(session.readTokenVerified())) ?? false;
    if (user.kind === 'data' && verified) destination = roleHome(user.data.role);
    ahead.settle(destination);
    if (user.kind === 'data') {
      if (verified) {
        goToRoleHome(screen, session, user.data.role);
      } else {
        screen.showMessage(VERIFY_WITH_OTP);
        screen.goClearing('/login');
      }
    } else {
      screen.showMessage(`${TRY_AGAIN}!`);
      screen.goClearing('/login');
      screen.showMessage(TRY_AGAIN);
    }
  } catch {
    ahead.settle(undefined);
    screen.goClearing('/login');
    screen.showMessage(TRY_AGAIN);
  }
}
