import { screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { scriptedBackend } from '../../test/test-backend';
import type { Answer } from '../../test/scripted-server';
import { NavigatorModel } from '../../navigation/navigator-model';
import { renderApp } from '../../test/render-app';
import { AuthGateScreen } from './auth-gate-screen';

// The app's own store, on a phone whose key store can no longer decrypt the token.
const phone = vi.hoisted(() => ({ removed: [] as string[] }));
vi.mock('../../platform/secret-store', async () => ({ secretStore: (await import('../../test/unreadable-store')).unreadableStore(phone.removed) }));

describe('the launch gate with a token the key store cannot read', () => {
  // The test page's origin is not the backend's: the browser asks first.
  const scripted = scriptedBackend();

  it('sends the launch gate to the login screen without an error', async () => {
    const { backend } = scripted;
    // The page's console reports the refused request, as a browser's does.
    const consoleErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A fetch in a page trims the header's trailing blank.
    backend.on('GET', '/user', (request): Answer => ({ status: /^Bearer ?$/.test(request.headers.authorization ?? '') ? 401 : 500 }));
    const Login = () => createElement('p', null, 'the login screen');
    renderApp({ navigator: new NavigatorModel('/auth'), routes: { '/auth': AuthGateScreen, '/login': Login }, apiRoot: backend.apiRoot });
    await waitFor(() => expect(screen.getByText('the login screen')).toBeTruthy());
    expect(backend.requests.filter((request) => request.method === 'GET').map((request) => request.path)).toEqual(['/user']);
    expect(screen.queryByRole('status')).toBeNull();
    expect(phone.removed).toEqual(['token']);
    expect(consoleErrors.mock.calls).toEqual([[`GET ${backend.apiRoot}/user 401 (Unauthorized)`]]);
  });
});
