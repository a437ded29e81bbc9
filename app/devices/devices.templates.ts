import { html, type TemplateResult } from 'lit-html';
import { keyedRows } from '../ui/keyedRows';
import { SLOTS } from '../feature/panelTable';
import { deviceLabel, type PlatformDevice } from './PlatformDevice';

/** What the devices screen shows. */
export interface DevicesView {
  loading: boolean;
  devices: readonly PlatformDevice[];
}

export const DEVICES_LIST_ID = 'devices-platforms';

/** The switch's new position after a tap. */
export type SwitchHandler = (device: PlatformDevice, on: boolean) => void;

function entry(device: PlatformDevice, onSwitch: SwitchHandler): TemplateResult {
  const named = device.name !== '';
  // a logo alone names its entry; beside a name it is decoration
  const alt = named ? '' : deviceLabel(device);
  // the whole row is the switch's label, so a tap anywhere on it flips the switch
  return html`<li class="devices-entry card">
    <label class="devices-row">
      <span class="devices-entry-label">
        <img class="devices-logo ${named ? '' : 'devices-logo-alone'}" src=${device.imageUrl} alt=${alt} />
        ${named ? html`<span class="devices-name">${device.name}</span>` : ''}
      </span>
      <input
        class="devices-switch"
        type="checkbox"
        role="switch"
        name=${device.sourceName}
        .checked=${device.connected}
        @change=${(event: Event) => onSwitch(device, (event.target as HTMLInputElement).checked)}
      />
    </label>
  </li>`;
}

/** The devices screen: the banner, the platforms with their switches, and the spinner while they load. */
export function devicesPanel(view: DevicesView, onSwitch: SwitchHandler): TemplateResult {
  return html`<div class="devices">
    <div class="devices-banner">
      <h2 class="devices-banner-title" data-key="devices.advice.connect.title"></h2>
    </div>
    <ul id=${DEVICES_LIST_ID} class="devices-list" ?hidden=${view.loading}>
      ${keyedRows(
        view.devices,
        (d) => d.sourceName,
        (d) => entry(d, onSwitch),
      )}
    </ul>
    <div id=${SLOTS.devicesBandLink.elementId}></div>
    <div class="devices-loading" role="status" ?hidden=${!view.loading}>
      <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
      <span class="visually-hidden" data-key="common.wait"></span>
    </div>
  </div>`;
}
