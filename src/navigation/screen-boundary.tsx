import { Component, type ReactNode } from 'react';
import { COMMON, TRY_AGAIN } from '../texts';
import { NAVY } from '../ui/theme';
import { WideButton } from '../ui/wide-button';
import type { NavigatorModel, StackEntry } from './navigator-model';

interface Props {
  readonly navigator: NavigatorModel;
  readonly entry: StackEntry;
  readonly children: ReactNode;
}

/**
 * Catches a screen whose code cannot be loaded or that throws while drawing, so that only its own
 * stack entry fails: it offers the way back, or a new instance at the bottom of the stack.
 */
export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logScreenFailure(this.props.entry.route, error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { navigator, entry } = this.props;
    const below = navigator.entries.indexOf(entry) > 0;
    return (
      <main className="screen-body screen-failed">
        <p className="screen-failed-text">{TRY_AGAIN}</p>
        {below ? (
          <WideButton label={COMMON.back} color={NAVY} onClick={navigator.back} />
        ) : (
          <WideButton label={COMMON.tryAgainButton} color={NAVY} onClick={() => navigator.replaceWith(entry.route)} />
        )}
      </main>
    );
  }
}

/**
 * The route and the error's kind and code locations, never its message: a message may quote
 * what the screen held (a name, a number, a token).
 */
function logScreenFailure(route: string, error: unknown): void {
  const name = error instanceof Error ? error.name : typeof error;
  const frames = error instanceof Error && typeof error.stack === 'string' ? error.stack.split('\n').filter((line) => /^\s+at /.test(line)) : [];
  // eslint-disable-next-line no-console -- the one record a failed screen leaves
  console.error(`Screen ${route} failed: ${name}`, frames.join('\n'));
}
