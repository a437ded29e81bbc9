import { getDateLocale, longDateFormat } from '../../utils/dateLocale';
import { PLACE_ICON } from './categories';
import { rowIconElement } from './icons';
import type { ViewMeasurement } from './measurementRecords';
import { leadingIcon } from './MeasurementViewHelpers';
import { sourcePictureText } from './sourceNames';

/** Which list an item belongs to; each opens something else when tapped. */
export type ItemKind = 'dashboard' | 'followUp';

/** An item layout: how items of a list look and what a tap on one does. */
export interface ItemLayout {
  kind: ItemKind;
  onTap(m: ViewMeasurement<unknown>): void;
}

/** A day card's content: the timeline's days and the per-indicator list's days alike. */
export interface ListedDay {
  dateToShow: string;
  /** Local midnight of the day; with it the heading is read as a date rather than as digits. */
  date?: Date;
  items: readonly ViewMeasurement<unknown>[];
}

// Pictures that failed to load: rows drawn later lead with the place glyph straight away.
const missingPictures = new Set<string>();
// the glyph each picture gives way to when it cannot be loaded
const pictureFallbacks = new WeakMap<HTMLImageElement, string>();

// a source whose picture is not shipped falls back to the place glyph in its stead
function swapToGlyph(e: Event): void {
  const img = e.currentTarget as HTMLImageElement;
  missingPictures.add(img.getAttribute('src') ?? '');
  img.replaceWith(glyphCopy(img.ownerDocument, pictureFallbacks.get(img) ?? PLACE_ICON));
}

// Nodes made once (a row per list kind, a glyph per icon) and copied: a copied node costs a fraction
// of a template's instance with its bindings.
const prototypes = new Map<string, Element>();

function copyOf<T extends Element>(key: string, make: () => T): T {
  let node = prototypes.get(key);
  if (!node) {
    node = make();
    prototypes.set(key, node);
  }
  return node.cloneNode(true) as T;
}

function glyphCopy(doc: Document, icon: string): Element {
  return copyOf(`glyph:${icon}`, () => rowIconElement(doc, icon, 'measurement-item-glyph'));
}

function rowPrototype(kind: ItemKind): HTMLButtonElement {
  const template = document.createElement('template');
  template.innerHTML =
    `<button type="button" class="measurement-item measurement-item--${kind}"> ` +
    '<span class="measurement-item-icon"></span> <span class="measurement-item-name"></span> ' +
    '<span class="measurement-item-amount"><b class="measurement-item-value"></b></span> </button>';
  return template.content.firstElementChild as HTMLButtonElement;
}

function cardPrototype(): HTMLElement {
  const template = document.createElement('template');
  template.innerHTML =
    '<article class="measurement-day"><h3 class="measurement-day-date"><time></time></h3>' +
    '<div class="measurement-day-items"></div></article>';
  return template.content.firstElementChild as HTMLElement;
}

function unitPrototype(): HTMLSpanElement {
  const unit = document.createElement('span');
  unit.className = 'measurement-item-unit';
  return unit;
}

// as a template writes a value: nothing for null or undefined
const textOf = (value: string | number | null | undefined): string =>
  value === null || value === undefined ? '' : String(value);

// A text changed in its own node: the element's style stays valid and no node is made.
function setText(el: Element, text: string): void {
  const node = el.firstChild;
  if (node !== null && node === el.lastChild && node.nodeType === Node.TEXT_NODE) {
    if ((node as Text).data !== text) (node as Text).data = text;
  } else if (text !== '' || node !== null) {
    el.textContent = text;
  }
}

