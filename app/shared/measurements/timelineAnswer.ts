import { fetchAnswer, type FetchLike, type HttpResponse } from '../../platform/httpClient';
import { readJson } from '../../remote/jsonAnswer';
import type { AnswerHead } from '../../remote/RemoteService';
import { MalformedAnswerError } from './MalformedAnswerError';
import { measurementDayReader } from './measurementDates';
import type { MeasurementDay, ServerMeasurement, ViewMeasurement } from './measurementRecords';
import { listAnswer, readMeasurement } from './Measurements';
import type { MeasurementTimelineFilter } from './MeasurementTimelineFilter';
import type { MeasurementViewHelpers } from './MeasurementViewHelpers';
import type { TimelineReply, TimelineRequest } from './timelineMessages';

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

type Replies = { reply: TimelineReply; transfer?: Transferable[] }[];

/**
 * The timeline worker's replies to a successful answer, in order: the newest days first (with the
 * answer's head), then the rest in parts; or why it could not read the answer (the bytes handed back
 * when the page must read it).
 */
export function timelineReplies(
  id: number,
  head: AnswerHead,
  bytes: Uint8Array,
  { first, part }: Pick<TimelineRequest, 'first' | 'part'>,
  reading: TimelineReading,
): Replies {
  const read = readJson(bytes);
  if (!read.ok) return [{ reply: { id, kind: 'notJson', head } }];
  let days: MeasurementDay[];
  try {
    days = timelineOfAnswer(read.value, reading);
  } catch (error) {
    if (error instanceof MalformedAnswerError)
      return [{ reply: { id, kind: 'malformed', head, message: error.message } }];
    return [{ reply: { id, kind: 'unread', head, bytes }, transfer: [bytes.buffer] }];
  }
  const replies: Replies = [
    { reply: { id, kind: 'days', head, days: days.slice(0, first), done: days.length <= first } },
  ];
  for (let start = first; start < days.length; start += part) {
    const done = start + part >= days.length;
    replies.push({ reply: { id, kind: 'days', days: days.slice(start, start + part), done } });
  }
  return replies;
}

/**
 * The timeline worker's replies to a request it sends itself: those of a successful answer, any
 * other answer as it came (its bytes handed over), or that no answer came in time.
 */
export async function timelineExchange(
  { id, request, timeoutMs, first, part }: TimelineRequest,
  fetchFn: FetchLike,
  reading: TimelineReading,
): Promise<Replies> {
  let answer: HttpResponse;
  try {
    answer = await fetchAnswer(fetchFn, request, timeoutMs);
  } catch (error) {
    return [
      { reply: { id, kind: 'noAnswer', message: error instanceof Error ? error.message : String(error) } },
    ];
  }
  const { status, statusText, headers, bytes } = answer;
  if (status >= 200 && status < 300)
    return timelineReplies(id, { status, statusText, headers }, bytes, { first, part }, reading);
  return [{ reply: { id, kind: 'answer', answer }, transfer: [bytes.buffer] }];
}
