/*
 * Checks that the logo is prepared once and shared, and that a failed or stalled load does not
 * block later calls. A fake `Image` counts loads and decides how each one ends, while a stubbed
 * canvas returns fixed bytes. The module keeps its prepared logo between calls, so each test
 * imports a fresh copy after the modules are reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEADLINES } from '../backend/deadline';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);

/** Images that load (or fail, or never answer) a moment after their address is set, and a canvas that encodes PNG. */
function fakeImages(fails: () => boolean, stalls: () => boolean = () => false): { loads: () => number } {
  let loads = 0;
  class FakeImage {
    naturalWidth = 256;
    naturalHeight = 128;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(_url: string) {
      // Stalled loads count as well, since the count goes up before the outcome is chosen.
      loads++;
      if (stalls()) return;
      // The handlers are looked up when the timer fires, so one that the deadline has set to null
      // is not called.
      setTimeout(() => (fails() ? this.onerror?.() : this.onload?.()));
    }
  }
  vi.stubGlobal('Image', FakeImage);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: () => undefined } as unknown as CanvasRenderingContext2D);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(`data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`);
  return { loads: () => loads };
}

describe('the report logo', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('is prepared once: every print after the first gets the same bytes without loading the image again', async () => {
    const images = fakeImages(() => false);
    const { reportLogo } = await import('./report-logo');
    const first = await reportLogo();
    expect(first).toEqual({ image: PNG, width: 256, height: 128 });
    // `toBe` asks for the very same object, not an equal one prepared again.
    expect(await reportLogo()).toBe(first);
    expect(images.loads()).toBe(1);
  });

  it('that failed to load is loaded again by the next call, not failed for good', async () => {
    let failing = true;
    const images = fakeImages(() => failing);
    const { reportLogo } = await import('./report-logo');
    await expect(reportLogo()).rejects.toThrow('the logo could not be loaded');
    failing = false;
    await expect(reportLogo()).resolves.toMatchObject({ width: 256, height: 128 });
    expect(images.loads()).toBe(2);
  });

  it("whose load never answers gives up after a load's deadline, and the next call loads it again", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let stalling = true;
    const images = fakeImages(
      () => false,
      () => stalling,
    );
    const { reportLogo } = await import('./report-logo');
    const first = reportLogo();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const settled = expect(first).rejects.toThrow('the logo could not be loaded');
    await vi.advanceTimersByTimeAsync(DEADLINES.getAnswer);
    await settled;
    stalling = false;
    const second = reportLogo();
    // The fake image answers through a timer, which stands still until the fake clock is advanced.
    await vi.advanceTimersByTimeAsync(1);
    await expect(second).resolves.toMatchObject({ width: 256, height: 128 });
    expect(images.loads()).toBe(2);
  });
});
