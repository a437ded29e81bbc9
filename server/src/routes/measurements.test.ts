// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addDays, localDay } from '../calendarDays';
import { GLUCOSE, HEIGHT, STEPS, WEIGHT } from '../testing/indicatorIds';
import type { MemberApi } from '../testing/memberApi';
import { serverPerTest } from '../testing/serverPerTest';

const s = serverPerTest({ withoutMeasurements: true });
const today = localDay(s.clock.now());

const record = (api: MemberApi, indicator: number, value: string, date: string, comments = '') =>
  api.post('measurements', { indicatorTemplate: String(indicator), value, comments, date });

/** The id of the row recorded last. */
const lastId = (): number =>
  s.app.db.prepare<[], { id: number }>('SELECT MAX(id) AS id FROM measurements').get()?.id ?? 0;

const count = (): number =>
  s.app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM measurements').get()?.n ?? 0;

describe('recording and reading measurements', () => {
  it('lists, details and filters what was recorded, newest day first', async () => {
    const yesterday = addDays(today, -1);
    expect((await record(s.lucia, WEIGHT, '72.5', yesterday, '  En ayunas ')).json()).toEqual({});
    const weightId = lastId();
    await record(s.lucia, WEIGHT, '72.1', today);
    await record(s.lucia, GLUCOSE, '95', today);

    const list = await s.lucia.get('measurements');
    expect(list.statusCode).toBe(200);
    const rows = list.json<Record<string, unknown>[]>();
    expect(rows.map((row) => row.date)).toEqual([today, today, yesterday]);
    expect(rows[2]).toEqual({
      id: weightId,
      templateId: WEIGHT,
      name: 'Peso',
      value: 72.5,
      unit: 'kg',
      date: yesterday,
      category: { name: 'PHYSICAL_MEASUREMENT' },
      source: null,
    });

    const detail = await s.lucia.post(`measurement/measurementDetail/${weightId}`, null);
    expect(detail.json()).toEqual({ ...rows[2], comments: 'En ayunas' });

    const filtered = await s.lucia.post(`measurement/filteredMeasurements/${WEIGHT}`, null);
    const days = filtered.json<Record<string, { measurement: { value: number } }[]>>();
    expect(Object.keys(days)).toEqual([today, yesterday]);
    expect(days[yesterday]).toEqual([{ measurement: rows[2] }]);
    expect(days[today]?.map((entry) => entry.measurement.value)).toEqual([72.1]);
  });

  it('answers an empty object where there is nothing to group', async () => {
    expect((await s.lucia.get('measurement/getCategorizedIndicators')).json()).toEqual({});
    expect((await s.lucia.post(`measurement/filteredMeasurements/${WEIGHT}`, null)).json()).toEqual({});
    expect((await s.lucia.get('measurements')).json()).toEqual([]);
  });

  it('offers for filtering only the indicators the member has measured, by category', async () => {
    await record(s.lucia, GLUCOSE, '95', today);
    await record(s.lucia, WEIGHT, '70', today);
    await record(s.lucia, HEIGHT, '165', today);
    const answer = (await s.lucia.get('measurement/getCategorizedIndicators')).json<
      Record<string, unknown>
    >();
    expect(answer).toEqual({
      PHYSICAL_MEASUREMENT: [
        { id: HEIGHT, indicatorName: 'Altura' },
        { id: WEIGHT, indicatorName: 'Peso' },
      ],
      DIABETES: [{ id: GLUCOSE, indicatorName: 'Glucosa' }],
    });
  });

  it.each([
    ['72.5', 72.5],
    ['72,5', 72.5],
    [' 80 ', 80],
    ['.5', 0.5],
    ['0', 0],
  ])('reads the value %j as %d', async (text, value) => {
    expect((await record(s.lucia, WEIGHT, text, today)).statusCode).toBe(200);
    expect((await s.lucia.get('measurements')).json()).toMatchObject([{ value }]);
  });

  it('updates value, comment and day, then deletes', async () => {
    await record(s.lucia, WEIGHT, '72.5', today, 'antes');
    const id = lastId();
    const yesterday = addDays(today, -1);
    const update = await s.lucia.post('measurement/measurementUpdate', {
      id,
      value: '71,9',
      comments: 'después',
      date: yesterday,
    });
    expect(update.json()).toEqual({});
    expect((await s.lucia.post(`measurement/measurementDetail/${id}`, null)).json()).toMatchObject({
      value: 71.9,
      comments: 'después',
      date: yesterday,
    });
    expect((await s.lucia.post(`measurement/measurementDelete/${id}`, null)).json()).toEqual({});
    expect((await s.lucia.get('measurements')).json()).toEqual([]);
    expect((await s.lucia.post(`measurement/measurementDelete/${id}`, null)).statusCode).toBe(404);
  });
});

