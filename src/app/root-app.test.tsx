import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHolders } from '../navigation/holders';
import { MessageQueue } from '../navigation/messages';
import { NavigatorModel } from '../navigation/navigator-model';
import { sessionStore } from '../session/session-store';
import { RootApp } from './root-app';
import { routes as appRoutes } from './routes';
import { useLeaveByBack, useScreen, useStartup } from '../navigation/screen';

// Without this, the fake clock of the message test would stay on, and the last test waits for a
// real setTimeout.
afterEach(() => vi.useRealTimers());

/**
 * Kept outside the components so that the counts survive when a screen instance is thrown away.
 */
let starts = 0;
let left = 0;

/**
 * The local count tells a kept instance from a new one: it stays at 1 in the former and is back at
 * 0 in the latter.
 */
function CounterScreen() {
  const nav = useScreen();
  const [count, setCount] = useState(0);
  useStartup(() => void starts++);
  return (
    <div>
      <button onClick={() => setCount(count + 1)}>{`count ${count}`}</button>
      <button onClick={() => nav.open('/view_payment')}>open</button>
      <button onClick={() => nav.replaceWith('/dashboard')}>refresh</button>
    </div>
  );
}

function DetailsScreen() {
  const nav = useScreen();
  useLeaveByBack(() => void left++);
  return (
    <div>
      <button onClick={nav.back}>go back</button>
      <button
        onClick={() => {
          // The message is asked for before the navigation, while this screen is still the current
          // one. That order is what the message test is about.
          nav.showMessage('Payment uploaded successfully');
          nav.goClearing('/dashboard');
        }}
      >
        leave with message
      </button>
    </div>
  );
}

const routes = { ...appRoutes, '/dashboard': CounterScreen, '/view_payment': DetailsScreen };

function renderApp() {
  starts = 0;
  left = 0;
  const navigator = new NavigatorModel('/dashboard');
  const messages = new MessageQueue();
  render(<RootApp holders={createHolders()} navigator={navigator} messages={messages} routes={routes} session={sessionStore} />);
  return { navigator, messages };
}

describe('RootApp and its navigator', () => {
  it('keeps the screen below mounted with its state, hidden and inert, and back returns to it as it was', async () => {
    const user = userEvent.setup();
    renderApp();
    await user.click(screen.getByRole('button', { name: 'count 0' }));
    await user.click(screen.getByRole('button', { name: 'open' }));
    // Role queries skip hidden elements, so this alone cannot tell a hidden screen from an
    // unmounted one. The section is therefore looked up by its attribute next.
    expect(screen.queryByRole('button', { name: 'count 1' })).toBeNull(); // hidden from the user
    const below = document.querySelector('section[data-route="/dashboard"]');
    expect(below?.hasAttribute('hidden')).toBe(true);
    expect(below?.hasAttribute('inert')).toBe(true);
    await user.click(screen.getByRole('button', { name: 'go back' }));
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
    // Still one start after going back, so the dashboard was not mounted anew.
    expect(starts).toBe(1);
    expect(left).toBe(1);
  });

  it('makes a replacement of the own route a new instance that starts again', async () => {
    const user = userEvent.setup();
    renderApp();
    await user.click(screen.getByRole('button', { name: 'count 0' }));
    await user.click(screen.getByRole('button', { name: 'refresh' }));
    expect(screen.getByRole('button', { name: 'count 0' })).toBeTruthy();
    // One start for the first instance and one for its replacement.
    expect(starts).toBe(2);
  });

  it('keeps a message asked for just before a navigation on the next screen', async () => {
    // The fake clock also moves along with real time, and user-event is given the same clock so
    // that its own delays between actions can pass.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    renderApp();
    await user.click(screen.getByRole('button', { name: 'open' }));
    await user.click(screen.getByRole('button', { name: 'leave with message' }));
    expect(screen.getByRole('status').textContent).toBe('- Payment uploaded successfully -');
    expect(left).toBe(0); // a clearing is not a pop
    act(() => void vi.advanceTimersByTime(4000));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('drops answers that arrive after the screen is gone', async () => {
    let answer: (value: string) => void = () => undefined;
    // The executor runs at once, so `answer` is already this promise's resolver when the test
    // calls it later.
    const pending = new Promise<string>((resolve) => (answer = resolve));
    function LateScreen() {
      const nav = useScreen();
      useStartup(() => void nav.run(pending).then((text) => nav.showMessage(text)));
      return <p>late screen</p>;
    }
    const navigator = new NavigatorModel('/dashboard');
    render(
      <RootApp
        holders={createHolders()}
        navigator={navigator}
        messages={new MessageQueue()}
        routes={{ ...appRoutes, '/dashboard': LateScreen, '/login': CounterScreen }}
        session={sessionStore}
      />,
    );
    // The screen must be gone before the answer comes. '/login' is mapped to the counter screen
    // here, so the app's own login screen takes no part.
    act(() => navigator.goClearing('/login'));
    answer('too late');
    // A timer fires only after the pending promise callbacks have run. Checking straight away
    // would pass even if the message was about to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
