// "The newest call wins": each `begin` aborts the signal of the call before it, so a late answer of an
// older call can tell it is stale (and a fetch given the signal stops).
export class LatestCall {
  private controller: AbortController | null = null;

  /** Starts a call and gives its signal; it is aborted by the next `begin` or by `cancel`. */
  begin(): AbortSignal {
    this.controller?.abort();
    this.controller = new AbortController();
    return this.controller.signal;
  }

  /**
   * The signal of the running call, for work that belongs to it without starting a newer one (several may
   * join one call); a call is started when none runs. The next `begin` or `cancel` makes it stale.
   */
  join(): AbortSignal {
    this.controller ??= new AbortController();
    return this.controller.signal;
  }

  /** Makes the running call stale. */
  cancel(): void {
    this.controller?.abort();
    this.controller = null;
  }

  /** Whether `signal` belongs to the newest call and it is not cancelled. */
  isCurrent(signal: AbortSignal): boolean {
    return this.controller?.signal === signal && !signal.aborted;
  }
}
