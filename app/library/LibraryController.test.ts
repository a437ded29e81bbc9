// @vitest-environment jsdom
// jsdom rather than happy-dom: DOMPurify sanitises there, so the article's markup is what a phone shows
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, settle, type Deferred } from '../../testing/deferred';
import { createAppEventBus } from '../core/AppEvents';
import { RemoteError } from '../remote/RemoteError';
import { PlainList } from '../ui/WindowedList';
import { createLogger } from '../utils/log';
import { loadSanitizer } from '../utils/sanitize';
import { ADVICE_PANEL, LIBRARY_PANEL, LibraryController } from './LibraryController';
import type { ArticleTitle } from './libraryState';

const titles = (...names: string[]): ArticleTitle[] => names.map((title, i) => ({ id: i + 1, title }));
const TEN = titles(
  'Azúcar',
  'Caminar',
  'Colesterol',
  'Desayuno',
  'Espalda',
  'Fruta',
  'Glucosa',
  'Sal',
  'Sueño',
  'Zumos',
);

type Answer = unknown;

const picture = (width: number) =>
  `<p><img src="https://example.org/p.svg" width="${width}" height="80" alt="Fruta"></p>`;
const ZUMOS = {
  title: 'Zumos',
  text: `${picture(120)}<p>Un <a href="https://example.org/z">zumo</a></p><img src="javascript:x()" onerror="x()">`,
};

// the panels' ids are the app's own, so that each test's screens are the only ones in the page
beforeEach(() => document.body.replaceChildren());
beforeAll(() => loadSanitizer());

/**
 * The controller on two panel bodies, with a server that answers each list request from `answers`;
 * a deferred answer comes when the test settles it.
 */
function setUp(answers: Answer[] = [], article: unknown = ZUMOS) {
  const events = createAppEventBus();
  const bodies = new Map<string, HTMLElement>();
  const bodyOf = (id: string): HTMLElement => {
    let body = bodies.get(id);
    if (!body) {
      body = document.createElement('div');
      body.id = `${id}-body`;
      document.body.append(body);
      bodies.set(id, body);
    }
    return body;
  };
  const requests: { uri: string; data: unknown }[] = [];
  const queue = [...answers];
  const templates = {
    callbackError: vi.fn(() => Promise.resolve()),
    alertErrors: vi.fn(() => Promise.resolve()),
  };
  const redirectTo = vi.fn();
  const openLink = vi.fn();
  new LibraryController({
    panels: {
      onLoad: (id, handler) => events.on('loadpanel', (e) => e.id === id && handler()),
      body: bodyOf,
    },
    remote: {
      post: (uri, data, ok, failed) => {
        requests.push({ uri, data });
        const next = uri.startsWith('library/adviceDetail/') ? article : queue.shift();
        const answer =
          next instanceof Object && 'promise' in next ? (next as Deferred<unknown>).promise : next;
        return Promise.resolve(answer).then((value) => {
          if (value instanceof RemoteError) failed(value);
          else ok(value as never);
        });
      },
    },
    i18n: { translateAllFields: vi.fn() },
    templates,
    redirectTo,
    openLink,
    win: {
      innerWidth: 360,
      requestAnimationFrame: (cb: FrameRequestCallback) => window.setTimeout(() => cb(0), 0),
    },
    list: (host, options) => new PlainList(host, options),
    sanitizerReady: loadSanitizer,
    log: createLogger(() => undefined),
  });
  const list = bodyOf(LIBRARY_PANEL);
  const field = list.querySelector<HTMLInputElement>('#title')!;
  const show = async (id = LIBRARY_PANEL) => {
    events.emit('loadpanel', { id });
    await settle();
  };
  const rows = () => [...list.querySelectorAll('.library-item-title')].map((el) => el.textContent);
  const emptyShown = () => !list.querySelector<HTMLElement>('.library-empty')!.hidden;
  const scrollToEnd = async () => {
    list.querySelector('ion-infinite-scroll')!.dispatchEvent(new Event('ionInfinite'));
    await settle();
  };
  const search = async (text: string) => {
    field.value = text;
    list.querySelector<HTMLFormElement>('#searchForm')!.requestSubmit();
    await settle();
  };
  const openRow = async (index: number) => {
    list.querySelectorAll<HTMLButtonElement>('.library-item')[index].click();
    await settle();
  };
  const lastBody = () => requests.at(-1)?.data;
  return {
    requests,
    queue,
    templates,
    redirectTo,
    openLink,
    field,
    show,
    rows,
    emptyShown,
    scrollToEnd,
    search,
    openRow,
    lastBody,
    advice: bodyOf(ADVICE_PANEL),
  };
}

