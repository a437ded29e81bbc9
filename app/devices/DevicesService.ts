import type { AppEventBus } from '../core/AppEvents';
import type { Browsers, InAppBrowserHandle } from '../platform/browsers';
import type { Logger } from '../utils/log';
import type { HealthkitService } from './HealthkitService';
import {
  DEVICES_PANEL,
  DeviceLinkError,
  getParam,
  GOOGLE_FIT_SOURCE,
  HEALTHKIT_SOURCE,
  isDevicesPage,
  linkBrowserOptions,
  sortByName,
  toPlatformDevices,
  type DevicesProvider,
  type PlatformDevice,
} from './PlatformDevice';

/** How often the registry is asked whether a Google Fit link begun in the system browser has finished. */
export const GOOGLE_FIT_CHECK_MS = 2000;

export interface DevicesServiceDeps {
  remote: { get(uri: string): Promise<unknown> };
  browsers: Browsers;
  healthkit: Pick<HealthkitService, 'isSupported' | 'getDevice' | 'connect' | 'disconnect'>;
  store: { getItem(key: string): string | null };
  events: AppEventBus;
  i18n: { getMessage(key: string): string };
  /** The page, whose return to the foreground is when a link in the system browser most likely ended. */
  doc: Document;
  log: Logger;
}

/** The device registry that the server keeps, with HealthKit added on a phone that offers it. */
export class DevicesService implements DevicesProvider {
  constructor(private readonly deps: DevicesServiceDeps) {}

  async getDevices(): Promise<PlatformDevice[]> {
    const devices = toPlatformDevices(await this.deps.remote.get('devices'));
    if (!(await this.deps.healthkit.isSupported())) return devices;
    return sortByName([...devices, await this.deps.healthkit.getDevice()]);
  }

  connectTo(device: PlatformDevice): Promise<void> {
    switch (device.sourceName) {
      case HEALTHKIT_SOURCE:
        return this.deps.healthkit.connect();
      case GOOGLE_FIT_SOURCE:
        return this.connectGoogleFit(device);
      default:
        return this.inAppBrowser(device.connectUrl, true);
    }
  }

  async disconnectFrom(device: PlatformDevice): Promise<void> {
    switch (device.sourceName) {
      case HEALTHKIT_SOURCE:
        return this.deps.healthkit.disconnect();
      case GOOGLE_FIT_SOURCE:
        await this.deps.remote.get(device.disconnectUrl);
        return;
      default:
        return this.inAppBrowser(device.disconnectUrl, false);
    }
  }

  /**
   * Runs a linking flow in the in-app browser until it returns to the web site's devices page; with
   * `readError`, an `error` parameter on the way ends it as a failure with that value.
   */
  private inAppBrowser(url: string, readError: boolean): Promise<void> {
    const handle = this.deps.browsers.openInApp(url, linkBrowserOptions(this.deps.i18n));
    if (!handle) return Promise.reject(new DeviceLinkError('refused'));
    return new Promise<void>((resolve, reject) => {
      let ended = false;
      const end = (browser: InAppBrowserHandle, outcome: () => void): void => {
        ended = true;
        browser.close();
        outcome();
      };
      handle.on('loadstart', ({ url: page }) => {
        if (ended) return;
        const error = readError ? getParam(page, 'error') : '';
        if (error !== '') end(handle, () => reject(new DeviceLinkError(error)));
        else if (isDevicesPage(page)) end(handle, resolve);
      });
      handle.on('exit', () => {
        if (ended) return;
        ended = true;
        reject(new DeviceLinkError('closed'));
      });
    });
  }

  /**
   * The system browser is out of the app's sight, so the link counts as finished when
   * `googleFitConnected` arrives. It is raised here once the registry reports Google Fit linked, which
   * is asked every few seconds while the devices screen shows and whenever the app comes back to the
   * foreground. Leaving the screen ends the wait; showing it again loads the state anew.
   */
  private connectGoogleFit(device: PlatformDevice): Promise<void> {
    const { browsers, store, events, doc, log } = this.deps;
    // the system browser has no session of the app: the session value travels in the address
    const token = store.getItem('token') ?? '';
    if (!browsers.openSystem(`${device.connectUrl}&token=${token}`)) {
      return Promise.reject(new DeviceLinkError('refused'));
    }
    return new Promise<void>((resolve, reject) => {
      let checking = false;
      const check = (): void => {
        if (checking) return;
        checking = true;
        this.googleFitLinked()
          .then((linked) => {
            if (linked) events.emit('googleFitConnected', undefined);
          })
          .catch((error: unknown) => log.warn('Google Fit link state unknown', error))
          .finally(() => {
            checking = false;
          });
      };
      const onVisible = (): void => {
        if (doc.visibilityState === 'visible') check();
      };
      const timer = setInterval(check, GOOGLE_FIT_CHECK_MS);
      doc.addEventListener('visibilitychange', onVisible);
      const stop = (): void => {
        clearInterval(timer);
        doc.removeEventListener('visibilitychange', onVisible);
        offConnected();
        offLeft();
      };
      const offConnected = events.on('googleFitConnected', () => {
        stop();
        resolve();
      });
      const offLeft = events.on('loadpanel', ({ id }) => {
        if (id === DEVICES_PANEL) return;
        stop();
        reject(new DeviceLinkError('abandoned'));
      });
    });
  }

  private async googleFitLinked(): Promise<boolean> {
    const devices = toPlatformDevices(await this.deps.remote.get('devices'));
    return devices.some((d) => d.sourceName === GOOGLE_FIT_SOURCE && d.connected);
  }
}
