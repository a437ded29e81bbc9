/*
 * Draws the laboratory side of the reports screens with lit-html: the tab frame, the rows, the
 * form of one report and the pending authorizations. The functions keep no state: data comes in as
 * arguments and goes out through callbacks, and the caller renders again to show a change. List
 * containers are drawn empty under fixed ids, so a panel must be in the page before its rows can
 * be put there. Elements with a data-key are drawn without text for something outside to fill,
 * while the rows translate their own texts through t.
 */
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { tabId, tabList, type TabItem } from '../ui/tabs';
import {
  displayTitle,
  type LaboratoryForm,
  type LaboratoryReport,
  type PendingAuthorization,
} from './laboratoryState';

export const LAB_REPORTS_LIST_ID = 'laboratory-reports-list';
export const AUTHORIZATIONS_LIST_ID = 'pending-authorizations-list';

/** The two tabs of the reports screens; each screen shows its own copy with its tab selected. */
export type ReportsScreen = 'showReports' | 'authorizationRemaining';
const REPORT_TABS: readonly TabItem<ReportsScreen>[] = [
  { value: 'showReports', labelKey: 'pending.authorization.report.tab' },
  { value: 'authorizationRemaining', labelKey: 'pending.authorization.tab' },
];

/**
 * Each screen has its own copy of the tabs, so the ids start with the screen's name to stay
 * distinct when both are in the page: 'showReports' gives showReports-tabs and
 * showReports-tabpanel.
 */
const tabListId = (screen: ReportsScreen): string => `${screen}-tabs`;
const tabPanelId = (screen: ReportsScreen): string => `${screen}-tabpanel`;

/** A reports screen: the tabs, and its content as the selected tab's panel. */
export function reportsTabs(
  screen: ReportsScreen,
  onTab: (screen: ReportsScreen) => void,
  content: TemplateResult,
): TemplateResult {
  // The selected tab is fixed by the screen being drawn: choosing the other tab only calls onTab,
  // and the caller has to switch screens. The tab list and the panel refer to each other by id, so
  // both must get their ids from the same two helpers, or the accessible link between them breaks.
  return html`${tabList({
      id: tabListId(screen),
      tabs: REPORT_TABS,
      selected: screen,
      panelId: tabPanelId(screen),
      onSelect: onTab,
      className: 'reports-tabs',
    })}
    <div id=${tabPanelId(screen)} role="tabpanel" aria-labelledby=${tabId(tabListId(screen), screen)}>
      ${content}
    </div>`;
}

/** The laboratory part of the reports screen: its list (drawn by its own list) and its message row. */
export function laboratorySection(empty: boolean): TemplateResult {
  // The list element has no binding inside it, so rendering this section again leaves the rows
  // that were put there alone. The message row is hidden rather than removed, which keeps the text
  // that was filled in through its data-key.
  return html`<div id=${LAB_REPORTS_LIST_ID} class="reports-list" role="list"></div>
    <p class="reports-empty reports-lab-empty card" ?hidden=${!empty} data-key="report.noReport"></p>`;
}

/** One laboratory report of the list: its title, the label of its state and the file's name. */
export function laboratoryRow(
  report: LaboratoryReport,
  t: (key: string) => string,
  onOpen: (report: LaboratoryReport) => void,
): TemplateResult {
  // An empty status is not translated, since the key would end at the dot; 'VIEWED' asks for
  // report.status.VIEWED. A report without a file name gets no line for it. onOpen receives the
  // whole report, while the data attribute carries only its id.
  return html`<div class="reports-row" role="listitem">
    <button
      type="button"
      class="reports-open reports-lab card"
      data-lab-report-id=${report.reportId}
      @click=${() => onOpen(report)}
    >
      <span class="reports-concept">${displayTitle(report)}</span>
      <span class="reports-lab-status"
        >${report.status === '' ? '' : t(`report.status.${report.status}`)}</span
      >
      ${report.fileName === '' ? '' : html`<span class="reports-file-path">${report.fileName}</span>`}
    </button>
  </div>`;
}

export interface LaboratoryFormHandlers {
  /**
   * Called on each input event with the whole text of the field, not just the part that was typed.
   */
  concept: (value: string) => void;
  comment: (value: string) => void;
  /**
   * Gets the document of the form as it was drawn: the id to fetch by, and a file name that may
   * still contain "/", which storedPdfName replaces.
   */
  download: (document: { id: string; fileName: string }) => void;
}

