import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isTimeout, timeout, TimeoutError } from './timeout';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Settles after ms: fails when the outcome is an Error, succeeds with it otherwise. */
function later<T>(ms: number, outcome: T | Error): Promise<T> {
  return new Promise((resolve, reject) =>
    setTimeout(() => (outcome instanceof Error ? reject(outcome) : resolve(outcome)), ms),
  );
}

describe('timeout.wrap', () => {
  it('passes the arguments and the result through when the operation is in time', async () => {
    const op = vi.fn((a: number, b: number) => later(100, a + b));
    const result = timeout.wrap(op, 1000)(2, 3);
    await vi.advanceTimersByTimeAsync(100);
    await expect(result).resolves.toBe(5);
    expect(op).toHaveBeenCalledWith(2, 3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes a failure in time through unchanged', async () => {
    const result = timeout.wrap(() => later(10, new Error('band gone')), 1000)();
    const check = expect(result).rejects.toThrow('band gone');
    await vi.advanceTimersByTimeAsync(10);
    await check;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with "Timeout" when time runs out, and drops the late answer', async () => {
    const result = timeout.wrap(() => later(2000, 'late'), 1000)();
    const failure = result.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    const error = await failure;
    expect(error).toBeInstanceOf(TimeoutError);
    expect(isTimeout(error)).toBe(true);
    expect(String(error)).toBe('Timeout');
    expect((error as Error).message).toBe('Timeout');
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).rejects.toBe(error);
  });

  it('a late failure does not go unhandled', async () => {
    const result = timeout.wrap(() => later(2000, new Error('late')), 1000)();
    const check = expect(result).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(3000);
    await check;
  });
});