describe('malformed requests', () => {
  const valid = { indicatorTemplate: String(WEIGHT), value: '72.5', comments: '', date: '2024-05-01' };
  const { value: _value, ...noValue } = valid;
  const { date: _date, ...noDate } = valid;
  const { comments: _comments, ...noComments } = valid;

  it.each<[string, unknown]>([
    ['a month 13', { ...valid, date: '2024-13-01' }],
    ['a 30 February', { ...valid, date: '2024-02-30' }],
    ['a day first date', { ...valid, date: '01-05-2024' }],
    ['a date with a time', { ...valid, date: '2024-05-01 10:00:00' }],
    ['a value of letters', { ...valid, value: 'abc' }],
    ['an empty value', { ...valid, value: '' }],
    ['a value with two points', { ...valid, value: '1.234.5' }],
    ['a negative value', { ...valid, value: '-3' }],
    ['a value as a number', { ...valid, value: 72.5 }],
    ['an indicator that is no number', { ...valid, indicatorTemplate: 'peso' }],
    ['no value', noValue],
    ['no date', noDate],
    ['no comments', noComments],
    ['null', null],
  ])('refuses a new measurement with %s: 400, nothing stored', async (_case, body) => {
    const answer = await s.lucia.post('measurements', body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ error: 'bad.request', message: expect.any(String) as unknown });
    expect(count()).toBe(0);
  });

  const tomorrow = addDays(today, 1);
  const outOfRange = [
    ['the day after tomorrow', addDays(today, 2)],
    ['the last day of 9999', '9999-12-31'],
    ['the day before 1900', '1899-12-31'],
    ['the year 0', '0000-01-01'],
  ];

  it.each(outOfRange)('refuses a new measurement dated %s (%s): 400, nothing stored', async (_case, date) => {
    const answer = await s.lucia.post('measurements', { ...valid, date });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({
      error: 'bad.request',
      message: expect.stringContaining(date) as unknown,
    });
    expect(count()).toBe(0);
  });

  it.each(outOfRange)('refuses to move a measurement to %s (%s) and keeps its day', async (_case, date) => {
    await record(s.lucia, WEIGHT, '72.5', today);
    const id = lastId();
    const answer = await s.lucia.post('measurement/measurementUpdate', {
      id,
      value: '70',
      comments: '',
      date,
    });
    expect(answer.statusCode).toBe(400);
    expect((await s.lucia.post(`measurement/measurementDetail/${id}`, null)).json()).toMatchObject({
      value: 72.5,
      date: today,
    });
  });

  it('takes the first day of 1900 and tomorrow, the edges of the range', async () => {
    expect((await record(s.lucia, WEIGHT, '70', '1900-01-01')).statusCode).toBe(200);
    expect((await record(s.lucia, WEIGHT, '70', tomorrow)).statusCode).toBe(200);
    const id = lastId();
    const update = { id, value: '71', comments: '', date: '1900-01-01' };
    expect((await s.lucia.post('measurement/measurementUpdate', update)).statusCode).toBe(200);
  });

  it('answers 404 for an indicator that does not exist', async () => {
    const answer = await s.lucia.post('measurements', { ...valid, indicatorTemplate: '999' });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: 'not.found' });
    expect(count()).toBe(0);
  });

  it.each<[string, (id: number) => unknown]>([
    ['a value of letters', (id) => ({ id, value: 'abc', comments: '', date: today })],
    ['a bad date', (id) => ({ id, value: '70', comments: '', date: '2024-13-01' })],
    ['the id as a text', (id) => ({ id: String(id), value: '70', comments: '', date: today })],
    ['no id', () => ({ value: '70', comments: '', date: today })],
  ])('refuses an update with %s and keeps the measurement', async (_case, body) => {
    await record(s.lucia, WEIGHT, '72.5', today);
    const id = lastId();
    expect((await s.lucia.post('measurement/measurementUpdate', body(id))).statusCode).toBe(400);
    expect((await s.lucia.post(`measurement/measurementDetail/${id}`, null)).json()).toMatchObject({
      value: 72.5,
    });
  });

  it.each([
    'measurement/measurementDetail/abc',
    'measurement/measurementDelete/1.5',
    'measurement/measurementDelete/0x1',
    'measurement/filteredMeasurements/x',
  ])('refuses the path %s with 400 and deletes nothing', async (path) => {
    await record(s.lucia, WEIGHT, '72.5', today);
    expect((await s.lucia.post(path, null)).statusCode).toBe(400);
    expect(count()).toBe(1);
  });
});

