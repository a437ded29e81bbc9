import { render } from 'lit-html';
import type { RemoteError } from '../remote/RemoteError';
import type { RemoteServiceWithModal } from '../remote/RemoteServiceWithModal';
import { attachEndlessScroll, resetEndlessScroll } from '../ui/EndlessScroll';
import type { Panels } from '../ui/Panels';
import type { ItemList, ItemListOptions } from '../ui/WindowedList';
import type { ControllerTemplateService } from '../utils/ControllerTemplateService';
import { latestOnly, type StillWanted } from '../utils/latestOnly';
import type { Logger } from '../utils/log';
import { setSafeHtml } from '../utils/sanitize';
import {
  ADVICE_CONTENT_ID,
  advicePanel,
  articleRow,
  LIST_ID,
  libraryPanel,
  SEARCH_FIELD_ID,
} from './library.templates';
import {
  articleOf,
  initialLibraryState,
  keepsList,
  pageFailed,
  pictureLayout,
  receiveFreshList,
  receivePage,
  requestMore,
  startFreshList,
  startSearch,
  type ArticleTitle,
  type LibraryState,
  type PageOutcome,
  type PictureLayout,
} from './libraryState';
import type { PanelId } from '../feature/panelTable';

export const LIBRARY_PANEL = 'library';
export const ADVICE_PANEL = 'advice';
const LIST_URI = 'library/mobileArticleList';
const detailUri = (id: number): string => `library/adviceDetail/${id}`;
// a row is one line of title in 56 pixels, two on a narrow phone
const ESTIMATED_ROW_PX = 60;
const RESTORE_FRAMES = 20;
const HELD_FRAMES = 3;
const LAYOUT_CLASSES = ['advice-pictures-float', 'advice-pictures-centred'];

export interface LibraryDeps {
  panels: Pick<Panels, 'onLoad' | 'body'>;
  remote: Pick<RemoteServiceWithModal, 'post'>;
  i18n: { translateAllFields(id?: string): void };
  templates: Pick<ControllerTemplateService, 'callbackError' | 'alertErrors'>;
  redirectTo: (id: PanelId) => void;
  /** Opens a link of an article; refuses anything but a web address. */
  openLink: (url: string) => void;
  win: Pick<Window, 'innerWidth' | 'requestAnimationFrame'>;
  /** The list drawn in its element. */
  list: (host: HTMLElement, options: ItemListOptions<ArticleTitle>) => ItemList<ArticleTitle>;
  /** Settles once rich text can be shown sanitised. */
  sanitizerReady: () => Promise<void>;
  log: Logger;
}

interface ScrollArea extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
  scrollToTop(duration?: number): Promise<void>;
  scrollToBottom(duration?: number): Promise<void>;
}

/** The health library: the list of articles with its search and endless paging, and the article screen. */
export class LibraryController {
  private state: LibraryState = initialLibraryState();
  private readonly list: ItemList<ArticleTitle>;
  private readonly field: HTMLInputElement;
  private readonly endOfList: HTMLElement | null;
  /** Where the list was scrolled to when an article was opened. */
  private savedScrollTop = 0;
  /** Set while the fill check, not the member's scrolling, asks for more. */
  private filling = false;
  private shownArticles: readonly ArticleTitle[] = [];
  private readonly articleRequests = latestOnly();
  /** Pages of the list on screen: a fresh list or a search drops every answer of the list it replaces. */
  private readonly listPages = latestOnly();

  constructor(private readonly deps: LibraryDeps) {
    const body = deps.panels.body(LIBRARY_PANEL);
    this.renderList();
    const field = body.querySelector<HTMLInputElement>(`#${SEARCH_FIELD_ID}`);
    const host = body.querySelector<HTMLElement>(`#${LIST_ID}`);
    if (!field || !host) throw new Error('the library screen was not drawn');
    this.field = field;
    this.list = deps.list(host, {
      key: (article) => String(article.id),
      template: (article) => articleRow(article, (tapped) => void this.openArticle(tapped)),
      estimatedSize: ESTIMATED_ROW_PX,
    });
    this.endOfList = body.querySelector<HTMLElement>('ion-infinite-scroll');
    if (this.endOfList) attachEndlessScroll(this.endOfList, () => this.more());
    this.renderArticle('', '');
    deps.panels.body(ADVICE_PANEL).addEventListener('click', (event) => this.followLink(event));
    deps.panels.onLoad(LIBRARY_PANEL, () => void this.show());
  }

