// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../plugins/sessions';
import { DEMO_USERNAME, REFUSED_USERNAME } from '../seed';
import { attemptSignIn, encryptLikeApp, FROM_APP, sessionValue, signIn, ssoSignIn } from '../testing/signIn';
import { buildTestServer, manualClock } from '../testing/testServer';

const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

let app: FastifyInstance;
afterEach(async () => {
  await app.close();
});

async function getSecret(): Promise<{ secret: string; uid: string }> {
  const answer = await app.inject({ method: 'POST', url: '/health/api/login/getSecret', headers: JSON_TYPE });
  expect(answer.statusCode).toBe(200);
  return answer.json();
}

/** Asks as the app does, with its header beside the credential. */
function validate(headers: Record<string, string>) {
  return app.inject({
    method: 'GET',
    url: '/health/api/norvaUserValidate/validate',
    headers: { ...FROM_APP, ...headers },
  });
}

function postLogin(authorization: string | undefined, payload: object) {
  return app.inject({
    method: 'POST',
    url: '/health/api/login',
    headers: authorization === undefined ? JSON_TYPE : { ...JSON_TYPE, authorization },
    payload,
  });
}

describe('login/getSecret', () => {
  it('hands out a fresh passphrase and id at each call, with no body and no session', async () => {
    app = await buildTestServer();
    const first = await getSecret();
    const second = await getSecret();
    expect(first.secret).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(first.uid).not.toBe(second.uid);
    expect(first.secret).not.toBe(second.secret);
  });
});

describe('password sign-in', () => {
  it('accepts the right password and the session value then opens protected routes', async () => {
    app = await buildTestServer();
    const attempt = await attemptSignIn(app, DEMO_USERNAME, 'demo1234');
    expect(attempt).toMatchObject({ statusCode: 200 });
    expect(JSON.parse(attempt.body)).toEqual({});
    expect(attempt.authorization.startsWith('Basic ')).toBe(true);
    const answer = await validate({ authorization: attempt.authorization });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ ok: '1' });
  });

  it('takes the demo password from the options', async () => {
    app = await buildTestServer({ demoPassword: 'another secret' });
    expect((await attemptSignIn(app, DEMO_USERNAME, 'demo1234')).statusCode).toBe(401);
    expect((await attemptSignIn(app, DEMO_USERNAME, 'another secret')).statusCode).toBe(200);
  });

  it('answers a wrong password and an unknown user identically, and neither opens a session', async () => {
    app = await buildTestServer();
    const wrong = await attemptSignIn(app, DEMO_USERNAME, 'demo12345');
    const unknown = await attemptSignIn(app, '11111111H', 'demo1234');
    expect(wrong.statusCode).toBe(401);
    expect(unknown.statusCode).toBe(401);
    expect(wrong.body).toBe(unknown.body);
    expect(JSON.parse(wrong.body)).toEqual({ error: 'unauthorized' });
    expect((await validate({ authorization: wrong.authorization })).statusCode).toBe(401);
  });

  it('refuses a replayed login: the id is single use even after a success', async () => {
    app = await buildTestServer();
    const { secret, uid } = await getSecret();
    const body = {
      username: encryptLikeApp(DEMO_USERNAME, secret),
      password: encryptLikeApp('demo1234', secret),
      uid,
      app: 'norva',
    };
    const authorization = sessionValue(body.username, body.password, uid);
    expect((await postLogin(authorization, body)).statusCode).toBe(200);
    expect((await postLogin(authorization, body)).statusCode).toBe(401);
  });

  it('lets a wrong password spend the id, so it cannot be retried with the right one', async () => {
    app = await buildTestServer();
    const { secret, uid } = await getSecret();
    const username = encryptLikeApp(DEMO_USERNAME, secret);
    const wrong = encryptLikeApp('nope', secret);
    expect(
      (await postLogin(sessionValue(username, wrong, uid), { username, password: wrong, uid })).statusCode,
    ).toBe(401);
    const right = encryptLikeApp('demo1234', secret);
    expect(
      (await postLogin(sessionValue(username, right, uid), { username, password: right, uid })).statusCode,
    ).toBe(401);
  });

  it.each([
    ['just before the two minutes', 2 * MINUTE - 1_000, 200],
    ['after the two minutes', 2 * MINUTE + 1, 401],
  ])('answers an attempt used %s with %i', async (_case, wait, status) => {
    const clock = manualClock();
    app = await buildTestServer({ now: clock.now });
    const { secret, uid } = await getSecret();
    clock.advance(wait);
    const username = encryptLikeApp(DEMO_USERNAME, secret);
    const password = encryptLikeApp('demo1234', secret);
    expect(
      (await postLogin(sessionValue(username, password, uid), { username, password, uid })).statusCode,
    ).toBe(status);
  });

  it('refuses an unknown id', async () => {
    app = await buildTestServer();
    const { secret } = await getSecret();
    const username = encryptLikeApp(DEMO_USERNAME, secret);
    const password = encryptLikeApp('demo1234', secret);
    const uid = '00000000-0000-4000-8000-000000000000';
    expect(
      (await postLogin(sessionValue(username, password, uid), { username, password, uid })).statusCode,
    ).toBe(401);
  });

  type Fields = { username: string; password: string; uid: string; otherUid: string };
  it.each<[string, (f: Fields) => string | undefined]>([
    ['no authorization header', () => undefined],
    ['the header of another attempt', (f) => sessionValue(f.username, f.password, f.otherUid)],
    ['the fields in another order', (f) => sessionValue(f.password, f.username, f.uid)],
    [
      'the scheme in lower case',
      (f) => sessionValue(f.username, f.password, f.uid).replace('Basic', 'basic'),
    ],
    ['a trailing blank', (f) => `${sessionValue(f.username, f.password, f.uid)} `],
  ])('refuses a login whose header does not match its body: %s', async (_case, header) => {
    app = await buildTestServer();
    const { secret, uid } = await getSecret();
    const other = await getSecret();
    const fields = {
      username: encryptLikeApp(DEMO_USERNAME, secret),
      password: encryptLikeApp('demo1234', secret),
      uid,
      otherUid: other.uid,
    };
    const authorization = header(fields);
    const answer = await postLogin(authorization, {
      username: fields.username,
      password: fields.password,
      uid,
    });
    expect(answer.statusCode).toBe(401);
    if (authorization) expect((await validate({ authorization })).statusCode).toBe(401);
  });

  it('refuses fields encrypted with another passphrase', async () => {
    app = await buildTestServer();
    const { uid } = await getSecret();
    const { secret: foreign } = await getSecret();
    const username = encryptLikeApp(DEMO_USERNAME, foreign);
    const password = encryptLikeApp('demo1234', foreign);
    expect(
      (await postLogin(sessionValue(username, password, uid), { username, password, uid })).statusCode,
    ).toBe(401);
  });

  it('treats the user name without regard to surrounding blanks or case', async () => {
    app = await buildTestServer();
    expect((await attemptSignIn(app, ' 12345678z ', 'demo1234')).statusCode).toBe(200);
  });

  it.each([
    ['no body', undefined],
    ['a missing uid', { username: 'x', password: 'y' }],
    ['a number as password', { username: 'x', password: 5, uid: 'u' }],
  ])('answers 400 for %s', async (_case, payload) => {
    app = await buildTestServer();
    const answer = await app.inject({
      method: 'POST',
      url: '/health/api/login',
      headers: JSON_TYPE,
      ...(payload ? { payload } : {}),
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ error: 'bad.request' });
    expect(typeof answer.json<{ message: unknown }>().message).toBe('string');
  });
});

