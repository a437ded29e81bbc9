import { describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '../../testing/deferred';
import { createAppEventBus } from '../core/AppEvents';
import type { FeatureDeps } from '../feature/FeatureDeps';
import { createLogger } from '../utils/log';
import { createSpcDeviceFeature } from './spcDeviceFeature';

describe('the band screens before the catalogue is in', () => {
  it('tell of a failed scan in words once the catalogue has come, not in bare keys', async () => {
    const events = createAppEventBus();
    const catalogue = deferred<undefined>();
    let loaded = false;
    void catalogue.promise.then(() => (loaded = true));
    const alerts: string[] = [];
    const shown = new Map<string, () => void>();
    const win = {
      SPCFit: {},
      // Bluetooth that the member refuses to switch on: the scan fails with the plug-in's key
      bluetoothSerial: { enable: (_on: () => void, off: (e: unknown) => void) => off('bluetooth.off') },
    };
    createSpcDeviceFeature({
      win,
      store: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
      events,
      log: createLogger(() => undefined),
      device: { platform: () => 'Android' },
      services: {
        measurements: () => ({ measurements: {} }),
        sleepSessions: () => ({}),
        sportSessions: () => ({}),
      },
      templates: { alertTextMessage: (text: string) => void alerts.push(text) },
      panels: {
        onLoad: (id: string, handler: () => void) => shown.set(id, handler),
        body: () => document.body,
        back: vi.fn(),
      },
      slot: () => null,
      redirectTo: vi.fn(),
      remote: { post: vi.fn() },
      popups: { show: vi.fn() },
      i18n: {
        getMessage: (key: string) => (loaded ? `text of ${key}` : `[${key}]`),
        translateAllFields: () => undefined,
        ready: () => catalogue.promise,
      },
    } as unknown as FeatureDeps);
    shown.get('myDevices')?.();
    await settle();
    expect(alerts).toEqual([]);
    catalogue.resolve(undefined);
    await vi.waitFor(() => expect(alerts).toEqual(['text of bluetooth.off']));
  });
});
