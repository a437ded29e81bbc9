import { describe, expect, it } from 'vitest';
import { cleanValue, editComment, newMeasurementBody, sortIndicators } from './measurementForm';

describe('cleanValue', () => {
  it.each([
    ['72,5 kg', '72.5'],
    ['72.5', '72.5'],
    ['1,234.5', '1.234.5'],
    ['1.2.3', '1.2.3'],
    ['abc', ''],
    ['', ''],
    [' -3 ', '3'],
    ['1e5', '15'],
    ['١٢', ''],
    ['120/80', '12080'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(cleanValue(typed)).toBe(sent);
  });
});

describe('sortIndicators', () => {
  it('orders by character codes: capitals, then lower case, then accented letters', () => {
    const names = ['agua', 'Zumo', 'Ácido úrico', 'Peso', 'Glucosa', 'Pasos', 'zanahoria', 'Éxito'];
    const sorted = sortIndicators(names.map((indicatorName, id) => ({ id, indicatorName, unit: '' })));
    expect(sorted.map((i) => i.indicatorName)).toEqual([
      'Glucosa',
      'Pasos',
      'Peso',
      'Zumo',
      'agua',
      'zanahoria',
      'Ácido úrico',
      'Éxito',
    ]);
  });

  it('leaves the given list as it was', () => {
    const list = [
      { id: 2, indicatorName: 'b', unit: '' },
      { id: 1, indicatorName: 'a', unit: '' },
    ];
    sortIndicators(list);
    expect(list.map((i) => i.id)).toEqual([2, 1]);
  });
});

describe('newMeasurementBody', () => {
  const form = { indicatorId: '7', value: '72,5', date: '2024-03-05', comment: '  En ayunas ' };

  it('sends the id as text, the cleaned value and the trimmed comment', () => {
    expect(newMeasurementBody(form)).toEqual({
      indicatorTemplate: '7',
      value: '72.5',
      comments: 'En ayunas',
      date: '2024-03-05',
    });
  });

  it.each([
    ['no indicator', { indicatorId: '' }],
    ['no value', { value: '' }],
    ['no date', { date: '' }],
  ])('%s: nothing to send', (_label, over) => {
    expect(newMeasurementBody({ ...form, ...over })).toBeNull();
  });

  it('letters alone pass the check and go as the empty text', () => {
    expect(newMeasurementBody({ ...form, value: 'abc' })?.value).toBe('');
  });
});

describe('editComment', () => {
  it.each([
    ['', 'Registrado desde la app'],
    ['Tras cenar', 'Tras cenar'],
  ])('%j is sent as %j', (comment, sent) => {
    expect(editComment(comment, 'Registrado desde la app')).toBe(sent);
  });
});
