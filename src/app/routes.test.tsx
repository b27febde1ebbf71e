import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorModel } from '../navigation/navigator-model';
import { ROUTE_NAMES } from '../navigation/route-names';
import { renderApp } from '../test/render-app';
import { routes } from './routes';

afterEach(() => vi.unstubAllGlobals());

describe('the route table', () => {
  it('has a screen for every route', () => {
    expect(ROUTE_NAMES.filter((name) => routes[name] === undefined)).toEqual([]);
  });

  // No screen opens "/profile"; the dashboard shows the same screen as its "Report" page.
  it('shows the reports screen on "/profile"', async () => {
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
    renderApp({ navigator: new NavigatorModel('/profile'), routes });
    // The screen's code loads on first use, which takes a while in a busy test run.
    expect(await screen.findByRole('heading', { name: 'REPORTS' }, { timeout: 10_000 })).toBeTruthy();
  });
});
