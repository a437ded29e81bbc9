// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addDays, localDay } from '../calendarDays';
import { STEPS } from '../testing/indicatorIds';
import { serverPerTest } from '../testing/serverPerTest';

const UPLOAD = 'devicebandspc/bulkUpdateMeasurementsFromBand';

const s = serverPerTest({ withoutMeasurements: true });
const today = localDay(s.clock.now());
const yesterday = addDays(today, -1);

/** The member's rows as [indicator, day, value, source], in a stable order. */
const rowsOf = (memberId: number) =>
  s.app.db
    .prepare<[number], { indicator_id: number; day: string; value: number; source: string | null }>(
      'SELECT indicator_id, day, value, source FROM measurements WHERE member_id = ? ORDER BY day, indicator_id, id',
    )
    .all(memberId)
    .map((r) => [r.indicator_id, r.day, r.value, r.source]);

const dayTotals = [
  { name: 'distance', date: today, value: 2.81 },
  { name: 'steps', date: today, value: 3900 },
  { name: 'calories', date: today, value: 160.35 },
  { name: 'steps', date: yesterday, value: 11_200 },
];

describe('band totals upload', () => {
  it("replaces the band's earlier total of the day and kind, so the same upload twice changes nothing", async () => {
    expect((await s.lucia.post(UPLOAD, { measurements: dayTotals })).json()).toEqual({});
    const once = rowsOf(s.luciaId);
    const figures = (await s.lucia.get('dashboard/getDashboardData')).json<unknown>();
    expect(figures).toMatchObject({ todayMeasurements: { steps: 3900, km: 2.81, kcal: 160.35 } });

    await s.lucia.post(UPLOAD, { measurements: dayTotals });
    expect(rowsOf(s.luciaId)).toEqual(once);
    expect((await s.lucia.get('dashboard/getDashboardData')).json()).toEqual(figures);

    // Later in the day the band's running total has grown: it replaces, never adds.
    await s.lucia.post(UPLOAD, { measurements: [{ name: 'steps', date: today, value: 6100 }] });
    expect(rowsOf(s.luciaId).filter(([id, day]) => id === STEPS && day === today)).toEqual([
      [STEPS, today, 6100, 'SPC'],
    ]);
    expect(rowsOf(s.luciaId)).toHaveLength(once.length);
  });

  it("keeps hand entries, other sources and other members' data", async () => {
    const put = (memberId: number, source: string | null, value: number) =>
      s.storeMeasurement({ memberId, indicatorId: STEPS, day: today, value, source });
    put(s.luciaId, null, 1500);
    put(s.luciaId, 'googlefit', 4200);
    put(s.jorgeId, 'SPC', 7000);
    const jorgeBefore = rowsOf(s.jorgeId);

    await s.lucia.post(UPLOAD, { measurements: [{ name: 'steps', date: today, value: 3900 }] });
    await s.lucia.post(UPLOAD, { measurements: [{ name: 'steps', date: today, value: 4000 }] });

    expect(rowsOf(s.luciaId)).toEqual([
      [STEPS, today, 1500, null],
      [STEPS, today, 4200, 'googlefit'],
      [STEPS, today, 4000, 'SPC'],
    ]);
    expect(rowsOf(s.jorgeId)).toEqual(jorgeBefore);
  });

  it.each<[string, string | number]>([
    ['month and day of one digit', '2024-5-7'],
    ['a time after the day', '2024-05-07 23:59:59'],
    ['slashes', '2024/05/07'],
    // An instant is read as the day it falls on in the server's zone.
    ['milliseconds since 1970', new Date(2024, 4, 7, 12).getTime()],
    ['milliseconds since 1970 as digits', String(new Date(2024, 4, 7, 12).getTime())],
    // Near midnight the server's day and the UTC day differ; see the zone check below.
    ['milliseconds at the local midnight that opens the day', new Date(2024, 4, 7, 0, 0, 0).getTime()],
    [
      'milliseconds a second before the local midnight that ends it',
      new Date(2024, 4, 7, 23, 59, 59).getTime(),
    ],
  ])('reads the band date with %s as the day it names', async (_case, date) => {
    await s.lucia.post(UPLOAD, { measurements: [{ name: 'steps', date, value: 800 }] });
    expect(rowsOf(s.luciaId)).toEqual([[STEPS, '2024-05-07', 800, 'SPC']]);
  });

  it('runs in a zone where one of the midnight instants above falls on another UTC day', () => {
    // Without it, reading the UTC day in place of the local one would pass; the zone is set in the
    // test configuration.
    const utcDays = [new Date(2024, 4, 7).getTime(), new Date(2024, 4, 7, 23, 59, 59).getTime()].map((ms) =>
      new Date(ms).toISOString().slice(0, 10),
    );
    expect(utcDays).not.toEqual(['2024-05-07', '2024-05-07']);
  });

  it('takes a total dated tomorrow, for a band whose clock is ahead of the server', async () => {
    const tomorrow = addDays(today, 1);
    await s.lucia.post(UPLOAD, { measurements: [{ name: 'steps', date: tomorrow, value: 10 }] });
    expect(rowsOf(s.luciaId)).toEqual([[STEPS, tomorrow, 10, 'SPC']]);
  });

  it('skips the empty records of days without a total, and a zero never wipes an earlier total', async () => {
    await s.lucia.post(UPLOAD, { measurements: [{ name: 'steps', date: today, value: 3900 }] });
    const answer = await s.lucia.post(UPLOAD, {
      measurements: [{}, { name: 'steps', date: today, value: 0 }, {}],
    });
    expect(answer.statusCode).toBe(200);
    expect(rowsOf(s.luciaId)).toEqual([[STEPS, today, 3900, 'SPC']]);
  });

  const good = { name: 'steps', date: today, value: 100 };
  it.each<[string, unknown]>([
    ['no list', {}],
    ['a list that is not one', { measurements: good }],
    ['null', null],
    ['an unknown kind', { measurements: [good, { ...good, name: 'sleep' }] }],
    ['a value as a text', { measurements: [good, { ...good, value: '100' }] }],
    ['a negative value', { measurements: [good, { ...good, value: -5 }] }],
    ['a day that does not exist', { measurements: [good, { ...good, date: '2024-02-30' }] }],
    ['a date that names no day', { measurements: [good, { ...good, date: 'ayer' }] }],
    ['no date', { measurements: [good, { name: 'steps', value: 100 }] }],
    ['a record with stray fields only', { measurements: [good, { steps: 100 }] }],
    // The day column holds four-digit years: these answered 500 with a stack trace.
    [
      'a day in the year 10000 as milliseconds',
      { measurements: [good, { ...good, date: Date.UTC(10000, 0, 1) }] },
    ],
    ['a day in the year 275760 as digits', { measurements: [good, { ...good, date: '8640000000000000' }] }],
    ['the last day of 9999', { measurements: [good, { ...good, date: '9999-12-31' }] }],
    ['the day after tomorrow', { measurements: [good, { ...good, date: addDays(today, 2) }] }],
    ['a day before 1900', { measurements: [good, { ...good, date: '1899/12/31' }] }],
  ])('refuses an upload with %s: 400 and nothing stored', async (_case, body) => {
    const answer = await s.lucia.post(UPLOAD, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ error: 'bad.request' });
    expect(rowsOf(s.luciaId)).toEqual([]);
  });
});

