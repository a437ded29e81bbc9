// @vitest-environment node
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findMemberByUsername } from '../db/members';
import { DEMO_USERNAME } from '../seed';
import { FROM_APP, ssoSignIn } from '../testing/signIn';
import { buildTestServer } from '../testing/testServer';

// A link, an image, a redirect or a form of another site reaches this server with the member's
// sign-on cookie (SameSite=Lax lets it through on a top-level navigation, and every request of a
// page on another port of the same host) but never with the app's X-Requested-With header.

let app: FastifyInstance;
let cookie: string;

beforeEach(async () => {
  app = await buildTestServer();
  cookie = await ssoSignIn(app);
  const member = findMemberByUsername(app.db, DEMO_USERNAME);
  app.db.prepare("INSERT INTO device_links VALUES (?, 'direct', 'withings', '42', 0)").run(member?.id);
});
afterEach(async () => {
  await app.close();
});

/** What the requests below could change: links, sessions, documents. */
const state = () =>
  ['device_links', 'sessions', 'report_files'].map((table) => app.db.prepare(`SELECT * FROM ${table}`).all());

function documentUpload(): InjectOptions {
  const reportId = app.db.prepare<[], { id: number }>('SELECT MIN(id) AS id FROM own_reports').get()?.id;
  const boundary = 'cross-site';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="f"; filename="a.jpg"\r\n\r\n`),
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return {
    method: 'POST',
    url: `/health/api/report/uploadFilesToAppointment/${reportId}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  };
}

const REQUESTS: [string, () => InjectOptions][] = [
  ['unlinking a platform', () => ({ method: 'GET', url: '/health/api/devices/withingslogoff' })],
  [
    'unlinking a platform of the registry',
    () => ({ method: 'GET', url: '/health/api/devices/registry/disconnect?source=fitbit' }),
  ],
  ['signing out with GET', () => ({ method: 'GET', url: '/health/customLogout' })],
  ['signing out with POST', () => ({ method: 'POST', url: '/health/customLogout' })],
  ['uploading a document (a form another site can post)', documentUpload],
];

describe('a request with the sign-on cookie but without the app header', () => {
  it.each(REQUESTS)('%s: changes nothing, and the session and its cookie stay', async (_case, request) => {
    const sent = request();
    const before = state();
    const answer = await app.inject({ ...sent, headers: { ...(sent.headers as object), cookie } });
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(state()).toEqual(before);
    const stillIn = await app.inject({
      method: 'GET',
      url: '/health/api/norvaUserValidate/validate',
      headers: { cookie, ...FROM_APP },
    });
    expect(stillIn.json()).toEqual({ ok: '1' });

    // the same request sent by the app does what it asks
    const fromApp = await app.inject({
      ...sent,
      headers: { ...(sent.headers as object), cookie, ...FROM_APP },
    });
    expect(fromApp.statusCode).toBe(200);
    expect(state()).not.toEqual(before);
  });

  it('reads no member data either: the cookie alone is no session', async () => {
    const answer = await app.inject({ method: 'GET', url: '/health/api/measurements', headers: { cookie } });
    expect(answer.statusCode).toBe(401);
  });
});
