import type { AppEventBus, PushNotification } from '../core/AppEvents';
import type { DeviceInfo } from '../platform/device';
import type { LocalStore } from '../platform/LocalStore';
import type { PushPlugin } from '../platform/push';
import type { RemoteService } from '../remote/RemoteService';
import type { Logger } from '../utils/log';
import { parsePayload, toAppNotification, type PushEventKind } from '../shared/push/pushPayload';

export const TOKEN_KEY = 'qn:push:registrationToken';

export interface PushServiceDeps {
  /** Null on a phone or browser without the plug-in. */
  plugin: PushPlugin | null;
  store: LocalStore;
  remote: Pick<RemoteService, 'post'>;
  device: Pick<DeviceInfo, 'platform' | 'uuid'>;
  events: AppEventBus;
  log: Logger;
}

function tokenIn(data: unknown): string | null {
  if (typeof data === 'string') return data !== '' ? data : null;
  if (data && typeof data === 'object') {
    const token = (data as { token?: unknown }).token;
    if (typeof token === 'string' && token !== '') return token;
  }
  return null;
}

/** The push plug-in, the phone's registration token, and notifications raised per event and topic. */
export class PushService {
  private subscribed = false;

  constructor(private readonly deps: PushServiceDeps) {}

  private setting(key: string): string {
    const value = this.deps.store.getItem(key);
    return value === null || value === 'null' ? '' : value;
  }

  /** Starts the plug-in when the app has its two ids; the plug-in's reports are subscribed to once. */
  initialize(): void {
    const { plugin } = this.deps;
    if (!plugin) return;
    const appId = this.setting('APP_PUSHBOT_ID');
    const senderId = this.setting('GCM_SENDER_ID');
    if (appId === '' || senderId === '') return;
    plugin.start(appId, {
      senderId,
      fcmAppId: this.setting('FCM_APP_ID'),
      webApiKey: this.setting('WEB_API_KEY'),
      projectId: this.setting('PROJECT_ID'),
    });
    // starting again (no token yet) must not subscribe again, or every notification would be raised twice
    if (!this.subscribed) {
      this.subscribed = true;
      plugin.on('token', (data) => this.keepToken(data));
      plugin.on('userIds', (data) => this.keepToken(data));
      plugin.on('received', (data) => this.arrived(data));
      plugin.on('clicked', (data) => this.tapped(data));
    }
    plugin.promptLocation();
  }

  /** Gives the stored token to the server; without one, starts the plug-in and waits for its report. */
  async checkAndRegisterForPushMessages(): Promise<void> {
    const { store, device, remote, log, plugin } = this.deps;
    if (!store.getItem(TOKEN_KEY)) this.initialize();
    const token = store.getItem(TOKEN_KEY);
    if (!token) {
      // without the plug-in no token will ever come: nothing to say about it
      if (plugin) log.warn('no push registration token yet; the next dashboard showing tries again');
      return;
    }
    try {
      await remote.post('push/updateToken', {
        token,
        platform: device.platform() === 'Android' ? 'android' : 'ios',
        // the same stand-in as the consent's when the browser has no id
        uuid: device.uuid() ?? 'browser',
      });
    } catch (error) {
      log.warn('push token not registered', error);
    }
  }

  /** Every tapped notification of the topic reaches the handler. */
  onNotificationClicked(topic: string, handler: (notification: PushNotification) => void): void {
    this.deps.events.on(`qn-notification-clicked-${topic}`, handler);
  }

  private keepToken(data: unknown): void {
    const token = tokenIn(data);
    if (token) this.deps.store.setItem(TOKEN_KEY, token);
  }

  private read(data: unknown, event: PushEventKind): ReturnType<typeof parsePayload> {
    const payload = parsePayload(data);
    if (!payload) this.deps.log.warn(`push notification (${event}) is not a JSON object; dropped`);
    return payload;
  }

  private arrived(data: unknown): void {
    const payload = this.read(data, 'received');
    if (!payload) return;
    const id = payload.pb_n_id;
    if (typeof id === 'string' || typeof id === 'number') this.deps.plugin?.markHandled(String(id));
    this.raise('received', payload);
  }

  private tapped(data: unknown): void {
    const payload = this.read(data, 'clicked');
    if (payload) this.raise('clicked', payload);
  }

  private raise(event: PushEventKind, payload: NonNullable<ReturnType<typeof parsePayload>>): void {
    const { name, notification } = toAppNotification(event, payload);
    this.deps.events.emit(name, notification);
  }
}
