// The one refresh loop of the interface: a read at once and then one every period while started, each read on
// a `LatestCall`, so the answer of an older or stopped read can tell it is stale. By default it rests while the
// page is hidden (no read and no timer; a read at once when the page shows again) and skips a tick while the
// read before still runs. It stops with the scope that made it (a page's unmount, a store's disposal) or `stop`.
import { getCurrentScope, onScopeDispose, readonly, ref, toValue, watch } from 'vue';
import type { MaybeRefOrGetter, Ref } from 'vue';
import { LatestCall } from '../../../bridge';
import { usePageVisible } from './pageVisible';

export interface PollingOptions {
  /** Time from one read to the next, in ms; a ref or getter is read each time the next read is set. */
  periodMs: MaybeRefOrGetter<number>;
  /** No reads while the page is hidden, and one at once when it shows again (true). */
  restWhileHidden?: boolean;
  /** A tick while a read still runs starts none (true); without it every tick starts one and the newest wins. */
  waitForRunning?: boolean;
  /** The calls the reads belong to, when the page starts others of the same kind itself. */
  call?: LatestCall;
}

export interface StartOptions {
  /** Read at once (true); false waits one period first. */
  immediate?: boolean;
}

export interface Poller {
  /** (Re)starts the loop. */
  start(options?: StartOptions): void;
  /** Ends the loop; the running read becomes stale. */
  stop(): void;
  /** A read at once, the period counted from it; when the loop waits for reads, after the running one. */
  poll(): void;
  /** Whether `signal` is the newest read's and it is not stale. */
  isCurrent(signal: AbortSignal): boolean;
  /**
   * Whether the answer of the read of `signal` is to be shown, counting it as shown when so: the loop has run
   * since that read began and no read begun after it has had its answer shown. Where ticks do not wait for the
   * running read, an older read's answer (a failure at the client's time limit) shows until a newer one answers.
   */
  takeAnswer(signal: AbortSignal): boolean;
  /** True from `start` to `stop`. */
  active: Readonly<Ref<boolean>>;
}

export type PollRead = (signal: AbortSignal) => unknown;

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';

export function usePolling(read: PollRead, options: PollingOptions): Poller {
  const restWhileHidden = options.restWhileHidden ?? true;
  const waitForRunning = options.waitForRunning ?? true;
  const call = options.call ?? new LatestCall();
  const visible = usePageVisible();
  const active = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** The signal of the read under way; a stopped or newer call aborts it. */
  let inFlight: AbortSignal | null = null;
  /** A read asked for while one ran; it follows at once. */
  let again = false;
  /** The order of each read begun since the loop last started, and that of the newest read whose answer was shown. */
  let orders = new WeakMap<AbortSignal, number>();
  let begun = 0;
  let shown = 0;

  const resting = () => restWhileHidden && !visible.value;
  const running = () => waitForRunning && inFlight !== null && !inFlight.aborted;

  function arm(): void {
    clearTimeout(timer);
    timer = resting() ? undefined : setTimeout(tick, toValue(options.periodMs));
  }

  function tick(): void {
    timer = undefined;
    if (!active.value || resting()) return;
    arm();
    if (!running()) runRead();
  }

  function runRead(): void {
    const signal = call.begin();
    orders.set(signal, (begun += 1));
    let result: unknown;
    try {
      result = read(signal);
    } catch {
      // A read shows its own failures; the loop goes on.
      return;
    }
    if (!isThenable(result)) return;
    inFlight = signal;
    const settled = () => {
      if (inFlight !== signal) return;
      inFlight = null;
      if (again && active.value) {
        again = false;
        poll();
      }
    };
    result.then(settled, settled);
  }

  function poll(): void {
    if (!active.value || resting()) return;
    arm();
    if (running()) again = true;
    else runRead();
  }

  function start(startOptions: StartOptions = {}): void {
    stop();
    active.value = true;
    if (startOptions.immediate ?? true) poll();
    else arm();
  }

  function stop(): void {
    clearTimeout(timer);
    timer = undefined;
    again = false;
    if (active.value) call.cancel();
    active.value = false;
    orders = new WeakMap();
  }

  function takeAnswer(signal: AbortSignal): boolean {
    const order = orders.get(signal);
    if (!active.value || order === undefined || order <= shown) return false;
    shown = order;
    return true;
  }

  if (restWhileHidden) {
    watch(visible, (shown) => {
      if (!active.value) return;
      if (shown) poll();
      else {
        clearTimeout(timer);
        timer = undefined;
      }
    });
  }
  if (getCurrentScope()) onScopeDispose(stop);

  return { start, stop, poll, isCurrent: (signal) => call.isCurrent(signal), takeAnswer, active: readonly(active) };
}
