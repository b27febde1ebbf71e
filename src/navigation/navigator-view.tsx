import { useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { ConnectionStrip } from './connection';
import type { NavigatorModel, StackEntry } from './navigator-model';
import type { RouteName } from './route-names';
import { ScreenProvider } from './screen';
import { ScreenBoundary } from './screen-boundary';
import { useScreenFocus } from './screen-focus';
import { useStoreValue } from './store-value';

/** A screen for every route: a route left out fails the typecheck. */
export type RouteTable = Readonly<Record<RouteName, ComponentType>>;

type Motion = '' | 'screen-in-forward' | 'screen-in-back';

interface Seen {
  readonly keys: readonly number[];
  readonly topKey: number | undefined;
  readonly motion: Motion;
}

/** Opening slides the new screen in from the right, going back slides the one below in from the left. */
function motionOf(before: readonly number[], entries: readonly StackEntry[]): Motion {
  const top = entries[entries.length - 1];
  if (top === undefined || before.length === 0) return '';
  const keys = entries.map((entry) => entry.key);
  const kept = before.every((key) => keys.includes(key));
  if (kept && keys.length === before.length + 1 && !before.includes(top.key)) return 'screen-in-forward';
  if (before.includes(top.key) && keys.length < before.length && keys.every((key) => before.includes(key))) return 'screen-in-back';
  // A replacement or a cleared history changes screens in place.
  return '';
}

/** Every entry stays mounted so a screen below keeps its state; only the top one is seen. */
export function NavigatorView({ navigator, routes }: { navigator: NavigatorModel; routes: RouteTable }) {
  const entries = useStoreValue(navigator.subscribe, () => navigator.entries);
  const topKey = entries[entries.length - 1]?.key;
  const [seen, setSeen] = useState<Seen>({ keys: [], topKey: undefined, motion: '' });
  if (seen.topKey !== topKey) setSeen({ keys: entries.map((entry) => entry.key), topKey, motion: motionOf(seen.keys, entries) });
  const sections = useRef(new Map<number, HTMLElement>());
  useScreenFocus(navigator, sections, topKey);
  const topRoute = entries[entries.length - 1]?.route ?? '';
  // The page's own bars and toasts (outside the stack) place themselves by the screen in view.
  useLayoutEffect(() => {
    document.documentElement.dataset.topRoute = topRoute;
  }, [topRoute]);
  return (
    <>
      {entries.map((entry) => {
        const Screen = routes[entry.route];
        const isTop = entry.key === topKey;
        const motion = isTop && seen.topKey === topKey ? seen.motion : '';
        return (
          <section
            key={entry.key}
            ref={(element) => {
              if (element === null) sections.current.delete(entry.key);
              else sections.current.set(entry.key, element);
            }}
            className={motion === '' ? 'screen' : `screen ${motion}`}
            data-route={entry.route}
            hidden={!isTop}
            inert={!isTop}
          >
            <ScreenProvider navigator={navigator} entry={entry}>
              <ScreenBoundary navigator={navigator} entry={entry}>
                <Screen />
              </ScreenBoundary>
            </ScreenProvider>
            {isTop && <ConnectionStrip />}
          </section>
        );
      })}
    </>
  );
}
