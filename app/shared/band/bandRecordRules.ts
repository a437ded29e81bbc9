// What the server takes of a band's records, in the app's terms. One refused record fails its whole
// upload, and since the last synchronization time then stays, the same record is read and refused
// again at every later synchronization: the decoders leave out what these rules refuse, with a log
// line, instead of sending it. The checks mirror the server's own; where the server's bound hangs on
// its clock and zone, which the phone does not know, the app's bound is the narrower one that any
// server clock within a few hours of the phone's, in any zone, takes.
import type { BandMeasurement, BandSportSession, CardioSample, SleepPhase } from './bandRecords';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The most a band can count in one day; anything beyond is a garbled record. */
export const DAY_LIMITS = { steps: 200_000, distance: 500, calories: 20_000 } as const;
/** No band recorded anything before 2000 (a band whose clock was reset counts from 1970). */
export const EARLIEST_BAND_DAY = '2000-01-01';
const EARLIEST_BAND_TIME = Date.UTC(2000, 0, 1);
export const LONGEST_PHASE_MS = DAY_MS;
/**
 * How far after the phone's present a phase may end: the band's clock may run ahead of the phone's
 * (a member who has flown west), and the server takes up to a day ahead of its own clock.
 */
const PHASE_END_AHEAD_MS = 12 * HOUR_MS;
/** Heart rates a band can have measured; 255 is the band's "no reading". */
export const PULSE = { min: 20, max: 250, noReading: 255 } as const;
const LARGEST_SPORT_TYPE = 65_535;
const LONGEST_DURATION = 1e7;
/** A sport session is stored as the band delivered it, within this many characters of JSON. */
const LONGEST_SESSION_JSON = 4000;
/** Records per request: below the server's caps (5000 phases, 1000 sessions, 1000 samples). */
export const UPLOAD_BATCH = { phases: 1000, sessions: 500, cardio: 200 } as const;

const two = (n: number): string => String(n).padStart(2, '0');
const dayText = (year: number, month: number, day: number): string =>
  `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;

/** "YYYY-MM-DD" of a calendar day that exists, or null. */
function calendarDay(year: number, month: number, day: number): string | null {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return null;
  }
  return dayText(year, month, day);
}

const BAND_DAY = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T].*)?$/;
/** The longest date text the server reads. */
const LONGEST_DATE_TEXT = 40;
const BAND_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2}):(\d{2})$/;

/** The calendar day a band date text names ("2024-5-07", "2024/05/07 08:00:00"), as "YYYY-MM-DD"; null when none. */
export function bandDay(text: unknown): string | null {
  if (typeof text !== 'string' || text.length > LONGEST_DATE_TEXT) return null;
  const parts = BAND_DAY.exec(text.trim());
  return parts ? calendarDay(Number(parts[1]), Number(parts[2]), Number(parts[3])) : null;
}

/** The day of a band time "YYYY-M-DD HH:mm:ss" (seconds included, "-" between the parts); null when the text is not one. */
export function bandTimeDay(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const parts = BAND_TIME.exec(text);
  if (!parts) return null;
  const [hours, minutes, seconds] = [parts[4], parts[5], parts[6]].map(Number) as [number, number, number];
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  return calendarDay(Number(parts[1]), Number(parts[2]), Number(parts[3]));
}

/** The phone's calendar day of an instant, as "YYYY-MM-DD". */
const localDay = (now: Date): string => dayText(now.getFullYear(), now.getMonth() + 1, now.getDate());

/**
 * Why a day cannot carry band data, or null. Nothing after the phone's today: the server takes up
 * to its own tomorrow, but a phone ahead of the server's zone can already be on that day.
 */
function dayFault(day: string | null, now: Date): string | null {
  if (day === null) return 'not a day';
  if (day < EARLIEST_BAND_DAY) return `before ${EARLIEST_BAND_DAY}`;
  if (day > localDay(now)) return 'after today';
  return null;
}

/** Why the server would refuse band data of the day a band date text names, or null. */
export const bandDayFault = (text: unknown, now: Date): string | null => dayFault(bandDay(text), now);

const isWhole = (value: unknown): value is number => Number.isSafeInteger(value);
const isAmount = (value: unknown, max: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= max;

/** Why the server would refuse a daily total, or null. */
export function totalFault(total: BandMeasurement, now: Date): string | null {
  const limit = (DAY_LIMITS as Partial<Record<string, number>>)[total.name];
  if (limit === undefined) return 'no such total';
  if (!isAmount(total.value, limit)) return `${total.name} not a count of one day`;
  return bandDayFault(total.date, now);
}

/** Why the server would refuse a sleep phase, or null. */
export function phaseFault(phase: SleepPhase, now: Date): string | null {
  const { depth, start_time: start, end_time: end } = phase;
  if (depth !== 1 && depth !== 2 && depth !== 3) return 'no such depth';
  if (!isWhole(start) || !isWhole(end)) return 'not an instant';
  if (end <= start) return 'no length';
  if (end - start > LONGEST_PHASE_MS) return 'longer than a day';
  if (start < EARLIEST_BAND_TIME) return 'before 2000';
  if (end > now.getTime() + PHASE_END_AHEAD_MS) return 'ends in the future';
  return null;
}

/** Why the server would refuse a sport session, or null. */
export function sessionFault(session: BandSportSession, now: Date): string | null {
  const { sportType, duration, startDateTime } = session;
  if (!isWhole(sportType) || sportType < 0 || sportType > LARGEST_SPORT_TYPE) return 'not a sport type';
  if (!isAmount(duration, LONGEST_DURATION)) return 'not a duration';
  const fault = dayFault(bandTimeDay(startDateTime), now);
  if (fault) return `start ${fault === 'not a day' ? 'not a time' : fault}`;
  let json: string | undefined;
  try {
    json = JSON.stringify(session);
  } catch {
    json = undefined;
  }
  if (json === undefined || json.length > LONGEST_SESSION_JSON) return 'a record too long to keep';
  return null;
}

/** Why the server would refuse a pulse sample, or null; the band's "no reading" is one of them. */
export function pulseFault(sample: CardioSample, now: Date): string | null {
  const [time, reading] = sample;
  if (!isWhole(reading) || reading < PULSE.min || reading > PULSE.max) return 'not a heart rate';
  const fault = dayFault(bandTimeDay(time), now);
  return fault && (fault === 'not a day' ? 'not a time' : fault);
}

/** The list cut into consecutive chunks of `size`, the last one holding the rest. */
export function chunksOf<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}
