/*
 * Checks that a component reading through useStoreValue shows the store's newest value after one
 * microtask, for a change made right after the render call and for one made between drawing and
 * subscribing. The small store exposes its set of listeners, so a subscription left behind by an
 * unmounted component shows up as well.
 */
import { useLayoutEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { useStoreValue } from './store-value';

function store(initial: string) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    listeners,
    read: () => value,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: string) {
      value = next;
      // Goes over a copy, so a listener that subscribes or unsubscribes while being called does
      // not alter this round.
      for (const listener of [...listeners]) listener();
    },
  };
}

function Shown({ of, children }: { of: ReturnType<typeof store>; children?: ReactNode }) {
  return (
    <p>
      {useStoreValue(of.subscribe, of.read)}
      {children}
    </p>
  );
}

const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('useStoreValue', () => {
  // No act() here: it would run every pending effect and hide a listener that comes late.
  it('shows a change made right after the first draw without waiting for a paint', async () => {
    const s = store('before');
    const container = document.createElement('div');
    const root = createRoot(container);
    root.render(<Shown of={s} />);
    s.set('after');
    await settle();
    expect(container.textContent).toBe('after');
    root.unmount();
    expect(s.listeners.size).toBe(0);
  });

  it('shows a change made between the draw and the listener', async () => {
    const s = store('before');
    // This change finds no listener to tell. Only the check() the hook runs just before
    // subscribing, which compares the drawn 'before' with the 'during' it now reads, can ask for
    // the redraw.
    function ChangesOnMount() {
      // A child's layout effect runs before its parent's, which has drawn the old value by then.
      useLayoutEffect(() => s.set('during'), []);
      return null;
    }
    const container = document.createElement('div');
    createRoot(container).render(
      <Shown of={s}>
        <ChangesOnMount />
      </Shown>,
    );
    await settle();
    expect(container.textContent).toBe('during');
  });
});
