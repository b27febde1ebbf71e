import { useRef, useState } from 'react';
import { useRefreshOnReconnect, useScreen, useStartup, type Screen } from '../../navigation/screen';
import { isLostAnswer, type Failure } from '../../backend/failures';
import type { Outcome } from '../../backend/protocol';

/** Where a screen's load stands: one value, one case per state. */
export type LoadState<T> =
  | { readonly state: 'loading' }
  /** `cutShort`: the connection may be why, so a reconnect loads again. */
  | { readonly state: 'failed'; readonly failure: Failure; readonly cutShort: boolean }
  | { readonly state: 'empty' }
  | { readonly state: 'ready'; readonly data: T };

/** A load as the screen reads it: its state, and the end of the load now running. */
export type Load<T> = LoadState<T> & {
  /** The state the load now running ends in; a new load started meanwhile is not waited for. */
  readonly settled: () => Promise<Exclude<LoadState<T>, { state: 'loading' }>>;
};

export interface LoadOptions<T> {
  /** Data drawn as the screen's empty state. */
  readonly isEmpty?: (data: T) => boolean;
  /**
   * What a reconnect does once the connection cut this load short: by default the load runs again
   * in place; a screen that loads again as a new visit gives its "Refresh" here.
   */
  readonly onReconnect?: () => void;
}

const LOADING = { state: 'loading' } as const;

/**
 * One load of a screen: started with the screen, and once more when the connection comes back
 * after cutting it short. The operation has already said what went wrong when it fails.
 */
export function useLoad<T>(operation: (screen: Screen) => Promise<Outcome<T>>, options: LoadOptions<T> = {}): Load<T> {
  const screen = useScreen();
  const [now, setNow] = useState<LoadState<T>>(LOADING);
  const latest = useRef({ operation, options });
  latest.current = { operation, options };
  const running = useRef<Promise<Exclude<LoadState<T>, { state: 'loading' }>>>(undefined);

  const start = (): void => {
    setNow(LOADING);
    running.current = screen.run(latest.current.operation(screen)).then((outcome) => {
      const ended = endOf(outcome, latest.current.options.isEmpty);
      setNow(ended);
      return ended;
    });
  };
  useStartup(start);
  useRefreshOnReconnect(now.state === 'failed' && now.cutShort, options.onReconnect ?? start);

  // Started in the first layout effect, before anything can ask for it.
  const settled = (): Promise<Exclude<LoadState<T>, { state: 'loading' }>> => running.current ?? new Promise(() => undefined);
  return { ...now, settled };
}

function endOf<T>(outcome: Outcome<T>, isEmpty: ((data: T) => boolean) | undefined): Exclude<LoadState<T>, { state: 'loading' }> {
  if (outcome.kind === 'data') return isEmpty?.(outcome.data) === true ? { state: 'empty' } : { state: 'ready', data: outcome.data };
  // A screen gone before its answer never reads this.
  const failure = outcome.kind === 'failed' ? outcome.failure : ({ reason: 'no-answer' } as const);
  return { state: 'failed', failure, cutShort: isLostAnswer(outcome) };
}

/** A list whose 404 is no list at all, read as an empty one. */
export async function notFoundAsNone<T>(listing: Promise<Outcome<readonly T[]>>): Promise<Outcome<readonly T[]>> {
  const outcome = await listing;
  return outcome.kind === 'failed' && outcome.failure.reason === 'not-found' ? { kind: 'data', data: [] } : outcome;
}
