import { afterAll, describe, expect, it } from 'vitest';
import {
  formatDateMySQL,
  formatDatePretty,
  formatDatePrettyPoint,
  formatDateYYYYMMDDWithDash,
  getMaxDateFormated,
  isDayInRange,
  parseServerDate,
} from './dateTexts';

// west of Greenwich, a day read as UTC midnight would show as the day before
// (set before the tables below build their dates)
const savedTz = process.env.TZ;
process.env.TZ = 'America/New_York';
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('parseServerDate', () => {
  it.each([
    ['2024-03-05', day(2024, 3, 5)],
    ['2024-03-05T23:59:59', day(2024, 3, 5)],
    ['2024-03-05 00:00:00', day(2024, 3, 5)],
    ['2024-03-05T10:20:00.000Z', day(2024, 3, 5)],
    ['2024-02-29', day(2024, 2, 29)],
  ])('%s is that day at local midnight', (text, expected) => {
    expect(parseServerDate(text)).toEqual(expected);
  });

  it.each([
    '05/03/2024',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-3-5',
    ' 2024-03-05',
    'T2024-03-05',
    '',
    'x',
  ])('%j fails', (text) => {
    expect(() => parseServerDate(text)).toThrow(Error);
  });
});

describe('date texts', () => {
  it.each<[Date | number | string, string, string]>([
    [day(2024, 3, 5), '05/03/2024', '2024-03-05'],
    [day(2024, 3, 5).getTime(), '05/03/2024', '2024-03-05'],
    ['2024-03-05 10:20:00', '05/03/2024', '2024-03-05'],
    [day(999, 1, 9), '09/01/0999', '0999-01-09'],
  ])('%j → %s and %s', (value, pretty, wire) => {
    expect(formatDatePretty(value)).toBe(pretty);
    expect(formatDateMySQL(value)).toBe(wire);
    expect(formatDateYYYYMMDDWithDash(value)).toBe(wire);
  });

  it('fails on a text that is no date', () => {
    expect(() => formatDatePretty('soon')).toThrow(Error);
  });

  it.each([
    ['2009-12-31', '31.12.09'],
    ['2024-03-05T08:00:00', '05.03.24'],
  ])('formatDatePrettyPoint %s → %s', (text, expected) => {
    expect(formatDatePrettyPoint(text)).toBe(expected);
  });

  it.each([
    [day(2024, 3, 4), '2024-03-05'],
    [day(2024, 1, 31), '2024-02-01'],
    [day(2024, 12, 31), '2025-01-01'],
    [day(2024, 2, 28), '2024-02-29'],
    [day(2023, 2, 28), '2023-03-01'],
    [day(2024, 3, 10), '2024-03-11'], // the clocks go forward that night
    [new Date(2024, 10, 3, 23, 30), '2024-11-04'], // and back that one
  ])('getMaxDateFormated %s → %s', (date, expected) => {
    expect(getMaxDateFormated(date)).toBe(expected);
  });
});

describe('isDayInRange', () => {
  it.each([
    ['2024-03-06', true],
    ['2024-03-07', false],
    ['1900-01-01', true],
    ['1899-12-31', false],
    ['', false],
    ['6/3/2024', false],
  ])('%j up to 2024-03-06: %s', (day, expected) => {
    expect(isDayInRange(day, '2024-03-06')).toBe(expected);
  });
});
