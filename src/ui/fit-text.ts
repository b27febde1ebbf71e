/**
 * Runs `changed` each time the element's width changes, and only then: a fitted text may change
 * the element's height. Stops when the returned function is called.
 */
export function watchWidth(element: HTMLElement, changed: () => void): () => void {
  let width = element.clientWidth;
  const observer = new ResizeObserver(() => {
    if (element.clientWidth === width) return;
    width = element.clientWidth;
    changed();
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/** Sizes are tried to the quarter pixel. */
const STEP = 0.25;

/**
 * Sets the element's font size to the largest from `largest` down to `smallest` (CSS px, which
 * the phone's font size setting scales like any other) at which `fits` holds; `smallest` when
 * none does. A handful of layouts: the sizes are halved, not walked.
 */
export function fitFontSize(element: HTMLElement, largest: number, smallest: number, fits: () => boolean): number {
  const set = (size: number): void => {
    element.style.fontSize = `${size}px`;
  };
  set(largest);
  if (fits()) return largest;
  let low = Math.ceil(smallest / STEP);
  let high = Math.floor(largest / STEP) - 1;
  let best = smallest;
  while (low <= high) {
    const middle = Math.floor((low + high) / 2);
    set(middle * STEP);
    if (fits()) {
      best = middle * STEP;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  set(best);
  return best;
}
