import { html, nothing, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { keyed } from 'lit-html/directives/keyed.js';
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

// A row's glyph is a copy of one made once per icon: a node copied costs less than a template of
// its own for each row that scrolls into view.
const glyphNodes = new Map<string, SVGSVGElement>();

function glyphNode(icon: string): SVGSVGElement {
  let node = glyphNodes.get(icon);
  if (!node) {
    node = rowIconElement(document, icon, 'measurement-item-glyph');
    glyphNodes.set(icon, node);
  }
  return node.cloneNode(true) as SVGSVGElement;
}

/** The leading icon of a listed measurement (the icon rule). */
function leadingIconValue(
  m: Pick<ViewMeasurement<unknown>, 'source' | 'sourceImage' | 'categoryIcon'>,
): TemplateResult | SVGSVGElement {
  const lead = leadingIcon(m);
  switch (lead.kind) {
    case 'category':
    case 'glyph':
      return glyphNode(lead.icon);
    case 'image':
      if (missingPictures.has(lead.src)) return glyphNode(lead.fallbackIcon);
      return html`<img
        class="measurement-source-image"
        src=${lead.src}
        alt=${m.source}
        @error=${(e: Event) => swapToGlyph(e, lead.fallbackIcon)}
      />`;
  }
}

/** What leads a row: a row reused for another lead is drawn afresh, so a swapped picture never lingers. */
function leadKey(m: Pick<ViewMeasurement<unknown>, 'source' | 'sourceImage' | 'categoryIcon'>): string {
  const lead = leadingIcon(m);
  return lead.kind === 'image' ? `image:${lead.src}` : `${lead.kind}:${lead.icon}`;
}

function leadTemplate(m: ViewMeasurement<unknown>): unknown {
  const key = leadKey(m);
  // drawn again only for another lead, so that a row drawn again keeps its icon's node
  return keyed(
    key,
    guard([key], () => leadingIconValue(m)),
  );
}

function amountTemplate(m: ViewMeasurement<unknown>): TemplateResult {
  return html`<b class="measurement-item-value">${m.value}</b>${
      m.unit ? html` <span class="measurement-item-unit">${m.unit}</span>` : nothing
    }`;
}

// The chevron that ends a row is drawn by MeasurementsList.css, and a tap on a row is heard by its
// card: a row of a long list costs its nodes and bindings every time it scrolls into view.
function itemTemplate(m: ViewMeasurement<unknown>, kind: ItemKind): TemplateResult {
  return kind === 'dashboard'
    ? html`<button
        type="button"
        class="measurement-item measurement-item--dashboard"
        data-measurement-id=${m.id}
      >
        <span class="measurement-item-icon">${leadTemplate(m)}</span>
        <span class="measurement-item-name">${m.name}</span>
        <span class="measurement-item-amount">${amountTemplate(m)}</span>
      </button>`
    : html`<button
        type="button"
        class="measurement-item measurement-item--followUp"
        data-measurement-id=${m.id}
      >
        <span class="measurement-item-icon">${leadTemplate(m)}</span>
        <span class="measurement-item-name">${m.name}</span>
        <span class="measurement-item-amount">${amountTemplate(m)}</span>
      </button>`;
}

// the row tapped, by its place among the card's rows
function tapRow(e: Event, day: ListedDay, layout: ItemLayout): void {
  const card = e.currentTarget as HTMLElement;
  const row = (e.target as Element | null)?.closest?.('.measurement-item');
  if (!row || !card.contains(row)) return;
  const m = day.items[[...card.querySelectorAll('.measurement-item')].indexOf(row)];
  if (m) layout.onTap(m);
}

/** A day card: the day's date over its measurements. */
export function dayCardTemplate(day: ListedDay, layout: ItemLayout): TemplateResult {
  return html`<article class="measurement-day" @click=${(e: Event) => tapRow(e, day, layout)}>
    <h3 class="measurement-day-date">${day.dateToShow}</h3>
    <div class="measurement-day-items">${day.items.map((m) => itemTemplate(m, layout.kind))}</div>
  </article>`;
}
