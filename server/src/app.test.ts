// @vitest-environment node
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_USERNAME } from './seed';
import { encryptLikeApp, sessionValue } from './testing/signIn';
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
  it('serves the app at / without a Content-Security-Policy of its own', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'health-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    app = await buildTestServer({ staticDir: dir });
    const answer = await app.inject({ method: 'GET', url: '/' });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('<title>app</title>');
    expect(answer.headers['content-security-policy']).toBeUndefined();
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('points config.json at this server and turns the certificate check off, leaving the file alone', async () => {
    const before = readFileSync(FIXTURE, 'utf8');
    app = await buildTestServer({ configFile: FIXTURE });
    const answer = await app.inject({
      method: 'GET',
      url: '/config.json',
      headers: { host: 'localhost:8080' },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.json()).toEqual({
      ...JSON.parse(before),
      serverUrlBase: 'http://localhost:8080/health/api/',
      platformServerUrlBase: 'http://localhost:8080/health/',
      sslCheckEnabled: false,
    });
    expect(readFileSync(FIXTURE, 'utf8')).toBe(before);
  });

  it.each([
    ['192.168.1.20:8080', 'http://192.168.1.20:8080/health/api/'],
    ['[::1]:8080', 'http://[::1]:8080/health/api/'],
    ['evil.example/path?x=', 'http://localhost/health/api/'],
    ['a b', 'http://localhost/health/api/'],
    ['host:port', 'http://localhost/health/api/'],
  ])('takes Host %j as %s', async (host, base) => {
    app = await buildTestServer({ configFile: FIXTURE });
    const answer = await app.inject({ method: 'GET', url: '/config.json', headers: { host } });
    expect(answer.json()).toMatchObject({ serverUrlBase: base });
  });

  it('answers 404 while there is no configuration file', async () => {
    app = await buildTestServer({ configFile: join(tmpdir(), 'no-such-dir', 'config.json') });
    expect((await app.inject({ method: 'GET', url: '/config.json' })).statusCode).toBe(404);
  });
});

describe('request log', () => {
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
    await app.inject({ method: 'GET', url: '/health/customLogout', headers: { authorization, cookie } });

    const log = lines.join('');
    expect(log).toContain('/health/api/login/ssoLogin');
    expect(log).toContain('/health/customLogout');
    for (const value of secrets) expect(log).not.toContain(value);
  });
});
