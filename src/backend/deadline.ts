/**
 * How long an exchange may stay silent before it counts as no answer. A deadline bounds a silence,
 * never a whole exchange: a body that keeps arriving, or an upload that keeps going, is never cut.
 */
export const DEADLINES = {
  /** From sending a GET to the answer's status and headers. */
  getAnswer: 20_000,
  /** From sending a form POST to the answer's status and headers. */
  formAnswer: 30_000,
  /** Between two pieces of an answer's body. */
  bodyStall: 20_000,
  /** An upload without a byte sent, beyond what the line may still be passing on (`uploadSilence`). */
  uploadStall: 30_000,
} as const;

/**
 * What the socket buffers between the page and the line may hold of a form: Android's and
 * Linux's largest send buffer, 4 MiB. Upload progress counts bytes handed to them, not bytes sent.
 */
export const SOCKET_BUFFER_BOUND = 4 * 1024 * 1024;
/** The slowest line an upload is given time for: 128 kbit/s, half of 3G's way up. */
export const SLOW_LINE_BYTES_PER_MS = 16;
/** However slow the line, an upload's silence ends within this. */
export const UPLOAD_SILENCE_CEILING = 15 * 60_000;

/**
 * How long an upload may go without a sign of life (more of the form taken, or the answer's
 * status) once `handed` bytes were handed over in `elapsedMs`: what the buffers may still hold must
 * cross the line first, at the slow line's rate, or at the rate seen so far where that was slower.
 */
export function uploadSilence(handed: number, elapsedMs: number): number {
  const held = Math.min(Math.max(handed, 0), SOCKET_BUFFER_BOUND);
  if (held === 0) return DEADLINES.uploadStall;
  const seen = elapsedMs > 0 ? handed / elapsedMs : Infinity;
  const rate = Math.min(SLOW_LINE_BYTES_PER_MS, seen);
  return Math.min(DEADLINES.uploadStall + held / rate, UPLOAD_SILENCE_CEILING);
}

// ---- The page's own time: what passed while it was frozen in the background counts for nothing.

/** Ticks this far apart while a deadline runs; a gap well beyond it is time the page did not run. */
const TICK_MS = 1_000;
const FROZEN_GAP_MS = 5_000;

let frozenMs = 0;
let lastSeen = 0;
let frozenAt: number | undefined;
let ticker: ReturnType<typeof setInterval> | undefined;
const running = new Set<Deadline>();

function observe(): void {
  const now = performance.now();
  // The browser's own freeze says when it began; a frozen process (Android's freezer) says
  // nothing, and shows only as a gap between ticks.
  if (frozenAt === undefined && now - lastSeen > FROZEN_GAP_MS) frozenMs += now - lastSeen - TICK_MS;
  lastSeen = now;
}

/** Milliseconds the page has been running, frozen spans left out. */
export function awakeNow(): number {
  if (frozenAt !== undefined) return frozenAt - frozenMs;
  if (ticker !== undefined) observe();
  return performance.now() - frozenMs;
}

function startTicking(deadline: Deadline): void {
  running.add(deadline);
  if (ticker !== undefined) return;
  lastSeen = performance.now();
  ticker = setInterval(observe, TICK_MS);
}

function stopTicking(deadline: Deadline): void {
  running.delete(deadline);
  if (running.size > 0 || ticker === undefined) return;
  clearInterval(ticker);
  ticker = undefined;
}

if (typeof document !== 'undefined') {
  document.addEventListener('freeze', () => {
    if (ticker !== undefined) observe();
    frozenAt = performance.now();
  });
  document.addEventListener('resume', () => {
    if (frozenAt === undefined) return;
    const now = performance.now();
    frozenMs += now - frozenAt;
    frozenAt = undefined;
    lastSeen = now;
    // Timers that came due while frozen run after this event; each finds what it still owes.
  });
}

/**
 * The end of one exchange: the caller's signal, or a timer that runs out. The timer is re-armed as
 * the exchange makes progress, so it bounds a silence, not the whole exchange; it runs on the
 * page's awake time, so a page frozen in the background owes, on resume, what it owed when frozen.
 * (The WebView floor has neither AbortSignal.any nor AbortSignal.timeout.)
 */
export class Deadline {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private dueAt = 0;
  private readonly unlink: () => void;

  constructor(parent: AbortSignal | undefined) {
    const abort = (): void => this.end();
    if (parent?.aborted === true) this.controller.abort();
    parent?.addEventListener('abort', abort);
    this.unlink = () => parent?.removeEventListener('abort', abort);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The exchange ends unless it is armed again, paused or finished within `ms` of awake time. */
  arm(ms: number): void {
    if (this.signal.aborted) return;
    clearTimeout(this.timer);
    startTicking(this);
    this.dueAt = awakeNow() + ms;
    this.timer = setTimeout(this.check, ms);
  }

  private readonly check = (): void => {
    const owed = this.dueAt - awakeNow();
    if (owed > 0) this.timer = setTimeout(this.check, owed);
    else this.end();
  };

  /** No timer until the next `arm`: nothing is being waited for. */
  pause(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    stopTicking(this);
  }

  /** Ends the exchange now; anything still waiting on the signal gives up. */
  end(): void {
    this.finish();
    this.controller.abort();
  }

  /** The exchange is over: no timer, and the caller's signal no longer reaches it. */
  finish(): void {
    this.pause();
    this.unlink();
  }

  /** `work`, unless the exchange ends first. */
  race<T>(work: Promise<T>): Promise<T> {
    const { signal } = this;
    if (signal.aborted) return Promise.reject(new Error('exchange ended'));
    return new Promise<T>((resolve, reject) => {
      const stop = (): void => reject(new Error('exchange ended'));
      signal.addEventListener('abort', stop, { once: true });
      work.then(
        (value) => {
          signal.removeEventListener('abort', stop);
          resolve(value);
        },
        (error: unknown) => {
          signal.removeEventListener('abort', stop);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}
