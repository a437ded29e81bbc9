import type { Db } from './openDatabase';
import { prepared } from './statements';

/** A title or a search text as the library compares them: lower case, without accents or extra spaces. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** Rich text as plain words, for searching. */
function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&[a-z]+;|&#\d+;/gi, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The words of a folded text, which a search matches from their start. */
function words(text: string): string[] {
  return foldText(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');
}

/** A search is at most this many words; more would only make a slower query that finds the same. */
const MAX_SEARCH_WORDS = 8;

export interface ArticleTitle {
  id: number;
  title: string;
}

export interface StoredArticle {
  title: string;
  picture: string;
  body: string;
}

/**
 * Up to `max` articles in title order, after the article titled `after` (from the start when null),
 * whose title or text has a word starting with each word of `search` ("sal" finds "salud" too).
 */
export function articlePage(db: Db, search: string, after: string | null, max: number): ArticleTitle[] {
  // each word of the stored text follows a space, so a word searched for is matched at a word's start
  const wanted = words(search)
    .slice(0, MAX_SEARCH_WORDS)
    .map((w) => ` ${w}`);
  const conditions = ['sort_key > ?', ...wanted.map(() => 'instr(search_text, ?) > 0')];
  // one statement per number of words, so that each is compiled once
  return prepared<(string | number)[], ArticleTitle>(
    db,
    `SELECT id, title FROM library_articles WHERE ${conditions.join(' AND ')} ORDER BY sort_key LIMIT ?`,
  ).all(after === null ? '' : foldText(after), ...wanted, max);
}

export function storedArticle(db: Db, id: number): StoredArticle | undefined {
  return prepared<[number], StoredArticle>(
    db,
    'SELECT title, picture, body FROM library_articles WHERE id = ?',
  ).get(id);
}

/** Adds an article unless one with its id or its title is there already. */
export function insertArticle(
  db: Db,
  article: { id: number; title: string; picture: string; body: string },
): void {
  prepared<[number, string, string, string, string, string]>(
    db,
    `INSERT OR IGNORE INTO library_articles (id, title, sort_key, search_text, picture, body)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    article.id,
    article.title,
    foldText(article.title),
    ` ${words(`${article.title} ${plainText(article.body)}`).join(' ')} `,
    article.picture,
    article.body,
  );
}

export function articleCount(db: Db): number {
  return prepared<[], { n: number }>(db, 'SELECT COUNT(*) AS n FROM library_articles').get()?.n ?? 0;
}
