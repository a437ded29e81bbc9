import type { RemoteService } from '../../remote/RemoteService';
import type { MeasurementViewHelpers } from './MeasurementViewHelpers';
import { MalformedAnswerError } from './MalformedAnswerError';
import { readMeasurementDate } from './measurementDates';
import type { Indicator, IndicatorHistory, MeasurementDay, ServerMeasurement } from './measurementRecords';
import { listAnswer, readMeasurement } from './Measurements';

export type HistoryPeriod = 'week' | 'month';

export interface MeasurementsHistoryDeps {
  remote: Pick<RemoteService, 'get'>;
  helpers: Pick<MeasurementViewHelpers, 'addViewData'>;
  filter: {
    sortByDate<T extends { date: Date }>(list: T[]): T[];
    groupByDate<T extends { date: Date }>(list: readonly T[]): MeasurementDay<T>[];
  };
}

interface HistoryAnswer {
  indicator: Indicator;
  measurements?: Record<string, readonly Record<string, unknown>[]> | null;
  measurementsList?: ServerMeasurement[] | null;
}

function aggregateOf(
  day: string,
  entries: unknown,
): IndicatorHistory['aggregatedMeasurements'][number] | null {
  const first: unknown = Array.isArray(entries) ? entries[0] : undefined;
  if (!first || typeof first !== 'object') return null;
  let date: Date;
  try {
    date = readMeasurementDate(day);
  } catch (error) {
    throw new MalformedAnswerError('the history carries a malformed day', { cause: error });
  }
  // the aggregate is shown as the server computed it: no rounding here
  const aggregate = first as Record<string, unknown>;
  return { ...aggregate, date, value: Number(aggregate.value) };
}

/** One indicator's values over a period. */
export class MeasurementsHistory {
  constructor(private readonly deps: MeasurementsHistoryDeps) {}

  async get(
    indicatorId: number,
    period: HistoryPeriod = 'week',
    groupType = 'day',
  ): Promise<IndicatorHistory> {
    const answer = await this.deps.remote.get<HistoryAnswer | null>(
      `indicators/${encodeURIComponent(String(indicatorId))}`,
      { period, group_type: groupType },
    );
    if (!answer || typeof answer !== 'object') throw new MalformedAnswerError('the history is empty');
    const aggregatedMeasurements: IndicatorHistory['aggregatedMeasurements'] = [];
    for (const [day, entries] of Object.entries(answer.measurements ?? {})) {
      const aggregate = aggregateOf(day, entries);
      if (aggregate) aggregatedMeasurements.push(aggregate);
    }
    const { filter, helpers } = this.deps;
    const list = listAnswer<ServerMeasurement>(answer.measurementsList, 'the history list').map((m) =>
      helpers.addViewData(readMeasurement(m)),
    );
    return {
      indicator: answer.indicator,
      aggregatedMeasurements,
      measurements: filter.groupByDate(filter.sortByDate(list)),
    };
  }
}