describe('member isolation', () => {
  it("never lets one member read, change or delete another member's measurement", async () => {
    await record(s.lucia, WEIGHT, '72.5', today, 'de Lucía');
    const id = lastId();
    await record(s.jorge, WEIGHT, '84', today);

    const attempts = [
      await s.jorge.post(`measurement/measurementDetail/${id}`, null),
      await s.jorge.post('measurement/measurementUpdate', { id, value: '1', comments: 'x', date: today }),
      await s.jorge.post(`measurement/measurementDelete/${id}`, null),
    ];
    for (const answer of attempts) {
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual({ error: 'not.found' });
    }
    expect((await s.lucia.post(`measurement/measurementDetail/${id}`, null)).json()).toMatchObject({
      value: 72.5,
      comments: 'de Lucía',
      date: today,
    });

    const seenByJorge = JSON.stringify([
      (await s.jorge.get('measurements')).json(),
      (await s.jorge.post(`measurement/filteredMeasurements/${WEIGHT}`, null)).json(),
      (await s.jorge.get(`indicators/${WEIGHT}?period=month`)).json(),
    ]);
    expect(seenByJorge).not.toContain(`"id":${id},`);
    expect(seenByJorge).not.toContain('72.5');
    expect(seenByJorge).toContain('84');
  });
});

describe('without a valid session', () => {
  it.each([
    ['GET', 'measurements'],
    ['POST', 'measurements'],
    ['GET', 'indicators'],
    ['GET', `indicators/${STEPS}`],
    ['GET', 'measurement/getCategorizedIndicators'],
    ['POST', `measurement/filteredMeasurements/${STEPS}`],
    ['POST', 'measurement/measurementDetail/1'],
    ['POST', 'measurement/measurementUpdate'],
    ['POST', 'measurement/measurementDelete/1'],
    ['POST', 'devicebandspc/bulkUpdateMeasurementsFromBand'],
    ['GET', 'dashboard/getDashboardData'],
    ['GET', 'norvaReport/getNumberOfPendingReports'],
    ['GET', 'score'],
    ['POST', 'push/updateToken'],
  ] as const)('%s %s answers 401 and changes nothing', async (method, path) => {
    const answer = await s.app.inject({
      method,
      url: `/health/api/${path}`,
      headers: { 'content-type': 'application/json', authorization: 'Basic YTpiOmM=' },
      ...(method === 'POST' ? { payload: 'null' } : {}),
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ error: 'unauthorized' });
  });
});
