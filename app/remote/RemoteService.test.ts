import { describe, expect, it, vi } from 'vitest';
import type { CertificateChecker } from '../platform/certificateChecker';
import type { FileTransfer } from '../platform/fileTransfer';
import {
  FetchHttpClient,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../platform/httpClient';
import { MemoryLocalStore } from '../platform/LocalStore';
import { createLogger } from '../utils/log';
import { RemoteError } from './RemoteError';
import { RemoteService, type QueryData } from './RemoteService';

const BASE = 'https://host.example/health/api/';
const TOKEN = 'Basic dXNlcjpzZWNyZXQ=';

function answer(status: number, body = '', statusText = ''): HttpResponse {
  return {
    status,
    statusText,
    headers: { 'content-type': 'application/json' },
    bytes: new TextEncoder().encode(body),
  };
}

function setup(values: Record<string, string> = {}, http?: HttpClient) {
  const store = new MemoryLocalStore({ serverUrlBase: BASE, sslCheckEnabled: 'null', ...values });
  const calls: HttpRequest[] = [];
  const respond = vi.fn<(req: HttpRequest) => Promise<HttpResponse>>(() =>
    Promise.resolve(answer(200, '{}')),
  );
  const certificates = { check: vi.fn<CertificateChecker['check']>(() => Promise.resolve()) };
  const fileTransfer = {
    upload: vi.fn<FileTransfer['upload']>(() => Promise.resolve({ responseCode: 200, response: 'ok' })),
  };
  const popups = { show: vi.fn(() => Promise.resolve(0)) };
  const session = { logout: vi.fn(), forceLogout: vi.fn() };
  const logLines: string[] = [];
  const remote = new RemoteService({
    store,
    language: () => 'es',
    http: http ?? {
      request: (req) => {
        calls.push(req);
        return respond(req);
      },
    },
    certificates,
    fileTransfer,
    popups,
    i18n: { getMessage: (key) => `[${key}]` },
    session,
    log: createLogger((_level, line) => logLines.push(line)),
  });
  return { remote, store, calls, respond, certificates, fileTransfer, popups, session, logLines };
}

async function failure(promise: Promise<unknown>): Promise<RemoteError> {
  const error: unknown = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(RemoteError);
  return error as RemoteError;
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('RemoteService request', () => {
  it.each<[string, string, QueryData, string]>([
    ['relative URI', 'dashboard/getDashboardData', undefined, `${BASE}dashboard/getDashboardData`],
    [
      'URI one level above the base',
      '../customLogout',
      undefined,
      'https://host.example/health/customLogout',
    ],
    [
      'absolute URI with capital scheme',
      'HTTPS://other.example/Path',
      undefined,
      'HTTPS://other.example/Path',
    ],
    ['empty text as data', 'profile/getProfile', '', `${BASE}profile/getProfile`],
    ['null as data', 'profile/getProfile', null, `${BASE}profile/getProfile`],
    [
      'record with a number and members without value',
      'sleep/sessions',
      { start_time: 1700000000000, end_time: undefined, note: null, name: 'a b&c=d' },
      `${BASE}sleep/sessions?start_time=1700000000000&name=a%20b%26c%3Dd`,
    ],
    ['URI that already has a query', 'list?page=2', { size: 10 }, `${BASE}list?page=2&size=10`],
  ])('GET of a %s goes to the right URL', async (_name, uri, data, url) => {
    const { remote, calls } = setup();
    await remote.get(uri, data);
    expect(calls).toHaveLength(1);
    expect(calls[0].method).toBe('GET');
    expect(calls[0].url).toBe(url);
    expect(calls[0].body).toBeUndefined();
  });

  it.each<[string, [] | [unknown], string | undefined]>([
    ['no data', [], undefined],
    ['null', [null], 'null'],
    ['an empty text', [''], '""'],
    ['a record', [{ id: 17, list: [1] }], '{"id":17,"list":[1]}'],
  ])('POST with %s sends the body %s', async (_name, args, body) => {
    const { remote, calls } = setup();
    await remote.post('measurement/measurementDetail/17', ...args);
    expect(calls[0].method).toBe('POST');
    expect(calls[0].url).toBe(`${BASE}measurement/measurementDetail/17`);
    expect(calls[0].body).toBe(body);
  });

  it.each([
    ['before sign-in', {}, {}],
    ['with a stored session value', { token: TOKEN }, { authorization: TOKEN }],
  ])('headers %s', async (_name, values, extra) => {
    const { remote, calls } = setup(values);
    await remote.get('x');
    expect(calls[0].headers).toEqual({
      ...extra,
      'Accept-Language': 'es',
      'X-Requested-With': 'XMLHttpRequest',
      'Content-type': 'application/json; charset=utf-8',
    });
  });

  it('reads the settings at each call, so a sign-in counts from the next request', async () => {
    const { remote, store, calls } = setup();
    await remote.get('a');
    store.setItem('token', TOKEN);
    await remote.get('b');
    expect(calls.map((c) => c.headers.authorization)).toEqual([undefined, TOKEN]);
  });
});

describe('RemoteService answer', () => {
  it.each([
    ['a record', '{"steps":12}', { steps: 12 }],
    ['a list', '[1,2]', [1, 2]],
    ['a number', '3', 3],
    ['an empty body', '', null],
  ])('2xx with %s succeeds with its JSON value', async (_name, body, value) => {
    const { remote, respond } = setup();
    respond.mockResolvedValueOnce(answer(200, body));
    await expect(remote.get('x')).resolves.toEqual(value);
  });

  it.each([
    [200, true],
    [299, true],
    [300, false],
    [304, false],
    [199, false],
  ])('status %i counts as success: %s', async (status, succeeds) => {
    const { remote, respond } = setup();
    respond.mockResolvedValueOnce(answer(status, '{"ok":1}'));
    if (succeeds) await expect(remote.get('x')).resolves.toEqual({ ok: 1 });
    else expect((await failure(remote.get('x'))).status).toBe(status);
  });

  it('2xx whose body is not JSON fails with that status and no data', async () => {
    const { remote, respond } = setup();
    respond.mockResolvedValueOnce(answer(200, '<html>login</html>'));
    const error = await failure(remote.post('x', {}));
    expect(error).toMatchObject({ status: 200, data: null, responseText: 'null' });
  });

  it.each([
    [
      'a JSON body',
      422,
      '{"errors":["login.error"]}',
      { errors: ['login.error'] },
      '{"errors":["login.error"]}',
    ],
    ['an HTML body', 500, '<h1>Error</h1>', null, 'null'],
    ['no body', 404, '', null, 'null'],
  ])('non-2xx with %s fails with the error record', async (_name, status, body, data, responseText) => {
    const { remote, respond } = setup();
    respond.mockResolvedValueOnce(answer(status, body, 'Refused'));
    const error = await failure(remote.get('x'));
    expect(error).toMatchObject({
      status,
      data,
      responseText,
      statusText: 'Refused',
      headers: { 'content-type': 'application/json' },
    });
  });

  it('no answer fails with status 0', async () => {
    const { remote, respond } = setup();
    respond.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect((await failure(remote.get('x'))).status).toBe(0);
  });

  it('a request that times out in the HTTP client fails with status 0', async () => {
    const { remote } = setup({}, new FetchHttpClient(() => new Promise<Response>(() => undefined), 5));
    expect((await failure(remote.get('x'))).status).toBe(0);
  });

  it.each([
    ['with a stored session value', { token: TOKEN }, 1],
    ['without a session value', {}, 0],
  ])('401 %s', async (_name, values, logouts) => {
    const { remote, respond, session } = setup(values);
    respond.mockResolvedValueOnce(answer(401));
    const error = await failure(remote.get('dashboard/getDashboardData'));
    expect(error.status).toBe(401);
    expect(session.logout).toHaveBeenCalledTimes(logouts);
  });

  it('logs a failure with its URI only', async () => {
    const { remote, respond, logLines } = setup({ token: TOKEN });
    respond.mockResolvedValueOnce(answer(500, '{"detail":"boom"}'));
    await failure(remote.get('profile/getProfile?private=1', { nif: '12345678Z' }));
    expect(logLines.join('\n')).toContain('GET profile/getProfile');
    expect(logLines.join('\n')).not.toMatch(/dXNlcjpzZWNyZXQ|12345678Z|private|boom/);
  });

  it('getPdfStream hands back the raw bytes of a 2xx answer', async () => {
    const { remote, respond, calls } = setup();
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff]);
    respond.mockResolvedValueOnce({ status: 200, statusText: 'OK', headers: {}, bytes: pdf });
    await expect(remote.getPdfStream('labReport/file', { id: 4 })).resolves.toEqual(pdf);
    expect(calls[0]).toMatchObject({
      method: 'GET',
      url: `${BASE}labReport/file?id=4`,
      responseType: 'bytes',
    });
  });
});

