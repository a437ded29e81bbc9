import { format } from 'date-fns';
import { calendarDay } from './dateTexts';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Reads a text with date-picker format codes: d, dd, m, mm, y (two-digit year), yy (four-digit year), 'literal'. */
export function parseWithPickerFormat(pattern: string, text: string, now: Date = new Date()): Date {
  let day: number | null = null;
  let month: number | null = null;
  let year: number | null = null;
  let pos = 0;
  const fail = (): never => {
    throw new Error(`"${text}" does not match the date format "${pattern}"`);
  };
  const readNumber = (min: number, max: number): number => {
    const m = new RegExp(`^\\d{${min},${max}}`).exec(text.slice(pos));
    if (!m) return fail();
    pos += m[0].length;
    return Number(m[0]);
  };
  const readLiteral = (c: string): void => {
    if (text.charAt(pos) !== c) fail();
    pos++;
  };

  for (let i = 0; i < pattern.length; i++) {
    const c = pattern.charAt(i);
    const doubled = pattern.charAt(i + 1) === c;
    switch (c) {
      case 'd':
        day = doubled ? readNumber(2, 2) : readNumber(1, 2);
        if (doubled) i++;
        break;
      case 'm':
        month = doubled ? readNumber(2, 2) : readNumber(1, 2);
        if (doubled) i++;
        break;
      case 'y':
        if (doubled) {
          year = readNumber(4, 4);
          i++;
        } else {
          // two-digit years fall within the ten years ahead or the ninety before, as date pickers read them
          const yy = readNumber(2, 2);
          const century = now.getFullYear() - (now.getFullYear() % 100);
          year = century + yy;
          if (yy > (now.getFullYear() % 100) + 10) year -= 100;
        }
        break;
      case 'D':
      case 'M':
      case 'o':
      case '@':
      case '!':
        throw new Error(`date format code "${c}" is not supported`);
      case "'":
        if (doubled) {
          readLiteral("'");
          i++;
        } else {
          for (i++; i < pattern.length && pattern.charAt(i) !== "'"; i++) readLiteral(pattern.charAt(i));
        }
        break;
      default:
        readLiteral(c);
    }
  }
  if (pos !== text.length || day === null || month === null || year === null) return fail();
  return calendarDay(year, month, day) ?? fail();
}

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

  /** Reads a date with date-picker format codes (callers use "yy-mm-dd"); that day at local midnight. */
  parse(pattern: string, text: string): Date {
    return parseWithPickerFormat(pattern, text);
  }

  /** The month n months after the current one, as YYYYMM. */
  getConsecuentYearMonth(n: number, now: Date = new Date()): string {
    const months = now.getFullYear() * 12 + now.getMonth() + n;
    const year = Math.floor(months / 12);
    const month = months - year * 12 + 1;
    return `${String(year).padStart(4, '0')}${String(month).padStart(2, '0')}`;
  }
}
