import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { keyedRows } from '../ui/keyedRows';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { glyph } from '../ui/glyphSprite';
import { reportsTabs, type ReportsScreen } from './laboratory.templates';
import {
  FILE_CATEGORIES,
  type FormField,
  type OwnReport,
  type PendingFile,
  type ReportForm,
  type StoredFile,
  type UploadStatus,
} from './reportsState';

export const OWN_REPORTS_LIST_ID = 'own-reports-list';
/** Where the laboratory reports are drawn, above the own ones. */
export const LABORATORY_SECTION_ID = 'laboratory-reports';

/** The two form panels, which share one form. */
export type FormPanel = 'newReport' | 'viewReport';

export interface ListView {
  loading: boolean;
  /** True once an answer without a listed report has come. */
  empty: boolean;
}

/**
 * The reports panel: the tabs, the add button, the laboratory reports and under them the own reports
 * (each drawn by its own list), each list with its empty row.
 */
export function reportsPanel(
  view: ListView,
  on: { add: () => void; tab: (screen: ReportsScreen) => void },
): TemplateResult {
  return html`<div class="reports">
    ${reportsTabs(
      'showReports',
      on.tab,
      html`<button type="button" class="reports-add" id="report-add" @click=${on.add}>
          <span data-key="report.addReport.button"></span>
        </button>
        <div id=${LABORATORY_SECTION_ID}></div>
        <div id=${OWN_REPORTS_LIST_ID} class="reports-list" role="list"></div>
        <p class="reports-empty reports-own-empty card" ?hidden=${!view.empty} data-key="report.noReport"></p>
        <div class="reports-loading" role="status" ?hidden=${!view.loading}>
          <span class="visually-hidden" data-key="common.wait"></span>
        </div>`,
    )}
  </div>`;
}

/** One row of the list: the concept and a line per stored document. */
export function reportRow(report: OwnReport, onOpen: (report: OwnReport) => void): TemplateResult {
  return html`<div class="reports-row" role="listitem">
    <button
      type="button"
      class="reports-open card"
      data-report-id=${report.id}
      @click=${() => onOpen(report)}
    >
      <span class="reports-concept">${report.concept}</span>
      ${report.files.map((f) => html`<span class="reports-file-path">${f.reportPath}</span>`)}
    </button>
  </div>`;
}

export interface FormHandlers {
  field: (name: FormField, value: string) => void;
  save: () => void;
  gallery: () => void;
  camera: () => void;
  category: (localId: number, code: string) => void;
  removePending: (file: PendingFile) => void;
  removeStored: (file: StoredFile) => void;
  openStored: (file: StoredFile) => void;
}

/** Texts the form builds from its data rather than binds by key. */
export interface FormTexts {
  t: (key: string, params?: unknown) => string;
  /** Category labels of the current language, by code. */
  labels: ReadonlyMap<string, string>;
}

function inputField(
  id: string,
  name: FormField,
  labelKey: string,
  value: string,
  on: FormHandlers,
  extra: { type?: 'text' | 'date'; max?: string; required?: boolean; placeholderKey?: string } = {},
): TemplateResult {
  const read = (e: Event) => on.field(name, (e.target as HTMLInputElement).value);
  return html`<label class="form-field" for=${id}>
    <span class="form-label" data-key=${labelKey}></span>
    <input
      id=${id}
      name=${name}
      type=${extra.type ?? 'text'}
      autocomplete="off"
      maxlength=${extra.type === 'date' ? nothing : 200}
      aria-required=${extra.required ? 'true' : nothing}
      max=${extra.max ?? nothing}
      data-key-placeholder=${extra.placeholderKey ?? nothing}
      .value=${live(value)}
      @input=${read}
      @change=${read}
    />
  </label>`;
}

const STATUS_KEYS: Record<UploadStatus, string> = {
  waiting: 'report.upload.waiting',
  sending: 'report.upload.sending',
  failed: 'report.upload.failed',
};

function storedRow(file: StoredFile, texts: FormTexts, on: FormHandlers): TemplateResult {
  return html`<li class="report-file" data-file-id=${file.id}>
    <button type="button" class="report-file-name report-file-open" @click=${() => on.openStored(file)}>
      ${file.fileName}
    </button>
    <span class="report-file-category">${texts.labels.get(file.reportCategory) ?? ''}</span>
    <button
      type="button"
      class="report-file-remove"
      aria-label=${`${texts.t('footer.remove')} ${file.fileName}`}
      @click=${() => on.removeStored(file)}
    >
      ${glyph('trash', 'report-file-remove-glyph')}
    </button>
  </li>`;
}

