import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { fitFontSize, watchWidth } from '../../ui/fit-text';
import { colour } from '../../colours';
import { prefersReducedMotion } from '../../platform/motion';
import { arcPath, easeOut, percentText, pointAt, progressSweep, TRACK_START_DEGREES, TRACK_SWEEP_DEGREES } from './gauge-geometry';
import { DASHBOARD } from '../../screen-texts';
import './dashboard.css';

export const GAUGE_GROWTH_MS = 1000;

const SIZE = 240;
const CENTRE = SIZE / 2;
const TRACK_WIDTH = 20;
const RADIUS = CENTRE - TRACK_WIDTH / 2;
const TRACK_COLOUR = colour('light-grey');
const NAVY = colour('navy');
/** The centre's text size at the phone's normal font size, and the smallest it is made to fit. */
const TEXT_SIZE = 16;
const SMALLEST_TEXT_SIZE = 8;

/** The latest shipment's progress: an open ring that grows to the percent, with the status inside. */
export function ShipmentProgressGauge({ percent, status, blNo }: { percent: number; status: string; blNo: string }) {
  const shown = useGrowth(percent, GAUGE_GROWTH_MS);
  const sweep = progressSweep(shown);
  const tip = pointAt(CENTRE, CENTRE, RADIUS, TRACK_START_DEGREES + sweep);
  const final = percentText(percent);
  const gauge = useRef<HTMLSpanElement>(null);
  const centre = useRef<HTMLSpanElement>(null);
  useFitInRing(gauge, centre, `${final} ${status} ${blNo}`);
  return (
    <span ref={gauge} className="gauge">
      <svg viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
        <path
          className="gauge-track"
          d={arcPath(CENTRE, CENTRE, RADIUS, TRACK_START_DEGREES, TRACK_SWEEP_DEGREES)}
          fill="none"
          stroke={TRACK_COLOUR}
          strokeWidth={TRACK_WIDTH}
          strokeLinecap="round"
        />
        {sweep > 0 && (
          <>
            <path
              className="gauge-progress"
              d={arcPath(CENTRE, CENTRE, RADIUS, TRACK_START_DEGREES, sweep)}
              fill="none"
              stroke={NAVY}
              strokeWidth={15}
              strokeLinecap="round"
            />
            <circle className="gauge-tip" cx={tip.x} cy={tip.y} r={3} fill={TRACK_COLOUR} />
          </>
        )}
      </svg>
      <span ref={centre} className="gauge-centre">
        <span className="gauge-percent" data-final={final}>
          {percentText(shown)}
        </span>
        <span className="gauge-status">{status}</span>
        <span className="gauge-bl">{DASHBOARD.gaugeBlNo(blNo)}</span>
      </span>
    </span>
  );
}

/**
 * The centre's texts at the phone's font size, unless they would cross the ring: then as large as
 * the inside of the ring allows. Refitted when the texts change and when the gauge changes size.
 */
function useFitInRing(gauge: { readonly current: HTMLElement | null }, centre: { readonly current: HTMLElement | null }, texts: string): void {
  useLayoutEffect(() => {
    const ring = gauge.current;
    const inside = centre.current;
    if (ring === null || inside === null || typeof ResizeObserver === 'undefined') return;
    const fit = (): void => {
      const box = ring.getBoundingClientRect();
      if (box.width === 0) return;
      // The inner edge of the track, a little inside it.
      const radius = ((RADIUS - TRACK_WIDTH / 2) * box.width) / SIZE - 2;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const within = (rect: DOMRect): boolean =>
        [rect.left, rect.right].every((left) => [rect.top, rect.bottom].every((top) => Math.hypot(left - x, top - y) <= radius));
      fitFontSize(inside, TEXT_SIZE, SMALLEST_TEXT_SIZE, () => lineBoxes(inside).every(within));
    };
    fit();
    return watchWidth(ring, fit);
  }, [gauge, centre, texts]);
}

/** Every line of the centre: the number's box, and each line of the texts under it. */
function lineBoxes(centre: HTMLElement): DOMRect[] {
  return [...centre.children].flatMap((child, index) => {
    if (index === 0) return [child.getBoundingClientRect()];
    const range = document.createRange();
    range.selectNodeContents(child);
    return [...range.getClientRects()];
  });
}

/** Grows from 0 to `target` with an ease-out curve, ending exactly on the target. */
function useGrowth(target: number, durationMs: number): number {
  const [value, setValue] = useState(() => (prefersReducedMotion() ? target : 0));
  useEffect(() => {
    if (prefersReducedMotion()) {
      setValue(target);
      return;
    }
    let start: number | undefined;
    let frame = requestAnimationFrame(function step(now) {
      start ??= now;
      const elapsed = Math.min(1, (now - start) / durationMs);
      setValue(elapsed >= 1 ? target : target * easeOut(elapsed));
      if (elapsed < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);
  return value;
}
