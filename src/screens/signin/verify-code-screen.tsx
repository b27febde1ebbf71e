import { useState } from 'react';
import { Spinner } from '../../ui/spinner';
import { WHITE } from '../../ui/theme';
import { goToRoleHome } from '../../navigation/roles';
import { useScreen } from '../../navigation/screen';
import { FormKey } from '../../backend/form-key';
import { verifyLoginCode } from '../../backend/session-operations';
import { useSession } from '../../navigation/session';
import { SIGN_IN, TRY_AGAIN } from '../../texts';
import { CodeCells } from './code-cells';
import './signin.css';

/** "/verify": confirms the one-time code and completes the sign-in. */
export function VerifyCodeScreen() {
  const screen = useScreen();
  const session = useSession();
  // Each completed code is confirmed on its own; the box shows while any of them runs.
  const [verifying, setVerifying] = useState(0);
  const [formKey] = useState(() => new FormKey());

  const verify = async (code: string): Promise<void> => {
    setVerifying((count) => count + 1);
    const checked = await screen.run(verifyLoginCode(screen, code, formKey));
    setVerifying((count) => count - 1);
    // The operation has said why a check failed; the code stays in the cells, so the user can correct it.
    if (checked.kind !== 'data') return;
    try {
      // Recorded before the role is looked at: a refused role still counts as verified here.
      await screen.run(session.markTokenVerified());
    } catch {
      screen.showMessage(TRY_AGAIN);
      return;
    }
    goToRoleHome(screen, session, checked.data.role);
  };

  return (
    <main className="signin-body">
      <div className="signin-column verify-column">
        <p className="verify-text">{SIGN_IN.codePrompt}</p>
        <CodeCells onComplete={(code) => void verify(code)} />
        {verifying > 0 && (
          <div className="verifying-box" role="status">
            <Spinner size={20} stroke={2} color={WHITE} label={SIGN_IN.verifying} />
            <span>{SIGN_IN.verifying}</span>
          </div>
        )}
        <button type="button" className="resend-button press-wash" onClick={() => screen.goClearing('/login')}>
          {SIGN_IN.resend}
        </button>
      </div>
    </main>
  );
}
