// The interface's one bus of live events. While any listener is registered it listens to the stream
// client, converts each raw event with `toLiveEvent` and hands the result to the listeners in
// registration order; replayed events reach only the listeners that ask for them.
import { Emitter } from '../../../bridge';
import type { KestraneFrame } from './kestraneProtocol';
import { kestraneStream } from './kestraneStream';
import type { ReplayOption } from './kestraneStream';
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

function accepts({ replayed, kinds }: LiveEventListenerOptions, event: LiveEvent): boolean {
  return (!event.replayed || replayed === true) && (!kinds || kinds.includes(event.kind));
}

export function createLiveEventBus(source: LiveEventSource): LiveEventBus {
  const listeners = new Emitter<LiveEvent>({ onListenerError: (failure) => console.warn('[live] listener failed', failure) });
  /** Each registered listener's options (replaced by a new registration) and the removal of its place. */
  const registered = new Map<LiveEventListener, { options: LiveEventListenerOptions; release: () => void }>();
  let detach: (() => void) | null = null;

  function receive(raw: KestraneEvent, frame: KestraneFrame): void {
    const event = toLiveEvent(raw, frame.replayed === true);
    if (event) listeners.emit(event);
  }

  function register(listener: LiveEventListener, options: LiveEventListenerOptions): void {
    const entry = registered.get(listener);
    if (entry) entry.options = options;
    else {
      const release = listeners.on((event) => {
        const current = registered.get(listener);
        if (current && accepts(current.options, event)) listener(event);
      });
      registered.set(listener, { options, release });
    }
  }

  return {
    on(listener, options = {}) {
      register(listener, { replayed: options.replayed === true, kinds: options.kinds ? [...options.kinds] : undefined });
      detach ??= source.onEvent(receive, { replayed: true });
      return () => {
        const entry = registered.get(listener);
        if (!entry) return;
        registered.delete(listener);
        entry.release();
        if (registered.size > 0 || !detach) return;
        detach();
        detach = null;
      };
    },
    publish: (event) => listeners.emit(event),
    reset: resetTallies,
  };
}

export const liveEventBus: LiveEventBus = createLiveEventBus(kestraneStream);
