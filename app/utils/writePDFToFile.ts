import type { DeviceInfo } from '../platform/device';
import type { DeviceFiles, FolderKind } from '../platform/files';
import type { FileOpener } from '../platform/fileOpener';
import type { Logger } from './log';

export interface WritePdfDeps {
  files: DeviceFiles;
  opener: FileOpener;
  device: Pick<DeviceInfo, 'platform'>;
  /** The system alert, for a write that failed. */
  alert: (text: string) => void;
  log: Logger;
}

/** The app's documents directory on iOS, its directory on external storage everywhere else. */
export function pdfFolder(platform: string): FolderKind {
  return platform.toLowerCase().startsWith('ios') ? 'documents' : 'external';
}

/**
 * Stores the bytes of a PDF the server sent as the whole content of `fileName` and opens it. A failed
 * write shows a system alert with its text; a failed opening is only logged. In a browser the file
 * is kept under a Blob address and opens in a new tab.
 */
export async function writePDFToFile(deps: WritePdfDeps, fileName: string, bytes: Uint8Array): Promise<void> {
  const { files, opener, device, alert, log } = deps;
  let stored: string;
  try {
    stored = await files.write(pdfFolder(device.platform()), fileName, bytes, 'application/pdf');
  } catch (error) {
    alert(error instanceof Error ? error.message : String(error));
    return;
  }
  try {
    await opener.open(stored, 'application/pdf');
  } catch (error) {
    log.warn('no viewer opened the PDF', error);
  }
}
