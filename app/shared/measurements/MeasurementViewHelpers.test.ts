import { describe, expect, it } from 'vitest';
import { DateHandler } from '../../utils/DateHandler';
import type { ServerMeasurement } from './measurementRecords';
import { leadingIcon, MeasurementViewHelpers } from './MeasurementViewHelpers';

const helpers = new MeasurementViewHelpers({ dateHandler: new DateHandler() });

function measurement(over: Partial<ServerMeasurement> = {}): ServerMeasurement {
  return { id: 1, templateId: 7, name: 'Peso', value: 72.456, unit: 'kg', date: '2024-03-05', ...over };
}

describe('addViewData', () => {
  it.each([
    ['category null', { category: null }, 'GENERAL', 'icon-General'],
    ['category missing', {}, 'GENERAL', 'icon-General'],
    ['an unknown code', { category: { name: 'ASTROLOGY' } }, 'ASTROLOGY', 'icon-General'],
    ['SPORT', { category: { name: 'SPORT' } }, 'SPORT', 'icon-Actividades'],
    ['DIABETES', { category: { name: 'DIABETES' } }, 'DIABETES', 'fa-tint'],
    ['BRACELET', { category: { name: 'BRACELET' } }, 'BRACELET', 'icon-pulsera'],
  ])('%s gives category %s and icon %s', (_label, over, name, icon) => {
    const view = helpers.addViewData(measurement(over));
    expect(view.category.name).toBe(name);
    expect(view.categoryIcon).toBe(icon);
  });

  it.each([
    ['absent', undefined, '', '', { kind: 'category', icon: 'icon-Medidas2' }],
    ['null', null, '', '', { kind: 'category', icon: 'icon-Medidas2' }],
    ['the text "null"', 'null', '', '', { kind: 'category', icon: 'icon-Medidas2' }],
    ['TRACKING', 'TRACKING', 'TRACKING', '', { kind: 'glyph', icon: 'place' }],
    [
      'fitbit',
      'fitbit',
      'fitbit',
      'images/apps/fitbit-sm-icon.png',
      { kind: 'image', src: 'images/apps/fitbit-sm-icon.png', fallbackIcon: 'place' },
    ],
    [
      'SPC',
      'SPC',
      'SPC',
      'images/apps/spc-sm-icon.png',
      { kind: 'image', src: 'images/apps/spc-sm-icon.png', fallbackIcon: 'place' },
    ],
    ['a path', '../../x', '../../x', '', { kind: 'glyph', icon: 'place' }],
  ])('source %s: source %j, image %j', (_label, source, shown, image, lead) => {
    const view = helpers.addViewData(measurement({ source, category: { name: 'PHYSICAL_MEASUREMENT' } }));
    expect(view.source).toBe(shown);
    expect(view.sourceImage).toBe(image);
    expect(leadingIcon(view)).toEqual(lead);
  });

  it('rounds the value and completes the record in place', () => {
    const m = measurement({ value: 72.456 });
    const view = helpers.addViewData(m);
    expect(view).toBe(m);
    expect(view.value).toBe(72.46);
  });
});

describe('category look-ups', () => {
  it.each([
    ['HABIT', 'icon-Habitos2', 'habitossaludables'],
    ['BIOMETRICS', 'fa-flask', 'biometrics'],
    [null, 'icon-General', 'general'],
    ['toString', 'icon-General', 'general'],
  ])('%s → %s, %s', (code, icon, word) => {
    expect(helpers.getIconClassForCategory(code)).toBe(icon);
    expect(helpers.getIconNameForCategory(code)).toBe(word);
  });
});

describe('parseFilteredMeasurements', () => {
  it('gives one day per key in the order received, day keys with a time cut', () => {
    const days = helpers.parseFilteredMeasurements({
      '2024-03-05 00:00:00': [
        { measurement: measurement({ id: 1, source: 'fitbit' }) },
        { measurement: measurement({ id: 2 }) },
      ],
      '2024-03-01T00:00:00': [{ measurement: measurement({ id: 3, value: 0.125 }) }],
    });
    expect(days.map((d) => [d.dateToShow, d.measurementList.map((m) => m.id)])).toEqual([
      ['05.03.24', [1, 2]],
      ['01.03.24', [3]],
    ]);
    expect(days[0].measurementList[0].sourceImage).toBe('images/apps/fitbit-sm-icon.png');
    expect(days[1].measurementList[0].value).toBe(0.13);
  });

  it.each([{}, null])('gives no days for %j', (answer) => {
    expect(helpers.parseFilteredMeasurements(answer)).toEqual([]);
  });
});

describe('getMeasurementInfo', () => {
  it.each([
    ['withings', { image: 'images/apps/withings-sm-icon.png', text: 'withings' }],
    ['TRACKING', { image: 'images/apps/tracking-sm-icon.png', text: 'TRACKING' }],
    ['a/b', { image: null, text: 'a/b' }],
    ['null', null],
    [null, null],
    ['', null],
  ])('source %j fills the origin row with %j', (source, row) => {
    expect(helpers.getMeasurementInfo({ source })).toEqual(row);
  });
});
