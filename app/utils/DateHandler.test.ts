import { describe, expect, it } from 'vitest';
import { DateHandler } from './DateHandler';

const dh = new DateHandler();
// the Date constructor reads years below 100 as 19xx
const yearSeven = new Date(2000, 9, 10, 12, 5);
yearSeven.setFullYear(7);

describe('DateHandler', () => {
  it.each([
    [new Date(2024, 2, 5, 7, 4), '05.03.24', '07:04'],
    [new Date(2009, 11, 31, 23, 59, 59), '31.12.09', '23:59'],
    [new Date(2000, 0, 1), '01.01.00', '00:00'],
    [yearSeven, '10.10.07', '12:05'],
  ])('format and formatHour of %s', (date, text, hour) => {
    expect(dh.format(date)).toBe(text);
    expect(dh.formatHour(date)).toBe(hour);
  });

  it.each([
    [0, '0:00'],
    [59_999, '0:00'],
    [60_000, '0:01'],
    [5_400_000, '1:30'],
    [3_599_999, '0:59'],
    [36_000_000, '10:00'],
    [-5_400_000, '-1:30'],
  ])('formatTimePeriod %d → %s', (ms, text) => {
    expect(dh.formatTimePeriod(ms)).toBe(text);
  });

  it('formatTimePeriod refuses a value that is no number of milliseconds', () => {
    expect(() => dh.formatTimePeriod(Number.NaN)).toThrow(RangeError);
  });

  it.each([
    [new Date(2024, 10, 15), 0, '202411'],
    [new Date(2024, 10, 15), 1, '202412'],
    [new Date(2024, 10, 15), 2, '202501'],
    [new Date(2024, 0, 31), 1, '202402'],
    [new Date(2024, 0, 1), 12, '202501'],
    [new Date(2024, 11, 31, 23, 59), 12, '202512'],
  ])('getConsecuentYearMonth from %s, n=%d → %s', (now, n, text) => {
    expect(dh.getConsecuentYearMonth(n, now)).toBe(text);
  });
});
