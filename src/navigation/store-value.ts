import { useLayoutEffect, useState } from 'react';

/**
 * A store's current value, redrawn on each change. The React-compatible layer's
 * useSyncExternalStore starts listening only after the first paint, so a change made meanwhile
 * (the launch gate's decision, its messages) waited for that paint and a timer before it showed;
 * this listens from the moment the component is in the page.
 */
export function useStoreValue<T>(subscribe: (listener: () => void) => () => void, read: () => T): T {
  const value = read();
  // One mutable record per component, so the listener always compares against what was drawn.
  const [{ drawn }, redraw] = useState(() => ({ drawn: { value, read } }));
  useLayoutEffect(() => {
    drawn.value = value;
    drawn.read = read;
  });
  useLayoutEffect(() => {
    const check = () => {
      if (!Object.is(drawn.value, drawn.read())) redraw({ drawn });
    };
    check();
    return subscribe(check);
  }, [subscribe, drawn]);
  return value;
}
