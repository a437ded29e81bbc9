import { describe, expect, it, vi } from 'vitest';
import { DateHandler } from '../utils/DateHandler';
import type { MeasurementDay } from './measurementRecords';
import { dashboardItem, followUpItem, MeasurementsList } from './MeasurementsList';
import { MeasurementViewHelpers } from './MeasurementViewHelpers';

const helpers = new MeasurementViewHelpers({ dateHandler: new DateHandler() });

function day(dateToShow: string, ...items: [number, string | null, string | null][]): MeasurementDay {
  return {
    date: new Date(2024, 2, 5),
    dateToShow,
    items: items.map(([id, source, category]) =>
      helpers.addViewData({
        id,
        templateId: id * 10,
        name: `Indicador ${id}`,
        value: 1.5,
        unit: 'kg',
        date: new Date(2024, 2, 5),
        source,
        category: category ? { name: category } : null,
      }),
    ),
  };
}

const days = [
  day('05.03.24', [1, null, 'SPORT'], [2, 'fitbit', null]),
  day('04.03.24', [3, 'TRACKING', null]),
];

describe('MeasurementsList.draw', () => {
  it('appends one card per day after what the list holds and shows the list', () => {
    const target = document.createElement('div');
    target.hidden = true;
    target.append(document.createElement('p'));
    new MeasurementsList().draw(
      days,
      dashboardItem(() => undefined),
      target,
    );
    expect(target.hidden).toBe(false);
    expect(target.firstElementChild?.tagName).toBe('P');
    const cards = [...target.querySelectorAll('.measurement-day')];
    expect(cards.map((c) => c.querySelector('.measurement-day-date')?.textContent)).toEqual([
      '05.03.24',
      '04.03.24',
    ]);
    expect(cards[0].querySelector('.measurement-item-value')?.textContent).toBe('1.5');
  });

  it('leads each item by the icon rule', () => {
    const target = document.createElement('div');
    new MeasurementsList().draw(
      days,
      dashboardItem(() => undefined),
      target,
    );
    const items = [...target.querySelectorAll('.measurement-item-icon')];
    expect(items[0].querySelector('ion-icon')?.getAttribute('data-icon')).toBe('icon-Actividades');
    expect(items[1].querySelector('img')?.getAttribute('src')).toBe('images/apps/fitbit-sm-icon.png');
    expect(items[2].querySelector('ion-icon')?.getAttribute('data-icon')).toBe('place');
  });

  it.each([
    ['dashboard', 'the indicator', 30],
    ['follow-up', 'the measurement', 3],
  ])('a %s item opens %s', (kind, _what, expected) => {
    const open = vi.fn();
    const layout = kind === 'dashboard' ? dashboardItem(open) : followUpItem(open);
    const target = document.createElement('div');
    new MeasurementsList().draw(days, layout, target);
    target.querySelector<HTMLButtonElement>('[data-measurement-id="3"]')!.click();
    expect(open).toHaveBeenCalledWith(expected);
  });
});
