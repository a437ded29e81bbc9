/** One request as the server layer hands it to the HTTP client. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Left out when the request has no body. */
  body?: string;
  responseType: 'json' | 'bytes';
}

/** An answer of the server, whatever its status; the body is handed over as raw bytes. */
export interface HttpResponse {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bytes: Uint8Array;
}

/** Sends requests and keeps the server's cookies; rejects only when no answer came. */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
  /** How long a request may take now, for requests sent elsewhere (a worker) on this client's terms. */
  timeoutMs?(): number;
}

/** The part of `fetch` this layer uses, so tests and in-process servers can stand in for the network. */
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export const DEFAULT_TIMEOUT_MS = 60_000;

/** The request got no complete answer within the time-out. */
export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** Reads a fetch answer into the layer's own record. */
async function readResponse(res: Response): Promise<HttpResponse> {
  const bytes = new Uint8Array(await res.arrayBuffer());
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: res.status, statusText: res.statusText, headers, bytes };
}

/** A valid time-out in milliseconds, the default for anything else. */
export function timeoutOrDefault(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_TIMEOUT_MS;
}

/**
 * One request over `fetch`, read whole within the time-out. Cookies stay in the web view's own
 * cookie jar: `credentials: 'include'` sends them back on every request, which is what keeps a single
 * sign-on session alive. Used on the page and in workers alike, so that both send the same request.
 */
export async function fetchAnswer(
  fetchFn: FetchLike,
  req: HttpRequest,
  timeoutMs: number,
): Promise<HttpResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race, not the abort signal alone, enforces the time-out: a stand-in fetch may ignore the signal,
  // and the body must arrive in time too, not only the status line.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new HttpTimeoutError(timeoutMs));
    }, timeoutMs);
  });
  const exchange = (async () =>
    readResponse(
      await fetchFn(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        credentials: 'include',
        signal: controller.signal,
      }),
    ))();
  try {
    return await Promise.race([exchange, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** HTTP client over `fetch` (see fetchAnswer). */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFn: FetchLike = (url, init) => fetch(url, init),
    /** The time-out, or a function read at each request (the configuration may set it). */
    private readonly timeout: number | (() => number) = DEFAULT_TIMEOUT_MS,
  ) {}

  timeoutMs(): number {
    return timeoutOrDefault(typeof this.timeout === 'function' ? this.timeout() : this.timeout);
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    return fetchAnswer(this.fetchFn, req, this.timeoutMs());
  }
}
