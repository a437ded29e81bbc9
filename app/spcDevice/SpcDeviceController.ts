import { render } from 'lit-html';
import type { RemoteService } from '../remote/RemoteService';
import type { Panels } from '../ui/Panels';
import type { Popups } from '../ui/Popups';
import { latestOnly } from '../utils/latestOnly';
import type { Logger } from '../utils/log';
import type { FoundBand } from '../shared/band/bandRecords';
import type { BandService } from './BandService';
import { pairingPanel, type PairingView } from './spcDevice.templates';
import { failureKey } from './syncProgress';

export const PAIRING_PANEL = 'myDevices';

export interface SpcDeviceControllerDeps {
  panels: Pick<Panels, 'onLoad' | 'body' | 'back'>;
  band: () => Promise<BandService>;
  remote: Pick<RemoteService, 'post'>;
  popups: Popups;
  i18n: { getMessage(key: string): string; translateAllFields(id?: string): void };
  /** A plain popup with the text. */
  alert: (text: string) => Promise<void>;
  log: Logger;
}

/** The pairing screen: scans for bands nearby and pairs the one the member taps. */
export class SpcDeviceController {
  private view: PairingView = {
    searchEnabled: false,
    resultShown: true,
    resultKey: 'devices.bracelet.notFound',
    bands: [],
  };
  // a new showing starts a new scan; what an older one finds is not drawn
  private readonly scans = latestOnly();

  constructor(private readonly deps: SpcDeviceControllerDeps) {
    deps.panels.onLoad(PAIRING_PANEL, () => void this.scan());
  }

  async scan(): Promise<void> {
    const wanted = this.scans.start();
    // the result line keeps its visibility: after a scan that found bands the new text is not seen
    this.update({ searchEnabled: false, bands: [], resultKey: 'devices.bracelet.searching.bracelets' });
    let bands: FoundBand[];
    try {
      bands = await (await this.deps.band()).findDevices();
    } catch (error) {
      if (!wanted()) return;
      this.deps.log.warn('band scan failed', error);
      // the search button stays disabled until the screen is shown again
      await this.deps.alert(this.deps.i18n.getMessage(failureKey(error)));
      return;
    }
    if (!wanted()) return;
    this.update(
      bands.length > 0
        ? { bands, resultShown: false, searchEnabled: true }
        : { bands, resultShown: true, resultKey: 'devices.bracelet.advice', searchEnabled: true },
    );
  }

  async pair(band: FoundBand): Promise<void> {
    const { deps } = this;
    const choice = await deps.popups.show({
      title: deps.i18n.getMessage('devices.bracelet.connection.success'),
      text: '',
      buttons: [deps.i18n.getMessage('devices.bracelet.continue')],
    });
    if (choice !== 0) return;
    const paired = { serialNumber: band.serialNumber, deviceId: band.deviceId };
    try {
      await (await deps.band()).connect(paired);
    } catch (error) {
      deps.log.warn('band pairing failed', error);
      await deps.alert(deps.i18n.getMessage(failureKey(error)));
      return;
    }
    // the server's record of the pairing is best effort: not waited for, a failure not shown
    deps.remote
      .post('devicebandspc/connect', paired)
      .catch((error: unknown) => deps.log.warn('the server was not told of the pairing', error));
    deps.panels.back();
  }

  private update(change: Partial<PairingView>): void {
    this.view = { ...this.view, ...change };
    const body = this.deps.panels.body(PAIRING_PANEL);
    render(
      pairingPanel(this.view, {
        search: () => void this.scan(),
        pick: (band) => void this.pair(band),
        text: (key) => this.deps.i18n.getMessage(key),
      }),
      body,
    );
    this.deps.i18n.translateAllFields(PAIRING_PANEL);
  }
}
