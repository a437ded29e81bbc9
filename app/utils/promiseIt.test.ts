import { describe, expect, it } from 'vitest';
import { promiseIt } from './promiseIt';

describe('promiseIt.wrap', () => {
  it('passes the arguments first, then the two callbacks', async () => {
    const op = (a: number, b: string, ok: (v: string) => void, _fail: (e: unknown) => void) => ok(`${a}${b}`);
    await expect(promiseIt.wrap(op)(1, 'x')).resolves.toBe('1x');
  });

  it.each<[string, (ok: (v: unknown) => void, fail: (e: unknown) => void) => void, boolean, unknown]>([
    ['success first', (ok, fail) => (ok('v'), fail('e')), true, 'v'],
    ['failure first', (ok, fail) => (fail('e'), ok('v')), false, 'e'],
    ['a later success', (ok, fail) => setTimeout(() => (ok('late'), fail('e')), 0), true, 'late'],
    [
      'a throw',
      () => {
        throw new Error('boom');
      },
      false,
      new Error('boom'),
    ],
  ])('the first outcome wins: %s', async (_, op, succeeds, value) => {
    const result = promiseIt.wrap(op)();
    if (succeeds) await expect(result).resolves.toEqual(value);
    else await expect(result).rejects.toEqual(value);
  });
});
