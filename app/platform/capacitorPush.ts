import type { PushNotificationSchema, RegistrationError } from '@capacitor/push-notifications';
import { type PlatformLog, settle } from './native';
import type { CapacitorPush, PushPlugin, PushPluginEvent } from './pushPlugin';

/**
 * A notification as the app reads it: the server's fields travel in the message's data; the title and
 * text that the phone showed stand in only where the data carries none of its own.
 */
export function payloadOf(
  notification: Pick<PushNotificationSchema, 'id' | 'title' | 'body' | 'data'>,
): Record<string, unknown> {
  const data: unknown = notification.data;
  const payload: Record<string, unknown> =
    data !== null && typeof data === 'object' && !Array.isArray(data) ? { ...data } : {};
  const titled = ['title', 'customNotificationTitle', 'nTitle'].some((key) => payload[key] !== undefined);
  if (!titled && notification.title) payload.title = notification.title;
  if (payload.message === undefined && notification.body) payload.message = notification.body;
  if (payload.pb_n_id === undefined && notification.id) payload.pb_n_id = notification.id;
  return payload;
}

/**
 * Capacitor's push plug-in (Firebase messaging on Android, APNs on iOS) behind the app's interface.
 * Firebase takes its Android settings from the google-services.json that the phone build writes from
 * the same configuration, so `start` only asks for the member's leave and registers.
 */
export class CapacitorPushPlugin implements PushPlugin {
  private watchingFailures = false;

  constructor(
    private readonly push: CapacitorPush,
    private readonly log?: PlatformLog,
  ) {}

  start(): void {
    if (!this.watchingFailures) {
      this.watchingFailures = true;
      void settle(
        () =>
          this.push.addListener('registrationError', (failure: RegistrationError) =>
            this.log?.warn('push plug-in: the phone got no registration token', failure.error),
          ),
        this.log,
        'push plug-in: listening for registration failures',
      );
    }
    void settle(
      async () => {
        const { receive } = await this.push.requestPermissions();
        // a member who said no is asked again by the phone's settings only; registering would not help
        if (receive !== 'granted') {
          this.log?.warn(`push plug-in: notifications are not allowed (${receive})`);
          return;
        }
        await this.push.register();
      },
      this.log,
      'push plug-in: registration',
    );
  }

  on(event: PushPluginEvent, handler: (data: unknown) => void): void {
    const deliver = (data: unknown): void => {
      try {
        handler(data);
      } catch (error) {
        this.log?.warn(`push plug-in: handling ${event} failed`, error);
      }
    };
    const what = `push plug-in: subscribing to ${event}`;
    switch (event) {
      case 'token':
        void settle(
          () => this.push.addListener('registration', (token) => deliver(token.value)),
          this.log,
          what,
        );
        return;
      case 'userIds':
        // this service reports no user ids: the token comes with the registration alone
        return;
      case 'received':
        void settle(
          () =>
            this.push.addListener('pushNotificationReceived', (n) => deliver(JSON.stringify(payloadOf(n)))),
          this.log,
          what,
        );
        return;
      case 'clicked':
        void settle(
          () =>
            this.push.addListener('pushNotificationActionPerformed', (action) =>
              deliver(JSON.stringify(payloadOf(action.notification))),
            ),
          this.log,
          what,
        );
        return;
    }
  }

  markHandled(): void {
    // neither Firebase nor APNs takes word of a handled notification
  }

  promptLocation(): void {
    // the service keeps no location of the phone, so there is nothing to share
  }
}
