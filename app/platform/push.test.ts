import { describe, expect, it, vi } from 'vitest';
import { CapacitorPushPlugin, payloadOf } from './capacitorPush';
import { type CapacitorPush, detectPushPlugin, PUSH_GLOBAL } from './push';

function windowWith(bridge: unknown): Window {
  return { [PUSH_GLOBAL]: bridge } as unknown as Window;
}

function bridge() {
  return { start: vi.fn(), on: vi.fn(), markHandled: vi.fn(), promptLocation: vi.fn() };
}

describe('detectPushPlugin', () => {
  it.each([
    ['no bridge', undefined],
    ['a bridge without markHandled', { start: () => undefined, on: () => undefined }],
    ['something else', 'qnPush'],
  ])('gives no plug-in for %s', (_label, value) => {
    expect(detectPushPlugin(windowWith(value))).toBeNull();
  });

  it('hands the Android settings over under android', () => {
    const b = bridge();
    const android = { senderId: 's', fcmAppId: 'f', webApiKey: 'k', projectId: 'p' };
    detectPushPlugin(windowWith(b))?.start('app', android);
    expect(b.start).toHaveBeenCalledWith('app', { android });
  });

  it('logs a bridge that throws, and a handler that throws, without breaking the caller', () => {
    const b = bridge();
    b.markHandled.mockImplementation(() => {
      throw new Error('bridge down');
    });
    const log = { warn: vi.fn() };
    const plugin = detectPushPlugin(windowWith(b), log)!;
    expect(() => plugin.markHandled('1')).not.toThrow();
    plugin.on('clicked', () => {
      throw new Error('handler failed');
    });
    const callback = b.on.mock.calls[0][1] as (data: unknown) => void;
    expect(() => callback('{}')).not.toThrow();
    expect(log.warn).toHaveBeenCalledTimes(2);
  });

  it('skips the location prompt on a bridge without one', () => {
    const { promptLocation: _none, ...rest } = bridge();
    const log = { warn: vi.fn() };
    expect(() => detectPushPlugin(windowWith(rest), log)?.promptLocation()).not.toThrow();
    // a failed call would be caught and logged too, so only the silent log shows the prompt was skipped
    expect(log.warn).not.toHaveBeenCalled();
  });
});

