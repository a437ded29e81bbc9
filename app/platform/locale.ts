import type { DevicePlugin } from '@capacitor/device';
import { isCapacitorNative, lazyPlugin } from './native';

/** The phone's language, as a BCP 47 tag such as "es-ES". */
export interface LocaleService {
  /** Null when there is no language service; rejects when the platform fails to answer. */
  getLocaleName(): Promise<string | null>;
}

/** The browser's preferred language. */
export class BrowserLocaleService implements LocaleService {
  constructor(private readonly nav: Pick<Navigator, 'language'> | undefined) {}

  getLocaleName(): Promise<string | null> {
    return Promise.resolve(this.nav?.language || null);
  }
}

/** The phone's language setting, through the device plug-in. */
export class NativeLocaleService implements LocaleService {
  constructor(private readonly device: Pick<DevicePlugin, 'getLanguageTag'>) {}

  async getLocaleName(): Promise<string | null> {
    const tag = await this.device.getLanguageTag();
    return tag.value || null;
  }
}

/** The native language service inside a phone's shell, the browser's otherwise. */
export function createLocaleService(
  win: Window = window,
  device: Pick<DevicePlugin, 'getLanguageTag'> = lazyPlugin(() =>
    import('@capacitor/device').then((m) => m.Device),
  ),
): LocaleService {
  if (isCapacitorNative(win)) return new NativeLocaleService(device);
  return new BrowserLocaleService((win as Partial<Window>).navigator);
}
