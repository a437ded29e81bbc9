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
          <ion-icon slot="start" name="chevron-back"></ion-icon>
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

/** Panels drawn from a table, shown one at a time, with a back history and loadpanel per showing. */
export class PanelManager implements Panels {
  private readonly history: string[] = [];
  private readonly layouts = new Map<string, PanelLayout>();

  constructor(
    private readonly host: HTMLElement,
    layouts: readonly PanelLayout[],
    private readonly events: AppEventBus,
  ) {
    for (const layout of layouts) this.layouts.set(layout.id, layout);
    render(html`${layouts.map((l) => panelTemplate(l, () => this.back()))}`, host);
  }

  onLoad(id: string, handler: () => void): void {
    this.events.on('loadpanel', (e) => {
      if (e.id === id) handler();
    });
  }

  private element(id: string): HTMLElement {
    const el = this.host.querySelector<HTMLElement>(`section[data-panel][id="${CSS.escape(id)}"]`);
    if (!el) throw new Error(`unknown panel ${id}`);
    return el;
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
    for (const panel of this.host.querySelectorAll<HTMLElement>('section[data-panel]')) {
      if (panel !== next) {
        panel.hidden = true;
        panel.classList.remove('panel-active');
      }
    }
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
