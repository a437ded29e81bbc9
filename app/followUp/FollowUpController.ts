import { render, type TemplateResult } from 'lit-html';
import type { AppEventBus } from '../core/AppEvents';
import type { Timeline } from '../shared/measurements/Timeline';
import type { RemoteService } from '../remote/RemoteService';
import type { Panels } from '../ui/Panels';
import type { BusyMask, Popups } from '../ui/Popups';
import { confirmRemoval } from '../utils/ControllerTemplateService';
import { getMaxDateFormated } from '../utils/dateTexts';
import { whenIdle } from '../utils/idle';
import { latestOnly } from '../utils/latestOnly';
import type { Logger } from '../utils/log';
import { categoryTitleKey } from '../shared/measurements/categories';
import {
  chartControl,
  editPanel,
  filteredPanel,
  filterPanel,
  FILTERED_LIST_ID,
  FOLLOW_UP_LIST_ID,
  measurementListPanel,
  type CurrentFilter,
  type EditView,
  type FieldName,
  type FilterCategory,
  type FilteredView,
  type ListTab,
  type ListView,
} from './followUpScreens.templates';
import { cleanValue, editComment } from './measurementForm';
import type { ServerMeasurement } from '../shared/measurements/measurementRecords';
import {
  followUpItem,
  type ItemLayout,
  type ListedDay,
  type MeasurementsList,
} from '../shared/measurements/MeasurementsList';
import type { ItemList } from '../ui/WindowedList';
import type {
  FilteredMeasurementsAnswer,
  MeasurementViewHelpers,
} from '../shared/measurements/MeasurementViewHelpers';
import type { PanelId } from '../feature/panelTable';

/** The three list panels, which share the two tabs. */
type ListPanel = 'showMeasurements' | 'measurementFilters' | 'filteredMeasurements';

/**
 * Where a tab leads from a list panel, or null when it stays. The per-indicator list marks "filter by
 * type" as its tab and yet leads back to the filter screen from it.
 */
function tabTarget(panel: ListPanel, tab: ListTab): ListPanel | null {
  if (tab === 'measurements') return panel === 'showMeasurements' ? null : 'showMeasurements';
  return panel === 'measurementFilters' ? null : 'measurementFilters';
}

function isFilterIndicator(value: unknown): value is FilterCategory['indicators'][number] {
  if (value === null || typeof value !== 'object') return false;
  const i = value as Partial<FilterCategory['indicators'][number]>;
  return Number.isInteger(i.id) && typeof i.indicatorName === 'string';
}

/** The filter screen's categories from the server's answer, in the order received. */
function filterCategories(answer: unknown, iconOf: (code: string) => string): FilterCategory[] {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return [];
  return Object.entries(answer as Record<string, unknown>).flatMap(([code, list]) =>
    Array.isArray(list)
      ? [
          {
            icon: iconOf(code),
            titleKey: categoryTitleKey(code),
            indicators: (list as unknown[]).filter(isFilterIndicator),
          },
        ]
      : [],
  );
}

function isMeasurementDetail(answer: unknown): answer is ServerMeasurement {
  if (answer === null || typeof answer !== 'object') return false;
  const m = answer as Partial<ServerMeasurement>;
  return Number.isInteger(m.id) && Number.isInteger(m.templateId) && typeof m.date === 'string';
}

export interface FollowUpControllerDeps {
  panels: Pick<Panels, 'onLoad' | 'body' | 'footer' | 'current'>;
  events: Pick<AppEventBus, 'on'>;
  i18n: { getMessage(key: string): string; translateAllFields(id?: string): void };
  remote: Pick<RemoteService, 'get' | 'post'>;
  busy: Pick<BusyMask, 'show' | 'hide'>;
  popups: Popups;
  /** Hides the busy mask and shows the server-error popup. */
  /** The standard reaction to a failed call; given the failure, it names a refusal the server gave. */
  callbackError: (error?: unknown) => unknown;
  timeline: Pick<Timeline, 'load'>;
  helpers: Pick<
    MeasurementViewHelpers,
    'parseFilteredMeasurements' | 'getMeasurementInfo' | 'getIconClassForCategory'
  >;
  list: Pick<MeasurementsList, 'days'>;
  openChart: (indicatorId: number) => void;
  redirectTo: (id: PanelId) => void;
  log: Logger;
  /** The phone's local date. */
  today?: () => Date;
  /** Runs a task when the page is idle; the screens not on show are drawn then. */
  idle?: (task: () => void) => void;
  /** Holds idle work back while the list the member opened loads. */
  holdIdle?: (work: Promise<unknown>) => void;
}

