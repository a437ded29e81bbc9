import './spcDevice.css';
import { html, render } from 'lit-html';
import type { FeatureDeps } from '../feature/FeatureDeps';
import { SLOTS } from '../feature/panelTable';
import { createBluetooth } from '../platform/bluetooth';
import { BandCardController } from './BandCardController';
import type { BandService } from './BandService';
import { chooseSpcService } from './spcService';
import { PAIRING_PANEL, SpcDeviceController } from './SpcDeviceController';
import { SynchronizationService } from './SynchronizationService';

/** The activity band: the pairing screen, the dashboard's band card and the synchronization. */
export function createSpcDeviceFeature(deps: FeatureDeps): void {
  const { win, store, events, log } = deps;
  const bluetooth = createBluetooth(win, () => deps.device.platform(), log);
  let card: BandCardController | null = null;
  let chosen: Promise<BandService> | null = null;
  const choose = (): Promise<BandService> =>
    chooseSpcService({
      win,
      store,
      events,
      log,
      bluetooth,
      showSyncPercent: (percent) => card?.showPercent(percent),
      // fetched only on a phone that has the SDK-i6
      loadSdki6: () => import('./sdki6/Sdki6Service').then((m) => m.createSdki6Service),
    });
  // Every popup of the band screens is built once the band service has answered, and the service is
  // handed out once the catalogue is in: a scan or a sync at start tells its outcome in words, not keys.
  const band = (): Promise<BandService> => (chosen ??= deps.i18n.ready().then(choose));

  const sync = new SynchronizationService({
    band,
    measurements: deps.services.measurements().measurements,
    sleep: deps.services.sleepSessions(),
    sport: deps.services.sportSessions(),
    log,
  });
  const alert = (text: string): Promise<void> => deps.templates.alertTextMessage(text);

  card = new BandCardController({
    panels: deps.panels,
    slot: () => deps.slot('dashboardBandCard'),
    band,
    sync,
    i18n: deps.i18n,
    alert,
    openDevices: () => deps.redirectTo('devices-list'),
    reloadDashboard: () => events.emit('band-synchronized', undefined),
    log,
  });
  new SpcDeviceController({
    panels: deps.panels,
    band,
    remote: deps.remote,
    popups: deps.popups,
    i18n: deps.i18n,
    alert,
    log,
  });

  const showBandLink = (): void => {
    const slot = deps.slot('devicesBandLink');
    if (!slot || slot.childElementCount > 0) return;
    render(
      html`<button type="button" class="card band-card-link" @click=${() => deps.redirectTo(PAIRING_PANEL)}>
        <img class="band-card-link-logo" src="images/apps/spc-sm-icon.png" alt="" />
        <span data-key="devices.bracelet.pair"></span>
      </button>`,
      slot,
    );
    deps.i18n.translateAllFields(SLOTS.devicesBandLink.elementId);
  };
  // after the devices screen has drawn itself, which it may do after this handler on its first showing
  deps.panels.onLoad('devices-list', () => queueMicrotask(showBandLink));
}
