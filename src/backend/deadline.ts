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
  /** An upload without a byte sent or received, from the first byte to the last of the answer. */
  uploadStall: 30_000,
} as const;

/**
 * The end of one exchange: the caller's signal, or a timer that runs out. The timer is re-armed as
 * the exchange makes progress, so it bounds a silence, not the whole exchange. (The WebView floor
 * has neither AbortSignal.any nor AbortSignal.timeout.)
 */
export class Deadline {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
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

  /** The exchange ends unless it is armed again, paused or finished within `ms`. */
  arm(ms: number): void {
    if (this.signal.aborted) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.end(), ms);
  }

  /** No timer until the next `arm`: nothing is being waited for. */
  pause(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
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
