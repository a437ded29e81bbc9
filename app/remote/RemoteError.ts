export interface RemoteErrorInit {
  status: number;
  statusText?: string;
  headers?: Record<string, string>;
  data?: unknown;
  /** Defaults to the JSON text of `data`. */
  responseText?: string;
  message?: string;
}

function jsonText(data: unknown): string {
  try {
    return JSON.stringify(data) ?? 'null';
  } catch {
    return 'null';
  }
}

/** The failure value of a server call; `status` is 0 when no answer came or the request was never sent. */
export class RemoteError extends Error {
  readonly status: number;
  /** The answer's body (JSON, or bytes for binary calls); null when there was none. */
  readonly data: unknown;
  readonly responseText: string;
  readonly statusText: string;
  readonly headers: Record<string, string>;

  constructor(init: RemoteErrorInit) {
    super(
      init.message ?? (init.status === 0 ? 'No answer from the server' : `Server answered ${init.status}`),
    );
    this.name = 'RemoteError';
    this.status = init.status;
    this.data = init.data ?? null;
    this.responseText = init.responseText ?? jsonText(this.data);
    this.statusText = init.statusText ?? '';
    this.headers = init.headers ?? {};
  }
}
