import { formatDatePrettyPoint } from '../utils/dateTexts';

/** A route as the server lists it; the detail adds its points. */
export interface Route {
  id: number;
  name: string;
  activity: string;
  date: string;
  time: string;
  distance: number;
}

export interface RoutePoint {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface RouteDetail extends Route {
  points: RoutePoint[];
}

/** The colours of a route: its line on the map, and the tracker's screen. */
export interface RouteColours {
  strokeColor: string;
  backgroundColor: string;
}

export const DEFAULT_ROUTE_COLOURS: RouteColours = { strokeColor: '#FE9931', backgroundColor: '#0c3838' };

/** From this accuracy in metres on, a point is not drawn. */
export const INACCURATE_FROM_M = 20;

/** The three activities the tracker is started with. */
export const ACTIVITIES = [
  { key: 'tracking.RUNNING', activity: 'running', intensity: 'alta' },
  { key: 'tracking.CYCLING', activity: 'cycling', intensity: 'alta' },
  { key: 'tracking.WALKING', activity: 'walking', intensity: 'alta' },
] as const;

export type ActivityChoice = (typeof ACTIVITIES)[number];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const COLOUR = /^#[0-9a-f]{3,8}$/i;

/** The colours kept under the store's `routes`: the defaults where it is missing, not JSON, or a colour is not one. */
export function routeColoursOf(stored: string | null): RouteColours {
  let value: unknown = null;
  try {
    value = stored === null ? null : JSON.parse(stored);
  } catch {
    value = null;
  }
  if (!isRecord(value)) return DEFAULT_ROUTE_COLOURS;
  const colour = (name: keyof RouteColours): string => {
    const given = value[name];
    // a colour goes into the map's SVG and the tracker's screen: nothing but a colour is taken
    return typeof given === 'string' && COLOUR.test(given) ? given : DEFAULT_ROUTE_COLOURS[name];
  };
  return { strokeColor: colour('strokeColor'), backgroundColor: colour('backgroundColor') };
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const number = (value: unknown): number => (typeof value === 'number' ? value : Number(value));

function routeOf(value: unknown): Route | null {
  if (!isRecord(value)) return null;
  const id = number(value.id);
  if (!Number.isSafeInteger(id)) return null;
  return {
    id,
    name: text(value.name),
    activity: text(value.activity),
    date: text(value.date),
    time: text(value.time),
    distance: number(value.distance),
  };
}

/** The routes of a list answer; anything but a list reads as no routes. */
export function routesOf(answer: unknown): Route[] {
  if (!Array.isArray(answer)) return [];
  return answer.map(routeOf).filter((route): route is Route => route !== null);
}

/** A detail answer, or null when it is not one. */
export function routeDetailOf(answer: unknown): RouteDetail | null {
  const route = routeOf(answer);
  if (!route || !isRecord(answer)) return null;
  const points = Array.isArray(answer.points) ? answer.points : [];
  return {
    ...route,
    points: points.filter(isRecord).map((p) => ({
      latitude: number(p.latitude),
      longitude: number(p.longitude),
      accuracy: number(p.accuracy),
    })),
  };
}

/** The points the map draws: accurate ones with a real position, in their order. */
export function drawnPoints(points: readonly RoutePoint[]): RoutePoint[] {
  return points.filter(
    (p) =>
      p.accuracy < INACCURATE_FROM_M &&
      Number.isFinite(p.latitude) &&
      Number.isFinite(p.longitude) &&
      Math.abs(p.latitude) <= 90 &&
      Math.abs(p.longitude) <= 180,
  );
}

/** The day of a route's date as "DD.MM.YY"; the date as it came when it is no day. */
export function routeDayText(date: string): string {
  try {
    return formatDatePrettyPoint(date.trim().slice(0, 10));
  } catch {
    return date;
  }
}

/** The day part, "YYYY-MM-DD", of a route's date, for the day picker. */
export function routeDayValue(date: string): string {
  const day = date.trim().slice(0, 10);
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : '';
}

/** A distance with exactly two decimals. */
export function distanceText(km: number): string {
  return Number.isFinite(km) ? km.toFixed(2) : '';
}

/** The label key of an activity as the server names it. */
export const activityKey = (activity: string): string => `tracking.${activity}`;

/** What the form holds while the member edits it. */
export interface RouteFields {
  name: string;
  date: string;
}

export const routeIncomplete = (fields: RouteFields): boolean =>
  fields.name.trim() === '' || fields.date.trim() === '';
