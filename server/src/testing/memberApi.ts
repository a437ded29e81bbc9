import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { findMemberByUsername } from '../db/members';
import { DEMO_USERNAME, SECOND_USERNAME } from '../seed';
import { signIn } from './signIn';

/** Calls of one signed-in member against the JSON API, sent as the app sends them. */
export interface MemberApi {
  /** `headers` come on top of the session's, for instance an Accept-Language. */
  get(path: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  /** Posts `body` as JSON; `null` is sent as the JSON value null, as the older detail calls do. */
  post(path: string, body: unknown): Promise<LightMyRequestResponse>;
}

export function memberApi(app: FastifyInstance, authorization: string): MemberApi {
  return {
    get: (path, headers = {}) =>
      app.inject({ method: 'GET', url: `/health/api/${path}`, headers: { ...headers, authorization } }),
    post: (path, body) =>
      app.inject({
        method: 'POST',
        url: `/health/api/${path}`,
        headers: { authorization, 'content-type': 'application/json; charset=utf-8' },
        payload: JSON.stringify(body),
      }),
  };
}

export interface TwoMembers {
  /** The demo member, 12345678Z. */
  readonly lucia: MemberApi;
  /** The second member, 00000000T. */
  readonly jorge: MemberApi;
  readonly luciaId: number;
  readonly jorgeId: number;
}

/** Signs in both seeded members with a password, as the app does. */
export async function signInBoth(app: FastifyInstance): Promise<TwoMembers> {
  const idOf = (username: string): number => {
    const member = findMemberByUsername(app.db, username);
    if (!member) throw new Error(`no member ${username}`);
    return member.id;
  };
  return {
    lucia: memberApi(app, await signIn(app)),
    jorge: memberApi(app, await signIn(app, SECOND_USERNAME)),
    luciaId: idOf(DEMO_USERNAME),
    jorgeId: idOf(SECOND_USERNAME),
  };
}
