import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, type HTMLAttributes, type ReactNode } from 'react';
import { onConnectivityChange } from '../platform/connectivity';
import { showToast } from '../platform/toast';
import { useShowMessage } from './messages';
import type { NavigatorModel, StackEntry } from './navigator-model';
import type { RouteName } from './route-names';

interface ScreenScope {
  readonly navigator: NavigatorModel;
  readonly entry: StackEntry;
  /** Aborted when this screen (or this page of a screen) is gone. */
  readonly signal: AbortSignal;
  /** Drawn as a page of another screen, inside that screen's main content. */
  readonly part: boolean;
}

const ScreenContext = createContext<ScreenScope | null>(null);

/** What a screen, and the backend operations acting for it, may do. */
export interface Screen {
  open(route: RouteName): void;
  replaceWith(route: RouteName): void;
  goClearing(route: RouteName): void;
  back(): void;
  showMessage(text: string): void;
  showToast(text: string): void;
  /** Whether the app bar shows a back arrow. */
  readonly canGoBack: boolean;
  readonly signal: AbortSignal;
  /**
   * Waits for work started by this screen; once the screen is gone the promise never settles,
   * so an answer that arrives late changes nothing.
   */
  run<T>(work: Promise<T>): Promise<T>;
}

export function ScreenProvider({ navigator, entry, children }: { navigator: NavigatorModel; entry: StackEntry; children: ReactNode }) {
  const scope = useMemo(() => ({ navigator, entry, signal: entry.life.signal, part: false }), [navigator, entry]);
  return <ScreenContext.Provider value={scope}>{children}</ScreenContext.Provider>;
}

/**
 * A part of a screen with a shorter life than the screen (a dashboard page): its late answers are
 * dropped once it is unmounted.
 */
export function ScreenPart({ children }: { children: ReactNode }) {
  const parent = useScope();
  const controller = useMemo(() => new AbortController(), []);
  useEffect(() => {
    const abort = (): void => controller.abort();
    parent.signal.addEventListener('abort', abort);
    return () => {
      parent.signal.removeEventListener('abort', abort);
      controller.abort();
    };
  }, [parent.signal, controller]);
  const scope = useMemo(() => ({ ...parent, signal: controller.signal, part: true }), [parent, controller]);
  return <ScreenContext.Provider value={scope}>{children}</ScreenContext.Provider>;
}

/**
 * The main content of a screen that may also be drawn as a page of another one (the dashboard's
 * "Report" and "Settings"): there it is a plain block, as a screen has one main landmark.
 */
export function ScreenMain(props: HTMLAttributes<HTMLElement>) {
  return useScope().part ? <div {...props} /> : <main {...props} />;
}

function useScope(): ScreenScope {
  const scope = useContext(ScreenContext);
  if (scope === null) throw new Error('useScreen outside a screen');
  return scope;
}

export function useScreen(): Screen {
  const { navigator, entry, signal } = useScope();
  const showMessage = useShowMessage();
  return useMemo(
    () => ({
      open: navigator.open,
      replaceWith: navigator.replaceWith,
      goClearing: navigator.goClearing,
      back: navigator.back,
      showMessage,
      showToast,
      canGoBack: navigator.entries.indexOf(entry) > 0,
      signal,
      run: <T,>(work: Promise<T>) =>
        new Promise<T>((resolve, reject) => {
          work.then(
            (value) => {
              if (!signal.aborted) resolve(value);
            },
            (error: unknown) => {
              if (!signal.aborted) reject(error instanceof Error ? error : new Error(String(error)));
            },
          );
        }),
    }),
    [navigator, entry, signal, showMessage],
  );
}

/**
 * The screen's start-up step: runs once per instance, as soon as it is in the page. Its requests
 * leave before the first frame is painted instead of a frame later; the steps are asynchronous,
 * so the screen is still drawn without waiting for them.
 */
export function useStartup(step: () => void): void {
  // The first render's step: the renders after it make new copies of it, never a second start-up.
  const first = useRef(step);
  const done = useRef(false);
  useLayoutEffect(() => {
    if (done.current) return;
    done.current = true;
    first.current();
  }, []);
}

/** A step that runs only when the user leaves this screen by going back. */
export function useLeaveByBack(step: () => void): void {
  useEntryStep('onPop', step);
}

/** While the calling part is shown, going back runs `step` instead of leaving the screen (a dialog). */
export function useCatchBack(step: () => void): void {
  useEntryStep('backCatchers', step);
}

// Keeps the latest `step` in one of the screen entry's sets for as long as the caller is shown.
function useEntryStep(steps: 'onPop' | 'backCatchers', step: () => void): void {
  const { entry } = useScope();
  const latest = useRef(step);
  latest.current = step;
  useEffect(() => {
    const run = (): void => latest.current();
    const set = entry[steps];
    set.add(run);
    return () => {
      set.delete(run);
    };
  }, [entry, steps]);
}

/**
 * When the connection comes back, a screen whose last load was cut short runs `refresh` once. The
 * screen in view runs it at once; one below, when it is back in view.
 */
export function useRefreshOnReconnect(cutShort: boolean, refresh: () => void): void {
  const { navigator, entry, signal } = useScope();
  const latest = useRef({ cutShort, refresh });
  latest.current = { cutShort, refresh };
  useEffect(() => {
    let missed = false;
    const run = (): void => {
      if (signal.aborted || !latest.current.cutShort) return;
      missed = navigator.top !== entry;
      if (!missed) latest.current.refresh();
    };
    const stopListening = onConnectivityChange((online) => {
      if (online) run();
      else missed = false;
    });
    const stopWatching = navigator.subscribe(() => {
      if (missed && navigator.top === entry) run();
    });
    return () => {
      stopListening();
      stopWatching();
    };
  }, [navigator, entry, signal]);
}
