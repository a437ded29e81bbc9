// A stand-in for the phone's location while a route is recorded, for the demo page and the tests:
// it replays a short walk recorded round a park, one position at a time, with faults that can be
// switched on. It has no imports, so that the server can hand it to the browser after stripping its
// types.

/** What the replay gets wrong; every field is optional. */
export interface RouteTrackerFaults {
  /** One position in the middle has this latitude (outside -90..90 for a fault). */
  latitude?: number;
  /** One position in the middle has this longitude (outside -180..180 for a fault). */
  longitude?: number;
  /** One position in the middle was recorded a minute before the one ahead of it. */
  timeBackwards?: boolean;
  /** The last position lies an hour ahead of the clock. */
  futureTime?: boolean;
  /** Every position has this accuracy in metres (20 or more is not drawn). */
  accuracy?: number;
  /** The replay gives this many positions, repeating the walk; default the walk once. */
  points?: number;
  /** Watching is refused, as when the member denies the location permission. */
  refused?: boolean;
  /** Milliseconds between positions; default 20. With 0 all positions come at once. */
  intervalMs?: number;
}

export interface ReplayedFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  time: number;
}

export interface RouteTrackerSimulator {
  watch(onFix: (fix: ReplayedFix) => void, onError: (error: unknown) => void): Promise<() => Promise<void>>;
  /** Replaces the faults. */
  configure(faults: RouteTrackerFaults): void;
  /** The positions the next replay gives, in order, as of `now`. */
  positions(now: number): ReplayedFix[];
}

/** The walk: latitude, longitude, seconds after the start. About 1.6 km round a park in Madrid. */
const WALK: readonly (readonly [number, number])[] = [
  [40.41525, -3.68445],
  [40.41612, -3.68392],
  [40.41703, -3.68341],
  [40.41795, -3.68296],
  [40.41881, -3.68262],
  [40.41958, -3.68221],
  [40.42003, -3.68132],
  [40.42011, -3.68021],
  [40.41986, -3.67915],
  [40.41925, -3.67843],
  [40.41843, -3.67804],
  [40.41752, -3.67788],
  [40.41661, -3.67801],
  [40.41577, -3.67846],
  [40.41503, -3.67921],
  [40.41458, -3.68023],
  [40.41449, -3.68138],
  [40.41466, -3.68249],
  [40.41494, -3.68352],
  [40.41522, -3.6844],
];

/** Seconds between two recorded positions of the walk. */
export const WALK_STEP_S = 15;
export const WALK_LENGTH = WALK.length;

export function createRouteTrackerSimulator(initial: RouteTrackerFaults = {}): RouteTrackerSimulator {
  let faults: RouteTrackerFaults = { ...initial };

  const positions = (now: number): ReplayedFix[] => {
    const count = faults.points ?? WALK.length;
    const start = now - count * WALK_STEP_S * 1000;
    const middle = Math.floor(count / 2);
    const fixes: ReplayedFix[] = [];
    for (let i = 0; i < count; i++) {
      const [latitude, longitude] = WALK[i % WALK.length];
      fixes.push({
        latitude,
        longitude,
        accuracy: faults.accuracy ?? 8,
        time: start + i * WALK_STEP_S * 1000,
      });
    }
    if (faults.latitude !== undefined) fixes[middle].latitude = faults.latitude;
    if (faults.longitude !== undefined) fixes[middle].longitude = faults.longitude;
    if (faults.timeBackwards && middle > 0) fixes[middle].time = fixes[middle - 1].time - 60_000;
    if (faults.futureTime) fixes[count - 1].time = now + 3_600_000;
    return fixes;
  };

  return {
    configure(next) {
      faults = { ...next };
    },
    positions,
    watch(onFix, onError) {
      if (faults.refused) {
        onError(new Error('User denied location permission'));
        return Promise.reject(new Error('User denied location permission'));
      }
      const fixes = positions(Date.now());
      const interval = faults.intervalMs ?? 20;
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let next = 0;
      const step = () => {
        if (stopped) return;
        if (interval === 0) {
          while (next < fixes.length) onFix(fixes[next++]);
          return;
        }
        if (next < fixes.length) {
          onFix(fixes[next++]);
          timer = setTimeout(step, interval);
        }
      };
      step();
      return Promise.resolve(() => {
        stopped = true;
        clearTimeout(timer);
        return Promise.resolve();
      });
    },
  };
}

/** Puts the replay where the app's route tracker looks for it. */
export function installRouteTrackerSimulator(win: Window): RouteTrackerSimulator {
  const simulator = createRouteTrackerSimulator();
  (win as unknown as Record<string, unknown>).routeTrackerSimulator = simulator;
  return simulator;
}
