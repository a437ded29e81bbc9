import { html, nothing, type TemplateResult } from 'lit-html';
import { glyph } from '../ui/glyphSprite';
import { live } from 'lit-html/directives/live.js';
import { tabId, tabList, type TabItem } from '../ui/tabs';
import { iconTemplate } from '../shared/measurements/icons';
import { pickerLabel } from './measurementForm';
import type { Indicator } from '../shared/measurements/measurementRecords';
import type { MeasurementInfo } from '../shared/measurements/MeasurementViewHelpers';

export type ListTab = 'measurements' | 'filters';

const LIST_TABS: readonly TabItem<ListTab>[] = [
  { value: 'measurements', labelKey: 'follow.measurements.tab.title' },
  { value: 'filters', labelKey: 'follow.filters.tab.title' },
];

/** The three list screens, each of which draws the two tabs over its own content. */
export type ListScreen = 'showMeasurements' | 'measurementFilters' | 'filteredMeasurements';

const tabPanelId = (screen: ListScreen): string => `${screen}-tabpanel`;
const tabListId = (screen: ListScreen): string => `${screen}-tabs`;

/**
 * A list screen: the tabs, and below them its content as the selected tab's panel. A tab that leads
 * to another screen shows that screen's copy of the tabs, where the same tab is the selected one.
 */
function tabbedScreen(
  screen: ListScreen,
  selected: ListTab,
  onTab: (tab: ListTab) => void,
  content: TemplateResult,
): TemplateResult {
  return html`<div class="followup">
    ${tabList({
      id: tabListId(screen),
      tabs: LIST_TABS,
      selected,
      panelId: tabPanelId(screen),
      onSelect: onTab,
      className: 'followup-tabs',
    })}
    <div id=${tabPanelId(screen)} role="tabpanel" aria-labelledby=${tabId(tabListId(screen), selected)}>
      ${content}
    </div>
  </div>`;
}

/** The indicator whose per-indicator list the member opened last. */
export interface CurrentFilter {
  id: number;
  name: string;
  /** The category's icon id. */
  icon: string;
}

/** The spinner shown while a list loads. */
export function loadingTemplate(shown: boolean): TemplateResult {
  return html`<div class="followup-loading" role="status" ?hidden=${!shown}>
    <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
    <span class="visually-hidden" data-key="common.wait"></span>
  </div>`;
}

function advice(shown: boolean): TemplateResult {
  return html`<div class="followup-advice card" ?hidden=${!shown}>
    ${glyph('analytics', 'followup-advice-icon')}
    <p data-key="follow.nonMeasurements.advice"></p>
  </div>`;
}

function sectionTitle(filter: { icon: string; name: string }): TemplateResult {
  return html`<h2 class="followup-section-title">
    <span class="followup-section-icon">${iconTemplate(filter.icon)}</span>
    <span class="followup-section-name">${filter.name}</span>
  </h2>`;
}

export const FOLLOW_UP_LIST_ID = 'followup-measurement-list';

export interface ListView {
  loading: boolean;
  empty: boolean;
}

/** The measurement list: the new-measurement button, the note on synchronisation and the day cards. */
export function measurementListPanel(
  view: ListView,
  on: { tab: (tab: ListTab) => void; newMeasurement: () => void },
): TemplateResult {
  return tabbedScreen(
    'showMeasurements',
    'measurements',
    on.tab,
    html`<div class="followup-intro">
        <ion-button
          class="followup-new-button"
          id="new-measurement-button"
          expand="block"
          color="secondary"
          data-key="follow.newMeasurement.button"
          @click=${on.newMeasurement}
        ></ion-button>
        <p class="followup-info">
          ${glyph('information-circle-outline', 'followup-info-icon')}
          <span data-key="follow.measurements.info"></span>
        </p>
      </div>
      ${loadingTemplate(view.loading)} ${advice(view.empty)}
      <div id=${FOLLOW_UP_LIST_ID} class="followup-days"></div>`,
  );
}

/** A category of the filter screen with its indicators, in the server's order. */
export interface FilterCategory {
  icon: string;
  titleKey: string;
  indicators: { id: number; indicatorName: string }[];
}

