/*
 * Wraps the page in three nested contexts and draws the navigator and the message bar inside them.
 * It creates nothing itself: `startApp` builds each object first and passes it in as a prop. The
 * message queue goes in twice, through its context and to the bar directly, and both must be the
 * same object for a screen's message to be shown.
 */
import { HoldersContext, type Holders } from '../navigation/holders';
import { MessageBar, MessagesContext, type MessageQueue } from '../navigation/messages';
import type { NavigatorModel } from '../navigation/navigator-model';
import { NavigatorView, type RouteTable } from '../navigation/navigator-view';
import { SessionContext } from '../navigation/session';
import type { SessionStore } from '../session/session-store';

export interface RootAppProps {
  readonly holders: Holders;
  readonly navigator: NavigatorModel;
  readonly messages: MessageQueue;
  readonly routes: RouteTable;
  readonly session: SessionStore;
}

/** The root: the holders, the message queue and the session for every screen, the navigator, the bar on top. */
export function RootApp({ holders, navigator, messages, routes, session }: RootAppProps) {
  // The bar stands beside the navigator rather than inside a screen, so it stays mounted when the
  // screen changes.
  return (
    <SessionContext.Provider value={session}>
      <HoldersContext.Provider value={holders}>
        <MessagesContext.Provider value={messages}>
          <div className="phone-column">
            <NavigatorView navigator={navigator} routes={routes} />
            <MessageBar queue={messages} />
          </div>
        </MessagesContext.Provider>
      </HoldersContext.Provider>
    </SessionContext.Provider>
  );
}
