import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import fp from 'fastify-plugin';
import { RegistryTickets } from '../auth/RegistryTickets';
import { SessionStore, type ActiveSession } from '../auth/SessionStore';
import { SsoTokens } from '../auth/SsoTokens';
import type { Member } from '../db/members';
import { unauthorized } from '../errors';

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionStore;
    ssoTokens: SsoTokens;
    registryTickets: RegistryTickets;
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

/**
 * The header the app sends with every request. No page of another site can send it: a form or a
 * link sends no header of its own, and a script elsewhere may set it only after a CORS preflight,
 * which only the app's origins pass (the phone web views' included, whose requests are
 * cross-origin). A cookie, which the browser adds whoever starts the request, counts only with it.
 */
export const APP_REQUEST_HEADER = 'x-requested-with';

/** Whether the request carries the app's header, and so may be served with its session cookie. */
export function sentByApp(request: FastifyRequest): boolean {
  const value = request.headers[APP_REQUEST_HEADER];
  return typeof value === 'string' && value !== '';
}

/**
 * Resolves every request's session from its `authorization` header or, failing that, its session
 * cookie, when the request carries the app's header (sentByApp).
 */
export const sessionsPlugin = fp(
  (app, _options, done) => {
    const sessions = new SessionStore(app.db, app.clock);
    app.decorate('sessions', sessions);
    app.decorate('ssoTokens', new SsoTokens(app.db, app.clock));
    app.decorate('registryTickets', new RegistryTickets(app.db, app.clock));
    app.decorateRequest('member', null);
    app.decorateRequest('session', null);
    app.addHook('onRequest', (request, _reply, next) => {
      const authorization = request.headers.authorization;
      const cookie = sentByApp(request) ? request.cookies[SESSION_COOKIE] : undefined;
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