describe('sign-in limits', () => {
  it('locks a user name after five failures, also for the right password, until the window passes', async () => {
    const clock = manualClock();
    app = await buildTestServer({ now: clock.now });
    for (let i = 0; i < 5; i++)
      expect((await attemptSignIn(app, DEMO_USERNAME, `wrong${i}`)).statusCode).toBe(401);
    expect((await attemptSignIn(app, DEMO_USERNAME, 'demo1234')).statusCode).toBe(429);
    // Another member is not locked out by the first one's failures.
    expect((await attemptSignIn(app, REFUSED_USERNAME, 'demo1234')).statusCode).toBe(200);
    clock.advance(15 * MINUTE + 1);
    expect((await attemptSignIn(app, DEMO_USERNAME, 'demo1234')).statusCode).toBe(200);
  });

  it('locks the name only for the address its failures came from, so no address locks a member out elsewhere', async () => {
    app = await buildTestServer();
    for (let i = 0; i < 5; i++) await attemptSignIn(app, DEMO_USERNAME, `wrong${i}`, '203.0.113.7');
    expect((await attemptSignIn(app, DEMO_USERNAME, 'demo1234', '203.0.113.7')).statusCode).toBe(429);
    expect((await attemptSignIn(app, DEMO_USERNAME, 'demo1234', '198.51.100.20')).statusCode).toBe(200);
    // Failures from the member's own address count apart from the attacker's.
    for (let i = 0; i < 4; i++) await attemptSignIn(app, DEMO_USERNAME, `typo${i}`, '198.51.100.20');
    expect((await attemptSignIn(app, DEMO_USERNAME, 'demo1234', '198.51.100.20')).statusCode).toBe(200);
  });

  it('counts an IPv6 network of 64 bits as one address', async () => {
    app = await buildTestServer({ signInLimits: { perUserFailures: 2 } });
    await attemptSignIn(app, DEMO_USERNAME, 'x', '2001:db8:1:2::10');
    await attemptSignIn(app, DEMO_USERNAME, 'x', '2001:db8:1:2:aaaa::99');
    expect((await attemptSignIn(app, DEMO_USERNAME, 'demo1234', '2001:db8:1:2::11')).statusCode).toBe(429);
    expect((await attemptSignIn(app, DEMO_USERNAME, 'demo1234', '2001:db8:1:3::10')).statusCode).toBe(200);
  });

  it('locks unknown user names the same way, so the lock tells nothing about who exists', async () => {
    app = await buildTestServer({ signInLimits: { perUserFailures: 2 } });
    for (const name of [DEMO_USERNAME, '11111111H']) {
      await attemptSignIn(app, name, 'x');
      await attemptSignIn(app, name, 'x');
      expect((await attemptSignIn(app, name, 'x')).statusCode).toBe(429);
    }
  });

  it('forgets earlier failures after a success', async () => {
    app = await buildTestServer({ signInLimits: { perUserFailures: 2 } });
    await attemptSignIn(app, DEMO_USERNAME, 'x');
    await signIn(app);
    await attemptSignIn(app, DEMO_USERNAME, 'x');
    expect((await attemptSignIn(app, DEMO_USERNAME, 'demo1234')).statusCode).toBe(200);
  });

  it('caps sign-in requests per client address across the sign-in routes', async () => {
    app = await buildTestServer({ signInLimits: { perAddressMax: 3 } });
    await getSecret();
    await getSecret();
    await getSecret();
    const refused = await app.inject({ method: 'POST', url: '/health/api/login/ssoLogin' });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ error: 'too.many.requests' });
  });
});

