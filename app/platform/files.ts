import { registerPlugin } from '@capacitor/core';
import { capacitorPlatform, isCapacitorNative, nativeGlobal } from './native';

/**
 * Where a file is written: the persistent storage root the member reaches with the phone's own file
 * tools, the app's documents directory, or the app's directory on external storage.
 */
export type FolderKind = 'persistent' | 'documents' | 'external';

/** A picture reference found in the file system. */
export interface ResolvedFile {
  /** The last "/"-segment of the reference on a phone, the chosen file's own name in a browser. */
  name: string;
  /** An address `fetch` can read the file from, for the upload. */
  readable: string;
}

/** The phone's file system as the file services need it. */
export interface DeviceFiles {
  /** False in a browser, where "storing" a file means keeping it under a Blob address. */
  readonly native: boolean;
  /** Rejects when the reference names no file that can be read. */
  resolve(reference: string): Promise<ResolvedFile>;
  /** Frees what a reference holds, once its picture is not needed any more. */
  release(reference: string): void;
  /**
   * Writes the bytes as the whole content of the file at `path` in the folder, creating folders and
   * replacing an earlier file; resolves with the stored file's address.
   */
  write(folder: FolderKind, path: string, bytes: Uint8Array, mimeType: string | null): Promise<string>;
}

const lastSegment = (address: string): string => address.slice(address.lastIndexOf('/') + 1);

/** A Blob address is read by the new tab after a while; it is freed once that has surely happened. */
const BLOB_LIFETIME_MS = 120_000;

/**
 * The browser's stand-in: picked files and downloads live under Blob addresses of this page. A file
 * written without a viewer is handed to the browser's own downloads, the nearest thing to a folder.
 */
export class BrowserFiles implements DeviceFiles {
  readonly native = false;
  private readonly picked = new Map<string, File>();
  private readonly names = new Map<string, string>();

  constructor(private readonly win: Window) {}

  /** Keeps a picked file; its Blob address is its picture reference. */
  keep(file: File): string {
    const url = URL.createObjectURL(file);
    this.picked.set(url, file);
    return url;
  }

  resolve(reference: string): Promise<ResolvedFile> {
    const file = this.picked.get(reference);
    if (!file) return Promise.reject(new Error('resolve file system'));
    return Promise.resolve({ name: file.name, readable: reference });
  }

  release(reference: string): void {
    if (!this.picked.delete(reference)) return;
    URL.revokeObjectURL(reference);
  }

  write(_folder: FolderKind, path: string, bytes: Uint8Array, mimeType: string | null): Promise<string> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], {
      type: mimeType ?? 'application/octet-stream',
    });
    const url = URL.createObjectURL(blob);
    const name = lastSegment(path);
    this.names.set(url, name);
    if (mimeType === null) this.download(url);
    this.win.setTimeout(() => {
      this.names.delete(url);
      URL.revokeObjectURL(url);
    }, BLOB_LIFETIME_MS);
    return Promise.resolve(url);
  }

  /** Hands a written file to the browser's downloads, under the name it was written with. */
  download(url: string): void {
    const link = this.win.document.createElement('a');
    link.href = url;
    link.download = this.names.get(url) ?? 'documento';
    link.hidden = true;
    this.win.document.body.append(link);
    link.click();
    link.remove();
  }
}

/** The part of the Capacitor file-system plug-in used here. */
export interface FilesystemPluginLike {
  writeFile(options: {
    path: string;
    data: string;
    directory: string;
    recursive: boolean;
  }): Promise<{ uri: string }>;
  stat(options: { path: string }): Promise<unknown>;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The Capacitor file system of a phone, reached on first use. */
export class NativeFiles implements DeviceFiles {
  readonly native = true;
  private plugin: Promise<FilesystemPluginLike> | null = null;

  constructor(
    private readonly load: () => Promise<FilesystemPluginLike>,
    /** The folder of each kind, as the plug-in names its directories. */
    private readonly directories: Record<FolderKind, string>,
    /** The address the web view reads a local file from. */
    private readonly readable: (address: string) => string,
  ) {}

  private filesystem(): Promise<FilesystemPluginLike> {
    this.plugin ??= this.load().catch((error: unknown) => {
      this.plugin = null;
      throw error;
    });
    return this.plugin;
  }

  async resolve(reference: string): Promise<ResolvedFile> {
    await (await this.filesystem()).stat({ path: reference });
    return { name: lastSegment(reference), readable: this.readable(reference) };
  }

  release(): void {
    // the camera component owns its pictures
  }

  async write(folder: FolderKind, path: string, bytes: Uint8Array): Promise<string> {
    const result = await (
      await this.filesystem()
    ).writeFile({
      path,
      data: base64Of(bytes),
      directory: this.directories[folder],
      recursive: true,
    });
    return result.uri;
  }
}

/**
 * On Android the persistent root is the shared Documents folder, which the phone's file tools show,
 * and the external folder the app's own one; on iOS all three are the app's documents, which the Files
 * app shows.
 */
export function directoriesOf(platform: string): Record<FolderKind, string> {
  if (platform === 'ios') return { persistent: 'DOCUMENTS', documents: 'DOCUMENTS', external: 'DOCUMENTS' };
  return { persistent: 'DOCUMENTS', documents: 'DATA', external: 'EXTERNAL' };
}

/** The Capacitor file system inside a phone's shell, Blob addresses in a browser. */
export function createDeviceFiles(win: Window): DeviceFiles {
  if (!isCapacitorNative(win)) return new BrowserFiles(win);
  const capacitor = nativeGlobal(win, 'Capacitor') as { convertFileSrc?: (a: string) => string } | undefined;
  return new NativeFiles(
    // by name, as the camera: the package's web implementation is never used
    () => Promise.resolve(registerPlugin<FilesystemPluginLike>('Filesystem')),
    directoriesOf(capacitorPlatform(win)),
    (address) => capacitor?.convertFileSrc?.(address) ?? address,
  );
}
