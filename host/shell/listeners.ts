// Listener lists whose members cannot break the shell or each other: a listener that throws is
// reported and the others still run.
import { Emitter } from '../../bridge';
import type { Unsubscribe } from './types';

function reportListenerError(error: unknown): void {
  console.error('[shell] listener failed', error);
}

/** A listener list of the shell. */
export function shellEmitter<T = void>(): Emitter<T> {
  return new Emitter<T>({ onListenerError: reportListenerError });
}

/** Listener lists by event name; every registration is an entry of its own, with the event's arguments. */
export class EventListeners<Events extends Record<string, unknown[]>> {
  private readonly lists = new Map<keyof Events, Emitter<unknown[]>>();

  on<E extends keyof Events>(event: E, listener: (...args: Events[E]) => void): Unsubscribe {
    let list = this.lists.get(event);
    if (!list) this.lists.set(event, (list = shellEmitter<unknown[]>()));
    return list.on((args) => listener(...(args as Events[E])));
  }

  emit<E extends keyof Events>(event: E, ...args: Events[E]): void {
    this.lists.get(event)?.emit(args);
  }

  clear(): void {
    this.lists.clear();
  }
}
