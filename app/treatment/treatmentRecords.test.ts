import { describe, expect, it } from 'vitest';
import { illnessesOf, medicationRows } from './treatmentRecords';

const GRIPE = { id: 1, disease: 'Gripe', otherTreatments: '' };

describe('illnessesOf', () => {
  it.each([
    ['an array', [GRIPE], [GRIPE]],
    [
      'an object of records, in its order',
      { b: GRIPE, a: { ...GRIPE, id: 2 } },
      [GRIPE, { ...GRIPE, id: 2 }],
    ],
    ['an empty object', {}, []],
    ['null', null, []],
    ['entries without an id left out', [{ disease: 'Tos' }, GRIPE, 'x'], [GRIPE]],
    ['missing texts as empty', [{ id: 3 }], [{ id: 3, disease: '', otherTreatments: '' }]],
  ])('reads %s', (_case, answer, expected) => {
    expect(illnessesOf(answer)).toEqual(expected);
  });
});

describe('medicationRows', () => {
  it.each([
    ['fromDate', { fromDate: '2024-01-09', dateCreated: '2024-02-01' }, '09/01/2024'],
    ['dateCreated without fromDate', { dateCreated: '2024-02-01' }, '01/02/2024'],
    ['dateCreated when fromDate is null', { fromDate: null, dateCreated: '2024-02-01' }, '01/02/2024'],
    ['an unreadable day as it came', { dateCreated: 'ayer' }, 'ayer'],
  ])('starts on %s', (_case, dates, from) => {
    expect(medicationRows([{ id: 1, medicine: 'M', dosis: 'D', ...dates }])[0]?.from).toBe(from);
  });
});
