// One listener list for every fan-out of host and interface: a listener that throws never stops the
// others, and its failure goes to `onListenerError` (the console by default).
export type Listener<T> = (value: T) => void;

export interface EmitterOptions {
  onListenerError?: (error: unknown) => void;
}

export class Emitter<T> {
  private readonly listeners = new Set<Listener<T>>();

  constructor(private readonly options: EmitterOptions = {}) {}

  /** Adds a listener; the returned function removes it. The same function added twice is called once. */
  on(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Calls every listener with `value`, in the order they were added. */
  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        (this.options.onListenerError ?? console.error)(error);
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }

  clear(): void {
    this.listeners.clear();
  }
}
