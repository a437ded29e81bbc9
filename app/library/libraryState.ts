/** One entry of the library's list. */
export interface ArticleTitle {
  id: number;
  title: string;
}

/** An article as the server answers it: its title and its rich text. */
export interface Article {
  title: string;
  text: string;
}

/** The library's list and its paging, kept while the app runs. */
export interface LibraryState {
  /** Whether reaching the end of the list may ask for more. */
  moreAvailable: boolean;
  /** The title of the last article of the last page received: the server continues after it. */
  lastReceivedTitle: string | null;
  /** The search text of the list shown. */
  lastSearch: string;
  /** The offset sent with a request for more. */
  pageOffset: number;
  /** Set once an article was shown; cleared by a search or a fresh list. */
  backFromArticle: boolean;
  articles: readonly ArticleTitle[];
  /** The list shows that nothing was found. */
  empty: boolean;
  /**
   * A fresh list or a search is asked for and its first page is not in: the end of the list the
   * member sees now is no reason to ask for more, as there is nothing yet to continue after.
   */
  awaitingFirstPage: boolean;
}

export const PAGE_SIZE = 10;

export function initialLibraryState(): LibraryState {
  return {
    moreAvailable: true,
    lastReceivedTitle: null,
    lastSearch: '',
    pageOffset: 0,
    backFromArticle: false,
    articles: [],
    empty: false,
    awaitingFirstPage: false,
  };
}

/** Whether a showing of the list keeps it: the member comes back from an article to a list or a search. */
export function keepsList(state: LibraryState): boolean {
  return state.backFromArticle && (state.lastSearch !== '' || state.lastReceivedTitle !== null);
}

/** Before a fresh list is asked for: paging from the first page on, no search. */
export function startFreshList(state: LibraryState): LibraryState {
  return { ...state, pageOffset: PAGE_SIZE, lastSearch: '', backFromArticle: false, awaitingFirstPage: true };
}

/** A fresh list's answer replaces the list, whatever it showed. */
export function receiveFreshList(state: LibraryState, answer: unknown): PageOutcome {
  return receivePage(
    { ...state, articles: [], empty: false, moreAvailable: true, lastReceivedTitle: null },
    answer,
  );
}

/**
 * A search empties the list. It may have more pages, whatever the list before it had: a search
 * after a list scrolled to its end would otherwise never show more than its first page. Its pages
 * follow its own titles, never the last title of the list it replaces.
 */
export function startSearch(state: LibraryState, text: string): LibraryState {
  return {
    ...state,
    articles: [],
    empty: false,
    lastSearch: text,
    lastReceivedTitle: null,
    backFromArticle: false,
    moreAvailable: true,
    awaitingFirstPage: true,
  };
}

/** What a request for more sends. */
export interface MoreRequest {
  lastReceivedTitle: string | null;
  search: string;
  offset: number;
  max: number;
}

/**
 * The member reached the end of the list with `field` in the search field. A text typed but not
 * submitted starts a new list for it; the request is null when no more pages follow.
 */
export function requestMore(
  state: LibraryState,
  field: string,
): { state: LibraryState; request: MoreRequest | null } {
  let next = state;
  if (field !== state.lastSearch) {
    next = {
      ...next,
      articles: [],
      empty: false,
      lastSearch: field,
      moreAvailable: true,
      lastReceivedTitle: null,
      awaitingFirstPage: true,
    };
  } else if (state.awaitingFirstPage) {
    return { state, request: null };
  }
  if (!next.moreAvailable) return { state: next, request: null };
  next = { ...next, pageOffset: next.pageOffset + PAGE_SIZE };
  return {
    state: next,
    request: {
      lastReceivedTitle: next.lastReceivedTitle,
      search: next.lastSearch,
      offset: next.pageOffset,
      max: PAGE_SIZE,
    },
  };
}

/** A list's request failed: the member may try again by reaching the end of the list. */
export function pageFailed(state: LibraryState): LibraryState {
  return { ...state, awaitingFirstPage: false };
}

export interface PageOutcome {
  state: LibraryState;
  /** Message keys to show in one popup, when the server refused the request. */
  errors: string[] | null;
}

const isArticleTitle = (value: unknown): value is ArticleTitle => {
  const entry = value as Partial<ArticleTitle> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    Number.isInteger(entry.id) &&
    typeof entry.title === 'string'
  );
};

function errorKeys(answer: unknown): string[] | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const errors = (answer as { errors?: unknown }).errors;
  if (!Array.isArray(errors)) return null;
  return errors.filter((key): key is string => typeof key === 'string');
}

/** A page of the server appended to the list; an empty or refused page ends the paging. */
export function receivePage(received: LibraryState, answer: unknown): PageOutcome {
  const state = { ...received, awaitingFirstPage: false };
  const errors = errorKeys(answer);
  if (errors) return { state: { ...state, moreAvailable: false }, errors };
  const page = Array.isArray(answer) ? answer.filter(isArticleTitle) : [];
  const last = page.at(-1);
  if (!last) {
    return { state: { ...state, moreAvailable: false, empty: state.articles.length === 0 }, errors: null };
  }
  return {
    state: { ...state, lastReceivedTitle: last.title, articles: [...state.articles, ...page], empty: false },
    errors: null,
  };
}

/** The article of an answer, or null when the answer is not one. */
export function articleOf(answer: unknown): Article | null {
  const article = answer as Partial<Article> | null;
  if (typeof article !== 'object' || article === null) return null;
  if (typeof article.title !== 'string' || typeof article.text !== 'string') return null;
  return { title: article.title, text: article.text };
}

/** How an article's pictures are laid out. */
export type PictureLayout = 'float' | 'centred';

/**
 * Pictures float on the left with the text around them when the window is more than 200 pixels
 * wider than the article's first picture; otherwise each is centred on a line of its own.
 */
export function pictureLayout(windowWidth: number, firstPictureWidth: number): PictureLayout {
  return windowWidth - firstPictureWidth > 200 ? 'float' : 'centred';
}