/** Capacitor's push plug-in as far as the adapter uses it; `fire` plays an event of the phone. */
function fakeCapacitorPush(receive: 'granted' | 'denied' = 'granted') {
  const listeners = new Map<string, ((data: unknown) => void)[]>();
  const mocks = {
    requestPermissions: vi.fn(() => Promise.resolve({ receive })),
    register: vi.fn(() => Promise.resolve()),
    addListener: vi.fn((event: string, listener: (data: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
  };
  return {
    ...mocks,
    push: mocks as unknown as CapacitorPush,
    fire: (event: string, data: unknown) => listeners.get(event)?.forEach((listener) => listener(data)),
  };
}

const onPlatform = (platform: string | null, globals: Record<string, unknown> = {}) =>
  ({
    ...(platform === null ? {} : { Capacitor: { getPlatform: () => platform } }),
    ...globals,
  }) as unknown as Window;

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('choosing the push plug-in on each platform', () => {
  it.each<[string, string | null, boolean, 'capacitor' | 'bridge' | null]>([
    ['Android', 'android', false, 'capacitor'],
    ['iOS', 'ios', false, 'capacitor'],
    ['the web', 'web', false, null],
    ['a page without Capacitor', null, false, null],
    ['the web with a bridge on the page', 'web', true, 'bridge'],
  ])('%s: %s', async (_label, platform, withBridge, chosen) => {
    const capacitor = fakeCapacitorPush();
    const onPage = bridge();
    const win = onPlatform(platform, withBridge ? { [PUSH_GLOBAL]: onPage } : {});
    const plugin = detectPushPlugin(win, undefined, capacitor.push);
    expect(plugin === null).toBe(chosen === null);
    plugin?.start('app', { senderId: 's', fcmAppId: 'f', webApiKey: 'k', projectId: 'p' });
    plugin?.on('token', () => undefined);
    // the Capacitor adapter is fetched with the first call; the calls reach it in their order
    if (chosen === 'capacitor') await vi.waitFor(() => expect(capacitor.register).toHaveBeenCalled());
    expect(capacitor.addListener.mock.calls.map(([event]) => event)).toEqual(
      chosen === 'capacitor' ? ['registrationError', 'registration'] : [],
    );
    expect(onPage.start).toHaveBeenCalledTimes(chosen === 'bridge' ? 1 : 0);
  });
});

describe("Capacitor's push plug-in behind the app's interface", () => {
  it.each([
    ['registers once the member allows notifications', 'granted', 1, 0],
    ['does not register, and says why, when the member refuses them', 'denied', 0, 1],
  ] as const)('%s', async (_case, receive, registers, warnings) => {
    const capacitor = fakeCapacitorPush(receive);
    const log = { warn: vi.fn() };
    new CapacitorPushPlugin(capacitor.push, log).start();
    await settled();
    expect(capacitor.register).toHaveBeenCalledTimes(registers);
    expect(log.warn).toHaveBeenCalledTimes(warnings);
  });

  it('hands over the token, and each notification as the JSON text of its payload', async () => {
    const capacitor = fakeCapacitorPush();
    const plugin = new CapacitorPushPlugin(capacitor.push);
    const got: [string, unknown][] = [];
    for (const event of ['token', 'userIds', 'received', 'clicked'] as const) {
      plugin.on(event, (data) => got.push([event, data]));
    }
    await settled();
    const notification = { id: '7', title: 'Hola', body: 'Vuelve', data: { topic: 'user-inactive' } };
    capacitor.fire('registration', { value: 'fcm-token' });
    capacitor.fire('pushNotificationReceived', notification);
    capacitor.fire('pushNotificationActionPerformed', { actionId: 'tap', notification });
    const payload = { topic: 'user-inactive', title: 'Hola', message: 'Vuelve', pb_n_id: '7' };
    expect(
      got.map(([event, data]) => [event, event === 'token' ? data : (JSON.parse(data as string) as unknown)]),
    ).toEqual([
      ['token', 'fcm-token'],
      ['received', payload],
      ['clicked', payload],
    ]);
  });

  it('logs a handler that throws and a registration that fails, and goes on', async () => {
    const capacitor = fakeCapacitorPush();
    const log = { warn: vi.fn() };
    const plugin = new CapacitorPushPlugin(capacitor.push, log);
    const later = vi.fn();
    plugin.on('clicked', () => {
      throw new Error('handler failed');
    });
    plugin.on('clicked', later);
    plugin.start();
    await settled();
    expect(() =>
      capacitor.fire('pushNotificationActionPerformed', { notification: { id: '1', data: {} } }),
    ).not.toThrow();
    capacitor.fire('registrationError', { error: 'no Firebase project' });
    expect(later).toHaveBeenCalledTimes(1);
    expect(log.warn.mock.calls.map(([message]) => message as string)).toEqual([
      'push plug-in: handling clicked failed',
      'push plug-in: the phone got no registration token',
    ]);
  });

  it('subscribes to registration failures once, however often it is started', async () => {
    const capacitor = fakeCapacitorPush();
    const plugin = new CapacitorPushPlugin(capacitor.push);
    plugin.start();
    plugin.start();
    await settled();
    expect(capacitor.addListener.mock.calls.filter(([event]) => event === 'registrationError')).toHaveLength(
      1,
    );
    expect(capacitor.register).toHaveBeenCalledTimes(2);
  });
});

describe('payloadOf', () => {
  it.each<[string, Parameters<typeof payloadOf>[0], Record<string, unknown>]>([
    [
      "keeps the server's fields, the shown title and text only filling in",
      {
        id: '3',
        title: 'Shown',
        body: 'Shown text',
        data: { pb_n_id: '9', nTitle: 'Own', message: 'Own text' },
      },
      { pb_n_id: '9', nTitle: 'Own', message: 'Own text' },
    ],
    [
      'takes the shown title, text and id where the data has none',
      { id: '3', title: 'Shown', body: 'Shown text', data: { topic: 'challenge-complete' } },
      { topic: 'challenge-complete', title: 'Shown', message: 'Shown text', pb_n_id: '3' },
    ],
    ['reads data that is no record as none', { id: '', data: 'text' }, {}],
  ])('%s', (_case, notification, payload) => {
    expect(payloadOf(notification)).toEqual(payload);
  });
});
