import { html, nothing, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { focusControl, isShown } from './focus';

export type SideMenuEntry =
  | { kind: 'profile'; target: string }
  | { kind: 'section'; key: string }
  | { kind: 'link'; id: string; key: string; target: string; badge?: boolean }
  | { kind: 'action'; id: string; key: string; action: string };

export interface SideMenuHandlers {
  navigate(target: string): void;
  action(action: string): void;
}

interface MenuElement extends HTMLElement {
  disabled: boolean;
  close?: (animated?: boolean) => Promise<boolean>;
}

const MENU_LABEL_ID = 'side-menu-label';

/** The app's side menu: profile header, sections and entries, one active entry, a badge slot. */
export class SideMenu {
  private active: string | null = null;
  private badge: number | null = null;
  private profileName = '';
  private profilePicture: string;
  private readonly menu: MenuElement;
  private drawn = false;
  // what took focus outside the menu while it was open or closing: a panel shown from an entry
  private wanted: HTMLElement | null = null;
  private opening = false;
  private closeWhenOpen = false;

  constructor(
    private readonly host: HTMLElement,
    private readonly entries: readonly SideMenuEntry[],
    private readonly handlers: SideMenuHandlers,
    private readonly defaultPicture: string,
    /** Called once the entries are first drawn (their bound texts are filled in there). */
    private readonly onFirstDraw: () => void = () => undefined,
  ) {
    this.profilePicture = defaultPicture;
    this.menu = host as MenuElement;
    const doc = host.ownerDocument;
    const remember = (e: FocusEvent): void => {
      if (e.target instanceof HTMLElement && !host.contains(e.target)) this.wanted = e.target;
    };
    host.addEventListener('ionWillOpen', () => {
      this.wanted = null;
      this.opening = true;
      doc.addEventListener('focus', remember, true);
    });
    host.addEventListener('ionDidOpen', () => {
      this.opening = false;
      if (this.closeWhenOpen) this.close();
    });
    host.addEventListener('ionDidClose', () => {
      this.opening = false;
      this.closeWhenOpen = false;
      doc.removeEventListener('focus', remember, true);
      this.giveFocusBack();
    });
  }

  /**
   * The open menu keeps focus inside itself until it has closed, even from the title of a panel that
   * an entry has just shown: that title gets it now. Otherwise focus goes back to the menu button.
   */
  private giveFocusBack(): void {
    const wanted = this.wanted;
    this.wanted = null;
    if (wanted && focusControl(wanted)) return;
    const doc = this.host.ownerDocument;
    const active = doc.activeElement;
    if (active && active !== doc.body && !this.host.contains(active)) return;
    const id = this.host.getAttribute('menu-id');
    const toggle = [...doc.querySelectorAll<HTMLElement>('ion-menu-button')].find((b) => {
      const menu = b.getAttribute('menu');
      return (menu === null || menu === id) && isShown(b);
    });
    if (toggle) focusControl(toggle);
  }

  /**
   * The entries are drawn the first time the menu is enabled, unless they were prepared before: nobody
   * signed out ever sees them.
   */
  enable(enabled: boolean): void {
    this.menu.disabled = !enabled;
    this.menu.toggleAttribute('disabled', !enabled);
    if (enabled) this.prepare();
  }

  /**
   * Draws the entries while the menu may stay disabled: in idle time before a sign-in, whose first
   * showing of the dashboard would otherwise draw them too, in one long task.
   */
  prepare(): void {
    if (this.drawn) return;
    this.drawn = true;
    this.draw();
    this.onFirstDraw();
  }

  isEnabled(): boolean {
    return !this.menu.disabled;
  }

  /** Marks the entry leading to the target as the only active one; null leaves none active. */
  setActive(target: string | null): void {
    this.active = target;
    this.draw();
  }

  activeTarget(): string | null {
    return this.active;
  }

  /** Shows the pending-reports count, or hides the badge for null or 0. */
  setBadge(count: number | null): void {
    this.badge = count && count > 0 ? count : null;
    this.draw();
  }

  setProfile(name: string, picture: string | null): void {
    this.profileName = name;
    this.profilePicture = picture ?? this.defaultPicture;
    this.draw();
  }

  setProfileName(name: string): void {
    this.profileName = name;
    this.draw();
  }

  /** Shows the member's picture; null brings back the default picture. */
  setProfilePicture(picture: string | null): void {
    this.profilePicture = picture ?? this.defaultPicture;
    this.draw();
  }

  resetProfile(): void {
    this.setProfile('', null);
  }

  /** The menu takes the window's whole width (iOS) rather than leaving a strip of the panel beside it. */
  setWholeWidth(whole: boolean): void {
    this.host.classList.toggle('side-menu--whole-width', whole);
  }

  close(): void {
    // Ionic ignores a close asked for while the menu is still sliding in: that one waits until it is in
    this.closeWhenOpen = this.opening;
    if (!this.opening) void this.menu.close?.(false);
  }

  private tap(entry: SideMenuEntry): void {
    this.close();
    switch (entry.kind) {
      case 'profile':
        this.setActive(null);
        this.handlers.navigate(entry.target);
        break;
      case 'link':
        this.setActive(entry.target);
        this.handlers.navigate(entry.target);
        break;
      case 'action':
        this.handlers.action(entry.action);
        break;
      case 'section':
        break;
    }
  }

  private draw(): void {
    if (!this.drawn) return;
    const item = (entry: SideMenuEntry) => {
      switch (entry.kind) {
        case 'profile':
          return html`<button
            type="button"
            class="menu-profile"
            id="menu-profile"
            @click=${() => this.tap(entry)}
          >
            <img class="menu-profile-picture" src=${this.profilePicture} alt="" />
            <span class="menu-profile-name">${this.profileName}</span>
            <span class="visually-hidden" data-key="menu.profile"></span>
          </button>`;
        case 'section':
          return html`<ion-list-header class="menu-section"
            ><ion-label data-key=${entry.key}></ion-label
          ></ion-list-header>`;
        case 'link':
        case 'action': {
          const isActive = entry.kind === 'link' && entry.target === this.active;
          return html`<ion-item
            button
            detail="false"
            lines="none"
            id=${entry.id}
            class=${classMap({ 'menu-entry': true, 'menu-active': isActive })}
            aria-current=${isActive ? 'page' : nothing}
            @click=${() => this.tap(entry)}
          >
            <ion-label data-key=${entry.key}></ion-label>
            ${
              entry.kind === 'link' && entry.badge && this.badge !== null
                ? html`<ion-badge slot="end" class="menu-badge" color="danger">${this.badge}</ion-badge>`
                : nothing
            }
          </ion-item>`;
        }
      }
    };
    render(
      html`<span id=${MENU_LABEL_ID} hidden data-key="menu.open"></span
        ><ion-content class="menu-content"
          ><div class="menu-list">${this.entries.map(item)}</div></ion-content
        >`,
      this.host,
    );
    // Ionic makes the menu itself the navigation landmark, named "menu" in English unless told
    // otherwise; it drops a label given before it has loaded, so each drawing gives it again
    this.host.setAttribute('aria-labelledby', MENU_LABEL_ID);
  }
}
