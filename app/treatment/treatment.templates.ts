import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { keyedRows } from '../ui/keyedRows';
import { glyph } from '../ui/glyphSprite';
import type { Illness, IllnessFields, MedicationFields, MedicationRow } from './treatmentRecords';

export const ILLNESS_LIST_ID = 'illness-list';
export const ILLNESS_SEARCH_ID = 'illness-search';
export const MEDICINE_SEARCH_ID = 'medicine-search';

type Input = HTMLInputElement | HTMLTextAreaElement;
const valueOf = (e: Event): string => (e.target as Input).value;

/** The list screen: the add button, then the list, or the message row when there is nothing. */
export function illnessListPanel(empty: boolean, onAdd: () => void): TemplateResult {
  return html`<div class="treat">
    <ion-button
      class="treat-add"
      id="new-illness-button"
      expand="block"
      color="secondary"
      data-key="illness.add.treatment.button"
      @click=${onAdd}
    ></ion-button>
    <p class="treat-empty card" ?hidden=${!empty} data-key="illness.noIllnessesMessage"></p>
    <div id=${ILLNESS_LIST_ID} class="treat-list"></div>
  </div>`;
}

/** One row of the list; a tap opens the illness. */
export function illnessRow(illness: Illness, onOpen: (id: number) => void): TemplateResult {
  return html`<button type="button" class="treat-row card" @click=${() => onOpen(illness.id)}>
    <span class="treat-row-title">${illness.disease}</span>
    <span class="treat-row-text">${illness.otherTreatments}</span>
  </button>`;
}

/** A labelled field; the control is the template's own. */
function labelled(id: string, labelKey: string, control: TemplateResult, aside?: TemplateResult) {
  return html`<div class="treat-field">
    <label class="treat-label" for=${id} data-key=${labelKey}></label>
    <div class="treat-control">${control}${aside ?? nothing}</div>
  </div>`;
}

function textInput(
  id: string,
  value: string,
  onInput: (value: string) => void,
  extra: { type?: 'text' | 'date'; max?: string; placeholderKey?: string; required?: boolean } = {},
): TemplateResult {
  return html`<input
    id=${id}
    type=${extra.type ?? 'text'}
    autocomplete="off"
    max=${extra.max ?? nothing}
    aria-required=${extra.required ? 'true' : nothing}
    data-key-placeholder=${extra.placeholderKey ?? nothing}
    .value=${live(value)}
    @input=${(e: Event) => onInput(valueOf(e))}
    @change=${(e: Event) => onInput(valueOf(e))}
  />`;
}

function textArea(id: string, value: string, onInput: (value: string) => void, placeholderKey?: string) {
  return html`<textarea
    id=${id}
    rows="3"
    data-key-placeholder=${placeholderKey ?? nothing}
    .value=${live(value)}
    @input=${(e: Event) => onInput(valueOf(e))}
  ></textarea>`;
}

/** The control beside a name field that opens the search with suggestions. */
function searchControl(labelKey: string, onSearch: () => void): TemplateResult {
  return html`<button type="button" class="treat-icon-button" @click=${onSearch}>
    ${glyph('search', 'treat-glyph')}<span class="visually-hidden" data-key=${labelKey}></span>
  </button>`;
}

// a form submits from the keyboard only when it has a submit button
const keyboardSubmit = html`<button
  type="submit"
  class="visually-hidden"
  tabindex="-1"
  aria-hidden="true"
></button>`;

const submitted =
  (onSave: () => void) =>
  (e: Event): void => {
    e.preventDefault();
    onSave();
  };

export interface IllnessFormView extends IllnessFields {
  /** The date field's latest day. */
  maxDate: string;
  /** A stored illness shows its medications; a new one does not. */
  stored: boolean;
  medications: readonly MedicationRow[];
}

export interface IllnessFormEvents {
  field: (name: keyof IllnessFields, value: string) => void;
  save: () => void;
  searchDisease: () => void;
  addMedication: () => void;
  deleteMedication: (row: MedicationRow) => void;
  /** The delete button's accessible name for a row. */
  deleteLabel: (row: MedicationRow) => string;
  /** The text between a dose and its start day. */
  fromText: string;
}

