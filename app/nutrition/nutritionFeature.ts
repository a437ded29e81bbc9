/*
 * Wires the food diary together from the app's shared dependencies. The catalogue reader feeds the
 * service, the cache is built on the service and the repository on the cache, so they are
 * constructed in that order before the controller receives them. Nothing is returned, so the
 * caller gets no handle on what was built.
 */
import './nutrition.css';
import type { FeatureDeps } from '../feature/FeatureDeps';
import { addGlyphs } from '../ui/glyphSprite';
import { WindowedList } from '../ui/WindowedList';
import { loadSanitizer, sanitizeHtml } from '../utils/sanitize';
import { CatalogueReader } from './CatalogueReader';
import { NewNutritionController } from './NewNutritionController';
import { NutritionCacheService } from './NutritionCacheService';
import { NutritionLocalRepoService } from './NutritionLocalRepoService';
import { NutritionService } from './NutritionService';

/**
 * The body goes into the URL unescaped: a # in it would start a fragment and cut the picture off
 * there.
 */
const svg = (body: string): string =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${body}</svg>`;

const GLYPHS = {
  search: svg(
    "<circle cx='221' cy='221' r='136' fill='none' stroke-width='40'/><path d='M322 322l114 114' stroke-width='48' stroke-linecap='round'/>",
  ),
};

/** The food diary: the search over the food catalogue and the registration of an intake. */
export function createNutritionFeature(deps: FeatureDeps): void {
  addGlyphs(deps.win.document, GLYPHS);
  loadSanitizer().catch((error: unknown) => {
    // without the sanitiser the summary line shows as plain text, never unsanitised
    deps.log.warn('sanitiser unavailable', error);
  });
  // The same reader goes to the service and to the repository, so both work through one instance.
  const reader = new CatalogueReader({ log: deps.log });
  const service = new NutritionService(deps.remote, reader);
  const cache = new NutritionCacheService(service);
  const repo = new NutritionLocalRepoService(deps.store, cache, deps.log, reader);
  new NewNutritionController({
    panels: deps.panels,
    i18n: deps.i18n,
    service,
    cache,
    repo,
    busy: deps.busy,
    popups: deps.popups,
    sanitize: (html) => sanitizeHtml(html),
    list: (host, options) => new WindowedList(host, options),
    log: deps.log,
    events: deps.events,
  });
}
