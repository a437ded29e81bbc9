import { isCapacitorNative, lazyPlugin, nativeGlobal, type PlatformLog } from './native';
import type { AndroidPushSettings, CapacitorPush, PushPlugin, PushPluginEvent } from './pushPlugin';

export type { AndroidPushSettings, CapacitorPush, PushPlugin, PushPluginEvent } from './pushPlugin';

/** The native plug-in's global, as its bridge puts it on the window. */
export interface NativePushGlobal {
  start(appId: string, options: { android: AndroidPushSettings }): void;
  on(event: PushPluginEvent, callback: (data: unknown) => void): void;
  markHandled(notificationId: string): void;
  promptLocation?: () => void;
}

/** Name of the global under which the native bridge offers the plug-in. */
export const PUSH_GLOBAL = 'qnPush';

/** Adapts the native global; a throwing bridge call is logged rather than breaking the caller. */
export class NativePushPlugin implements PushPlugin {
  constructor(
    private readonly bridge: NativePushGlobal,
    private readonly log?: PlatformLog,
  ) {}

  private call(what: string, fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.log?.warn(`push plug-in: ${what} failed`, error);
    }
  }

  start(appId: string, android: AndroidPushSettings): void {
    this.call('start', () => this.bridge.start(appId, { android }));
  }

  on(event: PushPluginEvent, handler: (data: unknown) => void): void {
    this.call(`subscribing to ${event}`, () =>
      this.bridge.on(event, (data) => {
        try {
          handler(data);
        } catch (error) {
          this.log?.warn(`push plug-in: handling ${event} failed`, error);
        }
      }),
    );
  }

  markHandled(notificationId: string): void {
    this.call('markHandled', () => this.bridge.markHandled(notificationId));
  }

  promptLocation(): void {
    const prompt = this.bridge.promptLocation;
    if (typeof prompt === 'function') this.call('promptLocation', () => prompt.call(this.bridge));
  }
}

/**
 * A plug-in whose adapter is fetched with its first call, so that a browser, which has no push, does
 * not carry it; calls are passed on in the order they were made.
 */
function fetchedOnFirstCall(load: () => Promise<PushPlugin>, log?: PlatformLog): PushPlugin {
  let plugin: Promise<PushPlugin> | null = null;
  const pass = (what: string, call: (p: PushPlugin) => void): void => {
    plugin ??= load();
    plugin.then(call).catch((error: unknown) => log?.warn(`push plug-in: ${what} failed`, error));
  };
  return {
    start: (appId, android) => pass('start', (p) => p.start(appId, android)),
    on: (event, handler) => pass(`subscribing to ${event}`, (p) => p.on(event, handler)),
    markHandled: (id) => pass('markHandled', (p) => p.markHandled(id)),
    promptLocation: () => pass('promptLocation', (p) => p.promptLocation()),
  };
}

/**
 * The push plug-in of this shell, else null: a phone or browser without it gets no push. A bridge that
 * offers the service as a window global comes first (the browser tests stand one in); a Capacitor
 * phone gets Capacitor's plug-in, fetched on its first call.
 */
export function detectPushPlugin(
  win: Window = window,
  log?: PlatformLog,
  capacitorPush: CapacitorPush = lazyPlugin(() =>
    import('@capacitor/push-notifications').then((m) => m.PushNotifications),
  ),
): PushPlugin | null {
  const bridge = nativeGlobal(win, PUSH_GLOBAL) as Partial<NativePushGlobal> | undefined;
  if (
    bridge &&
    typeof bridge.start === 'function' &&
    typeof bridge.on === 'function' &&
    typeof bridge.markHandled === 'function'
  ) {
    return new NativePushPlugin(bridge as NativePushGlobal, log);
  }
  if (isCapacitorNative(win)) {
    return fetchedOnFirstCall(
      () => import('./capacitorPush').then((m) => new m.CapacitorPushPlugin(capacitorPush, log)),
      log,
    );
  }
  return null;
}
