import { html, nothing, type TemplateResult } from 'lit-html';
import { headGoal, MONTHS, type Bounds, type ChallengeFormState } from './challengeForm';
import type { ActiveChallenge, PastChallenge } from './challengeRecords';
import { clockIcon, kindIcon, menuIcon, typeIcon } from './icons';

export const ACTIVE_PANEL = 'challenges-active';
export const PAST_PANEL = 'challenges-past';
export const KINDS_PANEL = 'challenges-new';
export const FORM_PANEL = 'challenges-new-form';
export const MEASUREMENT_PANEL = 'newChallengeMeasurement';

export type ListPanel = typeof ACTIVE_PANEL | typeof PAST_PANEL;

export const listHostId = (panel: ListPanel): string => `${panel}-cards`;

const LIST_TABS: readonly { value: ListPanel; labelKey: string }[] = [
  { value: ACTIVE_PANEL, labelKey: 'goal.active' },
  { value: PAST_PANEL, labelKey: 'goal.past' },
];

function spinner(shown: boolean): TemplateResult {
  return html`<div class="challenge-loading" role="status" ?hidden=${!shown}>
    <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
    <span class="visually-hidden" data-key="common.wait"></span>
  </div>`;
}

/** Either list: the tabs, the button to set a new challenge, the spinner and the cards' host. */
export function listPanel(
  panel: ListPanel,
  loading: boolean,
  on: { tab: (panel: ListPanel) => void; join: () => void },
): TemplateResult {
  return html`<div class="challenges">
    <nav class="challenge-tabs">
      ${LIST_TABS.map(
        (t) =>
          html`<button
            type="button"
            class="challenge-tab"
            aria-current=${t.value === panel ? 'page' : 'false'}
            data-key=${t.labelKey}
            @click=${() => {
              if (t.value !== panel) on.tab(t.value);
            }}
          ></button>`,
      )}
    </nav>
    <div class="challenge-join">
      <ion-button expand="block" color="secondary" data-key="goal.join" @click=${on.join}></ion-button>
    </div>
    ${spinner(loading)}
    <ul id=${listHostId(panel)} class="challenge-cards" ?hidden=${loading}></ul>
  </div>`;
}

const menuId = (c: ActiveChallenge): string => `challenge-menu-${c.id}`;

/** What the card's menu reports; `close` carries whether focus goes back to the menu's button. */
export interface CardMenuHandlers {
  toggle: (id: number) => void;
  close: (id: number, refocus: boolean) => void;
  remove: (id: number) => void;
  insert: (c: ActiveChallenge) => void;
}

/** An active challenge's card, with its menu open or closed. */
export function activeCardTemplate(
  c: ActiveChallenge,
  menuOpen: boolean,
  on: CardMenuHandlers,
): TemplateResult {
  // an open menu closes with Escape, back on its button, and when focus moves on past it; a focus
  // that leaves for nowhere (a tap in a web view that does not focus buttons) is no moving on
  const onKeydown = (e: KeyboardEvent): void => {
    if (!menuOpen || e.key !== 'Escape') return;
    e.preventDefault();
    e.stopPropagation();
    on.close(c.id, true);
  };
  const onFocusout = (e: FocusEvent): void => {
    const to = e.relatedTarget;
    if (menuOpen && to instanceof Node && !(e.currentTarget as HTMLElement).contains(to))
      on.close(c.id, false);
  };
  return html`<li
    class="challenge-card card ${menuOpen ? 'challenge-menu-open' : ''}"
    data-challenge-id=${c.id}
  >
    <div class="challenge-card-top">
      <span class="challenge-remaining">${clockIcon('challenge-card-icon')} ${c.remainingDays}</span>
      <div class="challenge-card-menu" @keydown=${onKeydown} @focusout=${onFocusout}>
        <button
          type="button"
          class="challenge-menu-button"
          aria-expanded=${menuOpen ? 'true' : 'false'}
          aria-controls=${menuId(c)}
          @click=${() => on.toggle(c.id)}
        >
          ${menuIcon('challenge-menu-glyph')}
          <span class="visually-hidden">${c.menuText}</span>
        </button>
        <div class="challenge-menu" id=${menuId(c)} ?hidden=${!menuOpen}>
          <button type="button" class="challenge-menu-entry" @click=${() => on.remove(c.id)}>
            ${c.deleteText}
          </button>
          <button type="button" class="challenge-menu-entry" @click=${() => on.insert(c)}>
            ${c.insertText}
          </button>
        </div>
      </div>
    </div>
    <p class="challenge-title">${c.titleText}<b>${c.title}</b></p>
    <progress
      class="challenge-progress"
      max="100"
      .value=${Math.min(100, c.progressChallenge)}
      aria-label=${c.title}
    ></progress>
    <p class="challenge-figures">
      <span class="challenge-percent">${c.progressChallenge}%</span>
      <span class="challenge-goal">${c.goal} ${c.unitLabel}</span>
    </p>
  </li>`;
}