type OwnPanel = ListPanel | 'updateMeasurement';
const OWN_PANELS: readonly OwnPanel[] = [
  'showMeasurements',
  'measurementFilters',
  'filteredMeasurements',
  'updateMeasurement',
];

// the states before anything has loaded, to which a sign-out returns
const IDLE_LIST: Readonly<ListView> = { loading: false, empty: false };
const NO_FILTERED: Readonly<FilteredView> = { filter: null, empty: false };

/** The measurement list, the filter screen, the per-indicator list and the edit screen. */
export class FollowUpController {
  private listView: ListView = IDLE_LIST;
  private categories: FilterCategory[] = [];
  private filteredView: FilteredView = NO_FILTERED;
  private editView: EditView | null = null;
  /** Where a save or a delete returns to; cleared once the measurement list has loaded. */
  private currentFilter: CurrentFilter | null = null;
  private busyEditing = false;
  // a newer load of a panel makes the answers of older ones stale
  private readonly loads = {
    list: latestOnly(),
    filters: latestOnly(),
    filtered: latestOnly(),
    detail: latestOnly(),
  };
  private readonly layout: ItemLayout;
  private chartSlot: HTMLElement | null = null;
  private measurementDays: ItemList<ListedDay> | null = null;
  private filteredDays: ItemList<ListedDay> | null = null;
  private readonly today: () => Date;
  // A screen is drawn at its first showing, or once the page is idle before that: drawing all four
  // with their components when the feature comes would hold up the one the member opened.
  private readonly drawn = new Set<OwnPanel>();

  constructor(private readonly deps: FollowUpControllerDeps) {
    this.today = deps.today ?? (() => new Date());
    this.layout = followUpItem((id) => void this.openMeasurement(id));
    const onShow = (id: OwnPanel, load: () => void): void =>
      deps.panels.onLoad(id, () => {
        this.ensureDrawn(id);
        load();
      });
    onShow('showMeasurements', () => this.loadList());
    onShow('measurementFilters', () => void this.loadFilters());
    onShow('filteredMeasurements', () => {
      if (this.filteredView.filter) void this.loadFiltered(this.filteredView.filter);
    });
    onShow('updateMeasurement', () => undefined);
    deps.events.on('logged-out', () => this.forget());
    const idle = deps.idle ?? ((task) => whenIdle(window, task));
    for (const id of OWN_PANELS) idle(() => this.ensureDrawn(id));
  }

  private ensureDrawn(id: OwnPanel): void {
    if (this.drawn.has(id)) return;
    this.drawn.add(id);
    const { deps } = this;
    switch (id) {
      case 'showMeasurements':
        this.renderList();
        this.measurementDays = deps.list.days(this.listTarget(FOLLOW_UP_LIST_ID), this.layout);
        return;
      case 'measurementFilters':
        this.renderFilters();
        return;
      case 'filteredMeasurements':
        this.renderFiltered();
        this.filteredDays = deps.list.days(this.listTarget(FILTERED_LIST_ID), this.layout);
        return;
      case 'updateMeasurement': {
        this.chartSlot = this.mountChartControl();
        this.renderEdit();
        const footer = deps.panels.footer('updateMeasurement');
        footer?.querySelector('#save_measurement')?.addEventListener('click', () => void this.save());
        footer?.querySelector('#delete_measurement')?.addEventListener('click', () => void this.remove());
      }
    }
  }

  /** Opens one indicator's list, as a tap on the filter screen does. */
  openFiltered(filter: CurrentFilter): void {
    this.filteredView = { filter, empty: false };
    this.filteredDays?.clear();
    this.deps.redirectTo('filteredMeasurements');
  }

