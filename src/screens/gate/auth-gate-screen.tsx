import { CentredLogoLoader } from '../../ui/logo-loader';
import { goToRoleHome } from '../../navigation/roles';
import { useScreen, useStartup, type Screen } from '../../navigation/screen';
import { getCurrentUser } from '../../backend/session-operations';
import { sessionStore } from '../../session/session-store';

const TRY_AGAIN = 'Something went wrong, please try again';

/** "/auth": every launch and every logout passes here; it decides where the user goes. */
export function AuthGateScreen() {
  const screen = useScreen();
  useStartup(() => void decide(screen));
  return <CentredLogoLoader />;
}

async function decide(screen: Screen): Promise<void> {
  try {
    const user = await screen.run(getCurrentUser(screen.signal));
    const verified = (await screen.run(sessionStore.readTokenVerified())) ?? false;
    if (user.error === undefined) {
      if (verified) {
        goToRoleHome(screen, user.data?.role);
      } else {
        screen.showMessage('Please verify with otp');
        screen.goClearing('/login');
      }
    } else if (user.error === 'Unauthorized') {
      // The stored session stays as it is: only logout empties it.
      screen.goClearing('/login');
    } else {
      screen.showMessage(`${TRY_AGAIN}!`);
      screen.goClearing('/login');
      screen.showMessage(TRY_AGAIN);
    }
  } catch {
    screen.goClearing('/login');
    screen.showMessage(TRY_AGAIN);
  }
}
