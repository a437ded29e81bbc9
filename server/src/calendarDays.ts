// Measurements belong to calendar days, "YYYY-MM-DD" without time or zone. Arithmetic on those texts
// runs on UTC dates so that a daylight-saving change can never make a day 23 or 25 hours long.

import { HOUR_MS } from './time';

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const MAX_EPOCH_MS = 8.64e15;

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

// setUTCFullYear, unlike Date.UTC, takes years below 100 literally.
function utcDate(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

const format = (date: Date): string =>
  `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;

function fromParts(year: number, month: number, day: number): string | null {
  const date = utcDate(year, month, day);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return null;
  }
  return format(date);
}

/** The server's local calendar day of an instant, as "YYYY-MM-DD". */
export function localDay(epochMs: number): string {
  const d = new Date(epochMs);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The earliest day the server takes from the app or a device. */
export const EARLIEST_DAY = '1900-01-01';
/** UTC+14, the zone whose day begins first. */
const EASTERNMOST_OFFSET_MS = 14 * HOUR_MS;

/**
 * The latest day the server takes from the app or a device at the instant `now`: tomorrow in the
 * server's zone, and never a day that has already begun somewhere on earth. The member's phone may
 * be in another zone than the server (a phone in Madrid is already on the next day while a server
 * on UTC is not), and its today must always be taken.
 */
export function latestAcceptedDay(now: number): string {
  const tomorrow = addDays(localDay(now), 1);
  const easternmost = format(new Date(now + EASTERNMOST_OFFSET_MS));
  return tomorrow > easternmost ? tomorrow : easternmost;
}

/** Whether `day` is a "YYYY-MM-DD" text from EARLIEST_DAY to latestAcceptedDay(now), both included. */
export function isAcceptedDay(day: string, now: number): boolean {
  // Four-digit years only, so that the texts compare as the days they name.
  return DAY_TEXT.test(day) && day >= EARLIEST_DAY && day <= latestAcceptedDay(now);
}

/** The day `days` calendar days after `day` (before it when negative); `day` must be a calendar day. */
export function addDays(day: string, days: number): string {
  const parts = DAY_TEXT.exec(day);
  if (!parts) throw new Error(`not a calendar day: ${day}`);
  return format(utcDate(Number(parts[1]), Number(parts[2]), Number(parts[3]) + days));
}

/** The day of the week of a calendar day, 0 for Sunday to 6 for Saturday. */
export function weekday(day: string): number {
  const parts = DAY_TEXT.exec(day);
  if (!parts) throw new Error(`not a calendar day: ${day}`);
  return utcDate(Number(parts[1]), Number(parts[2]), Number(parts[3])).getUTCDay();
}

const BAND_DAY = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T].*)?$/;

/**
 * The calendar day of a band's date: the day part of the text as the band wrote it ("2024-5-07",
 * "2024-05-07 00:00:00", "2024/05/07"), never shifted by a zone; or milliseconds since 1970, as a
 * number or digits, read as the server's local day. Null when it names no day.
 */
export function bandDay(date: string | number): string | null {
  if (typeof date === 'number' || /^\d{10,}$/.test(date)) {
    const ms = Number(date);
    return Number.isSafeInteger(ms) && ms >= 0 && ms <= MAX_EPOCH_MS ? localDay(ms) : null;
  }
  const parts = BAND_DAY.exec(date.trim());
  return parts ? fromParts(Number(parts[1]), Number(parts[2]), Number(parts[3])) : null;
}
