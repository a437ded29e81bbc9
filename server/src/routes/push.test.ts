// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInBoth, type TwoMembers } from '../testing/memberApi';
import { buildTestServer, manualClock } from '../testing/testServer';

const clock = manualClock();
let app: FastifyInstance;
let m: TwoMembers;

beforeEach(async () => {
  app = await buildTestServer({ now: clock.now });
  m = await signInBoth(app);
});
afterEach(async () => {
  await app.close();
});

const tokens = () =>
  app.db
    .prepare<[], { member_id: number; token: string; platform: string; uuid: string | null }>(
      'SELECT member_id, token, platform, uuid FROM push_tokens ORDER BY member_id',
    )
    .all()
    .map((r) => [r.member_id, r.token, r.platform, r.uuid]);

describe('push token registration', () => {
  it("keeps the member's latest token, sent again at every dashboard showing", async () => {
    const body = { token: 'tok-A', platform: 'android', uuid: 'a1b2c3' };
    expect((await m.lucia.post('push/updateToken', body)).json()).toEqual({});
    await m.lucia.post('push/updateToken', body);
    expect(tokens()).toEqual([[m.luciaId, 'tok-A', 'android', 'a1b2c3']]);
    await m.lucia.post('push/updateToken', { token: 'tok-B', platform: 'ios' });
    expect(tokens()).toEqual([[m.luciaId, 'tok-B', 'ios', null]]);
  });

  it('moves a token to the member who signs in on that phone next', async () => {
    await m.lucia.post('push/updateToken', { token: 'tok-A', platform: 'android', uuid: 'a1' });
    await m.jorge.post('push/updateToken', { token: 'tok-A', platform: 'android', uuid: 'a1' });
    expect(tokens()).toEqual([[m.jorgeId, 'tok-A', 'android', 'a1']]);
  });

  it.each<[string, unknown]>([
    ['no token', { platform: 'android', uuid: 'a1' }],
    ['an empty token', { token: '', platform: 'android' }],
    ['an unknown platform', { token: 'tok-A', platform: 'windows' }],
    ['a token that is no text', { token: 42, platform: 'ios' }],
    ['null', null],
  ])('refuses %s with 400 and stores nothing', async (_case, body) => {
    expect((await m.lucia.post('push/updateToken', body)).statusCode).toBe(400);
    expect(tokens()).toEqual([]);
  });

  it('answers 401 without a session and stores nothing', async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/health/api/push/updateToken',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: { token: 'tok-A', platform: 'android', uuid: 'a1' },
    });
    expect(answer.statusCode).toBe(401);
    expect(tokens()).toEqual([]);
  });
});
