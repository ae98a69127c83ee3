// A time limit on an operation that finishes later.

/**
 * The operation's outcome, or a failure when `ms` pass first: an error with the message, or the error
 * that `failure` makes. The operation goes on; its late outcome is dropped. The timer never outlives the race.
 */
export function withTimeout<T>(operation: PromiseLike<T>, ms: number, failure: string | (() => Error)): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(typeof failure === 'string' ? new Error(failure) : failure()), ms);
  });
  const own = Promise.resolve(operation);
  own.catch(() => undefined);
  return Promise.race([own, late]).finally(() => clearTimeout(timer));
}
