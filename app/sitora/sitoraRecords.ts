import type { Position } from '../shared/map/mapSettings';

/** A health centre as the server lists it. */
export interface Centre extends Position {
  name: string;
  address: string;
  cp: string;
  phone: string;
  categoryId: number;
  title: string;
}

export interface CentreType {
  id: number;
  name: string;
}

/** A place the search found: its position and the box to show, south, west, north, east, where it has one. */
export interface Place extends Position {
  name: string;
  viewport: [number, number, number, number] | null;
}

/** Where the map starts, and stays when the phone gives no position. */
export const INITIAL_CENTRE: Position = { latitude: 40.416863, longitude: -3.703761 };
export const INITIAL_ZOOM = 13;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const validPosition = (latitude: number, longitude: number): boolean =>
  Number.isFinite(latitude) &&
  Number.isFinite(longitude) &&
  Math.abs(latitude) <= 90 &&
  Math.abs(longitude) <= 180;

/** The centres of a list answer that have a position a map can show. */
export function centresOf(answer: unknown): Centre[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isRecord).flatMap((c) => {
    const latitude = Number(c.latitude);
    const longitude = Number(c.longitude);
    if (!validPosition(latitude, longitude)) return [];
    return [
      {
        name: text(c.name),
        address: text(c.address),
        cp: text(c.cp),
        phone: text(c.phone),
        latitude,
        longitude,
        categoryId: Number(c.categoryId),
        title: text(c.title),
      },
    ];
  });
}

export function typesOf(answer: unknown): CentreType[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isRecord).map((t) => ({ id: Number(t.id), name: text(t.name) }));
}

/** The places of a search answer, in order. */
export function placesOf(answer: unknown): Place[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isRecord).flatMap((p) => {
    const latitude = Number(p.latitude);
    const longitude = Number(p.longitude);
    if (!validPosition(latitude, longitude)) return [];
    const v = isRecord(p.viewport) ? p.viewport : null;
    const box = v ? [Number(v.south), Number(v.west), Number(v.north), Number(v.east)] : null;
    const viewport =
      box && box.every(Number.isFinite) && box[0] <= box[2]
        ? (box as [number, number, number, number])
        : null;
    return [{ name: text(p.name), latitude, longitude, viewport }];
  });
}

/** The box that holds every place: its viewport where it has one, else its point; null for none. */
export function unionBox(places: readonly Place[]): [number, number, number, number] | null {
  if (places.length === 0) return null;
  const boxes = places.map(
    (p): [number, number, number, number] => p.viewport ?? [p.latitude, p.longitude, p.latitude, p.longitude],
  );
  return [
    Math.min(...boxes.map((b) => b[0])),
    Math.min(...boxes.map((b) => b[1])),
    Math.max(...boxes.map((b) => b[2])),
    Math.max(...boxes.map((b) => b[3])),
  ];
}

/** The centres of the chosen type; type 0 (or no choice yet) is every centre. */
export function centresOfType(centres: readonly Centre[], type: number): Centre[] {
  return type === 0 ? [...centres] : centres.filter((c) => c.categoryId === type);
}

/** The centres inside the box, south, west, north, east. */
export function centresInside(
  centres: readonly Centre[],
  box: readonly [number, number, number, number],
): Centre[] {
  const [south, west, north, east] = box;
  return centres.filter(
    (c) => c.latitude >= south && c.latitude <= north && c.longitude >= west && c.longitude <= east,
  );
}
