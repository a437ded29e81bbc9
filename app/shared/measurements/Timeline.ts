import type { MeasurementDay, ViewMeasurement } from './measurementRecords';
import type { MeasurementTimelineFilter } from './MeasurementTimelineFilter';
import type { TimelineReader } from './TimelineReader';

export interface TimelineDeps {
  hub: { getData(channel: 'dashboard'): Promise<ViewMeasurement[]> };
  filter: Pick<MeasurementTimelineFilter, 'sortByDate' | 'groupByDate'>;
  /**
   * The channel's timeline read straight from the repository's answer, where the repository alone
   * feeds the channel: the same days, read away from the page's thread and handed on in parts.
   */
  reader?: Pick<TimelineReader, 'load'>;
}

/** The member's measurements by day, newest day first; within a day, the order they came in. */
export class Timeline {
  constructor(private readonly deps: TimelineDeps) {}

  async get(): Promise<MeasurementDay[]> {
    let all: MeasurementDay[] = [];
    await this.load((days) => (all = days));
    return all;
  }

  /** The days in parts, newest first: `draw` gets the days known so far, all of them at its last call. */
  async load(draw: (days: MeasurementDay[]) => void): Promise<void> {
    const { hub, filter, reader } = this.deps;
    if (reader) {
      await reader.load(draw);
      return;
    }
    draw(filter.sortByDate(filter.groupByDate(await hub.getData('dashboard'))));
  }
}
