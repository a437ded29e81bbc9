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

  it('describes the chart area by a table of the day slots', () => {
    const host = document.createElement('div');
    const rows = chartTextRows([day(24, 70.8)], 'week', 'kg', TODAY);
    render(
      chartPanel({ tab: 'week', loading: false, cardShown: true, title: 'Peso', rows }, () => undefined),
      host,
    );
    const area = host.querySelector('.measurement-chart-area')!;
    expect(area.getAttribute('role')).toBe('img');
    expect(host.querySelector(`#${area.getAttribute('aria-labelledby')!}`)?.textContent).toBe('Peso');
    const days = host.querySelector(`table tbody#${area.getAttribute('aria-describedby')!}`)!;
    expect(days.closest('table')?.querySelector('caption')?.textContent?.trim()).toBe('Peso');
    const cells = [...days.querySelectorAll('td')];
    expect(cells).toHaveLength(7);
    expect(cells.at(-1)?.textContent).toBe('70.8 kg');
    expect(cells[0]?.getAttribute('data-key')).toBe('follow.chart.table.empty');
  });
});
