import { useEffect, useState } from 'react';
import { FormTextField } from '../../ui/form-text-field';
import { Spinner } from '../../ui/spinner';
import { WideButton } from '../../ui/wide-button';
import { useHolders, useHolderValue } from '../../navigation/holders';
import { useScreen } from '../../navigation/screen';
import { LOGO_URL } from '../../assets';
import { NAVY } from '../../ui/theme';
import { FormKey } from '../../backend/form-key';
import { requestLoginCode } from '../../backend/session-operations';
import { useSession } from '../../navigation/session';
import { ENTER_YOUR_NUMBER, SIGN_IN, TRY_AGAIN } from '../../texts';
import './signin.css';

/** "/login": asks the backend to send a one-time code to the entered number or address. */
export function LoginScreen() {
  const screen = useScreen();
  const session = useSession();
  const { loginNotice } = useHolders();
  const notice = useHolderValue(loginNotice);
  const [entered, setEntered] = useState('');
  const [requesting, setRequesting] = useState(false);
  // A retry of the same text after a lost answer brings back that request's code, not a second one.
  const [formKey] = useState(() => new FormKey());

  // The code screen comes next: its code is fetched while this one is read, a second after the
  // launch rather than inside it.
  useEffect(() => {
    const timer = setTimeout(() => void import('./verify-code-screen').catch(() => undefined), 1_000);
    return () => clearTimeout(timer);
  }, []);

  const submit = async (): Promise<void> => {
    // Sent exactly as typed: the backend decides what a number or an address looks like.
    const text = entered;
    if (text === '') {
      loginNotice.set(ENTER_YOUR_NUMBER);
      return;
    }
    setRequesting(true);
    const sent = await screen.run(requestLoginCode(screen, text, formKey));
    setRequesting(false);
    if (sent.kind !== 'data') {
      // A refusal that gives no reason leaves the screen as it was.
      if (sent.kind === 'failed' && sent.text !== undefined) loginNotice.set(sent.text);
      return;
    }
    const { email, phone, token, userID, username } = sent.data;
    try {
      await screen.run(session.saveSignIn({ email, phone, token, userID, username }));
    } catch {
      loginNotice.set(TRY_AGAIN);
      return;
    }
    screen.goClearing('/verify');
  };

  return (
    <main className="signin-body">
      <div className="signin-column">
        <img className="login-logo" src={LOGO_URL} width={100} height={100} alt={SIGN_IN.logo} />
        <h1 className="login-heading">{SIGN_IN.heading}</h1>
        <div className="login-form">
          {notice !== '' && (
            <p className="login-notice" role="alert">
              {notice}
            </p>
          )}
          <FormTextField value={entered} onChange={setEntered} placeholder={SIGN_IN.entry} actionKey="done" keyboard="text" verbatim />
          {requesting ? (
            <div className="login-progress">
              <Spinner size={20} stroke={2} label={SIGN_IN.sendingCode} />
            </div>
          ) : (
            <WideButton label={SIGN_IN.login} color={NAVY} onClick={() => void submit()} />
          )}
        </div>
      </div>
    </main>
  );
}