describe('RemoteService certificate check', () => {
  const CHECKED = { sslCheckEnabled: 'true', sslFingerprint: 'AB CD' };

  it.each([
    ['CONNECTION_NOT_SECURE', 'error.ssl.connection.not.secure'],
    ['CONNECTION_FAILED: handshake', 'error.ssl.connection.failed'],
    ['error.other', 'error.other'],
  ])('a failed check (%s) sends nothing, warns and forces a logout', async (text, key) => {
    const { remote, certificates, calls, popups, session } = setup(CHECKED);
    certificates.check.mockRejectedValueOnce(new Error(text));
    const error = await failure(remote.post('login', { a: 1 }));
    expect(error.status).toBe(0);
    expect(calls).toHaveLength(0);
    expect(popups.show).toHaveBeenCalledWith({
      title: '[atencion]',
      text: `[${key}]`,
      buttons: ['[message.cancel]'],
    });
    expect(session.forceLogout).toHaveBeenCalledOnce();
    expect(session.logout).not.toHaveBeenCalled();
  });

  it('a secure answer lets the request go, checked against the base and fingerprint', async () => {
    const { remote, certificates, calls } = setup(CHECKED);
    await remote.get('x');
    expect(certificates.check).toHaveBeenCalledWith(BASE, 'AB CD');
    expect(calls).toHaveLength(1);
  });

  it('runs no check unless the setting is exactly "true"', async () => {
    const { remote, certificates, calls } = setup({ sslCheckEnabled: 'null' });
    await remote.get('x');
    expect(certificates.check).not.toHaveBeenCalled();
    expect(calls).toHaveLength(1);
  });

  it('each of two overlapping requests waits for its own check', async () => {
    const { remote, certificates, calls } = setup(CHECKED);
    const first = deferred();
    const second = deferred();
    certificates.check.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = remote.get('a');
    const b = remote.get('b');
    second.resolve();
    await b;
    expect(calls.map((c) => c.url)).toEqual([`${BASE}b`]);
    first.resolve();
    await a;
    expect(certificates.check).toHaveBeenCalledTimes(2);
    expect(calls).toHaveLength(2);
  });

  it('a failed check stops an upload too', async () => {
    const { remote, certificates, fileTransfer } = setup(CHECKED);
    certificates.check.mockRejectedValueOnce(new Error('CONNECTION_NOT_SECURE'));
    expect((await failure(remote.upload('profile/avatar', 'file:///x', 'avatar'))).status).toBe(0);
    expect(fileTransfer.upload).not.toHaveBeenCalled();
  });
});