  /** Opens a measurement on the edit screen once its detail has arrived. */
  async openMeasurement(measurementId: number): Promise<void> {
    const { deps } = this;
    const wanted = this.loads.detail.start();
    let answer: unknown;
    deps.busy.show();
    try {
      answer = await deps.remote.post(
        `measurement/measurementDetail/${encodeURIComponent(String(measurementId))}`,
        null,
      );
      if (!isMeasurementDetail(answer)) throw new Error('the measurement detail is malformed');
    } catch (error) {
      this.failed(wanted(), 'measurement detail', error);
      return;
    }
    deps.busy.hide();
    if (!wanted()) return;
    this.editView = {
      id: answer.id,
      templateId: answer.templateId,
      name: answer.name,
      icon: deps.helpers.getIconClassForCategory(answer.category?.name),
      value: answer.value === null || answer.value === undefined ? '' : String(answer.value),
      date: answer.date,
      comment: answer.comments ?? '',
      maxDate: getMaxDateFormated(this.today()),
      origin: deps.helpers.getMeasurementInfo(answer),
    };
    this.renderEdit();
    deps.redirectTo('updateMeasurement');
  }

  private loadList(): void {
    const loading = this.loadListNow();
    this.deps.holdIdle?.(loading);
  }

  private async loadListNow(): Promise<void> {
    const { deps } = this;
    const wanted = this.loads.list.start();
    this.measurementDays?.clear();
    this.setList({ loading: true, empty: false });
    let shown = false;
    try {
      // the newest days come first and are drawn at once; the list grows as the others arrive
      await deps.timeline.load((days) => {
        if (!wanted()) return;
        if (!shown) {
          shown = true;
          this.currentFilter = null;
          this.setList({ loading: false, empty: days.length === 0 });
        }
        this.measurementDays?.show(days);
      });
    } catch (error) {
      if (wanted() && !shown) this.setList(IDLE_LIST);
      this.failed(wanted(), 'measurement list', error);
    }
  }

  private async loadFilters(): Promise<void> {
    const { deps } = this;
    const wanted = this.loads.filters.start();
    let answer: unknown;
    deps.busy.show();
    try {
      answer = await deps.remote.get('measurement/getCategorizedIndicators');
    } catch (error) {
      this.failed(wanted(), 'indicator categories', error);
      return;
    }
    deps.busy.hide();
    if (!wanted()) return;
    // an empty answer empties the list too: a list left from an earlier showing would be stale
    this.categories = filterCategories(answer, (code) => deps.helpers.getIconClassForCategory(code));
    this.renderFilters();
  }

  private async loadFiltered(filter: CurrentFilter): Promise<void> {
    const { deps } = this;
    const wanted = this.loads.filtered.start();
    this.currentFilter = filter;
    this.setFiltered({ filter, empty: false }, []);
    deps.busy.show();
    let days: ListedDay[];
    try {
      const answer = await deps.remote.post<FilteredMeasurementsAnswer | null>(
        `measurement/filteredMeasurements/${encodeURIComponent(String(filter.id))}`,
        null,
      );
      days = deps.helpers
        .parseFilteredMeasurements(answer)
        .map((day) => ({ date: day.date, dateToShow: day.dateToShow, items: day.measurementList }));
    } catch (error) {
      this.failed(wanted(), 'per-indicator list', error);
      return;
    }
    deps.busy.hide();
    if (!wanted()) return;
    this.setFiltered({ filter, empty: days.length === 0 }, days);
  }

  private async save(): Promise<void> {
    const { deps } = this;
    const edit = this.editView;
    if (!edit || this.busyEditing) return;
    const body = {
      id: edit.id,
      value: cleanValue(edit.value),
      comments: editComment(edit.comment, deps.i18n.getMessage('message.measurement.comment.blank')),
      date: edit.date,
    };
    await this.runEdit('measurement update', () => deps.remote.post('measurement/measurementUpdate', body));
  }

  private async remove(): Promise<void> {
    const { deps } = this;
    const edit = this.editView;
    if (!edit || this.busyEditing) return;
    if (!(await confirmRemoval(deps)) || this.editView !== edit) return;
    const done = await this.runEdit('measurement delete', () =>
      deps.remote.post(`measurement/measurementDelete/${encodeURIComponent(String(edit.id))}`, null),
    );
    // a deleted measurement is no longer offered for editing, not even through the back history
    if (done && this.editView === edit) {
      this.editView = null;
      this.renderEdit();
    }
  }

