// The one debounce of the interface: a call runs once the calls have been quiet for the delay, with the
// arguments of the last one. A waiting call is dropped with the scope that made it (a page's unmount) or `cancel`.
import { getCurrentScope, onScopeDispose, toValue } from 'vue';
import type { MaybeRefOrGetter } from 'vue';

export interface Debounced<Args extends unknown[]> {
  /** Runs the action `delayMs` after the last call, with that call's arguments. */
  (...args: Args): void;
  /** Drops the waiting call. */
  cancel(): void;
  /** Runs the waiting call at once; nothing without one. */
  flush(): void;
  /** Whether a call waits. */
  pending(): boolean;
}

/** `delayMs` may be a ref or a getter (a prop), read at each call. */
export function useDebounced<Args extends unknown[]>(action: (...args: Args) => void, delayMs: MaybeRefOrGetter<number>): Debounced<Args> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let waiting: Args | null = null;

  function run(): void {
    const args = waiting;
    clearTimeout(timer);
    timer = undefined;
    waiting = null;
    if (args) action(...args);
  }

  const debounced = (...args: Args): void => {
    clearTimeout(timer);
    waiting = args;
    timer = setTimeout(run, toValue(delayMs));
  };
  debounced.cancel = (): void => {
    clearTimeout(timer);
    timer = undefined;
    waiting = null;
  };
  debounced.flush = run;
  debounced.pending = (): boolean => waiting !== null;
  if (getCurrentScope()) onScopeDispose(debounced.cancel);
  return debounced;
}
