import './report.css';
import { trash } from 'ionicons/icons';
import type { FeatureDeps } from '../feature/FeatureDeps';
import { addGlyphs } from '../ui/glyphSprite';
import { WindowedList } from '../ui/WindowedList';
import { DownloadFileService } from '../utils/DownloadFileService';
import { loadSanitizer, sanitizeHtml } from '../utils/sanitize';
import { UtilService } from '../utils/UtilService';
import { BrowserFiles } from '../platform/files';
import type { FileOpener } from '../platform/fileOpener';
import { writePDFToFile } from '../utils/writePDFToFile';
import { LaboratoryController } from './LaboratoryController';
import { LABORATORY_SECTION_ID } from './report.templates';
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
  // made once the reports screen is drawn, which holds the laboratory list
  let laboratory: LaboratoryController | null = null;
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
    onTab: (screen) => laboratory?.showTab(screen),
    log: deps.log,
  });
  const labHost = deps.panels.body('showReports').querySelector<HTMLElement>(`#${LABORATORY_SECTION_ID}`);
  if (!labHost) throw new Error('the reports panel has no place for the laboratory reports');
  // A browser keeps a laboratory PDF as a download: opened in a tab from its Blob address, the PDF
  // would inherit the app page's policy, whose object-src 'none' keeps a browser's PDF viewer out.
  const pdfOpener: FileOpener =
    files instanceof BrowserFiles
      ? {
          open: (path) => {
            files.download(path);
            return Promise.resolve();
          },
        }
      : opener;
  laboratory = new LaboratoryController(
    {
      panels: deps.panels,
      events: deps.events,
      i18n: deps.i18n,
      remote: deps.remote,
      busy: deps.busy,
      popups: deps.popups,
      callbackError: deps.templates.callbackError,
      writePdf: (fileName, bytes) =>
        writePDFToFile(
          {
            files,
            opener: pdfOpener,
            device: deps.device,
            alert: (text) => void utils.alert(text),
            log: deps.log,
          },
          fileName,
          bytes,
        ),
      labList: (host, options) => new WindowedList(host, options),
      authorizationList: (host, options) => new WindowedList(host, options),
      uuid: () => deps.device.uuid(),
      redirectTo: deps.redirectTo,
      log: deps.log,
    },
    labHost,
  );
}
