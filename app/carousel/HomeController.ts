import { html, render } from 'lit-html';
import { Carousel } from '../ui/Carousel';
import type { Panels } from '../ui/Panels';
import type { Logger } from '../utils/log';

export interface HomeDeps {
  panels: Panels;
  i18n: {
    getUncachedAppLanguage(onLanguage: (lang: string) => void, onError: (error: unknown) => void): void;
    getMessage(key: string, params?: unknown): string;
  };
  disableMenu: () => void;
  redirectTo: (id: string) => void;
  screen: () => { width: number; height: number };
  log: Logger;
}

const SLIDE_DEFAULT = 'images/sliders/slide01.jpg';
const SLIDE_ENGLISH = 'images/sliders/slide01_en.jpg';
const SLIDE_WIDE = 'images/sliders/slide01_iPadL.jpg';

/** The welcome picture for the language and screen. */
export function welcomeImage(language: string | null, screen: { width: number; height: number }): string {
  if (language === 'en') return SLIDE_ENGLISH;
  if (screen.width >= 1024 || screen.height <= 400) return SLIDE_WIDE;
  return SLIDE_DEFAULT;
}

/** The welcome panel: a one-slide carousel and the way in. */
export class HomeController {
  private readonly carousel: Carousel;
  private language: string | null = null;

  constructor(private readonly deps: HomeDeps) {
    const body = deps.panels.body('home');
    // the visually hidden heading and text are the welcome picture's own words
    render(
      html`<div class="home">
        <h1 class="visually-hidden" tabindex="-1" data-key="carousel.welcome.title"></h1>
        <p class="visually-hidden" data-key="carousel.welcome.text"></p>
        <div class="home-carousel"></div>
        <div class="home-actions">
          <ion-button
            id="carousel-submit"
            expand="block"
            data-key="carousel.submit"
            @click=${() => deps.redirectTo('login')}
          ></ion-button>
        </div>
      </div>`,
      body,
    );
    const host = body.querySelector<HTMLElement>('.home-carousel');
    if (!host) throw new Error('welcome carousel missing');
    this.carousel = new Carousel(host, {
      dotLabel: (index, count) => deps.i18n.getMessage('carousel.slide', [index + 1, count]),
    });
    deps.disableMenu();
    this.layout();
    deps.i18n.getUncachedAppLanguage(
      (lang) => {
        this.language = lang;
        this.layout();
      },
      (error) => deps.log.warn('phone language unknown', error),
    );
    deps.panels.onLoad('home', () => this.layout());
  }

  private layout(): void {
    const panel = this.deps.panels.body('home').closest('section');
    // nothing to draw or measure behind a hidden panel: its showing lays the carousel out
    if (panel?.hidden) return;
    const screen = this.deps.screen();
    this.carousel.setSlides([{ image: welcomeImage(this.language, screen), alt: '' }]);
    const width = panel?.clientWidth || screen.width;
    const height = (panel?.clientHeight || screen.height) - 60;
    this.carousel.setSize(width, Math.max(0, height));
  }
}