describe('paging the library', () => {
  it('asks for the first page with the empty JSON text, then for more after the last title received', async () => {
    const t = setUp([TEN, titles('Zumos caseros'), []]);
    await t.show();
    expect(t.requests[0]).toEqual({ uri: 'library/mobileArticleList', data: '' });
    expect(t.rows()).toEqual(TEN.map((a) => a.title));
    await t.scrollToEnd();
    expect(t.lastBody()).toEqual({ lastReceivedTitle: 'Zumos', search: '', offset: 20, max: 10 });
    await t.scrollToEnd();
    expect(t.lastBody()).toEqual({ lastReceivedTitle: 'Zumos caseros', search: '', offset: 30, max: 10 });
    expect(t.rows()).toHaveLength(11);
    // an empty page ends the paging: reaching the end again asks nothing
    await t.scrollToEnd();
    expect(t.requests).toHaveLength(3);
  });

  it('shows that nothing was found for a search without articles, and asks for more with the search', async () => {
    const t = setUp([TEN, [], titles('Sal', 'Sal en verano'), []]);
    await t.show();
    await t.search('xilófono');
    expect(t.lastBody()).toEqual({ search: 'xilófono' });
    expect(t.rows()).toEqual([]);
    expect(t.emptyShown()).toBe(true);
    await t.search('sal');
    expect(t.emptyShown()).toBe(false);
    expect(t.rows()).toEqual(['Sal', 'Sal en verano']);
    // the search's own list may go on, though the search before it had ended
    await t.scrollToEnd();
    expect(t.lastBody()).toEqual({ lastReceivedTitle: 'Sal en verano', search: 'sal', offset: 20, max: 10 });
    expect(t.rows()).toEqual(['Sal', 'Sal en verano']);
  });

  it('starts a new list for a text typed but not submitted when the end is reached', async () => {
    const t = setUp([TEN, titles('Agua')]);
    await t.show();
    t.field.value = 'agua';
    await t.scrollToEnd();
    expect(t.lastBody()).toEqual({ lastReceivedTitle: null, search: 'agua', offset: 20, max: 10 });
    expect(t.rows()).toEqual(['Agua']);
  });

  it('shows the keys of a refused page in one popup and asks for no more', async () => {
    const t = setUp([TEN, { errors: ['library.search.tooLong'] }]);
    await t.show();
    await t.search('a'.repeat(150));
    expect(t.templates.alertErrors).toHaveBeenCalledWith(['library.search.tooLong']);
    await t.scrollToEnd();
    expect(t.requests).toHaveLength(2);
  });

  it('keeps what the list shows when a request fails', async () => {
    const t = setUp([TEN, new RemoteError({ status: 0 })]);
    await t.show();
    await t.scrollToEnd();
    expect(t.templates.callbackError).toHaveBeenCalledTimes(1);
    expect(t.rows()).toEqual(TEN.map((a) => a.title));
  });
});

