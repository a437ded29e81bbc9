// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { MINUTE_MS } from '../time';
import { serverPerTest } from '../testing/serverPerTest';
import { MAX_ROUTE_POINTS, haversineKm, routeDistanceKm } from './recordedRoutes';

const s = serverPerTest();

interface Point {
  latitude: number;
  longitude: number;
  accuracy: number;
  time: number;
}

/** A straight walk north from Madrid's centre, one point a minute ending `endsAgo` before now. */
const walk = (count: number, now: number, endsAgo = MINUTE_MS): Point[] =>
  Array.from({ length: count }, (_, i) => ({
    latitude: 40.4 + i * 0.001,
    longitude: -3.7,
    accuracy: 5,
    time: now - endsAgo - (count - 1 - i) * MINUTE_MS,
  }));

const upload = (points: unknown, extra: Record<string, unknown> = {}) =>
  s.lucia.post('route/insert', {
    activity: 'running',
    activityName: 'Correr',
    intensity: 'alta',
    data: { extra: '' },
    points,
    ...extra,
  });

const count = (table: string): number =>
  s.app.db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n ?? 0;

interface Route {
  id: number;
  name: string;
  activity: string;
  date: string;
  time: string;
  distance: number;
}

beforeEach(() => {
  s.app.db.prepare('DELETE FROM routes').run();
});

describe('an uploaded route', () => {
  it('is listed with its duration, distance and day, and its detail holds every point in order', async () => {
    const now = s.clock.now();
    const points = walk(31, now);
    points[3].accuracy = 45;
    const answer = await upload(points);
    expect(answer.statusCode).toBe(200);
    const { id } = answer.json<{ id: number }>();

    const list = (await s.lucia.get('route/routes')).json<Route[]>();
    const firstDay = new Date(points[0].time);
    const day = `${firstDay.getFullYear()}-${String(firstDay.getMonth() + 1).padStart(2, '0')}-${String(firstDay.getDate()).padStart(2, '0')}`;
    expect(list).toEqual([
      {
        id,
        name: 'Correr',
        activity: 'RUNNING',
        date: day,
        time: '00:30:00',
        distance: routeDistanceKm(points),
      },
    ]);
    // the inaccurate point is no part of the distance: 29 steps of 0.001° latitude plus the one round it
    expect(list[0].distance).toBeCloseTo(3.336, 2);

    const detail = (await s.lucia.get(`route/routeDetail?id=${id}`)).json<{ points: unknown[] }>();
    expect(detail.points).toEqual(
      points.map(({ latitude, longitude, accuracy }) => ({ latitude, longitude, accuracy })),
    );
  });

  it('of the most points allowed is stored whole, one more is refused', async () => {
    const now = s.clock.now();
    const long = Array.from({ length: MAX_ROUTE_POINTS }, (_, i) => ({
      latitude: 40.4 + (i % 100) * 0.0001,
      longitude: -3.7 + Math.floor(i / 100) * 0.0001,
      accuracy: 4.5,
      time: now - MINUTE_MS - (MAX_ROUTE_POINTS - i) * 1000,
    }));
    expect((await upload(long)).statusCode).toBe(200);
    expect(count('route_points')).toBe(MAX_ROUTE_POINTS);
    expect((await upload([...long, { ...long[0], time: now - 1000 }])).statusCode).toBe(400);
    expect(count('route_points')).toBe(MAX_ROUTE_POINTS);
  });
});

