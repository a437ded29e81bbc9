// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { foldText } from '../db/library';
import { openDatabase } from '../db/openDatabase';
import { seedLibrary } from '../seed/library';
import { LARGE_LIBRARY_ARTICLES, LIBRARY_ARTICLES, libraryArticle } from '../seed/libraryArticles';
import { libraryPicture } from '../seed/libraryPictures';
import type { MemberApi } from '../testing/memberApi';
import { serverPerTest } from '../testing/serverPerTest';
import { MAX_SEARCH_LENGTH, SEARCH_TOO_LONG_KEY } from './library';

/**
 * Exercises the health library from outside, by posting to the article routes as a signed-in
 * member and fetching pictures with plain requests, and checks the seeding directly against an
 * in-memory database. The list tests share two helpers: one asks for a single page and insists on
 * status 200, the other chains such pages, sending the last title received, until an empty page
 * comes back. Expected values come from the seed's own constants and from the same folding the
 * routes use, so a change in either moves both sides together.
 */
const s = serverPerTest();

interface Title {
  id: number;
  title: string;
}

/**
 * Asserts the status with the response body as the failure message, so a refused request shows the
 * server's answer. Only for requests expected to succeed; tests of refusals post directly.
 */
async function page(member: MemberApi, body: unknown): Promise<Title[]> {
  const answer = await member.post('library/mobileArticleList', body);
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json<Title[]>();
}

/** Every title of a search, page after page as the app asks for them. */
async function wholeList(member: MemberApi, search: string, max = 10): Promise<Title[]> {
  // The first request sends null as the last title and so gets the first page. An empty page is
  // the only way out, so every walk costs one request more than it has pages, and a server that
  // ignored the last title would keep it looping.
  const all: Title[] = [];
  let offset = 10;
  for (;;) {
    offset += 10;
    const last = all.at(-1)?.title ?? null;
    const next = await page(member, { lastReceivedTitle: last, search, offset, max });
    if (next.length === 0) return all;
    all.push(...next);
  }
}

/**
 * Sorts a copy, because sort changes its array in place and the caller compares the result with
 * the original. The comparison never yields 0, so the order is only defined while no two titles
 * fold to the same text.
 */
const sortedByFold = (titles: string[]): string[] =>
  [...titles].sort((a, b) => (foldText(a) < foldText(b) ? -1 : 1));

describe('the article list', () => {
  it('pages through the whole library in title order, each page after the last title received', async () => {
    const first = await page(s.lucia, '');
    // The empty text sets no page size, so this length pins the default of 10. The walk below uses
    // 50, the largest size allowed, and must still begin with the same ten titles.
    expect(first).toHaveLength(10);
    const all = await wholeList(s.lucia, '', 50);
    expect(all).toHaveLength(LIBRARY_ARTICLES);
    expect(all.slice(0, 10)).toEqual(first);
    const titles = all.map((a) => a.title);
    // Unique ids show that no article is repeated where one page ends and the next begins.
    expect(new Set(all.map((a) => a.id)).size).toBe(all.length);
    expect(titles).toEqual(sortedByFold(titles));
    // accents do not send a title to the end of the list
    expect(titles.indexOf('Azúcar')).toBeLessThan(titles.indexOf('Caminar'));
  });

  it('continues after a title sent by the app, whatever the offset says', async () => {
    const after = await page(s.lucia, { lastReceivedTitle: 'Zumos', search: '', offset: 20, max: 10 });
    // Strictly greater, so the title sent is not returned again. An empty page would pass this
    // check as well, which is why the next one looks at the first title.
    expect(after.map((a) => a.title).every((t) => foldText(t) > 'zumos')).toBe(true);
    expect(after[0]?.title).toMatch(/^Zumos[ :]/);
    const sameWithOtherOffset = await page(s.lucia, {
      lastReceivedTitle: 'Zumos',
      search: '',
      offset: 990,
      max: 10,
    });
    expect(sameWithOtherOffset).toEqual(after);
  });

  it.each([
    ['case and accents', 'SUENO', 'sueño'],
    ['a word of the text, not of the title', 'frutero', 'Frutero'],
  ])('searches regardless of %s', async (_what, typed, other) => {
    const found = await wholeList(s.lucia, typed);
    // More than ten results means the search filled at least one page of the default size, so the
    // comparison below also covers how a search continues.
    expect(found.length).toBeGreaterThan(10);
    expect(await wholeList(s.lucia, other)).toEqual(found);
  });

  it('finds the articles holding every word, and pages a search as it pages the list', async () => {
    const both = await wholeList(s.lucia, 'sal verano');
    expect(both.map((a) => a.title)).toContain('Sal en verano');
    const sal = await wholeList(s.lucia, 'sal');
    const verano = new Set((await wholeList(s.lucia, 'verano')).map((a) => a.id));
    // Filtering keeps the order of the single-word search, so this equality checks the order of
    // the two-word result as well as its members.
    expect(both).toEqual(sal.filter((a) => verano.has(a.id)));
    expect(await page(s.lucia, { search: 'sal verano' })).toEqual(both.slice(0, 10));
  });

  it.each([
    ['nothing', 'xilófono'],
    ['only inside words', 'dratación'],
  ])('answers an empty list for a search that matches %s', async (_what, search) => {
    expect(await page(s.lucia, { search })).toEqual([]);
  });

  it('refuses a search text longer than it searches for with a message key', async () => {
    // With 101 characters the text is within the schema's limit of 1000 but over the route's own
    // of 100. It therefore reaches the handler, which answers 200 with a message key instead of
    // the 400 of a malformed body.
    const answer = await s.lucia.post('library/mobileArticleList', {
      search: 'a'.repeat(MAX_SEARCH_LENGTH + 1),
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ errors: [SEARCH_TOO_LONG_KEY] });
  });

  it.each([
    ['a page size of 0', { search: '', max: 0 }],
    ['a page size over 50', { search: '', max: 51 }],
    ['a negative offset', { search: '', offset: -10 }],
    ['a search that is no text', { search: 5 }],
    ['an unknown field', { search: '', order: 'id' }],
    ['a body that is a number', 10],
    ['a text body other than the empty one', 'Zumos'],
  ])('answers 400 to %s', async (_what, body) => {
    const answer = await s.lucia.post('library/mobileArticleList', body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ error: 'bad.request' });
  });
});

