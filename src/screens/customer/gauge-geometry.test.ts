/*
 * Checks the gauge's arc paths, its percent text and its easing curve as plain values, without
 * rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { SHIPMENT_STATUSES, statusPercent } from '../../backend/shipment-status';
import { arcPath, easeOut, percentText, progressSweep, TRACK_START_DEGREES, TRACK_SWEEP_DEGREES } from './gauge-geometry';

describe('progress gauge geometry', () => {
  it('draws the track clockwise from the lower left over the top to the lower right', () => {
    const r = 100;
    // The track's ends lie at 135 and 405 degrees, each 45 degrees from the vertical, so both are
    // 70.711 from the centre along x and y.
    const d = 100 * Math.SQRT1_2;
    expect(arcPath(120, 120, r, TRACK_START_DEGREES, TRACK_SWEEP_DEGREES)).toBe(
      `M ${round(120 - d)} ${round(120 + d)} A 100 100 0 1 1 ${round(120 + d)} ${round(120 + d)}`,
    );
  });

  // 75 percent sweeps 202.5 degrees, over the 180 where the large-arc flag turns 1; 50 percent
  // sweeps 135 and keeps it 0.
  it.each([
    { percent: 0, path: '' },
    { percent: 50, path: 'M 29.289 170.711 A 100 100 0 0 1 100 0' }, // half the track ends at the top
    { percent: 75, path: 'M 29.289 170.711 A 100 100 0 1 1 192.388 61.732' }, // past half a turn: the large arc
    { percent: 140, path: 'M 29.289 170.711 A 100 100 0 1 1 170.711 170.711' }, // never past the track
  ])('covers $percent% of the track', ({ percent, path }) => {
    expect(arcPath(100, 100, 100, TRACK_START_DEGREES, progressSweep(percent))).toBe(path);
  });

  it('shows each status position truncated, never rounded', () => {
    // Positions count from 1, hence `index + 1`.
    const shown = SHIPMENT_STATUSES.map((_, index) => percentText(statusPercent(index + 1)));
    expect(shown).toEqual(['8%', '16%', '25%', '33%', '41%', '50%', '58%', '66%', '75%', '83%', '91%', '100%']);
  });

  it('eases out: from 0 to 1, always growing, fast at first', () => {
    const samples = Array.from({ length: 11 }, (_, i) => easeOut(i / 10));
    expect(samples[0]).toBe(0);
    expect(samples[10]).toBe(1);
    for (let i = 1; i < samples.length; i++) expect(samples[i]).toBeGreaterThan(samples[i - 1] ?? 0);
    // Halfway through the time, about 68 percent of the way is already covered.
    expect(easeOut(0.5)).toBeCloseTo(0.6846, 3);
  });
});

/**
 * Rounds to three decimals as `arcPath` does, so the expected string matches it character for
 * character.
 */
function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
