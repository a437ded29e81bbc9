// What the map screens read from the configuration, apart from the map library itself, so that a
// screen can decide what to draw before the library's chunk has arrived.

/** A position in degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** Where map tiles come from; null draws the map's content on a plain background. */
export interface TileSettings {
  /** A tile address with {z}, {x} and {y} (and {s} for subdomains). */
  url: string;
  attribution: string;
  maxZoom: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The tiles kept under the store's `mapTiles`; null when missing, malformed or not an https address. */
export function tileSettingsOf(stored: string | null): TileSettings | null {
  let value: unknown;
  try {
    value = stored === null ? null : JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.url !== 'string') return null;
  // tiles load as pictures: an address of another scheme would not pass the page's policy anyway
  if (!/^https:\/\/[^\s]+\{z\}[^\s]*\{x\}[^\s]*\{y\}/.test(value.url)) return null;
  const maxZoom = typeof value.maxZoom === 'number' && value.maxZoom > 0 ? Math.min(value.maxZoom, 22) : 19;
  return {
    url: value.url,
    attribution: typeof value.attribution === 'string' ? value.attribution : '',
    maxZoom,
  };
}

/** The box round positions: south, west, north, east; null for none. */
export function boundsOf(points: readonly Position[]): [number, number, number, number] | null {
  if (points.length === 0) return null;
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const { latitude, longitude } of points) {
    if (latitude < south) south = latitude;
    if (latitude > north) north = latitude;
    if (longitude < west) west = longitude;
    if (longitude > east) east = longitude;
  }
  return [south, west, north, east];
}

/**
 * The line as a map of `1 / fraction` pixels across draws it: without the points that lie closer than
 * `fraction` of the line's extent (under a pixel of a map fitted to it) to the last one kept, then
 * without those that lie closer than that to the straight stretch between their neighbours kept
 * (Douglas and Peucker's simplification); the first and last always kept. A long recording holds many
 * points per pixel, and every point the map is handed is projected, simplified and placed again at
 * each change of view.
 */
export function thinLine<P extends Position>(
  points: readonly P[],
  fraction = 1 / 500,
  box = boundsOf(points),
): P[] {
  if (!box || points.length <= 2) return [...points];
  const step = Math.max(box[2] - box[0], box[3] - box[1]) * fraction;
  const near: P[] = [points[0]];
  let last = points[0];
  for (let i = 1; i < points.length - 1; i++) {
    const p = points[i];
    if (Math.abs(p.latitude - last.latitude) >= step || Math.abs(p.longitude - last.longitude) >= step) {
      near.push(p);
      last = p;
    }
  }
  near.push(points[points.length - 1]);
  return simplified(near, step);
}

/** Douglas and Peucker's simplification with this tolerance in degrees, without recursion. */
function simplified<P extends Position>(points: readonly P[], tolerance: number): P[] {
  if (points.length <= 2 || !(tolerance > 0)) return [...points];
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  const stack: [number, number][] = [[0, points.length - 1]];
  const limit = tolerance * tolerance;
  while (stack.length > 0) {
    const [first, end] = stack.pop() as [number, number];
    const a = points[first];
    const b = points[end];
    const dx = b.longitude - a.longitude;
    const dy = b.latitude - a.latitude;
    const length = dx * dx + dy * dy;
    let farthest = -1;
    let most = limit;
    for (let i = first + 1; i < end; i++) {
      const p = points[i];
      let px = p.longitude - a.longitude;
      let py = p.latitude - a.latitude;
      if (length > 0) {
        const t = Math.min(1, Math.max(0, (px * dx + py * dy) / length));
        px -= t * dx;
        py -= t * dy;
      }
      const d = px * px + py * py;
      if (d > most) {
        most = d;
        farthest = i;
      }
    }
    if (farthest >= 0) {
      keep[farthest] = 1;
      stack.push([first, farthest], [farthest, end]);
    }
  }
  return points.filter((_, i) => keep[i] === 1);
}
