import { html, nothing, type TemplateResult } from 'lit-html';
import { SLOTS } from '../feature/panelTable';
import { glyph } from '../ui/glyphSprite';
import { classMap } from 'lit-html/directives/class-map.js';
import type { DashboardState } from './dashboardState';

export interface DashboardHandlers {
  readonly openProfile: () => void;
}

export const TIMELINE_LIST_ID = 'dashboard-timeline-list';

function figure(kind: string, icon: string, id: string, value: string, unitKey: string): TemplateResult {
  return html`<div class=${`dashboard-figure dashboard-figure--${kind}`}>
    ${glyph(icon, 'dashboard-figure-icon')}
    <span class="dashboard-figure-value" id=${id}>${value}</span>
    <span class="dashboard-figure-unit" data-key=${unitKey}></span>
  </div>`;
}

function profileBlock(state: DashboardState, handlers: DashboardHandlers): TemplateResult {
  return html`<section
    class=${classMap({
      'dashboard-profile': true,
      card: state.pointsLayout,
      'dashboard-profile--points': state.pointsLayout,
      'dashboard-profile--plain': !state.pointsLayout,
    })}
  >
    <button type="button" class="dashboard-picture" id="dashboard-picture" @click=${handlers.openProfile}>
      <img class="dashboard-picture-img" id="dashboard-profile-picture" src=${state.picture} alt="" />
      <span
        class=${state.pointsLayout ? 'dashboard-picture-label' : 'visually-hidden'}
        data-key="window.title.profile"
      ></span>
      ${state.pointsLayout ? glyph('chevron-forward', 'dashboard-picture-chevron') : nothing}
    </button>
    ${state.pointsLayout ? html`<div class="dashboard-points" id="dashboard-points"></div>` : nothing}
  </section>`;
}

/** The dashboard panel's content. */
export function dashboardPanel(state: DashboardState, handlers: DashboardHandlers): TemplateResult {
  const { figures } = state;
  return html`<div class="dashboard">
    <div id=${SLOTS.dashboardWelcome.elementId} class="dashboard-welcome"></div>
    ${profileBlock(state, handlers)}
    <section class="card dashboard-activity" aria-labelledby="dashboard-activity-title">
      <h2
        class="dashboard-activity-title"
        id="dashboard-activity-title"
        data-key="dashboard.profile.activity"
      ></h2>
      <div class="dashboard-figures">
        ${figure('steps', 'footsteps', 'steps-data', figures.steps, 'dashboard.measurements.steps')}
        ${figure('km', 'navigate', 'km-data', figures.km, 'dashboard.measurements.km')}
        ${figure('kcal', 'flame', 'cal-data', figures.kcal, 'dashboard.measurements.calories')}
      </div>
    </section>
    <div id=${SLOTS.dashboardBandCard.elementId} class="dashboard-band-card"></div>
    <button
      type="button"
      id="profile-complete-card"
      class="card dashboard-profile-card"
      ?hidden=${!state.profileCard}
      @click=${handlers.openProfile}
    >
      ${glyph('person', 'dashboard-profile-card-icon')}
      <span class="dashboard-profile-card-text">
        <strong class="dashboard-profile-card-title" data-key="dashboard.card.title"></strong>
        <span class="dashboard-profile-card-explain" data-key="dashboard.card.explain"></span>
      </span>
      ${glyph('chevron-forward', 'dashboard-profile-card-chevron')}
    </button>
    <section id="dashboard-timeline" class="dashboard-timeline" ?hidden=${!state.timelineShown}>
      <div class="dashboard-timeline-loading" role="status" ?hidden=${!state.timelineLoading}>
        <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
        <span class="visually-hidden" data-key="common.wait"></span>
      </div>
      <div id=${TIMELINE_LIST_ID} class="dashboard-timeline-list"></div>
    </section>
  </div>`;
}
