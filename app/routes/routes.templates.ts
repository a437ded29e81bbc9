import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { glyph } from '../ui/glyphSprite';
import { ACTIVITIES, type ActivityChoice, type RouteFields } from './routeRecords';

export const ROUTE_LIST_ID = 'route-list';
export const ROUTE_MAP_HOST_ID = 'route-map-host';
const MAP_SUMMARY_ID = 'route-map-summary';

/** The list screen: the new-route button, then the routes, or the line that says there are none. */
export function routeListPanel(empty: boolean, onNew: () => void): TemplateResult {
  return html`<div class="routes">
    <ion-button
      class="routes-add"
      id="new-route-button"
      expand="block"
      color="secondary"
      data-key="routes.new.route.button.label"
      @click=${onNew}
    ></ion-button>
    <p class="routes-empty card" ?hidden=${!empty} data-key="routes.noRoute"></p>
    <div id=${ROUTE_LIST_ID} class="routes-list"></div>
  </div>`;
}

/** What a list entry shows, its texts made by the controller. */
export interface RouteRowView {
  id: number;
  day: string;
  activity: string;
  time: string;
  name: string;
  distance: string;
}

/** One entry; a tap opens the route. */
export function routeRow(row: RouteRowView, onOpen: (id: number) => void): TemplateResult {
  return html`<button
    type="button"
    class="routes-row card"
    data-route-id=${row.id}
    @click=${() => onOpen(row.id)}
  >
    <span class="routes-row-day">${row.day}</span>
    <span class="routes-row-line">${row.activity} <strong>${row.time}</strong></span>
    <span class="routes-row-line">${row.name} <strong>${row.distance}</strong> km</span>
  </button>`;
}

/** A recording under way, as the new-route screen shows it. */
export interface RecordingView {
  /** "Grabando la ruta: 12 posiciones". */
  status: string;
  stopping: boolean;
}

/** The new-route screen: the three activities, and the recording under way or how the last one ended. */
export function newRoutePanel(
  recording: RecordingView | null,
  noteKey: string | null,
  on: { start: (choice: ActivityChoice) => void; stop: () => void },
): TemplateResult {
  return html`<div class="routes">
    <p class="routes-subtitle" data-key="tracking.selectSport.subtitle"></p>
    <ul class="routes-choices card">
      ${ACTIVITIES.map(
        (choice) =>
          html`<li>
            <button
              type="button"
              class="routes-choice"
              data-activity=${choice.activity}
              ?disabled=${recording !== null}
              @click=${() => on.start(choice)}
            >
              <span data-key=${choice.key}></span>${glyph('chevron-forward', 'routes-glyph')}
            </button>
          </li>`,
      )}
    </ul>
    <div class="routes-recording" role="status">
      ${
        recording
          ? html`<div class="card routes-recording-card">
              <p>${recording.status}</p>
              <ion-button
                id="stop-route-button"
                expand="block"
                ?disabled=${recording.stopping}
                data-key="tracking.stop"
                @click=${on.stop}
              ></ion-button>
            </div>`
          : noteKey
            ? html`<p class="card routes-note" data-key=${noteKey}></p>`
            : nothing
      }
    </div>
  </div>`;
}

/** What the detail shows apart from the editable fields. */
export interface RouteDetailView extends RouteFields {
  activity: string;
  time: string;
  distance: string;
  /** Whether there are enough accurate points for a map. */
  hasMap: boolean;
  /** The map's text equivalent: distance, duration, start and end. */
  summary: string;
}

const valueOf = (e: Event): string => (e.target as HTMLInputElement).value;

/** The detail and edit form, with the map under it. */
export function routeDetailPanel(
  view: RouteDetailView | null,
  on: { field: (name: keyof RouteFields, value: string) => void; save: () => void },
): TemplateResult {
  if (!view) return html`<div class="routes"></div>`;
  return html`<div class="routes">
    <form
      class="routes-form card"
      id="route-form"
      novalidate
      @submit=${(e: Event) => {
        e.preventDefault();
        on.save();
      }}
    >
      <div class="routes-field">
        <span class="routes-label" id="route-activity-label" data-key="routes.typeOfSport"></span>
        <span class="routes-value" aria-labelledby="route-activity-label">${view.activity}</span>
      </div>
      <div class="routes-field">
        <label class="routes-label" for="route-name" data-key="route_name.placeholder"></label>
        <input
          id="route-name"
          type="text"
          autocomplete="off"
          maxlength="200"
          aria-required="true"
          data-key-placeholder="route_name.placeholder"
          .value=${live(view.name)}
          @input=${(e: Event) => on.field('name', valueOf(e))}
        />
      </div>
      <div class="routes-field">
        <label class="routes-label" for="route-date" data-key="routes.date"></label>
        <input
          id="route-date"
          type="date"
          aria-required="true"
          .value=${live(view.date)}
          @input=${(e: Event) => on.field('date', valueOf(e))}
          @change=${(e: Event) => on.field('date', valueOf(e))}
        />
      </div>
      <p class="routes-figure"><span data-key="route.time"></span> <strong>${view.time}</strong></p>
      <p class="routes-figure">
        <span data-key="route.distance"></span> <strong>${view.distance}</strong> km
      </p>
      <button type="submit" class="visually-hidden" tabindex="-1" aria-hidden="true"></button>
    </form>
    ${
      view.hasMap
        ? html`<p class="visually-hidden" id=${MAP_SUMMARY_ID}>${view.summary}</p>
            <div id=${ROUTE_MAP_HOST_ID} class="routes-map" aria-describedby=${MAP_SUMMARY_ID}></div>`
        : html`<p class="card routes-nomap" data-key="route.noroute"></p>`
    }
  </div>`;
}
