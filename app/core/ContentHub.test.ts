/*
 * Checks how the hub merges the lists of a channel's producers: an empty channel, order, depth of
 * joining and failure. The producers are small promises made in each test, one of them held open
 * by hand so that starting and finishing can be told apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContentHub } from './ContentHub';
import { deferred } from '../../testing/deferred';

type Channels = { dashboard: string; other: number };

describe('ContentHub', () => {
  it('gives an empty list for a channel without producers', async () => {
    const hub = new ContentHub<Channels>();
    hub.register('other', () => Promise.resolve([1]));
    await expect(hub.getData('dashboard')).resolves.toEqual([]);
  });

  it('starts every producer at once and joins their lists in registration order', async () => {
    const hub = new ContentHub<Channels>();
    const slow = deferred<string[]>();
    const fast = vi.fn(() => Promise.resolve(['c']));
    hub.register('dashboard', () => slow.promise);
    hub.register('dashboard', fast);
    hub.register('dashboard', () => Promise.resolve([]));
    const data = hub.getData('dashboard');
    // Checked while the first producer is still pending: getData calls the producers before its
    // first await, so a version that waited for each in turn would fail here.
    expect(fast).toHaveBeenCalledTimes(1);
    slow.resolve(['a', 'b']);
    await expect(data).resolves.toEqual(['a', 'b', 'c']);
  });

  it('splices lists one level deep only', async () => {
    const hub = new ContentHub<{ nested: string[] }>();
    hub.register('nested', () => Promise.resolve([['a'], ['b']]));
    hub.register('nested', () => Promise.resolve([['c']]));
    await expect(hub.getData('nested')).resolves.toEqual([['a'], ['b'], ['c']]);
  });

  it.each<[string, () => Promise<string[]>]>([
    ['rejects', () => Promise.reject(new Error('down'))],
    [
      'throws',
      () => {
        // Thrown before there is a promise; getData makes the call inside a Promise executor,
        // which turns the throw into a rejection.
        throw new Error('down');
      },
    ],
  ])('fails with the failure of a producer that %s', async (_, failing) => {
    const hub = new ContentHub<Channels>();
    hub.register('dashboard', () => Promise.resolve(['a']));
    hub.register('dashboard', failing);
    await expect(hub.getData('dashboard')).rejects.toThrow('down');
  });
});
