import { describe, expect, it, vi } from 'vitest';
import { DateHandler } from '../../utils/DateHandler';
import type { MeasurementDay } from './measurementRecords';
import { dashboardItem, followUpItem, MeasurementsList, type ListedDay } from './MeasurementsList';
import type { ItemListOptions } from '../../ui/WindowedList';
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

function drawn(open = dashboardItem(() => undefined)) {
  const target = document.createElement('div');
  const list = new MeasurementsList().shortDays(target, open);
  const titles = () => [...target.querySelectorAll('.measurement-day-date')].map((h) => h.textContent);
  const leads = () =>
    [...target.querySelectorAll('.measurement-item-icon')].map((lead) => {
      const el = lead.firstElementChild;
      return el?.tagName === 'IMG' ? el.getAttribute('src') : el?.getAttribute('data-icon');
    });
  return { target, list, titles, leads };
}

describe('day cards', () => {
  it('draws one card per day in order, and a later list in place of the last', () => {
    const t = drawn();
    t.list.show(days);
    expect(t.titles()).toEqual(['05.03.24', '04.03.24']);
    expect(t.target.querySelector('.measurement-item-value')?.textContent).toBe('1.5');
    expect(t.target.querySelector('.measurement-item-unit')?.textContent).toBe('kg');
    t.list.show([days[1]]);
    expect(t.titles()).toEqual(['04.03.24']);
    t.list.clear();
    expect(t.target.querySelector('.measurement-day')).toBeNull();
  });

  it('names each date heading by the whole date and each source picture by the source', () => {
    const t = drawn();
    const undated = { dateToShow: '03.03.24', items: [] };
    t.list.show([...days, undated]);
    const headings = [...t.target.querySelectorAll('.measurement-day-date')];
    expect(
      headings.map((h) => [h.getAttribute('aria-label'), h.querySelector('time')?.getAttribute('datetime')]),
    ).toEqual([
      ['martes, 5 de marzo de 2024', '2024-03-05'],
      ['martes, 5 de marzo de 2024', '2024-03-05'],
      // a day given without its date keeps its digits
      [null, null],
    ]);
    expect(t.target.querySelector('[data-measurement-id="2"] img')?.getAttribute('alt')).toBe('Fitbit');
  });

  it('leads each item by the icon rule, with no component per row', () => {
    const t = drawn();
    t.list.show(days);
    expect(t.leads()).toEqual(['icon-Actividades', 'images/apps/fitbit-sm-icon.png', 'place']);
    // a glyph is a reference into the page's sprite; the closing chevron is the row's own CSS picture
    const glyphs = [...t.target.querySelectorAll('svg.glyph use')].map((u) => u.getAttribute('href'));
    expect(glyphs).toEqual(['#glyph-walk', '#glyph-location']);
    expect(t.target.querySelector('ion-icon')).toBeNull();
  });

  it('a picture that fails to load gives way to the place glyph, in rows drawn later too', () => {
    const unshipped = [day('06.03.24', [4, 'garmin', null], [5, 'fitbit', null])];
    const t = drawn();
    t.list.show(unshipped);
    t.target.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(t.leads()).toEqual(['place', 'images/apps/fitbit-sm-icon.png']);
    const again = drawn();
    again.list.show(unshipped);
    expect(again.leads()).toEqual(['place', 'images/apps/fitbit-sm-icon.png']);
  });

  it.each([
    ['dashboard', 'the indicator', 30],
    ['follow-up', 'the measurement', 3],
  ])('a %s item opens %s', (kind, _what, expected) => {
    const open = vi.fn();
    const t = drawn(kind === 'dashboard' ? dashboardItem(open) : followUpItem(open));
    t.list.show(days);
    t.target.querySelector<HTMLButtonElement>('[data-measurement-id="3"]')!.click();
    expect(open).toHaveBeenCalledWith(expected);
  });

  it.each([
    ['its name', '[data-measurement-id="2"] .measurement-item-name', 2],
    ['its picture', '[data-measurement-id="2"] .measurement-item-icon > *', 2],
    ['its value', '[data-measurement-id="1"] .measurement-item-value', 1],
    ['the day’s date', '.measurement-day-date', null],
  ])('a tap on %s opens what that row shows, and only that', (_name, selector, expected) => {
    const open = vi.fn();
    const t = drawn(followUpItem(open));
    t.list.show(days);
    t.target.querySelector<HTMLElement>(selector)!.click();
    expect(open.mock.calls).toEqual(expected === null ? [] : [[expected]]);
  });

  it('keeps the rows of a day drawn again, and draws a changed day’s rows anew', () => {
    const open = vi.fn();
    const t = drawn(followUpItem(open));
    t.list.show(days);
    const row = t.target.querySelector('[data-measurement-id="3"]');
    t.list.show([...days, day('03.03.24', [6, null, null])]);
    expect(t.target.querySelector('[data-measurement-id="3"]')).toBe(row);
    // the same date with other measurements, as a later answer may have it
    t.list.show([days[0], day('04.03.24', [7, null, 'SPORT'])]);
    expect(t.target.querySelector('[data-measurement-id="3"]')).toBeNull();
    t.target.querySelector<HTMLElement>('[data-measurement-id="7"]')!.click();
    expect(open).toHaveBeenCalledWith(7);
  });

  describe('cards that left the list', () => {
    const rowsOf = (t: ReturnType<typeof drawn>) =>
      [...t.target.querySelectorAll('.measurement-day')].map((card) => ({
        date: card.querySelector('.measurement-day-date')?.textContent,
        rows: [...card.querySelectorAll('.measurement-item')].map((row) => [
          row.getAttribute('data-measurement-id'),
          row.querySelector('.measurement-item-name')?.textContent,
          row.querySelector('.measurement-item-amount')?.textContent,
        ]),
      }));

    // each drawing of a list runs in a task of its own
    const nextTask = () => new Promise((resolve) => setTimeout(resolve));

    it('are filled with the days drawn later, wholly and with their taps', async () => {
      const open = vi.fn();
      const t = drawn(followUpItem(open));
      t.list.show(days);
      const first = [...t.target.querySelectorAll('.measurement-day')];
      await nextTask();
      t.list.show([day('01.03.24', [8, null, null])]);
      await nextTask();
      const unitless = day('28.02.24', [9, 'fitbit', null], [10, null, 'SPORT'], [11, 'TRACKING', null]);
      (unitless.items[0] as { unit: string | null }).unit = null;
      t.list.show([unitless]);
      // the card of a day that had gone, with one row more than it had and another lead for each
      expect(first).toContain(t.target.querySelector('.measurement-day'));
      expect(rowsOf(t)).toEqual([
        {
          date: '28.02.24',
          rows: [
            ['9', 'Indicador 9', '1.5'],
            ['10', 'Indicador 10', '1.5 kg'],
            ['11', 'Indicador 11', '1.5 kg'],
          ],
        },
      ]);
      expect(t.leads()).toEqual(['images/apps/fitbit-sm-icon.png', 'icon-Actividades', 'place']);
      t.target.querySelector<HTMLElement>('[data-measurement-id="10"] .measurement-item-name')!.click();
      expect(open.mock.calls).toEqual([[10]]);
    });

    it('go to one day each when several new days are drawn at once', async () => {
      const t = drawn();
      t.list.show([days[0]]);
      await nextTask();
      t.list.clear();
      await nextTask();
      t.list.show(days);
      expect(rowsOf(t).map((card) => card.date)).toEqual(['05.03.24', '04.03.24']);
      expect(new Set(t.target.querySelectorAll('.measurement-day')).size).toBe(2);
    });
  });
});

