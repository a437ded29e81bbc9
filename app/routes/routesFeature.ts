import './routes.css';
import { chevronForward } from 'ionicons/icons';
import { once } from '../core/once';
import type { FeatureDeps } from '../feature/FeatureDeps';
import { createRouteTracker } from '../platform/routeTracker';
import { addGlyphs } from '../ui/glyphSprite';
import { WindowedList } from '../ui/WindowedList';
import { RoutesController } from './RoutesController';

/** The routes screens: the list, recording a new route, and the detail with its map. */
export function createRoutesFeature(deps: FeatureDeps): void {
  addGlyphs(deps.win.document, { 'chevron-forward': chevronForward });
  new RoutesController({
    panels: deps.panels,
    events: deps.events,
    i18n: deps.i18n,
    store: deps.store,
    remote: deps.remote,
    busy: deps.busy,
    popups: deps.popups,
    callbackError: deps.templates.callbackError,
    list: (host, options) => new WindowedList(host, options),
    tracker: once(() => createRouteTracker(deps.win)),
    // the map component comes with the first route that has a line to draw
    map: () => import('../shared/map/leafletMap'),
    log: deps.log,
  });
}
