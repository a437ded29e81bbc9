import { timingSafeEqual } from 'node:crypto';
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { clientAddressKey } from '../auth/clientAddress';
import { sha256Hex } from '../auth/digest';
import { LoginAttempts } from '../auth/LoginAttempts';
import { LoginThrottle } from '../auth/LoginThrottle';
import { decryptSalted, PassphraseCipherError } from '../auth/passphraseCipher';
import { decoyPasswordHash, verifyPassword } from '../auth/passwords';
import { findMemberCredentials, normalizeUsername } from '../db/members';
import { tooManyRequests, unauthorized } from '../errors';
import { SESSION_COOKIE, SESSION_COOKIE_PATH } from '../plugins/sessions';

const Empty = Type.Object({});
const NoBody = Type.Union([Type.Null(), Type.Object({})]);
const EncryptedField = Type.String({ minLength: 1, maxLength: 4096 });

const LoginBody = Type.Object({
  username: EncryptedField,
  password: EncryptedField,
  uid: Type.String({ minLength: 1, maxLength: 100 }),
  app: Type.Optional(Type.String({ maxLength: 100 })),
});

const SsoBody = Type.Union([
  Type.Null(),
  Type.Object({ token: Type.Optional(Type.String({ maxLength: 512 })) }),
]);

/** The session value the app builds from the fields it posts: "Basic " + Base64(user:password:uid). */
function expectedAuthorization(username: string, password: string, uid: string): string {
  return 'Basic ' + Buffer.from(`${username}:${password}:${uid}`, 'utf8').toString('base64');
}

function sameText(a: string, b: string): boolean {
  return timingSafeEqual(Buffer.from(sha256Hex(a), 'hex'), Buffer.from(sha256Hex(b), 'hex'));
}

function decryptOrNull(text: string, passphrase: string): string | null {
  try {
    return decryptSalted(text, passphrase);
  } catch (error) {
    if (error instanceof PassphraseCipherError) return null;
    throw error;
  }
}

/** Password sign-in with a one-time passphrase, and single sign-on with a server-issued token. */
export const loginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const limits = app.settings.signInLimits;
  const attempts = new LoginAttempts(app.db, app.clock);
  const throttle = new LoginThrottle(app.db, app.clock, limits.perUserFailures, limits.perUserWindowMs);
  const decoyHash = decoyPasswordHash();
  // Registered in this module's own scope: one budget per client address shared by the sign-in
  // routes (and only them), so they cannot be played off against each other.
  await app.register(fastifyRateLimit, {
    global: true,
    max: limits.perAddressMax,
    timeWindow: limits.perAddressWindowMs,
    keyGenerator: (request) => clientAddressKey(request.ip),
    errorResponseBuilder: () => tooManyRequests(),
  });

  app.post(
    '/login/getSecret',
    {
      schema: {
        body: NoBody,
        response: { 200: Type.Object({ secret: Type.String(), uid: Type.String() }) },
      },
    },
    () => attempts.issue(),
  );

  app.post('/login', { schema: { body: LoginBody, response: { 200: Empty } } }, async (request) => {
    const { username, password, uid } = request.body;
    const authorization = request.headers.authorization;
    // Spent first: whatever follows, this passphrase never serves again.
    const secret = attempts.consume(uid);
    if (!secret || !authorization) throw unauthorized();
    if (!sameText(authorization, expectedAuthorization(username, password, uid))) throw unauthorized();
    const plainUser = decryptOrNull(username, secret);
    const plainPassword = decryptOrNull(password, secret);
    if (plainUser === null || plainPassword === null) throw unauthorized();

    const userKey = normalizeUsername(plainUser);
    if (throttle.isLocked(userKey, request.ip)) throw tooManyRequests();
    const credentials = findMemberCredentials(app.db, userKey);
    const matches = await verifyPassword(plainPassword, credentials?.passwordHash ?? decoyHash);
    if (!credentials || !matches) {
      throttle.recordFailure(userKey, request.ip);
      throw unauthorized();
    }
    throttle.clear(userKey, request.ip);
    app.sessions.createForAuthorization(credentials.member.id, authorization);
    return {};
  });

  app.post('/login/ssoLogin', { schema: { body: SsoBody, response: { 200: Empty } } }, (request, reply) => {
    const token = request.body?.token;
    const memberId = token ? app.ssoTokens.redeem(token) : null;
    if (memberId === null) throw unauthorized();
    // A new sign-on replaces whatever cookie session the client had.
    const previous = request.cookies[SESSION_COOKIE];
    if (previous) app.sessions.endByCredential('cookie', previous);
    void reply.setCookie(SESSION_COOKIE, app.sessions.createCookieSession(memberId), {
      path: SESSION_COOKIE_PATH,
      httpOnly: true,
      sameSite: 'lax',
      secure: request.protocol === 'https',
    });
    return {};
  });
};