function setAttr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** Gives the icon holder the leading icon of a listed measurement (the icon rule), keeping what fits. */
function fillLead(
  holder: Element,
  m: Pick<ViewMeasurement<unknown>, 'source' | 'sourceImage' | 'categoryIcon' | 'name'>,
): void {
  const lead = leadingIcon(m);
  const current = holder.firstElementChild;
  if (lead.kind === 'image' && !missingPictures.has(lead.src)) {
    let img = current instanceof HTMLImageElement ? current : null;
    if (!img) {
      img = holder.ownerDocument.createElement('img');
      img.className = 'measurement-source-image';
      img.addEventListener('error', swapToGlyph);
    }
    pictureFallbacks.set(img, lead.fallbackIcon);
    setAttr(img, 'src', lead.src);
    setAttr(img, 'alt', sourcePictureText(textOf(m.source), textOf(m.name)));
    if (img !== current) holder.replaceChildren(img);
    return;
  }
  const icon = lead.kind === 'image' ? lead.fallbackIcon : lead.icon;
  if (current instanceof HTMLImageElement || current?.getAttribute('data-icon') !== icon)
    holder.replaceChildren(glyphCopy(holder.ownerDocument, icon));
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/**
 * The whole date in the app's language ("sábado, 2 de enero de 2027"). Until the date library's
 * language has loaded, the page's language stands in: the page's, since a card copied from its
 * prototype may still belong to the template's document, which has no root element.
 */
function longDate(date: Date): string {
  return longDateFormat(getDateLocale()?.code ?? (document.documentElement.lang || 'es')).format(date);
}

// The short form stays on screen; a screen reader would read "02.01.27" as three numbers, so the
// heading is named by the whole date, and the time element carries the date for machines.
function fillDate(heading: Element, day: ListedDay): void {
  const time = heading.firstElementChild as Element;
  setText(time, day.dateToShow);
  const { date } = day;
  if (date && !Number.isNaN(date.getTime())) {
    setAttr(
      time,
      'datetime',
      `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`,
    );
    setAttr(heading, 'aria-label', longDate(date));
  } else {
    time.removeAttribute('datetime');
    heading.removeAttribute('aria-label');
  }
}

// The chevron that ends a row is drawn by MeasurementsList.css, and a tap on a row is heard by its card.
function fillRow(row: Element, m: ViewMeasurement<unknown>): void {
  setAttr(row, 'data-measurement-id', textOf(m.id));
  const [icon, name, amount] = row.children;
  fillLead(icon, m);
  setText(name, textOf(m.name));
  const value = amount.firstElementChild as Element;
  setText(value, textOf(m.value));
  const unit = value.nextElementSibling;
  if (m.unit) {
    if (unit) setText(unit, textOf(m.unit));
    else {
      const made = copyOf('unit', unitPrototype);
      made.textContent = textOf(m.unit);
      amount.append(' ', made);
    }
  } else if (unit) {
    // the space before the unit goes with it
    while (value.nextSibling) value.nextSibling.remove();
  }
}

// the row tapped, by its place among the card's rows
function tapRow(e: Event, day: ListedDay, layout: ItemLayout): void {
  const card = e.currentTarget as HTMLElement;
  const row = (e.target as Element | null)?.closest?.('.measurement-item');
  if (!row || !card.contains(row)) return;
  const m = day.items[[...card.querySelectorAll('.measurement-item')].indexOf(row)];
  if (m) layout.onTap(m);
}

// spare rows and cards kept for later drawings, beyond what a screen of a list holds
const MAX_SPARE_ROWS = 64;
const MAX_SPARE_CARDS = 16;

/**
 * The day cards of one list: the day's date over its measurements. A long list draws a screen of new
 * cards in every frame while the member scrolls, and drops as many: a card that has left the page is
 * filled with the next day that needs one, and its rows with that day's measurements, so that
 * scrolling makes almost no nodes (each one made is garbage a frame later, and collecting it holds
 * up a frame). A day drawn again keeps its card, and its rows while its measurements are the same.
 */
export class DayCards {
  // the card given to each day since it was last taken back
  private readonly given = new Map<string, HTMLElement>();
  private readonly days = new WeakMap<HTMLElement, ListedDay>();
  private readonly spareCards: HTMLElement[] = [];
  private readonly spareRows: Element[] = [];
  // Cards given during the drawing under way: not in the page yet, though not free either. A drawing
  // runs in one go, so they are in the page once it has ended.
  private readonly pending = new Set<HTMLElement>();

  constructor(private readonly layout: ItemLayout) {}

  /** The card of this day, filled with it. */
  card(day: ListedDay): HTMLElement {
    const key = day.dateToShow;
    let card = this.given.get(key);
    if (!card) {
      card = this.spareCard();
      this.given.set(key, card);
    }
    if (!card.parentNode) {
      // placed anew: not where the list placed it last, nor with the height it gave it there
      card.removeAttribute('style');
      this.hold(card);
    }
    if (this.days.get(card) !== day) this.fill(card, day);
    return card;
  }

  private hold(card: HTMLElement): void {
    if (this.pending.size === 0) queueMicrotask(() => this.pending.clear());
    this.pending.add(card);
  }

  // a card that the list has taken out of the page, or a new one
  private spareCard(): HTMLElement {
    if (this.spareCards.length === 0) {
      for (const [key, card] of this.given) {
        if (card.parentNode || this.pending.has(card)) continue;
        this.given.delete(key);
        if (this.spareCards.length < MAX_SPARE_CARDS) this.spareCards.push(card);
      }
    }
    const card = this.spareCards.pop();
    if (card) return card;
    const made = copyOf('card', cardPrototype);
    made.addEventListener('click', (e) => {
      const day = this.days.get(made);
      if (day) tapRow(e, day, this.layout);
    });
    return made;
  }

  private fill(card: HTMLElement, day: ListedDay): void {
    const [date, rows] = card.children;
    fillDate(date, day);
    if (this.days.get(card)?.items !== day.items) {
      const items = day.items;
      while (rows.childElementCount > items.length) {
        const row = rows.lastElementChild as Element;
        row.remove();
        if (this.spareRows.length < MAX_SPARE_ROWS) this.spareRows.push(row);
      }
      let row = rows.firstElementChild;
      for (const m of items) {
        if (!row) {
          row =
            this.spareRows.pop() ?? copyOf(`row:${this.layout.kind}`, () => rowPrototype(this.layout.kind));
          rows.append(row);
        }
        fillRow(row, m);
        row = row.nextElementSibling;
      }
    }
    this.days.set(card, day);
  }
}
