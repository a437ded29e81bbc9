import type { Browsers } from '../platform/browsers';
import type { ControllerTemplateService } from '../utils/ControllerTemplateService';
import type { Logger } from '../utils/log';
import { getParam, linkBrowserOptions, type DevicesProvider, type PlatformDevice } from './PlatformDevice';

/** The four platforms linked directly through the server, in the order shown, with their link-state flags. */
export const DIRECT_PLATFORMS: readonly { sourceName: string; imageUrl: string; flag: string }[] = [
  { sourceName: 'withings', imageUrl: 'images/apps/withings.png', flag: 'isWithingsAuthorize' },
  { sourceName: 'fitbit', imageUrl: 'images/apps/fitbit.png', flag: 'isFitbitAuthorize' },
  { sourceName: 'jawbone', imageUrl: 'images/apps/jawbone.png', flag: 'isJawboneAuthorize' },
  { sourceName: 'googlefit', imageUrl: 'images/apps/googlefit.png', flag: 'isGooglefitAuthorize' },
];

/** Fixed texts: they do not come from the catalogue and stay Spanish in every language. */
export const CONNECTED_TEXT = '¡¡Conectado!!';
export const disconnectedText = (sourceName: string): string =>
  `¡¡Has desconectado tu cuenta ${sourceName}!!`;

/** What a platform hands back to the app in the address of a page: OAuth 1.0a or 2.0 grants. */
export interface Grant {
  userid: string;
  oauth_token: string;
  oauth_verifier: string;
  code: string;
  completeAuthorization: string;
}

/** Which rule of the linking flow a page's address meets, the first that applies. */
export type CallbackOutcome =
  | { rule: 'errorGooglefit' | 'error'; result: 'failed' }
  | { rule: 'successGooglefit' | 'acceptDelegation'; result: 'connected' }
  | { rule: 'grant'; result: 'grant'; grant: Grant }
  | { rule: 'none'; result: 'wait' };

/** Reads a page's address of the linking flow and tells what it means, the cases in their order. */
export function callbackOutcome(url: string): CallbackOutcome {
  const read = (name: string): string => getParam(url, name);
  if (read('errorGooglefit') !== '') return { rule: 'errorGooglefit', result: 'failed' };
  if (read('successGooglefit') === '1') return { rule: 'successGooglefit', result: 'connected' };
  if (read('acceptDelegation') === 'false') return { rule: 'acceptDelegation', result: 'connected' };
  if (read('error') !== '') return { rule: 'error', result: 'failed' };
  const grant: Grant = {
    userid: read('userid'),
    oauth_token: read('oauth_token'),
    oauth_verifier: read('oauth_verifier'),
    code: read('code'),
    completeAuthorization: read('completeAuthorization'),
  };
  // a token alone is what the platform hands out before the member has decided anything
  if ([grant.userid, grant.code, grant.completeAuthorization, grant.oauth_verifier].some((v) => v !== '')) {
    return { rule: 'grant', result: 'grant', grant };
  }
  return { rule: 'none', result: 'wait' };
}

export interface ThirdPartyDevicesServiceDeps {
  remote: { get(uri: string): Promise<unknown>; post(uri: string, data: unknown): Promise<unknown> };
  browsers: Browsers;
  templates: Pick<ControllerTemplateService, 'callbackError' | 'alertErrors' | 'alertTextMessage'>;
  i18n: { getMessage(key: string): string };
  /** Sets the switch of the platform's entry on the devices screen. */
  setSwitch: (sourceName: string, on: boolean) => void;
  log: Logger;
}

/** Direct links to four fixed platforms through the server's own authorization endpoints. */
export class ThirdPartyDevicesService implements DevicesProvider {
  /** The platform whose linking or unlinking was started last. */
  private current = '';

  constructor(private readonly deps: ThirdPartyDevicesServiceDeps) {}

  async getDevices(): Promise<PlatformDevice[]> {
    const answer = (await this.deps.remote.get('devices/isPlatformsAuthorized')) as Record<
      string,
      unknown
    > | null;
    return DIRECT_PLATFORMS.map(({ sourceName, imageUrl, flag }) => ({
      name: '',
      sourceName,
      imageUrl,
      connected: answer?.[flag] === true,
      connectUrl: '',
      disconnectUrl: '',
    }));
  }

  /** Runs the linking and tells the member its outcome; finishes without failure whatever it was. */
  async connectTo(device: PlatformDevice): Promise<void> {
    this.current = device.sourceName;
    const platform = this.current;
    let url: unknown;
    try {
      url = ((await this.deps.remote.get(`devices/get${platform}LoginURL`)) as { url?: unknown } | null)?.url;
    } catch {
      this.serverError();
      return;
    }
    const handle = this.deps.browsers.openInApp(
      typeof url === 'string' ? url : '',
      linkBrowserOptions(this.deps.i18n),
    );
    if (!handle) {
      this.deps.log.warn(`the sign-in address of ${platform} was refused`);
      this.serverError();
      return;
    }
    await new Promise<void>((resolve) => {
      let ended = false;
      handle.on('loadstart', ({ url: page }) => {
        if (ended) return;
        const outcome = callbackOutcome(page);
        if (outcome.result === 'wait') return;
        ended = true;
        handle.close();
        void this.finish(outcome).then(resolve);
      });
      handle.on('exit', () => {
        if (ended) return;
        ended = true;
        this.serverError();
        resolve();
      });
    });
  }

  /** Unlinks and tells the member; finishes without failure. */
  async disconnectFrom(device: PlatformDevice): Promise<void> {
    this.current = device.sourceName;
    const platform = this.current;
    try {
      await this.deps.remote.get(`devices/${platform}logoff`);
    } catch {
      this.serverError();
      return;
    }
    this.tell(disconnectedText(platform));
  }

  private async finish(outcome: Exclude<CallbackOutcome, { result: 'wait' }>): Promise<void> {
    switch (outcome.result) {
      case 'failed':
        this.setCurrentSwitch(false);
        this.serverError();
        return;
      case 'connected':
        this.tell(CONNECTED_TEXT);
        this.setCurrentSwitch(true);
        return;
      case 'grant':
        return this.storeGrant(outcome.grant);
    }
  }

  private async storeGrant(grant: Grant): Promise<void> {
    let answer: { errors?: unknown } | null;
    try {
      const saved = await this.deps.remote.post(`devices/save${this.current}login`, grant);
      answer = saved as { errors?: unknown } | null;
    } catch {
      this.setCurrentSwitch(false);
      this.serverError();
      return;
    }
    const errors = answer?.errors;
    if (errors !== undefined && errors !== null) {
      // the switch stays as the tap left it until the reload shows what the server holds
      const keys = Array.isArray(errors)
        ? errors.filter((k): k is string => typeof k === 'string')
        : typeof errors === 'string'
          ? [errors]
          : [];
      void this.deps.templates.alertErrors(keys).catch((error: unknown) => this.popupFailed(error));
      return;
    }
    this.tell(CONNECTED_TEXT);
    this.setCurrentSwitch(true);
  }

  private setCurrentSwitch(on: boolean): void {
    this.deps.setSwitch(this.current, on);
  }

  private tell(text: string): void {
    void this.deps.templates.alertTextMessage(text).catch((error: unknown) => this.popupFailed(error));
  }

  private serverError(): void {
    void this.deps.templates.callbackError().catch((error: unknown) => this.popupFailed(error));
  }

  private popupFailed(error: unknown): void {
    this.deps.log.error('popup failed', error);
  }
}