describe('band totals beyond a day', () => {
  it.each([
    ['steps', 200_001],
    ['distance', 500.5],
    ['calories', 20_001],
  ])('refuses %s of %d with 400 and stores nothing of the upload', async (name, value) => {
    const answer = await s.lucia.post(UPLOAD, {
      measurements: [
        { name: 'steps', date: today, value: 100 },
        { name, date: yesterday, value },
      ],
    });
    expect(answer.statusCode).toBe(400);
    expect(rowsOf(s.luciaId)).toEqual([]);
  });
});

describe('band pairing', () => {
  const CONNECT = 'devicebandspc/connect';
  const pairings = () =>
    s.app.db
      .prepare<[], { member_id: number; serial_number: string; device_id: string }>(
        'SELECT member_id, serial_number, device_id FROM paired_bands ORDER BY member_id',
      )
      .all()
      .map((r) => [r.member_id, r.serial_number, r.device_id]);
  const band = { serialNumber: '9602N1502i110305', deviceId: 'A052100003058380671' };

  it("binds the band to the member, replaces the member's earlier band, and moves a band paired elsewhere", async () => {
    expect((await s.lucia.post(CONNECT, band)).json()).toEqual({});
    expect((await s.lucia.post(CONNECT, band)).statusCode).toBe(200);
    expect(pairings()).toEqual([[s.luciaId, band.serialNumber, band.deviceId]]);

    const other = { serialNumber: '9602N1508i111750', deviceId: 'A058100017508380671' };
    await s.lucia.post(CONNECT, other);
    await s.jorge.post(CONNECT, band);
    expect(pairings()).toEqual([
      [s.luciaId, other.serialNumber, other.deviceId],
      [s.jorgeId, band.serialNumber, band.deviceId],
    ]);
    await s.jorge.post(CONNECT, other);
    expect(pairings()).toEqual([[s.jorgeId, other.serialNumber, other.deviceId]]);
  });

  it.each<[string, unknown]>([
    ['no serial number', { deviceId: band.deviceId }],
    ['an empty device id', { ...band, deviceId: '' }],
    ['a blank inside', { ...band, serialNumber: '9602N 1502' }],
    ['a number', { ...band, serialNumber: 9602 }],
    ['a stray field', { ...band, memberId: 1 }],
    ['a serial number of 65 characters', { ...band, serialNumber: 'A'.repeat(65) }],
  ])('refuses a pairing with %s: 400 and nothing stored', async (_case, body) => {
    const answer = await s.lucia.post(CONNECT, body);
    expect(answer.statusCode).toBe(400);
    expect(pairings()).toEqual([]);
  });
});
