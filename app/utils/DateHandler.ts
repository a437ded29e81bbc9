import { format } from 'date-fns';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Short date and time texts of screens. */
export class DateHandler {
  /** DD.MM.YY. */
  format(date: Date): string {
    // a timeline of years titles hundreds of days, and date-fns' pattern parser costs more than the text;
    // invalid dates and years before 1 (shown as era years) keep date-fns' behaviour
    const year = date.getFullYear();
    if (!(year >= 1)) return format(date, 'dd.MM.yy');
    return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${twoDigits(year % 100)}`;
  }

  /** HH:mm, 24-hour clock. */
  formatHour(date: Date): string {
    return format(date, 'HH:mm');
  }

  /** A duration in milliseconds as hours and minutes, "1:30"; minutes are truncated. */
  formatTimePeriod(ms: number): string {
    if (!Number.isFinite(ms)) throw new RangeError(`not a time period: ${ms}`);
    const sign = ms < 0 ? '-' : '';
    const abs = Math.abs(ms);
    const hours = Math.floor(abs / HOUR_MS);
    const minutes = Math.floor((abs % HOUR_MS) / MINUTE_MS);
    return `${sign}${hours}:${String(minutes).padStart(2, '0')}`;
  }

  /** The month n months after the current one, as YYYYMM. */
  getConsecuentYearMonth(n: number, now: Date = new Date()): string {
    const months = now.getFullYear() * 12 + now.getMonth() + n;
    const year = Math.floor(months / 12);
    const month = months - year * 12 + 1;
    return `${String(year).padStart(4, '0')}${String(month).padStart(2, '0')}`;
  }
}
