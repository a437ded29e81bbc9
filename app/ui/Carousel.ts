import { html, nothing, render, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { styleMap } from 'lit-html/directives/style-map.js';

export interface CarouselSlide {
  /** The picture every web view shows (JPEG), where none of `sources` is taken. */
  image: string;
  alt: string;
  /** Smaller copies in a newer format, each a `srcset` of widths, chosen by the browser. */
  sources?: { type: string; srcset: string }[];
  /** The first screen's largest picture: fetched before anything else the page asks for. */
  priority?: boolean;
}

/** The index after moving by `step`, wrapping around at both ends. */
export function wrapIndex(index: number, step: number, count: number): number {
  if (count <= 0) return 0;
  return (((index + step) % count) + count) % count;
}

const SWIPE_PX = 40;

export interface CarouselOptions {
  /** The name of the dot that shows slide `index` (from 0) of `count`. */
  dotLabel: (index: number, count: number) => string;
}

/**
 * A horizontally paging carousel that wraps around. With two slides or more, a row of dots shows
 * where the member is; each dot is a button to its slide. A single slide has no dots: there is
 * nothing to choose between, and a lone control that goes nowhere would only be noise.
 */
export class Carousel {
  private index = 0;
  private startX: number | null = null;
  private slides: CarouselSlide[] = [];

  constructor(
    private readonly host: HTMLElement,
    private readonly options: CarouselOptions,
  ) {
    host.addEventListener('pointerdown', (e) => (this.startX = e.clientX));
    host.addEventListener('pointerup', (e) => {
      if (this.startX === null) return;
      const dx = e.clientX - this.startX;
      this.startX = null;
      if (Math.abs(dx) >= SWIPE_PX) this.go(dx < 0 ? 1 : -1);
    });
  }

  setSlides(slides: CarouselSlide[]): void {
    this.slides = slides;
    this.index = Math.min(this.index, Math.max(0, slides.length - 1));
    this.draw();
  }

  current(): number {
    return this.index;
  }

  go(step: number): void {
    this.index = wrapIndex(this.index, step, this.slides.length);
    this.draw();
  }

  private dots(): TemplateResult | typeof nothing {
    const count = this.slides.length;
    if (count < 2) return nothing;
    const { dotLabel } = this.options;
    return html`<div class="carousel-dots">
      ${this.slides.map(
        (_s, i) =>
          html`<button
            type="button"
            class=${classMap({ 'carousel-dot': true, active: i === this.index })}
            aria-label=${dotLabel(i, count)}
            aria-current=${i === this.index ? 'true' : nothing}
            @click=${() => this.go(i - this.index)}
          ></button>`,
      )}
    </div>`;
  }

  private draw(): void {
    render(
      html`<div class="carousel-track" style=${styleMap({ transform: `translateX(${-100 * this.index}%)` })}>
          ${this.slides.map(
            (s, i) =>
              html`<div class="carousel-slide" aria-hidden=${i === this.index ? nothing : 'true'}>
                <picture>
                  ${(s.sources ?? []).map(
                    (source) => html`<source type=${source.type} srcset=${source.srcset} sizes="100vw" />`,
                  )}
                  <img
                    src=${s.image}
                    alt=${s.alt}
                    draggable="false"
                    fetchpriority=${s.priority ? 'high' : nothing}
                  />
                </picture>
              </div>`,
          )}
        </div>
        ${this.dots()}`,
      this.host,
    );
  }
}
