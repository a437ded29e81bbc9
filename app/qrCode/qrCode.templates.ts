import { html, nothing, type TemplateResult } from 'lit-html';
import { QR_GROUPS } from './qrCodeRecords';
import { switchButton } from '../ui/switchButton';

export interface QrView {
  /** The access switch: null while it is not connected to the server. */
  access: boolean | null;
  items: Readonly<Record<string, boolean>>;
  /** The QR picture's address, or null before a profile came. */
  image: string | null;
  imageLoaded: boolean;
  /** Whether the page and the picture can be opened: a profile with a QR key came. */
  canOpen: boolean;
}

export interface QrEvents {
  toggleAccess: () => void;
  toggleItem: (key: string) => void;
  openPage: () => void;
  imageLoaded: () => void;
}

function switchControl(
  id: string,
  on: boolean,
  labelId: string,
  live: boolean,
  tap: () => void,
): TemplateResult {
  return switchButton({ id, on, labelledBy: labelId, live, tap });
}

/** The qrCode screen: the access switch, the way to the page, the picture and the item switches. */
export function qrCodePanel(view: QrView, on: QrEvents): TemplateResult {
  return html`<div class="qr">
    <p class="qr-message" data-key="qr.message"></p>
    <div class="qr-box qr-access card" @click=${on.toggleAccess}>
      <span class="qr-row-label" id="qr-access-label" data-key="qr.enable"></span>
      ${switchControl('qr-access-switch', view.access === true, 'qr-access-label', view.access !== null, on.toggleAccess)}
    </div>
    <ion-button
      class="qr-web"
      id="qr-view-web"
      expand="block"
      color="secondary"
      data-key="qr.viewOnWeb.button"
      ?disabled=${!view.canOpen}
      @click=${on.openPage}
    ></ion-button>
    <button type="button" class="qr-image" id="qr-image" ?disabled=${!view.canOpen} @click=${on.openPage}>
      <span class="qr-loader" ?hidden=${view.imageLoaded} aria-hidden="true"></span>
      ${
        view.image
          ? html`<img src=${view.image} alt="" ?hidden=${!view.imageLoaded} @load=${on.imageLoaded} />`
          : nothing
      }
      <span class="visually-hidden" data-key="qr.viewOnWeb.button"></span>
    </button>
    <p class="qr-text" data-key="qr.chooseData.message"></p>
    <p class="qr-text" data-key="qr.chooseData.message.plus"></p>
    ${QR_GROUPS.map(
      (group) =>
        html`<section class="qr-group card" aria-labelledby=${`qr-group-${group.titleKey}`}>
          <h2 class="qr-group-title" id=${`qr-group-${group.titleKey}`} data-key=${group.titleKey}></h2>
          ${group.items.map(
            (item) =>
              html`<div class="qr-box qr-item" @click=${() => on.toggleItem(item.field)}>
                <span
                  class="qr-row-label"
                  id=${`qr-item-${item.field}-label`}
                  data-key=${item.labelKey}
                ></span>
                ${switchControl(
                  `qr-item-${item.field}`,
                  view.items[item.field],
                  `qr-item-${item.field}-label`,
                  view.canOpen,
                  () => on.toggleItem(item.field),
                )}
              </div>`,
          )}
        </section>`,
    )}
  </div>`;
}
