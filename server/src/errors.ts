/** An error answered with its status and a short machine-readable `error` code. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'HttpError';
  }
}

export const unauthorized = (): HttpError => new HttpError(401, 'unauthorized');
export const badRequest = (message: string): HttpError => new HttpError(400, 'bad.request', message);
export const notFound = (): HttpError => new HttpError(404, 'not.found');
export const tooManyRequests = (): HttpError =>
  new HttpError(429, 'too.many.requests', 'Too many sign-in attempts; try again later');
