import { readJson } from '../remote/jsonAnswer';
import { MalformedAnswerError } from './MalformedAnswerError';
import { measurementDayReader } from './measurementDates';
import type { MeasurementDay, ServerMeasurement, ViewMeasurement } from './measurementRecords';
import { listAnswer, readMeasurement } from './Measurements';
import type { MeasurementTimelineFilter } from './MeasurementTimelineFilter';
import type { MeasurementViewHelpers } from './MeasurementViewHelpers';
import type { TimelineReply, TimelineRequest } from './TimelineReader';

/** What turns the measurement list into the timeline. */
export interface TimelineReading {
  helpers: Pick<MeasurementViewHelpers, 'addViewData'>;
  filter: Pick<MeasurementTimelineFilter, 'groupByDate' | 'sortByDate'>;
}

/**
 * The timeline of the measurement list answer alone: its records read as the repository reads them,
 * with their view data, grouped by day and newest day first. Fails with MalformedAnswerError on an
 * answer that is not a list or a record with a malformed day.
 */
export function timelineOfAnswer(answer: unknown, { helpers, filter }: TimelineReading): MeasurementDay[] {
  const readDay = measurementDayReader();
  const list: ViewMeasurement[] = listAnswer<ServerMeasurement>(answer, 'the measurement list').map((m) =>
    helpers.addViewData(readMeasurement(m, readDay)),
  );
  return filter.sortByDate(filter.groupByDate(list));
}

/**
 * The timeline worker's replies to one request, in order: the newest days first, then the rest in
 * parts; or why it could not read the answer (the bytes handed back when the page must read it).
 */
export function timelineReplies(
  { id, bytes, first, part }: TimelineRequest,
  reading: TimelineReading,
): { reply: TimelineReply; transfer?: Transferable[] }[] {
  const read = readJson(new Uint8Array(bytes));
  if (!read.ok) return [{ reply: { id, kind: 'notJson' } }];
  let days: MeasurementDay[];
  try {
    days = timelineOfAnswer(read.value, reading);
  } catch (error) {
    if (error instanceof MalformedAnswerError)
      return [{ reply: { id, kind: 'malformed', message: error.message } }];
    return [{ reply: { id, kind: 'unread', bytes }, transfer: [bytes] }];
  }
  const replies: { reply: TimelineReply }[] = [
    { reply: { id, kind: 'days', days: days.slice(0, first), done: days.length <= first } },
  ];
  for (let start = first; start < days.length; start += part) {
    const done = start + part >= days.length;
    replies.push({ reply: { id, kind: 'days', days: days.slice(start, start + part), done } });
  }
  return replies;
}