describe('an article', () => {
  it('holds its title and its rich text, with a picture of this server at its top', async () => {
    const [first] = await page(s.lucia, { search: 'hidratación en verano' });
    const answer = await s.lucia.post(`library/adviceDetail/${first.id}`, null);
    expect(answer.statusCode).toBe(200);
    const article = answer.json<{ title: string; text: string }>();
    expect(article.title).toBe(first.title);
    // Group 1 is the picture's address and group 2 its width. Without a match the next expectation
    // fails on undefined, before an address is built from an empty text.
    const src = /^<p><img src="([^"]+)" width="(\d+)" height="\d+" alt="[^"]+"><\/p>/.exec(article.text);
    expect(src?.[1]).toMatch(/^http:\/\/localhost(:\d+)?\/health\/api\/library\/pictures\/[a-z-]+$/);
    expect(article.text).toContain('<ul><li>');

    // Sent without a session, as an image in a page would be loaded. Only the path is used, since
    // the injected request goes straight to this server.
    const picture = await s.app.inject({ method: 'GET', url: new URL(src?.[1] ?? '').pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // an SVG opened on its own runs nothing and loads nothing
    expect(picture.headers['content-security-policy']).toContain("default-src 'none'");
    // The width written in the article must be the one the SVG itself declares.
    expect(picture.body).toContain(`width="${src?.[2]}"`);
  });

  it.each([
    [404, 'an article that does not exist', 'library/adviceDetail/99999'],
    [400, 'an id that is no number', 'library/adviceDetail/abc'],
  ])('answers %i to %s', async (status, _what, path) => {
    expect((await s.lucia.post(path, null)).statusCode).toBe(status);
  });

  it.each([
    [404, 'a picture that does not exist', '/health/api/library/pictures/nada'],
    [400, 'a name that leaves the pictures', '/health/api/library/pictures/..%2Fconfig'],
  ])('answers %i to %s', async (status, _what, url) => {
    // The first name fits the allowed pattern and fails at the lookup, giving 404. The second
    // contains dots and an encoded slash, so the pattern turns it down with 400 before any lookup.
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(status);
  });
});

describe('seeding the library', () => {
  it('makes the large library on request, keeps it afterwards and never repeats a title', () => {
    const db = openDatabase(':memory:');
    // A function rather than a value, so that each call counts the rows anew after another
    // seeding.
    const count = () => db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM library_articles').get()?.n;
    seedLibrary(db, {});
    expect(count()).toBe(LIBRARY_ARTICLES);
    seedLibrary(db, { large: true });
    // Seeding again without the large option must neither shrink the library nor add to it.
    seedLibrary(db, {});
    expect(count()).toBe(LARGE_LIBRARY_ARTICLES);
    const titles = db.prepare<[], { title: string }>('SELECT title FROM library_articles').all();
    // Compares folded titles because a page continues after a title alone: two articles with equal
    // folds could not be told apart at a page's end.
    expect(new Set(titles.map((t) => foldText(t.title))).size).toBe(LARGE_LIBRARY_ARTICLES);
    db.close();
  });

  it('gives every article a picture that the server serves', () => {
    const missing = Array.from({ length: LIBRARY_ARTICLES }, (_, index) => libraryArticle(index)).filter(
      (article) => !libraryPicture(article.picture),
    );
    // Comparing titles with an empty list, rather than a count with 0, makes a failure name the
    // articles concerned.
    expect(missing.map((article) => article.title)).toEqual([]);
  });
});