describe('a bad upload', () => {
  const at = (index: number, change: Partial<Point>) => (now: number) => {
    const points = walk(10, now);
    points[index] = { ...points[index], ...change };
    return points;
  };
  it.each<[string, (now: number) => unknown, Record<string, unknown>?]>([
    ['a latitude over 90', at(5, { latitude: 90.0001 })],
    ['a latitude under -90', at(5, { latitude: -91 })],
    ['a longitude over 180', at(9, { longitude: 180.5 })],
    ['a longitude under -180', at(0, { longitude: -181 })],
    [
      'a point before the one ahead of it',
      (now) => {
        const points = walk(10, now);
        points[6].time = points[5].time - 1;
        return points;
      },
    ],
    ['a point in the future', at(9, { time: Number.MAX_SAFE_INTEGER })],
    [
      'a point more than the clock skew ahead',
      (now) => [...walk(3, now), { ...walk(1, now)[0], time: now + 2 * MINUTE_MS }],
    ],
    ['a point before 2000', at(0, { time: 0 })],
    ['a negative accuracy', at(2, { accuracy: -1 })],
    ['a latitude as text', at(2, { latitude: '40.4' as unknown as number })],
    ['a missing time', (now) => walk(3, now).map(({ time: _time, ...rest }) => rest)],
    ['no points', () => []],
    ['points that are no list', () => ({ latitude: 40, longitude: -3 })],
    ['an unknown activity', (now) => walk(3, now), { activity: 'swimming' }],
    ['an empty name', (now) => walk(3, now), { activityName: '  ' }],
  ])('with %s is refused with 400 and stores nothing', async (_name, points, extra) => {
    const answer = await upload(points(s.clock.now()), extra);
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toMatch(/^(bad\.request|route\.point\.invalid)$/);
    expect(count('routes')).toBe(0);
    expect(count('route_points')).toBe(0);
  });

  it('names the first bad point', async () => {
    const answer = await upload(at(7, { latitude: 123 })(s.clock.now()));
    expect(answer.json()).toMatchObject({
      error: 'route.point.invalid',
      message: expect.stringContaining('point 7') as unknown,
    });
  });
});

describe('renaming and deleting', () => {
  const stored = async (): Promise<number> =>
    (await upload(walk(5, s.clock.now()))).json<{ id: number }>().id;

  it("changes the member's own route, keeping its points", async () => {
    const id = await stored();
    const update = await s.lucia.post('route/routeUpdate', {
      id: String(id),
      name: ' Por el parque ',
      date: '2024-05-01',
    });
    expect(update.statusCode).toBe(200);
    expect((await s.lucia.get('route/routes')).json()).toMatchObject([
      { id, name: 'Por el parque', date: '2024-05-01' },
    ]);
    expect(count('route_points')).toBe(5);
    expect((await s.lucia.post(`route/routeDelete/${id}`, null)).statusCode).toBe(200);
    expect((await s.lucia.get('route/routes')).json()).toEqual([]);
    expect(count('route_points')).toBe(0);
  });

  it.each([
    ['an empty name', { name: '' }, 400],
    ['a name of blanks', { name: '   ' }, 400],
    ['a day that does not exist', { date: '2024-02-30' }, 400],
    ['a day after tomorrow', { date: '2999-01-01' }, 400],
    ['a day as another text', { date: '01/05/2024' }, 400],
    ['an id that is no number', { id: '1x' }, 400],
  ])('with %s is refused and changes nothing', async (_name, change, status) => {
    const id = await stored();
    const before = (await s.lucia.get('route/routes')).json<unknown>();
    const answer = await s.lucia.post('route/routeUpdate', {
      id: String(id),
      name: 'Otro',
      date: '2024-05-01',
      ...change,
    });
    expect(answer.statusCode).toBe(status);
    expect((await s.lucia.get('route/routes')).json()).toEqual(before);
  });

  it("of another member's route answers 404 and leaves it as it was", async () => {
    const id = await stored();
    const before = (await s.lucia.get(`route/routeDetail?id=${id}`)).json<unknown>();
    expect((await s.jorge.get(`route/routeDetail?id=${id}`)).statusCode).toBe(404);
    expect(
      (await s.jorge.post('route/routeUpdate', { id: String(id), name: 'Mía', date: '2024-05-01' }))
        .statusCode,
    ).toBe(404);
    expect((await s.jorge.post(`route/routeDelete/${id}`, null)).statusCode).toBe(404);
    expect((await s.jorge.get('route/routes')).json()).toEqual([]);
    expect((await s.lucia.get(`route/routeDetail?id=${id}`)).json()).toEqual(before);
  });
});

describe('the distance', () => {
  it('of a degree of latitude is about 111 km', () => {
    const a = { latitude: 0, longitude: 0, accuracy: 1, time: 0 };
    expect(haversineKm(a, { ...a, latitude: 1 })).toBeCloseTo(111.19, 1);
    expect(haversineKm(a, { ...a, longitude: 180 })).toBeCloseTo(20015.1, 0);
  });
});
