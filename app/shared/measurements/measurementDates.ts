import { calendarDay } from '../../utils/dateTexts';

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight of a measurement's "YYYY-MM-DD" day; any other text or a day that does not exist fails. */
export function readMeasurementDate(text: unknown): Date {
  const m = typeof text === 'string' ? DAY_TEXT.exec(text) : null;
  const date = m ? calendarDay(Number(m[1]), Number(m[2]), Number(m[3])) : null;
  if (!date) throw new Error(`not a measurement day: ${String(text)}`);
  return date;
}

/** The local calendar day of a date as a key, so two dates of the same day group together whatever their time. */
export function localDayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/**
 * `readMeasurementDate` for the days of one answer, each distinct day read once: a list of years of
 * measurements names each day several times, and building a local date costs more than copying one.
 */
export function measurementDayReader(): (text: unknown) => Date {
  const times = new Map<unknown, number>();
  return (text) => {
    let time = times.get(text);
    if (time === undefined) {
      time = readMeasurementDate(text).getTime();
      times.set(text, time);
    }
    return new Date(time);
  };
}
