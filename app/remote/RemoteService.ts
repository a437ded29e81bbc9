import type { CertificateChecker } from '../platform/certificateChecker';
import type { FileTransfer, FileUploadResult } from '../platform/fileTransfer';
import {
  DEFAULT_TIMEOUT_MS,
  timeoutOrDefault,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../platform/httpClient';
import type { LocalStore } from '../platform/LocalStore';
import type { Popups } from '../ui/Popups';
import type { Logger } from '../utils/log';
import { readJson, type JsonRead } from './jsonAnswer';
import { RemoteError } from './RemoteError';

/** Query data: a record of scalar members; an empty text, null or nothing means no query. */
export type QueryData = object | '' | null | undefined;

export interface RemoteServiceDeps {
  store: LocalStore;
  /** The app language sent as Accept-Language. */
  language: () => string;
  http: HttpClient;
  certificates: CertificateChecker;
  fileTransfer: FileTransfer;
  popups: Popups;
  i18n: { getMessage(key: string): string; ready?: () => Promise<void> };
  session: { logout(): void; forceLogout(): void };
  log: Logger;
}

type Method = 'GET' | 'POST';
type ResponseType = 'json' | 'bytes';

const ABSOLUTE_URL = /^https?:\/\//i;

/**
 * Sent with every request: the server takes the sign-on cookie only beside it, since no page of
 * another site can send it (a form or a link sends no header; a script elsewhere would need a CORS
 * preflight that only the app's origins pass).
 */
const APP_HEADER = 'X-Requested-With';
const APP_HEADER_VALUE = 'XMLHttpRequest';

/** The request URL: absolute URIs unchanged, others appended to the base as they stand. */
export function buildUrl(base: string, uri: string): string {
  if (ABSOLUTE_URL.test(uri)) return uri;
  if (uri.startsWith('../')) {
    // Resolved here rather than left to the client, so the request goes to the path beside the API base.
    try {
      return new URL(uri, base).toString();
    } catch {
      return base + uri;
    }
  }
  return base + uri;
}

/** The query text of the data, without its leading "?"; members without a value are left out. */
export function buildQuery(data: QueryData): string {
  if (data === undefined || data === null || data === '' || typeof data !== 'object') return '';
  const parts: string[] = [];
  for (const [name, value] of Object.entries(data) as [string, unknown][]) {
    if (value === undefined || value === null) continue;
    const text =
      typeof value === 'string' ||
      typeof value === 'number' ||
      typeof value === 'boolean' ||
      typeof value === 'bigint'
        ? String(value)
        : JSON.stringify(value);
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

/** Name under which a picture is uploaded: the last segment of its URI with ".jpeg". */
export function uploadFileName(fileUri: string): string {
  return fileUri.slice(fileUri.lastIndexOf('/') + 1) + '.jpeg';
}

/** The message key shown for a failed certificate check. */
export function certificateFailureKey(text: string): string {
  if (text === 'CONNECTION_NOT_SECURE') return 'error.ssl.connection.not.secure';
  // An empty text would show as an empty key; an unexplained failure is still a failed connection.
  if (text.includes('CONNECTION_FAILED') || text === '') return 'error.ssl.connection.failed';
  return text;
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

/** The URI as it may be logged: a query can carry personal data, so it is dropped. */
function loggable(uri: string): string {
  const end = uri.indexOf('?');
  return end < 0 ? uri : uri.slice(0, end);
}

/** Reads a successful answer's bytes in place of the request layer, perhaps elsewhere than on the page's thread. */
export type AnswerReader<T> = (bytes: Uint8Array) => Promise<JsonRead<T>>;

/** An answer's status line and headers (names in lower case). */
export type AnswerHead = Pick<HttpResponse, 'status' | 'statusText' | 'headers'>;

/**
 * What a transport made of a request: a successful answer it has read itself (`read` settles with
 * what it read, or fails as reading it failed), or any answer as it came, bytes and all.
 */
export type Exchanged<T> =
  { answer: HttpResponse } | { head: AnswerHead; read: () => JsonRead<T> | Promise<JsonRead<T>> };

/**
 * Sends a request the request layer has made, away from the page's thread (a worker's own fetch), so
 * that the page never reads the answer's bytes. The request layer keeps all else: the request, the
 * certificate check, and what each answer means.
 */
export interface RemoteTransport<T> {
  /** Null where it cannot send (no worker), and the page sends it; fails when no answer came in time. */
  send(request: HttpRequest, timeoutMs: number): Promise<Exchanged<T> | null>;
  /** Reads a successful answer the page has received itself. */
  read: AnswerReader<T>;
}

interface SendOptions {
  authorization?: string;
  reader?: AnswerReader<unknown>;
  transport?: RemoteTransport<unknown>;
}

function errorOf(answer: HttpResponse, responseType: ResponseType): RemoteError {
  const common = { status: answer.status, statusText: answer.statusText, headers: answer.headers };
  if (responseType === 'bytes') {
    // Bytes have no useful JSON text; the body's own text says more to whoever reads it.
    if (answer.bytes.length === 0) return new RemoteError(common);
    return new RemoteError({
      ...common,
      data: answer.bytes,
      responseText: new TextDecoder().decode(answer.bytes),
    });
  }
  const read = readJson(answer.bytes);
  return new RemoteError({ ...common, data: read.ok ? read.value : null });
}

/** The one way to the server's JSON API. Reads its settings from the store at every call. */
export class RemoteService {
  constructor(private readonly deps: RemoteServiceDeps) {}

  /**
   * GET with the data as query parameters; resolves with the answer read as JSON. `authorization`
   * sends that session value instead of the stored one (ending a session the store no longer holds).
   */
  async get<T = unknown>(uri: string, data?: QueryData, options?: { authorization?: string }): Promise<T> {
    return (await this.send('GET', uri, data, undefined, 'json', {
      authorization: options?.authorization,
    })) as T;
  }

  /**
   * GET sent through `transport` and read there when it can, else sent by the page and its successful
   * answer read by `transport.read`; every answer means what it means for `get` (failures, a refused
   * session, no answer).
   */
  async getVia<T>(uri: string, transport: RemoteTransport<T>): Promise<T> {
    return (await this.send('GET', uri, undefined, undefined, 'json', {
      reader: transport.read,
      transport,
    })) as T;
  }

  /** POST with the data as JSON body; called with no data at all, the request has no body. */
  async post<T = unknown>(uri: string, ...args: [data?: unknown]): Promise<T> {
    let body: string | undefined;
    if (args.length > 0) {
      try {
        body = JSON.stringify(args[0]);
      } catch {
        this.deps.log.error('Request data cannot be written as JSON', `POST ${loggable(uri)}`);
        throw new RemoteError({ status: 0, message: 'The data cannot be sent as JSON' });
      }
    }
    return (await this.send('POST', uri, undefined, body, 'json')) as T;
  }

  /** GET whose answer is returned as raw bytes (PDF files). */
  async getPdfStream(uri: string, data?: QueryData): Promise<Uint8Array> {
    return (await this.send('GET', uri, data, undefined, 'bytes')) as Uint8Array;
  }

  /** Multipart upload of one picture; fails with the transfer's own error. */
  async upload(uri: string, fileUri: string, fieldName: string): Promise<FileUploadResult> {
    return this.uploadFile(uri, {
      fileUri,
      fieldName,
      fileName: uploadFileName(fileUri),
      mimeType: 'image/jpeg',
    });
  }

  /** Multipart upload of one file under a name and with form fields of the caller's choosing. */
  async uploadFile(
    uri: string,
    file: {
      fileUri: string;
      fieldName: string;
      fileName: string;
      mimeType: string;
      fields?: Record<string, string>;
    },
  ): Promise<FileUploadResult> {
    const path = loggable(uri);
    await this.checkCertificate('POST', path);
    const token = this.token();
    // The header marks the request as the app's own: without it the server takes no sign-on cookie,
    // since a form of another site could post the same multipart body with the member's cookie.
    const headers: Record<string, string> = { [APP_HEADER]: APP_HEADER_VALUE };
    if (token !== null) headers.authorization = token;
    try {
      return await this.deps.fileTransfer.upload({ url: encodeURI(this.base() + uri), ...file, headers });
    } catch (error) {
      this.deps.log.warn('Upload failed', `POST ${path}`);
      throw error;
    }
  }

  private base(): string {
    return this.deps.store.getItem('serverUrlBase') ?? '';
  }

  private token(): string | null {
    const token = this.deps.store.getItem('token');
    return token === null || token === '' ? null : token;
  }

  private headers(authorization?: string): Record<string, string> {
    const headers: Record<string, string> = {};
    const token = authorization ?? this.token();
    if (token !== null) headers.authorization = token;
    headers['Accept-Language'] = this.deps.language();
    headers[APP_HEADER] = APP_HEADER_VALUE;
    headers['Content-type'] = 'application/json; charset=utf-8';
    return headers;
  }

  /** Settles only once the certificate is confirmed; on failure tells the member and signs out. */
  private async checkCertificate(method: Method, path: string): Promise<void> {
    const { store, certificates, popups, i18n, session, log } = this.deps;
    if (store.getItem('sslCheckEnabled') !== 'true') return;
    try {
      await certificates.check(this.base(), store.getItem('sslFingerprint') ?? '');
      return;
    } catch (error) {
      const key = certificateFailureKey(failureText(error));
      log.warn('Certificate check failed', `${method} ${path}`, key);
      // texts are read once the catalogue is in, never as raw keys
      (i18n.ready?.() ?? Promise.resolve())
        .then(() =>
          popups.show({
            title: i18n.getMessage('atencion'),
            text: i18n.getMessage(key),
            buttons: [i18n.getMessage('message.cancel')],
          }),
        )
        .catch((popupError: unknown) => log.error('Popup failed', popupError));
      session.forceLogout();
      throw new RemoteError({ status: 0, message: key });
    }
  }

  private async send(
    method: Method,
    uri: string,
    data: QueryData,
    body: string | undefined,
    responseType: ResponseType,
    { authorization, reader, transport }: SendOptions = {},
  ): Promise<unknown> {
    const path = loggable(uri);
    await this.checkCertificate(method, path);
    const query = buildQuery(data);
    let url = buildUrl(this.base(), uri);
    if (query !== '') url += (url.includes('?') ? '&' : '?') + query;
    const request: HttpRequest = { method, url, headers: this.headers(authorization), body, responseType };

    let exchanged: Exchanged<unknown>;
    try {
      const { http } = this.deps;
      const elsewhere = transport
        ? await transport.send(request, timeoutOrDefault(http.timeoutMs?.() ?? DEFAULT_TIMEOUT_MS))
        : null;
      exchanged = elsewhere ?? { answer: await http.request(request) };
    } catch {
      this.deps.log.warn('No answer from the server', `${method} ${path}`);
      throw new RemoteError({ status: 0 });
    }
    const head: AnswerHead = 'head' in exchanged ? exchanged.head : exchanged.answer;

    if (head.status >= 200 && head.status < 300) {
      let read: JsonRead;
      if ('head' in exchanged) read = await exchanged.read();
      else if (responseType === 'bytes') return exchanged.answer.bytes;
      else read = reader ? await reader(exchanged.answer.bytes) : readJson(exchanged.answer.bytes);
      if (read.ok) return read.value;
      this.deps.log.warn('Answer is not JSON', `${method} ${path}`, head.status);
      throw new RemoteError({ status: head.status, statusText: head.statusText, headers: head.headers });
    }

    // Read at answer time: of several requests refused together only the first finds a session to end.
    if (head.status === 401 && this.token() !== null) this.deps.session.logout();
    this.deps.log.warn('Request failed', `${method} ${path}`, head.status);
    const answer = 'head' in exchanged ? { ...head, bytes: new Uint8Array(0) } : exchanged.answer;
    throw errorOf(answer, responseType);
  }
}
