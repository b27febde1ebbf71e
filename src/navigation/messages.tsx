import { createContext, useContext, useState } from 'react';
import { useStoreValue } from './store-value';

export const MESSAGE_MS = 4000;

/**
 * The app's one queue of feedback bars. A bar shows for 4 s; a bar asked for meanwhile waits its
 * turn. The queue lives above the navigator, so a bar survives a change of screen.
 */
export class MessageQueue {
  private readonly waiting: string[] = [];
  private showing: string | undefined;
  private shownCount = 0;
  private readonly listeners = new Set<() => void>();

  get current(): string | undefined {
    return this.showing;
  }

  /** Counts the bars shown so far: the same text twice in a row is still two bars. */
  get serial(): number {
    return this.shownCount;
  }

  show = (text: string): void => {
    this.waiting.push(text);
    if (this.showing === undefined) this.next();
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private next(): void {
    this.showing = this.waiting.shift();
    this.shownCount += 1;
    for (const listener of [...this.listeners]) listener();
    if (this.showing !== undefined) setTimeout(() => this.next(), MESSAGE_MS);
  }
}

export const MessagesContext = createContext<MessageQueue | null>(null);

export function useShowMessage(): (text: string) => void {
  const queue = useContext(MessagesContext);
  if (queue === null) throw new Error('useShowMessage outside RootApp');
  return queue.show;
}

interface ShownBar {
  readonly text: string;
  readonly serial: number;
}

export function MessageBar({ queue }: { queue: MessageQueue }) {
  const text = useStoreValue(queue.subscribe, () => queue.current);
  const serial = useStoreValue(queue.subscribe, () => queue.serial);
  const shown = text === undefined ? undefined : { text, serial };
  // The bar that just ended fades out on its own element, which takes no taps and is not the bar.
  const [seen, setSeen] = useState<{ last: ShownBar | undefined; leaving: ShownBar | undefined }>({ last: undefined, leaving: undefined });
  if (seen.last?.serial !== shown?.serial) setSeen({ last: shown, leaving: seen.last });
  const { leaving } = seen;
  return (
    <>
      {leaving !== undefined && (
        <div
          key={leaving.serial}
          className="message-bar-leaving"
          aria-hidden="true"
          onAnimationEnd={() => setSeen((now) => (now.leaving === leaving ? { ...now, leaving: undefined } : now))}
        >
          {`- ${leaving.text} -`}
        </div>
      )}
      {shown !== undefined && (
        <div key={shown.serial} className="message-bar" role="status" aria-live="polite">
          {`- ${shown.text} -`}
        </div>
      )}
    </>
  );
}
