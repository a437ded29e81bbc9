/*
 * Checks that a global `ga` is adapted only when it carries both plug-in methods, and that the
 * adapter turns its callbacks into settled promises.
 */
import { describe, expect, it, vi } from 'vitest';
import { detectAnalyticsPlugin, type GaPlugin } from './analytics';

describe('detectAnalyticsPlugin', () => {
  it.each([
    ['no global', {}],
    ['the browser analytics function', { ga: () => undefined }],
  ])('is null with %s', (_name, win) => {
    expect(detectAnalyticsPlugin(win as unknown as Window)).toBeNull();
  });

  it('adapts the native callbacks', async () => {
    // One fake covers both outcomes: the tracker succeeds and the view fails. The value 'started'
    // is dropped, and the string 'not started' arrives wrapped in an Error.
    const ga: GaPlugin = {
      startTrackerWithId: vi.fn((_id: string, ok: (v: unknown) => void) => ok('started')),
      trackView: vi.fn((_n: string, _u: string, _s: boolean, _ok: unknown, fail: (e: unknown) => void) =>
        fail('not started'),
      ),
    };
    const plugin = detectAnalyticsPlugin({ ga } as unknown as Window)!;
    await expect(plugin.startTrackerWithId('UA-12345678-1')).resolves.toBeUndefined();
    await expect(plugin.trackView('dashboard')).rejects.toThrow('not started');
    expect(ga.trackView).toHaveBeenCalledWith(
      'dashboard',
      '',
      false,
      expect.any(Function),
      expect.any(Function),
    );
  });
});
