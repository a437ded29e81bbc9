import { html, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { rowIconElement } from './icons';
import type { ViewMeasurement } from './measurementRecords';
import { leadingIcon } from './MeasurementViewHelpers';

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
  items: readonly ViewMeasurement<unknown>[];
}

// Pictures that failed to load: rows drawn later lead with the place glyph straight away.
const missingPictures = new Set<string>();

// a source whose picture is not shipped falls back to the place glyph in its stead
function swapToGlyph(e: Event, fallbackIcon: string): void {
  const img = e.currentTarget as HTMLImageElement;
  missingPictures.add(img.getAttribute('src') ?? '');
  img.replaceWith(rowIconElement(img.ownerDocument, fallbackIcon, 'measurement-item-glyph'));
}

// The rows of a card are copies of nodes made once (a row per list kind, a glyph per icon), filled in
// with the measurement's texts: a row of a long list is built every time it scrolls into view, and a
// copied node costs a fraction of a template's instance with its bindings.
const prototypes = new Map<string, Element>();

function copyOf<T extends Element>(key: string, make: () => T): T {
  let node = prototypes.get(key);
  if (!node) {
    node = make();
    prototypes.set(key, node);
  }
  return node.cloneNode(true) as T;
}

function rowPrototype(kind: ItemKind): HTMLButtonElement {
  const template = document.createElement('template');
  template.innerHTML =
    `<button type="button" class="measurement-item measurement-item--${kind}"> ` +
    '<span class="measurement-item-icon"></span> <span class="measurement-item-name"></span> ' +
    '<span class="measurement-item-amount"><b class="measurement-item-value"></b></span> </button>';
  return template.content.firstElementChild as HTMLButtonElement;
}

function unitPrototype(): HTMLSpanElement {
  const unit = document.createElement('span');
  unit.className = 'measurement-item-unit';
  return unit;
}

// as a template writes a value: nothing for null or undefined
const textOf = (value: string | number | null | undefined): string =>
  value === null || value === undefined ? '' : String(value);

/** The leading icon of a listed measurement (the icon rule). */
function leadNode(m: Pick<ViewMeasurement<unknown>, 'source' | 'sourceImage' | 'categoryIcon'>): Element {
  const lead = leadingIcon(m);
  const glyphOf = (icon: string) =>
    copyOf(`glyph:${icon}`, () => rowIconElement(document, icon, 'measurement-item-glyph'));
  switch (lead.kind) {
    case 'category':
    case 'glyph':
      return glyphOf(lead.icon);
    case 'image': {
      if (missingPictures.has(lead.src)) return glyphOf(lead.fallbackIcon);
      const img = document.createElement('img');
      img.className = 'measurement-source-image';
      img.setAttribute('src', lead.src);
      img.setAttribute('alt', textOf(m.source));
      img.addEventListener('error', (e) => swapToGlyph(e, lead.fallbackIcon));
      return img;
    }
  }
}

// The chevron that ends a row is drawn by MeasurementsList.css, and a tap on a row is heard by its card.
function rowNode(m: ViewMeasurement<unknown>, kind: ItemKind): HTMLButtonElement {
  const row = copyOf(`row:${kind}`, () => rowPrototype(kind));
  row.setAttribute('data-measurement-id', textOf(m.id));
  const [icon, name, amount] = row.children;
  icon.append(leadNode(m));
  name.textContent = textOf(m.name);
  (amount.firstElementChild as HTMLElement).textContent = textOf(m.value);
  if (m.unit) {
    const unit = copyOf('unit', unitPrototype);
    unit.textContent = textOf(m.unit);
    amount.append(' ', unit);
  }
  return row;
}

function rowsOf(items: ListedDay['items'], kind: ItemKind): DocumentFragment {
  const rows = document.createDocumentFragment();
  for (const m of items) rows.append(rowNode(m, kind));
  return rows;
}

// the row tapped, by its place among the card's rows
function tapRow(e: Event, day: ListedDay, layout: ItemLayout): void {
  const card = e.currentTarget as HTMLElement;
  const row = (e.target as Element | null)?.closest?.('.measurement-item');
  if (!row || !card.contains(row)) return;
  const m = day.items[[...card.querySelectorAll('.measurement-item')].indexOf(row)];
  if (m) layout.onTap(m);
}

/** A day card: the day's date over its measurements; drawn again, it keeps its rows while its day's are the same. */
export function dayCardTemplate(day: ListedDay, layout: ItemLayout): TemplateResult {
  return html`<article class="measurement-day" @click=${(e: Event) => tapRow(e, day, layout)}>
    <h3 class="measurement-day-date">${day.dateToShow}</h3>
    <div class="measurement-day-items">
      ${guard([day.items, layout.kind], () => rowsOf(day.items, layout.kind))}
    </div>
  </article>`;
}
