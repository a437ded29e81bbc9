import './library.css';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { chevronForward, search } from 'ionicons/icons';
import type { FeatureDeps } from '../feature/FeatureDeps';
import { RemoteServiceWithModal } from '../remote/RemoteServiceWithModal';
import { addGlyphs } from '../ui/glyphSprite';
import { WindowedList } from '../ui/WindowedList';
import { loadSanitizer } from '../utils/sanitize';
import { LibraryController } from './LibraryController';

/** The health library's list and article screens. */
export function createLibraryFeature(deps: FeatureDeps): void {
  defineInfiniteScroll();
  addGlyphs(deps.win.document, { chevronForward, search });
  // fetched now, so that it is in by the time the member opens an article; a failure is tried again then
  loadSanitizer().catch((error: unknown) => deps.log.warn('sanitiser not loaded yet', error));
  new LibraryController({
    panels: deps.panels,
    remote: new RemoteServiceWithModal({ remote: deps.remote, mask: deps.busy, log: deps.log }),
    i18n: deps.i18n,
    templates: deps.templates,
    redirectTo: deps.redirectTo,
    openLink: (url) => {
      if (!deps.browsers.openSystem(url)) deps.log.info('library link refused');
    },
    win: deps.win,
    list: (host, options) => new WindowedList(host, options),
    sanitizerReady: loadSanitizer,
    log: deps.log,
  });
}