describe('the card heights of long lists', () => {
  // the options a long list is made with, through a factory that keeps them
  function sizesAt(rootFontSize: string, narrow: boolean) {
    let options: ItemListOptions<ListedDay> | undefined;
    const list = new MeasurementsList((_host, o) => {
      options = o;
      return { show: () => undefined, clear: () => undefined };
    });
    document.documentElement.style.fontSize = rootFontSize;
    const matchMedia = vi
      .spyOn(window, 'matchMedia')
      .mockImplementation((query) => ({ matches: narrow, media: query }) as MediaQueryList);
    list.days(
      document.createElement('div'),
      dashboardItem(() => undefined),
    );
    const sizes = options?.sizes?.() ?? null;
    matchMedia.mockRestore();
    document.documentElement.style.fontSize = '';
    return sizes;
  }

  it.each([
    ['the default text on a wide screen', true, '16px', false],
    ['a smaller text', true, '14px', false],
    ['a text setting of 200 %', false, '32px', false],
    ['a text setting just over the default', false, '17px', false],
    ['a narrow screen', false, '16px', true],
  ])('with %s, fixed heights: %s', (_name, fixed, root, narrow) => {
    const sizes = sizesAt(root, narrow);
    expect(sizes !== null).toBe(fixed);
  });
});
