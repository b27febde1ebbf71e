// The deadlines run on the page's awake time, and an upload's silence on what its line may still hold.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DEADLINES, Deadline, SOCKET_BUFFER_BOUND, UPLOAD_SILENCE_CEILING, uploadSilence } from './deadline';

describe('a page frozen in the background', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('owes on resume what it owed when frozen: the frozen time counts for nothing', () => {
    const deadline = new Deadline(undefined);
    deadline.arm(20_000);
    vi.advanceTimersByTime(5_000);
    document.dispatchEvent(new Event('freeze'));
    // The clock goes on while frozen, and the timer comes due meanwhile.
    vi.advanceTimersByTime(40_000);
    document.dispatchEvent(new Event('resume'));
    vi.advanceTimersByTime(14_999);
    expect(deadline.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(deadline.signal.aborted).toBe(true);
  });

  test('a frozen process tells nothing, and shows as a gap in its own time', () => {
    const deadline = new Deadline(undefined);
    deadline.arm(20_000);
    vi.advanceTimersByTime(5_000);
    // Android's freezer holds every timer for 60 s; on thaw all that came due run at once.
    const thawedAt = performance.now() + 60_000;
    const frozen = vi.spyOn(performance, 'now').mockReturnValue(thawedAt);
    vi.advanceTimersByTime(60_000);
    frozen.mockRestore();
    expect(deadline.signal.aborted).toBe(false);
    // What was owed at the last tick before the freeze (15 s, less the tick) is still owed.
    vi.advanceTimersByTime(13_999);
    expect(deadline.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(deadline.signal.aborted).toBe(true);
  });

  test('while the page runs, a deadline ends on time', () => {
    const deadline = new Deadline(undefined);
    deadline.arm(20_000);
    vi.advanceTimersByTime(19_999);
    expect(deadline.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(deadline.signal.aborted).toBe(true);
  });
});

describe("an upload's allowed silence", () => {
  const MB = 1024 * 1024;
  test.each<[string, number, number, number]>([
    ['nothing handed over yet', 0, 0, DEADLINES.uploadStall],
    // The socket took it all at once: what it holds crosses a 128 kbit/s line.
    ['2 MB taken at once', 2 * MB, 1_000, DEADLINES.uploadStall + (2 * MB) / 16],
    // Slower than that all along: the line is slower still, and is given its own rate.
    ['2 MB taken at 4 KB/s', 2 * MB, (2 * MB) / 4, DEADLINES.uploadStall + (2 * MB) / 4],
    ['more than the buffers hold', 40 * MB, 1_000, DEADLINES.uploadStall + SOCKET_BUFFER_BOUND / 16],
    ['a crawl', 2 * MB, 10 * 60 * 60_000, UPLOAD_SILENCE_CEILING],
  ])('%s', (_, handed, elapsed, silence) => {
    expect(uploadSilence(handed, elapsed)).toBeCloseTo(silence);
  });
});
