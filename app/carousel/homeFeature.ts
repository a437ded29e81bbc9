import type { FeatureDeps } from '../feature/FeatureDeps';
import { HomeController, isWideScreen } from './HomeController';

/** The welcome panel, the first screen of a member who is not signed in. */
export function createHomeFeature(
  deps: Pick<FeatureDeps, 'win' | 'panels' | 'i18n' | 'menu' | 'redirectTo' | 'log'> & {
    firstScreen: Promise<boolean>;
  },
): void {
  new HomeController({
    panels: deps.panels,
    i18n: deps.i18n,
    disableMenu: () => deps.menu.enable(false),
    redirectTo: deps.redirectTo,
    wideScreen: () => isWideScreen(deps.win),
    firstScreen: deps.firstScreen,
    log: deps.log,
  });
}
