import { articleCount, insertArticle } from '../db/library';
import type { Db } from '../db/openDatabase';
import { LARGE_LIBRARY_ARTICLES, LIBRARY_ARTICLES, libraryArticle } from './libraryArticles';

/**
 * Completes the health library up to its size (the large one for the bench when asked); articles
 * already there are kept, so a library once made large stays so.
 */
export function seedLibrary(db: Db, options: { large?: boolean }): void {
  const size = options.large ? LARGE_LIBRARY_ARTICLES : LIBRARY_ARTICLES;
  if (articleCount(db) >= size) return;
  db.transaction(() => {
    for (let index = 0; index < size; index++) insertArticle(db, libraryArticle(index));
  })();
}
