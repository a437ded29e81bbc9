import type { FeatureDeps } from '../feature/FeatureDeps';
import { addAppGlyphs } from '../ui/appGlyphs';
import { whenIdle } from '../utils/idle';
import { DashboardController } from './DashboardController';
import { DashboardData } from './DashboardData';

/** The dashboard: today's figures, the score and the timeline. */
export function createDashboardFeature(deps: FeatureDeps): void {
  addAppGlyphs(deps.win.document);
  const model = deps.services.measurements();
  const controller = new DashboardController({
    panels: deps.panels,
    events: deps.events,
    i18n: deps.i18n,
    menu: deps.menu,
    data: new DashboardData(deps.remote),
    timeline: model.timeline,
    points: deps.services.points(),
    gamification: deps.services.gamification(),
    list: model.list,
    busy: deps.busy,
    callbackError: deps.templates.callbackError,
    popups: deps.popups,
    onNotificationClicked: deps.onNotificationClicked,
    openChart: (indicatorId) => {
      model.selection.choose(indicatorId);
      deps.redirectTo('measurementChart');
    },
    openProfile: () => {
      deps.menu.setActive(null);
      deps.redirectTo('myData');
    },
    // a row of the timeline opens a chart: its screens, the chart's drawing with them, are ready
    // before the member taps one (they hold the side menu's measurement list too)
    afterFirstFigures: () => whenIdle(deps.win, () => deps.prepareAhead('measurementChart'), 3000, 500),
    defaultPicture: deps.defaultPicture,
    log: deps.log,
  });
  deps.services.profilePicture().follow((source) => controller.setProfilePicture(source));
}
