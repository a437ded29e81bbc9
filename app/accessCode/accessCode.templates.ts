/*
 * Draws the access code panels with lit-html from plain state and reports each action through
 * callbacks, keeping no state itself. The controller renders codesPanel and codeFormPanel into
 * panel bodies, while codeCard and reportSwitch are drawn by separate lists into hosts that the
 * panels leave empty. Fixed texts are left as data-key attributes, to be filled after each
 * drawing. Field ids begin with the panel's name, so both forms can be in the page at once without
 * a clash.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { formatDatePrettyPoint } from '../utils/dateTexts';
import {
  DATA_GROUPS,
  type AccessCodeForm,
  type AccessCodeSummary,
  type DataChoice,
  type ShareableReport,
} from './accessCodeState';

/**
 * The controller looks the host up by this id, so the template and the lookup have to share it.
 */
export const CODES_LIST_ID = 'access-codes-list';
/** The member's reports on a code's form, drawn by a list of their own: a member may have hundreds. */
export const REPORTS_LIST_ID = 'access-code-reports-list';

/**
 * Both flags false means that neither the wait nor the message shows, as at the start, after a
 * failed load or when there are codes.
 */
export interface ListView {
  loading: boolean;
  empty: boolean;
}

/** The list panel: the add button, the cards (drawn by their own list) and the message card. */
export function codesPanel(view: ListView, onAdd: () => void): TemplateResult {
  // The list's host has no binding inside, so drawing this panel again leaves the cards in it
  // alone. For the same reason the message and the wait are hidden by attribute rather than left
  // out.
  return html`<div class="access-codes">
    <button type="button" class="access-add" id="access-code-add" @click=${onAdd}>
      <span data-key="add.accessCode.button"></span>
    </button>
    <div id=${CODES_LIST_ID} class="access-list" role="list"></div>
    <p class="access-empty card" ?hidden=${!view.empty} data-key="accessCode.noCode"></p>
    <div class="access-loading" role="status" ?hidden=${!view.loading}>
      <span class="visually-hidden" data-key="common.wait"></span>
    </div>
  </div>`;
}

/**
 * '2024-06-01T00:00:00' gives '01.06.24'. A date that the formatter throws on gives an empty text,
 * so one bad entry does not keep the whole list from being drawn.
 */
function expiry(serverDate: string): string {
  try {
    return formatDatePrettyPoint(serverDate);
  } catch {
    return '';
  }
}

/** One card: the code as heading, the comment, the expiry as DD.MM.YY. */
export function codeCard(code: AccessCodeSummary, onOpen: (code: AccessCodeSummary) => void): TemplateResult {
  // The server's code and comment are bound as text, so lit-html shows any markup in them as plain
  // characters.
  return html`<div class="access-row" role="listitem">
    <button type="button" class="access-open card" data-code=${code.code} @click=${() => onOpen(code)}>
      <span class="access-code">${code.code}</span>
      <span class="access-comment">${code.comment}</span>
      <span class="access-expiry">${expiry(code.dateExpiry)}</span>
    </button>
  </div>`;
}

/** One report's switch on a code's form. */
export function reportSwitch(
  report: ShareableReport,
  onChange: (id: string, on: boolean) => void,
): TemplateResult {
  // The prefix is fixed because reports stand on the stored code's form alone; the report's id
  // keeps the switches apart.
  return html`<div class="access-report" role="listitem">
    ${switchRow(`viewAccessCode-report-${report.id}`, report.label, report.on, (on) => onChange(report.id, on))}
  </div>`;
}

/**
 * Serves both as the panel to draw into and as the prefix of the ids on it.
 */
export type FormPanel = 'newAccessCode' | 'viewAccessCode';

/**
 * What the form calls on a member's action. The callbacks get the new value and return nothing:
 * the form changes its look when it is drawn again with new state.
 */
export interface FormHandlers {
  date: (value: string) => void;
  comment: (value: string) => void;
  share: (on: boolean) => void;
  choice: (key: DataChoice, on: boolean) => void;
  report: (id: string, on: boolean) => void;
  send: () => void;
}

