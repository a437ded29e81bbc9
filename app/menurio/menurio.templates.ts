/*
 * Turns the state of the menu panels into lit-html templates and reports what the user does
 * through callbacks. The templates hold no state: the controllers pass in a view, an object of
 * handlers and the translator, and draw again after a change. Values are inserted as plain text,
 * except for recommendations and recipe preparations, which are HTML and go through the `safe`
 * function before unsafeHTML. Fields the user can alter use `live`, so that a redraw compares with
 * the real DOM state and not with the value last drawn.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import type {
  Course,
  DishChoice,
  Intake,
  Recipe,
  Recommendation,
  ShoppingItem,
  Totals,
} from './menurioRecords';

type Text = (key: string, params?: unknown) => string;
/**
 * Applied to HTML before unsafeHTML inserts it; unsafeHTML itself does no filtering.
 */
type Safe = (html: string) => string;

/**
 * Shared with the controller, which finds the host element by this id and throws at construction
 * without it.
 */
export const SHOPPING_LIST_ID = 'shopping-items';

export interface WeekRow {
  /**
   * Handed back on a click and appended to the day request's path.
   */
  dayNumber: number;
  weekday: string;
  label: string;
}

/** The week: the recommended intake's four boxes, the description, the seven days and the shopping list. */
export function weekPanel(
  view: { intake: Intake | null; rows: readonly WeekRow[] },
  on: { openDay: (dayNumber: number) => void; openShopping: () => void },
  t: Text,
): TemplateResult {
  // With no intake yet the value is blank, but label and unit are drawn, so the four boxes are
  // there from the start.
  const box = (labelKey: string, value: string | undefined, unitKey: string) =>
    html`<div class="menu-need">
      <dt>${t(labelKey)}</dt>
      <dd>
        <span class="menu-need-value">${value ?? ''}</span> <span class="menu-need-unit">${t(unitKey)}</span>
      </dd>
    </div>`;
  const intake = view.intake;
  return html`<div class="menu">
    <section class="card menu-needs-card">
      <h2 class="menu-heading">${t('menurio.nutritionNeeds.title')}</h2>
      <dl class="menu-needs">
        ${box('menurio.kcal.recomend', intake?.calories, 'menurio.kcal.day')}
        ${box('menurio.protein.recomend', intake?.proteins, 'menurio.gr.day')}
        ${box('menurio.lipids.recomend', intake?.lipids, 'menurio.gr.day')}
        ${box('menurio.carbohydrates.recomend', intake?.carbohydrates, 'menurio.gr.day')}
      </dl>
    </section>
    <p class="menu-description">${t('menurio.description')}</p>
    <nav class="menu-days" aria-label=${t('menurio.week.days')}>
      ${view.rows.map(
        (row) =>
          html`<button
            type="button"
            class="menu-day card"
            data-day=${row.dayNumber}
            @click=${() => on.openDay(row.dayNumber)}
          >
            <span class="menu-day-text"><span class="menu-weekday">${row.weekday}</span> ${row.label}</span>
            <span class="menu-arrow" aria-hidden="true">›</span>
          </button>`,
      )}
    </nav>
    <button type="button" class="menu-action" id="open-shopping-list" @click=${on.openShopping}>
      ${t('menurio.shopping.open')}
    </button>
  </div>`;
}

export interface DayView {
  heading: string;
  /** Past days show their choices but cannot change them. */
  past: boolean;
  /**
   * Needs an array for every course, as the template maps over it without a check; a course
   * without dishes has an empty one.
   */
  courses: Record<Course, DishChoice[]>;
  /** The ticked dish of each course on screen, by its id as text. */
  ticked: Partial<Record<Course, string>>;
  recommendations: Record<Recommendation, { base: string; extended: string }>;
  /** The recommendations whose long text is open. */
  open: ReadonlySet<Recommendation>;
  totals: Totals;
}

export interface DayEvents {
  tick: (course: Course, dish: DishChoice, checked: boolean) => void;
  recipe: (dish: DishChoice) => void;
  toggle: (name: Recommendation) => void;
}

/**
 * A meal with advice instead of dishes: the base text is always visible and the button opens the
 * extended one. The button only reports the click; the text opens when the controller has added
 * the name to `view.open` and drawn again.
 */
