import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sha256Hex } from '../auth/digest';
import {
  completeDirectLink,
  endDirectLink,
  freshToken,
  linkedSources,
  pendingAuthorization,
  registryUser,
  removeLink,
  startAuthorization,
} from '../db/deviceLinks';
import { HttpError, notFound } from '../errors';
import { currentMember, requireMember } from '../plugins/sessions';
import { publicOrigin } from '../publicOrigin';
import {
  AUTHORIZATION_TTL_MS,
  DIRECT_PLATFORMS,
  directPlatform,
  REGISTRY_PLATFORMS,
  registryPlatform,
  requestParameter,
  type DirectPlatform,
} from './devicePlatforms';
import { Empty } from './commonSchemas';

/** The message key the app shows when a grant it brought back is not one the platform gave this member. */
export const GRANT_REFUSED_KEY = 'devices.grant.invalid';

const unknownPlatform = (): HttpError => new HttpError(400, 'bad.request', 'unknown platform');

function directOrRefuse(sourceName: string): DirectPlatform {
  const platform = directPlatform(sourceName);
  if (!platform) throw unknownPlatform();
  return platform;
}

const GrantText = Type.String({ maxLength: 512 });
// Each field is the empty text when the platform's callback address lacked it.
const GrantBody = Type.Object({
  userid: GrantText,
  oauth_token: GrantText,
  oauth_verifier: GrantText,
  code: GrantText,
  completeAuthorization: GrantText,
});

const Operation = Type.Object({ operation: Type.String({ maxLength: 80 }) });
const SourceQuery = Type.Object({ source: Type.String({ maxLength: 40 }) });

const PlatformDeviceSchema = Type.Object({
  name: Type.String(),
  sourceName: Type.String(),
  connected: Type.Boolean(),
  imageUrl: Type.String(),
  connectUrl: Type.String(),
  disconnectUrl: Type.String(),
});

const LOGIN_URL = /^get([a-z]+)LoginURL$/;
const LOGOFF = /^([a-z]+)logoff$/;
const SAVE_LOGIN = /^save([a-z]+)login$/;

/**
 * The member's fitness platform links: the registry's list with its connect and disconnect
 * addresses, and the direct links whose grants the app brings back from the platforms' sign-in pages.
 */
export const deviceRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', requireMember);

  app.get('/devices', { schema: { response: { 200: Type.Array(PlatformDeviceSchema) } } }, (request) => {
    const member = currentMember(request);
    if (!request.session) throw new Error('a member without a session');
    // the registry's pages have no session of the app: a ticket of this one opens them
    const registryTicket = app.registryTickets.issue(request.session);
    const linked = linkedSources(app.db, member.id, 'registry');
    const origin = publicOrigin(app);
    const pages = `${origin}/health/simulated/registry`;
    return REGISTRY_PLATFORMS.map(({ sourceName, name, logo }) => {
      const source = `source=${sourceName}`;
      const ticket = `ticket=${registryTicket}`;
      // Google Fit is linked in the system browser, which holds no session of the app: the app
      // adds the session value to its address, and unlinks it with a request of its own.
      const google = sourceName === 'googlefit';
      return {
        name,
        sourceName,
        connected: linked.has(sourceName),
        imageUrl: logo,
        connectUrl: google ? `${pages}/connect?${source}` : `${pages}/connect?${source}&${ticket}`,
        disconnectUrl: google
          ? `${origin}/health/api/devices/registry/disconnect?${source}`
          : `${pages}/disconnect?${source}&${ticket}`,
      };
    });
  });

  app.get(
    '/devices/registry/disconnect',
    { schema: { querystring: SourceQuery, response: { 200: Empty } } },
    (request) => {
      const member = currentMember(request);
      if (!registryPlatform(request.query.source)) throw unknownPlatform();
      removeLink(app.db, member.id, 'registry', request.query.source);
      return {};
    },
  );

  app.get('/device/validic/credentials', (request) => {
    const member = currentMember(request);
    const user = registryUser(app.db, member.id, app.clock());
    return { customerUserId: user.customerUserId, userAccessToken: user.accessToken };
  });

  app.get('/devices/isPlatformsAuthorized', (request) => {
    const linked = linkedSources(app.db, currentMember(request).id, 'direct');
    return Object.fromEntries(DIRECT_PLATFORMS.map((p) => [p.flag, linked.has(p.sourceName)]));
  });

  // devices/get{platform}LoginURL and devices/{platform}logoff
  app.get('/devices/:operation', { schema: { params: Operation } }, (request) => {
    const member = currentMember(request);
    const { operation } = request.params;
    const login = LOGIN_URL.exec(operation);
    if (login?.[1]) {
      const platform = directOrRefuse(login[1]);
      const now = app.clock();
      // the same address while the last one is unused, so that asking twice opens one sign-in
      const pending = pendingAuthorization(app.db, member.id, platform.sourceName);
      let requestToken = pending?.requestToken;
      if (!pending || pending.grantHash !== null || pending.expiresAt <= now) {
        requestToken = freshToken();
        startAuthorization(app.db, member.id, platform.sourceName, requestToken, now + AUTHORIZATION_TTL_MS);
      }
      const page = `${publicOrigin(app)}/health/simulated/${platform.sourceName}/authorize`;
      return { url: `${page}?${requestParameter(platform)}=${requestToken}` };
    }
    const logoff = LOGOFF.exec(operation);
    if (logoff?.[1]) {
      endDirectLink(app.db, member.id, directOrRefuse(logoff[1]).sourceName);
      return {};
    }
    throw notFound();
  });

  // devices/save{platform}login: the grant of the platform's callback address, checked against the
  // one the platform handed out for this member's own sign-in
  app.post('/devices/:operation', { schema: { params: Operation, body: GrantBody } }, (request) => {
    const member = currentMember(request);
    const save = SAVE_LOGIN.exec(request.params.operation);
    if (!save?.[1]) throw notFound();
    const platform = directOrRefuse(save[1]);
    const { oauth_token: token, oauth_verifier: verifier, code } = request.body;
    const proof = platform.grant === 'oauth1' ? verifier : code;
    if (proof === '' || (platform.grant === 'oauth1' && token === '')) {
      throw new HttpError(400, 'bad.request', 'the grant is missing');
    }
    const pending = pendingAuthorization(app.db, member.id, platform.sourceName);
    if (
      !pending ||
      pending.grantHash !== sha256Hex(proof) ||
      pending.expiresAt <= app.clock() ||
      (platform.grant === 'oauth1' && pending.requestToken !== token)
    ) {
      return { errors: [GRANT_REFUSED_KEY] };
    }
    completeDirectLink(app.db, {
      memberId: member.id,
      sourceName: platform.sourceName,
      platformUserId: pending.platformUserId,
      linkedAt: app.clock(),
    });
    return { errors: null };
  });

  done();
};
