import { Suspense, type ComponentType } from 'react';
import type { NavigatorModel } from './navigator-model';
import type { RouteName } from './route-names';
import { ScreenProvider } from './screen';
import { ScreenBoundary } from './screen-boundary';
import { useStoreValue } from './store-value';

export type RouteTable = Partial<Record<RouteName, ComponentType>>;

/** Every entry stays mounted so a screen below keeps its state; only the top one is seen. */
export function NavigatorView({ navigator, routes }: { navigator: NavigatorModel; routes: RouteTable }) {
  const entries = useStoreValue(navigator.subscribe, () => navigator.entries);
  const topKey = entries[entries.length - 1]?.key;
  return (
    <>
      {entries.map((entry) => {
        const Screen = routes[entry.route];
        const isTop = entry.key === topKey;
        return (
          <section key={entry.key} className="screen" data-route={entry.route} hidden={!isTop} inert={!isTop}>
            <ScreenProvider navigator={navigator} entry={entry}>
              <ScreenBoundary navigator={navigator} entry={entry}>
                <Suspense fallback={null}>{Screen === undefined ? null : <Screen />}</Suspense>
              </ScreenBoundary>
            </ScreenProvider>
          </section>
        );
      })}
    </>
  );
}
