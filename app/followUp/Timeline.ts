import type { MeasurementDay, ViewMeasurement } from './measurementRecords';
import type { MeasurementTimelineFilter } from './MeasurementTimelineFilter';

export interface TimelineDeps {
  hub: { getData(channel: 'dashboard'): Promise<ViewMeasurement[]> };
  filter: Pick<MeasurementTimelineFilter, 'sortByDate' | 'groupByDate'>;
}

/** The member's measurements by day, newest day first; within a day, the order they came in. */
export class Timeline {
  constructor(private readonly deps: TimelineDeps) {}

  async get(): Promise<MeasurementDay[]> {
    const { hub, filter } = this.deps;
    return filter.sortByDate(filter.groupByDate(await hub.getData('dashboard')));
  }
}