function pendingRow(panel: FormPanel, file: PendingFile, texts: FormTexts, on: FormHandlers): TemplateResult {
  const selectId = `${panel}-category-${file.localId}`;
  const status = texts.t(STATUS_KEYS[file.status]);
  const reason = file.status === 'failed' && file.failureKey ? texts.t(file.failureKey) : '';
  return html`<li class="report-file report-file-pending" data-local-id=${file.localId}>
    <span class="report-file-name">${file.fileName}</span>
    <button
      type="button"
      class="report-file-remove"
      aria-label=${`${texts.t('footer.remove')} ${file.fileName}`}
      ?disabled=${file.status === 'sending'}
      @click=${() => on.removePending(file)}
    >
      ${glyph('trash', 'report-file-remove-glyph')}
    </button>
    <label class="visually-hidden" for=${selectId}
      >${`${texts.t('report.category.label')} ${file.fileName}`}</label
    >
    <select
      id=${selectId}
      class="report-file-select"
      ?disabled=${file.status === 'sending'}
      @change=${(e: Event) => on.category(file.localId, (e.target as HTMLSelectElement).value)}
    >
      <option value="" disabled .selected=${live(file.category === '')}>
        ${texts.t('report.category.noCategory')}
      </option>
      ${FILE_CATEGORIES.map(
        (code) =>
          html`<option value=${code} .selected=${live(file.category === code)}>
            ${texts.labels.get(code)}
          </option>`,
      )}
    </select>
    <p class="report-file-status report-file-status-${file.status}" role="status">
      ${status}${reason ? html`: ${reason}` : nothing}
    </p>
  </li>`;
}

/** The form of a new or a stored report, with its documents and the queue of pictures to upload. */
export function reportFormPanel(
  panel: FormPanel,
  form: ReportForm,
  texts: FormTexts,
  on: FormHandlers,
): TemplateResult {
  const id = (name: string) => `${panel}_report_${name}`;
  return html`<div class="report-form-screen">
    <form
      class="card report-form"
      novalidate
      @submit=${(e: Event) => {
        e.preventDefault();
        on.save();
      }}
    >
      ${inputField(id('concept'), 'concept', 'report_concept.label', form.concept, on, {
        required: true,
        placeholderKey: 'report_concept.placeholder',
      })}
      ${inputField(id('specialist'), 'specialist', 'report_specialist.label', form.specialist, on)}
      ${inputField(id('date'), 'date', 'report_date.label', form.date, on, {
        type: 'date',
        max: form.maxDate,
        required: true,
      })}
      <label class="form-field" for=${id('comment')}>
        <span class="form-label" data-key="report_comment.label"></span>
        <textarea
          id=${id('comment')}
          name="comment"
          rows="4"
          maxlength="4000"
          .value=${live(form.comment)}
          @input=${(e: Event) => on.field('comment', (e.target as HTMLTextAreaElement).value)}
        ></textarea>
      </label>
      <div class="report-comments" ?hidden=${form.comments === null}>${unsafeHTML(form.comments ?? '')}</div>
      <button type="submit" class="visually-hidden" tabindex="-1" aria-hidden="true"></button>
    </form>
    <section class="card report-documents" aria-labelledby=${id('documents')}>
      <h2 class="report-documents-title" id=${id('documents')} data-key="report_documents.label"></h2>
      <ul class="report-files">
        ${keyedRows(
          form.storedFiles,
          (f) => `stored-${f.id}`,
          (f) => storedRow(f, texts, on),
        )}
        ${keyedRows(
          form.pending,
          (f) => `pending-${f.localId}`,
          (f) => pendingRow(panel, f, texts, on),
        )}
      </ul>
      <div class="report-picture-buttons">
        <button type="button" class="report-picture" id=${id('gallery')} @click=${on.gallery}>
          <span data-key="report.upload.doc"></span>
        </button>
        <button type="button" class="report-picture" id=${id('camera')} @click=${on.camera}>
          <span data-key="report.upload.camera"></span>
        </button>
      </div>
    </section>
    <p class="report-note" data-key="report.requiredFields"></p>
  </div>`;
}
