import { useEffect, useState } from 'react';
import { NAVY } from '../../ui/theme';
import { prefersReducedMotion } from '../../platform/motion';
import { arcPath, easeOut, percentText, pointAt, progressSweep, TRACK_START_DEGREES, TRACK_SWEEP_DEGREES } from './gauge-geometry';
import './dashboard.css';

export const GAUGE_GROWTH_MS = 1000;

const SIZE = 240;
const CENTRE = SIZE / 2;
const TRACK_WIDTH = 20;
const RADIUS = CENTRE - TRACK_WIDTH / 2;
const TRACK_COLOUR = '#EEEEEE';

/** The latest shipment's progress: an open ring that grows to the percent, with the status inside. */
export function ShipmentProgressGauge({ percent, status, blNo }: { percent: number; status: string; blNo: string }) {
  const shown = useGrowth(percent, GAUGE_GROWTH_MS);
  const sweep = progressSweep(shown);
  const tip = pointAt(CENTRE, CENTRE, RADIUS, TRACK_START_DEGREES + sweep);
  return (
    <span className="gauge" style={{ width: SIZE, height: SIZE }}>
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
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
            <path className="gauge-progress" d={arcPath(CENTRE, CENTRE, RADIUS, TRACK_START_DEGREES, sweep)} fill="none" stroke={NAVY} strokeWidth={15} strokeLinecap="round" />
            <circle className="gauge-tip" cx={tip.x} cy={tip.y} r={3} fill={TRACK_COLOUR} />
          </>
        )}
      </svg>
      <span className="gauge-centre">
        <span className="gauge-percent">{percentText(shown)}</span>
        <span className="gauge-status">{status}</span>
        <span className="gauge-bl">{`B/L NO: ${blNo}`}</span>
      </span>
    </span>
  );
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
