import { hasSdki6, spcFitSdk } from '../platform/spcBand';
import type { BandService, BandServiceDeps } from './BandService';
import { PairedBandStore, SPC_BAND_KEY } from './PairedBandStore';
import { SpcDevice } from './SpcDevice';
import { SpcDeviceService } from './SpcDeviceService';
import { SPCDeviceServiceMock } from './SPCDeviceServiceMock';

export interface SpcServiceChoice extends BandServiceDeps {
  /** Builds the SDK-i6 band service; fetched only on a phone that has that SDK. */
  loadSdki6?: () => Promise<(deps: BandServiceDeps) => BandService>;
}

/**
 * The band service in use: the SDK-i6's when its object is present, else the SPC SDK's, else the
 * placeholder. The shell puts an empty SPC SDK object on every page, so the placeholder is only met
 * where that did not happen.
 */
export async function chooseSpcService(choice: SpcServiceChoice): Promise<BandService> {
  const { win, store, log, bluetooth, events, loadSdki6 } = choice;
  if (hasSdki6(win) && loadSdki6) return (await loadSdki6())(choice);
  const sdk = spcFitSdk(win);
  if (!sdk) return new SPCDeviceServiceMock();
  const band = new PairedBandStore(store, SPC_BAND_KEY, log);
  // a member who signs out takes the pairing along: the next member starts with no band
  events.on('logged-out', () => band.reload());
  return new SpcDeviceService({ driver: new SpcDevice(sdk), bluetooth, band, log });
}
