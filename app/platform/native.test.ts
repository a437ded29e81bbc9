/*
 * Covers two helpers that plug-in calls pass through. settle turns a failing call into a warning
 * and a resolved promise, while lazyPlugin puts off loading until a method is called and reports
 * failures as rejections.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPlugin, settle } from './native';

describe('settle', () => {
  it.each([
    [
      'a synchronous "unimplemented" throw',
      () => {
        // Thrown before any promise exists, so a rejection handler alone would not catch it.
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

describe('lazyPlugin', () => {
  it('fetches the plug-in once, on the first call, and passes calls and answers through', async () => {
    const calls: unknown[][] = [];
    let loads = 0;
    const plugin = lazyPlugin(() => {
      loads++;
      return Promise.resolve({
        getInfo: (...args: unknown[]) => {
          calls.push(args);
          return Promise.resolve({ osVersion: '17.2' });
        },
      });
    });
    expect(loads).toBe(0);
    await expect(plugin.getInfo('a', 1)).resolves.toEqual({ osVersion: '17.2' });
    await plugin.getInfo();
    expect(loads).toBe(1);
    expect(calls).toEqual([['a', 1], []]);
  });

  it.each([
    [
      'a method that throws at once',
      {
        hide: () => {
          throw new Error('unimplemented');
        },
      },
    ],
    ['a method the plug-in lacks', {}],
  ])('turns %s into a rejected call', async (_what, impl) => {
    // The proxy hands out a function for any name, so hide() can be called even on an empty
    // plug-in; the failure arises after loading and reaches the caller as a rejection.
    const plugin = lazyPlugin<{ hide(): Promise<void> }>(() => Promise.resolve(impl as never));
    await expect(plugin.hide()).rejects.toThrow();
  });
});
