import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { glyph } from '../ui/glyphSprite';
import type { ItemSizes } from '../ui/WindowedList';
import { NUTRIENTS, type Food, type FoodGroup } from './nutritionRecords';

export const RESULTS_ID = 'nutrition-results';
export const SEARCH_FIELD_ID = 'nutrition-search';
export const GROUP_FIELD_ID = 'nutrition-group';
export const QUANTITY_FIELD_ID = 'nutrition-quantity';
export const DATE_FIELD_ID = 'nutrition-date';

type Text = (key: string) => string;
const valueOf = (e: Event): string => (e.target as HTMLInputElement | HTMLSelectElement).value;

export interface SearchView {
  query: string;
  /** The selector's entries after its first one, in the order they were added. */
  groups: readonly FoodGroup[];
  /** The selected group's id as its entry's value, or '' for every group. */
  group: string;
}

export interface SearchEvents {
  /** A keystroke in the search field. */
  input: (text: string) => void;
  /** The field lost focus, the magnifier was tapped or the keyboard submitted. */
  search: () => void;
  group: (value: string) => void;
}

/** The search screen: the field with its magnifier, the group selector and the host of the result list. */
export function searchPanel(view: SearchView, on: SearchEvents, t: Text): TemplateResult {
  return html`<div class="food">
    <form
      class="food-search card"
      role="search"
      @submit=${(e: Event) => {
        e.preventDefault();
        on.search();
      }}
    >
      <!-- the labels are shown above their fields: a field's own text cannot wrap, and would be cut -->
      <label class="food-label" for=${SEARCH_FIELD_ID}>${t('nutrition.search.placeholder')}</label>
      <div class="food-search-row">
        <input
          id=${SEARCH_FIELD_ID}
          type="search"
          autocomplete="off"
          enterkeyhint="search"
          .value=${live(view.query)}
          @input=${(e: Event) => on.input(valueOf(e))}
          @change=${() => on.search()}
        />
        <button type="submit" class="food-icon-button">
          ${glyph('search', 'food-glyph')}<span class="visually-hidden">${t('nutrition.search.button')}</span>
        </button>
      </div>
      <label class="food-label" for=${GROUP_FIELD_ID}>${t('nutrition.select.category')}</label>
      <select id=${GROUP_FIELD_ID} class="food-group" @change=${(e: Event) => on.group(valueOf(e))}>
        <option value="" .selected=${live(view.group === '')}>${t('nutrition.select.all')}</option>
        ${view.groups.map(
          (group) =>
            html`<option value=${String(group.id)} .selected=${live(view.group === String(group.id))}>
              ${group.name}
            </option>`,
        )}
      </select>
    </form>
    <div id=${RESULTS_ID} class="food-results" role="list" aria-label=${t('nutrition.results')}></div>
  </div>`;
}

/** One row of the result list; a tap opens the register screen for the food. */
export function foodRow(
  food: Food,
  place: { position: number; size: number },
  onOpen: (food: Food) => void,
): TemplateResult {
  // only the rows near the screen are drawn: each says where it stands in the whole list
  return html`<div
    role="listitem"
    class="food-row-item"
    aria-posinset=${place.position}
    aria-setsize=${place.size}
  >
    <button type="button" class="food-row" @click=${() => onOpen(food)}>${food.name}</button>
  </div>`;
}

export interface RegisterView {
  /** The summary line, rich text already sanitised. */
  summary: string;
  /** The line above the quantity field. */
  wish: string;
  date: string;
  quantity: string;
  values: readonly number[];
}

export interface RegisterEvents {
  quantity: (text: string) => void;
  date: (text: string) => void;
  save: () => void;
}

/** The register screen: the summary, the date and quantity fields and the six values for the quantity. */
export function registerPanel(view: RegisterView | null, on: RegisterEvents, t: Text): TemplateResult {
  if (!view) return html`<div class="food"></div>`;
  return html`<div class="food">
    <form
      class="food-register card"
      novalidate
      @submit=${(e: Event) => {
        e.preventDefault();
        on.save();
      }}
    >
      <p class="food-summary">${unsafeHTML(view.summary)}</p>
      <div class="food-field">
        <label class="food-label" for=${DATE_FIELD_ID}>${t('nutrition.register.popup.date')}</label>
        <input
          id=${DATE_FIELD_ID}
          type="date"
          .value=${live(view.date)}
          @input=${(e: Event) => on.date(valueOf(e))}
          @change=${(e: Event) => on.date(valueOf(e))}
        />
      </div>
      <div class="food-field">
        <label class="food-label" for=${QUANTITY_FIELD_ID}>${view.wish}</label>
        <input
          id=${QUANTITY_FIELD_ID}
          type="number"
          inputmode="decimal"
          step="0.05"
          min="0"
          .value=${live(view.quantity)}
          @input=${(e: Event) => on.quantity(valueOf(e))}
        />
      </div>
      <dl class="food-values" aria-live="polite">
        ${NUTRIENTS.map(
          ([field, key], i) =>
            html`<div class="food-value" data-nutrient=${field}>
              <dt>${t(key)}</dt>
              <dd>${String(view.values[i] ?? 0)}</dd>
            </div>`,
        )}
      </dl>
      <button type="submit" class="visually-hidden" tabindex="-1" aria-hidden="true"></button>
    </form>
  </div>`;
}

/** The lines a name of `length` characters takes in a row whose text holds `perLine` of them. */
export function linesOf(length: number, perLine: number): number {
  return Math.max(1, Math.ceil(length / perLine));
}

// A row is 0.25rem above and below, the button's 0.7rem padding above and below, and its lines of
// 1.3rem (food.css); its text is 2rem narrower than the list.
const ROW_REM = 0.5 + 1.4;
const LINE_REM = 1.3;
// wide letters and words that move whole to the next line: a share of the line counted as filled
const EM_PER_CHARACTER = 0.62;
const WRAP_SLACK = 0.85;
/** At a larger text size than this (in px per rem) rows are measured rather than reckoned. */
const MAX_RECKONED_REM = 20;

/** Whether a row's text stays within its box. */
function keepsInside(row: Element): boolean {
  return row.scrollHeight <= row.clientHeight + 1;
}

/**
 * The heights of the result rows, reckoned from their names' lengths, so that a keystroke's rows
 * are placed without measuring them; null (rows measured) where the text is large or the list not
 * laid out. The same heights are handed back while the list's width and the text size stay.
 */
export function resultSizes(host: HTMLElement): () => ItemSizes<Food> | null {
  let last: { rem: number; width: number; sizes: ItemSizes<Food> } | null = null;
  return () => {
    const win = host.ownerDocument.defaultView;
    if (!win) return null;
    const rem = Number.parseFloat(win.getComputedStyle(host.ownerDocument.documentElement).fontSize) || 16;
    const width = host.clientWidth - 2 * rem;
    if (rem > MAX_RECKONED_REM || width <= 0) return null;
    if (last?.rem === rem && last.width === width) return last.sizes;
    const perLine = Math.max(1, Math.floor((width / (rem * EM_PER_CHARACTER)) * WRAP_SLACK));
    const sizes: ItemSizes<Food> = {
      size: (food) => Math.ceil((ROW_REM + LINE_REM * linesOf(food.name.length, perLine)) * rem),
      gap: 0,
      fits: (list) => [...list.querySelectorAll('.food-row')].slice(0, 12).every(keepsInside),
    };
    last = { rem, width, sizes };
    return sizes;
  };
}