/** A finished challenge's card, marked passed or failed. */
export function pastCardTemplate(c: PastChallenge): TemplateResult {
  return html`<li
    class="challenge-card card ${c.isPassed ? 'challenge-passed' : 'challenge-failed'}"
    data-challenge-id=${c.id}
  >
    <div class="challenge-card-top">
      <span class="challenge-result">${c.passed}</span>
      <span class="challenge-duration"
        >${clockIcon('challenge-card-icon')} ${c.duration} ${c.durationLabel}</span
      >
    </div>
    <p class="challenge-title"><b>${c.title}</b></p>
    <p class="challenge-figures">
      <span class="challenge-goal">${c.isPositiveGoal ? `${c.done} / ` : ''}${c.goal} ${c.unitLabel}</span>
    </p>
  </li>`;
}

export interface MeasurementView {
  indicatorId: string;
  value: string;
  date: string;
  comment: string;
  maxDate: string;
}

export type MeasurementField = 'value' | 'date' | 'comment';

/** The measurement form of a challenge: value, day and comment. */
export function measurementPanel(
  view: MeasurementView,
  ios: boolean,
  on: { field: (name: MeasurementField, value: string) => void; save: () => void },
): TemplateResult {
  const read = (name: MeasurementField) => (e: Event) =>
    on.field(name, (e.target as HTMLInputElement | HTMLTextAreaElement).value);
  return html`<div class="challenge-form-screen">
    <form
      class="card challenge-measurement-form"
      novalidate
      @submit=${(e: Event) => {
        e.preventDefault();
        on.save();
      }}
    >
      <label class="form-field" for="challenge_measurement_value">
        <span class="form-label" data-key="measurement_value.label"></span>
        <input
          id="challenge_measurement_value"
          type="text"
          inputmode=${ios ? 'numeric' : 'decimal'}
          pattern=${ios ? '[0-9]*' : nothing}
          autocomplete="off"
          aria-required="true"
          data-key-placeholder="measurement_value.placeholder"
          .value=${view.value}
          @input=${read('value')}
        />
      </label>
      <label class="form-field" for="challenge_measurement_date">
        <span class="form-label" data-key="measurement_data.label"></span>
        <input
          id="challenge_measurement_date"
          type="date"
          max=${view.maxDate}
          .value=${view.date}
          @input=${read('date')}
          @change=${read('date')}
        />
      </label>
      <label class="form-field" for="challenge_measurement_comment">
        <span class="form-label" data-key="measurement_comment.label"></span>
        <textarea
          id="challenge_measurement_comment"
          rows="4"
          .value=${view.comment}
          @input=${read('comment')}
        ></textarea>
      </label>
      <button type="submit" class="visually-hidden" tabindex="-1" aria-hidden="true"></button>
    </form>
    <p class="challenge-note" data-key="follow.requiredFields"></p>
  </div>`;
}

export const MEASUREMENT_SAVE_ID = 'save_challenge_measurement';

export function measurementFooter(onSave: () => void): TemplateResult {
  return html`<ion-toolbar>
    <div class="footer-buttons">
      <ion-button
        id=${MEASUREMENT_SAVE_ID}
        expand="block"
        data-key="footer.save"
        @click=${onSave}
      ></ion-button>
    </div>
  </ion-toolbar>`;
}

/** The kinds of challenge to choose from, one button each. */
export function kindsPanel(
  kinds: readonly { title: string; name: string }[],
  onChoose: (title: string) => void,
): TemplateResult {
  return html`<div class="challenges">
    <p class="challenge-invitation" data-key-html="common.challenge.selectNew"></p>
    <ul class="challenge-kinds">
      ${kinds.map(
        (k) =>
          html`<li>
            <button
              type="button"
              class="challenge-kind card"
              data-kind=${k.title}
              @click=${() => onChoose(k.title)}
            >
              ${kindIcon(k.title, 'challenge-kind-icon')}
              <span class="challenge-kind-name">${k.name}</span>
            </button>
          </li>`,
      )}
    </ul>
  </div>`;
}

const numberOf = (e: Event): string => (e.target as HTMLInputElement).value;

/**
 * A number field and a slider that follow each other. The slider is left out on iOS, where only
 * the number field remains.
 */
