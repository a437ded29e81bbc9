import type { PushNotificationsPlugin } from '@capacitor/push-notifications';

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

/** The part of Capacitor's push plug-in the adapter uses. */
export type CapacitorPush = Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'addListener'>;
