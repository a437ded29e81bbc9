import { render } from 'lit-html';
import { focusIsLost, panelTitleOf } from '../ui/focus';
import type { Panels } from '../ui/Panels';
import type { BusyMask, Popups } from '../ui/Popups';
import type { ItemList, ItemListOptions } from '../ui/WindowedList';
import { confirmRemoval, warnMandatoryFields } from '../utils/ControllerTemplateService';
import { formatDateMySQL, getMaxDateFormated } from '../utils/dateTexts';
import { latestOnly } from '../utils/latestOnly';
import type { Logger } from '../utils/log';
import {
  ACTIVE_PANEL,
  activeCardTemplate,
  KINDS_PANEL,
  listHostId,
  listPanel,
  MEASUREMENT_PANEL,
  measurementFooter,
  measurementPanel,
  PAST_PANEL,
  pastCardTemplate,
  type ListPanel,
  type MeasurementField,
  type MeasurementView,
} from './challenge.templates';
import type { ActiveChallenge, PastChallenge } from './challengeRecords';
import type { Challenges } from './Challenges';
import type { PanelId } from '../feature/panelTable';

/** How long the server is given to count a new measurement before the active list asks for progress. */
export const AFTER_MEASUREMENT_MS = 1000;

/** A measurement as the challenge form records it. */
export interface ChallengeMeasurement {
  indicatorTemplate: string;
  value: string;
  comments: string;
  date: string;
}

export type ListFactory = <T>(host: HTMLElement, options: ItemListOptions<T>) => ItemList<T>;

export interface ChallengeListControllerDeps {
  panels: Pick<Panels, 'onLoad' | 'body' | 'footer' | 'setTitle'>;
  i18n: { getMessage(key: string, params?: unknown): string; translateAllFields(id?: string): void };
  challenges: Pick<Challenges, 'listActive' | 'listPast' | 'remove'>;
  measurements: { record(entry: ChallengeMeasurement): Promise<void> };
  busy: Pick<BusyMask, 'show' | 'hide'>;
  popups: Popups;
  redirectTo: (id: PanelId) => void;
  /** Where a tap outside an open card menu is heard. */
  doc: Document;
  /** On iOS the value field asks for the digit keypad. */
  ios: boolean;
  lists: ListFactory;
  log: Logger;
  today?: () => Date;
}

interface ListState<T> {
  loading: boolean;
  items: T[];
}

/** The active and past lists with their cards, deleting a challenge, and a measurement for one. */
export class ChallengeListController {
  private active: ListState<ActiveChallenge> = { loading: false, items: [] };
  private past: ListState<PastChallenge> = { loading: false, items: [] };
  private activeList: ItemList<ActiveChallenge> | null = null;
  private pastList: ItemList<PastChallenge> | null = null;
  private openMenu: number | null = null;
  /** The challenge chosen for deletion. */
  private deleteId: number | null = null;
  private measurement: MeasurementView & { unitLabel: string };
  private saving = false;
  // only the latest showing of each list draws its answer
  private readonly showings = { [ACTIVE_PANEL]: latestOnly(), [PAST_PANEL]: latestOnly() };
  private readonly today: () => Date;

  constructor(private readonly deps: ChallengeListControllerDeps) {
    this.today = deps.today ?? (() => new Date());
    this.measurement = this.emptyMeasurement('', '');
    deps.panels.onLoad(ACTIVE_PANEL, () => void this.loadActive());
    deps.panels.onLoad(PAST_PANEL, () => void this.loadPast());
    deps.panels.onLoad(MEASUREMENT_PANEL, () => this.showMeasurement());
    deps.doc.addEventListener('click', (e) => this.closeMenuOutside(e));
  }

  async loadActive(): Promise<void> {
    const wanted = this.showings[ACTIVE_PANEL].start();
    this.openMenu = null;
    this.active = { loading: true, items: [] };
    this.drawActive();
    const items = await this.deps.challenges.listActive();
    if (!wanted()) return;
    this.active = { loading: false, items };
    this.drawActive();
  }

  async loadPast(): Promise<void> {
    const wanted = this.showings[PAST_PANEL].start();
    this.past = { loading: true, items: [] };
    this.drawPast();
    const items = await this.deps.challenges.listPast();
    if (!wanted()) return;
    this.past = { loading: false, items };
    this.drawPast();
  }

  private drawFrame(panel: ListPanel, loading: boolean): HTMLElement {
    const { deps } = this;
    const body = deps.panels.body(panel);
    render(
      listPanel(panel, loading, {
        tab: (target) => deps.redirectTo(target),
        join: () => deps.redirectTo(KINDS_PANEL),
      }),
      body,
    );
    const host = body.querySelector<HTMLElement>(`#${listHostId(panel)}`);
    if (!host) throw new Error(`the ${panel} screen has no list`);
    return host;
  }

  private drawActive(): void {
    const host = this.drawFrame(ACTIVE_PANEL, this.active.loading);
    this.activeList ??= this.deps.lists<ActiveChallenge>(host, {
      key: (c) => String(c.id),
      estimatedSize: 150,
      template: (c) =>
        activeCardTemplate(c, this.openMenu === c.id, {
          toggle: (id) => this.toggleMenu(id),
          close: (id, refocus) => this.closeMenu(id, refocus),
          remove: (id) => void this.confirmDelete(id),
          insert: (challenge) => this.openMeasurement(challenge),
        }),
    });
    this.activeList.show(this.active.items);
    this.translate(ACTIVE_PANEL);
  }

