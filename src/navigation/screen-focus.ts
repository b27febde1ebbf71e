import { useEffect, useLayoutEffect, useMemo, type RefObject } from 'react';
import type { NavigatorModel } from './navigator-model';

interface Arrival {
  readonly key: number;
  /** Going back to a screen that was covered, rather than a new one. */
  readonly back: boolean;
}

/**
 * Where keyboard and screen-reader focus goes as screens change. A new screen (opened, replaced,
 * or the only one left) takes focus on its title once it is drawn; going back returns focus to
 * the control that was focused when the screen was covered. A screen that places focus itself
 * (the code cells) keeps it.
 */
class ScreenFocus {
  private keys: readonly number[];
  /** What had focus in each covered screen, by entry key. */
  private readonly covered = new Map<number, Element>();
  arrival: Arrival | undefined;

  constructor(keys: readonly number[]) {
    this.keys = keys;
  }

  /** Called as the stack changes, before anything is redrawn: the screen being covered still shows. */
  stackChanged(keys: readonly number[], sectionOf: (key: number) => HTMLElement | undefined): void {
    const before = this.keys;
    this.keys = keys;
    const from = before[before.length - 1];
    const to = keys[keys.length - 1];
    if (to === undefined || from === to) return;
    const active = document.activeElement;
    if (from !== undefined && keys.includes(from) && active !== null && sectionOf(from)?.contains(active) === true) this.covered.set(from, active);
    for (const key of this.covered.keys()) if (!keys.includes(key)) this.covered.delete(key);
    this.arrival = { key: to, back: before.includes(to) };
  }

  /** Moves focus into the screen in view, if it has drawn anything yet; false while it has not. */
  place(arrival: Arrival, section: HTMLElement): boolean {
    // A screen whose code is still on its way shows nothing yet.
    if (section.childElementCount === 0) return false;
    const active = document.activeElement;
    if (active !== null && active !== section && section.contains(active)) return true;
    const opener = arrival.back ? this.covered.get(arrival.key) : undefined;
    this.covered.delete(arrival.key);
    const target =
      (opener instanceof HTMLElement && section.contains(opener) && opener.getClientRects().length > 0 ? opener : undefined) ??
      section.querySelector('h1') ??
      section;
    if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
    return true;
  }
}

/** Keeps focus with the screens of the navigator; `sections` finds an entry's element by its key. */
export function useScreenFocus(navigator: NavigatorModel, sections: RefObject<Map<number, HTMLElement>>, topKey: number | undefined): void {
  const focus = useMemo(() => new ScreenFocus(navigator.entries.map((entry) => entry.key)), [navigator]);
  useLayoutEffect(
    () =>
      navigator.subscribe(() =>
        focus.stackChanged(
          navigator.entries.map((entry) => entry.key),
          (key) => sections.current?.get(key),
        ),
      ),
    [navigator, focus, sections],
  );
  // After the screens' own effects, so that one which focuses a field has done so, and once the
  // screen's first frame is painted: focus forces style and layout, which would hold that frame
  // back, on a launch the login screen itself.
  useEffect(() => {
    const arrival = focus.arrival;
    const section = topKey === undefined ? undefined : sections.current?.get(topKey);
    if (arrival === undefined || arrival.key !== topKey || section === undefined) return;
    focus.arrival = undefined;
    let painted: ReturnType<typeof setTimeout> | undefined;
    let drawn: MutationObserver | undefined;
    const frame = requestAnimationFrame(() => {
      painted = setTimeout(() => {
        if (focus.place(arrival, section)) return;
        drawn = new MutationObserver(() => {
          if (focus.place(arrival, section)) drawn?.disconnect();
        });
        drawn.observe(section, { childList: true, subtree: true });
      });
    });
    // A screen left before it drew anything takes nothing with it.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(painted);
      drawn?.disconnect();
    };
  }, [focus, sections, topKey]);
}
