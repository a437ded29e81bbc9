import { describe, expect, it } from 'vitest';
import { SpcDateParser } from './SpcDateParser';
import { SpcIdsParser } from './SpcIdsParser';

describe('SpcDateParser.getUtcTimestamp', () => {
  it.each<[string, unknown, number]>([
    ['a day as local midnight', '2024-05-07', new Date(2024, 4, 7).getTime()],
    ['a day and a local clock time', '2024-05-07 23:59:30', new Date(2024, 4, 7, 23, 59, 30).getTime()],
    ['one-digit month and day', '2024-5-7 06:05:04', new Date(2024, 4, 7, 6, 5, 4).getTime()],
    ['slashes', '2024/05/07', new Date(2024, 4, 7).getTime()],
    ['a clock time without seconds', '2024-05-07 06:05', new Date(2024, 4, 7, 6, 5).getTime()],
    ['29 February of a leap year', '2024-02-29', new Date(2024, 1, 29).getTime()],
  ])('reads %s', (_case, text, expected) => {
    expect(SpcDateParser.getUtcTimestamp(text)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['a day that does not exist', '2024-02-30'],
    ['29 February of a common year', '2023-02-29'],
    ['month 13', '2024-13-01'],
    ['hour 24', '2024-05-07 24:00:00'],
    ['a truncated text', '2024-05'],
    ['words', 'ayer'],
    ['an empty text', ''],
    ['a number', 1715040000000],
    ['nothing', undefined],
    ['a year before 1970', '1900-01-01'],
  ])('gives NaN for %s', (_case, text) => {
    expect(SpcDateParser.getUtcTimestamp(text)).toBeNaN();
  });

  it('formats an instant in local time for the band clock, and reads it back', () => {
    const instant = new Date(2024, 0, 5, 7, 8, 9);
    expect(SpcDateParser.formatToBandDate(instant)).toBe('2024-01-05 07:08:09');
    expect(SpcDateParser.getUtcTimestamp(SpcDateParser.formatToBandDate(instant))).toBe(instant.getTime());
  });
});

describe('SpcIdsParser.convertDeviceIdToSerialNumber', () => {
  it.each([
    ['A052100003058380671', '9602N1502i110305'],
    ['A058100017508380671', '9602N1508i111750'],
    // month c is December; digit 9 is the year 19
    ['A09c100099998380671', '9602N1912i119999'],
    ['A001100012348380671', '9602N1001i111234'],
    // ids the rule cannot read are listed as they are
    ['A05', 'A05'],
    ['A0x1100012348380671', 'A0x1100012348380671'],
  ])('%s → %s', (id, serial) => {
    expect(SpcIdsParser.convertDeviceIdToSerialNumber(id)).toBe(serial);
  });
});