function amountField(
  id: string,
  value: string,
  bounds: Bounds,
  ios: boolean,
  onValue: (value: string) => void,
  parts: { labelKey?: string; labelHtmlKey?: string; unitKey?: string },
): TemplateResult {
  const label = parts.labelHtmlKey
    ? html`<span class="form-label" id=${`${id}-label`} data-key-html=${parts.labelHtmlKey}></span>`
    : html`<span class="form-label" id=${`${id}-label`} data-key=${parts.labelKey ?? nothing}></span>`;
  return html`<div class="challenge-block form-field">
    <label for=${id}>${label}</label>
    <div class="challenge-amount">
      <input
        id=${id}
        type="number"
        inputmode="decimal"
        min=${bounds.min}
        max=${bounds.max}
        step=${bounds.step}
        .value=${value}
        @input=${(e: Event) => onValue(numberOf(e))}
      />
      ${parts.unitKey ? html`<span class="challenge-amount-unit" data-key=${parts.unitKey}></span>` : nothing}
    </div>
    <input
      class="challenge-slider"
      type="range"
      aria-labelledby=${`${id}-label`}
      min=${bounds.min}
      max=${bounds.max}
      step=${bounds.step}
      ?hidden=${ios}
      .value=${value}
      @input=${(e: Event) => onValue(numberOf(e))}
    />
  </div>`;
}

function picker(
  id: string,
  labelKey: string,
  count: number,
  value: number,
  onValue: (value: number) => void,
): TemplateResult {
  return html`<label class="challenge-picker" for=${id}>
    <span class="form-label" data-key=${labelKey}></span>
    <select id=${id} @change=${(e: Event) => onValue(Number((e.target as HTMLSelectElement).value))}>
      ${Array.from(
        { length: count },
        (_, n) => html`<option value=${n} .selected=${n === value}>${n}</option>`,
      )}
    </select>
  </label>`;
}

export interface FormHandlers {
  choose: (id: number) => void;
  goal: (value: string) => void;
  initial: (value: string) => void;
  months: (value: string) => void;
  hours: (value: number) => void;
  minutes: (value: number) => void;
  save: () => void;
}

/** The new-challenge form of the kind being set up. */
export function formPanel(state: ChallengeFormState, ios: boolean, on: FormHandlers): TemplateResult {
  const several = state.indicators.length > 1;
  return html`<div class="challenges challenge-new-form">
    <div class="challenge-head">
      ${kindIcon(state.kind, 'challenge-head-icon')}
      <p class="challenge-head-goal">
        <span class="challenge-head-label">META:</span>
        <b class="challenge-head-value">${headGoal(state)}</b>
        <span class="challenge-head-unit">${state.headUnit}</span>
      </p>
    </div>
    <div class="card challenge-form">
      ${
        several
          ? html`<p class="form-label" id="challenge-ways-label" data-key="challenge.howto.measure"></p>
              <div class="challenge-ways" role="group" aria-labelledby="challenge-ways-label">
                ${state.indicators.map(
                  (i) =>
                    html`<button
                      type="button"
                      class="challenge-way"
                      aria-pressed=${i.id === state.chosenId ? 'true' : 'false'}
                      data-way=${i.id}
                      @click=${() => on.choose(i.id)}
                    >
                      ${typeIcon(i.type, 'challenge-way-icon')}<span>${i.name}</span>
                    </button>`,
                )}
              </div>`
          : nothing
      }
      <div class="challenge-block challenge-time" ?hidden=${!state.showTime}>
        <p class="form-label" data-key="challenge.indicator.unit.time"></p>
        <div class="challenge-pickers">
          ${picker('challenge_hours', 'challenge.indicator.unit.hours', 24, state.hours, on.hours)}
          ${picker('challenge_minutes', 'challenge.indicator.unit.minutes', 60, state.minutes, on.minutes)}
        </div>
      </div>
      ${
        state.showInitial
          ? amountField('challenge_initial', state.initial, state.goalBounds, ios, on.initial, {
              labelKey: state.initialLabelKey,
            })
          : nothing
      }
      <div ?hidden=${state.showTime}>
        ${amountField('challenge_goal', state.goal, state.goalBounds, ios, on.goal, {
          labelKey: state.questionKey,
          unitKey: state.goalUnitKey,
        })}
      </div>
      ${amountField('challenge_months', state.months, MONTHS, ios, on.months, {
        labelHtmlKey: 'default.challenge.indicator.duration',
      })}
      <ion-button class="challenge-save" expand="block" data-key="button.save" @click=${on.save}></ion-button>
    </div>
  </div>`;
}
