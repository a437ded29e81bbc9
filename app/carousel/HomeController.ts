import { html, render } from 'lit-html';
import { Carousel, type CarouselSlide } from '../ui/Carousel';
import type { Panels } from '../ui/Panels';
import type { Logger } from '../utils/log';
import type { PanelId } from '../feature/panelTable';

export interface HomeDeps {
  panels: Panels;
  i18n: {
    getUncachedAppLanguage(onLanguage: (lang: string) => void, onError: (error: unknown) => void): void;
    getMessage(key: string, params?: unknown): string;
  };
  disableMenu: () => void;
  redirectTo: (id: PanelId) => void;
  /** Whether the screen is at least 1024 pixels wide or at most 400 high. */
  wideScreen: () => boolean;
  /** Settles with whether the welcome panel is the first screen the app opens on. */
  firstScreen: Promise<boolean>;
  log: Logger;
}

const SLIDE_DEFAULT = 'images/sliders/slide01.jpg';
const SLIDE_ENGLISH = 'images/sliders/slide01_en.jpg';
const SLIDE_WIDE = 'images/sliders/slide01_iPadL.jpg';

/**
 * Whether the screen gets the wide welcome picture: at least 1024 pixels wide or at most 400 high.
 * Asked as media queries, which need no layout of the page, where reading the window's size right
 * after drawing would force one.
 */
export function isWideScreen(win: { matchMedia(query: string): { matches: boolean } }): boolean {
  return ['(min-width: 1024px)', '(max-height: 400px)'].some((query) => win.matchMedia(query).matches);
}

/**
 * WebP copies of each welcome picture by width: a phone of 375 CSS pixels at 1× takes the smallest,
 * a 2× or 3× one the full width; the JPEG stays for a web view without WebP.
 */
const WEBP_COPIES: Record<string, [file: string, width: number][]> = {
  [SLIDE_DEFAULT]: [
    ['images/sliders/slide01-375.webp', 375],
    ['images/sliders/slide01.webp', 750],
  ],
  [SLIDE_ENGLISH]: [
    ['images/sliders/slide01_en-375.webp', 375],
    ['images/sliders/slide01_en.webp', 750],
  ],
  [SLIDE_WIDE]: [
    ['images/sliders/slide01_iPadL-1024.webp', 1024],
    ['images/sliders/slide01_iPadL.webp', 2048],
  ],
};

/** The welcome picture for the language and screen. */
export function welcomeImage(language: string | null, wideScreen: boolean): string {
  if (language === 'en') return SLIDE_ENGLISH;
  return wideScreen ? SLIDE_WIDE : SLIDE_DEFAULT;
}

/** The welcome slide: the picture, its WebP copies, fetched first (it is the first screen's largest). */
export function welcomeSlide(language: string | null, wideScreen: boolean): CarouselSlide {
  const image = welcomeImage(language, wideScreen);
  const copies = WEBP_COPIES[image] ?? [];
  return {
    image,
    alt: '',
    priority: true,
    sources:
      copies.length > 0
        ? [{ type: 'image/webp', srcset: copies.map(([file, width]) => `${file} ${width}w`).join(', ') }]
        : [],
  };
}

/** The welcome panel: a one-slide carousel and the way in. */
export class HomeController {
  private readonly carousel: Carousel;
  private language: string | null = null;

  constructor(private readonly deps: HomeDeps) {
    const body = deps.panels.body('home');
    // the visually hidden heading and text are the welcome picture's own words; the way in is a native
    // button drawn as the framework's: a framework button would have to be defined and drawn by the
    // framework before the first screen could show (the ripple it had comes once the screen is up)
    render(
      html`<div class="home">
        <h1 class="visually-hidden" tabindex="-1" data-key="carousel.welcome.title"></h1>
        <p class="visually-hidden" data-key="carousel.welcome.text"></p>
        <div class="home-carousel"></div>
        <div class="home-actions">
          <button
            id="carousel-submit"
            type="button"
            class="home-submit ion-focusable"
            @click=${() => deps.redirectTo('login')}
          >
            <span class="home-submit-text" data-key="carousel.submit"></span>
          </button>
        </div>
      </div>`,
      body,
    );
    // The framework's tap handling ripples whatever is activatable and holds a ripple; a ripple that is
    // not defined yet cannot, and a tap on it would throw: the button gets both once it is defined.
    const submit = body.querySelector<HTMLElement>('#carousel-submit');
    void body.ownerDocument.defaultView?.customElements.whenDefined('ion-ripple-effect').then(() => {
      if (!submit || submit.querySelector('ion-ripple-effect')) return;
      submit.append(body.ownerDocument.createElement('ion-ripple-effect'));
      submit.classList.add('ion-activatable');
    });
    const host = body.querySelector<HTMLElement>('.home-carousel');
    if (!host) throw new Error('welcome carousel missing');
    this.carousel = new Carousel(host, {
      dotLabel: (index, count) => deps.i18n.getMessage('carousel.slide', [index + 1, count]),
    });
    deps.disableMenu();
    const languageKnown = new Promise<void>((known) => {
      deps.i18n.getUncachedAppLanguage(
        (lang) => {
          this.language = lang;
          known();
          if (this.shown()) this.layout();
        },
        (error) => {
          deps.log.warn('phone language unknown', error);
          known();
        },
      );
    });
    // the first screen's picture is drawn before the panel shows, so that it is on its way meanwhile
    // and in the panel's first frame; any other start draws it only when the panel shows
    void Promise.all([deps.firstScreen, languageKnown]).then(([first]) => {
      if (first) this.layout();
    });
    deps.panels.onLoad('home', () => this.layout());
  }

  private shown(): boolean {
    return this.deps.panels.body('home').closest('section')?.hidden === false;
  }

  private layout(): void {
    // the panel's width and its height less the 60 pixels of the button row come from the style
    // sheet's column, so the slide is not measured
    this.carousel.setSlides([welcomeSlide(this.language, this.deps.wideScreen())]);
  }
}