function recommendationCard(
  name: Recommendation,
  titleKey: string,
  view: DayView,
  on: DayEvents,
  t: Text,
  safe: Safe,
): TemplateResult {
  const text = view.recommendations[name];
  const open = view.open.has(name);
  // Links the button to the text it opens for assistive technology. The long text stays in the DOM
  // while hidden, so the id has a target in both states.
  const id = `menu-rec-${name}`;
  return html`<section class="card menu-meal">
    <h2 class="menu-heading">${t(titleKey)}</h2>
    <div class="menu-rich">${unsafeHTML(safe(text.base))}</div>
    <button
      type="button"
      class="menu-link"
      aria-expanded=${open ? 'true' : 'false'}
      aria-controls=${id}
      @click=${() => on.toggle(name)}
    >
      ${t('menurio.recommendations')}
    </button>
    <div class="menu-rich" id=${id} ?hidden=${!open}>${unsafeHTML(safe(text.extended))}</div>
  </section>`;
}

/**
 * Draws check boxes that act like radio buttons with an off state. A box is ticked only when its
 * id equals the course's single entry in `view.ticked`, so naming dish 2 there unticks dish 1 on
 * the next render, and an undefined entry unticks them all.
 */
function courseChoices(course: Course, view: DayView, on: DayEvents, t: Text): TemplateResult {
  // The id names the course as well as the dish, such as dish-comida_2-3, so a dish offered in two
  // courses still gets two distinct ids for its labels.
  return html`<ul class="menu-choices" data-course=${course}>
    ${view.courses[course].map((dish) => {
      const id = `dish-${course}-${String(dish.id)}`;
      return html`<li class="menu-choice">
        <input
          type="checkbox"
          id=${id}
          .checked=${live(view.ticked[course] === String(dish.id))}
          ?disabled=${view.past}
          @change=${(e: Event) => on.tick(course, dish, (e.target as HTMLInputElement).checked)}
        />
        <label for=${id}>${dish.ds}</label>
        <button
          type="button"
          class="menu-recipe"
          aria-label=${`${t('menurio.recipe')}: ${dish.ds}`}
          @click=${() => on.recipe(dish)}
        >
          ${t('menurio.recipe')}
        </button>
      </li>`;
    })}
  </ul>`;
}

function mealCard(first: Course, second: Course, titleKey: string, view: DayView, on: DayEvents, t: Text) {
  return html`<section class="card menu-meal">
    <h2 class="menu-heading">${t(titleKey)}</h2>
    ${courseChoices(first, view, on, t)} ${courseChoices(second, view, on, t)}
  </section>`;
}

/** The day: its heading, the five meals in order and the four totals. */
export function dayPanel(view: DayView, on: DayEvents, t: Text, safe: Safe): TemplateResult {
  // The unit brings its own leading space: 12 and ' Kcal' give `12 Kcal`.
  const total = (key: string, value: number, unit: string) =>
    html`<div class="menu-total">
      <dt>${t(key)}</dt>
      <dd>${`${value}${unit}`}</dd>
    </div>`;
  // The totals are a polite live region, so a screen reader can announce a change without
  // interrupting.
  return html`<div class="menu">
    <h2 class="menu-date">${view.heading}</h2>
    ${recommendationCard('desayuno', 'menurio.breakfast', view, on, t, safe)}
    ${recommendationCard('manana', 'menurio.midmorning', view, on, t, safe)}
    ${mealCard('comida_1', 'comida_2', 'menurio.lunch', view, on, t)}
    ${recommendationCard('tarde', 'menurio.snack', view, on, t, safe)}
    ${mealCard('cena_1', 'cena_2', 'menurio.dinner', view, on, t)}
    <section class="card">
      <dl class="menu-totals" aria-live="polite">
        ${total('menurio.menuDay.total.calories', view.totals.calories, ' Kcal')}
        ${total('menurio.menuDay.total.fats', view.totals.fats, ' gr')}
        ${total('menurio.menuDay.total.proteins', view.totals.proteins, ' gr')}
        ${total('menurio.menuDay.total.carbohydrates', view.totals.carbohydrates, ' gr')}
      </dl>
    </section>
  </div>`;
}

