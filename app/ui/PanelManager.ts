import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { AppEventBus } from '../core/AppEvents';
import type { Panels, Transition } from './Panels';
import { panelTitleOf } from './focus';

/** How the frame draws a panel: header kind, title key and footer controls. */
export interface PanelLayout {
  id: string;
  header: 'menu' | 'back' | 'none';
  titleKey?: string;
  footer?: readonly { id: string; labelKey: string }[];
  ownFooterId?: string;
}

const TRANSITION_MS = 260;
const FOCUS_RETRY_FRAMES = 10;

function headerTemplate(layout: PanelLayout, onBack: () => void): TemplateResult | typeof nothing {
  if (layout.header === 'none') return nothing;
  // both controls draw their glyph inline and are named by their own text, so the bound texts name them
  const start =
    layout.header === 'menu'
      ? html`<ion-menu-button class="menu-control" menu="main" auto-hide="false">
          <svg class="menu-glyph" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
            <path d="M80 160h352M80 256h352M80 352h352" />
          </svg>
          <span class="visually-hidden" data-key="menu.open"></span>
        </ion-menu-button>`
      : html`<ion-button class="back-control" fill="clear" @click=${onBack}>
          <svg class="back-chevron" slot="start" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
            <path d="M328 112L184 256l144 144" />
          </svg>
          <span data-back-text></span>
        </ion-button>`;
  return html`<ion-header class="panel-header">
    <ion-toolbar class="panel-toolbar" color="primary">
      <ion-buttons slot="start">${start}</ion-buttons>
      <ion-title class="panel-title">
        <h1 class="panel-heading" tabindex="-1" data-title=${layout.titleKey ?? nothing}></h1>
      </ion-title>
    </ion-toolbar>
  </ion-header>`;
}

/**
 * Ionic's menu button copies an aria-label onto its inner button once, when it loads, and otherwise
 * labels it with an English "menu" that hides its content from assistive technology. Dropping that
 * fallback once the inner button is drawn lets the bound text inside name the button, in whatever
 * language the catalogue brings, whenever it arrives; Ionic does not put the label back later.
 */
function nameMenuButtonByContent(section: HTMLElement): void {
  const button = section.querySelector<HTMLElement>('ion-menu-button');
  if (!button) return;
  const drop = (): boolean => {
    const native = button.shadowRoot?.querySelector('button');
    native?.removeAttribute('aria-label');
    return native !== null && native !== undefined;
  };
  void customElements.whenDefined('ion-menu-button').then(() => {
    const root = button.shadowRoot;
    if (drop() || !root) return;
    const watch = new MutationObserver(() => {
      if (drop()) watch.disconnect();
    });
    watch.observe(root, { childList: true, subtree: true });
  });
}

function footerTemplate(layout: PanelLayout): TemplateResult | typeof nothing {
  if (layout.footer) {
    return html`<ion-footer class="panel-footer">
      <ion-toolbar>
        <div class="footer-buttons">
          ${layout.footer.map(
            (c) => html`<ion-button id=${c.id} expand="block" data-key=${c.labelKey}></ion-button>`,
          )}
        </div>
      </ion-toolbar>
    </ion-footer>`;
  }
  if (layout.ownFooterId) {
    return html`<ion-footer class="panel-footer" id=${layout.ownFooterId}></ion-footer>`;
  }
  return nothing;
}

function panelTemplate(layout: PanelLayout, onBack: () => void): TemplateResult {
  return html`<section class="panel ion-page" id=${layout.id} data-panel hidden>
    ${headerTemplate(layout, onBack)}
    <ion-content class="panel-content">
      <div class="panel-body" id=${`${layout.id}-body`}></div>
    </ion-content>
    ${footerTemplate(layout)}
  </section>`;
}

/** What the frame adds to the page around the panels. */
export interface PanelManagerOptions {
  /** Called once per panel, right after it is drawn (its bound texts are filled in there). */
  onDrawn?: (id: string, section: HTMLElement) => void;
  /** The app's name for the document title; null until it is known (the page's own title stands in). */
  appName?: () => string | null;
}

/** A panel's title: the header's heading, or the first heading the panel's own content draws. */
function headingOf(section: HTMLElement): HTMLElement | null {
  return section.querySelector<HTMLElement>('h1');
}

/** Panels from a table, each drawn the first time it is needed, shown one at a time, with a back history. */
export class PanelManager implements Panels {
  private readonly history: string[] = [];
  private readonly layouts = new Map<string, PanelLayout>();
  private readonly drawn = new Map<string, HTMLElement>();
  private shown: HTMLElement | null = null;
  private readonly onDrawn: (id: string, section: HTMLElement) => void;
  private readonly pageTitle: string;
  // the title's text arrives with the catalogue or from the panel's owner, after the panel is shown
  private readonly titleWatch = new MutationObserver(() => this.updateDocumentTitle());