/** The filter screen: one header per category, one row per indicator. */
export function filterPanel(
  categories: readonly FilterCategory[],
  on: { tab: (tab: ListTab) => void; open: (filter: CurrentFilter) => void },
): TemplateResult {
  return tabbedScreen(
    'measurementFilters',
    'filters',
    on.tab,
    html`<div class="followup-categories">
      ${categories.map(
        (c) =>
          html`<section class="followup-category card">
            <h3 class="followup-category-title">
              <span class="followup-category-icon">${iconTemplate(c.icon)}</span>
              <span data-key=${c.titleKey}></span>
            </h3>
            ${c.indicators.map(
              (i) =>
                html`<button
                  type="button"
                  class="measurement-item followup-indicator"
                  data-indicator-id=${i.id}
                  @click=${() => on.open({ id: i.id, name: i.indicatorName, icon: c.icon })}
                >
                  <span class="followup-indicator-name">${i.indicatorName}</span>
                  ${glyph('chevron-forward', 'measurement-item-chevron')}
                </button>`,
            )}
          </section>`,
      )}
    </div>`,
  );
}

export interface FilteredView {
  filter: CurrentFilter | null;
  empty: boolean;
}

export const FILTERED_LIST_ID = 'followup-filtered-list';

/** One indicator's measurements by day, in the day cards of the other lists. */
export function filteredPanel(view: FilteredView, on: { tab: (tab: ListTab) => void }): TemplateResult {
  return tabbedScreen(
    'filteredMeasurements',
    'filters',
    on.tab,
    html`${view.filter ? sectionTitle(view.filter) : nothing} ${advice(view.empty)}
      <div id=${FILTERED_LIST_ID} class="followup-days"></div>`,
  );
}

function hideBrokenImage(e: Event): void {
  (e.currentTarget as HTMLImageElement).hidden = true;
}

// both forms live in the page at once, so their fields need ids of their own
type FormName = 'new' | 'update';

/** A text field of the measurement forms, kept in step with the state as the member types. */
function textField(
  form: FormName,
  field: 'value' | 'date',
  labelKey: string,
  value: string,
  onInput: (value: string) => void,
  extra: { placeholderKey?: string; type?: 'text' | 'date'; max?: string; inputMode?: string } = {},
): TemplateResult {
  const id = `${form}_measurement_${field}`;
  return html`<label class="form-field" for=${id}>
    <span class="form-label" data-key=${labelKey}></span>
    <input
      id=${id}
      name=${`measurement_${field}`}
      type=${extra.type ?? 'text'}
      inputmode=${extra.inputMode ?? nothing}
      autocomplete="off"
      aria-required="true"
      max=${extra.max ?? nothing}
      data-key-placeholder=${extra.placeholderKey ?? nothing}
      .value=${live(value)}
      @input=${(e: Event) => onInput((e.target as HTMLInputElement).value)}
      @change=${(e: Event) => onInput((e.target as HTMLInputElement).value)}
    />
  </label>`;
}

function commentField(form: FormName, value: string, onInput: (value: string) => void): TemplateResult {
  const id = `${form}_measurement_comment`;
  return html`<label class="form-field" for=${id}>
    <span class="form-label" data-key="measurement_comment.label"></span>
    <textarea
      id=${id}
      name="measurement_comment"
      rows="4"
      .value=${live(value)}
      @input=${(e: Event) => onInput((e.target as HTMLTextAreaElement).value)}
    ></textarea>
  </label>`;
}

export interface MeasurementFields {
  value: string;
  date: string;
  comment: string;
}

export type FieldName = keyof MeasurementFields;

// a form submits from the keyboard only when it has a submit button
const keyboardSubmit = html`<button
  type="submit"
  class="visually-hidden"
  tabindex="-1"
  aria-hidden="true"
></button>`;

/**
 * The form both measurement screens share: value, day and comment, with what each screen adds in its
 * place: a title over the form, a first field, a row between the day and the comment.
 */
