import type { DeviceFiles } from '../platform/files';
import type { FileOpener } from '../platform/fileOpener';
import type { LocalStore } from '../platform/LocalStore';
import type { RemoteService } from '../remote/RemoteService';
import type { BusyMask, Popups } from '../ui/Popups';
import type { Logger } from './log';

/** The download folder when the configuration names none. */
export const DEFAULT_DOWNLOAD_FOLDER = 'QUENTA';

/** MIME types by file extension, compared exactly: "PDF" in capitals has none. */
export const MIME_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
};

/** The folder downloads go to: the `localDownloadFolder` setting, where it holds one. */
export function downloadFolder(store: Pick<LocalStore, 'getItem'>): string {
  const folder = store.getItem('localDownloadFolder');
  return folder === null || folder === 'null' || folder === '' ? DEFAULT_DOWNLOAD_FOLDER : folder;
}

/**
 * A file name with every character other than A-Z, a-z, 0-9, "_" and "." removed, and its leading
 * dots: a name of dots alone would name the report's folder or the one above it.
 */
export function cleanFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9_.]/g, '').replace(/^\.+/, '') || 'document';
}

/** Where a report's file is kept: {folder}/report{reportId}/{clean name}. */
export function reportFileLocation(folder: string, reportId: number | string, fileName: string): string {
  return `${folder}/report${reportId}/${cleanFileName(fileName)}`;
}

/** The MIME type of the text after the address's last ".", or null when the table has none. */
export function mimeTypeOf(address: string): string | null {
  const dot = address.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = address.slice(dot + 1);
  return Object.hasOwn(MIME_TYPES, extension) ? (MIME_TYPES[extension] ?? null) : null;
}

export interface DownloadFileDeps {
  store: Pick<LocalStore, 'getItem'>;
  /** Sends the member's authorization and waits for the certificate check, as every request does. */
  remote: Pick<RemoteService, 'getPdfStream'>;
  files: DeviceFiles;
  opener: FileOpener;
  popups: Popups;
  busy: Pick<BusyMask, 'show' | 'hide'>;
  i18n: { getMessage(key: string, params?: unknown): string };
  log: Logger;
}

/** Downloads a file of one of the member's own reports into the download folder and opens it. */
export class DownloadFileService {
  constructor(private readonly deps: DownloadFileDeps) {}

  /** Tells the member where the file will be kept; on Continue downloads and opens it under the mask. */
  async downloadAndOpenReport(reportId: number, fileId: number, fileName: string): Promise<void> {
    const { store, popups, busy, i18n } = this.deps;
    const folder = downloadFolder(store);
    const source = `${store.getItem('serverUrlBase') ?? ''}report/showFile?id=${encodeURIComponent(String(fileId))}`;
    const location = reportFileLocation(folder, reportId, fileName);
    const choice = await popups.show({
      title: i18n.getMessage('message.warning'),
      text: i18n.getMessage('report.errorOpeningReport', [folder, reportId]),
      // the order of every confirmation: going on is the second button
      buttons: [i18n.getMessage('footer.cancel'), i18n.getMessage('footer.continue')],
    });
    if (choice !== 1) return;
    busy.show();
    await this.downloadAndOpenServerFile(source, location);
  }

  /**
   * Downloads the address into the stored location, replacing an earlier file, and opens it when its
   * extension has a viewer. The mask goes whatever happens; nothing is shown.
   */
  async downloadAndOpenServerFile(source: string, location: string): Promise<void> {
    const { remote, files, opener, busy, log } = this.deps;
    // the location's name, not the stored address, which in a browser is a Blob address without one
    const mimeType = mimeTypeOf(location);
    let stored: string;
    try {
      const bytes = await remote.getPdfStream(source);
      stored = await files.write('persistent', location, bytes, mimeType);
    } catch (error) {
      log.warn('report file download failed', error);
      busy.hide();
      return;
    }
    if (mimeType === null) {
      busy.hide();
      return;
    }
    try {
      await opener.open(stored, mimeType);
    } catch (error) {
      log.warn('no viewer opened the report file', error);
    }
    busy.hide();
  }
}
