// Madrid time, whose clock changes make two days of the year 23 and 25 hours long
process.env.TZ = 'Europe/Madrid';

import { describe, expect, it, vi } from 'vitest';
import { createLogger } from '../../utils/log';
import { dayWindow, SleepSessions } from './SleepSessions';

function setup() {
  const remote = {
    get: vi.fn(() => Promise.resolve({})),
    post: vi.fn(() => Promise.resolve({})),
    upload: vi.fn(),
  };
  const busy = { show: vi.fn(), hide: vi.fn(), setText: vi.fn() };
  return {
    remote,
    busy,
    sleep: new SleepSessions({ remote: remote as never, busy, log: createLogger(() => undefined) }),
  };
}

const HOUR_MS = 3_600_000;

describe('dayWindow', () => {
  it.each([
    ['an ordinary day', 5, 2, 24],
    ['the day the clock goes forward', 29, 2, 23],
    ['the day the clock goes back', 25, 9, 25],
  ])('covers the whole of %s, from its midnight to the next', (_day, date, month, hours) => {
    const window = dayWindow(new Date(2026, month, date, 15, 30));
    expect(new Date(window.start_time)).toEqual(new Date(2026, month, date));
    expect(window.end_time - window.start_time + 1).toBe(hours * HOUR_MS);
    // the next day's window starts where this one ends: a night belongs to exactly one day
    expect(dayWindow(new Date(2026, month, date + 1)).start_time).toBe(window.end_time + 1);
  });
});

describe('SleepSessions', () => {
  it('asks for a day from its local midnight to the last moment before the next, without the mask', async () => {
    const { remote, busy, sleep } = setup();
    await sleep.getDailyData(new Date(2024, 2, 5, 15, 30));
    expect(remote.get).toHaveBeenCalledWith('sleep/sessions', {
      start_time: new Date(2024, 2, 5, 0, 0, 0, 0).getTime(),
      end_time: new Date(2024, 2, 5, 23, 59, 59, 999).getTime(),
    });
    expect(busy.show).not.toHaveBeenCalled();
  });

  it('posts the phases as a bare list under the mask; an empty list makes no request', async () => {
    const { remote, busy, sleep } = setup();
    await expect(sleep.postPhases([])).resolves.toBeUndefined();
    expect(remote.post).not.toHaveBeenCalled();

    const phases = [{ depth: 3 as const, start_time: 1, end_time: 2 }];
    await sleep.postPhases(phases);
    expect(remote.post).toHaveBeenCalledWith('sleep/sessions/phases', phases);
    expect([busy.show.mock.calls.length, busy.hide.mock.calls.length]).toEqual([1, 1]);
  });

  it('posts many phases in time order, 1000 to a request, each request after the one before has ended', async () => {
    const { remote, sleep } = setup();
    const MIN = 60_000;
    // newest night first, as the band is read
    const phases = [1, 0].flatMap((night) =>
      Array.from({ length: 1200 }, (_, i) => ({
        depth: 2 as const,
        start_time: night * 10_000 * MIN + i * MIN,
        end_time: night * 10_000 * MIN + (i + 1) * MIN,
      })),
    );
    let running = 0;
    const overlapping: number[] = [];
    remote.post.mockImplementation(async () => {
      overlapping.push((running += 1));
      await new Promise((resolve) => setTimeout(resolve, 1));
      running -= 1;
      return {};
    });
    await sleep.postPhases(phases);
    const sent = remote.post.mock.calls.map((call) => (call as unknown[])[1] as typeof phases);
    expect(sent.map((chunk) => chunk.length)).toEqual([1000, 1000, 400]);
    const starts = sent.flat().map((p) => p.start_time);
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    expect(Math.max(...overlapping)).toBe(1);
  });

  it('fails the upload with the request layer’s error', async () => {
    const { remote, sleep } = setup();
    const failure = new Error('refused');
    remote.post.mockReturnValueOnce(Promise.reject(failure));
    await expect(sleep.postPhases([{ depth: 2, start_time: 1, end_time: 2 }])).rejects.toBe(failure);
  });
});
