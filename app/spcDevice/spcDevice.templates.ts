import { html, type TemplateResult } from 'lit-html';
import { keyedRows } from '../ui/keyedRows';
import type { FoundBand } from '../shared/band/bandRecords';
import type { BandButtons } from './syncProgress';

/** What the dashboard's band card shows. */
export interface BandCardView {
  /** The insurer's set of buttons replaces the default one on the dashboard's first showing. */
  variant: 'default' | 'norva';
  buttons: BandButtons;
  /** The syncing button's text: the progress, "N %". */
  progress: string;
  slowWarn: boolean;
}

export interface BandCardHandlers {
  connect: () => void;
  sync: () => void;
}

export function bandCard(view: BandCardView, on: BandCardHandlers): TemplateResult {
  const { buttons } = view;
  return html`<section class="card band-card band-card--${view.variant}" aria-labelledby="spcBandCardTitle">
    <h2 class="visually-hidden" id="spcBandCardTitle" data-key="menu.menuSynchronize"></h2>
    <button
      type="button"
      id="spcSuggestButton"
      class="band-card-button"
      ?hidden=${!buttons.suggest}
      @click=${on.connect}
      data-key="dashboard.button.connectDevice"
    ></button>
    <button
      type="button"
      id="spcHomeSyncLayer"
      class="band-card-button"
      ?hidden=${!buttons.sync}
      @click=${on.sync}
      data-key="dashboard.button.syncDevice"
    ></button>
    <button
      type="button"
      id="spcHomeSyncingLayer"
      class="band-card-button"
      ?hidden=${!buttons.syncing}
      disabled
    >
      <span class="visually-hidden" data-key="dashboard.button.syncing"></span>
      <span class="band-card-progress" role="status">${view.progress}</span>
    </button>
    <p id="spcSyncWarn" class="band-card-warn" ?hidden=${!view.slowWarn} data-key="spc.slow.warn"></p>
  </section>`;
}

/** What the pairing screen shows. */
export interface PairingView {
  /** The search button is usable; while it is not, its caption is "...". */
  searchEnabled: boolean;
  resultShown: boolean;
  /** The text of the result line: a message key. */
  resultKey: string;
  bands: readonly FoundBand[];
}

export interface PairingHandlers {
  search: () => void;
  pick: (band: FoundBand) => void;
  /** The catalogue text of a key. */
  text: (key: string) => string;
}

export function pairingPanel(view: PairingView, on: PairingHandlers): TemplateResult {
  return html`<div class="pairing">
    <button
      type="button"
      id="spcSearchDevices"
      class="band-card-button pairing-search"
      ?disabled=${!view.searchEnabled}
      @click=${on.search}
    >
      ${view.searchEnabled ? on.text('devices.bracelet.searchDevices') : '...'}
    </button>
    <p class="pairing-result" id="spcSearchResult" ?hidden=${!view.resultShown} role="status">
      <em>${on.text(view.resultKey)}</em>
    </p>
    <ul class="pairing-list" id="spcDevicesList">
      ${keyedRows(
        view.bands,
        (band) => band.deviceId,
        (band, index) =>
          html`<li>
            <button type="button" class="pairing-band card" @click=${() => on.pick(band)}>
              <strong>${on.text('devices.bracelet')} ${index + 1}</strong> ${band.serialNumber}
            </button>
          </li>`,
      )}
    </ul>
    <p class="pairing-instructions" data-key="devices.bracelet.instructions"></p>
    <img class="pairing-picture" src="images/img-device.jpg" alt="" />
  </div>`;
}
