import type { Page } from '@playwright/test';
import { settled } from './screen-tour';

/**
 * What a user would see as broken on the screen in view (or its open dialog): text cut by its own
 * box or by an ancestor that clips it, text hidden under another element, a field's text that does
 * not fit the field, and two controls or texts on top of each other. Each fault names its element
 * by its text or accessible name. Content that its scrolling container can bring into view, or
 * scroll out from under a bar or a floating button, is not at fault; nor is a message or a toast
 * that passes over the screen.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  await settled(page);
  return page.evaluate(findFaults);
}

function findFaults(): string[] {
  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  /** Rounding of layout to device pixels, and anti-aliasing: closer than this is not a fault. */
  const SLACK = 1;
  const faults: string[] = [];
  const boxOf = (rect: DOMRect | Box): Box => ({ left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom });
  const meets = (a: Box, b: Box): boolean => a.left < b.right - SLACK && b.left < a.right - SLACK && a.top < b.bottom - SLACK && b.top < a.bottom - SLACK;
  const inside = (a: Box, b: Box): boolean => a.left >= b.left - SLACK && a.right <= b.right + SLACK && a.top >= b.top - SLACK && a.bottom <= b.bottom + SLACK;
  const short = (text: string): string => {
    const flat = text.replace(/\s+/g, ' ').trim();
    return flat.length > 40 ? `${flat.slice(0, 39)}…` : flat;
  };
  const nameOf = (element: Element): string => {
    const label = element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? element.textContent ?? '';
    return `${element.tagName.toLowerCase()} "${short(label)}"`;
  };

  // Under an open modal dialog the screen is covered on purpose: only the dialog is looked at then.
  const dialogs = [...document.querySelectorAll('dialog[open]')];
  const root = dialogs[dialogs.length - 1] ?? document.querySelector('section.screen:not([hidden])');
  if (root === null) return ['no screen in view'];

  const shown = (element: Element): boolean => {
    if (element.closest('[hidden], [inert]') !== null) return false;
    const style = getComputedStyle(element);
    if (style.visibility !== 'visible' || Number(style.opacity) === 0) return false;
    const rect = element.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0;
  };

  /** The part of a line of text where its glyphs stand: its line's height around its middle. */
  const lineBand = (rect: DOMRect, element: Element): Box => {
    const style = getComputedStyle(element);
    const lineHeight = style.lineHeight === 'normal' ? rect.height : Math.min(rect.height, parseFloat(style.lineHeight));
    const middle = (rect.top + rect.bottom) / 2;
    return { left: rect.left, right: rect.right, top: middle - lineHeight / 2, bottom: middle + lineHeight / 2 };
  };

  /**
   * Follows a piece of the element's content up through the ancestors that clip; reports it cut, or
   * gives what of it is in view (undefined when a scrolling container has it out of view).
   */
  const clipped = (start: Box, element: Element, what: string): Box | undefined => {
    let part: Box | undefined = start;
    for (let node = element.parentElement; node !== null && part !== undefined; node = node.parentElement) {
      const style = getComputedStyle(node);
      const clipsX = style.overflowX !== 'visible';
      const clipsY = style.overflowY !== 'visible';
      if (!clipsX && !clipsY) continue;
      const rect = node.getBoundingClientRect();
      // The box inside the borders, where the content shows.
      const port: Box = {
        left: rect.left + node.clientLeft,
        top: rect.top + node.clientTop,
        right: rect.left + node.clientLeft + node.clientWidth,
        bottom: rect.top + node.clientTop + node.clientHeight,
      };
      if (clipsX && (part.left < port.left - SLACK || part.right > port.right + SLACK)) {
        faults.push(`${what} is cut at the side by ${nameOf(node)}`);
        return undefined;
      }
      if (style.overflowY === 'auto' || style.overflowY === 'scroll') {
        // Out of view here is only scrolled away; what shows of it must still not be cut further up.
        const top = Math.max(part.top, port.top);
        const bottom = Math.min(part.bottom, port.bottom);
        part = bottom - top > SLACK ? { ...part, top, bottom } : undefined;
      } else if (clipsY && (part.top < port.top - SLACK || part.bottom > port.bottom + SLACK)) {
        faults.push(`${what} is cut at the ${part.top < port.top - SLACK ? 'top' : 'bottom'} by ${nameOf(node)}`);
        return undefined;
      }
    }
    return part;
  };

  /** A field's own text and its control, inside one label, are one thing. */
  const related = (a: Element, b: Element): boolean => {
    const label = a.closest('label');
    return a.contains(b) || b.contains(a) || (label !== null && label === b.closest('label'));
  };

  const scrollerOf = (element: Element): HTMLElement | undefined => {
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      if (/auto|scroll/.test(getComputedStyle(node).overflowY)) return node;
    }
    return undefined;
  };
  /**
   * Whether the element's scrolling container can bring the whole of `box` into its view and out
   * from under the other element (a bar or a floating button that stands over the container):
   * then the user scrolls it clear. A shift by s moves the content up by s.
   */
  const scrollsClear = (box: Box, element: Element, other: Box, otherElement: Element): boolean => {
    const scroller = scrollerOf(element);
    if (scroller === undefined || scroller.contains(otherElement)) return false;
    const rect = scroller.getBoundingClientRect();
    const portTop = rect.top + scroller.clientTop;
    const portBottom = portTop + scroller.clientHeight;
    const low = Math.max(-scroller.scrollTop, box.bottom - portBottom);
    const high = Math.min(scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop, box.top - portTop);
    // Clear below the other (shift up to at most box.top - other.bottom) or above it (at least box.bottom - other.top).
    return Math.min(high, box.top - other.bottom + SLACK) >= low || Math.max(low, box.bottom - other.top - SLACK) <= high;
  };

  /** Whether the middle and both ends of a line in view show this element, not something over it. */
  const covered = (part: Box, whole: Box, element: Element): boolean => {
    const y = (part.top + part.bottom) / 2;
    const inset = Math.min(4, (part.right - part.left) / 4);
    for (const x of [part.left + inset, (part.left + part.right) / 2, part.right - inset]) {
      const hit = document.elementFromPoint(x, y);
      // An element that takes no hits lets them through to its ancestors: that is still it.
      // A message or a toast stands over the screen on purpose, for a few seconds.
      if (hit === null || related(element, hit) || hit.closest('[role="status"]:not(section.screen *)') !== null) continue;
      const over = hit.closest('button, a[href], [role="button"]') ?? hit;
      if (!scrollsClear(whole, element, boxOf(over.getBoundingClientRect()), over)) return true;
    }
    return false;
  };

  interface Piece {
    readonly element: Element;
    /** What of it is in view. */
    readonly box: Box;
    readonly whole: Box;
    readonly what: string;
  }
  const pieces: Piece[] = [];

  const controls = [...root.querySelectorAll('button, a[href], input, select, textarea, [role="button"]')].filter(shown);
  const texts = [...root.querySelectorAll('*')]
    .filter((element) => !(element instanceof SVGElement) && element.closest('select, option') === null)
    .filter((element) => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== ''))
    .filter(shown);

  for (const element of texts) {
    const own = element.getBoundingClientRect();
    for (const node of element.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() === '') continue;
      const what = `text "${short(node.textContent ?? '')}"`;
      // Word by word: spaces kept at a line's end hang past the box, and are not drawn.
      const words = [...(node.textContent ?? '').matchAll(/\S+/g)].flatMap((word) => {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        return [...range.getClientRects()];
      });
      for (const rect of words) {
        if (rect.width === 0) continue;
        const band = lineBand(rect, element);
        if (!inside(band, boxOf(own))) {
          faults.push(`${what} does not fit its ${nameOf(element)}`);
          continue;
        }
        const part = clipped(band, element, what);
        if (part === undefined) continue;
        if (covered(part, band, element)) faults.push(`${what} is under another element`);
        else pieces.push({ element, box: part, whole: band, what });
      }
    }
  }

  // A hint or a choice that the control draws itself must fit it; typed text scrolls, as in any field.
  const canvas = document.createElement('canvas').getContext('2d');
  for (const control of controls) {
    if (!(control instanceof HTMLInputElement || control instanceof HTMLSelectElement) || canvas === null) continue;
    const style = getComputedStyle(control);
    const hintShown = control instanceof HTMLInputElement && control.value === '' && getComputedStyle(control, '::placeholder').color !== 'rgba(0, 0, 0, 0)';
    const text = control instanceof HTMLSelectElement ? (control.selectedOptions[0]?.text ?? '') : hintShown ? control.placeholder : '';
    if (text === '') continue;
    canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const width = canvas.measureText(text).width;
    // A drop-down keeps room for its arrow unless it draws none.
    const arrow = control instanceof HTMLSelectElement && style.appearance !== 'none' ? 20 : 0;
    const room = control.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - arrow;
    const height = parseFloat(style.fontSize) * 1.15;
    const inner = control.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    if (width > room + SLACK || height > inner + SLACK) faults.push(`${nameOf(control)}: its text "${short(text)}" does not fit it`);
  }

  for (const control of controls) {
    const box = boxOf(control.getBoundingClientRect());
    const part = clipped(box, control, nameOf(control));
    if (part !== undefined) pieces.push({ element: control, box: part, whole: box, what: nameOf(control) });
  }

  for (let i = 0; i < pieces.length; i++) {
    for (let j = i + 1; j < pieces.length; j++) {
      const a = pieces[i] as Piece;
      const b = pieces[j] as Piece;
      if (related(a.element, b.element)) continue;
      if (meets(a.box, b.box) && !scrollsClear(a.whole, a.element, b.box, b.element) && !scrollsClear(b.whole, b.element, a.box, a.element))
        faults.push(`${a.what} and ${b.what} are on top of each other`);
    }
  }
  return [...new Set(faults)];
}
