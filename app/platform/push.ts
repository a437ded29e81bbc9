import { nativeGlobal, type PlatformLog } from './native';

/** The messaging settings the push service needs on Android. */
export interface AndroidPushSettings {
  senderId: string;
  fcmAppId: string;
  webApiKey: string;
  projectId: string;
}

/** What the plug-in reports: the phone's token, the user's ids (with a token), a notification's JSON text. */
export type PushPluginEvent = 'token' | 'userIds' | 'received' | 'clicked';

/** The push service plug-in as the app uses it. */
export interface PushPlugin {
  /** Starts the push service with the app's id there and the Android settings. */
  start(appId: string, android: AndroidPushSettings): void;
  /** Subscribes to one kind of report; every report of that kind reaches the handler. */
  on(event: PushPluginEvent, handler: (data: unknown) => void): void;
  /** Tells the push service that the notification with this id has been handled. */
  markHandled(notificationId: string): void;
  /** Asks the member to share the phone's location with the push service. */
  promptLocation(): void;
}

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

/** The plug-in when the native layer offers it, else null: a phone or browser without it gets no push. */
export function detectPushPlugin(win: Window = window, log?: PlatformLog): PushPlugin | null {
  const bridge = nativeGlobal(win, PUSH_GLOBAL) as Partial<NativePushGlobal> | undefined;
  if (
    bridge &&
    typeof bridge.start === 'function' &&
    typeof bridge.on === 'function' &&
    typeof bridge.markHandled === 'function'
  ) {
    return new NativePushPlugin(bridge as NativePushGlobal, log);
  }
  return null;
}
