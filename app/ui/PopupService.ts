import { html, render } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import type { BusyMask, PopupOptions, Popups } from './Popups';

interface QueuedPopup {
  options: PopupOptions;
  key: string;
  promise: Promise<number>;
  resolve: (index: number) => void;
}

/**
 * Modal popups, one at a time. A popup asked for while another is open waits its turn; asking for a
 * popup identical to one already open or waiting shares that one instead of showing it twice.
 */
export class PopupService implements Popups {
  private readonly queue: QueuedPopup[] = [];

  constructor(
    private readonly host: HTMLElement,
    private readonly sanitize: (html: string) => string,
  ) {}

  show(options: PopupOptions): Promise<number> {
    const key = JSON.stringify([options.title, options.text, options.html ?? false, options.buttons]);
    const same = this.queue.find((q) => q.key === key);
    if (same) return same.promise;
    let resolve!: (index: number) => void;
    const promise = new Promise<number>((r) => (resolve = r));
    this.queue.push({ options, key, promise, resolve });
    if (this.queue.length === 1) this.draw();
    return promise;
  }

  /** True while a popup is on screen. */
  isOpen(): boolean {
    return this.queue.length > 0;
  }

  private close(index: number): void {
    const done = this.queue.shift();
    this.draw();
    done?.resolve(index);
  }

  private draw(): void {
    const head = this.queue[0];
    if (!head) {
      render(html``, this.host);
      this.host.hidden = true;
      return;
    }
    const { title, text, buttons } = head.options;
    const body = head.options.html ? unsafeHTML(this.sanitize(text)) : text;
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
                html`<button type="button" class="popup-button" @click=${() => this.close(i)}>
                  ${label}
                </button>`,
            )}
          </div>
        </div>`,
      this.host,
    );
    this.host.querySelector<HTMLButtonElement>('.popup-button:last-child')?.focus();
  }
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
    render(
      html`<div class="busy-box" role="status" aria-live="polite">
        <ion-spinner name="crescent"></ion-spinner><span class="busy-text">${this.text}</span>
      </div>`,
      this.host,
    );
  }
}