describe('RemoteService upload', () => {
  it('posts the picture under its last path segment with ".jpeg" and only the session and app headers', async () => {
    const { remote, fileTransfer, calls } = setup({ token: TOKEN });
    await expect(remote.upload('profile/photo ñ', 'file:///data/cache/IMG_001', 'avatar')).resolves.toEqual({
      responseCode: 200,
      response: 'ok',
    });
    expect(fileTransfer.upload).toHaveBeenCalledWith({
      url: `${BASE}profile/photo%20%C3%B1`,
      fileUri: 'file:///data/cache/IMG_001',
      fieldName: 'avatar',
      fileName: 'IMG_001.jpeg',
      mimeType: 'image/jpeg',
      headers: { authorization: TOKEN, 'X-Requested-With': 'XMLHttpRequest' },
    });
    expect(calls).toHaveLength(0);
  });

  it('posts a file under the name, type and form fields the caller gives', async () => {
    const { remote, fileTransfer } = setup({ token: TOKEN });
    await remote.uploadFile('report/upload/7', {
      fileUri: 'blob:x/2',
      fieldName: 'file',
      fileName: 'informe.pdf',
      mimeType: 'application/pdf',
      fields: { concept: 'analítica' },
    });
    expect(fileTransfer.upload).toHaveBeenCalledWith({
      url: `${BASE}report/upload/7`,
      fileUri: 'blob:x/2',
      fieldName: 'file',
      fileName: 'informe.pdf',
      mimeType: 'application/pdf',
      fields: { concept: 'analítica' },
      headers: { authorization: TOKEN, 'X-Requested-With': 'XMLHttpRequest' },
    });
  });

  it('sends the app header on a sign-on session too, whose cookie the server takes only beside it', async () => {
    const { remote, fileTransfer } = setup();
    await remote.upload('report/upload/7', 'blob:x/3', 'file');
    expect(fileTransfer.upload).toHaveBeenCalledWith(
      expect.objectContaining({ headers: { 'X-Requested-With': 'XMLHttpRequest' } }),
    );
  });

  it("fails with the transfer's own error", async () => {
    const { remote, fileTransfer } = setup();
    const error = new Error('transfer failed');
    fileTransfer.upload.mockRejectedValueOnce(error);
    await expect(remote.upload('profile/avatar', 'blob:x/1', 'avatar')).rejects.toBe(error);
  });
});