describe('password session', () => {
  // The limits are spelt out here rather than taken from the store, so that a changed limit shows.
  it.each([
    ['29:59', 200, 29 * MINUTE + 59 * SECOND],
    ['30:01', 401, 30 * MINUTE + SECOND],
  ])(
    'answers a use %s after the last one with %i, each use restarting the idle count',
    async (_case, status, idle) => {
      const clock = manualClock();
      app = await buildTestServer({ now: clock.now });
      const authorization = await signIn(app);
      clock.advance(20 * MINUTE);
      expect((await validate({ authorization })).statusCode).toBe(200);
      clock.advance(idle);
      expect((await validate({ authorization })).statusCode).toBe(status);
    },
  );

  it.each([
    ['11:59:59', 200, 12 * HOUR - SECOND],
    ['12:00:01', 401, 12 * HOUR + SECOND],
  ])('answers a busy session %s after the sign-in with %i', async (_case, status, age) => {
    const clock = manualClock();
    app = await buildTestServer({ now: clock.now });
    const authorization = await signIn(app);
    let elapsed = 0;
    while (elapsed + 20 * MINUTE < age) {
      clock.advance(20 * MINUTE);
      elapsed += 20 * MINUTE;
      expect((await validate({ authorization })).statusCode).toBe(200);
    }
    clock.advance(age - elapsed);
    expect((await validate({ authorization })).statusCode).toBe(status);
  });

  it('is ended, with the cookie session, by a customLogout that carries both', async () => {
    app = await buildTestServer();
    const authorization = await signIn(app);
    const cookie = await ssoSignIn(app);
    const logout = await app.inject({
      method: 'GET',
      url: '/health/customLogout',
      headers: { authorization, cookie, ...FROM_APP },
    });
    expect(logout.statusCode).toBe(200);
    expect((await validate({ authorization })).statusCode).toBe(401);
    expect((await validate({ cookie })).statusCode).toBe(401);
  });

  it('is ended by customLogout sent with its header, at once, and other sessions stay', async () => {
    // the clock stands still: a session looked up just before its end must not be served from memory
    const clock = manualClock();
    app = await buildTestServer({ now: clock.now });
    const mine = await signIn(app);
    const other = await signIn(app);
    expect((await validate({ authorization: mine })).statusCode).toBe(200);
    expect((await validate({ authorization: other })).statusCode).toBe(200);
    const logout = await app.inject({
      method: 'GET',
      url: '/health/customLogout',
      headers: { authorization: mine },
    });
    expect(logout.statusCode).toBe(200);
    expect(logout.json()).toEqual({});
    expect((await validate({ authorization: mine })).statusCode).toBe(401);
    expect((await validate({ authorization: other })).statusCode).toBe(200);
  });
});

