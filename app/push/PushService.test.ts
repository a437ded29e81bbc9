import { describe, expect, it, vi } from 'vitest';
import { createAppEventBus, type PushNotification } from '../core/AppEvents';
import { MemoryLocalStore } from '../platform/LocalStore';
import type { PushPlugin, PushPluginEvent } from '../platform/push';
import { settle } from '../../testing/deferred';
import type { PopupOptions } from '../ui/Popups';
import { createLogger } from '../utils/log';
import { PushController } from './PushController';
import { PushService, TOKEN_KEY } from './PushService';

const IDS = {
  APP_PUSHBOT_ID: 'app-1',
  GCM_SENDER_ID: 'sender-1',
  FCM_APP_ID: 'fcm',
  WEB_API_KEY: 'key',
  PROJECT_ID: 'p',
};

/** A plug-in whose reports the test makes. */
function fakePlugin() {
  const handlers = new Map<PushPluginEvent, ((data: unknown) => void)[]>();
  const plugin = {
    start: vi.fn(),
    on: vi.fn((event: PushPluginEvent, h: (data: unknown) => void) =>
      handlers.set(event, [...(handlers.get(event) ?? []), h]),
    ),
    markHandled: vi.fn(),
    promptLocation: vi.fn(),
  } satisfies PushPlugin;
  const report = (event: PushPluginEvent, data: unknown) => handlers.get(event)?.forEach((h) => h(data));
  return { plugin, report };
}

function setUp(
  options: { config?: Record<string, string>; plugin?: boolean; platform?: 'Android' | 'iOS' } = {},
) {
  const { plugin, report } = fakePlugin();
  const lines: string[] = [];
  const store = new MemoryLocalStore(options.config ?? IDS);
  const remote = { post: vi.fn(() => Promise.resolve(null as never)) };
  const events = createAppEventBus();
  const loads: (() => void)[] = [];
  const popups: PopupOptions[] = [];
  const service = new PushService({
    plugin: options.plugin === false ? null : plugin,
    store,
    remote,
    device: { platform: () => options.platform ?? 'Android', uuid: () => 'phone-1' },
    events,
    log: createLogger((level, line) => lines.push(`${level} ${line}`)),
  });
  new PushController({
    push: service,
    panels: { onLoad: (_id, h) => loads.push(h) },
    events,
    popups: {
      show: (o) => {
        popups.push(o);
        return Promise.resolve(0);
      },
    },
    log: createLogger(() => undefined),
  });
  const showDashboard = async () => {
    loads.forEach((h) => h());
    await settle();
  };
  return { plugin, report, store, remote, events, service, popups, showDashboard, lines };
}

describe('starting the plug-in', () => {
  it('starts with the configured ids, subscribes once and asks for the location', () => {
    const t = setUp();
    expect(t.plugin.start).toHaveBeenCalledWith('app-1', {
      senderId: 'sender-1',
      fcmAppId: 'fcm',
      webApiKey: 'key',
      projectId: 'p',
    });
    expect(t.plugin.promptLocation).toHaveBeenCalled();
    t.service.initialize();
    expect(t.plugin.start).toHaveBeenCalledTimes(2);
    expect(t.plugin.on).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['without the application id', { GCM_SENDER_ID: 'sender-1' }],
    ['without the sender id', { APP_PUSHBOT_ID: 'app-1' }],
    ['with ids the loader left as "null"', { APP_PUSHBOT_ID: 'null', GCM_SENDER_ID: 'null' }],
  ])('does nothing %s', (_label, config) => {
    const t = setUp({ config });
    expect(t.plugin.start).not.toHaveBeenCalled();
    expect(t.plugin.on).not.toHaveBeenCalled();
  });

  it.each([
    ['token', 'tok-1'],
    ['userIds', { userId: 'u', token: 'tok-1' }],
  ])('keeps the token the plug-in reports as %s', (event, data) => {
    const t = setUp();
    t.report(event as PushPluginEvent, data);
    expect(t.store.getItem(TOKEN_KEY)).toBe('tok-1');
  });
});

describe('registering with the server', () => {
  it('sends nothing before the plug-in has a token, and the token at every later showing', async () => {
    const t = setUp();
    await t.showDashboard();
    expect(t.remote.post).not.toHaveBeenCalled();
    t.report('token', 'tok-1');
    await t.showDashboard();
    await t.showDashboard();
    expect(t.remote.post).toHaveBeenCalledTimes(2);
    expect(t.remote.post).toHaveBeenCalledWith('push/updateToken', {
      token: 'tok-1',
      platform: 'android',
      uuid: 'phone-1',
    });
  });

  it.each([
    ['iOS', 'ios'],
    ['Android', 'android'],
  ] as const)('names the platform %s as %s', async (platform, sent) => {
    const t = setUp({ platform });
    t.store.setItem(TOKEN_KEY, 'tok-1');
    await t.showDashboard();
    expect(t.remote.post).toHaveBeenCalledWith(
      'push/updateToken',
      expect.objectContaining({ platform: sent }),
    );
  });

  it('registers on a sign-in and swallows a failed call', async () => {
    const t = setUp();
    t.store.setItem(TOKEN_KEY, 'tok-1');
    t.remote.post.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    t.events.emit('qn.logged', undefined);
    await settle();
    expect(t.remote.post).toHaveBeenCalledTimes(1);
  });
});

describe('notifications', () => {
  it('an arriving one is marked handled and raised per topic, its title taken from customNotificationTitle', () => {
    const t = setUp();
    const seen: PushNotification[] = [];
    t.events.on('qn-notification-received-challenge-complete', (n) => seen.push(n));
    t.report(
      'received',
      JSON.stringify({ pb_n_id: 42, topic: 'challenge-complete', customNotificationTitle: 'Bien' }),
    );
    expect(t.plugin.markHandled).toHaveBeenCalledWith('42');
    expect(seen).toHaveLength(1);
    expect(seen[0].payload).toMatchObject({ title: 'Bien', customNotificationTitle: 'Bien' });
  });

  it('a tapped one of a topic reaches that topic’s handlers only', () => {
    const t = setUp();
    const inactive = vi.fn();
    t.service.onNotificationClicked('user-inactive', inactive);
    t.report('clicked', JSON.stringify({ topic: 'user-inactive', message: 'Vuelve' }));
    expect(inactive).toHaveBeenCalledWith(expect.objectContaining({ topic: 'user-inactive' }));
    expect(t.popups).toEqual([]);
  });

  it.each([
    [{ customNotificationTitle: 'Hola', message: 'Vuelve' }, 'Hola', '"Vuelve"'],
    [{ title: 'T', nTitle: 'N', message: 'x' }, 'T', '"x"'],
    [{ nTitle: 'N', message: { a: 1 } }, 'N', '{"a":1}'],
    [{}, ' ', ''],
  ])('a tapped one without topic %j shows the default popup', (payload, title, text) => {
    const t = setUp();
    t.report('clicked', JSON.stringify(payload));
    expect(t.popups).toEqual([{ title, text, buttons: ['OK'] }]);
  });

  it('drops a report that is no JSON object', () => {
    const t = setUp();
    t.report('clicked', 'not json');
    t.report('received', '[1]');
    expect(t.popups).toEqual([]);
    expect(t.plugin.markHandled).not.toHaveBeenCalled();
  });

  it('does nothing at all without the plug-in, quietly', async () => {
    const t = setUp({ plugin: false });
    await t.showDashboard();
    await t.showDashboard();
    expect(t.remote.post).not.toHaveBeenCalled();
    expect(t.lines).toEqual([]);
  });
});
