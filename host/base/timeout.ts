// A time limit on an operation that finishes later.

/**
 * The operation's outcome, or a failure with `message` when `ms` pass first. The operation goes on;
 * its late outcome is dropped. The timer never outlives the race.
 */
export function withTimeout<T>(operation: PromiseLike<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  const own = Promise.resolve(operation);
  own.catch(() => undefined);
  return Promise.race([own, late]).finally(() => clearTimeout(timer));
}
