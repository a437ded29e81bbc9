import type { RemoteService } from '../../remote/RemoteService';
import type { MeasurementViewHelpers } from './MeasurementViewHelpers';
import { MalformedAnswerError } from './MalformedAnswerError';
import { measurementDayReader, readMeasurementDate } from './measurementDates';
import type { BandMeasurement, Measurement, ServerMeasurement, ViewMeasurement } from './measurementRecords';
import { roundServerValue } from './rounding';

/** The content hub channels this module feeds. */
export interface MeasurementChannels {
  dashboard: ViewMeasurement;
}

export interface MeasurementsDeps {
  remote: Pick<RemoteService, 'get' | 'post'>;
  hub: { register(channel: 'dashboard', producer: () => Promise<readonly ViewMeasurement[]>): void };
  helpers: Pick<MeasurementViewHelpers, 'addViewData'>;
}

/** A server measurement with its day read as local midnight and its value rounded; fails on a malformed day. */
export function readMeasurement(
  record: ServerMeasurement,
  readDay: (text: unknown) => Date = readMeasurementDate,
): Measurement {
  let date: Date;
  try {
    date = readDay(record.date);
  } catch (error) {
    throw new MalformedAnswerError('a measurement carries a malformed day', { cause: error });
  }
  return { ...record, date, value: roundServerValue(record.value) };
}

/** A list answer, or a failure when the server sent something else. */
export function listAnswer<T>(answer: unknown, what: string): T[] {
  if (answer === null || answer === undefined) return [];
  if (!Array.isArray(answer)) throw new MalformedAnswerError(`${what} is not a list`);
  return answer as T[];
}

/** The measurement repository. Nothing is cached: every call asks the server. */
export class Measurements {
  constructor(private readonly deps: MeasurementsDeps) {
    deps.hub.register('dashboard', async () => (await this.find()).map((m) => deps.helpers.addViewData(m)));
  }

  /** The member's measurements, days read as local dates and values rounded to two decimals. */
  async find(): Promise<Measurement[]> {
    const answer = await this.deps.remote.get('measurements');
    const readDay = measurementDayReader();
    return listAnswer<ServerMeasurement>(answer, 'the measurement list').map((m) =>
      readMeasurement(m, readDay),
    );
  }

  /** Records one measurement the member typed in. */
  async record(entry: {
    indicatorTemplate: string;
    value: string;
    comments: string;
    date: string;
  }): Promise<void> {
    await this.deps.remote.post('measurements', entry);
  }

  /** Uploads a band's daily totals; an empty list succeeds without a request. */
  async updateMeasurements(measurements: readonly BandMeasurement[]): Promise<void> {
    if (measurements.length === 0) return;
    await this.deps.remote.post('devicebandspc/bulkUpdateMeasurementsFromBand', { measurements });
  }
}