describe('the two kinds of session', () => {
  // Each kind is found only where it travels: a leaked cookie must not open the API as a header, nor
  // a password session's header value work as the cookie.
  it.each<[string, (sent: { authorization: string; cookieValue: string }) => Record<string, string>]>([
    ['the cookie value as the authorization header', ({ cookieValue }) => ({ authorization: cookieValue })],
    [
      'the authorization value as the cookie',
      ({ authorization }) => ({ cookie: `${SESSION_COOKIE}=${encodeURIComponent(authorization)}` }),
    ],
  ])('refuses %s with 401', async (_case, crossed) => {
    app = await buildTestServer();
    const authorization = await signIn(app);
    const cookie = await ssoSignIn(app);
    const cookieValue = cookie.slice(`${SESSION_COOKIE}=`.length);
    expect((await validate({ authorization })).statusCode).toBe(200);
    expect((await validate({ cookie })).statusCode).toBe(200);
    expect((await validate(crossed({ authorization, cookieValue }))).statusCode).toBe(401);
  });
});

describe('single sign-on', () => {
  async function devToken(username = DEMO_USERNAME): Promise<{ token: string; url: string }> {
    const answer = await app.inject({ method: 'POST', url: '/health/dev/ssoToken', payload: { username } });
    expect(answer.statusCode).toBe(200);
    return answer.json();
  }

  function ssoLogin(payload?: object) {
    return app.inject({
      method: 'POST',
      url: '/health/api/login/ssoLogin',
      headers: JSON_TYPE,
      ...(payload ? { payload } : {}),
    });
  }

  it('signs on with a dev token into an HttpOnly cookie session that customLogout ends', async () => {
    app = await buildTestServer({ devEndpoints: true });
    const { token, url } = await devToken();
    expect(url).toBe(`vidaplennorva://index.html?token=${token}`);
    const answer = await ssoLogin({ token });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({});
    const setCookie = String(answer.headers['set-cookie']);
    expect(setCookie).toMatch(/HttpOnly/i);
    expect(setCookie).toMatch(/SameSite=Lax/i);
    expect(setCookie).toMatch(/Path=\/health/);
    expect(setCookie).not.toMatch(/Secure/i);
    const cookie = setCookie.split(';')[0];
    expect(cookie).not.toContain(token);

    expect((await validate({ cookie })).json()).toEqual({ ok: '1' });
    const logout = await app.inject({
      method: 'GET',
      url: '/health/customLogout',
      headers: { cookie, ...FROM_APP },
    });
    expect(logout.statusCode).toBe(200);
    expect(String(logout.headers['set-cookie'])).toMatch(/health_session=;.*Expires=Thu, 01 Jan 1970/);
    expect((await validate({ cookie })).statusCode).toBe(401);
  });

  it('spends a token at its first use', async () => {
    app = await buildTestServer({ devEndpoints: true });
    const { token } = await devToken();
    expect((await ssoLogin({ token })).statusCode).toBe(200);
    expect((await ssoLogin({ token })).statusCode).toBe(401);
  });

  it.each([
    ['just before five minutes', 5 * MINUTE - 1_000, 200],
    ['after five minutes', 5 * MINUTE + 1, 401],
  ])('answers a token used %s with %i', async (_case, wait, status) => {
    const clock = manualClock();
    app = await buildTestServer({ devEndpoints: true, now: clock.now });
    const { token } = await devToken();
    clock.advance(wait);
    expect((await ssoLogin({ token })).statusCode).toBe(status);
  });

  it.each([
    ['no body', undefined],
    ['an empty record', {}],
    ['an empty token', { token: '' }],
    ['an unknown token', { token: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
  ])('refuses %s with 401', async (_case, payload) => {
    app = await buildTestServer({ devEndpoints: true });
    const answer = await ssoLogin(payload);
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ error: 'unauthorized' });
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it('signs on the member the token was issued for', async () => {
    app = await buildTestServer({ devEndpoints: true });
    const { token } = await devToken(REFUSED_USERNAME);
    const cookie = String((await ssoLogin({ token })).headers['set-cookie']).split(';')[0];
    expect((await validate({ cookie })).json()).toEqual({ ok: '0' });
  });

  it('offers the dev route only when asked, and only for known members', async () => {
    app = await buildTestServer();
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/health/dev/ssoToken',
          payload: { username: DEMO_USERNAME },
        })
      ).statusCode,
    ).toBe(404);
    await app.close();
    app = await buildTestServer({ devEndpoints: true });
    expect(
      (await app.inject({ method: 'POST', url: '/health/dev/ssoToken', payload: { username: '11111111H' } }))
        .statusCode,
    ).toBe(404);
  });
});
