import { createContext, useContext } from 'react';
import { useStoreValue } from './store-value';

export const MESSAGE_MS = 4000;

/**
 * The app's one queue of feedback bars. A bar shows for 4 s; a bar asked for meanwhile waits its
 * turn. The queue lives above the navigator, so a bar survives a change of screen.
 */
export class MessageQueue {
  private readonly waiting: string[] = [];
  private showing: string | undefined;
  private readonly listeners = new Set<() => void>();

  get current(): string | undefined {
    return this.showing;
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

export function MessageBar({ queue }: { queue: MessageQueue }) {
  const text = useStoreValue(queue.subscribe, () => queue.current);
  if (text === undefined) return null;
  return (
    <div className="message-bar" role="status" aria-live="polite">
      {`- ${text} -`}
    </div>
  );
}
