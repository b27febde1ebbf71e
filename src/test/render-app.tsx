import { render } from '@testing-library/react';
import { RootApp } from '../app/root-app';
import { setUpProtocol } from '../backend/protocol-setup';
import { createHolders, type Holders } from '../navigation/holders';
import { MessageQueue } from '../navigation/messages';
import type { NavigatorModel } from '../navigation/navigator-model';
import type { RouteTable } from '../navigation/navigator-view';
import { sessionStore } from '../session/session-store';
import { settings } from '../settings';

/**
 * The root application around the given screens, for a screen test, with the app's own session
 * store; its requests go to `apiRoot` (a scripted backend), or nowhere.
 */
export function renderApp({
  navigator,
  routes,
  holders = createHolders(),
  messages = new MessageQueue(),
  apiRoot = settings.apiRoot,
}: {
  navigator: NavigatorModel;
  routes: RouteTable;
  holders?: Holders;
  messages?: MessageQueue;
  apiRoot?: string;
}) {
  setUpProtocol({ apiRoot, maxAnswerBytes: settings.maxAnswerBytes, session: sessionStore });
  render(<RootApp holders={holders} navigator={navigator} messages={messages} routes={routes} />);
  return { navigator, holders, messages };
}
