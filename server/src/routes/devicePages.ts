import { createHash, randomInt } from 'node:crypto';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { sha256Hex } from '../auth/digest';
import {
  completeDirectLink,
  endAuthorization,
  freshToken,
  pendingByRequestToken,
  recordGrant,
  removeLink,
  storeLink,
  type PendingAuthorization,
} from '../db/deviceLinks';
import {
  DEVICES_PAGE,
  directPlatform,
  registryPlatform,
  requestParameter,
  type DirectPlatform,
} from './devicePlatforms';
import { escapeHtml } from '../htmlPage';

// Pages a browser shows, not the JSON API: the platform web site's devices page, where every linking
// flow ends, and stand-ins for the pages of the registry and of the platforms, on which the member
// grants or refuses. None of them has a session of the app; each is opened by the credential in its
// address (a registry ticket, the request token of a sign-in, or the app's session value).

const STYLE = `body{margin:0;font:16px/1.45 Roboto,'DejaVu Sans',Arial,sans-serif;color:#1f2d2d;background:#f4f6f6}
main{max-width:28rem;margin:0 auto;padding:32px 20px}
h1{margin:0 0 12px;font-size:24px;color:#0c3838}
p{margin:0 0 20px}
form{display:flex;flex-direction:column;gap:12px}
button,a.button{display:block;box-sizing:border-box;width:100%;min-height:48px;padding:12px;border-radius:10px;
border:2px solid #0c5e5e;font:inherit;font-weight:600;text-align:center;text-decoration:none;cursor:pointer}
.primary{background:#0c5e5e;color:#fff}
.secondary{background:#fff;color:#0c5e5e}`;

const POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('content-security-policy', POLICY)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="es"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
        `<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`,
    );
}

const hidden = (fields: Record<string, string>): string =>
  Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');

/** A sign-in page of a platform: the member grants the app access, or refuses. */
function decisionPage(
  reply: FastifyReply,
  action: string,
  platformName: string,
  fields: Record<string, string>,
): FastifyReply {
  return page(
    reply,
    200,
    platformName,
    `<p>Vida Plena Norva quiere recibir los datos de tu cuenta de ${escapeHtml(platformName)}.</p>` +
      `<form method="post" action="${escapeHtml(action)}">${hidden(fields)}` +
      `<button class="primary" type="submit" name="decision" value="grant">Autorizar</button>` +
      `<button class="secondary" type="submit" name="decision" value="refuse">Rechazar</button></form>`,
  );
}

const invalidLink = (reply: FastifyReply): FastifyReply =>
  page(
    reply,
    400,
    'Enlace no válido',
    '<p>Este enlace no es válido o ha caducado. Vuelve a la aplicación.</p>',
  );

/** The devices page with the outcome a linking flow reports to the app. */
const devicesPage = (query: Record<string, string>): string =>
  `${DEVICES_PAGE}?${new URLSearchParams(query)}`;

/**
 * The value of a query parameter exactly as sent, percent-decoded only: a session value is Base64
 * text, whose "+" the form decoding of queries would turn into a blank.
 */
function rawQueryValue(request: FastifyRequest, name: string): string | null {
  const query = request.url.split('?')[1]?.split('#')[0] ?? '';
  for (const part of query.split('&')) {
    const at = part.indexOf('=');
    if (at < 0 || part.slice(0, at) !== name) continue;
    try {
      return decodeURIComponent(part.slice(at + 1));
    } catch {
      return null;
    }
  }
  return null;
}

const Decision = Type.Union([Type.Literal('grant'), Type.Literal('refuse')]);
const Ticket = Type.String({ maxLength: 100 });
const Source = Type.String({ maxLength: 40 });

const RegistryConnectQuery = Type.Object({
  source: Source,
  ticket: Type.Optional(Ticket),
  token: Type.Optional(Type.String({ maxLength: 4096 })),
});
const RegistryQuery = Type.Object({ source: Source, ticket: Ticket });
const RegistryConnectBody = Type.Object({ source: Source, ticket: Ticket, decision: Decision });
const RegistryDisconnectBody = Type.Object({ source: Source, ticket: Ticket });
const PlatformParams = Type.Object({ platform: Source });
const AuthorizeQuery = Type.Object({
  oauth_token: Type.Optional(Ticket),
  state: Type.Optional(Ticket),
});
const AuthorizeBody = Type.Object({ request: Ticket, decision: Decision });

/** The platform's user id for the member, as a platform numbers its accounts. */
const platformUserId = (): string => String(randomInt(10_000_000, 99_999_999));

