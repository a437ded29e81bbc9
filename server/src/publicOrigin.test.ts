// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_USERNAME } from './seed';
import { publicOriginSetting } from './publicOrigin';
import { signIn } from './testing/signIn';
import { buildTestServer } from './testing/testServer';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('publicOriginSetting', () => {
  it.each([
    ['unset', {}, undefined],
    ['empty', { PUBLIC_ORIGIN: ' ' }, undefined],
    ['an origin', { PUBLIC_ORIGIN: 'https://salud.example' }, 'https://salud.example'],
    ['an origin with a port and a slash', { PUBLIC_ORIGIN: 'http://10.0.0.5:8080/' }, 'http://10.0.0.5:8080'],
  ])('%s gives %s', (_case, env: Record<string, string>, origin) => {
    expect(publicOriginSetting(env)).toBe(origin);
  });

  it.each([
    'salud.example',
    'ftp://salud.example',
    'https://salud.example/health/',
    'https://a:b@salud.example',
  ])('refuses %s', (text) => {
    expect(() => publicOriginSetting({ PUBLIC_ORIGIN: text })).toThrow(/PUBLIC_ORIGIN/);
  });
});

/** Every absolute address the server hands out to a member, asked with the Host header given. */
async function handedOut(server: FastifyInstance, host: string): Promise<string[]> {
  const headers = { host, authorization: await signIn(server), 'content-type': 'application/json' };
  const get = (url: string) => server.inject({ method: 'GET', url, headers });
  const post = (url: string, payload: string) => server.inject({ method: 'POST', url, headers, payload });
  const config = (await get('/config.json')).json<{ serverUrlBase: string; platformServerUrlBase: string }>();
  const devices = (await get('/health/api/devices')).json<{ connectUrl: string; disconnectUrl: string }[]>();
  const login = (await get('/health/api/devices/getfitbitLoginURL')).json<{ url: string }>();
  const [first] = (await post('/health/api/library/mobileArticleList', '""')).json<{ id: number }[]>();
  const article = (await post(`/health/api/library/adviceDetail/${first?.id}`, 'null')).json<{
    text: string;
  }>();
  return [
    config.serverUrlBase,
    config.platformServerUrlBase,
    ...devices.flatMap((d) => [d.connectUrl, d.disconnectUrl]),
    login.url,
    ...[...article.text.matchAll(/src="([^"]+)"/g)].map((m) => m[1] ?? ''),
  ];
}

describe('the addresses handed out', () => {
  it.each(['evil.example', '192.168.1.20:8080', 'localhost:8080'])(
    'name the public origin whatever the Host header says (%s)',
    async (host) => {
      app = await buildTestServer({ publicOrigin: 'https://salud.example' });
      const addresses = await handedOut(app, host);
      expect(addresses.length).toBeGreaterThan(11);
      expect(addresses.filter((address) => !address.startsWith('https://salud.example/'))).toEqual([]);
    },
  );
});

describe('with the development routes on', () => {
  const askForToken = (server: FastifyInstance, host: string) =>
    server.inject({
      method: 'POST',
      url: '/health/dev/ssoToken',
      headers: { host, 'content-type': 'application/json' },
      payload: { username: DEMO_USERNAME },
    });

  it.each(['127.0.0.1:8080', 'localhost', 'localhost:5173', '[::1]:8080'])(
    'answers the loopback host %s',
    async (host) => {
      app = await buildTestServer({ devEndpoints: true });
      expect((await askForToken(app, host)).statusCode).toBe(200);
    },
  );

  // a name of another site pointed at 127.0.0.1 makes this server that site's own origin
  it.each(['evil.example', 'evil.example:8080', '127.0.0.1.evil.example', 'localhost.evil.example:80'])(
    'refuses the host %s, and hands out no token',
    async (host) => {
      app = await buildTestServer({ devEndpoints: true });
      const answer = await askForToken(app, host);
      expect(answer.statusCode).toBe(421);
      expect(answer.body).not.toContain('token');
      expect(app.db.prepare('SELECT COUNT(*) AS n FROM sso_tokens').get()).toEqual({ n: 0 });
      const page = await app.inject({ method: 'GET', url: '/config.json', headers: { host } });
      expect(page.statusCode).toBe(421);
    },
  );

  it('serves any host while they are off', async () => {
    app = await buildTestServer();
    expect(
      (await app.inject({ method: 'GET', url: '/config.json', headers: { host: 'evil.example' } }))
        .statusCode,
    ).not.toBe(421);
  });
});
