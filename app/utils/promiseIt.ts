/** An operation that reports through a success and a failure callback, after its own arguments. */
export type CallbackOperation<A extends unknown[], T> = (
  ...args: [...A, (value: T) => void, (error: unknown) => void]
) => unknown;

/** Turns callback-style platform operations into promises. */
export const promiseIt = {
  /** The first callback to be called settles the promise; a synchronous throw rejects it. */
  wrap<A extends unknown[], T>(operation: CallbackOperation<A, T>): (...args: A) => Promise<T> {
    return (...args: A) =>
      new Promise<T>((resolve, reject) => {
        operation(...args, resolve, reject);
      });
  },
};
