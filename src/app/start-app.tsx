import { hydrateRoot } from 'react-dom/client';
import { setUpProtocol } from '../backend/protocol-setup';
import { createHolders } from '../navigation/holders';
import { MessageQueue } from '../navigation/messages';
import { NavigatorModel } from '../navigation/navigator-model';
import { INITIAL_ROUTE } from '../navigation/route-names';
import { keepFocusedFieldInView } from '../platform/soft-keyboard';
import { connectSystemBack } from '../platform/system-back';
import { RootApp } from './root-app';
import { routes } from './routes';
import { sessionStore } from '../session/session-store';
import { settings } from '../settings';

/**
 * The end of start-up: the backend protocol given its settings and the session store, the
 * app-wide holders and message queue (the screens are given the same session store), then the root application on "/auth". The page already
 * shows the gate's loader as the app draws it; the app takes those elements over instead of
 * building them again.
 */
export function startApp(container: HTMLElement): void {
  setUpProtocol({ apiRoot: settings.apiRoot, maxAnswerBytes: settings.maxAnswerBytes, session: sessionStore });
  const holders = createHolders();
  const messages = new MessageQueue();
  // The back key only arrives after start-up, when the stack exists.
  const systemBack = connectSystemBack(() => stack.back());
  const stack = new NavigatorModel(INITIAL_ROUTE, {
    onDepth: (depth) => systemBack.sync(depth),
    onLeave: () => systemBack.leave(),
  });
  keepFocusedFieldInView(window);
  hydrateRoot(container, <RootApp holders={holders} navigator={stack} messages={messages} routes={routes} session={sessionStore} />);
}
