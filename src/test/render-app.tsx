import { render } from '@testing-library/react';
import { RootApp } from '../app/root-app';
import { createHolders, type Holders } from '../navigation/holders';
import { MessageQueue } from '../navigation/messages';
import type { NavigatorModel } from '../navigation/navigator-model';
import type { RouteTable } from '../navigation/navigator-view';

/** The root application around the given screens, for a screen test. */
export function renderApp({ navigator, routes, holders = createHolders(), messages = new MessageQueue() }: { navigator: NavigatorModel; routes: RouteTable; holders?: Holders; messages?: MessageQueue }) {
  render(<RootApp holders={holders} navigator={navigator} messages={messages} routes={routes} />);
  return { navigator, holders, messages };
}
