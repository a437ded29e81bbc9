// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverPerTest } from '../testing/serverPerTest';
import { signIn } from '../testing/signIn';
import { canonicalBandTime } from './sport';

const s = serverPerTest();

const tennis = { sportType: 135, duration: 42, startDateTime: '2024-5-19 18:05:00', calories: 310, steps: 0 };
const walk = { sportType: 1, duration: 20, startDateTime: '2024-5-19 09:00:00', calories: 80 };
const samples = [
  ['2024-5-19 18:06:00', 96],
  ['2024-5-19 18:07:00', 121],
  ['2024-5-20 7:00:00', 64],
];
const DAYS = 'from=2024-05-19&to=2024-05-20';

const count = (table: string): number =>
  s.app.db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n ?? 0;

describe('sport sessions', () => {
  it('keeps every field the band sent, once however often it is uploaded', async () => {
    for (let i = 0; i < 2; i++) {
      expect((await s.lucia.post('sport/sessions', { sessions: [tennis, walk] })).json()).toEqual({});
    }
    expect(count('sport_sessions')).toBe(2);
    expect((await s.lucia.get(`sport/sessions?${DAYS}`)).json()).toEqual([walk, tennis]);
    expect((await s.jorge.get(`sport/sessions?${DAYS}`)).json()).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a start that is no time', { ...tennis, startDateTime: 'yesterday' }],
    ['a start without the time', { ...tennis, startDateTime: '2024-5-19' }],
    ['a start on 31 February', { ...tennis, startDateTime: '2024-2-31 10:00:00' }],
    ['a start after tomorrow', { ...tennis, startDateTime: '2024-6-30 10:00:00' }],
    ['a negative duration', { ...tennis, duration: -1 }],
    ['a sport type that is text', { ...tennis, sportType: 'tennis' }],
    ['a record too long to be a band session', { ...tennis, notes: 'x'.repeat(5000) }],
  ])('answers 400 to %s and stores nothing', async (_name, bad) => {
    const answer = await s.lucia.post('sport/sessions', { sessions: [walk, bad] });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ error: 'bad.request' });
    expect(count('sport_sessions')).toBe(0);
  });

  it('answers 400, not a fault, to a record with a field nested thousands deep', async () => {
    // written as text: a value that deep is past what a serialiser's stack takes
    const deep = `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`;
    const answer = await s.app.inject({
      method: 'POST',
      url: '/health/api/sport/sessions',
      headers: { authorization: await signIn(s.app), 'content-type': 'application/json' },
      payload: `{"sessions":[${JSON.stringify(walk).slice(0, -1)},"extra":${deep}}]}`,
    });
    expect(answer.statusCode).toBe(400);
    expect(count('sport_sessions')).toBe(0);
  });
});

describe('pulse samples', () => {
  it('stores each time once and reads them back in time order within the days asked', async () => {
    await s.lucia.post('sport/cardio', { cardio: samples });
    await s.lucia.post('sport/cardio', { cardio: samples.slice(1) });
    expect(count('cardio_samples')).toBe(3);
    expect((await s.lucia.get('sport/cardio?from=2024-05-20&to=2024-05-20')).json()).toEqual([
      ['2024-05-20 07:00:00', 64],
    ]);
    expect((await s.lucia.get(`sport/cardio?${DAYS}`)).json()).toHaveLength(3);
    expect((await s.jorge.get(`sport/cardio?${DAYS}`)).json()).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['the band\'s "no reading"', ['2024-5-19 18:08:00', 255]],
    ['a reading below any pulse', ['2024-5-19 18:08:00', 5]],
    ['a fractional reading', ['2024-5-19 18:08:00', 70.5]],
    ['a time at 24 hours', ['2024-5-19 24:00:00', 70]],
    ['a pair of one element', ['2024-5-19 18:08:00']],
  ])('answers 400 to %s and stores nothing', async (_name, bad) => {
    const answer = await s.lucia.post('sport/cardio', { cardio: [...samples, bad] });
    expect(answer.statusCode).toBe(400);
    expect(count('cardio_samples')).toBe(0);
  });

  it.each([
    ['from=2024-05-20&to=2024-05-19', 'to before from', 400],
    ['from=2024-05-07&to=2024-05-20', '14 days', 200],
    ['from=2024-05-06&to=2024-05-20', 'more than 14 days', 400],
    ['from=2024-05-20', 'no end', 400],
  ])('answers the days %s (%s) with %i', async (query, _case, status) => {
    expect((await s.lucia.get(`sport/cardio?${query}`)).statusCode).toBe(status);
    expect((await s.lucia.get(`sport/sessions?${query}`)).statusCode).toBe(status);
  });
});

describe('canonicalBandTime', () => {
  it.each([
    ['2024-5-07 8:04:09', '2024-05-07 08:04:09'],
    ['2024-05-07 23:59:59', '2024-05-07 23:59:59'],
    ['2024-13-07 08:00:00', null],
    ['2024-5-07 08:60:00', null],
    ['2024-5-07T08:00:00', null],
  ])('%s gives %s', (text, expected) => {
    expect(canonicalBandTime(text)).toBe(expected);
  });
});
