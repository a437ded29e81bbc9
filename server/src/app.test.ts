// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_USERNAME } from './seed';
import { encryptLikeApp, FROM_APP, sessionValue, signIn } from './testing/signIn';
import { buildTestServer } from './testing/testServer';

const FIXTURE = fileURLToPath(new URL('./testing/fixtures/config.json', import.meta.url));
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('errors', () => {
  it('answers a fault with a generic body and writes the stack only to the log', async () => {
    const lines: string[] = [];
    app = await buildTestServer({ logger: { level: 'info', stream: { write: (line) => lines.push(line) } } });
    app.get('/health/api/broken', () => {
      throw new Error('database password is hunter2');
    });
    const answer = await app.inject({ method: 'GET', url: '/health/api/broken' });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ error: 'server.error' });
    expect(answer.body).not.toContain('hunter2');
    expect(lines.join('')).toMatch(/hunter2[\s\S]*"stack"/);
  });

  it.each([
    ['GET', '/health/api/noSuchThing'],
    ['GET', '/health/api/login'],
    ['GET', '/nothing-here.js'],
  ] as const)('answers %s %s with 404 JSON', async (method, url) => {
    app = await buildTestServer();
    const answer = await app.inject({ method, url });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: 'not.found' });
  });

  it('refuses a body above 1 MiB', async () => {
    app = await buildTestServer();
    const answer = await app.inject({
      method: 'POST',
      url: '/health/api/login',
      headers: JSON_TYPE,
      payload: JSON.stringify({ username: 'x'.repeat(1024 * 1024), password: 'y', uid: 'z' }),
    });
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toMatchObject({ error: 'payload.too.large' });
  });
});