function medicationItem(row: MedicationRow, on: IllnessFormEvents): TemplateResult {
  return html`<li class="treat-medication" data-medication-id=${row.id}>
    <div class="treat-medication-text">
      <span class="treat-row-title">${row.medicine}</span>
      <span class="treat-row-text">${`${row.dosis}, ${on.fromText} ${row.from}`}</span>
      ${row.comments ? html`<span class="treat-row-text">${row.comments}</span>` : nothing}
    </div>
    <button
      type="button"
      class="treat-icon-button treat-delete"
      aria-label=${on.deleteLabel(row)}
      @click=${() => on.deleteMedication(row)}
    >
      ${glyph('trash-outline', 'treat-glyph')}
    </button>
  </li>`;
}

/** The treatment form, with the medications of a stored illness. */
export function illnessFormPanel(view: IllnessFormView, on: IllnessFormEvents): TemplateResult {
  const field = (name: keyof IllnessFields) => (value: string) => on.field(name, value);
  return html`<div class="treat">
    <form class="treat-form card" id="illness-form" novalidate @submit=${submitted(on.save)}>
      ${labelled(
        'illness_disease',
        'illness.disease.label',
        textInput('illness_disease', view.disease, field('disease'), {
          placeholderKey: 'illness.disease.placeholder',
          required: true,
        }),
        searchControl('illness.search.button', on.searchDisease),
      )}
      ${labelled(
        'illness_date',
        'common.required.date',
        textInput('illness_date', view.date, field('date'), {
          type: 'date',
          max: view.maxDate,
          required: true,
        }),
      )}
      ${labelled('illness_comments', 'illness.indications.label', textArea('illness_comments', view.comments, field('comments')))}
      ${keyboardSubmit}
    </form>
    <p class="treat-note" data-key="follow.requiredFields"></p>
    <section class="treat-medications card" ?hidden=${!view.stored}>
      <h2 class="treat-section-title" data-key="illness.medicine.title"></h2>
      <ul class="treat-medication-list">
        ${keyedRows(
          view.medications,
          (row) => row.id,
          (row) => medicationItem(row, on),
        )}
      </ul>
      <ion-button
        class="treat-add"
        id="add-medication-button"
        expand="block"
        fill="outline"
        data-key="illness.add.medicine.button"
        @click=${on.addMedication}
      ></ion-button>
    </section>
  </div>`;
}

export interface MedicationFormView extends MedicationFields {
  maxDate: string;
}

/** The new-medication form. */
export function medicationFormPanel(
  view: MedicationFormView,
  on: {
    field: (name: keyof MedicationFields, value: string) => void;
    save: () => void;
    searchMedicine: () => void;
  },
): TemplateResult {
  const field = (name: keyof MedicationFields) => (value: string) => on.field(name, value);
  return html`<div class="treat">
    <form class="treat-form card" id="medication-form" novalidate @submit=${submitted(on.save)}>
      ${labelled(
        'medication_medicine',
        'medication_medicine.label',
        textInput('medication_medicine', view.medicine, field('medicine'), { required: true }),
        searchControl('medication.search.button', on.searchMedicine),
      )}
      ${labelled(
        'medication_dosis',
        'medication_dosis.label',
        textInput('medication_dosis', view.dosis, field('dosis'), { required: true }),
      )}
      ${labelled(
        'medication_date',
        'medication.begining.date.label',
        textInput('medication_date', view.date, field('date'), {
          type: 'date',
          max: view.maxDate,
          required: true,
        }),
      )}
      ${labelled(
        'medication_comments',
        'medication.comments.label',
        textArea('medication_comments', view.comments, field('comments'), 'medication.comments.placeholder'),
      )}
      ${keyboardSubmit}
    </form>
    <p class="treat-note" data-key="common.required.fields"></p>
  </div>`;
}

/** A search screen: the host of its autocomplete field. */
export function searchPanel(hostId: string): TemplateResult {
  return html`<div class="treat"><div class="treat-search card" id=${hostId}></div></div>`;
}
