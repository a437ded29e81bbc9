// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverPerTest } from '../testing/serverPerTest';

const s = serverPerTest();

const tokens = () =>
  s.app.db
    .prepare<[], { member_id: number; token: string; platform: string; uuid: string | null }>(
      'SELECT member_id, token, platform, uuid FROM push_tokens ORDER BY member_id',
    )
    .all()
    .map((r) => [r.member_id, r.token, r.platform, r.uuid]);

describe('push token registration', () => {
  it("keeps the member's latest token, sent again at every dashboard showing", async () => {
    const body = { token: 'tok-A', platform: 'android', uuid: 'a1b2c3' };
    expect((await s.lucia.post('push/updateToken', body)).json()).toEqual({});
    await s.lucia.post('push/updateToken', body);
    expect(tokens()).toEqual([[s.luciaId, 'tok-A', 'android', 'a1b2c3']]);
    await s.lucia.post('push/updateToken', { token: 'tok-B', platform: 'ios' });
    expect(tokens()).toEqual([[s.luciaId, 'tok-B', 'ios', null]]);
  });

  it('moves a token to the member who signs in on that phone next', async () => {
    await s.lucia.post('push/updateToken', { token: 'tok-A', platform: 'android', uuid: 'a1' });
    await s.jorge.post('push/updateToken', { token: 'tok-A', platform: 'android', uuid: 'a1' });
    expect(tokens()).toEqual([[s.jorgeId, 'tok-A', 'android', 'a1']]);
  });

  it.each<[string, unknown]>([
    ['no token', { platform: 'android', uuid: 'a1' }],
    ['an empty token', { token: '', platform: 'android' }],
    ['an unknown platform', { token: 'tok-A', platform: 'windows' }],
    ['a token that is no text', { token: 42, platform: 'ios' }],
    ['null', null],
  ])('refuses %s with 400 and stores nothing', async (_case, body) => {
    expect((await s.lucia.post('push/updateToken', body)).statusCode).toBe(400);
    expect(tokens()).toEqual([]);
  });

  it('answers 401 without a session and stores nothing', async () => {
    const answer = await s.app.inject({
      method: 'POST',
      url: '/health/api/push/updateToken',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: { token: 'tok-A', platform: 'android', uuid: 'a1' },
    });
    expect(answer.statusCode).toBe(401);
    expect(tokens()).toEqual([]);
  });
});