  constructor(
    private readonly host: HTMLElement,
    layouts: readonly PanelLayout[],
    private readonly events: AppEventBus,
    private readonly options: PanelManagerOptions = {},
  ) {
    for (const layout of layouts) this.layouts.set(layout.id, layout);
    this.onDrawn = options.onDrawn ?? (() => undefined);
    this.pageTitle = host.ownerDocument.title;
  }

  onLoad(id: string, handler: () => void): void {
    this.events.on('loadpanel', (e) => {
      if (e.id === id) handler();
    });
  }

  /** A panel's section, drawn now if it has not been yet; it then stays, with its state and scroll. */
  private element(id: string): HTMLElement {
    const existing = this.drawn.get(id);
    if (existing) return existing;
    const layout = this.layouts.get(id);
    if (!layout) throw new Error(`unknown panel ${id}`);
    const fragment = document.createDocumentFragment();
    render(
      panelTemplate(layout, () => this.back()),
      fragment,
    );
    const section = fragment.querySelector<HTMLElement>('section[data-panel]');
    if (!section) throw new Error(`panel ${id} could not be drawn`);
    this.host.append(section);
    this.drawn.set(id, section);
    nameMenuButtonByContent(section);
    this.onDrawn(id, section);
    return section;
  }

  body(id: string): HTMLElement {
    const body = this.element(id).querySelector<HTMLElement>('.panel-body');
    if (!body) throw new Error(`panel ${id} has no body`);
    return body;
  }

  footer(id: string): HTMLElement | null {
    return this.element(id).querySelector<HTMLElement>('.panel-footer');
  }

  has(id: string): boolean {
    return this.layouts.has(id.replace(/^#/, ''));
  }

  /** Whether the panel has been drawn yet. */
  isDrawn(id: string): boolean {
    return this.drawn.has(id.replace(/^#/, ''));
  }

  layout(id: string): PanelLayout | undefined {
    return this.layouts.get(id.replace(/^#/, ''));
  }

  current(): string | null {
    return this.history.at(-1) ?? null;
  }

  setTitle(id: string, text: string): void {
    const title = this.element(id).querySelector('.panel-heading');
    if (title) title.textContent = text;
  }

  /** The title of the panel on show, able to take focus; null before the first panel. */
  shownTitle(): HTMLElement | null {
    return this.shown && panelTitleOf(this.shown);
  }

  /** Moves focus to the shown panel's title, so that a screen reader starts reading the new screen there. */
  focusTitle(): void {
    const section = this.shown;
    const heading = this.shownTitle();
    if (!section || !heading) return;
    // focused in the next frame, not now: focusing forces a layout, which the frame does anyway, and
    // a header drawn just now stays invisible, and so unfocusable, until its Ionic parts have loaded
    let frames = FOCUS_RETRY_FRAMES;
    const retry = (): void => {
      const active = heading.ownerDocument.activeElement;
      // a popup open over the panel keeps focus; it hands it on to the title when it closes
      if (this.shown !== section || active === heading || active?.closest('[aria-modal="true"]')) return;
      if (frames-- <= 0) return;
      heading.focus({ preventScroll: true });
      requestAnimationFrame(retry);
    };
    requestAnimationFrame(retry);
  }

  show(rawId: string, transition: Transition = 'slideup'): void {
    const id = rawId.replace(/^#/, '');
    if (!this.layouts.has(id)) return;
    this.history.push(id);
    this.display(id, transition);
  }

  back(): void {
    if (this.history.length < 2) return;
    this.history.pop();
    const previous = this.history.at(-1);
    if (previous) this.display(previous, 'slide');
  }

  private display(id: string, transition: Transition): void {
    const next = this.element(id);
    if (this.shown && this.shown !== next) {
      this.shown.hidden = true;
      this.shown.classList.remove('panel-active');
    }
    this.shown = next;
    next.hidden = false;
    next.classList.add('panel-active');
    if (transition !== 'none') {
      const name = `panel-enter-${transition}`;
      next.classList.add(name);
      setTimeout(() => next.classList.remove(name), TRANSITION_MS);
    }
    this.events.emit('loadpanel', { id });
    this.watchTitle(next);
    this.focusTitle();
  }

  private watchTitle(section: HTMLElement): void {
    const heading = headingOf(section);
    this.titleWatch.disconnect();
    if (heading) this.titleWatch.observe(heading, { childList: true, characterData: true, subtree: true });
    this.updateDocumentTitle();
  }

  private updateDocumentTitle(): void {
    const heading = this.shown && headingOf(this.shown);
    const title = heading?.textContent?.trim() ?? '';
    const app = this.options.appName?.() ?? this.pageTitle;
    this.host.ownerDocument.title = title && title !== app ? `${title} - ${app}` : app;
  }
}
