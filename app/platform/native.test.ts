import { describe, expect, it, vi } from 'vitest';
import { settle } from './native';

describe('settle', () => {
  it.each([
    [
      'a synchronous "unimplemented" throw',
      () => {
        throw new Error('Not implemented on web.');
      },
    ],
    ['a rejection', () => Promise.reject(new Error('Not implemented on web.'))],
  ])('turns %s into a logged warning', async (_name, call) => {
    const warn = vi.fn();
    await expect(settle(call, { warn }, 'hiding')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('hiding failed', expect.any(Error));
  });
});
