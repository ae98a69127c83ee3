import { Emitter, type LauncherEvent } from '../../../bridge';
import { launcherClient } from './launcherClient';

export type EventStreamListener = (event: LauncherEvent) => void;

/** The source of host events: `launcherClient` or anything with its `onEvent`. */
export interface EventStreamSource {
  onEvent(callback: EventStreamListener): () => void;
}

/** Fans one bridge subscription out to every listener of the page. */
export class EventStream {
  // A failing listener must not keep the event from the others; its failure is reported as uncaught.
  private readonly listeners = new Emitter<LauncherEvent>({
    onListenerError: (error) =>
      queueMicrotask(() => {
        throw error;
      }),
  });
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly source: EventStreamSource) {}

  start(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.source.onEvent((event) => this.listeners.emit(event));
  }

  /** Ends the bridge subscription; listeners stay for the next `start()`. */
  stop(): void {
    const unsubscribe = this.unsubscribe;
    this.unsubscribe = null;
    unsubscribe?.();
  }

  /** Adds the listener once, however often it is given; events reach it only while the stream is started. */
  subscribe(listener: EventStreamListener): () => void {
    return this.listeners.on(listener);
  }
}

export const eventStream = new EventStream(launcherClient);
