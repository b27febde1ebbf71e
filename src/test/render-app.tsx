import { render } from '@testing-library/react';
import { RootApp } from '../app/root-app';
import { routes as appRoutes } from '../app/routes';
import { setUpProtocol } from '../backend/protocol-setup';
import { createHolders, type Holders } from '../navigation/holders';
import { MessageQueue } from '../navigation/messages';
import type { NavigatorModel } from '../navigation/navigator-model';
import type { RouteTable } from '../navigation/navigator-view';
import { sessionStore } from '../session/session-store';
import { settings } from '../settings';

/**
 * The root application, for a screen test: the app's own screens, or `routes` in their place,
 * with the app's own session store; its requests go to `apiRoot` (a scripted backend), or nowhere.
 */
export function renderApp({
  navigator,
  routes = {},
  holders = createHolders(),
  messages = new MessageQueue(),
  apiRoot = settings.apiRoot,
}: {
  navigator: NavigatorModel;
  routes?: Partial<RouteTable>;
  holders?: Holders;
  messages?: MessageQueue;
  apiRoot?: string;
}) {
  setUpProtocol({ apiRoot, maxAnswerBytes: settings.maxAnswerBytes, session: sessionStore });
  render(<RootApp holders={holders} navigator={navigator} messages={messages} routes={{ ...appRoutes, ...routes }} session={sessionStore} />);
  return { navigator, holders, messages };
}
