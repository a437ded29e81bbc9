import type { Db } from './openDatabase';
import { prepared, preparedRaw } from './statements';

/** A route as the list shows it, named as the app reads it. */
export interface RouteRecord {
  id: number;
  name: string;
  activity: string;
  date: string;
  /** The duration, "HH:MM:SS". */
  time: string;
  /** Kilometres. */
  distance: number;
}

export interface RoutePointRecord {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface RouteDetail extends RouteRecord {
  points: RoutePointRecord[];
}

/** One recorded position, as the tracker uploads it; `time` in epoch milliseconds. */
export interface RecordedPoint {
  latitude: number;
  longitude: number;
  accuracy: number;
  time: number;
}

export interface NewRoute {
  name: string;
  activity: string;
  intensity: string;
  day: string;
  startedAt: number;
  durationMs: number;
  distanceKm: number;
  points: readonly RecordedPoint[];
}

interface RouteRow {
  id: number;
  name: string;
  activity: string;
  day: string;
  duration_ms: number;
  distance_km: number;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** A duration as "HH:MM:SS"; hours go past 99 rather than wrap. */
export function durationText(ms: number): string {
  const seconds = Math.max(0, Math.round(ms / 1000));
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

const routeOf = (row: RouteRow): RouteRecord => ({
  id: row.id,
  name: row.name,
  activity: row.activity,
  date: row.day,
  time: durationText(row.duration_ms),
  distance: row.distance_km,
});

const COLUMNS = 'id, name, activity, day, duration_ms, distance_km';

/** The member's routes, the latest recorded first. */
export function listRoutes(db: Db, memberId: number): RouteRecord[] {
  return prepared<[number], RouteRow>(
    db,
    `SELECT ${COLUMNS} FROM routes WHERE member_id = ? ORDER BY started_at DESC, id DESC`,
  )
    .all(memberId)
    .map(routeOf);
}

/** One of the member's routes with its points in recorded order, or null when the member has no such route. */
export function findRoute(db: Db, memberId: number, id: number): RouteDetail | null {
  const row = prepared<[number, number], RouteRow>(
    db,
    `SELECT ${COLUMNS} FROM routes WHERE member_id = ? AND id = ?`,
  ).get(memberId, id);
  if (!row) return null;
  // arrays of columns: a long route has tens of thousands of points
  const points = preparedRaw<[number], [number, number, number]>(
    db,
    'SELECT latitude, longitude, accuracy FROM route_points WHERE route_id = ? ORDER BY seq',
  )
    .all(id)
    .map(([latitude, longitude, accuracy]) => ({ latitude, longitude, accuracy }));
  return { ...routeOf(row), points };
}

/** Stores a route with all its points, or nothing: the id, or null when the member already has `max` routes. */
export function insertRoute(db: Db, memberId: number, route: NewRoute, max: number): number | null {
  return db.transaction((): number | null => {
    const count = prepared<[number], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM routes WHERE member_id = ?',
    ).get(memberId);
    if ((count?.n ?? 0) >= max) return null;
    const { lastInsertRowid } = prepared(
      db,
      `INSERT INTO routes (member_id, name, activity, intensity, day, started_at, duration_ms, distance_km)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      memberId,
      route.name,
      route.activity,
      route.intensity,
      route.day,
      route.startedAt,
      route.durationMs,
      route.distanceKm,
    );
    const id = Number(lastInsertRowid);
    const point = prepared(
      db,
      `INSERT INTO route_points (route_id, seq, latitude, longitude, accuracy, recorded_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    route.points.forEach((p, seq) => point.run(id, seq, p.latitude, p.longitude, p.accuracy, p.time));
    return id;
  })();
}

/** Renames and re-dates one of the member's routes; false when the member has no such route. */
export function updateRoute(db: Db, memberId: number, id: number, name: string, day: string): boolean {
  return (
    prepared(db, 'UPDATE routes SET name = ?, day = ? WHERE member_id = ? AND id = ?').run(
      name,
      day,
      memberId,
      id,
    ).changes > 0
  );
}

/** Deletes one of the member's routes with its points; false when the member has no such route. */
export function deleteRoute(db: Db, memberId: number, id: number): boolean {
  return prepared(db, 'DELETE FROM routes WHERE member_id = ? AND id = ?').run(memberId, id).changes > 0;
}
