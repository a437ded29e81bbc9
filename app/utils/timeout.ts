/** The failure of an operation that ran out of time; its text is "Timeout". */
export class TimeoutError extends Error {
  constructor() {
    super('Timeout');
    this.name = 'TimeoutError';
  }

  override toString(): string {
    return 'Timeout';
  }
}

/** True when a failure is a time-out of `timeout.wrap`. */
export function isTimeout(error: unknown): error is TimeoutError {
  return error instanceof TimeoutError;
}

/** Puts a time limit on asynchronous operations. */
export const timeout = {
  /** Fails with TimeoutError when the operation has not settled within ms; a later result is dropped. */
  wrap<A extends unknown[], T>(
    operation: (...args: A) => Promise<T> | T,
    ms: number,
  ): (...args: A) => Promise<T> {
    return (...args: A) =>
      new Promise<T>((resolve, reject) => {
        const timer = setTimeout(() => reject(new TimeoutError()), ms);
        const settle =
          <V>(done: (value: V) => void) =>
          (value: V): void => {
            clearTimeout(timer);
            done(value);
          };
        // a promise settles once, so whatever comes after the timer is ignored
        void new Promise<T>((r) => r(operation(...args))).then(settle(resolve), settle(reject));
      });
  },
};
