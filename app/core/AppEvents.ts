import { EventBus } from './EventBus';

/** A push message as the push layer hands it over after a tap or while the app is open. */
export interface PushNotification {
  event: string;
  topic: string;
  title?: string;
  message?: string;
  payload: Record<string, unknown>;
}

/** Every app-wide notification and what it carries. */
export interface AppEvents {
  /** Fired each time a panel is shown. */
  loadpanel: { id: string };
  /**
   * The member is signed out and every screen forgets them. `forced` after a failed certificate
   * check: nothing is then sent to the server.
   */
  'logged-out': { forced?: boolean } | undefined;
  'report-viewed': undefined;
  'qn.logged': undefined;
  'qn:logout': undefined;
  /** A Google Fit link begun in the system browser has finished. */
  googleFitConnected: undefined;
  'sdki6.received': unknown;
  /** A band synchronization has uploaded everything; the dashboard shows the new figures. */
  'band-synchronized': undefined;
  [pushEvent: `qn-notification-${string}`]: PushNotification;
}

export type AppEventBus = EventBus<AppEvents>;

export function createAppEventBus(): AppEventBus {
  return new EventBus<AppEvents>();
}
