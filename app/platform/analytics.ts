import { nativeGlobal } from './native';

/** The web-analytics plug-in as the app uses it: one tracker, screen views only. */
export interface AnalyticsPlugin {
  startTrackerWithId(id: string): Promise<void>;
  trackView(name: string): Promise<void>;
}

type Callback = (value: unknown) => void;

/** The native analytics plug-in's callback interface. */
export interface GaPlugin {
  startTrackerWithId(id: string, success: Callback, error: Callback): void;
  trackView(name: string, campaignUrl: string, newSession: boolean, success: Callback, error: Callback): void;
}

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

/** Adapts the native plug-in's callbacks to promises. */
export class NativeAnalyticsPlugin implements AnalyticsPlugin {
  constructor(private readonly ga: GaPlugin) {}

  startTrackerWithId(id: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.ga.startTrackerWithId(
        id,
        () => resolve(),
        (reason) => reject(asError(reason)),
      );
    });
  }

  trackView(name: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.ga.trackView(
        name,
        '',
        false,
        () => resolve(),
        (reason) => reject(asError(reason)),
      );
    });
  }
}

/**
 * The native plug-in when present, else null. A web page may define its own global `ga` function (the
 * browser analytics script); only an object with the plug-in's methods counts.
 */
export function detectAnalyticsPlugin(win: Window = window): AnalyticsPlugin | null {
  const ga = nativeGlobal(win, 'ga') as Partial<GaPlugin> | undefined;
  if (ga && typeof ga.startTrackerWithId === 'function' && typeof ga.trackView === 'function') {
    return new NativeAnalyticsPlugin(ga as GaPlugin);
  }
  return null;
}
