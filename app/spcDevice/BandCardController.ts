import { render } from 'lit-html';
import type { Panels } from '../ui/Panels';
import type { Logger } from '../utils/log';
import type { BandService } from './BandService';
import { bandCard, type BandCardView } from './spcDevice.templates';
import { bandButtons, failureKey, progressText, SLOW_SYNC_STEPS } from './syncProgress';
import type { SynchronizationService } from './SynchronizationService';

const RETRY_MS = 1000;

export interface BandCardDeps {
  panels: Pick<Panels, 'onLoad'>;
  /** The dashboard's slot for the card; null while the dashboard has not drawn it. */
  slot: () => HTMLElement | null;
  band: () => Promise<BandService>;
  sync: Pick<SynchronizationService, 'synchronize' | 'isSynchronizing' | 'getExpectedTotalSteps'>;
  i18n: { getMessage(key: string): string; translateAllFields(id?: string): void };
  /** A plain popup with the text. */
  alert: (text: string) => Promise<void>;
  openDevices: () => void;
  /** Has the dashboard load its figures and timeline again. */
  reloadDashboard: () => void;
  log: Logger;
  retry?: (fn: () => void, ms: number) => void;
}

/** The dashboard's band card: connect a band, or synchronize the paired one and follow its progress. */
export class BandCardController {
  private view: BandCardView = {
    variant: 'default',
    buttons: bandButtons(false, false),
    progress: '0 %',
    slowWarn: false,
  };
  private host: HTMLElement | null = null;
  /** A tap has started a run that synchronize has not yet taken over. */
  private starting = false;
  private readonly retry: (fn: () => void, ms: number) => void;

  constructor(private readonly deps: BandCardDeps) {
    this.retry = deps.retry ?? ((fn, ms) => void setTimeout(fn, ms));
    deps.panels.onLoad('dashboard', () => {
      this.insert();
      void this.setButtons();
    });
  }

  /** Writes "N %" on the syncing button, for a band service that reports its own progress. */
  showPercent(percent: number): void {
    this.update({ progress: `${String(percent)} %` });
  }

  /** Shows the buttons that fit: connect while no band is paired, sync or syncing while one is. */
  async setButtons(): Promise<void> {
    let paired = false;
    try {
      paired = (await this.deps.band()).isConnected();
    } catch (error) {
      this.deps.log.warn('no band service', error);
    }
    const syncing = this.starting || this.deps.sync.isSynchronizing();
    this.update({ slowWarn: false, buttons: bandButtons(paired, syncing) });
  }

  private insert(): void {
    if (this.host) return;
    const slot = this.deps.slot();
    if (!slot) {
      this.retry(() => this.insert(), RETRY_MS);
      return;
    }
    this.host = slot;
    // the insurer's set, as on the showing that brings the welcome card
    this.update({ variant: 'norva' });
  }

  private async startSync(): Promise<void> {
    const { deps } = this;
    this.starting = true;
    this.update({ buttons: bandButtons(true, true), progress: '0 %' });
    let failure: { error: unknown } | null = null;
    try {
      const expected = await deps.sync.getExpectedTotalSteps();
      this.update({ slowWarn: expected >= SLOW_SYNC_STEPS });
      const run = deps.sync.synchronize((step) => this.update({ progress: progressText(step, expected) }));
      this.starting = false;
      await run;
    } catch (error) {
      failure = { error };
    }
    this.starting = false;
    await this.setButtons();
    if (!failure) {
      deps.reloadDashboard();
      return;
    }
    deps.log.warn('band synchronization failed', failure.error);
    const text = `${deps.i18n.getMessage('sync.devices.error')} ${deps.i18n.getMessage(failureKey(failure.error))}`;
    await deps.alert(text);
  }

  private update(change: Partial<BandCardView>): void {
    this.view = { ...this.view, ...change };
    if (!this.host) return;
    render(
      bandCard(this.view, { connect: () => this.deps.openDevices(), sync: () => void this.startSync() }),
      this.host,
    );
    this.deps.i18n.translateAllFields(this.host.id || undefined);
  }
}
