// One piece of work at a time, in arrival order, with a limit on the pieces waiting or running.

export class SerialQueue {
  /** Pieces waiting or running. */
  private count = 0;
  /** Settles when the piece queued last has ended. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly limit: number,
    /** The failure of a piece that finds the queue full. */
    private readonly full: () => Error,
  ) {}

  get size(): number {
    return this.count;
  }

  /** Runs `work` once every earlier piece has ended; fails at once, without running it, when the queue is full. */
  run<T>(work: () => Promise<T>): Promise<T> {
    if (this.count >= this.limit) return Promise.reject(this.full());
    this.count += 1;
    const outcome = this.tail.then(work).finally(() => {
      this.count -= 1;
    });
    this.tail = outcome.catch(() => undefined);
    return outcome;
  }

  /** Settles once every piece queued so far has ended. */
  async settled(): Promise<void> {
    await this.tail;
  }
}
