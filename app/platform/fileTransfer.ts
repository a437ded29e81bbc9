import type { FetchLike } from './httpClient';

/** One multipart upload of a single file. */
export interface FileUploadOptions {
  url: string;
  fileUri: string;
  /** Name of the form field that carries the file. */
  fieldName: string;
  fileName: string;
  mimeType: string;
  /** The only headers sent; cookies go along as for every request. */
  headers: Record<string, string>;
  /** Further form fields sent beside the file. */
  fields?: Record<string, string>;
}

export interface FileUploadResult {
  responseCode: number;
  response: string;
}

/** Posts a local file to the server as a multipart form. */
export interface FileTransfer {
  upload(opts: FileUploadOptions): Promise<FileUploadResult>;
}

/** An upload that failed; `status` is the server's answer, 0 when none came or the file could not be read. */
export class FileTransferError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly body: string,
  ) {
    super(message);
    this.name = 'FileTransferError';
  }
}

/** What the native plug-in hands to its callbacks. */
export interface NativeUploadResult {
  responseCode: number;
  response: string;
}
export interface NativeUploadError {
  code: number;
  http_status?: number | null;
  body?: string | null;
}
export interface NativeFileTransferPlugin {
  upload(
    fileUri: string,
    url: string,
    success: (result: NativeUploadResult) => void,
    error: (error: NativeUploadError) => void,
    options: {
      fileKey: string;
      fileName: string;
      mimeType: string;
      headers: Record<string, string>;
      params?: Record<string, string>;
    },
  ): void;
}
export type NativeFileTransferConstructor = new () => NativeFileTransferPlugin;

/** Adapts the native file-transfer plug-in, which reads the file from the phone's file system itself. */
export class NativeFileTransfer implements FileTransfer {
  constructor(private readonly Transfer: NativeFileTransferConstructor) {}

  upload(opts: FileUploadOptions): Promise<FileUploadResult> {
    return new Promise((resolve, reject) => {
      new this.Transfer().upload(
        opts.fileUri,
        opts.url,
        (result) => resolve({ responseCode: result.responseCode, response: result.response }),
        (error) =>
          reject(
            new FileTransferError(
              `Upload failed (code ${error.code})`,
              error.http_status ?? 0,
              error.body ?? '',
            ),
          ),
        {
          fileKey: opts.fieldName,
          fileName: opts.fileName,
          mimeType: opts.mimeType,
          headers: opts.headers,
          ...(opts.fields ? { params: opts.fields } : {}),
        },
      );
    });
  }
}

/** Upload from a page: the file URI must be one `fetch` can read (blob:, data: or http). */
export class BrowserFileTransfer implements FileTransfer {
  constructor(private readonly fetchFn: FetchLike = (url, init) => fetch(url, init)) {}

  async upload(opts: FileUploadOptions): Promise<FileUploadResult> {
    let file: File;
    try {
      const res = await this.fetchFn(opts.fileUri, {});
      if (!res.ok) throw new Error(String(res.status));
      file = new File([await res.blob()], opts.fileName, { type: opts.mimeType });
    } catch {
      throw new FileTransferError('The file cannot be read', 0, '');
    }
    const form = new FormData();
    for (const [name, value] of Object.entries(opts.fields ?? {})) form.append(name, value);
    form.append(opts.fieldName, file, opts.fileName);
    let res: Response;
    try {
      // No Content-Type of our own: the browser writes the multipart boundary into it.
      res = await this.fetchFn(opts.url, {
        method: 'POST',
        body: form,
        headers: opts.headers,
        credentials: 'include',
      });
    } catch {
      throw new FileTransferError('No answer from the server', 0, '');
    }
    const text = await res.text();
    if (!res.ok) throw new FileTransferError(`Upload answered ${res.status}`, res.status, text);
    return { responseCode: res.status, response: text };
  }
}

/** The native transfer when its plug-in is present, else the browser one. */
export function createFileTransfer(win: Window = window): FileTransfer {
  const Transfer = (win as unknown as { FileTransfer?: unknown }).FileTransfer;
  if (typeof Transfer === 'function')
    return new NativeFileTransfer(Transfer as NativeFileTransferConstructor);
  return new BrowserFileTransfer();
}
