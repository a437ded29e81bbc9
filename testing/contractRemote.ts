// Test support: the app's own request layer talking to the substitute server in the same process.
import type { FastifyInstance } from 'fastify';
import { LoginService } from '../app/login/LoginService';
import { MemoryLocalStore } from '../app/platform/LocalStore';
import type { HttpClient, HttpRequest, HttpResponse } from '../app/platform/httpClient';
import { RemoteService } from '../app/remote/RemoteService';
import { createLogger, type Logger } from '../app/utils/log';

/**
 * The host is never contacted: InjectHttpClient passes on just the path and query.
 */
export const CONTRACT_BASE = 'http://health.test/health/api/';

/** An HTTP client that hands every request to `app.inject()` and keeps the server's cookies. */
export class InjectHttpClient implements HttpClient {
  private readonly cookies = new Map<string, string>();
  /** Every answer so far: the request's method and path, and the status. */
  readonly answers: { method: string; path: string; status: number }[] = [];

  constructor(private readonly app: FastifyInstance) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const url = new URL(req.url);
    const headers: Record<string, string> = { ...req.headers };
    if (this.cookies.size > 0) headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const res = await this.app.inject({
      method: req.method,
      url: url.pathname + url.search,
      headers,
      ...(req.body !== undefined ? { payload: req.body } : {}),
    });
    this.answers.push({ method: req.method, path: url.pathname, status: res.statusCode });
    for (const c of res.cookies) {
      if (c.value === '' || (c.expires && c.expires.getTime() < Date.now())) this.cookies.delete(c.name);
      else this.cookies.set(c.name, c.value);
    }
    const flat: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers)) {
      if (v !== undefined) flat[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
    }
    return {
      status: res.statusCode,
      statusText: res.statusMessage,
      headers: flat,
      bytes: new Uint8Array(res.rawPayload),
    };
  }
}

export interface ContractContext {
  remote: RemoteService;
  store: MemoryLocalStore;
  logins: LoginService;
  logouts: { count: number };
  log: Logger;
  /** Every answer the server gave, in order. */
  answers: InjectHttpClient['answers'];
  /** Signs in through the app's own password sign-in. */
  signIn(username?: string, password?: string): Promise<void>;
}

/** The app's RemoteService wired to the in-process server, with the certificate check off. */
export function contractContext(app: FastifyInstance, password = 'demo1234'): ContractContext {
  const store = new MemoryLocalStore({ serverUrlBase: CONTRACT_BASE, sslCheckEnabled: 'null', app: 'norva' });
  const logouts = { count: 0 };
  const log = createLogger(() => undefined);
  const http = new InjectHttpClient(app);
  const remote = new RemoteService({
    store,
    language: () => 'es',
    http,
    certificates: { check: () => Promise.reject(new Error('CONNECTION_FAILED')) },
    fileTransfer: { upload: () => Promise.reject(new Error('no file transfer in contract tests')) },
    popups: { show: () => Promise.resolve(0) },
    i18n: { getMessage: (k) => k },
    session: {
      logout: () => {
        logouts.count += 1;
        store.removeItem('token');
      },
      forceLogout: () => store.removeItem('token'),
    },
    log,
  });
  const logins = new LoginService({ remote, store });
  return {
    remote,
    store,
    logins,
    logouts,
    log,
    answers: http.answers,
    signIn: (username = '12345678Z', pw = password) => logins.login(username, pw),
  };
}
