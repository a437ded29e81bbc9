import './menurio.css';
import type { FeatureDeps } from '../feature/FeatureDeps';
import { WindowedList } from '../ui/WindowedList';
import { loadSanitizer, sanitizeHtml } from '../utils/sanitize';
import { MenuDayController } from './MenuDayController';
import type { MenurioScreenDeps } from './menurioDeps';
import { MenurioController } from './MenurioController';
import { MenurioService } from './MenurioService';
import { RecipeController } from './RecipeController';
import { ShoppingListController } from './ShoppingListController';

/** The healthy menus: the week, the day with its dishes, the recipes and the shopping list. */
export function createMenurioFeature(deps: FeatureDeps): void {
  // the day's recommendations and a recipe's preparation are server rich text; until the sanitiser
  // is in they show as plain text
  loadSanitizer().catch((error: unknown) => deps.log.warn('sanitiser unavailable', error));
  const screens: MenurioScreenDeps = {
    panels: deps.panels,
    i18n: deps.i18n,
    remote: deps.remote,
    busy: deps.busy,
    callbackError: deps.templates.callbackError,
    sanitize: (html) => sanitizeHtml(html),
    log: deps.log,
    events: deps.events,
  };
  const scope = new MenurioService();
  const recipes = new RecipeController(screens);
  const day = new MenuDayController(screens, scope, recipes);
  new MenurioController(screens, day);
  new ShoppingListController({
    ...screens,
    list: (host, options) => new WindowedList(host, options),
    alertErrors: (key) => deps.templates.alertErrors(key),
  });
}
