import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { rowIconElement, rowIconTemplate } from './icons';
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

/** The leading icon of a listed measurement (the icon rule). */
function leadingIconTemplate(
  m: Pick<ViewMeasurement<unknown>, 'source' | 'sourceImage' | 'categoryIcon'>,
): TemplateResult {
  const lead = leadingIcon(m);
  switch (lead.kind) {
    case 'category':
    case 'glyph':
      return rowIconTemplate(lead.icon, 'measurement-item-glyph');
    case 'image':
      if (missingPictures.has(lead.src)) return rowIconTemplate(lead.fallbackIcon, 'measurement-item-glyph');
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

// The chevron that ends a row is drawn by MeasurementsList.css: a row of a long list costs its nodes
// every time it scrolls into view.
function itemTemplate(m: ViewMeasurement<unknown>, layout: ItemLayout): TemplateResult {
  return html`<button
    type="button"
    class=${`measurement-item measurement-item--${layout.kind}`}
    data-measurement-id=${m.id}
    data-indicator-id=${m.templateId}
    @click=${() => layout.onTap(m)}
  >
    <span class="measurement-item-icon">${keyed(leadKey(m), leadingIconTemplate(m))}</span>
    <span class="measurement-item-name">${m.name}</span>
    <span class="measurement-item-amount"
      ><b class="measurement-item-value">${m.value}</b>${
        m.unit ? html` <span class="measurement-item-unit">${m.unit}</span>` : nothing
      }</span
    >
  </button>`;
}

/** A day card: the day's date over its measurements. */
export function dayCardTemplate(day: ListedDay, layout: ItemLayout): TemplateResult {
  return html`<article class="measurement-day">
    <h3 class="measurement-day-date">${day.dateToShow}</h3>
    <div class="measurement-day-items">${day.items.map((m) => itemTemplate(m, layout))}</div>
  </article>`;
}