  private async show(): Promise<void> {
    if (this.endOfList) resetEndlessScroll(this.endOfList);
    if (keepsList(this.state)) {
      this.state = { ...this.state, backFromArticle: false };
      // the list is where the member left it, not at its top: back returns to the same place
      await this.restoreScroll(this.savedScrollTop);
      return;
    }
    await this.scrollArea()?.scrollToTop(0);
    this.state = startFreshList(this.state);
    this.field.value = '';
    const wanted = this.listPages.start();
    const answer = await this.post(LIST_URI, '');
    if (!wanted()) return;
    if (answer.ok) this.handlePage(receiveFreshList(this.state, answer.value));
    else this.state = pageFailed(this.state);
  }

  private async search(): Promise<void> {
    this.state = startSearch(this.state, this.field.value);
    this.update();
    if (this.endOfList) resetEndlessScroll(this.endOfList);
    const wanted = this.listPages.start();
    const answer = await this.post(LIST_URI, { search: this.state.lastSearch });
    if (!wanted()) return;
    if (answer.ok) this.handlePage(receivePage(this.state, answer.value));
    else this.state = pageFailed(this.state);
  }

  /** The member reached the end of the list; resolves whether more may follow. */
  private async more(): Promise<boolean> {
    const typedNewList = this.field.value !== this.state.lastSearch;
    const { state, request } = requestMore(this.state, this.field.value);
    this.state = state;
    this.update();
    if (!request) return this.mayAskMore();
    const wanted = typedNewList ? this.listPages.start() : this.listPages.latest();
    const answer = this.post(LIST_URI, request);
    // now, while the answer cannot be in yet: a jump made once the new rows are drawn would land at
    // their end, and infinite scroll would take it for the member asking for still more. A request
    // the fill check made follows no scrolling of the member's: a jump then would move a list that
    // just overflows the screen (a two-row header on a narrow phone) away from its top.
    if (!this.filling) void this.scrollArea()?.scrollToBottom(0);
    const settled = await answer;
    if (!wanted()) return this.mayAskMore();
    if (settled.ok) this.handlePage(receivePage(this.state, settled.value));
    else this.state = pageFailed(this.state);
    return this.mayAskMore();
  }

  /** Whether the end of the list stays ready: a list whose first page is to come may have more. */
  private mayAskMore(): boolean {
    return this.state.awaitingFirstPage || this.state.moreAvailable;
  }

  private nextFrame(): Promise<void> {
    return new Promise((resolve) => this.deps.win.requestAnimationFrame(() => resolve()));
  }

  /**
   * A hidden panel loses its scroll position, and its windowed list is drawn again only in the
   * frames after it shows, so the place is set again until the list is tall enough to hold it.
   */
  private async restoreScroll(top: number): Promise<void> {
    const scroller = await this.scrollArea()?.getScrollElement();
    if (!scroller) return;
    let held = 0;
    for (let frame = 0; frame < RESTORE_FRAMES && held < HELD_FRAMES; frame++) {
      if (Math.abs(scroller.scrollTop - top) < 1) held++;
      else {
        held = 0;
        scroller.scrollTop = top;
      }
      await this.nextFrame();
    }
  }

  private handlePage({ state, errors }: PageOutcome): void {
    this.renderArticle('', '');
    this.state = state;
    this.update();
    if (errors) {
      void this.deps.templates.alertErrors(errors);
      return;
    }
    this.fillScreen();
  }

  /**
   * Infinite scroll reports the end of the list only when the member scrolls; a page that does not
   * fill the screen leaves nothing to scroll, so the end is reported here. Whether the rows fill the
   * screen is judged from their number and usual height, not from the list's drawn height: the
   * windowed list grows in the frames after a page is handed to it, and a height read too early
   * would ask for page after page.
   */
  private fillScreen(): void {
    if (!this.state.moreAvailable || !this.endOfList) return;
    const end = this.endOfList;
    const rows = this.state.articles.length;
    void this.scrollArea()
      ?.getScrollElement()
      .then((scroller) => {
        if (rows * ESTIMATED_ROW_PX < scroller.clientHeight && this.state.moreAvailable) {
          // the request is made within the dispatch, which is where it reads the flag
          this.filling = true;
          end.dispatchEvent(new CustomEvent('ionInfinite'));
          this.filling = false;
        }
      });
  }

