import { registerPlugin } from '@capacitor/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { isCapacitorNative } from './native';

/** One position of the phone; `time` in epoch milliseconds, `accuracy` in metres. */
export interface Fix {
  latitude: number;
  longitude: number;
  accuracy: number;
  time: number;
}

/** Stops a watch; settles once no more positions come. */
export type StopWatching = () => Promise<void>;

/** The phone's position. Neither call ever asks twice for a permission the member refused. */
export interface LocationService {
  /** The current position, or null when it is refused, unknown or does not come in time. */
  currentPosition(): Promise<Fix | null>;
  /**
   * Hands every new position to `onFix` until stopped; `onError` hears of a refusal or a lost signal
   * (the watch keeps going where the source allows).
   */
  watch(onFix: (fix: Fix) => void, onError: (error: unknown) => void): Promise<StopWatching>;
}

/** How long a single position may take before the map goes on without one. */
export const POSITION_TIMEOUT_MS = 10_000;
const OPTIONS = { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 };

interface PositionLike {
  timestamp: number;
  coords: { latitude: number; longitude: number; accuracy: number };
}

const fixOf = (position: PositionLike): Fix => ({
  latitude: position.coords.latitude,
  longitude: position.coords.longitude,
  accuracy: position.coords.accuracy,
  time: position.timestamp,
});

/** The Capacitor plug-in on a phone: it asks for the location permission itself on first use. */
export class NativeLocation implements LocationService {
  constructor(
    private readonly plugin: () => Pick<
      GeolocationPlugin,
      'getCurrentPosition' | 'watchPosition' | 'clearWatch'
    >,
  ) {}

  async currentPosition(): Promise<Fix | null> {
    try {
      return fixOf(await this.plugin().getCurrentPosition(OPTIONS));
    } catch {
      return null;
    }
  }

  async watch(onFix: (fix: Fix) => void, onError: (error: unknown) => void): Promise<StopWatching> {
    const plugin = this.plugin();
    const id = await plugin.watchPosition(OPTIONS, (position, error: unknown) => {
      if (position) onFix(fixOf(position));
      else onError(error);
    });
    return () => plugin.clearWatch({ id });
  }
}

/** The browser's own geolocation, which asks the member in its own way. */
export class BrowserLocation implements LocationService {
  constructor(private readonly geolocation: Geolocation | undefined) {}

  currentPosition(): Promise<Fix | null> {
    const { geolocation } = this;
    if (!geolocation) return Promise.resolve(null);
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        (position) => resolve(fixOf(position)),
        () => resolve(null),
        OPTIONS,
      );
    });
  }

  watch(onFix: (fix: Fix) => void, onError: (error: unknown) => void): Promise<StopWatching> {
    const { geolocation } = this;
    if (!geolocation) return Promise.reject(new Error('Location services are not available'));
    const id = geolocation.watchPosition((position) => onFix(fixOf(position)), onError, OPTIONS);
    return Promise.resolve(() => {
      geolocation.clearWatch(id);
      return Promise.resolve();
    });
  }
}

/** The location plug-in inside a phone's shell, the browser's geolocation elsewhere. */
export function createLocationService(win: Window): LocationService {
  if (!isCapacitorNative(win)) return new BrowserLocation((win.navigator as Partial<Navigator>).geolocation);
  // registered by name rather than imported: the package's web implementation is never used here
  let plugin: GeolocationPlugin | null = null;
  return new NativeLocation(() => (plugin ??= registerPlugin<GeolocationPlugin>('Geolocation')));
}
