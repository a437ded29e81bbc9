import { html, type TemplateResult } from 'lit-html';
import { glyph } from '../ui/glyphSprite';
import type { ArticleTitle } from './libraryState';

export const SEARCH_FORM_ID = 'searchForm';
export const SEARCH_FIELD_ID = 'title';
export const SEARCH_BUTTON_ID = 'library-search';
export const LIST_ID = 'library-list-ul';
export const ADVICE_TITLE_ID = 'advice_title';
export const ADVICE_CONTENT_ID = 'advice_content';

/** What the list screen shows around the list itself, which is drawn apart. */
export interface LibraryView {
  empty: boolean;
}

export interface LibraryHandlers {
  search: () => void;
}

/** The list screen: the search form, the list, what shows when nothing was found, and the end of the list. */
export function libraryPanel(view: LibraryView, on: LibraryHandlers): TemplateResult {
  const submit = (event: Event): void => {
    // the page never goes anywhere: the search is a request of its own
    event.preventDefault();
    on.search();
  };
  return html`<div class="library">
    <form id=${SEARCH_FORM_ID} class="library-search" role="search" @submit=${submit}>
      <label class="visually-hidden" for=${SEARCH_FIELD_ID} data-key="library.search"></label>
      <input
        id=${SEARCH_FIELD_ID}
        class="library-search-field"
        name="title"
        type="search"
        enterkeyhint="search"
        autocomplete="off"
        data-key-placeholder="library.search"
      />
      <button id=${SEARCH_BUTTON_ID} class="library-search-button" type="submit">
        ${glyph('search', 'library-search-glyph')}
        <span class="visually-hidden" data-key="library.search"></span>
      </button>
    </form>
    <ul id=${LIST_ID} class="library-list"></ul>
    <p class="library-empty" role="status" ?hidden=${!view.empty} data-key="library.search.empty"></p>
    <ion-infinite-scroll class="library-end">
      <div class="library-end-spinner"><ion-spinner name="crescent" aria-hidden="true"></ion-spinner></div>
    </ion-infinite-scroll>
  </div>`;
}

/** One row of the list: the article's title and an arrow; a tap opens it. */
export function articleRow(article: ArticleTitle, open: (article: ArticleTitle) => void): TemplateResult {
  return html`<li class="library-row">
    <button class="library-item" type="button" @click=${() => open(article)}>
      <span class="library-item-title">${article.title}</span>
      ${glyph('chevronForward', 'library-item-arrow')}
    </button>
  </li>`;
}

/** The article screen's frame; the article's body is put into it sanitised, apart from the template. */
export function advicePanel(title: string): TemplateResult {
  // focusable, so that a keyboard can scroll a long article that holds no link
  return html`<article class="advice" tabindex="0" aria-labelledby=${ADVICE_TITLE_ID}>
    <h2 id=${ADVICE_TITLE_ID} class="advice-title" ?hidden=${title === ''}>${title}</h2>
    <div id=${ADVICE_CONTENT_ID} class="advice-content"></div>
  </article>`;
}
