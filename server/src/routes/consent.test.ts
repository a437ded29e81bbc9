// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SECOND_USERNAME } from '../seed';
import { FROM_APP, signIn, ssoSignIn } from '../testing/signIn';
import { buildTestServer, manualClock } from '../testing/testServer';
import { formatLocalDateTime } from '../time';

const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
const clock = manualClock();
let app: FastifyInstance;

beforeEach(async () => {
  app = await buildTestServer({ now: clock.now });
});
afterEach(async () => {
  await app.close();
});

const read = (headers: Record<string, string>) =>
  app.inject({ method: 'GET', url: '/health/api/norvaReport/getReportConsent', headers });
const write = (headers: Record<string, string>, payload: unknown) =>
  app.inject({
    method: 'POST',
    url: '/health/api/norvaReport/setReportConsent',
    headers: { ...JSON_TYPE, ...headers },
    payload: JSON.stringify(payload),
  });

describe('report consent', () => {
  it('is JSON null until answered, then reads back as answered; a new answer replaces it', async () => {
    const authorization = await signIn(app);
    const before = await read({ authorization });
    expect(before.statusCode).toBe(200);
    expect(before.headers['content-type']).toMatch(/^application\/json/);
    expect(before.body).toBe('null');

    const saved = await write({ authorization }, { consent: false, uuid: 'browser' });
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toEqual({});
    expect((await read({ authorization })).json()).toEqual({
      consent: false,
      uuid: 'browser',
      date: formatLocalDateTime(clock.now()),
    });

    await write({ authorization }, { consent: true, uuid: 'phone-1' });
    expect((await read({ authorization })).json()).toMatchObject({ consent: true, uuid: 'phone-1' });
    expect((await read({ authorization })).json<{ date: string }>().date).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
  });

  it('keeps each member to their own answer', async () => {
    const lucia = await signIn(app);
    const jorge = await signIn(app, SECOND_USERNAME);
    expect((await read({ authorization: lucia })).body).toBe('null');
    await write({ authorization: lucia }, { consent: false, uuid: 'browser' });
    expect((await read({ authorization: jorge })).json()).toMatchObject({ consent: true });
    expect((await read({ authorization: lucia })).json()).toMatchObject({ consent: false });
  });

  it('works the same with a sign-on cookie', async () => {
    const cookie = await ssoSignIn(app);
    await write({ cookie, ...FROM_APP }, { consent: true, uuid: 'browser' });
    expect((await read({ cookie, ...FROM_APP })).json()).toMatchObject({ consent: true });
  });

  it.each([
    ['consent as a text', { consent: 'true', uuid: 'browser' }],
    ['consent as a number', { consent: 1, uuid: 'browser' }],
    ['no consent', { uuid: 'browser' }],
    ['no uuid', { consent: true }],
    ['an empty uuid', { consent: true, uuid: '' }],
    ['a list', [true, 'browser']],
    ['null', null],
  ])('refuses %s with 400 and stores nothing', async (_case, payload) => {
    const authorization = await signIn(app);
    const answer = await write({ authorization }, payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ error: 'bad.request' });
    expect(typeof answer.json<{ message: unknown }>().message).toBe('string');
    expect((await read({ authorization })).body).toBe('null');
  });

  it('refuses a body that is not JSON with 400', async () => {
    const authorization = await signIn(app);
    const answer = await app.inject({
      method: 'POST',
      url: '/health/api/norvaReport/setReportConsent',
      headers: { ...JSON_TYPE, authorization },
      payload: '{"consent": tru',
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ error: 'bad.request' });
  });
});

describe('access validation', () => {
  it.each([
    ['12345678Z', '1'],
    ['99999999R', '0'],
  ])('answers %s with ok %j', async (username, ok) => {
    const authorization = await signIn(app, username);
    const answer = await app.inject({
      method: 'GET',
      url: '/health/api/norvaUserValidate/validate',
      headers: { authorization },
    });
    expect(answer.json()).toEqual({ ok });
  });

  it('sees access withdrawn during an open session', async () => {
    const authorization = await signIn(app);
    app.db.prepare("UPDATE members SET app_access = 0 WHERE username = '12345678Z'").run();
    const answer = await app.inject({
      method: 'GET',
      url: '/health/api/norvaUserValidate/validate',
      headers: { authorization },
    });
    expect(answer.json()).toEqual({ ok: '0' });
  });
});

describe('member routes without a valid session', () => {
  const ROUTES = [
    ['GET', '/health/api/norvaReport/getReportConsent'],
    ['POST', '/health/api/norvaReport/setReportConsent'],
    ['GET', '/health/api/norvaUserValidate/validate'],
  ] as const;
  const CREDENTIALS: [string, Record<string, string>][] = [
    ['none', {}],
    ['a made-up header', { authorization: 'Basic YTpiOmM=' }],
    ['a made-up cookie', { cookie: 'health_session=abc' }],
  ];

  it.each(
    ROUTES.flatMap(([method, url]) =>
      CREDENTIALS.map(([label, headers]) => [method, url, label, headers] as const),
    ),
  )('%s %s with %s answers 401 before looking at the body', async (method, url, _label, headers) => {
    const answer = await app.inject({
      method,
      url,
      headers: { ...JSON_TYPE, ...headers },
      ...(method === 'POST' ? { payload: '{"consent":"malformed"}' } : {}),
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ error: 'unauthorized' });
  });
});
