import { render } from 'lit-html';
import type { AppEventBus } from '../core/AppEvents';
import type { RemoteService } from '../remote/RemoteService';
import type { Panels } from '../ui/Panels';
import { latestOnly } from '../utils/latestOnly';
import type { Logger } from '../utils/log';
import { WELCOME_CARD_ID, welcomeCard } from './dashboardNorva.templates';
import { pendingBadgeCount } from './pendingBadgeCount';
import './dashboardNorva.css';

export interface DashboardNorvaDeps {
  panels: Pick<Panels, 'onLoad' | 'body'>;
  events: AppEventBus;
  remote: Pick<RemoteService, 'get'>;
  i18n: { translateAllFields(id?: string): void };
  menu: { setBadge(count: number | null): void };
  /** Where the card goes, inside the dashboard panel; null while the dashboard has not drawn it. */
  welcomeSlot: () => HTMLElement | null;
  log: Logger;
  retry?: (fn: () => void, ms: number) => void;
}

const RETRY_MS = 1000;

/** The insurer's part of the dashboard: the welcome card and the side menu's pending-reports badge. */
export class DashboardNorvaController {
  private readonly badgeLoads = latestOnly();
  private readonly retry: (fn: () => void, ms: number) => void;

  constructor(private readonly deps: DashboardNorvaDeps) {
    this.retry = deps.retry ?? ((fn, ms) => void setTimeout(fn, ms));
    deps.panels.onLoad('dashboard', () => {
      void this.refreshBadge();
      this.insertWelcomeCard();
    });
    deps.events.on('report-viewed', () => void this.refreshBadge());
    deps.events.on('logged-out', () => {
      // the next member must not see this member's count, not even from an answer still on its way
      this.badgeLoads.drop();
      deps.menu.setBadge(null);
    });
  }

  /** Shows the number of laboratory reports not yet downloaded, or hides the badge. */
  async refreshBadge(): Promise<void> {
    const wanted = this.badgeLoads.start();
    let count: number | null = null;
    try {
      count = pendingBadgeCount(await this.deps.remote.get('norvaReport/getNumberOfPendingReports'));
    } catch (error) {
      this.deps.log.warn('pending reports unavailable', error);
    }
    if (wanted()) this.deps.menu.setBadge(count);
  }

  private insertWelcomeCard(): void {
    if (this.deps.panels.body('dashboard').querySelector(`#${WELCOME_CARD_ID}`)) return;
    const slot = this.deps.welcomeSlot();
    if (!slot) {
      this.retry(() => this.insertWelcomeCard(), RETRY_MS);
      return;
    }
    render(welcomeCard(), slot);
    this.deps.i18n.translateAllFields(WELCOME_CARD_ID);
  }
}
