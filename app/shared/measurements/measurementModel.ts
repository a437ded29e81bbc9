import { ContentHub } from '../../core/ContentHub';
import type { RemoteService } from '../../remote/RemoteService';
import { DateHandler } from '../../utils/DateHandler';
import { MeasurementSelection } from './MeasurementSelection';
import { Measurements, type MeasurementChannels } from './Measurements';
import { MeasurementsHistory } from './MeasurementsHistory';
import { MeasurementsList } from './MeasurementsList';
import { MeasurementTimelineFilter } from './MeasurementTimelineFilter';
import { MeasurementViewHelpers } from './MeasurementViewHelpers';
import { Timeline } from './Timeline';
import { TimelineReader } from './TimelineReader';
import type { Logger } from '../../utils/log';

/** The measurement repository and what every screen that shows measurements shares. */
export interface MeasurementModel {
  hub: ContentHub<MeasurementChannels>;
  measurements: Measurements;
  viewHelpers: MeasurementViewHelpers;
  timelineFilter: MeasurementTimelineFilter;
  history: MeasurementsHistory;
  list: MeasurementsList;
  selection: MeasurementSelection;
  timeline: Timeline;
}

/** The measurement model of the app; the composition root makes the one instance. */
export function createMeasurementModel(deps: {
  remote: RemoteService;
  log: Pick<Logger, 'warn'>;
}): MeasurementModel {
  const dateHandler = new DateHandler();
  const hub = new ContentHub<MeasurementChannels>();
  const viewHelpers = new MeasurementViewHelpers({ dateHandler });
  const timelineFilter = new MeasurementTimelineFilter({ dateHandler });
  return {
    hub,
    viewHelpers,
    timelineFilter,
    measurements: new Measurements({ remote: deps.remote, hub, helpers: viewHelpers }),
    history: new MeasurementsHistory({ remote: deps.remote, helpers: viewHelpers, filter: timelineFilter }),
    list: new MeasurementsList(),
    selection: new MeasurementSelection(),
    // the repository is the channel's one producer
    timeline: new Timeline({
      hub,
      filter: timelineFilter,
      reader: new TimelineReader({
        remote: deps.remote,
        reading: { helpers: viewHelpers, filter: timelineFilter },
        log: deps.log,
      }),
    }),
  };
}