  private async openArticle(article: ArticleTitle): Promise<void> {
    const scroller = await this.scrollArea()?.getScrollElement();
    this.savedScrollTop = scroller?.scrollTop ?? 0;
    const wanted = this.articleRequests.start();
    this.renderArticle('', '');
    this.deps.redirectTo(ADVICE_PANEL);
    const answer = await this.post(detailUri(article.id), null);
    if (!answer.ok || !wanted()) return;
    const shown = articleOf(answer.value);
    if (!shown) {
      this.deps.log.warn('library article answer is not an article');
      return;
    }
    await this.deps
      .sanitizerReady()
      .catch((error: unknown) => this.deps.log.warn('sanitiser missing', error));
    if (!wanted()) return;
    const content = this.renderArticle(shown.title, shown.text);
    this.state = { ...this.state, backFromArticle: true };
    void this.layOutPictures(content, wanted);
  }

  /** Picture layout once the first picture's width is known: from its attribute, else once it loads. */
  private async layOutPictures(content: HTMLElement, wanted: StillWanted): Promise<void> {
    const first = content.querySelector('img');
    if (!first) return;
    const stated = Number(first.getAttribute('width'));
    let width = Number.isFinite(stated) && stated > 0 ? stated : 0;
    if (width === 0) {
      if (!first.complete) {
        await new Promise<void>((resolve) => {
          first.addEventListener('load', () => resolve(), { once: true });
          first.addEventListener('error', () => resolve(), { once: true });
        });
      }
      width = first.naturalWidth;
    }
    if (!wanted()) return;
    const layout: PictureLayout = pictureLayout(this.deps.win.innerWidth, width);
    content.classList.add(`advice-pictures-${layout}`);
  }

  private followLink(event: Event): void {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!link) return;
    // the web view must never leave the app; links open in the browser
    event.preventDefault();
    this.deps.openLink(link.getAttribute('href') ?? '');
  }

  /** A server call under the busy mask; a failure shows the lost-connection popup. */
  private post(uri: string, data: unknown): Promise<{ ok: true; value: unknown } | { ok: false }> {
    return new Promise((resolve) => {
      void this.deps.remote.post(
        uri,
        data,
        (value) => resolve({ ok: true, value }),
        (error: RemoteError) => {
          this.deps.log.warn('library request failed', uri.replace(/\/\d+$/, '/{id}'), error.status);
          void this.deps.templates.callbackError();
          resolve({ ok: false });
        },
      );
    });
  }

  private scrollArea(): ScrollArea | null {
    const content = this.deps.panels.body(LIBRARY_PANEL).closest('ion-content') as Partial<ScrollArea> | null;
    return typeof content?.getScrollElement === 'function' ? (content as ScrollArea) : null;
  }

  private update(): void {
    this.renderList();
    if (this.shownArticles !== this.state.articles) {
      this.shownArticles = this.state.articles;
      this.list.show(this.state.articles);
    }
  }

  private renderList(): void {
    render(
      libraryPanel({ empty: this.state.empty }, { search: () => void this.search() }),
      this.deps.panels.body(LIBRARY_PANEL),
    );
    this.deps.i18n.translateAllFields(`${LIBRARY_PANEL}-body`);
  }

  /** Draws the article screen; its body is the text sanitised, with pictures. Returns the body's element. */
  private renderArticle(title: string, text: string): HTMLElement {
    const body = this.deps.panels.body(ADVICE_PANEL);
    render(advicePanel(title), body);
    const content = body.querySelector<HTMLElement>(`#${ADVICE_CONTENT_ID}`);
    if (!content) throw new Error('the article screen was not drawn');
    content.classList.remove(...LAYOUT_CLASSES);
    if (text === '') content.replaceChildren();
    else setSafeHtml(content, text, { pictures: true });
    return content;
  }
}
