import './qrCode.css';
import type { FeatureDeps } from '../feature/FeatureDeps';
import { RemoteServiceWithModal } from '../remote/RemoteServiceWithModal';
import { QRCodeController } from './QRCodeController';

/** The emergency QR code screen. */
export function createQrCodeFeature(deps: FeatureDeps): void {
  new QRCodeController({
    panels: deps.panels,
    events: deps.events,
    i18n: deps.i18n,
    modal: new RemoteServiceWithModal({ remote: deps.remote, mask: deps.busy, log: deps.log }),
    store: deps.store,
    browsers: deps.browsers,
    callbackError: deps.templates.callbackError,
    alertErrors: (keys) => deps.templates.alertErrors(keys),
    log: deps.log,
  });
}
