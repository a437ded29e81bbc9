import './report.css';
import { trash } from 'ionicons/icons';
import type { FeatureDeps } from '../feature/FeatureDeps';
import { addGlyphs } from '../ui/glyphSprite';
import { WindowedList } from '../ui/WindowedList';
import { DownloadFileService } from '../utils/DownloadFileService';
import { loadSanitizer, sanitizeHtml } from '../utils/sanitize';
import { UtilService } from '../utils/UtilService';
import { ReportsController } from './ReportsController';

/** The member's own medical reports, with the camera, the file system and the file opener they use. */
export function createReportFeature(deps: FeatureDeps): void {
  addGlyphs(deps.win.document, { trash });
  const files = deps.services.deviceFiles();
  const opener = deps.services.fileOpener();
  const downloads = new DownloadFileService({
    store: deps.store,
    remote: deps.remote,
    files,
    opener,
    popups: deps.popups,
    busy: deps.busy,
    i18n: deps.i18n,
    log: deps.log,
  });
  const utils = new UtilService({ device: deps.device, popups: deps.popups, i18n: deps.i18n });
  new ReportsController({
    panels: deps.panels,
    events: deps.events,
    i18n: deps.i18n,
    remote: deps.remote,
    busy: deps.busy,
    popups: deps.popups,
    callbackError: deps.templates.callbackError,
    camera: deps.services.camera(),
    files,
    downloads,
    alert: (text) => utils.alert(text),
    sanitize: async (html) => {
      try {
        await loadSanitizer();
      } catch (error) {
        // without the sanitiser the comments show as plain text, never unsanitised
        deps.log.warn('sanitiser unavailable', error);
      }
      return sanitizeHtml(html);
    },
    list: (host, options) => new WindowedList(host, options),
    redirectTo: deps.redirectTo,
    log: deps.log,
  });
}
