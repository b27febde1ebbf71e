// The launch bench's second floor: the same launch as the plain-script floor, written as the
// smallest program the app's stack allows, one component on the React-compatible layer. It takes
// the page's loader over, asks "/user" with the stored token and, refused, draws the login screen.
// The app can come no closer to the plain-script floor than this does.
import { useLayoutEffect, useState } from 'react';
import { hydrateRoot } from 'react-dom/client';

const LOGO = '/assets/images/orvu_logo.png';

function Launch() {
  const [route, setRoute] = useState('/auth');
  const [entered, setEntered] = useState('');
  useLayoutEffect(() => {
    const token = localStorage.getItem('orvu.token') ?? '';
    const headers = { Accept: 'application/json', Authorization: `Bearer ${token}` };
    void fetch(`${String(import.meta.env.VITE_API_BASE_URL)}/api/v1/user`, { headers, credentials: 'omit', cache: 'no-store' }).then((answer) => {
      if (answer.status === 401) setRoute('/login');
    });
  }, []);
  return (
    <div className="phone-column">
      <section key={route} className="screen" data-route={route}>
        {route === '/auth' ? (
          <div className="centred">
            <div className="logo-loader">
              <span className="spinner logo-loader-ring" role="progressbar" aria-label="Loading" />
              <img src={LOGO} width={60} height={60} alt="" />
            </div>
          </div>
        ) : (
          <main className="signin-body">
            <div className="signin-column">
              <img className="login-logo" src={LOGO} width={100} height={100} alt="ORVU" />
              <h1 className="login-heading">Login to your account</h1>
              <div className="login-form">
                <input
                  className="form-text-field"
                  type="text"
                  value={entered}
                  onChange={(event) => setEntered(event.target.value)}
                  placeholder="Mobile number / Email"
                  aria-label="Mobile number / Email"
                  enterKeyHint="done"
                  inputMode="text"
                  autoCapitalize="off"
                  autoComplete="off"
                />
                <button type="button" className="wide-button" style={{ background: '#143369' }} onClick={() => setEntered('')}>
                  Login
                </button>
              </div>
            </div>
          </main>
        )}
      </section>
    </div>
  );
}

const root = document.getElementById('root');
if (root !== null) hydrateRoot(root, <Launch />);
