import { localDay } from '../calendarDays';
import type { Db } from '../db/openDatabase';
import { insertRoute, type RecordedPoint } from '../db/routes';
import { routeDistanceKm } from '../routes/recordedRoutes';
import { DAY_MS, HOUR_MS } from '../time';

/** The points of the large member's long ride: the most one upload may hold. */
export const LONG_ROUTE_POINTS = 10_000;

/**
 * A ride of a point a second that winds out from a park in Madrid, yesterday morning: the route detail
 * and its map at their heaviest. Every fiftieth point is too inaccurate to draw.
 */
export function longRoutePoints(start: number): RecordedPoint[] {
  return Array.from({ length: LONG_ROUTE_POINTS }, (_, i) => ({
    latitude: 40.415 + Math.sin(i / 200) * (i / 1e6),
    longitude: -3.684 + Math.cos(i / 200) * (i / 1e6),
    accuracy: i % 50 === 0 ? 30 : 6,
    time: start + i * 1000,
  }));
}

export function seedLongRoute(db: Db, memberId: number, now: number): void {
  const start = now - DAY_MS - 3 * HOUR_MS;
  const points = longRoutePoints(start);
  insertRoute(
    db,
    memberId,
    {
      name: 'Vuelta larga',
      activity: 'CYCLING',
      intensity: 'alta',
      day: localDay(start),
      startedAt: start,
      durationMs: (LONG_ROUTE_POINTS - 1) * 1000,
      distanceKm: routeDistanceKm(points),
      points,
    },
    Number.MAX_SAFE_INTEGER,
  );
}

/** The points of the demo member's walk: once round the pond of a park in Madrid, a point every 15 s. */
export function demoWalkPoints(start: number): RecordedPoint[] {
  const count = 120;
  return Array.from({ length: count }, (_, i) => {
    const turn = (2 * Math.PI * i) / (count - 1);
    return {
      latitude: 40.4153 + 0.0042 * Math.sin(turn),
      longitude: -3.6845 + 0.0055 * Math.cos(turn) - 0.0055,
      // the walk starts under trees: its first fix is too rough to draw
      accuracy: i === 0 ? 35 : 5 + (i % 7),
      time: start + i * 15_000,
    };
  });
}

/** The demo member's one route, two days ago, so that the demo's list and map have something to show. */
export function seedDemoRoute(db: Db, options: { demoMemberId: number; now: number }): void {
  const start = options.now - 2 * DAY_MS - 5 * HOUR_MS;
  const points = demoWalkPoints(start);
  insertRoute(
    db,
    options.demoMemberId,
    {
      name: 'Paseo por el Retiro',
      activity: 'WALKING',
      intensity: 'alta',
      day: localDay(start),
      startedAt: start,
      durationMs: (points.length - 1) * 15_000,
      distanceKm: routeDistanceKm(points),
      points,
    },
    Number.MAX_SAFE_INTEGER,
  );
}
