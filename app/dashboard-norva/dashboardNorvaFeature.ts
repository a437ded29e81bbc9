import type { FeatureDeps } from '../feature/FeatureDeps';
import { DashboardNorvaController } from './DashboardNorvaController';

/** The insurer's welcome card on the dashboard and the pending-reports badge. */
export function createDashboardNorvaFeature(deps: FeatureDeps): void {
  new DashboardNorvaController({
    panels: deps.panels,
    events: deps.events,
    remote: deps.remote,
    i18n: deps.i18n,
    menu: deps.menu,
    welcomeSlot: () => deps.slot('dashboardWelcome'),
    log: deps.log,
  });
}
