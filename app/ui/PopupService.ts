import { html, render } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { focusControl } from './focus';
import type { BusyMask, PopupOptions, Popups } from './Popups';

interface QueuedPopup {
  options: PopupOptions;
  key: string;
  promise: Promise<number>;
  resolve: (index: number) => void;
}

export interface PopupServiceOptions {
  /** The text of a cancelling button ("Cancelar"), read when a popup is drawn. */
  cancelLabel?: () => string | null;
  /**
   * Where focus goes when neither what opened the last popup nor what tried to take focus meanwhile
   * can have it: a control hidden while the popup was open (a menu's entry, a button hidden during a
   * send) would otherwise leave focus on the page itself.
   */
  fallbackFocus?: () => HTMLElement | null;
}

const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * The button that Escape presses: the cancelling one, or the only one, which does no more than close.
 * A popup whose two buttons are both answers (Sí, No) has none: Escape must not answer for the member.
 */
export function escapeButton(buttons: readonly string[], cancelLabel: string | null): number | null {
  if (buttons.length === 1) return 0;
  const cancel = cancelLabel === null ? -1 : buttons.indexOf(cancelLabel);
  return cancel >= 0 ? cancel : null;
}

/**
 * Modal popups, one at a time. A popup asked for while another is open waits its turn; asking for a
 * popup identical to one already open or waiting shares that one instead of showing it twice.
 * While popups are open, focus stays inside them; when the last one closes, focus goes back to where
 * it was, or to what tried to take it meanwhile (the title of a panel shown under the popup), or else
 * to the fallback.
 */
export class PopupService implements Popups {
  private readonly queue: QueuedPopup[] = [];
  private readonly doc: Document;
  private opener: HTMLElement | null = null;
  private wanted: HTMLElement | null = null;
  private escapeIndex: number | null = null;

  constructor(
    private readonly host: HTMLElement,
    private readonly sanitize: (html: string) => string,
    private readonly options: PopupServiceOptions = {},
  ) {
    this.doc = host.ownerDocument;
  }

  show(options: PopupOptions): Promise<number> {
    const key = JSON.stringify([options.title, options.text, options.html ?? false, options.buttons]);
    const same = this.queue.find((q) => q.key === key);
    if (same) return same.promise;
    let resolve!: (index: number) => void;
    const promise = new Promise<number>((r) => (resolve = r));
    this.queue.push({ options, key, promise, resolve });
    if (this.queue.length === 1) {
      this.opener = focusedElement(this.doc);
      this.wanted = null;
      this.doc.addEventListener('keydown', this.onKeydown, true);
      this.doc.addEventListener('focusin', this.onFocusIn, true);
      this.draw();
    }
    return promise;
  }

  /** True while a popup is on screen. */
  isOpen(): boolean {
    return this.queue.length > 0;
  }

  private close(index: number): void {
    const done = this.queue.shift();
    if (this.queue.length === 0) this.release();
    this.draw();
    if (this.queue.length === 0) this.giveFocusBack();
    done?.resolve(index);
  }

  private release(): void {
    this.doc.removeEventListener('keydown', this.onKeydown, true);
    this.doc.removeEventListener('focusin', this.onFocusIn, true);
  }

  private giveFocusBack(): void {
    const targets = [this.wanted, this.opener];
    this.opener = null;
    this.wanted = null;
    for (const target of targets) if (target && focusControl(target)) return;
    const fallback = this.options.fallbackFocus?.();
    if (fallback) focusControl(fallback);
  }

  private readonly onKeydown = (e: KeyboardEvent): void => {
    const popup = this.host.querySelector<HTMLElement>('.popup');
    if (!popup) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      if (this.escapeIndex !== null) this.close(this.escapeIndex);
      return;
    }
    if (e.key !== 'Tab') return;
    const focusable = [...popup.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = focusable[0];
    const last = focusable.at(-1);
    if (!first || !last) return;
    const active = this.doc.activeElement;
    const inside = active instanceof Node && popup.contains(active);
    if (!inside || (e.shiftKey && active === first) || (!e.shiftKey && active === last)) {
      e.preventDefault();
      (e.shiftKey ? last : first).focus();
    }
  };

  // whatever takes focus under an open popup gets it back into the popup, and is remembered for later
  private readonly onFocusIn = (e: FocusEvent): void => {
    const target = e.target;
    if (!(target instanceof HTMLElement) || this.host.contains(target)) return;
    this.wanted = target;
    this.host.querySelector<HTMLElement>('.popup-button[data-initial]')?.focus();
  };

  private draw(): void {
    const head = this.queue[0];
    if (!head) {
      render(html``, this.host);
      this.host.hidden = true;
      this.escapeIndex = null;
      return;
    }
    const { title, text, buttons } = head.options;
    const body = head.options.html ? unsafeHTML(this.sanitize(text)) : text;
    this.escapeIndex = escapeButton(buttons, this.options.cancelLabel?.() ?? null);
    // the cancelling button is the safe place to start; otherwise the last, the usual way on
    const initial = this.escapeIndex ?? buttons.length - 1;
    this.host.hidden = false;
    render(
      html`<div class="popup-backdrop"></div>
        <div
          class="popup"
          role="alertdialog"
          aria-modal="true"
          aria-labelledby="popup-title"
          aria-describedby="popup-text"
        >
          <h2 class="popup-title" id="popup-title">${title}</h2>
          <div class="popup-text" id="popup-text">${body}</div>
          <div class="popup-buttons">
            ${buttons.map(
              (label, i) =>
                html`<button
                  type="button"
                  class="popup-button"
                  ?data-initial=${i === initial}
                  @click=${() => this.close(i)}
                >
                  ${label}
                </button>`,
            )}
          </div>
        </div>`,
      this.host,
    );
    this.host.querySelector<HTMLElement>('.popup-button[data-initial]')?.focus();
  }
}

/** The focused element (an Ionic control's host, not its inner control), or null for the page itself. */
function focusedElement(doc: Document): HTMLElement | null {
  const active = doc.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : null;
}

/** The busy mask: shown while at least one masked call runs. */
export class BusyMaskService implements BusyMask {
  private count = 0;
  private text = '';

  constructor(private readonly host: HTMLElement) {
    this.draw();
  }

  show(): void {
    this.count += 1;
    this.draw();
  }

  hide(): void {
    this.count = Math.max(0, this.count - 1);
    this.draw();
  }

  setText(text: string): void {
    this.text = text;
    this.draw();
  }

  isShown(): boolean {
    return this.count > 0;
  }

  private draw(): void {
    this.host.hidden = this.count === 0;
    // drawn the first time it shows: its spinner is a component that start-up need not set up
    if (this.count === 0 && this.host.childElementCount === 0) return;
    render(
      html`<div class="busy-box" role="status" aria-live="polite">
        <ion-spinner name="crescent" aria-hidden="true"></ion-spinner
        ><span class="busy-text">${this.text}</span>
      </div>`,
      this.host,
    );
  }
}