/** The form of a laboratory report: the title and the comment may change, laboratory and date not. */
export function laboratoryFormPanel(form: LaboratoryForm, on: LaboratoryFormHandlers): TemplateResult {
  // Hides the global document within this function. Being a constant, it also stays narrowed to
  // non-null inside the download button's click callback.
  const { document } = form;
  // live compares with what the field holds now, not with the last rendered value. If 'A' was
  // rendered, the member typed 'AB' and the form is drawn again with 'A', a plain binding would
  // see no change and leave 'AB' standing. Submitting is prevented because Enter in the title
  // would otherwise make the browser load a page; nothing in this template saves. While document
  // is null, the documents card shows only its heading and there is no download button.
  return html`<div class="report-form-screen">
    <form class="card report-form" novalidate @submit=${(e: Event) => e.preventDefault()}>
      <label class="form-field" for="lab-report-concept">
        <span class="form-label" data-key="report.concept.label"></span>
        <input
          id="lab-report-concept"
          type="text"
          maxlength="200"
          autocomplete="off"
          .value=${live(form.concept)}
          @input=${(e: Event) => on.concept((e.target as HTMLInputElement).value)}
        />
      </label>
      <div class="form-field">
        <span class="form-label" id="lab-report-laboratory-label" data-key="report.laboratory.label"></span>
        <!-- the laboratory is not the member's to change: shown as text, which wraps where a field cuts -->
        <p class="report-static" id="lab-report-laboratory" aria-labelledby="lab-report-laboratory-label">
          ${form.laboratory}
        </p>
      </div>
      <label class="form-field" for="lab-report-date">
        <span class="form-label" data-key="report.date.label"></span>
        <input id="lab-report-date" type="date" readonly .value=${live(form.date)} />
      </label>
      <label class="form-field" for="lab-report-comment">
        <span class="form-label" data-key="report.new.comment.label"></span>
        <textarea
          id="lab-report-comment"
          rows="4"
          maxlength="2000"
          .value=${live(form.comment)}
          @input=${(e: Event) => on.comment((e.target as HTMLTextAreaElement).value)}
        ></textarea>
      </label>
    </form>
    <section class="card report-documents" aria-labelledby="lab-report-documents">
      <h2 class="report-documents-title" id="lab-report-documents" data-key="report.label"></h2>
      ${
        document
          ? html`<ul class="report-files">
                <li class="report-file report-file-pending" data-file-id=${document.id}>
                  <span class="report-file-name">${document.fileName}</span>
                </li>
              </ul>
              <div class="report-picture-buttons">
                <button
                  type="button"
                  class="report-picture"
                  id="lab-report-download"
                  @click=${() => on.download(document)}
                >
                  <span data-key="report.download.button"></span>
                </button>
              </div>`
          : ''
      }
    </section>
  </div>`;
}

/**
 * The two flags are independent: each one shows or hides its own row, and nothing here stops both
 * rows from showing together.
 */
export interface AuthorizationView {
  loading: boolean;
  empty: boolean;
}

/** The pending authorizations screen: the tabs, the list (drawn by its own list) and its message row. */
export function authorizationsPanel(
  view: AuthorizationView,
  onTab: (screen: ReportsScreen) => void,
): TemplateResult {
  return html`<div class="reports">
    ${reportsTabs(
      'authorizationRemaining',
      onTab,
      html`<div id=${AUTHORIZATIONS_LIST_ID} class="reports-list" role="list"></div>
        <p class="reports-empty card" ?hidden=${!view.empty} data-key="no.authorization.pendings"></p>
        <div class="reports-loading" role="status" ?hidden=${!view.loading}>
          <span class="visually-hidden" data-key="common.wait"></span>
        </div>`,
    )}
  </div>`;
}

export interface AuthorizationRowState {
  authorization: PendingAuthorization;
  /**
   * Kept beside the authorization because pendingAuthorizations reads only the id, the report's id
   * and its title; the tick is state of the screen and has to be held by the caller.
   */
  ticked: boolean;
}

export interface AuthorizationHandlers {
  tick: (id: string, ticked: boolean) => void;
  /**
   * given is true from the yes button and false from the no button.
   */
  decide: (authorization: PendingAuthorization, given: boolean) => void;
}

/** One pending authorization: the laboratory, the title, the consent box and the two buttons. */
// rows are drawn by their list when they come into view, after the panel's texts were filled in:
// they carry their texts themselves
export function authorizationRow(
  row: AuthorizationRowState,
  buttons: { yes: boolean; no: boolean },
  t: (key: string) => string,
  on: AuthorizationHandlers,
): TemplateResult {
  const { authorization: a } = row;
  // The authorization's id is part of the element ids, so that each label and button group points
  // into its own row when several are listed.
  const box = `authorization-consent-${a.id}`;
  // The buttons follow the flags passed in, not the box itself. With decisionButtons, an unticked
  // box gives yes false and no true; ticking it calls on.tick, and the buttons swap only when the
  // caller draws the row again with the new state. The browser flips the box before the change
  // event, so live is needed to set it back if the row is redrawn with the old value.
  return html`<div class="reports-row" role="listitem">
    <div class="card authorization" data-authorization-id=${a.id}>
      <p class="authorization-line">
        <span class="authorization-label">${t('pending.authorization.laboratory.label')}</span>
        <span>${t('pending.authorization.laboratory.name')}</span>
      </p>
      <p class="authorization-line">
        <span class="authorization-label">${t('pending.authorization.report.type.label')}</span>
        <span class="authorization-title">${a.reportTitle}</span>
      </p>
      <label class="authorization-consent" for=${box}>
        <input
          id=${box}
          type="checkbox"
          .checked=${live(row.ticked)}
          @change=${(e: Event) => on.tick(a.id, (e.target as HTMLInputElement).checked)}
        />
        <span>${t('pending.authorization.checkbox.label')}</span>
      </label>
      <div class="authorization-decision" role="group" aria-labelledby="authorization-decide-${a.id}">
        <span class="authorization-label" id="authorization-decide-${a.id}"
          >${t('pending.authorization.label')}</span
        >
        <span class="authorization-buttons">
          <button
            type="button"
            class="authorization-no"
            ?disabled=${!buttons.no}
            @click=${() => on.decide(a, false)}
          >
            <span>${t('pending.authorization.no')}</span>
          </button>
          <button
            type="button"
            class="authorization-yes"
            ?disabled=${!buttons.yes}
            @click=${() => on.decide(a, true)}
          >
            <span>${t('pending.authorization.yes')}</span>
          </button>
        </span>
      </div>
    </div>
  </div>`;
}
