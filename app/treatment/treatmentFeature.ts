import './treatment.css';
import type { FeatureDeps } from '../feature/FeatureDeps';
import { addGlyphs } from '../ui/glyphSprite';
import { WindowedList } from '../ui/WindowedList';
import { TreatmentsController } from './TreatmentsController';

const svg = (body: string): string =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${body}</svg>`;

// Two plain drawings of our own: the icon set's versions cost three times the bytes.
const GLYPHS = {
  search: svg(
    "<circle cx='221' cy='221' r='136' fill='none' stroke-width='40'/><path d='M322 322l114 114' stroke-width='48' stroke-linecap='round'/>",
  ),
  'trash-outline': svg(
    "<path d='M104 144h304M200 144v-44h112v44M144 144l22 276h180l22-276M224 208v152M288 208v152' fill='none' stroke-width='32' stroke-linecap='round' stroke-linejoin='round'/>",
  ),
};

/** The treatments screens: the list of illnesses, the illness and medication forms, the name searches. */
export function createTreatmentFeature(deps: FeatureDeps): void {
  addGlyphs(deps.win.document, GLYPHS);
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
