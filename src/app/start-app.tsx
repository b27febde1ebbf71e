import { createRoot } from 'react-dom/client';
import { connectSystemBack } from '../platform/system-back';
import { createHolders } from '../navigation/holders';
import { MessageQueue } from '../navigation/messages';
import { NavigatorModel } from '../navigation/navigator-model';
import { INITIAL_ROUTE } from '../navigation/route-names';
import { RootApp } from './root-app';
import { routes } from './routes';

/** Steps 4 and 5 of start-up: the holders, then the root application on "/auth". */
export function startApp(container: HTMLElement): void {
  const holders = createHolders();
  const messages = new MessageQueue();
  // The back key only arrives after start-up, when the navigator exists.
  const systemBack = connectSystemBack(() => navigator.back());
  const navigator = new NavigatorModel(INITIAL_ROUTE, {
    onDepth: (depth) => systemBack.sync(depth),
    onExit: () => systemBack.exit(),
  });
  createRoot(container).render(<RootApp holders={holders} navigator={navigator} messages={messages} routes={routes} />);
}
