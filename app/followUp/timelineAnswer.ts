import { measurementDayReader } from './measurementDates';
import type { MeasurementDay, ServerMeasurement, ViewMeasurement } from './measurementRecords';
import { listAnswer, readMeasurement } from './Measurements';
import type { MeasurementTimelineFilter } from './MeasurementTimelineFilter';
import type { MeasurementViewHelpers } from './MeasurementViewHelpers';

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
