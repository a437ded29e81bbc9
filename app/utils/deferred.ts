/** A promise with its resolve function: one part of the start waits for a moment that another marks. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  readonly resolve: (value: T) => void;
}

/** A new unsettled promise with its resolve function. */
export function deferred<T = void>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A promise that never settles: what waits on it waits for good. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}
