import './treatment.css';
import { search, trashOutline } from 'ionicons/icons';
import type { FeatureDeps } from '../app/featureTable';
import { addGlyphs } from '../ui/glyphSprite';
import { WindowedList } from '../ui/WindowedList';
import { TreatmentsController } from './TreatmentsController';

/** The treatments screens: the list of illnesses, the illness and medication forms, the name searches. */
export function createTreatmentFeature(deps: FeatureDeps): void {
  addGlyphs(deps.win.document, { search, 'trash-outline': trashOutline });
  new TreatmentsController({
    panels: deps.panels,
    events: deps.events,
    i18n: deps.i18n,
    remote: deps.remote,
    busy: deps.busy,
    popups: deps.popups,
    callbackError: deps.templates.callbackError,
    list: (host, options) => new WindowedList(host, options),
    log: deps.log,
  });
}
