// Reconnect delays: a list of steps, the last one repeated, each drawn within ± `jitter` of its step, and
// one pending timer on an injected clock.
export interface BackoffClock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface BackoffOptions {
  /** Delays in ms of the first, second, … attempt; the last repeats. */
  steps: readonly number[];
  /** Share of a step the delay may move either way (0.3: 70–130 %); default 0. */
  jitter?: number;
  /** Uniform in [0, 1). */
  random?: () => number;
  clock?: BackoffClock;
}

const systemClock: BackoffClock = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class Backoff {
  private attempts = 0;
  private timer: unknown = null;

  constructor(private readonly options: BackoffOptions) {
    if (options.steps.length === 0) throw new Error('Backoff needs at least one step');
  }

  /** Attempts counted since the last `reset`. */
  get attempt(): number {
    return this.attempts;
  }

  get pending(): boolean {
    return this.timer !== null;
  }

  /** Counts one more attempt and gives its delay. */
  next(): number {
    this.attempts += 1;
    const { steps, jitter = 0, random = Math.random } = this.options;
    const step = steps[Math.min(this.attempts, steps.length) - 1] ?? 0;
    return jitter === 0 ? step : Math.round(step * (1 - jitter + random() * 2 * jitter));
  }

  /** Runs `callback` after the next delay (or `fixedDelayMs`, still counted as an attempt), in place of a pending one. */
  schedule(callback: () => void, fixedDelayMs?: number): number {
    this.cancel();
    const delay = this.next();
    const ms = fixedDelayMs ?? delay;
    const clock = this.options.clock ?? systemClock;
    this.timer = clock.setTimeout(() => {
      this.timer = null;
      callback();
    }, ms);
    return ms;
  }

  /** Drops the pending timer; the count stays. */
  cancel(): void {
    if (this.timer === null) return;
    (this.options.clock ?? systemClock).clearTimeout(this.timer);
    this.timer = null;
  }

  /** Drops the pending timer and starts counting afresh. */
  reset(): void {
    this.cancel();
    this.attempts = 0;
  }
}
