import type { FeatureDeps } from '../app/featureTable';
import { measurementModel } from '../followUp/measurementModel';
import { GamificationService } from '../gamification/GamificationService';
import { Points } from '../gamification/Points';
import { defineIcons } from '../ui/ionIcons';
import { DashboardController } from './DashboardController';
import { DashboardData } from './DashboardData';

/** The dashboard: today's figures, the score and the timeline. */
export function createDashboardFeature(deps: FeatureDeps): void {
  defineIcons();
  const model = measurementModel(deps);
  new DashboardController({
    panels: deps.panels,
    events: deps.events,
    i18n: deps.i18n,
    menu: deps.menu,
    data: new DashboardData(deps.remote),
    timeline: model.timeline,
    points: deps.shared('points', () => new Points({ remote: deps.remote, log: deps.log })),
    gamification: deps.shared('gamification', () => new GamificationService(deps.store)),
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
    defaultPicture: deps.defaultPicture,
    log: deps.log,
  });
}
