/*
 * Renders the navigator's stack as one section per entry, each inside its own ScreenProvider. A
 * change in the stack reaches the view through useStoreValue, and the last entry decides which
 * section is visible.
 */
import type { ComponentType } from 'react';
import type { NavigatorModel } from './navigator-model';
import type { RouteName } from './route-names';
import { ScreenProvider } from './screen';
import { useStoreValue } from './store-value';

/**
 * Partial, so a route may lack a component; its entry then renders as an empty section.
 */
export type RouteTable = Partial<Record<RouteName, ComponentType>>;

/** Every entry stays mounted so a screen below keeps its state; only the top one is seen. */
export function NavigatorView({ navigator, routes }: { navigator: NavigatorModel; routes: RouteTable }) {
  const entries = useStoreValue(navigator.subscribe, () => navigator.entries);
  const topKey = entries[entries.length - 1]?.key;
  return (
    <>
      {entries.map((entry) => {
        const Screen = routes[entry.route];
        // Compared by key, not by route: if "/dashboard" is on the stack twice, only the upper one
        // shows.
        const isTop = entry.key === topKey;
        return (
          <section key={entry.key} className="screen" data-route={entry.route} hidden={!isTop} inert={!isTop}>
            <ScreenProvider navigator={navigator} entry={entry}>
              {Screen === undefined ? null : <Screen />}
            </ScreenProvider>
          </section>
        );
      })}
    </>
  );
}
