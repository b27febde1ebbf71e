/*
 * Mounts two routes that both report an interrupted load, fires the browser's offline and online
 * events at them, and collects in one shared array which of them refreshed and in what order. The
 * expectations compare the whole array, so an early or repeated refresh fails just as a missing
 * one does.
 */
import { act, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { renderApp } from '../test/render-app';
import { NavigatorModel } from './navigator-model';
import { useRefreshOnReconnect, useScreen } from './screen';

let refreshes: string[] = [];

/** A screen whose load the connection cut short; its Refresh is recorded, not run. */
function CutShort({ name }: { name: string }) {
  const nav = useScreen();
  useRefreshOnReconnect(true, () => refreshes.push(name));
  return <button onClick={() => nav.open('/view_payment')}>{`open from ${name}`}</button>;
}

const routes = { '/payments': () => <CutShort name="list" />, '/view_payment': () => <CutShort name="details" /> };
const connection = (online: boolean): void => act(() => void window.dispatchEvent(new Event(online ? 'online' : 'offline')));

it('the screen in view refreshes once the connection is back; the one below, when it is back in view', () => {
  refreshes = [];
  const navigator = new NavigatorModel('/payments');
  renderApp({ navigator, routes });
  act(() => screen.getByRole('button', { name: 'open from list' }).click());

  connection(false);
  expect(refreshes).toEqual([]);
  // The list, still mounted underneath, hears this event too, but navigator.top is not its entry,
  // so it only marks its refresh as missed and adds nothing yet.
  connection(true);
  expect(refreshes).toEqual(['details']);

  act(() => navigator.back());
  expect(refreshes).toEqual(['details', 'list']);
  // Back in view again later, without a new loss of connection: nothing more.
  act(() => screen.getByRole('button', { name: 'open from list' }).click());
  act(() => navigator.back());
  expect(refreshes).toEqual(['details', 'list']);
});
