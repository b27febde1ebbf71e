import type { RouteName } from './route-names';

/** One screen in the history. Its key is new for every open and replace: a new instance. */
export interface StackEntry {
  readonly key: number;
  readonly route: RouteName;
  /** Aborted when the entry leaves the stack in any way: its late answers must change nothing. */
  readonly life: AbortController;
  /** Steps that run only when the entry is popped (going back), never on a replacement. */
  readonly onPop: Set<() => void>;
  /** While one is registered (an open dialog), going back runs the latest one instead of a pop. */
  readonly backCatchers: Set<() => void>;
}

export interface NavigatorOptions {
  /** Back at the bottom of the stack: the user leaves the app. */
  readonly onLeave?: () => void;
  /** Told the stack's depth after every change (system back wiring). */
  readonly onDepth?: (depth: number) => void;
}

/** The history of screens and its four verbs. */
export class NavigatorModel {
  private stack: readonly StackEntry[];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: RouteName,
    private readonly options: NavigatorOptions = {},
  ) {
    this.stack = [this.entry(initial)];
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry {
    const top = this.stack[this.stack.length - 1];
    if (top === undefined) throw new Error('empty navigator');
    return top;
  }

  /** Push on top; going back returns to the current screen. */
  open = (route: RouteName): void => {
    this.commit([...this.stack, this.entry(route)]);
  };

  /** The new screen takes the current one's place. */
  replaceWith = (route: RouteName): void => {
    const removed = this.top;
    this.commit([...this.stack.slice(0, -1), this.entry(route)], [removed]);
  };

  /** Only the new screen remains: going back leaves the app. */
  goClearing = (route: RouteName): void => {
    this.commit([this.entry(route)], this.stack);
  };

  /** Pop the top screen, running its on-leave steps; at the bottom, leave the app. */
  back = (): void => {
    const catcher = [...this.top.backCatchers].pop();
    if (catcher !== undefined) {
      catcher();
      return;
    }
    if (this.stack.length <= 1) {
      this.options.onLeave?.();
      return;
    }
    const popped = this.top;
    this.commit(this.stack.slice(0, -1), [popped]);
    for (const step of popped.onPop) step();
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private entry(route: RouteName): StackEntry {
    return { key: this.nextKey++, route, life: new AbortController(), onPop: new Set(), backCatchers: new Set() };
  }

  private commit(stack: readonly StackEntry[], removed: readonly StackEntry[] = []): void {
    this.stack = stack;
    for (const entry of removed) entry.life.abort();
    this.options.onDepth?.(stack.length);
    for (const listener of [...this.listeners]) listener();
  }
}
