import { describe, expect, it } from 'vitest';
import { createSleepChart } from './sleepChartType';
import { buildSleepStrip } from './sleepStrip';

const HOUR = 3_600_000;

describe('createSleepChart', () => {
  it('draws each phase as a bar across its share of the night, 1 : 3 : 6 high, and a gap as nothing', () => {
    // light 1 h, deep 2 h; an hour apart; awake half an hour, light half an hour
    const strip = buildSleepStrip({
      sessions: [
        {
          phases: [
            { depth: 2, start_time: 0, end_time: HOUR },
            { depth: 3, start_time: HOUR, end_time: 3 * HOUR },
          ],
        },
        {
          phases: [
            { depth: 1, start_time: 4 * HOUR, end_time: 4.5 * HOUR },
            { depth: 2, start_time: 4.5 * HOUR, end_time: 5 * HOUR },
          ],
        },
      ],
      deep: 0,
      light: 0,
      awake: 0,
    });
    const host = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    createSleepChart(host, strip, { width: 500, height: 60 });
    const bars = [...host.querySelectorAll('rect')].map((r) =>
      ['x', 'width', 'height', 'fill'].map((a) => r.getAttribute(a)),
    );
    expect(bars).toEqual([
      ['0', '100', '30', '#2ECCFA'],
      ['100', '200', '10', '#0174DF'],
      ['400', '50', '60', '#FF8000'],
      ['450', '50', '30', '#2ECCFA'],
    ]);
    // nothing else: no scale, no labels
    expect(host.querySelectorAll('text, path')).toHaveLength(0);
  });
});