describe('headers', () => {
  it('sets nosniff and a referrer policy on every answer, and no-store on the API', async () => {
    app = await buildTestServer();
    for (const url of ['/health/api/login/getSecret', '/health/api/unknown']) {
      const answer = await app.inject({ method: 'POST', url });
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBeDefined();
      expect(answer.headers['cache-control']).toBe('no-store');
    }
  });

  it('lets only the configured app origins call with credentials', async () => {
    app = await buildTestServer({ appOrigins: ['capacitor://localhost', 'http://localhost'] });
    const preflight = (origin: string) =>
      app!.inject({
        method: 'OPTIONS',
        url: '/health/api/login',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const allowed = await preflight('capacitor://localhost');
    expect(allowed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(allowed.headers['access-control-allow-credentials']).toBe('true');
    expect(String(allowed.headers['access-control-allow-headers'])).toMatch(/authorization/);
    expect(
      (await preflight('https://elsewhere.example')).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });

  it('sends no CORS headers when no app origin is configured', async () => {
    app = await buildTestServer();
    const answer = await app.inject({
      method: 'POST',
      url: '/health/api/login/getSecret',
      headers: { origin: 'http://localhost' },
    });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the built app and its configuration', () => {
  const REPO_INDEX = fileURLToPath(new URL('../../index.html', import.meta.url));
  const metaPolicy = (html: string): string =>
    /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? 'no policy in the page';

  /** A built app: the repository's index.html and a script with its source map. */
  function builtApp(): string {
    const dir = mkdtempSync(join(tmpdir(), 'health-static-'));
    writeFileSync(join(dir, 'index.html'), readFileSync(REPO_INDEX, 'utf8'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(
      join(dir, 'assets', 'index-1.js'),
      'console.log(1);\n//# sourceMappingURL=index-1.js.map\n',
    );
    writeFileSync(join(dir, 'assets', 'index-1.js.map'), '{"version":3,"sources":["app.ts"]}');
    return dir;
  }

  it("serves the app with its page's Content-Security-Policy as a header that also forbids framing", async () => {
    app = await buildTestServer({ staticDir: builtApp() });
    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['content-security-policy']).toBe(
      `${metaPolicy(readFileSync(REPO_INDEX, 'utf8'))}; frame-ancestors 'none'`,
    );
    const api = await app.inject({ method: 'POST', url: '/health/api/login/getSecret' });
    expect(api.headers['content-security-policy']).toBe(page.headers['content-security-policy']);
  });

  it('forbids everything, framing included, when there is no page to take a policy from', async () => {
    app = await buildTestServer();
    const answer = await app.inject({ method: 'POST', url: '/health/api/login/getSecret' });
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  });

  it.each(['/assets/index-1.js.map', '/assets/index-1.js%2Emap'])(
    'keeps the source map %s from being served',
    async (url) => {
      app = await buildTestServer({ staticDir: builtApp() });
      expect((await app.inject({ method: 'GET', url: '/assets/index-1.js' })).statusCode).toBe(200);
      const answer = await app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(404);
      expect(answer.body).not.toContain('sources');
    },
  );

  it('points config.json at the public origin and turns the certificate check off, leaving the file alone', async () => {
    const before = readFileSync(FIXTURE, 'utf8');
    app = await buildTestServer({ configFile: FIXTURE, publicOrigin: 'https://salud.example' });
    const answer = await app.inject({
      method: 'GET',
      url: '/config.json',
      headers: { host: 'localhost:8080' },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.json()).toEqual({
      ...JSON.parse(before),
      serverUrlBase: 'https://salud.example/health/api/',
      platformServerUrlBase: 'https://salud.example/health/',
      sslCheckEnabled: false,
    });
    expect(readFileSync(FIXTURE, 'utf8')).toBe(before);
  });

  it('names the address it listens on when no public origin is set', async () => {
    app = await buildTestServer({ configFile: FIXTURE });
    const listening = await app.listen({ port: 0, host: '127.0.0.1' });
    const answer = await app.inject({
      method: 'GET',
      url: '/config.json',
      headers: { host: 'evil.example' },
    });
    expect(answer.json()).toMatchObject({ serverUrlBase: `${listening}/health/api/` });
  });
  it('answers 404 while there is no configuration file', async () => {
    app = await buildTestServer({ configFile: join(tmpdir(), 'no-such-dir', 'config.json') });
    expect((await app.inject({ method: 'GET', url: '/config.json' })).statusCode).toBe(404);
  });
});

describe('text that is not valid Unicode', () => {
  const CONSENT = '/health/api/norvaReport/setReportConsent';
  const storedConsent = () => app!.db.prepare('SELECT uuid FROM report_consents').all();

  async function signedIn(): Promise<Record<string, string>> {
    app = await buildTestServer();
    app.db.prepare('DELETE FROM report_consents').run();
    return { ...JSON_TYPE, authorization: await signIn(app) };
  }

  it.each<[string, string | Buffer]>([
    ['a lone high surrogate in a text', '{"consent":true,"uuid":"phone-\\ud800"}'],
    ['a lone low surrogate in a text', '{"consent":true,"uuid":"\\udc00phone"}'],
    ['a lone surrogate in a key', '{"consent":true,"uuid":"phone","\\ud800":1}'],
    [
      'bytes that are not UTF-8',
      Buffer.from([...Buffer.from('{"consent":true,"uuid":"phone-'), 0xff, 0x22, 0x7d]),
    ],
  ])('refuses a body with %s with 400 and stores nothing', async (_case, payload) => {
    const headers = await signedIn();
    const answer = await app!.inject({ method: 'POST', url: CONSENT, headers, payload });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: 'bad.request', message: 'text must be valid Unicode' });
    expect(storedConsent()).toEqual([]);
  });

  it('takes a character outside the basic plane, sent as a surrogate pair, unaltered', async () => {
    const headers = await signedIn();
    const payload = '{"consent":true,"uuid":"phone-\\ud83d\\ude00"}';
    expect((await app!.inject({ method: 'POST', url: CONSENT, headers, payload })).statusCode).toBe(200);
    expect(storedConsent()).toEqual([{ uuid: 'phone-\u{1F600}' }]);
  });

  it.each([
    ['the query', '/health/api/indicators/1?period=week&x=%ED%A0%80', 'text must be valid Unicode'],
    ['the path', '/health/api/indicators/%ED%A0%80', 'the path is not a valid URL'],
  ])('refuses an escape in %s that is no UTF-8 with 400', async (_case, url, message) => {
    const headers = await signedIn();
    const answer = await app!.inject({ method: 'GET', url, headers });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: 'bad.request', message });
  });

  it('answers a body nested deeper than the call stack with 400, not a fault', async () => {
    const headers = await signedIn();
    const depth = 200_000;
    const payload = `{"consent":true,"uuid":${'['.repeat(depth)}${']'.repeat(depth)}}`;
    expect((await app!.inject({ method: 'POST', url: CONSENT, headers, payload })).statusCode).toBe(400);
  });
});

describe('request log', () => {
  it('writes one line per request: method, path without its query, status and time', async () => {
    const lines: string[] = [];
    app = await buildTestServer({ logger: { level: 'info', stream: { write: (line) => lines.push(line) } } });
    await app.inject({ method: 'GET', url: '/health/api/noSuchThing?token=abc123' });
    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const answered = entries.filter((entry) => entry.url !== undefined);
    expect(answered).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: '/health/api/noSuchThing',
        statusCode: 404,
        responseTime: expect.any(Number) as number,
      }),
    ]);
    expect(lines.join('')).not.toContain('abc123');
  });

  it('holds no credential of a password sign-in, a sign-on or a logout', async () => {
    const lines: string[] = [];
    app = await buildTestServer({
      devEndpoints: true,
      logger: { level: 'trace', stream: { write: (line) => lines.push(line) } },
    });
    const secrets: string[] = [];

    const { secret, uid } = (
      await app.inject({ method: 'POST', url: '/health/api/login/getSecret', headers: JSON_TYPE })
    ).json<{ secret: string; uid: string }>();
    const username = encryptLikeApp(DEMO_USERNAME, secret);
    const password = encryptLikeApp('demo1234', secret);
    const authorization = sessionValue(username, password, uid);
    secrets.push(secret, username, password, authorization, authorization.slice('Basic '.length), 'demo1234');
    const login = await app.inject({
      method: 'POST',
      url: '/health/api/login',
      headers: { ...JSON_TYPE, authorization },
      payload: { username, password, uid, app: 'norva' },
    });
    expect(login.statusCode).toBe(200);
    // A broken body must not reach the log through a parser's error message either.
    await app.inject({
      method: 'POST',
      url: '/health/api/login',
      headers: { ...JSON_TYPE, authorization },
      payload: `{"password":"demo1234`,
    });

    const { token } = (
      await app.inject({ method: 'POST', url: '/health/dev/ssoToken', payload: { username: DEMO_USERNAME } })
    ).json<{ token: string }>();
    const sso = await app.inject({
      method: 'POST',
      url: '/health/api/login/ssoLogin',
      headers: JSON_TYPE,
      payload: { token },
    });
    const cookie = String(sso.headers['set-cookie']).split(';')[0];
    secrets.push(token, cookie.split('=')[1]);
    await app.inject({ method: 'GET', url: `/index.html?token=${token}` });
    await app.inject({
      method: 'GET',
      url: '/health/customLogout',
      headers: { authorization, cookie, ...FROM_APP },
    });

    const log = lines.join('');
    expect(log).toContain('/health/api/login/ssoLogin');
    expect(log).toContain('/health/customLogout');
    for (const value of secrets) expect(log).not.toContain(value);
  });
});
