// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { memberApi, type MemberApi } from '../testing/memberApi';
import { serverPerTest } from '../testing/serverPerTest';
import { signIn } from '../testing/signIn';
import { buildTestServer, manualClock } from '../testing/testServer';
import type { PlatformDevice } from '../../../app/devices/PlatformDevice';
import { GRANT_REFUSED_KEY } from './devices';

const s = serverPerTest();

// the answer's entries are what the app reads them as
type Entry = PlatformDevice;

const EMPTY_GRANT = { userid: '', oauth_token: '', oauth_verifier: '', code: '', completeAuthorization: '' };

async function registry(member: MemberApi): Promise<Entry[]> {
  const answer = await member.get('devices');
  expect(answer.statusCode).toBe(200);
  return answer.json<Entry[]>();
}

const entryOf = (list: Entry[], source: string): Entry => {
  const entry = list.find((e) => e.sourceName === source);
  if (!entry) throw new Error(`no ${source} in the list`);
  return entry;
};

/** Path and query of an absolute address of this server, as inject takes them. */
const local = (url: string): string => {
  const parsed = new URL(url);
  return parsed.pathname + parsed.search;
};

/** Submits a page's form as a browser does. */
function submit(app: FastifyInstance, action: string, fields: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: action,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

/** The hidden fields of the page's form. */
function formFields(html: string): Record<string, string> {
  return Object.fromEntries(
    [...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((m) => [m[1], m[2]]),
  );
}

function linkRows(app: FastifyInstance): unknown[] {
  return app.db
    .prepare(
      'SELECT member_id, provider, source_name FROM device_links ORDER BY member_id, provider, source_name',
    )
    .all();
}

function deviceTables(app: FastifyInstance): unknown[] {
  return [
    linkRows(app),
    app.db.prepare('SELECT * FROM platform_authorizations ORDER BY member_id, source_name').all(),
    app.db.prepare('SELECT * FROM registry_users ORDER BY member_id').all(),
  ];
}

/** Runs a direct sign-in up to the callback address the platform sends the member's browser to. */
async function directCallback(member: MemberApi, platform: string, decision = 'grant'): Promise<URL> {
  const { url } = (await member.get(`devices/get${platform}LoginURL`)).json<{ url: string }>();
  const signInPage = await s.app.inject({ method: 'GET', url: local(url) });
  expect(signInPage.statusCode).toBe(200);
  const answer = await submit(s.app, new URL(url).pathname, { ...formFields(signInPage.body), decision });
  expect(answer.statusCode).toBe(303);
  return new URL(answer.headers.location as string, 'http://localhost');
}

const grantOf = (callback: URL) => ({
  ...EMPTY_GRANT,
  ...Object.fromEntries([...callback.searchParams].filter(([k]) => k in EMPTY_GRANT)),
});

describe('the registry', () => {
  it("lists the platforms in its order with this member's states and addresses", async () => {
    const list = await registry(s.lucia);
    expect(list.map((e) => [e.sourceName, e.name, e.connected])).toEqual([
      ['withings', 'Withings', false],
      ['fitbit', 'Fitbit', true],
      ['jawbone', 'Jawbone', false],
      ['googlefit', 'Google Fit', false],
    ]);
    for (const entry of list) {
      expect(entry.connectUrl).toMatch(/^http:\/\/localhost(:\d+)?\/health\/simulated\/registry\/connect\?/);
      expect(entry.imageUrl).toMatch(/^images\/apps\/.+\.png$/);
    }
    // the connect address of Google Fit ends in a query the app appends its session value to
    expect(entryOf(list, 'googlefit').connectUrl).toMatch(/\?source=googlefit$/);
    const jorgeList = await registry(s.jorge);
    expect(jorgeList.every((e) => !e.connected)).toBe(true);
    expect(entryOf(jorgeList, 'withings').connectUrl).not.toBe(entryOf(list, 'withings').connectUrl);
  });

  it.each([
    ['grants', 'grant', true, 'linked=1'],
    ['refuses', 'refuse', false, 'error=access_denied'],
  ])(
    'links on its connect page when the member %s, for that member alone',
    async (_c, decision, on, outcome) => {
      const connectUrl = entryOf(await registry(s.lucia), 'withings').connectUrl;
      const page = await s.app.inject({ method: 'GET', url: local(connectUrl) });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-security-policy']).toContain("default-src 'none'");
      const answer = await submit(s.app, '/health/simulated/registry/connect', {
        ...formFields(page.body),
        decision,
      });
      expect(answer.statusCode).toBe(303);
      expect(answer.headers.location).toMatch(
        new RegExp(`^/health/device/index\\?source=withings&${outcome}$`),
      );
      expect(entryOf(await registry(s.lucia), 'withings').connected).toBe(on);
      expect(entryOf(await registry(s.jorge), 'withings').connected).toBe(false);
    },
  );

  it('unlinks on its disconnect page, and Google Fit with a request of the app', async () => {
    const fitbit = entryOf(await registry(s.lucia), 'fitbit');
    const page = await s.app.inject({ method: 'GET', url: local(fitbit.disconnectUrl) });
    const answer = await submit(s.app, '/health/simulated/registry/disconnect', formFields(page.body));
    expect(answer.headers.location).toBe('/health/device/index?source=fitbit&unlinked=1');
    expect(entryOf(await registry(s.lucia), 'fitbit').connected).toBe(false);

    s.app.db.prepare("INSERT INTO device_links VALUES (?, 'registry', 'googlefit', '', 0)").run(s.luciaId);
    const google = entryOf(await registry(s.lucia), 'googlefit');
    expect((await s.lucia.get(local(google.disconnectUrl).replace('/health/api/', ''))).statusCode).toBe(200);
    expect(entryOf(await registry(s.lucia), 'googlefit').connected).toBe(false);
  });

  it("opens Google Fit's page with the app's session value, which leaves the address at once", async () => {
    const authorization = await signIn(s.app);
    const google = entryOf(await registry(s.lucia), 'googlefit');
    // appended as the app does, unencoded; the Base64 text keeps its "+" and "/"
    const opened = await s.app.inject({
      method: 'GET',
      url: `${local(google.connectUrl)}&token=${authorization.replace(' ', '%20')}`,
    });
    expect(opened.statusCode).toBe(303);
    const next = opened.headers.location as string;
    expect(next).not.toContain(authorization.slice(6, 30));
    const page = await s.app.inject({ method: 'GET', url: next });
    await submit(s.app, '/health/simulated/registry/connect', {
      ...formFields(page.body),
      decision: 'grant',
    });
    expect(entryOf(await registry(s.lucia), 'googlefit').connected).toBe(true);
  });

  it.each([
    ['no ticket nor session value', '?source=withings'],
    ['an unknown ticket', '?source=withings&ticket=forged'],
    ['a session value that is no session', '?source=googlefit&token=Basic%20Zm9yZ2Vk'],
    ['an unknown platform', '?source=misfit&ticket=x'],
  ])('refuses a connect page with %s', async (_case, query) => {
    const answer = await s.app.inject({ method: 'GET', url: `/health/simulated/registry/connect${query}` });
    expect(answer.statusCode).toBe(400);
    expect(answer.body).not.toContain('<form');
  });

  it.each<[string, (authorization: string) => Promise<unknown>]>([
    [
      'the member signed out',
      (authorization) =>
        s.app.inject({ method: 'GET', url: '/health/customLogout', headers: { authorization } }),
    ],
    ['its session was left idle past its limit', () => Promise.resolve(s.clock.advance(31 * 60_000))],
    [
      'an hour has passed, though the session goes on',
      async (authorization) => {
        const member = memberApi(s.app, authorization);
        for (let i = 0; i < 4; i += 1) {
          s.clock.advance(16 * 60_000);
          expect((await member.get('norvaUserValidate/validate')).statusCode).toBe(200);
        }
      },
    ],
  ])('opens no registry page with a ticket once %s', async (_case, end) => {
    const authorization = await signIn(s.app);
    const withings = entryOf(await registry(memberApi(s.app, authorization)), 'withings');
    expect((await s.app.inject({ method: 'GET', url: local(withings.connectUrl) })).statusCode).toBe(200);
    await end(authorization);
    const before = deviceTables(s.app);
    for (const url of [withings.connectUrl, withings.disconnectUrl]) {
      const page = await s.app.inject({ method: 'GET', url: local(url) });
      expect(page.statusCode).toBe(400);
      expect(page.body).not.toContain('<form');
    }
    const ticket = new URL(withings.connectUrl).searchParams.get('ticket') ?? '';
    const posted = await submit(s.app, '/health/simulated/registry/connect', {
      source: 'withings',
      ticket,
      decision: 'grant',
    });
    expect(posted.statusCode).toBe(400);
    expect(deviceTables(s.app)).toEqual(before);
  });

  it('hands out the same phone-library credentials to a member until asked by another', async () => {
    const first = (await s.lucia.get('device/validic/credentials')).json<Record<string, string>>();
    expect(Object.keys(first).sort()).toEqual(['customerUserId', 'userAccessToken']);
    expect((await s.lucia.get('device/validic/credentials')).json()).toEqual(first);
    const jorge = (await s.jorge.get('device/validic/credentials')).json<Record<string, string>>();
    expect(jorge.userAccessToken).not.toBe(first.userAccessToken);
  });
});

describe('direct links', () => {
  const states = async (member: MemberApi) =>
    (await member.get('devices/isPlatformsAuthorized')).json<Record<string, boolean>>();

  it.each([
    ['withings', 'isWithingsAuthorize', ['userid', 'oauth_token', 'oauth_verifier']],
    ['fitbit', 'isFitbitAuthorize', ['code', 'state']],
    ['jawbone', 'isJawboneAuthorize', ['code', 'state']],
  ])(
    '%s: the grant of the callback address, brought back, links the member',
    async (platform, flag, params) => {
      const first = (await s.lucia.get(`devices/get${platform}LoginURL`)).json<{ url: string }>();
      expect((await s.lucia.get(`devices/get${platform}LoginURL`)).json()).toEqual(first);
      const callback = await directCallback(s.lucia, platform);
      expect(callback.pathname).toBe('/health/device/index');
      expect([...callback.searchParams.keys()]).toEqual(params);
      expect((await states(s.lucia))[flag]).toBe(false);

      const saved = await s.lucia.post(`devices/save${platform}login`, grantOf(callback));
      expect(saved.json()).toEqual({ errors: null });
      expect(await states(s.lucia)).toEqual({
        isWithingsAuthorize: platform === 'withings',
        isFitbitAuthorize: platform === 'fitbit',
        isJawboneAuthorize: platform === 'jawbone',
        isGooglefitAuthorize: false,
      });
      // a grant is good once
      expect((await s.lucia.post(`devices/save${platform}login`, grantOf(callback))).json()).toEqual({
        errors: [GRANT_REFUSED_KEY],
      });

      expect((await s.lucia.get(`devices/${platform}logoff`)).statusCode).toBe(200);
      expect((await states(s.lucia))[flag]).toBe(false);
    },
  );

  it.each([
    ['googlefit', 'grant', { successGooglefit: '1' }, true],
    ['googlefit', 'refuse', { errorGooglefit: 'access_denied' }, false],
    ['withings', 'refuse', { error: 'access_denied' }, false],
    ['fitbit', 'refuse', { error: 'access_denied', state: expect.any(String) as string }, false],
  ])('%s, when the member chooses to %s, reports %o', async (platform, decision, outcome, linked) => {
    const callback = await directCallback(s.lucia, platform, decision);
    expect(Object.fromEntries(callback.searchParams)).toEqual(outcome);
    expect((await states(s.lucia)).isGooglefitAuthorize).toBe(linked);
    // what the member decided ends the sign-in; nothing is left to bring back
    expect(s.app.db.prepare('SELECT * FROM platform_authorizations').all()).toEqual([]);
  });

  it("keeps a grant to the member whose sign-in it came from: another member's session gets it refused", async () => {
    const callback = await directCallback(s.lucia, 'withings');
    const before = deviceTables(s.app);
    const stolen = await s.jorge.post('devices/savewithingslogin', grantOf(callback));
    expect(stolen.json()).toEqual({ errors: [GRANT_REFUSED_KEY] });
    expect(deviceTables(s.app)).toEqual(before);
    expect((await states(s.jorge)).isWithingsAuthorize).toBe(false);
    // the member it belongs to still links with it
    expect((await s.lucia.post('devices/savewithingslogin', grantOf(callback))).json()).toEqual({
      errors: null,
    });
  });

  it.each<[string, (callback: URL) => Record<string, string>]>([
    ['a verifier other than the one handed out', (c) => ({ ...grantOf(c), oauth_verifier: 'guessed' })],
    ['a request token of another sign-in', (c) => ({ ...grantOf(c), oauth_token: 'another' })],
  ])('refuses %s with the message key, changing nothing', async (_case, tamper) => {
    const callback = await directCallback(s.lucia, 'withings');
    const before = deviceTables(s.app);
    const answer = await s.lucia.post('devices/savewithingslogin', tamper(callback));
    expect(answer.json()).toEqual({ errors: [GRANT_REFUSED_KEY] });
    expect(deviceTables(s.app)).toEqual(before);
  });

  it('refuses a grant brought back after its sign-in expired', async () => {
    const callback = await directCallback(s.lucia, 'fitbit');
    s.clock.advance(16 * 60_000);
    expect((await s.lucia.post('devices/savefitbitlogin', grantOf(callback))).json()).toEqual({
      errors: [GRANT_REFUSED_KEY],
    });
  });

  it.each<[string, () => Promise<{ statusCode: number }>]>([
    [
      'a grant for an unknown platform',
      () => s.lucia.post('devices/savemisfitlogin', { ...EMPTY_GRANT, code: 'c' }),
    ],
    [
      'a Withings grant without verifier',
      () => s.lucia.post('devices/savewithingslogin', { ...EMPTY_GRANT, oauth_token: 't', userid: '1' }),
    ],
    [
      'a Withings grant without token',
      () => s.lucia.post('devices/savewithingslogin', { ...EMPTY_GRANT, oauth_verifier: 'v' }),
    ],
    [
      'a Fitbit grant without code',
      () => s.lucia.post('devices/savefitbitlogin', { ...EMPTY_GRANT, completeAuthorization: 'true' }),
    ],
    ['a grant body lacking a field', () => s.lucia.post('devices/savefitbitlogin', { code: 'c' })],
    ['a grant body that is null', () => s.lucia.post('devices/savefitbitlogin', null)],
    ['a sign-in address for an unknown platform', () => s.lucia.get('devices/getmisfitLoginURL')],
    ['unlinking an unknown platform', () => s.lucia.get('devices/misfitlogoff')],
    [
      'unlinking an unknown registry platform',
      () => s.lucia.get('devices/registry/disconnect?source=misfit'),
    ],
  ])('answers %s with 400 and changes nothing', async (_case, request) => {
    await directCallback(s.lucia, 'fitbit');
    const before = deviceTables(s.app);
    expect((await request()).statusCode).toBe(400);
    expect(deviceTables(s.app)).toEqual(before);
  });

  it('hands out a fresh sign-in address once the last one was granted but its grant never saved', async () => {
    // the member granted on the platform's page, then the app lost the callback (closed, crashed)
    await directCallback(s.lucia, 'withings');
    const callback = await directCallback(s.lucia, 'withings');
    expect((await s.lucia.post('devices/savewithingslogin', grantOf(callback))).json()).toEqual({
      errors: null,
    });
  });

  it('refuses a sign-in page whose grant was already handed out', async () => {
    const { url } = (await s.lucia.get('devices/getfitbitLoginURL')).json<{ url: string }>();
    const page = await s.app.inject({ method: 'GET', url: local(url) });
    await submit(s.app, new URL(url).pathname, { ...formFields(page.body), decision: 'grant' });
    expect((await s.app.inject({ method: 'GET', url: local(url) })).statusCode).toBe(400);
  });
});

it('writes no ticket, session value, request token, verifier or code to the log', async () => {
  const lines: string[] = [];
  const app = await buildTestServer({
    now: manualClock().now,
    logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
  });
  try {
    const authorization = await signIn(app);
    const get = (url: string) => app.inject({ method: 'GET', url, headers: { authorization } });
    const list = (await get('/health/api/devices')).json<Entry[]>();
    const google = entryOf(list, 'googlefit').connectUrl;
    await app.inject({ method: 'GET', url: `${local(google)}&token=${authorization.replace(' ', '%20')}` });
    const { url } = (await get('/health/api/devices/getwithingsLoginURL')).json<{ url: string }>();
    const page = await app.inject({ method: 'GET', url: local(url) });
    const granted = await submit(app, new URL(url).pathname, { ...formFields(page.body), decision: 'grant' });
    const callback = new URL(granted.headers.location as string, 'http://localhost');
    await app.inject({
      method: 'POST',
      url: '/health/api/devices/savewithingslogin',
      headers: { authorization, 'content-type': 'application/json' },
      payload: grantOf(callback),
    });
    const ticket = new URL(entryOf(list, 'withings').connectUrl).searchParams.get('ticket') ?? '';
    const secrets = [
      ticket,
      authorization.slice(6),
      new URL(url).searchParams.get('oauth_token') ?? '',
      callback.searchParams.get('oauth_verifier') ?? '',
    ];
    expect(secrets.every((secret) => secret.length > 20)).toBe(true);
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of secrets) expect(lines.join('\n')).not.toContain(secret);
  } finally {
    await app.close();
  }
});
