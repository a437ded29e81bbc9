import './sitora.css';
import { once } from '../core/once';
import type { FeatureDeps } from '../feature/FeatureDeps';
import { createLocationService } from '../platform/location';
import { WindowedList } from '../ui/WindowedList';
import { SitoraController } from './SitoraController';
import { SitoraService } from './SitoraService';

/** The health centres map, with its type filter, place search and the phone's position. */
export function createSitoraFeature(deps: FeatureDeps): void {
  const service = new SitoraService({
    remote: deps.remote,
    geocoderUrl: () => deps.store.getItem('geocoderUrl'),
    fetch: (url, init) => deps.win.fetch(url, init),
  });
  new SitoraController({
    panels: deps.panels,
    i18n: deps.i18n,
    store: deps.store,
    service,
    location: once(() => createLocationService(deps.win)),
    map: () => import('../shared/map/leafletMap'),
    list: (host, options) => new WindowedList(host, options),
    log: deps.log,
  });
}
