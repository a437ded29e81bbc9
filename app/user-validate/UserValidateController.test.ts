import { describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '../../testing/deferred';
import { createLogger } from '../utils/log';
import { UserValidateController } from './UserValidateController';

/** The check on a dashboard showing, with a catalogue that comes when the test says. */
function setUp(answer: () => Promise<unknown>, stored: Record<string, string> = {}) {
  const onDashboard: (() => void)[] = [];
  const catalogue = deferred<undefined>();
  let loaded = false;
  void catalogue.promise.then(() => (loaded = true));
  const alerts: string[] = [];
  const logout = vi.fn(() => Promise.resolve());
  const get = vi.fn(answer);
  new UserValidateController({
    panels: { onLoad: (id, handler) => id === 'dashboard' && onDashboard.push(handler) },
    store: { getItem: (key: string) => stored[key] ?? null } as never,
    remote: { get },
    alertTextMessage: (text) => void alerts.push(text),
    i18n: {
      getMessage: (key) => (loaded ? `text of ${key}` : `[${key}]`),
      ready: () => catalogue.promise,
    },
    logout,
    log: createLogger(() => undefined),
  });
  return {
    alerts,
    logout,
    get,
    showDashboard: async () => {
      onDashboard.forEach((handler) => handler());
      await settle();
    },
    catalogueIn: async () => {
      catalogue.resolve(undefined);
      await settle();
    },
  };
}

describe('validating the member on the dashboard', () => {
  it('signs a refused member out at once, and tells why once the catalogue is in', async () => {
    const t = setUp(() => Promise.resolve({ ok: '0' }));
    await t.showDashboard();
    expect(t.logout).toHaveBeenCalledTimes(1);
    expect(t.alerts).toEqual([]);
    await t.catalogueIn();
    expect(t.alerts).toEqual(['text of norva.user.validate.error']);
  });

  it.each([
    ['an accepted member', () => Promise.resolve({ ok: '1' }), {}],
    ['a failed check', () => Promise.reject(new Error('offline')), {}],
    ['a member who came by sign-on', () => Promise.resolve({ ok: 0 }), { loginSso: 'true' }],
  ])('leaves %s signed in, without a popup', async (_case, answer, stored) => {
    const t = setUp(answer, stored);
    await t.showDashboard();
    await t.catalogueIn();
    expect([t.logout.mock.calls.length, t.alerts]).toEqual([0, []]);
  });
});
