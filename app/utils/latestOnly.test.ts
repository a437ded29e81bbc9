import { describe, expect, it } from 'vitest';
import { deferred } from '../../testing/deferred';
import { latestOnly, type LatestOnly } from './latestOnly';

describe('latestOnly', () => {
  it('drops an older answer that arrives after a newer one', async () => {
    const requests = latestOnly();
    const drawn: string[] = [];
    const load = async (answer: Promise<string>): Promise<void> => {
      const wanted = requests.start();
      const value = await answer;
      if (wanted()) drawn.push(value);
    };
    const older = deferred<string>();
    const newer = deferred<string>();
    const loads = [load(older.promise), load(newer.promise)];
    newer.resolve('newer');
    older.resolve('older');
    await Promise.all(loads);
    expect(drawn).toEqual(['newer']);
  });

  it.each([
    ['a newer request', (r: LatestOnly) => void r.start(), false],
    ['dropping all', (r: LatestOnly) => r.drop(), false],
    ['taking the latest check again', (r: LatestOnly) => void r.latest(), true],
  ])('after %s, a request is still wanted: %s', (_, then, wanted) => {
    const requests = latestOnly();
    const started = requests.start();
    const latest = requests.latest();
    then(requests);
    expect([started(), latest()]).toEqual([wanted, wanted]);
  });

  it('keeps kinds apart: a request of one kind leaves another kind wanted', () => {
    const list = latestOnly();
    const detail = latestOnly();
    const listed = list.start();
    detail.start();
    expect(listed()).toBe(true);
  });
});
