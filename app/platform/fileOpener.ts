import { BrowserFiles, type DeviceFiles } from './files';
import { isCapacitorNative, nativeGlobal } from './native';

/** A file the phone could not hand to a viewer: the platform's status and message. */
export class FileOpenError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'FileOpenError';
  }
}

/** Asks the phone to show a stored file in an app that handles its MIME type. */
export interface FileOpener {
  open(path: string, mimeType: string): Promise<void>;
}

/**
 * What the native file-opener plug-in offers: the Cordova file opener, which Capacitor runs and puts
 * under `cordova.plugins` once the platform is ready. It takes the `file:` address that the file
 * system gave for the stored file; its failures carry the platform's status and message.
 */
export interface NativeFileOpenerPlugin {
  open(
    path: string,
    mimeType: string,
    callbacks: { success: () => void; error: (e: { status?: number; message?: string }) => void },
  ): void;
}

/** The native file-opener plug-in. */
export class NativeFileOpener implements FileOpener {
  constructor(private readonly plugin: NativeFileOpenerPlugin) {}

  open(path: string, mimeType: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.plugin.open(path, mimeType, {
        success: resolve,
        error: (e) => reject(new FileOpenError(e.status ?? 0, e.message ?? 'the file could not be opened')),
      });
    });
  }
}

/**
 * A browser opens the file in a new tab from its Blob address; where the browser refuses the tab (a
 * pop-up blocker), the file goes to its downloads instead.
 */
export class BrowserFileOpener implements FileOpener {
  constructor(
    private readonly win: Window,
    private readonly files: Pick<BrowserFiles, 'download'>,
  ) {}

  open(path: string): Promise<void> {
    // not opened with "noopener", which makes every answer null: null then means refused
    const tab = this.win.open(path, '_blank');
    if (tab) tab.opener = null;
    else this.files.download(path);
    return Promise.resolve();
  }
}

/** A phone without a file-opener plug-in: every file is kept, none can be shown. */
class MissingFileOpener implements FileOpener {
  open(): Promise<void> {
    return Promise.reject(new FileOpenError(9, 'no file opener on this phone'));
  }
}

/** The native opener when its plug-in is present, the browser's tab in a browser. */
export function createFileOpener(win: Window, files: DeviceFiles): FileOpener {
  const cordova = nativeGlobal(win, 'cordova') as
    { plugins?: { fileOpener2?: Partial<NativeFileOpenerPlugin> } } | undefined;
  const plugin = cordova?.plugins?.fileOpener2;
  if (typeof plugin?.open === 'function') return new NativeFileOpener(plugin as NativeFileOpenerPlugin);
  if (isCapacitorNative(win)) return new MissingFileOpener();
  return new BrowserFileOpener(win, files instanceof BrowserFiles ? files : new BrowserFiles(win));
}