describe('a search replaces the list with all its pending pages', () => {
  const SUENO = titles('Sueño', 'Sueño y dieta');

  it.each([
    ['before', true],
    ['after', false],
  ])("drops the replaced list's page that answers %s the search", async (_when, moreFirst) => {
    const more = deferred<unknown>();
    const found = deferred<unknown>();
    const t = setUp([TEN, more, found]);
    await t.show();
    await t.scrollToEnd();
    await t.search('sueño');
    (moreFirst ? more : found).resolve(moreFirst ? titles('Tomate') : SUENO);
    await settle();
    (moreFirst ? found : more).resolve(moreFirst ? SUENO : titles('Tomate'));
    await settle();
    expect(t.rows()).toEqual(['Sueño', 'Sueño y dieta']);
    // the search's own list goes on after its own last title
    await t.scrollToEnd();
    expect(t.lastBody()).toEqual({
      lastReceivedTitle: 'Sueño y dieta',
      search: 'sueño',
      offset: 30,
      max: 10,
    });
  });

  it('asks for no more while the first page of a search is to come', async () => {
    const found = deferred<unknown>();
    const t = setUp([TEN, titles('Tomate'), found, []]);
    await t.show();
    await t.scrollToEnd();
    await t.search('sueño');
    // the emptied list reports its end at once
    await t.scrollToEnd();
    expect(t.requests).toHaveLength(3);
    found.resolve(SUENO);
    await settle();
    expect(t.rows()).toEqual(['Sueño', 'Sueño y dieta']);
    await t.scrollToEnd();
    expect(t.lastBody()).toEqual({
      lastReceivedTitle: 'Sueño y dieta',
      search: 'sueño',
      offset: 30,
      max: 10,
    });
  });

  it('asks the search again at the end of the list when its first page failed', async () => {
    const t = setUp([TEN, new RemoteError({ status: 0 }), SUENO]);
    await t.show();
    await t.search('sueño');
    expect(t.templates.callbackError).toHaveBeenCalledTimes(1);
    await t.scrollToEnd();
    expect(t.lastBody()).toEqual({ lastReceivedTitle: null, search: 'sueño', offset: 20, max: 10 });
    expect(t.rows()).toEqual(['Sueño', 'Sueño y dieta']);
  });
});

describe('coming back from an article', () => {
  it('keeps the list once; the showing after that starts a fresh list', async () => {
    const t = setUp([TEN, titles('Zumos caseros'), titles('Agua')]);
    await t.show();
    await t.scrollToEnd();
    await t.openRow(9);
    expect(t.redirectTo).toHaveBeenCalledWith(ADVICE_PANEL);
    expect(t.requests.at(-1)).toEqual({ uri: 'library/adviceDetail/10', data: null });
    const before = t.requests.length;
    await t.show(ADVICE_PANEL);
    await t.show();
    expect(t.requests).toHaveLength(before);
    expect(t.rows()).toHaveLength(11);
    await t.show(ADVICE_PANEL);
    await t.show();
    expect(t.lastBody()).toBe('');
    expect(t.rows()).toEqual(['Agua']);
  });

  it('starts a fresh list after a failed article', async () => {
    const t = setUp([TEN, TEN], new RemoteError({ status: 500 }));
    await t.show();
    await t.openRow(0);
    expect(t.templates.callbackError).toHaveBeenCalledTimes(1);
    expect(t.advice.querySelector('#advice_title')?.textContent).toBe('');
    await t.show();
    expect(t.requests.map((r) => r.data)).toEqual(['', null, '']);
  });
});

describe('the article', () => {
  it('shows the title and the sanitised text, and opens its links in the browser', async () => {
    const t = setUp([TEN]);
    await t.show();
    await t.openRow(9);
    const content = t.advice.querySelector<HTMLElement>('#advice_content')!;
    expect(t.advice.querySelector('#advice_title')?.textContent).toBe('Zumos');
    expect(content.innerHTML).not.toMatch(/javascript|onerror/);
    content.querySelector('a')!.click();
    expect(t.openLink).toHaveBeenCalledWith('https://example.org/z');
  });

  it.each([
    [100, 'advice-pictures-float'],
    [160, 'advice-pictures-centred'],
    [300, 'advice-pictures-centred'],
  ])(
    'lays out the pictures beside a first picture %i pixels wide on a 360-pixel window as %s',
    async (width, layout) => {
      const t = setUp([TEN], { title: 'Fruta', text: `${picture(width)}<p>Texto</p>${picture(400)}` });
      await t.show();
      await t.openRow(0);
      await vi.waitFor(() => expect(t.advice.querySelector('#advice_content')?.className).toContain(layout));
    },
  );

  it('empties the article screen when the next page of the list arrives', async () => {
    const t = setUp([TEN, []]);
    await t.show();
    await t.openRow(0);
    await t.scrollToEnd();
    expect(t.advice.querySelector('#advice_title')?.textContent).toBe('');
    expect(t.advice.querySelector('#advice_content')?.childNodes).toHaveLength(0);
  });
});
