import type { DevicePlugin } from '@capacitor/device';
import { capacitorPlatform, lazyPlugin, type PlatformLog } from './native';

/** What the features know of the phone; read once at start-up. */
export interface DeviceInfo {
  platform(): 'Android' | 'iOS' | 'browser';
  /** The operating system's version, empty when unknown. */
  version(): string;
  /** The phone's unique id; null in a browser, which has none worth the name. */
  uuid(): string | null;
  isIOS(): boolean;
}

class FixedDeviceInfo implements DeviceInfo {
  constructor(
    private readonly name: 'Android' | 'iOS' | 'browser',
    private readonly osVersion: string,
    private readonly id: string | null,
  ) {}
  platform(): 'Android' | 'iOS' | 'browser' {
    return this.name;
  }
  version(): string {
    return this.osVersion;
  }
  uuid(): string | null {
    return this.id;
  }
  isIOS(): boolean {
    return this.name === 'iOS';
  }
}

const PLATFORM_NAMES: Partial<Record<string, 'Android' | 'iOS'>> = { android: 'Android', ios: 'iOS' };

/** Reads the device information; a plug-in failure leaves the version empty and the id null. */
export async function loadDeviceInfo(
  win: Window = window,
  device: Pick<DevicePlugin, 'getInfo' | 'getId'> = lazyPlugin(() =>
    import('@capacitor/device').then((m) => m.Device),
  ),
  log?: PlatformLog,
): Promise<DeviceInfo> {
  const name = PLATFORM_NAMES[capacitorPlatform(win)] ?? 'browser';
  // a browser has no version or id worth asking its plug-in for, and asking costs a chunk at start
  if (name === 'browser') return new FixedDeviceInfo(name, '', null);
  let version = '';
  try {
    version = (await device.getInfo()).osVersion;
  } catch (error) {
    log?.warn('device information unavailable', error);
  }
  let id: string | null = null;
  try {
    id = (await device.getId()).identifier || null;
  } catch (error) {
    log?.warn('device id unavailable', error);
  }
  return new FixedDeviceInfo(name, version, id);
}
