import './spcDevice.css';
import { html, render } from 'lit-html';
import type { FeatureDeps } from '../app/featureTable';
import { BAND_CARD_ID } from '../dashboard/dashboard.templates';
import { measurementModel } from '../shared/measurements/measurementModel';
import { createBluetooth } from '../platform/bluetooth';
import { SleepSessions } from '../shared/sleep/SleepSessions';
import { SportSession } from '../shared/sport/SportSession';
import { BandCardController } from './BandCardController';
import type { BandService } from './BandService';
import { chooseSpcService } from './spcService';
import { PAIRING_PANEL, SpcDeviceController } from './SpcDeviceController';
import { SynchronizationService } from './SynchronizationService';

/** Where the devices screen offers the way to the pairing screen. */
export const DEVICES_BAND_SLOT_ID = 'devices-band-slot';

/** The activity band: the pairing screen, the dashboard's band card and the synchronization. */
export function createSpcDeviceFeature(deps: FeatureDeps): void {
  const { win, store, events, log } = deps;
  const bluetooth = createBluetooth(win, () => deps.device.platform(), log);
  let card: BandCardController | null = null;
  let chosen: Promise<BandService> | null = null;
  const band = (): Promise<BandService> =>
    (chosen ??= chooseSpcService({
      win,
      store,
      events,
      log,
      bluetooth,
      showSyncPercent: (percent) => card?.showPercent(percent),
      // fetched only on a phone that has the SDK-i6
      loadSdki6: () => import('./sdki6/Sdki6Service').then((m) => m.createSdki6Service),
    }));

  const uploads = { remote: deps.remote, busy: deps.busy, log };
  const sync = new SynchronizationService({
    band,
    measurements: measurementModel(deps).measurements,
    sleep: deps.shared('sleepSessions', () => new SleepSessions(uploads)),
    sport: deps.shared('sportSession', () => new SportSession(uploads)),
    log,
  });
  const alert = (text: string): Promise<void> => deps.templates.alertTextMessage(text);

  card = new BandCardController({
    panels: deps.panels,
    slot: () => deps.panels.body('dashboard').querySelector<HTMLElement>(`#${BAND_CARD_ID}`),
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
    const slot = deps.panels.body('devices-list').querySelector<HTMLElement>(`#${DEVICES_BAND_SLOT_ID}`);
    if (!slot || slot.childElementCount > 0) return;
    render(
      html`<button type="button" class="card band-card-link" @click=${() => deps.redirectTo(PAIRING_PANEL)}>
        <img class="band-card-link-logo" src="images/apps/spc-sm-icon.png" alt="" />
        <span data-key="devices.bracelet.pair"></span>
      </button>`,
      slot,
    );
    deps.i18n.translateAllFields(DEVICES_BAND_SLOT_ID);
  };
  // after the devices screen has drawn itself, which it may do after this handler on its first showing
  deps.panels.onLoad('devices-list', () => queueMicrotask(showBandLink));
}
