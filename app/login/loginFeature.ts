import type { FeatureDeps } from '../feature/FeatureDeps';
import { LoginController } from './LoginController';
import { LoginService } from './LoginService';

/** Sign-in by password and by sign-on, part of the first screen. */
export function createLoginFeature(
  deps: Omit<FeatureDeps, 'services' | 'onNotificationClicked'> & {
    takeOverOpenURL: (handler: (url: string) => void) => void;
    endedSession: () => string | null;
  },
): void {
  const service = new LoginService({ remote: deps.remote, store: deps.store });
  // the cipher is only needed once the member submits; fetch it while they type
  deps.panels.onLoad('login', () => {
    service.loadCipher().catch((error: unknown) => deps.log.warn('sign-in cipher not fetched yet', error));
  });
  new LoginController({
    service,
    remote: deps.remote,
    store: deps.store,
    panels: deps.panels,
    popups: deps.popups,
    events: deps.events,
    i18n: deps.i18n,
    redirectTo: deps.redirectTo,
    disableMenu: () => deps.menu.enable(false),
    takeOverOpenURL: deps.takeOverOpenURL,
    endedSession: deps.endedSession,
    deviceUuid: () => deps.device.uuid(),
    log: deps.log,
  });
}
