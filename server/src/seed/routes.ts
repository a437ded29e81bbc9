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
