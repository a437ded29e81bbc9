import { addDays, format, isValid } from 'date-fns';

/** A date, milliseconds since 1970-01-01 UTC, or a date text. */
export type DateInput = Date | number | string;

/** Reads a server date ("YYYY-MM-DD", optionally followed by a blank or "T" and a time) as local midnight. */
export function parseServerDate(text: string): Date {
  let day = text;
  const blank = day.indexOf(' ');
  if (blank > 0) day = day.slice(0, blank);
  const t = day.indexOf('T');
  if (t > 0) day = day.slice(0, t);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) throw new Error(`not a server date: ${text}`);
  const date = calendarDay(Number(m[1]), Number(m[2]), Number(m[3]));
  if (!date) throw new Error(`no such day: ${text}`);
  return date;
}

/** Local midnight of a calendar day, or null when the day does not exist. */
export function calendarDay(year: number, month: number, day: number): Date | null {
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are, unlike the Date constructor
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** The date a value stands for; date texts are read as server dates, other texts as the platform reads them. */
export function toDate(value: DateInput): Date {
  if (value instanceof Date) return value;
  if (typeof value === 'number') return new Date(value);
  try {
    return parseServerDate(value);
  } catch {
    const date = new Date(value);
    if (!isValid(date)) throw new Error(`not a date: ${value}`);
    return date;
  }
}

/** DD/MM/YYYY. */
export function formatDatePretty(value: DateInput): string {
  return format(toDate(value), 'dd/MM/yyyy');
}

/** DD.MM.YY of a server date. */
export function formatDatePrettyPoint(serverDate: string): string {
  return format(parseServerDate(serverDate), 'dd.MM.yy');
}

/** YYYY-MM-DD, the form of calendar days on the wire. */
export function formatDateMySQL(value: DateInput): string {
  return format(toDate(value), 'yyyy-MM-dd');
}

/** Same as formatDateMySQL. */
export const formatDateYYYYMMDDWithDash = formatDateMySQL;

/** The day after the given one as YYYY-MM-DD: the exclusive upper limit of a date field. */
export function getMaxDateFormated(date: Date): string {
  return formatDateMySQL(addDays(date, 1));
}

/** The earliest day a date field may hold: the server keeps four-digit years from 1900 on. */
export const EARLIEST_DAY = '1900-01-01';
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** Whether a date field holds a day the server takes: a full date from 1900 to the field's latest day. */
export function isDayInRange(day: string, maxDay: string): boolean {
  return DAY_TEXT.test(day) && day >= EARLIEST_DAY && day <= maxDay;
}
