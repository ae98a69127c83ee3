// The interface's one bus of live events. While any listener is registered it listens to the stream
// client, converts each raw event with `toLiveEvent` and hands the result to the listeners in
// registration order; replayed events reach only the listeners that ask for them.
import { kestraneStream } from './kestraneStream';
import type { KestraneFrame, ReplayOption } from './kestraneStream';
import { resetTallies, toLiveEvent } from './liveEvent';
import type { KestraneEvent, LiveEvent } from './liveEvent';

export interface LiveEventListenerOptions {
  /** Also events the service replayed after a reconnect. */
  replayed?: boolean;
  /** Only these kinds; an empty list receives nothing. */
  kinds?: readonly string[];
}

export type LiveEventListener = (event: LiveEvent) => void;

/** What the bus needs of the stream client. */
export interface LiveEventSource {
  onEvent(listener: (event: KestraneEvent, frame: KestraneFrame) => void, options: ReplayOption): () => void;
}

export interface LiveEventBus {
  /** Registers the listener (again: new options, same place); gives the operation that removes it. */
  on(listener: LiveEventListener, options?: LiveEventListenerOptions): () => void;
  /** Delivers a ready event as a converted one is delivered, without touching the tallies. */
  publish(event: LiveEvent): void;
  /** Forgets one stream's tally, or every tally without a key. */
  reset(streamKey?: string): void;
}

export function createLiveEventBus(source: LiveEventSource): LiveEventBus {
  const listeners = new Map<LiveEventListener, LiveEventListenerOptions>();
  let detach: (() => void) | null = null;

  function dispatch(event: LiveEvent): void {
    for (const [listener, options] of listeners) {
      if (event.replayed && !options.replayed) continue;
      if (options.kinds && !options.kinds.includes(event.kind)) continue;
      try {
        listener(event);
      } catch (failure) {
        console.warn('[live] listener failed', failure);
      }
    }
  }

  function receive(raw: KestraneEvent, frame: KestraneFrame): void {
    const event = toLiveEvent(raw, frame.replayed === true);
    if (event) dispatch(event);
  }

  return {
    on(listener, options = {}) {
      listeners.set(listener, { replayed: options.replayed === true, kinds: options.kinds ? [...options.kinds] : undefined });
      detach ??= source.onEvent(receive, { replayed: true });
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0 || !detach) return;
        detach();
        detach = null;
      };
    },
    publish: dispatch,
    reset: resetTallies,
  };
}

export const liveEventBus: LiveEventBus = createLiveEventBus(kestraneStream);