  /** One save or delete under the busy mask; a second tap while it runs does nothing. */
  private async runEdit(what: string, call: () => Promise<unknown>): Promise<boolean> {
    const { deps } = this;
    this.busyEditing = true;
    deps.busy.show();
    try {
      await call();
    } catch (error) {
      this.failed(true, what, error);
      return false;
    } finally {
      this.busyEditing = false;
    }
    deps.busy.hide();
    this.returnAfterEdit();
    return true;
  }

  // back to the indicator's list when the member came through one, else to the measurement list
  private returnAfterEdit(): void {
    if (this.currentFilter) this.openFiltered(this.currentFilter);
    else this.deps.redirectTo('showMeasurements');
  }

  private failed(current: boolean, what: string, error: unknown): void {
    this.deps.log.warn(`${what} failed`, error);
    // every failed call hides the mask once, as its start showed it once
    if (current) void this.deps.callbackError(error);
    else this.deps.busy.hide();
  }

  private tab(panel: ListPanel, tab: ListTab): void {
    const target = tabTarget(panel, tab);
    if (target && this.deps.panels.current() === panel) this.deps.redirectTo(target);
  }

  private setField(name: FieldName, value: string): void {
    if (this.editView) this.editView = { ...this.editView, [name]: value };
  }

  private forget(): void {
    for (const loads of Object.values(this.loads)) loads.drop();
    this.currentFilter = null;
    this.listView = IDLE_LIST;
    this.categories = [];
    this.filteredView = NO_FILTERED;
    this.editView = null;
    this.measurementDays?.clear();
    this.filteredDays?.clear();
    this.renderAll();
  }

  private listTarget(id: typeof FOLLOW_UP_LIST_ID | typeof FILTERED_LIST_ID): HTMLElement {
    const panel = id === FOLLOW_UP_LIST_ID ? 'showMeasurements' : 'filteredMeasurements';
    const target = this.deps.panels.body(panel).querySelector<HTMLElement>(`#${id}`);
    if (!target) throw new Error(`the ${panel} panel has no day list`);
    return target;
  }

  // the edit screen's header holds the chart control beside the title
  private mountChartControl(): HTMLElement {
    const doc = this.deps.panels.body('updateMeasurement').ownerDocument;
    const slot = doc.createElement('ion-buttons');
    slot.setAttribute('slot', 'end');
    this.deps.panels
      .body('updateMeasurement')
      .closest('section[data-panel]')
      ?.querySelector('ion-toolbar')
      ?.append(slot);
    return slot;
  }

  private setList(view: ListView): void {
    this.listView = view;
    this.renderList();
  }

  private setFiltered(view: FilteredView, days: readonly ListedDay[]): void {
    this.filteredView = view;
    this.renderFiltered();
    this.filteredDays?.show(days);
  }

  private renderAll(): void {
    this.renderList();
    this.renderFilters();
    this.renderFiltered();
    this.renderEdit();
  }

  private renderList(): void {
    this.draw(
      'showMeasurements',
      measurementListPanel(this.listView, {
        tab: (tab) => this.tab('showMeasurements', tab),
        newMeasurement: () => this.deps.redirectTo('newMeasurement'),
      }),
    );
  }

  private renderFilters(): void {
    this.draw(
      'measurementFilters',
      filterPanel(this.categories, {
        tab: (tab) => this.tab('measurementFilters', tab),
        open: (filter) => this.openFiltered(filter),
      }),
    );
  }

  private renderFiltered(): void {
    this.draw(
      'filteredMeasurements',
      filteredPanel(this.filteredView, { tab: (tab) => this.tab('filteredMeasurements', tab) }),
    );
  }

  private draw(panel: ListPanel, template: TemplateResult): void {
    if (!this.drawn.has(panel)) return;
    render(template, this.deps.panels.body(panel));
    this.deps.i18n.translateAllFields(panel);
  }

  private renderEdit(): void {
    const edit = this.editView;
    if (!this.chartSlot) return;
    render(
      editPanel(edit, {
        field: (name, value) => this.setField(name, value),
        save: () => void this.save(),
      }),
      this.deps.panels.body('updateMeasurement'),
    );
    render(
      chartControl(edit?.templateId ?? null, () => {
        if (this.editView) this.deps.openChart(this.editView.templateId);
      }),
      this.chartSlot,
    );
    this.deps.i18n.translateAllFields('updateMeasurement');
  }
}
