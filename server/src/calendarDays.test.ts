// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { isAcceptedDay, latestAcceptedDay } from './calendarDays';

const zoneBefore = process.env.TZ;
afterEach(() => {
  // Node reads the zone afresh whenever TZ is assigned.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

describe('the latest day the server takes', () => {
  it.each([
    // A phone in Madrid is past midnight while a server on UTC is not: the phone's today is taken.
    ['UTC', '2024-05-20T22:30:00Z', '2024-05-21'],
    ['Europe/Madrid', '2024-05-20T22:30:00Z', '2024-05-22'],
    ['Europe/Madrid', '2024-05-20T21:59:59Z', '2024-05-21'],
    // Far west of UTC, tomorrow may not yet reach the day already begun in the easternmost zone.
    ['Pacific/Pago_Pago', '2024-05-20T10:30:00Z', '2024-05-21'],
  ])('is, on a server in %s at %s, %s', (zone, instant, latest) => {
    process.env.TZ = zone;
    expect(latestAcceptedDay(Date.parse(instant))).toBe(latest);
  });

  const now = Date.parse('2024-05-20T10:00:00Z');
  it.each([
    ['1900-01-01', true],
    ['2024-05-21', true],
    ['1899-12-31', false],
    ['2024-05-22', false],
    ['9999-12-31', false],
    ['10000-01-01', false],
    ['0000-01-01', false],
  ])('takes %s: %s', (day, taken) => {
    process.env.TZ = 'UTC';
    expect(isAcceptedDay(day, now)).toBe(taken);
  });
});
