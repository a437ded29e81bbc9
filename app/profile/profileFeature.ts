import './profile.css';
import type { FeatureDeps } from '../feature/FeatureDeps';
import { RemoteServiceWithModal } from '../remote/RemoteServiceWithModal';
import { ProfileNorvaController } from './ProfileNorvaController';

/** The profile screen, the side menu's header and the member's picture wherever it shows. */
export function createProfileFeature(deps: FeatureDeps): void {
  new ProfileNorvaController({
    panels: deps.panels,
    events: deps.events,
    i18n: deps.i18n,
    remote: deps.remote,
    modal: new RemoteServiceWithModal({ remote: deps.remote, mask: deps.busy, log: deps.log }),
    busy: deps.busy,
    popups: deps.popups,
    callbackError: deps.templates.callbackError,
    alertErrors: (keys) => deps.templates.alertErrors(keys),
    menu: deps.menu,
    picture: deps.services.profilePicture(),
    camera: () => deps.services.camera(),
    hasSession: () => (deps.store.getItem('token') ?? '') !== '',
    deviceUuid: () => deps.device.uuid(),
    defaultPicture: deps.defaultPicture,
    log: deps.log,
  });
}
