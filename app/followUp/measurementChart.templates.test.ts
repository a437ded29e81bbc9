import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { chartPanel, chartTextRows } from './measurementChart.templates';

const TODAY = new Date(2026, 11, 24, 15, 30);
const day = (d: number, value: number) => ({ date: new Date(2026, 11, d), value });

describe('the chart as text', () => {
  it('has one row per day slot of the bars, oldest first, with value and unit where there is one', () => {
    const rows = chartTextRows([day(21, 71.3), day(24, 70.8)], 'week', 'kg', TODAY);
    expect(rows.map((r) => r.value)).toEqual([null, null, null, '71.3 kg', null, null, '70.8 kg']);
    expect(rows[0].day).toMatch(/December 18th, 2026/);
    expect(rows[6].day).toMatch(/December 24th, 2026/);
  });

  it.each([
    ['month', '', 30, '3459'],
    ['week', 'pasos', 7, '3459 pasos'],
  ] as const)('a %s with unit "%s" has %i rows, today reading %s', (period, unit, count, today) => {
    const rows = chartTextRows([day(24, 3459)], period, unit, TODAY);
    expect(rows).toHaveLength(count);
    expect(rows.at(-1)!.value).toBe(today);
  });

  it.each(['week', 'month'] as const)(
    "describes the %s's chart by a sentence of its own and gives the day slots in the table alone",
    (tab) => {
      const host = document.createElement('div');
      const rows = chartTextRows([day(24, 70.8)], tab, 'kg', TODAY);
      render(
        chartPanel({ tab, loading: false, cardShown: true, title: 'Peso', rows }, () => undefined),
        host,
      );
      const area = host.querySelector('.measurement-chart-area')!;
      expect(area.getAttribute('role')).toBe('img');
      expect(host.querySelector(`#${area.getAttribute('aria-labelledby')!}`)?.textContent).toBe('Peso');
      const description = host.querySelector(`#${area.getAttribute('aria-describedby')!}`)!;
      expect(description.getAttribute('data-key')).toBe(`follow.chart.summary.${tab}`);
      // the description holds none of the table's rows
      expect(description.closest('table')).toBeNull();
      expect(description.querySelector('tr, td')).toBeNull();
      const table = host.querySelector('table')!;
      expect(table.querySelector('caption')?.textContent?.trim()).toBe('Peso');
      const cells = [...table.querySelectorAll('td')];
      expect(cells).toHaveLength(rows.length);
      expect(cells.at(-1)?.textContent).toBe('70.8 kg');
      expect(cells[0]?.getAttribute('data-key')).toBe('follow.chart.table.empty');
    },
  );

  it('puts the chart in the panel of the selected period tab, the week while the screen opens', () => {
    const host = document.createElement('div');
    for (const [tab, label] of [
      ['month', 'month'],
      [null, 'week'],
    ] as const) {
      render(
        chartPanel({ tab, loading: true, cardShown: false, title: '', rows: [] }, () => undefined),
        host,
      );
      const tabpanel = host.querySelector('[role="tabpanel"]')!;
      expect(tabpanel.querySelector('.measurement-chart-area')).not.toBeNull();
      const labelledBy = host.querySelector(`#${tabpanel.getAttribute('aria-labelledby')!}`)!;
      expect(labelledBy.getAttribute('role')).toBe('tab');
      expect(labelledBy.querySelector('[data-key]')?.getAttribute('data-key')).toBe(
        label === 'week' ? 'follow.chart.lastWeek' : 'follow.chart.lastMonth',
      );
    }
  });
});
