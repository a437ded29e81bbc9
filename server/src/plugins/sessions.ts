import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import fp from 'fastify-plugin';
import { SessionStore, type ActiveSession } from '../auth/SessionStore';
import { SsoTokens } from '../auth/SsoTokens';
import type { Member } from '../db/members';
import { unauthorized } from '../errors';

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionStore;
    ssoTokens: SsoTokens;
  }
  interface FastifyRequest {
    /** The member of the request's session, or null when it carries none that is valid. */
    member: Member | null;
    session: ActiveSession | null;
  }
}

/** The cookie of a single sign-on session; it is sent only to the platform's paths. */
export const SESSION_COOKIE = 'health_session';
export const SESSION_COOKIE_PATH = '/health';

/**
 * Hook that answers 401 `{ "error": "unauthorized" }` unless the request has a member. Add it to a
 * route module with `app.addHook('onRequest', requireMember)` so it runs before body validation.
 */
export function requireMember(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  done(request.member ? undefined : unauthorized());
}

/** The member of a request that passed `requireMember`; throws 401 when called on one that did not. */
export function currentMember(request: FastifyRequest): Member {
  if (!request.member) throw unauthorized();
  return request.member;
}

/** Resolves every request's session from its `authorization` header or, failing that, its session cookie. */
export const sessionsPlugin = fp(
  (app, _options, done) => {
    const sessions = new SessionStore(app.db, app.clock);
    app.decorate('sessions', sessions);
    app.decorate('ssoTokens', new SsoTokens(app.db, app.clock));
    app.decorateRequest('member', null);
    app.decorateRequest('session', null);
    app.addHook('onRequest', (request, _reply, next) => {
      const authorization = request.headers.authorization;
      const cookie = request.cookies[SESSION_COOKIE];
      const session =
        (authorization ? sessions.resolve('header', authorization) : null) ??
        (cookie ? sessions.resolve('cookie', cookie) : null);
      request.session = session;
      request.member = session?.member ?? null;
      next();
    });
    done();
  },
  { name: 'sessions', dependencies: ['database', '@fastify/cookie'] },
);