/** An empty transparent picture, shown while a recipe loads. */
export const EMPTY_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** The recipe: picture, title, subtitle, ingredients, preparation and the nutrient table. */
export function recipePanel(recipe: Recipe | null, t: Text, safe: Safe): TemplateResult {
  // Drawn with null while a recipe loads: the article is hidden and empty, and the transparent
  // picture stands in. `||` rather than `??` makes an empty picture address fall back as well.
  // Each nutrient's key becomes part of a message key, so a new nutrient needs its text under
  // `menurio.recipe.values`.
  return html`<div class="menu">
    <img class="menu-picture" alt="" src=${recipe?.picture || EMPTY_PICTURE} />
    <article class="card menu-recipe-body" ?hidden=${!recipe} tabindex="0" aria-labelledby="recipe-title">
      ${
        recipe
          ? html`<h2 class="menu-heading" id="recipe-title">${recipe.title}</h2>
              <p class="menu-claim">${recipe.claim}</p>
              <h3 class="menu-subheading">${t('menurio.ingredientes')}</h3>
              <ul class="menu-ingredients">
                ${recipe.ingredients.map((item) => html`<li>${`${item.cantidad} ${item.ds}`}</li>`)}
              </ul>
              <h3 class="menu-subheading">${t('menurio.preparation')}</h3>
              <div class="menu-rich">${unsafeHTML(safe(recipe.preparation))}</div>
              <table class="menu-nutrients">
                <caption>
                  ${t('menurio.valoracion')}
                </caption>
                <tbody>
                  ${recipe.nutrients.map(
                    ([key, value]) =>
                      html`<tr>
                        <th scope="row">${t(`menurio.recipe.values.${key}`)}</th>
                        <td>${value}</td>
                      </tr>`,
                  )}
                </tbody>
              </table>`
          : nothing
      }
    </article>
  </div>`;
}

/** The shopping list: the fixed text, the discard button, the new item's field and the host of the items. */
export function shoppingPanel(
  view: { text: string },
  on: { text: (value: string) => void; add: () => void; discard: () => void },
  t: Text,
): TemplateResult {
  // The list host has no expression inside, so lit-html leaves the rows put there alone when the
  // panel is drawn again. `live` is what clears the field after an add: the value last drawn can
  // still be '' although text was typed, so a plain binding would see no change and leave that
  // text. The form does not check for an empty text, and preventDefault keeps the browser from
  // sending the form itself.
  return html`<div class="menu">
    <p class="menu-description">${t('menurio.shopping.description')}</p>
    <button type="button" class="menu-action" id="shopping-discard" @click=${on.discard}>
      ${t('menurio.shopping.discard')}
    </button>
    <form
      class="card menu-add"
      @submit=${(e: Event) => {
        e.preventDefault();
        on.add();
      }}
    >
      <label class="visually-hidden" for="shopping-new">${t('menurio.shopping.placeholder')}</label>
      <input
        id="shopping-new"
        type="text"
        autocomplete="off"
        maxlength="200"
        placeholder=${t('menurio.shopping.placeholder')}
        .value=${live(view.text)}
        @input=${(e: Event) => on.text((e.target as HTMLInputElement).value)}
      />
      <button type="submit" class="menu-plus" aria-label=${t('menurio.shopping.add')}>+</button>
    </form>
    <div
      id=${SHOPPING_LIST_ID}
      class="menu-shopping"
      role="list"
      aria-label=${t('menurio.shopping.open')}
    ></div>
  </div>`;
}

/** One item of the shopping list: its tick box and its remove button. */
export function shoppingRow(
  item: ShoppingItem,
  on: { check: (item: ShoppingItem, checked: boolean) => void; remove: (item: ShoppingItem) => void },
  t: Text,
): TemplateResult {
  const id = `shopping-item-${String(item.id)}`;
  // A click changes the box before any render, so `live` compares the wanted state with the box
  // itself; a tick whose request failed is taken off this way.
  return html`<div role="listitem" class="menu-item">
    <input
      type="checkbox"
      id=${id}
      .checked=${live(item.checked)}
      @change=${(e: Event) => on.check(item, (e.target as HTMLInputElement).checked)}
    />
    <label for=${id} class=${item.checked ? 'menu-item-done' : ''}>${item.ds}</label>
    <button
      type="button"
      class="menu-remove"
      aria-label=${`${t('menurio.shopping.remove')}: ${item.ds}`}
      @click=${() => on.remove(item)}
    >
      ${t('menurio.shopping.remove')}
    </button>
  </div>`;
}
