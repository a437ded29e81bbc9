import { describe, expect, it, vi } from 'vitest';
import type { DevicePlugin } from '@capacitor/device';
import { loadDeviceInfo } from './device';
import { BrowserLocaleService, createLocaleService } from './locale';

type FakeDevice = Pick<DevicePlugin, 'getInfo' | 'getId' | 'getLanguageTag'>;

function fakeDevice(overrides: Partial<Record<keyof FakeDevice, () => Promise<unknown>>> = {}): FakeDevice {
  return {
    getInfo: () => Promise.resolve({ osVersion: '14' }),
    getId: () => Promise.resolve({ identifier: 'abc123' }),
    getLanguageTag: () => Promise.resolve({ value: 'es-ES' }),
    ...overrides,
  } as unknown as FakeDevice;
}

const on = (platform: string) => ({ Capacitor: { getPlatform: () => platform } }) as unknown as Window;

describe('loadDeviceInfo', () => {
  it.each([
    ['android', 'Android', '14', 'abc123', false],
    ['ios', 'iOS', '14', 'abc123', true],
    // a browser's plug-in would only guess, and asking it costs a chunk at start
    ['web', 'browser', '', null, false],
  ])('on %s reports %s %s with id %s', async (platform, name, version, uuid, isIOS) => {
    const info = await loadDeviceInfo(on(platform), fakeDevice());
    expect([info.platform(), info.version(), info.uuid(), info.isIOS()]).toEqual([
      name,
      version,
      uuid,
      isIOS,
    ]);
  });

  it('survives plug-in failures with an empty version and no id', async () => {
    const failing = () => Promise.reject(new Error('unavailable'));
    const info = await loadDeviceInfo(on('android'), fakeDevice({ getInfo: failing, getId: failing }), {
      warn: vi.fn(),
    });
    expect([info.version(), info.uuid()]).toEqual(['', null]);
  });
});

describe('LocaleService', () => {
  it.each([
    [{ language: 'en-GB' }, 'en-GB'],
    [{ language: '' }, null],
    [undefined, null],
  ])('in a browser with %o answers %s', async (nav, expected) => {
    await expect(new BrowserLocaleService(nav).getLocaleName()).resolves.toBe(expected);
  });

  it('natively answers the language tag and passes failures on', async () => {
    await expect(createLocaleService(on('ios'), fakeDevice()).getLocaleName()).resolves.toBe('es-ES');
    const failing = fakeDevice({ getLanguageTag: () => Promise.reject(new Error('no locale')) });
    await expect(createLocaleService(on('ios'), failing).getLocaleName()).rejects.toThrow('no locale');
  });
});
