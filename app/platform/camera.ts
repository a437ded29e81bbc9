import { registerPlugin } from '@capacitor/core';
import { BrowserFiles, type DeviceFiles } from './files';
import { isCapacitorNative, nativeGlobal, type PlatformLog } from './native';

/** A local file address of a picture (file:, content:, or blob: in a browser), never its bytes. */
export type PictureReference = string;

/** The phone's camera and photo library. Both fail with the component's message, also on cancel. */
export interface CameraService {
  getPictureFromCamera(): Promise<PictureReference>;
  getPictureFromGallery(): Promise<PictureReference>;
}

/** JPEG quality asked of the camera, on its 0-100 scale: documents stay readable and small. */
export const PICTURE_QUALITY = 20;

const ANDROID_DOCUMENT = 'content://com.android';
const MEDIA_STORE = 'content://media/external/images/media/';

/**
 * An Android picture chosen among recent documents comes back as a document address, which the file
 * system cannot open; its media store address can be. Any other address is returned as it is.
 */
export function androidDocumentUri(uri: string): string {
  if (uri.slice(0, 21) !== ANDROID_DOCUMENT) return uri;
  return MEDIA_STORE + (uri.split('%3A')[1] ?? '');
}

/** The part of the Capacitor camera plug-in used here. */
export interface CameraPluginLike {
  takePhoto(options: { quality: number; editable: 'no'; correctOrientation: boolean }): Promise<{
    uri?: string;
    webPath?: string;
  }>;
  chooseFromGallery(options: {
    quality: number;
    allowMultipleSelection: false;
  }): Promise<{ results: { uri?: string; webPath?: string }[] }>;
}

function addressOf(result: { uri?: string; webPath?: string } | undefined): PictureReference {
  const address = result?.uri ?? result?.webPath;
  if (!address) throw new Error('No image selected');
  return address;
}

/** The Capacitor camera on a phone, reached on first use. */
export class NativeCamera implements CameraService {
  private plugin: Promise<CameraPluginLike> | null = null;

  constructor(
    private readonly load: () => Promise<CameraPluginLike>,
    cleanup?: () => void,
  ) {
    // the older camera component leaves the pictures it took behind in a temporary folder
    cleanup?.();
  }

  private camera(): Promise<CameraPluginLike> {
    this.plugin ??= this.load().catch((error: unknown) => {
      this.plugin = null;
      throw error;
    });
    return this.plugin;
  }

  async getPictureFromCamera(): Promise<PictureReference> {
    const camera = await this.camera();
    return addressOf(
      await camera.takePhoto({ quality: PICTURE_QUALITY, editable: 'no', correctOrientation: true }),
    );
  }

  async getPictureFromGallery(): Promise<PictureReference> {
    const camera = await this.camera();
    const chosen = await camera.chooseFromGallery({
      quality: PICTURE_QUALITY,
      allowMultipleSelection: false,
    });
    return androidDocumentUri(addressOf(chosen.results[0]));
  }
}

/**
 * A browser has no camera component: a file picker stands in for both, asking for the camera where
 * the browser offers one. The chosen file is kept under a Blob address by the browser file layer.
 */
export class BrowserCamera implements CameraService {
  constructor(
    private readonly doc: Document,
    private readonly files: Pick<BrowserFiles, 'keep'>,
  ) {}

  getPictureFromCamera(): Promise<PictureReference> {
    return this.pick(true);
  }

  getPictureFromGallery(): Promise<PictureReference> {
    return this.pick(false);
  }

  private pick(camera: boolean): Promise<PictureReference> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    this.doc.body.append(input);
    return new Promise<PictureReference>((resolve, reject) => {
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        input.remove();
        if (file) resolve(this.files.keep(file));
        else reject(new Error('No image selected'));
      });
      input.addEventListener('cancel', () => {
        input.remove();
        reject(new Error('User cancelled photos app'));
      });
      input.click();
    });
  }
}

interface LegacyCamera {
  cleanup?: (done: () => void, failed: () => void) => void;
}

/** The Capacitor camera inside a phone's shell, the file picker in a browser. */
export function createCameraService(win: Window, files: DeviceFiles, log?: PlatformLog): CameraService {
  if (!isCapacitorNative(win)) {
    return new BrowserCamera(win.document, files instanceof BrowserFiles ? files : new BrowserFiles(win));
  }
  const legacy = (nativeGlobal(win, 'navigator') as { camera?: LegacyCamera } | undefined)?.camera;
  return new NativeCamera(
    // registered by name rather than imported: the plug-in's package brings a web implementation
    // that a browser, which has the file picker, never uses
    () => Promise.resolve(registerPlugin<CameraPluginLike>('Camera')),
    legacy?.cleanup
      ? () =>
          legacy.cleanup?.(
            () => undefined,
            () => log?.warn('temporary pictures could not be removed'),
          )
      : undefined,
  );
}
