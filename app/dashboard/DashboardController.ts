import { render } from 'lit-html';
import type { AppEventBus, PushNotification } from '../core/AppEvents';
import type { MeasurementDay } from '../shared/measurements/measurementRecords';
import {
  dashboardItem,
  type ListedDay,
  type MeasurementsList,
} from '../shared/measurements/MeasurementsList';
import type { GamificationService } from '../shared/score/GamificationService';
import type { Points } from '../shared/score/Points';
import { messageJson } from '../shared/push/pushPayload';
import type { Panels } from '../ui/Panels';
import type { BusyMask, Popups } from '../ui/Popups';
import type { ItemList } from '../ui/WindowedList';
import { latestOnly } from '../utils/latestOnly';
import type { Logger } from '../utils/log';
import { dashboardPanel, TIMELINE_LIST_ID } from './dashboard.templates';
import type { DashboardData } from './DashboardData';
import {
  initialDashboardState,
  receiveRecord,
  receiveTimeline,
  signedOut,
  startLoad,
  type DashboardState,
} from './dashboardState';
import type { Timeline } from '../shared/measurements/Timeline';
import './dashboard.css';

export interface DashboardControllerDeps {
  panels: Pick<Panels, 'onLoad' | 'body'>;
  events: AppEventBus;
  i18n: { translateAllFields(id?: string): void };
  menu: { enable(enabled: boolean): void; setActive(target: string | null): void };
  data: Pick<DashboardData, 'get'>;
  timeline: Pick<Timeline, 'load'>;
  points: Pick<Points, 'get'>;
  gamification: Pick<GamificationService, 'isActive'>;
  list: Pick<MeasurementsList, 'days'>;
  busy: Pick<BusyMask, 'hide'>;
  /** The standard reaction to a failed call: mask hidden, connection-lost popup. */
  callbackError: () => unknown;
  popups: Popups;
  onNotificationClicked: (topic: string, handler: (n: PushNotification) => void) => void;
  openChart: (indicatorId: number) => void;
  openProfile: () => void;
  /**
   * Runs once, after the first figures and the timeline's first days (or its failure) have been
   * drawn: work that can wait for a quiet moment.
   */
  afterFirstFigures?: () => void;
  defaultPicture: string;
  log: Logger;
  /** Runs a task after the next frame (by default a timer queued from the frame's callback). */
  afterFrame?: (task: () => void) => void;
}

function afterNextFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** The dashboard: the member's picture, today's figures, the profile card and the timeline. */
export class DashboardController {
  private state: DashboardState;
  // a newer load and a sign-out make the answers of an older load unwanted
  private readonly loads = latestOnly();
  private readonly timeline: ItemList<ListedDay>;
  private afterFirstFigures: (() => void) | undefined;

  constructor(private readonly deps: DashboardControllerDeps) {
    this.state = initialDashboardState(deps.defaultPicture, deps.gamification.isActive());
    this.afterFirstFigures = deps.afterFirstFigures;
    this.render();
    this.timeline = deps.list.days(
      this.timelineList(),
      dashboardItem((id) => deps.openChart(id)),
    );
    deps.panels.onLoad('dashboard', () => void this.load());
    deps.events.on('logged-out', () => this.onLoggedOut());
    deps.events.on('band-synchronized', () => void this.load());
    deps.onNotificationClicked('user-inactive', (n) => this.showInactive(n));
  }

  /** Shows the member's picture; null brings back the default picture. */
  setProfilePicture(src: string | null): void {
    this.setState({ ...this.state, picture: src ?? this.deps.defaultPicture });
  }

  /** Reloads the figures and the timeline, as on a showing of the panel. */
  async load(): Promise<void> {
    const { deps } = this;
    const current = this.loads.start();
    // The side menu's first drawing costs as much as the panel's own: it follows the frame that
    // shows the panel, in a task of its own, once the requests for the figures have gone out.
    (deps.afterFrame ?? afterNextFrame)(() => {
      if (current()) deps.menu.enable(true);
    });
    this.timeline.clear();
    this.setState(startLoad(this.state));

    let figuresDrawn = false;
    const figures = deps.data.get().then(
      (record) => {
        deps.busy.hide();
        if (!current()) return;
        this.setState(receiveRecord(this.state, record));
        figuresDrawn = true;
      },
      (error: unknown) => this.failed(current(), 'dashboard figures', error),
    );
    let firstDays: () => void = () => undefined;
    const firstDaysDrawn = new Promise<void>((resolve) => (firstDays = resolve));
    const days = deps.timeline
      .load((list) => {
        if (current()) this.showTimeline(list);
        firstDays();
      })
      .catch((error: unknown) => this.failed(current(), 'timeline', error))
      .finally(firstDays);
    // the work that can wait would otherwise hold up the timeline's first days, which come later
    void Promise.all([figures, firstDaysDrawn]).then(() => {
      if (!figuresDrawn || !current()) return;
      const after = this.afterFirstFigures;
      this.afterFirstFigures = undefined;
      after?.();
    });
    // the score is fetched on every load; this panel does not show it
    await Promise.all([figures, days, deps.points.get()]);
  }

  private failed(current: boolean, what: string, error: unknown): void {
    this.deps.log.warn(`${what} could not be loaded`, error);
    if (current) void this.deps.callbackError();
    else this.deps.busy.hide();
  }

  // called again as further days arrive
  private showTimeline(days: MeasurementDay[]): void {
    if (this.state.timelineLoading) this.setState(receiveTimeline(this.state, days.length));
    this.timeline.show(days);
  }

  private onLoggedOut(): void {
    this.loads.drop();
    this.timeline.clear();
    this.setState(signedOut(this.state, this.deps.defaultPicture));
    this.deps.menu.setActive('dashboard');
  }

  private showInactive(n: PushNotification): void {
    const title = n.payload.customNotificationTitle;
    this.deps.popups
      .show({
        title: typeof title === 'string' && title !== '' ? title : ' ',
        text: messageJson(n.payload.message),
        buttons: ['OK'],
      })
      .catch((error: unknown) => this.deps.log.error('inactivity popup failed', error));
  }

  private timelineList(): HTMLElement {
    const list = this.deps.panels.body('dashboard').querySelector<HTMLElement>(`#${TIMELINE_LIST_ID}`);
    if (!list) throw new Error('the dashboard has no timeline list');
    return list;
  }

  private setState(state: DashboardState): void {
    this.state = state;
    this.render();
  }

  private render(): void {
    render(
      dashboardPanel(this.state, { openProfile: () => this.deps.openProfile() }),
      this.deps.panels.body('dashboard'),
    );
    this.deps.i18n.translateAllFields('dashboard');
  }
}
