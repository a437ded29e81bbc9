import type { InAppOptions } from '../platform/browsers';

/** One entry of the devices list: a platform or health store the member can link. */
export interface PlatformDevice {
  /** Shown beside the logo; may be empty (then only the logo shows). */
  name: string;
  /** The platform's key, unique within one list; it also names the entry's switch. */
  sourceName: string;
  connected: boolean;
  /** A file of the app ("images/apps/...") or an absolute address. */
  imageUrl: string;
  connectUrl: string;
  disconnectUrl: string;
}

/** What stands behind the devices panel: the registry, or the direct links to four platforms. */
export interface DevicesProvider {
  getDevices(): Promise<PlatformDevice[]>;
  connectTo(device: PlatformDevice): Promise<void>;
  disconnectFrom(device: PlatformDevice): Promise<void>;
}

/** Why linking or unlinking a platform did not succeed: "closed", an `error` of the flow, or the like. */
export class DeviceLinkError extends Error {
  constructor(readonly reason: string) {
    super(`the platform link did not complete: ${reason}`);
    this.name = 'DeviceLinkError';
  }
}

/** The panel of the devices list. */
export const DEVICES_PANEL = 'devices-list';

export const HEALTHKIT_SOURCE = 'applehealthkit';
export const GOOGLE_FIT_SOURCE = 'googlefit';

/**
 * Whether the registry is the provider. Off when the value is missing, empty or "false", and also
 * when it is "null": the configuration stores a false value of the file as "null".
 */
export function registryActive(store: { getItem(key: string): string | null }): boolean {
  const value = store.getItem('validic-active');
  return value !== null && value !== '' && value !== 'false' && value !== 'null';
}

/**
 * The value of parameter `name` in an address: the text after the first "name=" anywhere in it, up to
 * the next "&" or "#" or the end; not decoded; empty when "name=" does not occur.
 */
export function getParam(url: string, name: string): string {
  const marker = `${name}=`;
  const at = url.indexOf(marker);
  if (at < 0) return '';
  const rest = url.slice(at + marker.length);
  const end = rest.search(/[&#]/);
  return end < 0 ? rest : rest.slice(0, end);
}

/** How a linking flow's in-app browser is opened, every load of it watched for the flow's end. */
export function linkBrowserOptions(i18n: { getMessage(key: string): string }): InAppOptions {
  return {
    zoom: true,
    toolbarTop: true,
    scalePages: true,
    closeCaption: i18n.getMessage('inAppBrower.done'),
    watchLoads: true,
  };
}

/** Whether the address is the platform web site's devices page, to which linking flows return. */
export function isDevicesPage(url: string): boolean {
  try {
    return new URL(url).pathname.includes('device/index');
  } catch {
    return false;
  }
}

/** The list ordered by name, text unit by text unit (upper case before lower case), not by locale. */
export function sortByName(devices: readonly PlatformDevice[]): PlatformDevice[] {
  return [...devices].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The server's list as entries; an entry without a platform key is left out, a non-list fails. */
export function toPlatformDevices(answer: unknown): PlatformDevice[] {
  if (!Array.isArray(answer)) throw new Error('the devices answer is not a list');
  return answer.flatMap((raw: unknown) => {
    if (typeof raw !== 'object' || raw === null) return [];
    const entry = raw as Record<string, unknown>;
    const sourceName = text(entry.sourceName);
    if (sourceName === '') return [];
    return [
      {
        name: text(entry.name),
        sourceName,
        connected: entry.connected === true,
        imageUrl: text(entry.imageUrl),
        connectUrl: text(entry.connectUrl),
        disconnectUrl: text(entry.disconnectUrl),
      },
    ];
  });
}

const LABELS: Readonly<Record<string, string>> = {
  withings: 'Withings',
  fitbit: 'Fitbit',
  jawbone: 'Jawbone',
  googlefit: 'Google Fit',
  applehealthkit: 'Apple HealthKit',
};

/** What names an entry to assistive technology: its name, or for a logo alone the platform it shows. */
export function deviceLabel(device: Pick<PlatformDevice, 'name' | 'sourceName'>): string {
  return device.name !== '' ? device.name : (LABELS[device.sourceName] ?? device.sourceName);
}
