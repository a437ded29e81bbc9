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
