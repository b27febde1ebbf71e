import { CentredLogoLoader } from '../../ui/logo-loader';
import { goToRoleHome, roleHome } from '../../navigation/roles';
import { useScreen, useStartup, type Screen } from '../../navigation/screen';
import { getCurrentUser } from '../../backend/session-operations';
import { sentToLogin } from '../../backend/failures';
import { sessionStore } from '../../session/session-store';
import { TRY_AGAIN, VERIFY_WITH_OTP } from '../../texts';
import { startLaunchAhead } from './launch-ahead';

/** "/auth": every launch and every logout passes here; it decides where the user goes. */
export function AuthGateScreen() {
  const screen = useScreen();
  useStartup(() => void decide(screen));
  return <CentredLogoLoader />;
}

async function decide(screen: Screen): Promise<void> {
  const ahead = startLaunchAhead();
  // Whatever the outcome, the loads sent ahead learn where it went before it goes there.
  let destination: ReturnType<typeof roleHome>;
  try {
    const user = await screen.run(getCurrentUser(screen.signal));
    const verified = (await screen.run(sessionStore.readTokenVerified())) ?? false;
    if (user.data !== undefined && verified) destination = roleHome(user.data.role);
    ahead.settle(destination);
    if (user.data !== undefined) {
      if (verified) {
        goToRoleHome(screen, user.data.role);
      } else {
        screen.showMessage(VERIFY_WITH_OTP);
        screen.goClearing('/login');
      }
    } else if (sentToLogin(screen, user)) {
      // The stored session stays as it is: only logout empties it.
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
