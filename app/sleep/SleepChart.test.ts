import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../testing/deferred';
import { createLogger } from '../utils/log';
import { SleepChart, type SleepChartTypeModule } from './SleepChart';
import type { SleepDay } from '../shared/sleep/sleepRecords';

const night: SleepDay = {
  sessions: [{ phases: [{ depth: 3, start_time: 0, end_time: 3_600_000 }] }],
  deep: 3_600_000,
  light: 0,
  awake: 0,
};

function setup(load: () => Promise<SleepChartTypeModule>) {
  const area = document.createElement('div');
  area.hidden = true;
  const chart = new SleepChart({
    area: () => area,
    log: createLogger(() => undefined),
    loadChartType: vi.fn(load),
  });
  return { area, chart };
}
const chartType = () => {
  const destroy = vi.fn();
  return { module: { createSleepChart: vi.fn(() => ({ destroy })) }, destroy };
};

describe('SleepChart', () => {
  it('shows the area with a fresh drawing on each draw and destroys the chart before it', async () => {
    const { module, destroy } = chartType();
    const { area, chart } = setup(() => Promise.resolve(module));
    await chart.draw(night);
    await chart.draw(night);
    expect(area.querySelectorAll('svg')).toHaveLength(1);
    expect([area.hidden, destroy.mock.calls.length]).toEqual([false, 1]);
    chart.clear();
    expect([area.hidden, area.childElementCount, destroy.mock.calls.length]).toEqual([true, 0, 2]);
  });

  it('draws nothing when the day was cleared while the chart type was still loading', async () => {
    const { module } = chartType();
    const loading = deferred<SleepChartTypeModule>();
    const { area, chart } = setup(() => loading.promise);
    const drawn = chart.draw(night);
    chart.clear();
    loading.resolve(module);
    await drawn;
    expect(module.createSleepChart).not.toHaveBeenCalled();
    expect(area.hidden).toBe(true);
  });

  it('fetches the chart type again on the next draw after a failed fetch', async () => {
    const { module } = chartType();
    const load = vi
      .fn<() => Promise<SleepChartTypeModule>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(module);
    const { area, chart } = setup(load);
    await chart.draw(night);
    expect(area.hidden).toBe(true);
    await chart.draw(night);
    expect([load.mock.calls.length, area.hidden]).toEqual([2, false]);
  });
});
