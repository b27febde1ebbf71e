/** The track runs 270 degrees clockwise from the lower left over the top to the lower right. */
export const TRACK_START_DEGREES = 135;
export const TRACK_SWEEP_DEGREES = 270;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A point on the circle; angles are clockwise from 3 o'clock, as the screen's y axis points down. */
export function pointAt(cx: number, cy: number, r: number, degrees: number): Point {
  const radians = (degrees * Math.PI) / 180;
  return { x: cx + r * Math.cos(radians), y: cy + r * Math.sin(radians) };
}

/** An SVG path for the clockwise arc of `sweep` degrees from `start`; empty for no sweep. */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  if (!(sweep > 0)) return '';
  const from = pointAt(cx, cy, r, start);
  const to = pointAt(cx, cy, r, start + sweep);
  const largeArc = sweep > 180 ? 1 : 0;
  return `M ${round(from.x)} ${round(from.y)} A ${r} ${r} 0 ${largeArc} 1 ${round(to.x)} ${round(to.y)}`;
}

/** How many of the track's degrees a percent covers, clamped to the track. */
export function progressSweep(percent: number): number {
  const share = Math.min(100, Math.max(0, percent)) / 100;
  return share * TRACK_SWEEP_DEGREES;
}

/** The number in the gauge's centre: truncated, so 66.67 reads 66, never 67. */
export function percentText(percent: number): string {
  return `${Math.trunc(percent)}%`;
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/**
 * A CSS-style cubic-bezier timing curve through (0,0) and (1,1); `x` is the share of the time
 * elapsed, the result the share of the way covered.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (a: number, b: number, t: number): number => 3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // x(t) only grows, so halving the interval finds t.
    let low = 0;
    let high = 1;
    let t = x;
    for (let i = 0; i < 30; i++) {
      t = (low + high) / 2;
      if (at(x1, x2, t) < x) low = t;
      else high = t;
    }
    return at(y1, y2, t);
  };
}

export const easeOut = cubicBezier(0, 0, 0.58, 1);