export const devicePageRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  // the pages' forms post as browsers do
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, parsed) => parsed(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.get('/device/index', (_request, reply) =>
    page(
      reply,
      200,
      'Tus dispositivos',
      '<p>Hemos recibido la respuesta de la plataforma. Ya puedes volver a la aplicación.</p>',
    ),
  );

  // The registry's connect page. Google Fit's address carries the app's session value instead of a
  // ticket; it is traded for the ticket at once, so that it does not stay in the address bar.
  app.get(
    '/simulated/registry/connect',
    { schema: { querystring: RegistryConnectQuery } },
    (request, reply) => {
      const platform = registryPlatform(request.query.source);
      if (!platform) return invalidLink(reply);
      const { ticket } = request.query;
      if (ticket === undefined) {
        const value = rawQueryValue(request, 'token');
        const session = value ? app.sessions.resolve('header', value) : null;
        if (!session) return invalidLink(reply);
        const query = new URLSearchParams({
          source: platform.sourceName,
          ticket: app.registryTickets.issue(session),
        });
        return reply.redirect(`/health/simulated/registry/connect?${query}`, 303);
      }
      if (app.registryTickets.memberOf(ticket) === null) return invalidLink(reply);
      return decisionPage(reply, '/health/simulated/registry/connect', platform.name, {
        source: platform.sourceName,
        ticket,
      });
    },
  );

  app.post('/simulated/registry/connect', { schema: { body: RegistryConnectBody } }, (request, reply) => {
    const platform = registryPlatform(request.body.source);
    const memberId = app.registryTickets.memberOf(request.body.ticket);
    if (!platform || memberId === null) return invalidLink(reply);
    const source = platform.sourceName;
    if (request.body.decision === 'refuse') {
      return reply.redirect(devicesPage({ source, error: 'access_denied' }), 303);
    }
    storeLink(app.db, {
      memberId,
      provider: 'registry',
      sourceName: source,
      platformUserId: '',
      linkedAt: app.clock(),
    });
    return reply.redirect(devicesPage({ source, linked: '1' }), 303);
  });

  app.get('/simulated/registry/disconnect', { schema: { querystring: RegistryQuery } }, (request, reply) => {
    const platform = registryPlatform(request.query.source);
    if (!platform || app.registryTickets.memberOf(request.query.ticket) === null) {
      return invalidLink(reply);
    }
    return page(
      reply,
      200,
      platform.name,
      `<p>Vida Plena Norva dejará de recibir los datos de tu cuenta de ${escapeHtml(platform.name)}.</p>` +
        `<form method="post" action="/health/simulated/registry/disconnect">` +
        hidden({ source: platform.sourceName, ticket: request.query.ticket }) +
        `<button class="primary" type="submit">Desconectar</button>` +
        `<a class="button secondary" href="${escapeHtml(devicesPage({ source: platform.sourceName }))}">Cancelar</a>` +
        `</form>`,
    );
  });

  app.post(
    '/simulated/registry/disconnect',
    { schema: { body: RegistryDisconnectBody } },
    (request, reply) => {
      const platform = registryPlatform(request.body.source);
      const memberId = app.registryTickets.memberOf(request.body.ticket);
      if (!platform || memberId === null) return invalidLink(reply);
      removeLink(app.db, memberId, 'registry', platform.sourceName);
      return reply.redirect(devicesPage({ source: platform.sourceName, unlinked: '1' }), 303);
    },
  );

  /** The sign-in under way that the request token names, when it is one of this platform's and still good. */
  const pendingFor = (
    platform: DirectPlatform | undefined,
    token: string | undefined,
  ): PendingAuthorization | null => {
    if (!platform || !token) return null;
    const pending = pendingByRequestToken(app.db, token);
    if (!pending || pending.sourceName !== platform.sourceName || pending.expiresAt <= app.clock())
      return null;
    // a grant is handed out once
    return pending.grantHash === null ? pending : null;
  };

  // A platform's own sign-in page, for the links the app makes directly.
  app.get(
    '/simulated/:platform/authorize',
    { schema: { params: PlatformParams, querystring: AuthorizeQuery } },
    (request, reply) => {
      const platform = directPlatform(request.params.platform);
      const token = platform
        ? request.query[requestParameter(platform) as 'oauth_token' | 'state']
        : undefined;
      const pending = pendingFor(platform, token);
      if (!platform || !pending) return invalidLink(reply);
      return decisionPage(reply, `/health/simulated/${platform.sourceName}/authorize`, platform.name, {
        request: pending.requestToken,
      });
    },
  );

  app.post(
    '/simulated/:platform/authorize',
    { schema: { params: PlatformParams, body: AuthorizeBody } },
    (request, reply) => {
      const platform = directPlatform(request.params.platform);
      const pending = pendingFor(platform, request.body.request);
      if (!platform || !pending) return invalidLink(reply);
      const requestToken = pending.requestToken;
      if (request.body.decision === 'refuse') {
        endAuthorization(app.db, pending.memberId, platform.sourceName);
        const refusal: Record<string, string> =
          platform.grant === 'completed'
            ? { errorGooglefit: 'access_denied' }
            : platform.grant === 'oauth1'
              ? { error: 'access_denied' }
              : { error: 'access_denied', state: requestToken };
        return reply.redirect(devicesPage(refusal), 303);
      }
      const userId = platformUserId();
      if (platform.grant === 'completed') {
        // this platform's server completes the link itself and only reports that it did
        completeDirectLink(app.db, {
          memberId: pending.memberId,
          sourceName: platform.sourceName,
          platformUserId: userId,
          linkedAt: app.clock(),
        });
        return reply.redirect(devicesPage({ successGooglefit: '1' }), 303);
      }
      const proof = freshToken();
      recordGrant(app.db, requestToken, sha256Hex(proof), userId);
      const callback: Record<string, string> =
        platform.grant === 'oauth1'
          ? { userid: userId, oauth_token: requestToken, oauth_verifier: proof }
          : { code: proof, state: requestToken };
      return reply.redirect(devicesPage(callback), 303);
    },
  );

  done();
};
