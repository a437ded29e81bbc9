// @vitest-environment jsdom
// jsdom, unlike happy-dom, gives a template's content a document of its own with no root element, as
// browsers do: the cards are copied from such prototypes.
import { expect, it } from 'vitest';
import { DateHandler } from '../../utils/DateHandler';
import { dashboardItem, MeasurementsList } from './MeasurementsList';
import { MeasurementViewHelpers } from './MeasurementViewHelpers';

it('names a date heading by the whole date before the date library has its language', () => {
  document.documentElement.lang = 'es';
  const target = document.createElement('div');
  const list = new MeasurementsList().shortDays(
    target,
    dashboardItem(() => undefined),
  );
  const helpers = new MeasurementViewHelpers({ dateHandler: new DateHandler() });
  const date = new Date(2024, 2, 5);
  const item = helpers.addViewData({
    id: 1,
    templateId: 10,
    name: 'Peso',
    value: 70,
    unit: 'kg',
    date,
    source: null,
    category: null,
  });
  list.show([{ date, dateToShow: '05.03.24', items: [item] }]);
  expect(target.querySelector('.measurement-day-date')?.getAttribute('aria-label')).toBe(
    'martes, 5 de marzo de 2024',
  );
});
