import { FetchHttpClient, type HttpClient } from './httpClient';
import { createLocationService, type Fix, type LocationService, type StopWatching } from './location';
import { nativeGlobal } from './native';

/** What the app starts the tracker with. */
export interface TrackingOptions {
  /** Where the recorded route is uploaded: the server base followed by `route/insert`. */
  url: string;
  /** The session's authorization value, sent with the upload; empty for a sign-on session's cookie. */
  token: string;
  activity: string;
  /** The activity's name in the member's language: the route's first name. */
  activityName: string;
  intensity: string;
  language: string;
  /** The colour the tracker's own screen uses. */
  background: string;
  data: { extra: string };
}

/** How a recording ended. */
export type TrackingOutcome =
  | { kind: 'uploaded' }
  /** Nothing was recorded, so nothing was sent. */
  | { kind: 'empty' }
  /** The server refused the route (its status and error code); it is not stored. */
  | { kind: 'refused'; status: number; error: string }
  /** No answer came; the route is not stored. */
  | { kind: 'failed' };

/** One recording under way. */
export interface TrackingRun {
  /** Positions recorded so far. */
  readonly count: number;
  /** Told of every new position and of a lost or refused location. */
  onChange(listener: (count: number, problem: unknown) => void): void;
  /** Ends the recording and uploads it; calling it again gives the same outcome. */
  stop(): Promise<TrackingOutcome>;
  /** Ends the recording and throws it away. */
  cancel(): Promise<void>;
}

export interface RouteTracker {
  /** Starts recording with the phone's location; rejects when the location cannot be watched at all. */
  launchTrackingPlugin(options: TrackingOptions): Promise<TrackingRun>;
}

/** The body of `route/insert`: the start options the server keeps, and the positions in recorded order. */
export function uploadBody(options: TrackingOptions, points: readonly Fix[]): string {
  return JSON.stringify({
    activity: options.activity,
    activityName: options.activityName,
    intensity: options.intensity,
    data: options.data,
    points: points.map((p) => ({
      latitude: p.latitude,
      longitude: p.longitude,
      accuracy: p.accuracy,
      time: Math.round(p.time),
    })),
  });
}

/** Sends a recorded route; a refusal and a lost connection are outcomes, not failures. */
export async function uploadRoute(
  http: HttpClient,
  options: TrackingOptions,
  points: readonly Fix[],
): Promise<TrackingOutcome> {
  if (points.length === 0) return { kind: 'empty' };
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    'Accept-Language': options.language,
    // the server takes a sign-on cookie only beside this header
    'X-Requested-With': 'XMLHttpRequest',
  };
  if (options.token) headers.authorization = options.token;
  try {
    const answer = await http.request({
      method: 'POST',
      url: options.url,
      headers,
      body: uploadBody(options, points),
      responseType: 'json',
    });
    if (answer.status >= 200 && answer.status < 300) return { kind: 'uploaded' };
    let error = '';
    try {
      const code = (JSON.parse(new TextDecoder().decode(answer.bytes)) as { error?: unknown }).error;
      if (typeof code === 'string') error = code;
    } catch {
      // an answer without a JSON body keeps the empty code
    }
    return { kind: 'refused', status: answer.status, error };
  } catch {
    return { kind: 'failed' };
  }
}

class Recording implements TrackingRun {
  private readonly points: Fix[] = [];
  private readonly listeners: ((count: number, problem: unknown) => void)[] = [];
  private stopWatching: StopWatching | null = null;
  private outcome: Promise<TrackingOutcome> | null = null;

  constructor(
    private readonly http: HttpClient,
    private readonly options: TrackingOptions,
  ) {}

  get count(): number {
    return this.points.length;
  }

  async start(source: Pick<LocationService, 'watch'>): Promise<void> {
    this.stopWatching = await source.watch(
      (fix) => {
        if (this.outcome) return;
        this.points.push(fix);
        this.tell(null);
      },
      (problem) => this.tell(problem),
    );
  }

  onChange(listener: (count: number, problem: unknown) => void): void {
    this.listeners.push(listener);
  }

  stop(): Promise<TrackingOutcome> {
    this.outcome ??= (async () => {
      await this.stopWatching?.();
      return uploadRoute(this.http, this.options, this.points);
    })();
    return this.outcome;
  }

  async cancel(): Promise<void> {
    this.outcome ??= Promise.resolve({ kind: 'empty' });
    await this.stopWatching?.();
  }

  private tell(problem: unknown): void {
    for (const listener of this.listeners) listener(this.points.length, problem);
  }
}

/** Records routes from a position source and uploads them over `http`. */
export class ForegroundRouteTracker implements RouteTracker {
  constructor(
    private readonly source: Pick<LocationService, 'watch'>,
    private readonly http: HttpClient,
  ) {}

  async launchTrackingPlugin(options: TrackingOptions): Promise<TrackingRun> {
    const run = new Recording(this.http, options);
    await run.start(this.source);
    return run;
  }
}

/**
 * The tracker of this window. The phone's location feeds it while the app is in the foreground; the
 * demo page and the browser tests install a replay of a recorded route in its place, which the phone
 * builds never hold.
 */
export function createRouteTracker(win: Window, http: HttpClient = new FetchHttpClient()): RouteTracker {
  const replay = nativeGlobal(win, 'routeTrackerSimulator') as Pick<LocationService, 'watch'> | undefined;
  return new ForegroundRouteTracker(replay ?? createLocationService(win), http);
}
