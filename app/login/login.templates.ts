/*
 * Draws the sign-in form from two flags and passes its submit event to the caller. Elements carry
 * message keys instead of texts, so the caller has to translate the panel after each drawing.
 */
import { html, type TemplateResult } from 'lit-html';

export interface LoginView {
  /**
   * Disables both inputs and hides the submit button while a sign-in runs.
   */
  sending: boolean;
  /**
   * Separate from sending because a password sign-in locks the form without a spinner; only a
   * launch URL turns on both.
   */
  spinner: boolean;
}

/** The sign-in panel. */
export function loginPanel(view: LoginView, onSubmit: (e: Event) => void): TemplateResult {
  // The inputs' values are not bound, so a redraw keeps what was typed. LoginController finds both
  // inputs by id, so those ids must match. With novalidate, blank fields still reach its own
  // check.
  return html`<div class="login">
    <div class="login-brand">
      <img class="login-logo" src="images/logo.svg" alt="" />
      <h1 class="login-title" data-key="login.title"></h1>
      <p class="login-intro" data-key="dashboard.norva.text"></p>
    </div>
    <form id="form_login" class="login-form" novalidate @submit=${onSubmit}>
      <label class="field">
        <span class="visually-hidden" data-key="login.username.placeholder"></span>
        <input
          id="login_username_input"
          name="username"
          aria-required="true"
          type="text"
          autocomplete="username"
          autocapitalize="characters"
          spellcheck="false"
          data-key-placeholder="login.username.placeholder"
          ?disabled=${view.sending}
        />
      </label>
      <label class="field">
        <span class="visually-hidden" data-key="login.password.placeholder"></span>
        <input
          id="login_password_input"
          name="password"
          aria-required="true"
          type="password"
          autocomplete="current-password"
          data-key-placeholder="login.password.placeholder"
          ?disabled=${view.sending}
        />
      </label>
      <div id="loading-login" class="login-spinner" role="status" ?hidden=${!view.spinner}>
        <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
        <span class="visually-hidden" data-key="common.wait"></span>
      </div>
      <button
        id="login_submit"
        type="submit"
        class="login-submit"
        ?hidden=${view.sending}
        data-key="login.submit"
      ></button>
    </form>
    <p class="login-note" data-key-html="login.forgot.password"></p>
  </div>`;
}
