import { Type } from 'typebox';
import { EARLIEST_DAY, isAcceptedDay, latestAcceptedDay } from '../calendarDays';
import { HttpError } from '../errors';

// The request and answer parts that route modules of every area share.

export const Empty = Type.Object({});
/** Body of the calls that post the JSON value null and carry the id in the path. */
export const NoBody = Type.Union([Type.Null(), Type.Object({})]);

export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
// Ids in a path stay texts of digits: the integer conversion of the query layer would read "1.5"
// or "0x10" as some other id.
const IdText = Type.String({ pattern: '^[0-9]{1,15}$' });
export const IdParams = Type.Object({ id: IdText });
export const IndicatorParams = Type.Object({ indicatorId: IdText });

/** A calendar day "YYYY-MM-DD" that exists; see also acceptedDay. */
export const Day = Type.String({ format: 'date' });

/**
 * `day` when it lies from 1900-01-01 to tomorrow (see latestAcceptedDay), else 400: the app cannot
 * show a day outside that range, and the day column holds four-digit years only.
 */
export function acceptedDay(day: string, now: number): string {
  if (!isAcceptedDay(day, now)) {
    throw new HttpError(
      400,
      'bad.request',
      `date must lie between ${EARLIEST_DAY} and ${latestAcceptedDay(now)}: ${day.slice(0, 40)}`,
    );
  }
  return day;
}

export const Comments = Type.String({ maxLength: 2000 });
