import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { Centre, CentreType } from './sitoraRecords';

export const SITORA_MAP_HOST_ID = 'sitora-map-host';
export const SITORA_LIST_ID = 'sitora-list';

export interface SitoraView {
  search: string;
  types: readonly CentreType[];
  type: number;
  /** A message key of a note above the map (no position, nothing found), or null. */
  noteKey: string | null;
  /** How many centres the list under the map holds. */
  shown: number;
}

export interface SitoraEvents {
  searchText: (text: string) => void;
  search: () => void;
  type: (id: number) => void;
}

/** The centres map: the place search, the type selector, the map and the centres in view under it. */
export function sitoraPanel(view: SitoraView, on: SitoraEvents): TemplateResult {
  return html`<div class="sitora">
    <form
      class="sitora-search"
      role="search"
      @submit=${(e: Event) => {
        e.preventDefault();
        on.search();
      }}
    >
      <label class="visually-hidden" for="sitora-search-field" data-key="sitora.input.placeholder"></label>
      <input
        id="sitora-search-field"
        type="search"
        autocomplete="off"
        maxlength="200"
        data-key-placeholder="sitora.input.placeholder"
        .value=${live(view.search)}
        @input=${(e: Event) => on.searchText((e.target as HTMLInputElement).value)}
      />
      <button type="submit" class="sitora-button" data-key="sitora.search.button"></button>
    </form>
    <div class="sitora-type">
      <label for="sitora-type" data-key="sitora.type.label"></label>
      <select
        id="sitora-type"
        .value=${live(String(view.type))}
        @change=${(e: Event) => on.type(Number((e.target as HTMLSelectElement).value))}
      >
        ${
          view.types.length > 0
            ? html`<option value="0" data-key="sitora.option.first"></option>
                ${view.types.map((t) => html`<option value=${t.id}>${t.name}</option>`)}`
            : nothing
        }
      </select>
    </div>
    <p class="sitora-note" role="status">
      ${view.noteKey ? html`<span data-key=${view.noteKey}></span>` : nothing}
    </p>
    <div id=${SITORA_MAP_HOST_ID} class="sitora-map"></div>
    <h2 class="sitora-list-title"><span data-key="sitora.list.title"></span> (${view.shown})</h2>
    <p class="sitora-empty" ?hidden=${view.shown > 0} data-key="sitora.list.empty"></p>
    <div id=${SITORA_LIST_ID} class="sitora-list"></div>
  </div>`;
}

/** One centre of the list under the map; a tap opens its marker's info window. */
export function centreRow(centre: Centre, onOpen: () => void): TemplateResult {
  return html`<button type="button" class="sitora-row card" @click=${onOpen}>
    <span class="sitora-row-title">${centre.name}</span>
    <span class="sitora-row-text">${centre.address}, ${centre.cp}</span>
  </button>`;
}

/** The info window of a marker, made of text nodes so that no server text is read as HTML. */
export function infoWindow(doc: Document, centre: Centre): HTMLElement {
  const box = doc.createElement('div');
  const heading = doc.createElement('h3');
  heading.textContent = centre.name;
  box.append(heading);
  for (const line of [centre.address, centre.cp, centre.phone]) {
    const p = doc.createElement('p');
    p.textContent = line;
    box.append(p);
  }
  return box;
}