/** A switch whose whole row is its label, so that a tap anywhere on the row flips it. */
function switchRow(
  id: string,
  label: TemplateResult | string,
  on: boolean,
  change: (on: boolean) => void,
): TemplateResult {
  // live compares with the checkbox as it stands, not with the value drawn last. If false was
  // drawn, the member switched it on and the state is then reset to false, a plain binding would
  // see no change and leave the switch on.
  return html`<label class="access-switch-row" for=${id}>
    <span class="access-switch-label">${label}</span>
    <input
      id=${id}
      class="access-switch"
      type="checkbox"
      role="switch"
      .checked=${live(on)}
      @change=${(e: Event) => change((e.target as HTMLInputElement).checked)}
    />
  </label>`;
}

function choices(panel: FormPanel, form: AccessCodeForm, on: FormHandlers): TemplateResult {
  // The send button uses aria-disabled, so it can still be focused and clicked, and its handler
  // checks form.share itself. That handler holds the form of this drawing, so a change of the
  // switch takes effect on the button once the form is drawn again. The report host stays empty
  // here, and the line about no reports goes by the form's own array.
  return html`<section class="card access-choices" aria-labelledby="${panel}-choose">
      <h2 class="access-heading" id="${panel}-choose" data-key="accessCode.choose.data"></h2>
      ${DATA_GROUPS.map(
        (group) =>
          html`<h3 class="access-group" data-key=${group.titleKey}></h3>
            ${group.items.map(([key, labelKey]) =>
              switchRow(
                `${panel}-choice-${key}`,
                html`<span data-key=${labelKey}></span>`,
                form.choices[key],
                (checked) => on.choice(key, checked),
              ),
            )}`,
      )}
    </section>
    <section class="card access-reports" aria-labelledby="${panel}-reports">
      <h2 class="access-heading" id="${panel}-reports" data-key="accessCode.chooseData.reports"></h2>
      <div id=${REPORTS_LIST_ID} class="access-report-list" role="list"></div>
      <p class="access-no-report" ?hidden=${form.reports.length > 0} data-key="accessCode.no.report"></p>
    </section>
    <button
      type="button"
      class="access-send"
      id="access-code-send"
      aria-disabled=${form.share ? 'false' : 'true'}
      @click=${() => {
        if (form.share) on.send();
      }}
    >
      <span data-key="accessCode.shareCode.button"></span>
    </button>`;
}

/** The new-code form, or a stored code's form with its choices, its reports and the e-mail button. */
export function codeFormPanel(panel: FormPanel, form: AccessCodeForm, on: FormHandlers): TemplateResult {
  // With the panel 'viewAccessCode' and the name 'date' this gives 'viewAccessCode-date', which
  // ties a label to its field.
  const id = (name: string) => `${panel}-${name}`;
  // The submit is cancelled because the browser would otherwise load a new page; saving runs from
  // the panel's footer. The date listens to input and change alike, which is harmless as both just
  // store the current value. A date field that is cleared or half filled gives an empty text,
  // which counts as missing on save.
  return html`<div class="access-form-screen">
    <form class="card access-form" novalidate @submit=${(e: Event) => e.preventDefault()}>
      ${switchRow(id('share'), html`<span data-key="accessCode.title.share"></span>`, form.share, on.share)}
      <label class="form-field" for=${id('date')}>
        <span class="form-label" data-key="accessCode.share.until"></span>
        <input
          id=${id('date')}
          type="date"
          aria-required="true"
          .value=${live(form.date)}
          @input=${(e: Event) => on.date((e.target as HTMLInputElement).value)}
          @change=${(e: Event) => on.date((e.target as HTMLInputElement).value)}
        />
      </label>
      <label class="form-field" for=${id('comment')}>
        <span class="form-label" data-key="accessCode.title.comment"></span>
        <textarea
          id=${id('comment')}
          rows="4"
          maxlength="500"
          aria-required="true"
          .value=${live(form.comment)}
          @input=${(e: Event) => on.comment((e.target as HTMLTextAreaElement).value)}
        ></textarea>
      </label>
      <p class="access-note" data-key="accessCode.requiredFields"></p>
    </form>
    ${panel === 'viewAccessCode' ? choices(panel, form, on) : nothing}
  </div>`;
}
