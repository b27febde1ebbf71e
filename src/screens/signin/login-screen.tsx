import { useState } from 'react';
import { FormTextField } from '../../app/components/form-text-field';
import { Spinner } from '../../app/components/spinner';
import { WideButton } from '../../app/components/wide-button';
import { useHolders, useHolderValue } from '../../app/holders';
import { useScreen } from '../../app/screen';
import { LOGO_URL, NAVY } from '../../app/theme';
import { requestLoginCode } from '../../backend/session-operations';
import { sessionStore } from '../../session/session-store';
import './signin.css';

/** "/login": asks the backend to send a one-time code to the entered number or address. */
export function LoginScreen() {
  const screen = useScreen();
  const { loginNotice } = useHolders();
  const notice = useHolderValue(loginNotice);
  const [entered, setEntered] = useState('');
  const [requesting, setRequesting] = useState(false);

  const submit = async (): Promise<void> => {
    // Sent exactly as typed: the backend decides what a number or an address looks like.
    const text = entered;
    if (text === '') {
      loginNotice.set('Please enter your number');
      return;
    }
    setRequesting(true);
    const result = await screen.run(requestLoginCode(text, screen.signal));
    setRequesting(false);
    if (result.error !== undefined) {
      loginNotice.set(result.error);
      return;
    }
    // A refusal that gives no reason leaves the screen as it was.
    if (result.data === undefined) return;
    const { email, phone, token, userID, username } = result.data;
    try {
      await screen.run(sessionStore.saveSignIn({ email, phone, token, userID, username }));
    } catch {
      loginNotice.set('Something went wrong, please try again');
      return;
    }
    screen.goClearing('/verify');
  };

  return (
    <main className="signin-body">
      <div className="signin-column">
        <img className="login-logo" src={LOGO_URL} width={100} height={100} alt="ORVU" />
        <h1 className="login-heading">Login to your account</h1>
        <div className="login-form">
          {notice !== '' && (
            <p className="login-notice" role="alert">
              {notice}
            </p>
          )}
          <FormTextField value={entered} onChange={setEntered} placeholder="Mobile number / Email" actionKey="done" keyboard="text" verbatim />
          {requesting ? (
            <div className="login-progress">
              <Spinner size={20} stroke={2} label="Sending code" />
            </div>
          ) : (
            <WideButton label="Login" color={NAVY} onClick={() => void submit()} />
          )}
        </div>
      </div>
    </main>
  );
}