function measurementFormScreen(
  form: FormName,
  view: MeasurementFields & { maxDate: string },
  on: { field: (name: FieldName, value: string) => void; save: () => void },
  parts: { title?: TemplateResult; first?: TemplateResult; beforeComment?: TemplateResult },
): TemplateResult {
  return html`<div class="followup followup-form-screen">
    ${parts.title ?? nothing}
    <form
      class="card measurement-form"
      id=${`${form}-measurement-form`}
      novalidate
      @submit=${(e: Event) => {
        e.preventDefault();
        on.save();
      }}
    >
      ${parts.first ?? nothing}
      ${textField(form, 'value', 'measurement_value.label', view.value, (v) => on.field('value', v), {
        placeholderKey: 'measurement_value.placeholder',
        inputMode: 'decimal',
      })}
      ${textField(form, 'date', 'measurement_data.label', view.date, (v) => on.field('date', v), {
        type: 'date',
        max: view.maxDate,
      })}
      ${parts.beforeComment ?? nothing} ${commentField(form, view.comment, (v) => on.field('comment', v))}
      ${keyboardSubmit}
    </form>
    <p class="followup-note" data-key="follow.requiredFields"></p>
  </div>`;
}

export interface NewMeasurementView extends MeasurementFields {
  indicatorId: string;
  indicators: Indicator[];
  /** The latest day the date field offers. */
  maxDate: string;
}

/** The new-measurement form: indicator, value, day and comment. */
export function newMeasurementPanel(
  view: NewMeasurementView,
  on: { field: (name: FieldName | 'indicatorId', value: string) => void; save: () => void },
): TemplateResult {
  return measurementFormScreen('new', view, on, {
    first: html`<label class="form-field" for="new_measurement_indicator">
      <span class="form-label" data-key="measurement_indicator.label"></span>
      <select
        id="new_measurement_indicator"
        aria-required="true"
        name="measurement_indicator"
        @change=${(e: Event) => on.field('indicatorId', (e.target as HTMLSelectElement).value)}
      >
        <option
          value=""
          disabled
          .selected=${live(view.indicatorId === '')}
          data-key="follow.newMeasurement.select.text"
        ></option>
        ${view.indicators.map(
          (i) =>
            html`<option
              value=${String(i.id)}
              .text=${pickerLabel(i)}
              .selected=${live(view.indicatorId === String(i.id))}
            ></option>`,
        )}
      </select>
    </label>`,
  });
}

/** The own footer of the new-measurement screen. */
export function newMeasurementFooter(onSave: () => void): TemplateResult {
  return html`<ion-toolbar>
    <div class="footer-buttons">
      <ion-button
        id="save_new_measurement"
        expand="block"
        data-key="footer.save"
        @click=${onSave}
      ></ion-button>
    </div>
  </ion-toolbar>`;
}

export interface EditView extends MeasurementFields {
  id: number;
  templateId: number;
  name: string;
  icon: string;
  maxDate: string;
  origin: MeasurementInfo | null;
}

function originRow(origin: MeasurementInfo): TemplateResult {
  return html`<div class="form-field measurement-origin" id="measurement-origin">
    <span class="form-label" data-key="measurement_data.origin"></span>
    <span class="measurement-origin-value">
      ${
        origin.image
          ? html`<img
              class="measurement-source-image"
              src=${origin.image}
              alt=""
              @error=${hideBrokenImage}
            />`
          : nothing
      }
      <span class="measurement-origin-text">${origin.text}</span>
    </span>
  </div>`;
}

/** The edit form of one measurement, with its origin row when it came from a device. */
export function editPanel(
  view: EditView | null,
  on: { field: (name: FieldName, value: string) => void; save: () => void },
): TemplateResult {
  if (!view) return html``;
  return measurementFormScreen('update', view, on, {
    title: sectionTitle(view),
    beforeComment: view.origin ? originRow(view.origin) : undefined,
  });
}

/** The chart control in the edit screen's header; it carries the indicator's id. */
export function chartControl(templateId: number | null, onTap: () => void): TemplateResult {
  return html`<ion-button
    id="measurement-chart-control"
    class="followup-chart-control"
    data-indicator-id=${templateId ?? nothing}
    ?hidden=${templateId === null}
    @click=${onTap}
  >
    ${glyph('stats-chart', 'followup-chart-icon')}
    <span class="visually-hidden" data-key="follow.chart.show"></span>
  </ion-button>`;
}
