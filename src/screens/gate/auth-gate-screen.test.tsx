import { screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TestBackend, type Reply } from '../../backend/test-backend';
import { NavigatorModel } from '../../navigation/navigator-model';
import { renderApp } from '../../test/render-app';
import { AuthGateScreen } from './auth-gate-screen';

// The app's own store, on a phone whose key store can no longer decrypt the token.
const phone = vi.hoisted(() => ({ apiRoot: 'http://127.0.0.1:9/api/v1', removed: [] as string[] }));
vi.mock('../../settings', () => ({ settings: { get apiRoot() { return phone.apiRoot; }, maxAnswerBytes: 1024 * 1024 } }));
vi.mock('../../platform/secret-store', async () => ({ secretStore: (await import('../../test/unreadable-store')).unreadableStore(phone.removed) }));

describe('the launch gate with a token the key store cannot read', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await TestBackend.start();
    phone.apiRoot = backend.apiRoot;
  });
  afterAll(() => backend.stop());

  it('sends the launch gate to the login screen without an error', async () => {
    // A fetch in a page trims the header's trailing blank.
    // The test page's origin is not the backend's: the browser asks first.
    backend.on('/user', (request): Reply =>
      request.method === 'OPTIONS'
        ? { status: 204, headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'authorization' } }
        : { status: /^Bearer ?$/.test(request.headers.authorization ?? '') ? 401 : 500, headers: { 'access-control-allow-origin': '*' } },
    );
    const Login = () => createElement('p', null, 'the login screen');
    renderApp({ navigator: new NavigatorModel('/auth'), routes: { '/auth': AuthGateScreen, '/login': Login } });
    await waitFor(() => expect(screen.getByText('the login screen')).toBeTruthy());
    expect(backend.seen.filter((request) => request.method === 'GET').map((request) => request.path)).toEqual(['/user']);
    expect(screen.queryByRole('status')).toBeNull();
    expect(phone.removed).toEqual(['token']);
  });
});
