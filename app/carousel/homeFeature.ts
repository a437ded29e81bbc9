import type { FeatureDeps } from '../app/featureTable';
import { HomeController } from './HomeController';

/** The welcome panel, the first screen of a member who is not signed in. */
export function createHomeFeature(deps: FeatureDeps): void {
  new HomeController({
    panels: deps.panels,
    i18n: deps.i18n,
    disableMenu: () => deps.menu.enable(false),
    redirectTo: deps.redirectTo,
    screen: () => ({ width: deps.win.innerWidth, height: deps.win.innerHeight }),
    log: deps.log,
  });
}
