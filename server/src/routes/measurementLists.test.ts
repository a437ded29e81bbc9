// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localDay } from '../calendarDays';
import { insertMeasurement } from '../db/measurements';
import { findMemberByUsername } from '../db/members';
import { DEMO_USERNAME } from '../seed';
import { STEPS, WEIGHT } from '../testing/indicatorIds';
import { memberApi, type MemberApi } from '../testing/memberApi';
import { signIn } from '../testing/signIn';
import { buildTestServer, manualClock } from '../testing/testServer';

// The list answers are kept between changes of the member's data. Whatever changed the data, the
// next answer must be, byte for byte, what a server that never kept anything gives: one started
// afresh on the same database file.

const clock = manualClock();
const today = localDay(clock.now());
const servers: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function server(dbPath: string): Promise<FastifyInstance> {
  const app = await buildTestServer({ dbPath, now: clock.now });
  servers.push(app);
  return app;
}

const LISTS: readonly [path: string, language: string, post: boolean][] = [
  ['measurements', 'es-ES', false],
  ['measurements', 'en-GB', false],
  [`measurement/filteredMeasurements/${WEIGHT}`, 'es-ES', true],
  [`measurement/filteredMeasurements/${STEPS}`, 'ca', true],
];

async function lists(app: FastifyInstance, authorization: string): Promise<string[]> {
  const answers = [];
  for (const [path, language, post] of LISTS) {
    const answer = await app.inject({
      method: post ? 'POST' : 'GET',
      url: `/health/api/${path}`,
      headers: { authorization, 'accept-language': language, 'content-type': 'application/json' },
      ...(post ? { payload: 'null' } : {}),
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    // The same bytes as the plain serialisation of the same value, as before the answers were kept.
    expect(answer.body).toBe(JSON.stringify(answer.json()));
    answers.push(answer.body);
  }
  return answers;
}

/** The demo member's last measurement of one indicator. */
function lastOf(app: FastifyInstance, indicatorId: number): number {
  const row = app.db
    .prepare<[number], { id: number }>(
      `SELECT m.id FROM measurements m JOIN members u ON u.id = m.member_id
        WHERE u.username = '${DEMO_USERNAME}' AND m.indicator_id = ? ORDER BY m.id DESC LIMIT 1`,
    )
    .get(indicatorId);
  if (!row) throw new Error(`the demo member has no measurement of ${indicatorId}`);
  return row.id;
}

describe('list answers kept between changes', () => {
  it.each<[string, (api: MemberApi, app: FastifyInstance) => unknown]>([
    [
      'a new measurement',
      (api) =>
        api.post('measurements', {
          indicatorTemplate: String(WEIGHT),
          value: '71.3',
          comments: '',
          date: today,
        }),
    ],
    [
      'a correction',
      (api, app) =>
        api.post('measurement/measurementUpdate', {
          id: lastOf(app, WEIGHT),
          value: '69.9',
          comments: 'x',
          date: today,
        }),
    ],
    ['a deletion', (api, app) => api.post(`measurement/measurementDelete/${lastOf(app, STEPS)}`, null)],
    [
      'a band upload',
      (api) =>
        api.post('devicebandspc/bulkUpdateMeasurementsFromBand', {
          measurements: [{ name: 'steps', date: today, value: 4321 }],
        }),
    ],
    [
      'a row written past the API',
      (_api, app) => {
        const memberId = findMemberByUsername(app.db, DEMO_USERNAME)?.id ?? 0;
        insertMeasurement(app.db, {
          memberId,
          indicatorId: STEPS,
          day: today,
          value: 17,
          source: 'googlefit',
          comments: '',
          createdAt: clock.now(),
        });
        app.db.prepare('UPDATE measurements SET value = value + 1 WHERE indicator_id = ?').run(WEIGHT);
      },
    ],
  ])('are, after %s, what a server that kept nothing answers', async (_case, change) => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'health-lists-')), 'health.db');
    const first = await server(dbPath);
    const authorization = await signIn(first);
    const before = await lists(first, authorization);
    expect(await lists(first, authorization)).toEqual(before);

    await change(memberApi(first, authorization), first);
    const after = await lists(first, authorization);
    expect(after).not.toEqual(before);

    const fresh = await server(dbPath);
    expect(await lists(fresh, authorization)).toEqual(after);
  });

  it("keeps one member's kept answer from the other's, and each answer from another language's", async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'health-lists-')), 'health.db');
    const app = await server(dbPath);
    const lucia = await signIn(app);
    const jorge = await signIn(app, '00000000T');
    const [luciaList, luciaEnglish] = await lists(app, lucia);
    const [jorgeList] = await lists(app, jorge);
    expect(jorgeList).not.toBe(luciaList);
    expect(luciaEnglish).not.toBe(luciaList);
    expect((await lists(app, lucia))[0]).toBe(luciaList);
  });
});

describe('compressed list answers', () => {
  /** The list's answer with that Accept-Encoding, once the kept answer's gzip copy is ready. */
  async function listWith(app: FastifyInstance, authorization: string, acceptEncoding?: string) {
    const get = (accept?: string) =>
      app.inject({
        method: 'GET',
        url: '/health/api/measurements',
        headers: { authorization, ...(accept === undefined ? {} : { 'accept-encoding': accept }) },
      });
    // The copy is made off the event loop after the first answer: later ones can carry it.
    await get();
    await vi.waitFor(async () => expect((await get('gzip')).headers['content-encoding']).toBe('gzip'));
    return get(acceptEncoding);
  }

  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['*', 'gzip'],
    [undefined, undefined],
    ['br, gzip;q=0', undefined],
    ['identity', undefined],
  ])('with Accept-Encoding %s is sent as %s and decodes to the plain bytes', async (accept, coding) => {
    const app = await server(join(mkdtempSync(join(tmpdir(), 'health-lists-')), 'health.db'));
    const authorization = await signIn(app);
    const plain = await app.inject({
      method: 'GET',
      url: '/health/api/measurements',
      headers: { authorization },
    });
    const answer = await listWith(app, authorization, accept);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const bytes = coding === 'gzip' ? gunzipSync(answer.rawPayload) : answer.rawPayload;
    expect(bytes.equals(plain.rawPayload)).toBe(true);
    if (coding === 'gzip') expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
  });

  it('sends no stale copy after a change of the data', async () => {
    const app = await server(join(mkdtempSync(join(tmpdir(), 'health-lists-')), 'health.db'));
    const authorization = await signIn(app);
    await listWith(app, authorization, 'gzip');
    await memberApi(app, authorization).post('measurements', {
      indicatorTemplate: String(WEIGHT),
      value: '71.3',
      comments: '',
      date: today,
    });
    const plain = await app.inject({
      method: 'GET',
      url: '/health/api/measurements',
      headers: { authorization },
    });
    const zipped = await listWith(app, authorization, 'gzip');
    expect(gunzipSync(zipped.rawPayload).equals(plain.rawPayload)).toBe(true);
    expect(plain.body).toContain('71.3');
  });
});
