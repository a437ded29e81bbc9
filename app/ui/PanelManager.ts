import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { AppEventBus } from '../core/AppEvents';
import type { Panels, Transition } from './Panels';

/** How the frame draws a panel: header kind, title key and footer controls. */
export interface PanelLayout {
  id: string;
  header: 'menu' | 'back' | 'none';
  titleKey?: string;
  footer?: readonly { id: string; labelKey: string }[];
  ownFooterId?: string;
}

const TRANSITION_MS = 260;

function headerTemplate(layout: PanelLayout, onBack: () => void): TemplateResult | typeof nothing {
  if (layout.header === 'none') return nothing;
  const start =
    layout.header === 'menu'
      ? html`<ion-menu-button menu="main" auto-hide="false" aria-label="Menú"></ion-menu-button>`
      : html`<ion-button class="back-control" fill="clear" @click=${onBack}>
          <svg class="back-chevron" slot="start" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
            <path d="M328 112L184 256l144 144" />
          </svg>
          <span data-back-text></span>
        </ion-button>`;
  return html`<ion-header class="panel-header">
    <ion-toolbar color="primary">
      <ion-buttons slot="start">${start}</ion-buttons>
      <ion-title class="panel-title" data-title=${layout.titleKey ?? nothing}></ion-title>
    </ion-toolbar>
  </ion-header>`;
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

/** Panels from a table, each drawn the first time it is needed, shown one at a time, with a back history. */
export class PanelManager implements Panels {
  private readonly history: string[] = [];
  private readonly layouts = new Map<string, PanelLayout>();
  private readonly drawn = new Map<string, HTMLElement>();
  private shown: HTMLElement | null = null;

  constructor(
    private readonly host: HTMLElement,
    layouts: readonly PanelLayout[],
    private readonly events: AppEventBus,
    /** Called once per panel, right after it is drawn (its bound texts are filled in there). */
    private readonly onDrawn: (id: string, section: HTMLElement) => void = () => undefined,
  ) {
    for (const layout of layouts) this.layouts.set(layout.id, layout);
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
    render(panelTemplate(layout, () => this.back()), fragment);
    const section = fragment.querySelector<HTMLElement>('section[data-panel]');
    if (!section) throw new Error(`panel ${id} could not be drawn`);
    this.host.append(section);
    this.drawn.set(id, section);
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
    const title = this.element(id).querySelector('.panel-title');
    if (title) title.textContent = text;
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
  }
}