  private drawPast(): void {
    const host = this.drawFrame(PAST_PANEL, this.past.loading);
    this.pastList ??= this.deps.lists<PastChallenge>(host, {
      key: (c) => String(c.id),
      estimatedSize: 120,
      template: pastCardTemplate,
    });
    this.pastList.show(this.past.items);
    this.translate(PAST_PANEL);
  }

  private translate(panel: string): void {
    // the cards carry their texts themselves: a windowed list draws them later, as they come into view
    this.deps.i18n.translateAllFields(`${panel}-body`);
  }

  private toggleMenu(id: number): void {
    this.openMenu = this.openMenu === id ? null : id;
    this.drawActive();
  }

  private closeMenu(id: number, refocus: boolean): void {
    if (this.openMenu !== id) return;
    this.openMenu = null;
    this.drawActive();
    if (refocus) this.menuButton(id)?.focus();
  }

  private menuButton(id: number): HTMLElement | null {
    return this.deps.panels
      .body(ACTIVE_PANEL)
      .querySelector<HTMLElement>(`[data-challenge-id="${id}"] .challenge-menu-button`);
  }

  private closeMenuOutside(e: Event): void {
    if (this.openMenu === null) return;
    const target = e.target as Element | null;
    const menu = target?.closest?.('.challenge-card-menu');
    const card = menu?.closest('[data-challenge-id]');
    if (card?.getAttribute('data-challenge-id') === String(this.openMenu)) return;
    this.openMenu = null;
    this.drawActive();
  }

  private async confirmDelete(id: number): Promise<void> {
    const { deps } = this;
    this.deleteId = id;
    // the menu closes as the confirmation opens: its button is what the confirmation gives focus
    // back to, since the entry that opened it is hidden by then
    this.closeMenu(id, true);
    const confirmed = await confirmRemoval(deps);
    const chosen = this.deleteId;
    this.deleteId = null;
    if (!confirmed || chosen === null) return;
    deps.busy.show();
    try {
      await deps.challenges.remove(chosen);
    } catch (error) {
      deps.log.warn('the challenge could not be deleted', error);
      deps.busy.hide();
      return;
    }
    deps.busy.hide();
    await this.loadActive();
    // the deleted card took its button with it
    const body = deps.panels.body(ACTIVE_PANEL);
    if (focusIsLost(deps.doc)) panelTitleOf(body)?.focus({ preventScroll: true });
  }

  private emptyMeasurement(indicatorId: string, unitLabel: string): MeasurementView & { unitLabel: string } {
    const today = this.today();
    return {
      indicatorId,
      unitLabel,
      value: '',
      comment: '',
      date: formatDateMySQL(today),
      maxDate: getMaxDateFormated(today),
    };
  }

  private openMeasurement(c: ActiveChallenge): void {
    this.openMenu = null;
    this.drawActive();
    this.measurement = this.emptyMeasurement(String(c.indicatorId), c.unitLabel);
    this.deps.redirectTo(MEASUREMENT_PANEL);
  }

  private showMeasurement(): void {
    const { deps } = this;
    const title = deps.i18n.getMessage('follow.measurements.tab.new');
    const unit = this.measurement.unitLabel;
    // after the frame has filled in the panel's bound texts, the table's title among them
    queueMicrotask(() => deps.panels.setTitle(MEASUREMENT_PANEL, unit === '' ? title : `${title} ${unit}`));
    this.drawMeasurement();
  }

  private drawMeasurement(): void {
    const { deps } = this;
    render(
      measurementPanel(this.measurement, deps.ios, {
        field: (name: MeasurementField, value) => {
          // drawn again so that the fields' last drawn values are what they hold, and a fresh
          // form empties them
          this.measurement = { ...this.measurement, [name]: value };
          this.drawMeasurement();
        },
        save: () => void this.saveMeasurement(),
      }),
      deps.panels.body(MEASUREMENT_PANEL),
    );
    const footer = deps.panels.footer(MEASUREMENT_PANEL);
    if (footer)
      render(
        measurementFooter(() => void this.saveMeasurement()),
        footer,
      );
    deps.i18n.translateAllFields(`${MEASUREMENT_PANEL}-body`);
    if (footer?.id) deps.i18n.translateAllFields(footer.id);
  }

  private async saveMeasurement(): Promise<void> {
    const { deps } = this;
    if (this.saving) return;
    deps.busy.show();
    const { indicatorId, value, comment, date } = this.measurement;
    if (value === '' || indicatorId === '' || indicatorId === '0') {
      deps.busy.hide();
      await warnMandatoryFields(deps);
      return;
    }
    this.saving = true;
    try {
      await deps.measurements.record({
        indicatorTemplate: indicatorId,
        value,
        comments: comment.trim(),
        date,
      });
      await new Promise((resolve) => setTimeout(resolve, AFTER_MEASUREMENT_MS));
    } catch (error) {
      deps.log.warn('the challenge measurement could not be saved', error);
      deps.busy.hide();
      return;
    } finally {
      this.saving = false;
    }
    deps.busy.hide();
    deps.redirectTo(ACTIVE_PANEL);
  }
}
