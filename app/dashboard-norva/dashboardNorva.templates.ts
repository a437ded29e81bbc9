/*
 * Builds the welcome card with empty text elements, each naming its text by data-key for the
 * translation to fill in after rendering.
 */
import { html, type TemplateResult } from 'lit-html';

/**
 * Also how the controller recognises that the card is already in place, so it must stay unique
 * within the dashboard.
 */
export const WELCOME_CARD_ID = 'norva-welcome-card';

/** The insurer's welcome card at the top of the dashboard. */
export function welcomeCard(): TemplateResult {
  return html`<article id=${WELCOME_CARD_ID} class="card norva-welcome-card">
    <img class="norva-welcome-logo" src="images/logo.svg" alt="" />
    <div class="norva-welcome-text">
      <h2 class="norva-welcome-name" data-key="dashboard.norva.appName"></h2>
      <p class="norva-welcome-subtitle" data-key="dashboard.norva.subtitle"></p>
      <p class="norva-welcome-body" data-key="dashboard.norva.text"></p>
    </div>
  </article>`;
}
