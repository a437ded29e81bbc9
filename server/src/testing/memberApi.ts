import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

/** Calls of one signed-in member against the JSON API, sent as the app sends them. */
export interface MemberApi {
  get(path: string): Promise<LightMyRequestResponse>;
  /** Posts `body` as JSON; `null` is sent as the JSON value null, as the older detail calls do. */
  post(path: string, body: unknown): Promise<LightMyRequestResponse>;
}

export function memberApi(app: FastifyInstance, authorization: string): MemberApi {
  return {
    get: (path) => app.inject({ method: 'GET', url: `/health/api/${path}`, headers: { authorization } }),
    post: (path, body) =>
      app.inject({
        method: 'POST',
        url: `/health/api/${path}`,
        headers: { authorization, 'content-type': 'application/json; charset=utf-8' },
        payload: JSON.stringify(body),
      }),
  };
}
