import './followUp.css';
import type { FeatureDeps } from '../feature/FeatureDeps';
import { addAppGlyphs } from '../ui/appGlyphs';
import type { Panels } from '../ui/Panels';
import { FollowUpController, type FollowUpControllerDeps } from './FollowUpController';
import { CHART_AREA_ID } from './measurementChart.templates';
import { MeasurementChart } from './MeasurementChart';
import {
  MeasurementChartController,
  type MeasurementChartControllerDeps,
} from './MeasurementChartController';
import { MeasurementChartHelper } from './MeasurementChartHelper';
import type { MeasurementSelection } from '../shared/measurements/MeasurementSelection';
import type { MeasurementsHistory } from '../shared/measurements/MeasurementsHistory';
import { NewMeasurementController } from './NewMeasurementController';
import { IdleQueue, whenIdle, whenQuiet } from '../utils/idle';

/** What the feature needs; the controllers share most of it. */
export interface FollowUpFeatureDeps extends Omit<
  FollowUpControllerDeps,
  'panels' | 'helpers' | 'list' | 'openChart' | 'today'
> {
  panels: Panels;
  store: { getItem(key: string): string | null };
  viewHelpers: FollowUpControllerDeps['helpers'];
  history: Pick<MeasurementsHistory, 'get'>;
  measurementsList: FollowUpControllerDeps['list'] & MeasurementChartControllerDeps['list'];
  measurementSelection: Pick<MeasurementSelection, 'choose' | 'current'>;
}

/** The measurement screens and the chart, on the app's one measurement model. */
export function createFollowUpFeature(deps: FeatureDeps): void {
  addAppGlyphs(deps.win.document);
  const model = deps.services.measurements();
  buildFollowUp({
    panels: deps.panels,
    events: deps.events,
    i18n: deps.i18n,
    remote: deps.remote,
    busy: deps.busy,
    popups: deps.popups,
    callbackError: deps.templates.callbackError,
    store: deps.store,
    timeline: model.timeline,
    viewHelpers: model.viewHelpers,
    history: model.history,
    measurementsList: model.list,
    measurementSelection: model.selection,
    redirectTo: deps.redirectTo,
    log: deps.log,
  });
}

/** The measurement screens and the chart screen, each created once. */
export function buildFollowUp(deps: FollowUpFeatureDeps): {
  followUp: FollowUpController;
  newMeasurement: NewMeasurementController;
  chart: MeasurementChartController;
} {
  const { store, viewHelpers, history, measurementsList, measurementSelection, ...shared } = deps;
  const openChart = (indicatorId: number): void => {
    measurementSelection.choose(indicatorId);
    deps.redirectTo('measurementChart');
  };
  // The screens not on show are drawn in idle time, once the one the member opened has what it loads,
  // and only while the dashboard, from which they are a tap away, is on show: the components of a
  // drawn screen are set up in the frames after it, which would hold up scrolling on another screen.
  const predraw = new IdleQueue(
    (task) => whenQuiet(window, task),
    () => deps.panels.current() === 'dashboard',
  );
  const idle = (task: () => void): void => predraw.add(task);
  const followUp = new FollowUpController({
    ...shared,
    helpers: viewHelpers,
    list: measurementsList,
    openChart,
    idle,
    holdIdle: (work) => predraw.waitFor(work),
  });
  const newMeasurement = new NewMeasurementController({ ...shared, idle });
  const drawing = new MeasurementChart({
    helper: new MeasurementChartHelper({ store, log: deps.log }),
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
    history,
    chart: drawing,
    list: measurementsList,
    selection: measurementSelection,
    openMeasurement: (id) => void followUp.openMeasurement(id),
    log: deps.log,
    idle,
    holdIdle: (work) => predraw.waitFor(work),
  });
  // The chart screen is a tap away from the edit screen too, a short form with no long list to
  // scroll: there it is drawn in the first idle period, not only in one of a page doing nothing.
  deps.panels.onLoad('updateMeasurement', () =>
    whenIdle(window, () => {
      if (deps.panels.current() === 'updateMeasurement') chart.drawAhead();
    }),
  );
  return { followUp, newMeasurement, chart };
}
