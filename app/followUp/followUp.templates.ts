import { html, nothing, type TemplateResult } from 'lit-html';
import { iconTemplate } from './icons';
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

// a source whose picture is not shipped falls back to the place glyph beside it
function swapToGlyph(e: Event): void {
  const img = e.currentTarget as HTMLImageElement;
  img.hidden = true;
  const glyph = img.nextElementSibling as HTMLElement | null;
  if (glyph) glyph.hidden = false;
}

/** The leading icon of a listed measurement (the icon rule). */
function leadingIconTemplate(
  m: Pick<ViewMeasurement<unknown>, 'source' | 'sourceImage' | 'categoryIcon'>,
): TemplateResult {
  const lead = leadingIcon(m);
  switch (lead.kind) {
    case 'category':
    case 'glyph':
      return iconTemplate(lead.icon, 'measurement-item-glyph');
    case 'image':
      return html`<img
          class="measurement-source-image"
          src=${lead.src}
          alt=${m.source}
          @error=${swapToGlyph}
        />
        <span hidden>${iconTemplate(lead.fallbackIcon, 'measurement-item-glyph')}</span>`;
  }
}

function itemTemplate(m: ViewMeasurement<unknown>, layout: ItemLayout): TemplateResult {
  return html`<button
    type="button"
    class=${`measurement-item measurement-item--${layout.kind}`}
    data-measurement-id=${m.id}
    data-indicator-id=${m.templateId}
    @click=${() => layout.onTap(m)}
  >
    <span class="measurement-item-icon">${leadingIconTemplate(m)}</span>
    <span class="measurement-item-name">${m.name}</span>
    <span class="measurement-item-amount"
      ><b class="measurement-item-value">${m.value}</b>${
        m.unit ? html` <span class="measurement-item-unit">${m.unit}</span>` : nothing
      }</span
    >
    <ion-icon class="measurement-item-chevron" name="chevron-forward" aria-hidden="true"></ion-icon>
  </button>`;
}

/** Day cards: the day's date over its measurements. */
export function measurementDaysTemplate(days: readonly ListedDay[], layout: ItemLayout): TemplateResult {
  return html`${days.map(
    (day) =>
      html`<article class="measurement-day">
        <h3 class="measurement-day-date">${day.dateToShow}</h3>
        <div class="measurement-day-items">${day.items.map((m) => itemTemplate(m, layout))}</div>
      </article>`,
  )}`;
}
