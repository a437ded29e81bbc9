import { render } from 'lit-html';
import type { AppEventBus } from '../core/AppEvents';
import { focusIsLost, panelTitleOf } from '../ui/focus';
import type { Panels } from '../ui/Panels';
import type { BusyMask } from '../ui/Popups';
import type { Logger } from '../utils/log';
import { devicesPanel, type DevicesView } from './devices.templates';
import { DEVICES_PANEL, type DevicesProvider, type PlatformDevice } from './PlatformDevice';

/** After a link change, the list is asked again this much later, so that the server has caught up. */
export const RELOAD_AFTER_CHANGE_MS = 1500;
/** A failed list is asked again this much later, as long as the screen shows. */
export const RETRY_MS = 1000;

export interface DevicesControllerDeps {
  panels: Pick<Panels, 'onLoad' | 'body' | 'current'>;
  events: AppEventBus;
  busy: Pick<BusyMask, 'show' | 'hide'>;
  i18n: { translateAllFields(id?: string): void };
  /** The provider chosen from the configuration, the first time the list is needed. */
  provider: () => DevicesProvider;
  log: Logger;
}

/** The devices screen: the platforms the member can link, each with its switch. */
export class DevicesController {
  private view: DevicesView = { loading: false, devices: [] };
  /** The entries of the list last loaded, by platform. */
  private readonly bySource = new Map<string, PlatformDevice>();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly reloadTimers = new Set<ReturnType<typeof setTimeout>>();
  /** The platform whose switch had focus when a load emptied the list; it gets focus back. */
  private refocus: string | null = null;

  constructor(private readonly deps: DevicesControllerDeps) {
    deps.panels.onLoad(DEVICES_PANEL, () => void this.load());
    // no timer of this screen runs behind another one
    deps.events.on('loadpanel', ({ id }) => {
      if (id !== DEVICES_PANEL) this.stopTimers();
    });
  }

  /** Empties the list, shows the spinner and loads the list afresh; a failure tries again a second later. */
  async load(): Promise<void> {
    this.cancelRetry();
    this.bySource.clear();
    const body = this.deps.panels.body(DEVICES_PANEL);
    const focused = body.ownerDocument.activeElement;
    if (focused instanceof HTMLInputElement && body.contains(focused)) this.refocus = focused.name;
    this.setView({ loading: true, devices: [] });
    // while the list is away, the title holds focus rather than the page
    if (this.refocus !== null && focusIsLost(body.ownerDocument)) panelTitleOf(body)?.focus();
    let devices: PlatformDevice[];
    try {
      devices = await this.deps.provider().getDevices();
    } catch (error) {
      this.deps.log.warn('devices list unavailable', error);
      if (this.onScreen()) this.scheduleRetry();
      return;
    }
    this.bySource.clear();
    for (const device of devices) this.bySource.set(device.sourceName, device);
    this.setView({ loading: false, devices });
    this.giveFocusBack();
  }

  // to the same platform's switch, unless the member has taken focus elsewhere meanwhile
  private giveFocusBack(): void {
    const source = this.refocus;
    this.refocus = null;
    if (source === null) return;
    const body = this.deps.panels.body(DEVICES_PANEL);
    const active = body.ownerDocument.activeElement;
    if (!focusIsLost(body.ownerDocument) && active !== panelTitleOf(body)) return;
    const again = [...body.querySelectorAll<HTMLInputElement>('.devices-switch')].find(
      (s) => s.name === source,
    );
    again?.focus();
  }

  /** Sets an entry's switch, as a provider does once a linking has ended. */
  setSwitch(sourceName: string, on: boolean): void {
    if (!this.bySource.has(sourceName)) return;
    this.setView({
      ...this.view,
      devices: this.view.devices.map((d) => (d.sourceName === sourceName ? { ...d, connected: on } : d)),
    });
  }

  private async onSwitch(device: PlatformDevice, on: boolean): Promise<void> {
    // the switch has flipped already; the view follows, so that a later correction is drawn
    this.setSwitch(device.sourceName, on);
    const entry = this.bySource.get(device.sourceName) ?? device;
    const provider = this.deps.provider();
    if (on) {
      try {
        await provider.connectTo(entry);
      } catch (error) {
        this.deps.log.info(`linking ${entry.sourceName} did not complete`, reasonOf(error));
        this.deps.busy.hide();
      }
    } else {
      this.deps.busy.show();
      try {
        await provider.disconnectFrom(entry);
      } catch (error) {
        this.deps.log.info(`unlinking ${entry.sourceName} did not complete`, reasonOf(error));
      }
      this.deps.busy.hide();
    }
    this.scheduleReload();
  }

  private onScreen(): boolean {
    return this.deps.panels.current() === DEVICES_PANEL;
  }

  private scheduleRetry(): void {
    this.cancelRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.onScreen()) void this.load();
    }, RETRY_MS);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private scheduleReload(): void {
    if (!this.onScreen()) return;
    const timer = setTimeout(() => {
      this.reloadTimers.delete(timer);
      if (this.onScreen()) void this.load();
    }, RELOAD_AFTER_CHANGE_MS);
    this.reloadTimers.add(timer);
  }

  private stopTimers(): void {
    this.cancelRetry();
    for (const timer of this.reloadTimers) clearTimeout(timer);
    this.reloadTimers.clear();
  }

  private setView(view: DevicesView): void {
    this.view = view;
    const body = this.deps.panels.body(DEVICES_PANEL);
    render(
      devicesPanel(view, (device, on) => void this.onSwitch(device, on)),
      body,
    );
    this.deps.i18n.translateAllFields(`${DEVICES_PANEL}-body`);
  }
}

/** The reason of a failed link, as it may be logged: a short text of the flow, never an address. */
function reasonOf(error: unknown): string {
  const reason = (error as { reason?: unknown } | null)?.reason;
  return typeof reason === 'string' ? reason.slice(0, 80) : error instanceof Error ? error.name : 'unknown';
}
