import { describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '../../testing/deferred';
import { DateHandler } from '../utils/DateHandler';
import { createLogger } from '../utils/log';
import { DaySleepController } from './DaySleepController';
import type { SleepDay } from '../shared/sleep/sleepRecords';

const MIN = 60_000;
const NOW = new Date(2024, 2, 7, 9, 30);
const at = (day: number, h: number, m = 0) => new Date(2024, 2, day, h, m).getTime();

const night: SleepDay = {
  sessions: [
    {
      phases: [
        { depth: 2, start_time: at(6, 23, 50), end_time: at(7, 3) },
        { depth: 3, start_time: at(7, 3), end_time: at(7, 5, 10) },
        { depth: 1, start_time: at(7, 5, 10), end_time: at(7, 5, 30) },
      ],
    },
  ],
  deep: 130 * MIN,
  light: 185 * MIN,
  awake: 20 * MIN,
};
const empty: SleepDay = { sessions: [], deep: 0, light: 0, awake: 0 };

function setup(answer: (day: Date) => Promise<SleepDay>) {
  const body = document.createElement('div');
  let onShow: () => void = () => undefined;
  const getDailyData = vi.fn(answer);
  const chart = { draw: vi.fn(() => Promise.resolve()), clear: vi.fn(), prefetch: vi.fn() };
  const controller = new DaySleepController({
    panels: { onLoad: (_id, handler) => (onShow = handler), body: () => body },
    sessions: { getDailyData },
    chart,
    dates: new DateHandler(),
    i18n: { getMessage: (key) => `[${key}]`, translateAllFields: () => undefined },
    log: createLogger(() => undefined),
    now: () => NOW,
  });
  const text = (selector: string) => body.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const shown = (selector: string) => {
    const el = body.querySelector<HTMLElement>(selector);
    return el !== null && !el.hidden && el.closest('[hidden]') === null;
  };
  return { body, controller, chart, getDailyData, show: () => onShow(), text, shown };
}

describe('DaySleepController', () => {
  it('shows a night with its times and totals; the total leaves awake time out', async () => {
    const s = setup(() => Promise.resolve(night));
    s.show();
    await settle();
    expect(s.chart.draw).toHaveBeenCalledWith(night);
    expect(s.text('.sleep-date')).toBe('07.03.24');
    expect([...s.body.querySelectorAll('.sleep-times span')].map((e) => e.textContent)).toEqual([
      '23:50',
      '05:30',
    ]);
    const totals = [...s.body.querySelectorAll('.sleep-total-time')].map((e) => e.textContent?.trim());
    expect(totals).toEqual(['5:15', '2:10', '3:05', '0:20']);
    expect(s.body.querySelectorAll('#sleep-phases tr')).toHaveLength(3);
    expect(s.shown('.sleep-nodata')).toBe(false);
    expect(s.shown('.sleep-loading')).toBe(false);
  });

  it.each([
    ['a day without sessions', () => Promise.resolve(empty)],
    ['a failed query', () => Promise.reject(new Error('offline'))],
  ])('shows only the no-data block for %s', async (_name, answer) => {
    const s = setup(answer);
    s.show();
    await settle();
    expect(s.shown('.sleep-nodata')).toBe(true);
    expect(s.shown('.sleep-chart-card')).toBe(false);
    expect(s.body.querySelector('.sleep-totals')).toBeNull();
    expect(s.chart.draw).not.toHaveBeenCalled();
    expect(s.chart.clear).toHaveBeenCalled();
  });

  it('hides the next-day arrow on today only, and keeps the day when the screen is shown again', async () => {
    const s = setup(() => Promise.resolve(empty));
    const nextShown = () => !s.body.querySelectorAll<HTMLElement>('.sleep-arrow')[1]?.hidden;
    s.show();
    await settle();
    expect(nextShown()).toBe(false);
    await s.controller.move(-1);
    expect([s.text('.sleep-date'), nextShown()]).toEqual(['06.03.24', true]);
    s.show();
    await settle();
    expect(s.getDailyData.mock.calls.at(-1)?.[0]).toEqual(new Date(2024, 2, 6));
    await s.controller.move(1);
    await s.controller.move(1);
    expect([s.text('.sleep-date'), nextShown()]).toEqual(['07.03.24', false]);
  });

  it('draws only the last day asked for when an earlier answer comes late', async () => {
    const late = deferred<SleepDay>();
    const s = setup((day) => (day.getDate() === 7 ? late.promise : Promise.resolve(empty)));
    s.show();
    await s.controller.move(-1);
    late.resolve(night);
    await settle();
    expect(s.chart.draw).not.toHaveBeenCalled();
    expect([s.text('.sleep-date'), s.shown('.sleep-nodata')]).toEqual(['06.03.24', true]);
  });
});
