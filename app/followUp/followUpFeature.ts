import './followUp.css';
import type { AppEventBus } from '../core/AppEvents';
import type { Timeline } from '../dashboard/Timeline';
import type { RemoteService } from '../remote/RemoteService';
import type { Panels } from '../ui/Panels';
import type { BusyMask, Popups } from '../ui/Popups';
import type { Logger } from '../utils/log';
import { FollowUpController } from './FollowUpController';
import { CHART_AREA_ID } from './measurementChart.templates';
import { MeasurementChart } from './MeasurementChart';
import { MeasurementChartController } from './MeasurementChartController';
import { MeasurementChartHelper } from './MeasurementChartHelper';
import type { MeasurementSelection } from './MeasurementSelection';
import type { MeasurementsHistory } from './MeasurementsHistory';
import type { MeasurementsList } from './MeasurementsList';
import type { MeasurementViewHelpers } from './MeasurementViewHelpers';
import { NewMeasurementController } from './NewMeasurementController';

export interface FollowUpFeatureDeps {
  panels: Panels;
  events: Pick<AppEventBus, 'on'>;
  i18n: { getMessage(key: string): string; translateAllFields(id?: string): void };
  remote: Pick<RemoteService, 'get' | 'post'>;
  busy: Pick<BusyMask, 'show' | 'hide'>;
  popups: Popups;
  /** Hides the busy mask and shows the server-error popup. */
  callbackError: () => unknown;
  store: { getItem(key: string): string | null };
  timeline: Pick<Timeline, 'get'>;
  viewHelpers: Pick<
    MeasurementViewHelpers,
    'parseFilteredMeasurements' | 'getMeasurementInfo' | 'getIconClassForCategory'
  >;
  history: Pick<MeasurementsHistory, 'get'>;
  measurementsList: Pick<MeasurementsList, 'draw'>;
  measurementSelection: Pick<MeasurementSelection, 'choose' | 'current'>;
  redirectTo: (id: string) => void;
  log: Logger;
}

/** The measurement screens and the chart screen, each created once. */
export function createFollowUpFeature(deps: FollowUpFeatureDeps): {
  followUp: FollowUpController;
  newMeasurement: NewMeasurementController;
  chart: MeasurementChartController;
} {
  const openChart = (indicatorId: number): void => {
    deps.measurementSelection.choose(indicatorId);
    deps.redirectTo('measurementChart');
  };
  const followUp = new FollowUpController({
    panels: deps.panels,
    events: deps.events,
    i18n: deps.i18n,
    remote: deps.remote,
    busy: deps.busy,
    popups: deps.popups,
    callbackError: deps.callbackError,
    timeline: deps.timeline,
    helpers: deps.viewHelpers,
    list: deps.measurementsList,
    openChart,
    redirectTo: deps.redirectTo,
    log: deps.log,
  });
  const newMeasurement = new NewMeasurementController({
    panels: deps.panels,
    i18n: deps.i18n,
    remote: deps.remote,
    busy: deps.busy,
    popups: deps.popups,
    callbackError: deps.callbackError,
    redirectTo: deps.redirectTo,
    log: deps.log,
  });
  const drawing = new MeasurementChart({
    helper: new MeasurementChartHelper({ store: deps.store, log: deps.log }),
    area: () => {
      const area = deps.panels.body('measurementChart').querySelector<HTMLElement>(`#${CHART_AREA_ID}`);
      if (!area) throw new Error('the chart screen has no chart area');
      return area;
    },
    log: deps.log,
  });
  const chart = new MeasurementChartController({
    panels: deps.panels,
    events: deps.events,
    i18n: deps.i18n,
    history: deps.history,
    chart: drawing,
    list: deps.measurementsList,
    selection: deps.measurementSelection,
    openMeasurement: (id) => void followUp.openMeasurement(id),
    log: deps.log,
  });
  return { followUp, newMeasurement, chart };
}
